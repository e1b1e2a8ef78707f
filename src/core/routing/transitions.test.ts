/*
 * Checks which layers each page-transition builder moves, between which places and on which
 * easing. Every case makes routes through CustomMaterialPage, passes them to a builder and
 * compares the returned list with motions written out by hand, so the order of layers and of
 * keyframes counts too.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { CustomMaterialPage } from './pages';
import {
  CustomCupertinoPageTransitionsBuilder as cupertino,
  SlideRightToLeftTransitionsBuilder as slide,
  fastEaseInToSlowEaseOutEasing as slideCurve,
  linearToEaseOutEasing as cupertinoCurve,
  type PageTransitionsBuilder,
} from './transitions';

/**
 * Only the opaque flag differs between routes, because it is what decides whether the page below
 * moves.
 */
const route = (opaque: boolean) =>
  new CustomMaterialPage('page', undefined, opaque, createElement('div')).createRoute();
const right = 'translateX(100%)';
const home = 'translateX(0)';
const aside = 'translateX(-33.333%)';
/**
 * Takes no direction, unlike the builders' own helper: a reverse case swaps the places by hand, so
 * a leaving page reads home, then right.
 */
const motion = (layer: 'page' | 'below', from: string, to: string, easing: unknown) => ({
  layer,
  keyframes: [{ transform: from }, { transform: to }],
  easing,
});

describe('the page transitions', () => {
  it.each<[string, PageTransitionsBuilder, 'forward' | 'reverse', boolean, unknown[]]>([
    ['slides a page in', slide, 'forward', true, [motion('page', right, home, slideCurve)]],
    ['slides a page out', slide, 'reverse', true, [motion('page', home, right, slideCurve)]],
    [
      'moves the page below aside as one comes in, iOS-style',
      cupertino,
      'forward',
      true,
      [motion('page', right, home, cupertinoCurve), motion('below', home, aside, cupertinoCurve)],
    ],
    [
      'brings the page below back as one leaves, iOS-style',
      cupertino,
      'reverse',
      true,
      [motion('page', home, right, cupertinoCurve), motion('below', aside, home, cupertinoCurve)],
    ],
    [
      'leaves a page below that is not opaque in place',
      cupertino,
      'forward',
      false,
      [motion('page', right, home, cupertinoCurve)],
    ],
  ])('%s', (_case, builder, direction, opaqueBelow, motions) => {
    expect(builder.buildTransitions(route(true), route(opaqueBelow), direction)).toEqual(motions);
  });

  // The delegated builder gives the same below motion as the full one, without the page motion.
  it('moves only the page below when the iOS-style motion is handed on', () => {
    expect(
      cupertino.delegatedTransition.buildTransitions(route(true), route(true), 'forward'),
    ).toEqual([motion('below', home, aside, cupertinoCurve)]);
  });
});
