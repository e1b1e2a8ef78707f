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

function backdropFade(backdrop: Element, from: string, to: string): Animation {
  return createAnimation().addElement(backdrop).fromTo('opacity', from, to).easing('linear');
}

/** The bottom sheet rises from the bottom edge: 300 ms, steep then settling. */
export function sheetEnter(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(300)
    .addAnimation([
      backdropFade(backdrop, '0.01', 'var(--backdrop-opacity)'),
      createAnimation()
        .addElement(wrapper)
        .easing(Curves.fastLinearToSlowEaseIn.css)
        .fromTo('transform', 'translateY(100%)', 'translateY(0)'),
    ]);
}

/** The sheet sinks back: the opening motion played in reverse, with the curve flipped. */
export function sheetLeave(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(300)
    .addAnimation([
      backdropFade(backdrop, 'var(--backdrop-opacity)', '0'),
      createAnimation()
        .addElement(wrapper)
        .easing(Curves.fastLinearToSlowEaseIn.css)
        .fromTo('transform', 'translateY(var(--k-sheet-drag, 0px))', 'translateY(100%)'),
    ]);
}

/** A dialog fades in while shrinking from 110 % to its size, in 150 ms. */
export function dialogEnter(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(150)
    .addAnimation([
      backdropFade(backdrop, '0.01', 'var(--backdrop-opacity)'),
      createAnimation().addElement(wrapper).easing('linear').fromTo('opacity', '0', '1'),
      createAnimation()
        .addElement(wrapper)
        .easing(Curves.easeOut.css)
        .fromTo('transform', 'scale(1.1)', 'scale(1)'),
    ]);
}

/** A dialog only fades out. */
export function dialogLeave(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(150)
    .addAnimation([
      backdropFade(backdrop, 'var(--backdrop-opacity)', '0'),
      createAnimation().addElement(wrapper).easing('linear').fromTo('opacity', '1', '0'),
    ]);
}

/** The loading overlay's page fades in over 250 ms. */
export function loadingEnter(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(250)
    .easing('linear')
    .addAnimation([
      backdropFade(backdrop, '0.01', 'var(--backdrop-opacity)'),
      createAnimation().addElement(wrapper).fromTo('opacity', '0', '1'),
    ]);
}

export function loadingLeave(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(250)
    .easing('linear')
    .addAnimation([
      backdropFade(backdrop, 'var(--backdrop-opacity)', '0'),
      createAnimation().addElement(wrapper).fromTo('opacity', '1', '0'),
    ]);
}
