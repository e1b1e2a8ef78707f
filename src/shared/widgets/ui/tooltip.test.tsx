/*
 * Renders a tooltip opened by a tap and checks on which side of its child the bubble lands, given
 * a faked child position.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Tooltip } from './tooltip';

afterEach(cleanup);

describe('the tooltip', () => {
  it.each([
    ['below a child with room under it', 100, '140px', false],
    ['above a child at the bottom of the window', 740, '740px', true],
  ])('sits 20 px from the centre, %s', (_case, top, expected, above) => {
    render(
      <Tooltip message="Rename" trigger="tap">
        <button type="button">Name</button>
      </Tooltip>,
    );
    const anchor = screen.getByRole('button').parentElement;
    if (!anchor) throw new Error('no anchor');
    // For top 740 the centre is 760, and 760 + 20 + 32 exceeds the test window's height, so the
    // bubble flips to 760 - 20 = 740.
    anchor.getBoundingClientRect = () =>
      ({ top, bottom: top + 40, height: 40, left: 10, width: 80 }) as DOMRect;
    fireEvent.click(screen.getByRole('button'));
    const bubble = screen.getByRole('tooltip');
    expect(bubble.style.top).toBe(expected);
    expect(bubble.classList.contains('is-above')).toBe(above);
  });
});
