import { createAnimation, type Animation } from '@ionic/react';
import { Curves } from '../../animations/curves';

// Enter and leave animations of the modal layer, written against ion-modal's shadow parts: the
// backdrop and the wrapper that holds the content.

function parts(baseEl: HTMLElement): { backdrop: Element; wrapper: Element } {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = root.querySelector('ion-backdrop') ?? baseEl;
  const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
  return { backdrop, wrapper };
}

/**
 * One motion of the modal layer over `ms`: the backdrop fades in as it enters (or out as it
 * leaves) while the wrapper of the content moves as `wrapperMotions` says.
 */
function layerMotion(
  baseEl: HTMLElement,
  ms: number,
  entering: boolean,
  wrapperMotions: (wrapper: Element) => Animation[],
): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const [from, to] = entering
    ? ['0.01', 'var(--backdrop-opacity)']
    : ['var(--backdrop-opacity)', '0'];
  return createAnimation()
    .addElement(baseEl)
    .duration(ms)
    .addAnimation([
      createAnimation().addElement(backdrop).fromTo('opacity', from, to).easing('linear'),
      ...wrapperMotions(wrapper),
    ]);
}

const fade = (wrapper: Element, from: string, to: string) =>
  createAnimation().addElement(wrapper).easing('linear').fromTo('opacity', from, to);

const slide = (wrapper: Element, from: string, to: string) =>
  createAnimation()
    .addElement(wrapper)
    .easing(Curves.fastLinearToSlowEaseIn.css)
    .fromTo('transform', from, to);

/** The bottom sheet rises from the bottom edge: 300 ms, steep then settling. */
export function sheetEnter(baseEl: HTMLElement): Animation {
  return layerMotion(baseEl, 300, true, (wrapper) => [
    slide(wrapper, 'translateY(100%)', 'translateY(0)'),
  ]);
}

/** The sheet sinks back: the opening motion played in reverse, with the curve flipped. */
export function sheetLeave(baseEl: HTMLElement): Animation {
  return layerMotion(baseEl, 300, false, (wrapper) => [
    slide(wrapper, 'translateY(var(--k-sheet-drag, 0px))', 'translateY(100%)'),
  ]);
}

/** A dialog fades in while shrinking from 110 % to its size, in 150 ms. */
export function dialogEnter(baseEl: HTMLElement): Animation {
  return layerMotion(baseEl, 150, true, (wrapper) => [
    fade(wrapper, '0', '1'),
    createAnimation()
      .addElement(wrapper)
      .easing(Curves.easeOut.css)
      .fromTo('transform', 'scale(1.1)', 'scale(1)'),
  ]);
}

/** A dialog only fades out. */
export function dialogLeave(baseEl: HTMLElement): Animation {
  return layerMotion(baseEl, 150, false, (wrapper) => [fade(wrapper, '1', '0')]);
}

/** The loading overlay's page fades in over 250 ms. */
export function loadingEnter(baseEl: HTMLElement): Animation {
  return layerMotion(baseEl, 250, true, (wrapper) => [fade(wrapper, '0', '1')]);
}

export function loadingLeave(baseEl: HTMLElement): Animation {
  return layerMotion(baseEl, 250, false, (wrapper) => [fade(wrapper, '1', '0')]);
}
