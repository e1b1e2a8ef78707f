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

const route = (opaque: boolean) =>
  new CustomMaterialPage('page', undefined, opaque, createElement('div')).createRoute();
const moves = (from: string, to: string) => [{ transform: from }, { transform: to }];
const right = 'translateX(100%)';
const home = 'translateX(0)';
const aside = 'translateX(-33.333%)';

describe('the page transitions', () => {
  it.each<[string, PageTransitionsBuilder, 'forward' | 'reverse', boolean, unknown[]]>([
    [
      'slides a page in',
      slide,
      'forward',
      true,
      [{ layer: 'page', keyframes: moves(right, home), easing: slideCurve }],
    ],
    [
      'slides a page out',
      slide,
      'reverse',
      true,
      [{ layer: 'page', keyframes: moves(home, right), easing: slideCurve }],
    ],
    [
      'moves the page below aside as one comes in, iOS-style',
      cupertino,
      'forward',
      true,
      [
        { layer: 'page', keyframes: moves(right, home), easing: cupertinoCurve },
        { layer: 'below', keyframes: moves(home, aside), easing: cupertinoCurve },
      ],
    ],
    [
      'brings the page below back as one leaves, iOS-style',
      cupertino,
      'reverse',
      true,
      [
        { layer: 'page', keyframes: moves(home, right), easing: cupertinoCurve },
        { layer: 'below', keyframes: moves(aside, home), easing: cupertinoCurve },
      ],
    ],
    [
      'leaves a page below that is not opaque in place',
      cupertino,
      'forward',
      false,
      [{ layer: 'page', keyframes: moves(right, home), easing: cupertinoCurve }],
    ],
  ])('%s', (_case, builder, direction, opaqueBelow, motions) => {
    expect(builder.buildTransitions(route(true), route(opaqueBelow), direction)).toEqual(motions);
  });

  it('moves only the page below when the iOS-style motion is handed on', () => {
    expect(
      cupertino.delegatedTransition.buildTransitions(route(true), route(true), 'forward'),
    ).toEqual([{ layer: 'below', keyframes: moves(home, aside), easing: cupertinoCurve }]);
  });
});
