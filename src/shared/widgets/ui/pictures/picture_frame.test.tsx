/*
 * Renders actual pictures and checks the inline size and the crop setting that end up on their svg
 * element. A plain mark and a backdrop are compared, because the two fall back to different sizes
 * when the caller gives none.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Logo, SignUpBackground } from './brand_pictures';
import type { PictureProps } from './picture_frame';

/**
 * Searches only this render's own container, so two pictures rendered in one test can't be
 * mistaken for each other.
 */
function svgOf(picture: React.ReactElement): SVGSVGElement {
  const svg = render(picture).container.querySelector('svg');
  if (!svg) throw new Error('no picture');
  return svg;
}

describe('picture sizes', () => {
  it.each<[string, (props: PictureProps) => React.ReactElement, PictureProps, string, string]>([
    ['a mark without a size', (props) => <Logo {...props} />, {}, '1em', '1em'],
    ['a mark by its height', (props) => <Logo {...props} />, { height: 24 }, '24px', '24px'],
    // A backdrop fills the panel it lies in rather than a corner of it.
    ['a backdrop without a size', (props) => <SignUpBackground {...props} />, {}, '100%', '100%'],
    [
      'a backdrop by its width',
      (props) => <SignUpBackground {...props} />,
      { width: 600 },
      '600px',
      '900px',
    ],
  ])('%s is %s by %s', (_, picture, props, width, height) => {
    const svg = svgOf(picture(props));
    // With only a width of 600, a 600 by 900 view box gives a height of 600 * 900 / 600 = 900.
    expect([svg.style.width, svg.style.height]).toEqual([width, height]);
  });

  it('cuts a backdrop at its longer sides instead of leaving bars beside it', () => {
    expect(svgOf(<SignUpBackground />).getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    expect(svgOf(<Logo />).getAttribute('preserveAspectRatio')).toBeNull();
  });
});
