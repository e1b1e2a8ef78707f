import type { _PageBasedMaterialPageRoute } from './pages';

/** One moving layer of a page transition: which page moves, how, and on which curve. */
export interface PageMotion {
  readonly layer: 'page' | 'below';
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

/** A page transition: the motions when a page comes in (forward) or leaves (reverse). */
export interface PageTransitionsBuilder {
  buildTransitions(
    route: _PageBasedMaterialPageRoute,
    below: _PageBasedMaterialPageRoute | undefined,
    direction: 'forward' | 'reverse',
  ): PageMotion[];
}

// ---------------------------------------------------------------------------------------------
// Curves

type Point = readonly [number, number];

/** The y of a cubic Bézier from (0, 0) to (1, 1) with control points a and b, at x. */
function cubicAt(a: Point, b: Point, x: number): number {
  const coordinate = (p1: number, p2: number, t: number) =>
    3 * p1 * (1 - t) * (1 - t) * t + 3 * p2 * (1 - t) * t * t + t * t * t;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step += 1) {
    const middle = (low + high) / 2;
    if (coordinate(a[0], b[0], middle) < x) low = middle;
    else high = middle;
  }
  return coordinate(a[1], b[1], (low + high) / 2);
}

/**
 * The standard curve of the slide transition: two cubic pieces that meet at a midpoint, so it
 * starts quickly and eases out slowly. Neither piece alone is a CSS cubic-bezier, so it is
 * sampled into a CSS linear() easing.
 */
export function fastEaseInToSlowEaseOut(x: number): number {
  const a1: Point = [0.056, 0.024];
  const b1: Point = [0.108, 0.3085];
  const midpoint: Point = [0.198, 0.541];
  const a2: Point = [0.3655, 1.0];
  const b2: Point = [0.5465, 0.989];
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  if (x < midpoint[0]) {
    const scale = (p: Point): Point => [p[0] / midpoint[0], p[1] / midpoint[1]];
    return cubicAt(scale(a1), scale(b1), x / midpoint[0]) * midpoint[1];
  }
  const width = 1 - midpoint[0];
  const height = 1 - midpoint[1];
  const scale = (p: Point): Point => [(p[0] - midpoint[0]) / width, (p[1] - midpoint[1]) / height];
  return midpoint[1] + cubicAt(scale(a2), scale(b2), (x - midpoint[0]) / width) * height;
}

function sampledEasing(curve: (x: number) => number, samples = 32): string {
  const stops: string[] = [];
  for (let index = 0; index <= samples; index += 1) {
    const x = index / samples;
    stops.push(`${round(curve(x))} ${round(x * 100)}%`);
  }
  return `linear(${stops.join(', ')})`;
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** The slide curve as a CSS easing. */
export const fastEaseInToSlowEaseOutEasing = sampledEasing(fastEaseInToSlowEaseOut);

/** The iOS-style page curve: linear at first, then easing out. */
export const linearToEaseOutEasing = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

// ---------------------------------------------------------------------------------------------
// Builders

const offscreenRight = 'translateX(100%)';
const inPlace = 'translateX(0)';
// How far the page below moves aside under an iOS-style page: a third of its width.
const asideLeft = 'translateX(-33.333%)';

/**
 * A layer that moves from the first place to the second as a page comes in, and back as the
 * page leaves: the same path both ways, on one curve.
 */
function motion(
  layer: PageMotion['layer'],
  direction: 'forward' | 'reverse',
  [from, to]: readonly [string, string],
  easing: string,
): PageMotion {
  const path = [{ transform: from }, { transform: to }];
  return { layer, keyframes: direction === 'forward' ? path : path.reverse(), easing };
}

/**
 * Android: the new page slides in from one full width to the right; the page below stays where
 * it is. Leaving, the page slides back out to the right on the same curve flipped (which, played
 * towards the right edge, is the curve itself).
 */
export const SlideRightToLeftTransitionsBuilder: PageTransitionsBuilder = {
  buildTransitions(_route, _below, direction) {
    return [motion('page', direction, [offscreenRight, inPlace], fastEaseInToSlowEaseOutEasing)];
  },
};

/**
 * iOS and macOS: the toolkit's iOS-style transition, where the page below moves a third of its
 * width aside. A page that is not opaque never moves aside when another is pushed over it.
 */
export const CustomCupertinoPageTransitionsBuilder: PageTransitionsBuilder & {
  delegatedTransition: PageTransitionsBuilder;
} = {
  buildTransitions(_route, below, direction) {
    return [
      motion('page', direction, [offscreenRight, inPlace], linearToEaseOutEasing),
      ...cupertinoBelow(below, direction),
    ];
  },
  delegatedTransition: {
    buildTransitions(_route, below, direction) {
      return cupertinoBelow(below, direction);
    },
  },
};

function cupertinoBelow(
  below: _PageBasedMaterialPageRoute | undefined,
  direction: 'forward' | 'reverse',
): PageMotion[] {
  if (!below?.opaque) return [];
  return [motion('below', direction, [inPlace, asideLeft], linearToEaseOutEasing)];
}

/** The builder of this device: iOS-style on Apple devices, the slide everywhere else. */
export function pageTransitionsBuilderFor(
  platformName: string,
  userAgent = '',
): PageTransitionsBuilder {
  const apple =
    platformName === 'iOS' ||
    platformName === 'macOS' ||
    (platformName === 'Web' && /iPhone|iPad|iPod|Macintosh/.test(userAgent));
  return apple ? CustomCupertinoPageTransitionsBuilder : SlideRightToLeftTransitionsBuilder;
}
