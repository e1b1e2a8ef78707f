/*
 * Compares each enter and leave motion as data: it is built on a small stand-alone modal host,
 * then its duration, easings and keyframes are read back without playing it. The helpers below
 * build the expected parts, with the backdrop first because the motions add it before those of the
 * wrapper.
 */
import type { Animation } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import * as motions from './overlay_animations';

/** A modal host with the shadow parts the motions move. */
function modalHost(): HTMLElement {
  // The shadow root must be open. With a closed one `host.shadowRoot` is null, and the motions
  // would fall back to the host itself for both backdrop and wrapper.
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.append(document.createElement('ion-backdrop'));
  const wrapper = document.createElement('div');
  wrapper.className = 'modal-wrapper';
  root.append(wrapper);
  return host;
}

/** What a motion moves: per child, its element, its easing (as it plays) and its keyframes. */
function motionOf(animation: Animation) {
  // The duration is read from the parent animation, which sets it for its children. Keyframe
  // offsets are dropped, leaving just the values moved between.
  return {
    duration: animation.getDuration(),
    parts: animation.childAnimations.map((child) => ({
      element: child.elements[0]?.tagName === 'ION-BACKDROP' ? 'backdrop' : 'wrapper',
      easing: child.getEasing(),
      keyframes: child.getKeyframes().map(({ offset: _offset, ...frame }) => frame),
    })),
  };
}

/**
 * Written out instead of taken from `Curves`, so a change to the curve there fails these rows.
 */
const rise = 'cubic-bezier(0.18, 1, 0.04, 1)';
const backdropIn = {
  element: 'backdrop',
  easing: 'linear',
  keyframes: [{ opacity: '0.01' }, { opacity: 'var(--backdrop-opacity)' }],
};
const backdropOut = {
  element: 'backdrop',
  easing: 'linear',
  keyframes: [{ opacity: 'var(--backdrop-opacity)' }, { opacity: '0' }],
};
const fade = (from: string, to: string) => ({
  element: 'wrapper',
  easing: 'linear',
  keyframes: [{ opacity: from }, { opacity: to }],
});
const move = (easing: string, from: string, to: string) => ({
  element: 'wrapper',
  easing,
  keyframes: [{ transform: from }, { transform: to }],
});

describe('the overlays motions', () => {
  // A dialog's entry has two wrapper parts because its fade is linear while its scale is eased.
  // The order within each list matters to `toEqual`.
  it.each([
    [
      'a sheet rises',
      motions.sheetEnter,
      300,
      [backdropIn, move(rise, 'translateY(100%)', 'translateY(0)')],
    ],
    [
      'a sheet sinks from where it was dragged',
      motions.sheetLeave,
      300,
      [backdropOut, move(rise, 'translateY(var(--k-sheet-drag, 0px))', 'translateY(100%)')],
    ],
    [
      'a dialog fades in shrinking to its size',
      motions.dialogEnter,
      150,
      [backdropIn, fade('0', '1'), move('cubic-bezier(0, 0, 0.58, 1)', 'scale(1.1)', 'scale(1)')],
    ],
    ['a dialog fades out', motions.dialogLeave, 150, [backdropOut, fade('1', '0')]],
    ['the loading page fades in', motions.loadingEnter, 250, [backdropIn, fade('0', '1')]],
    ['the loading page fades out', motions.loadingLeave, 250, [backdropOut, fade('1', '0')]],
  ])('%s', (_motion, build, duration, parts) => {
    expect(motionOf(build(modalHost()))).toEqual({ duration, parts });
  });
});
