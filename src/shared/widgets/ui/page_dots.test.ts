/*
 * Checks the scroll-driven keyframes of a page indicator's dots against the functions that compute
 * a dot's look directly. The helper samples the keyframes by straight interpolation, and the
 * samples must match `pageDot` all along the scroll and `dotLooks` on whole pages. Scales are
 * fractions of the largest diameter, so the diameters from `pageDot` are divided by it before
 * comparing.
 */
import { describe, expect, it } from 'vitest';
import { dotKeyframes, dotLooks, pageDot } from './page_dots';

const home = { dotSize: 5, activeScale: 1, minAlpha: 0.3, maxAlpha: 0.7 };
const intro = { dotSize: 7, activeScale: 1.75, minAlpha: 0.3, maxAlpha: 1 };

/** The look a dot's keyframes give at `page`, read as the engine does: straight between two. */
function lookAt(keyframes: Keyframe[], page: number, last: number) {
  const offset = page / last;
  const after = keyframes.findIndex((frame) => Number(frame.offset) >= offset);
  const to = keyframes[after];
  const from = keyframes[Math.max(0, after - 1)];
  if (!to || !from) throw new Error(`No keyframe at ${page}`);
  const span = Number(to.offset) - Number(from.offset);
  // At page 0 the first keyframe is both ends, so the span is 0 and the share must stay 0 rather
  // than become 0/0.
  const share = span > 0 ? (offset - Number(from.offset)) / span : 0;
  const scale = (frame: Keyframe) => Number(/scale\((.*)\)/.exec(String(frame.transform))?.[1]);
  const between = (a: number, b: number) => a + (b - a) * share;
  return {
    alpha: between(Number(from.opacity), Number(to.opacity)),
    scale: between(scale(from), scale(to)),
  };
}

describe('dotKeyframes', () => {
  it.each([
    ['the home, first dot of eight', home, 0, 8],
    ['the home, a middle dot of eight', home, 4, 8],
    ['the home, last dot of two', home, 1, 2],
    ['the intro, third dot of seven', intro, 2, 7],
  ])('draws %s as pageDot says at every point of the scroll', (_case, settings, index, count) => {
    const keyframes = dotKeyframes(index, count, settings);
    const offsets = keyframes.map((frame) => Number(frame.offset));
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1);
    // Sorting a copy matters, because `sort` works in place and would compare the array with
    // itself.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    const largest = settings.dotSize * settings.activeScale;
    // The uneven step lands between whole pages, where a missing keyframe would show.
    for (let page = 0; page <= count - 1; page += 0.037) {
      const expected = pageDot(page, index, settings);
      const drawn = lookAt(keyframes, page, count - 1);
      expect(drawn.alpha).toBeCloseTo(expected.alpha, 2);
      expect(drawn.scale).toBeCloseTo(expected.diameter / largest, 2);
    }
  });

  it('stands each dot at its look at rest on each page, as React draws it', () => {
    for (let page = 0; page < 8; page++) {
      for (const [index, look] of dotLooks(page, 8, intro).entries()) {
        const drawn = lookAt(dotKeyframes(index, 8, intro), page, 7);
        expect(drawn.alpha).toBeCloseTo(look.opacity, 6);
        // `dotLooks` rounds scale to four decimals: a resting intro dot is 7 / 12.25, given as
        // 0.5714.
        expect(drawn.scale).toBeCloseTo(look.scale, 4);
      }
    }
  });

  it('has no scroll to follow with a single page', () => {
    expect(dotKeyframes(0, 1, home)).toEqual([]);
  });
});
