/*
 * Checks the header in two steps: first the arithmetic of `floatingHeaderHidden` on its own, then
 * the mounted component, where a scroll event on the list passes through the primary scroll
 * provider and ends as a `transform` on the header element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryScrollProvider, usePrimaryScrollReporter } from '../ui/scaffolds';
import { FloatingHeader, floatingHeaderHidden } from './floating_header';

describe('the floating header', () => {
  // The columns are hidden, previous, scroll and expected, for a height of 60. In the fourth row
  // 40 + 300 - 380 gives -40, which is clamped to 0.
  it.each([
    ['scrolls away with the list', 0, 0, 30, 30],
    ['is gone once scrolled past', 30, 30, 400, 60],
    ['floats back in on the first scroll up', 60, 400, 380, 40],
    ['is all back after scrolling up its height', 40, 380, 300, 0],
    ['is shown at the top, whatever came before', 60, 400, 0, 0],
  ])('%s', (_, hidden, previous, scroll, expected) => {
    expect(floatingHeaderHidden(hidden, previous, scroll, 60)).toBe(expected);
  });

  it("follows the screen's scrolling, without drawing again", () => {
    const drawn = vi.fn();
    function Header() {
      drawn();
      return <span>Filter</span>;
    }
    function List() {
      const report = usePrimaryScrollReporter();
      return (
        <div data-testid="list" onScroll={report}>
          <FloatingHeader>
            <Header />
          </FloatingHeader>
        </div>
      );
    }
    render(
      <PrimaryScrollProvider>
        <List />
      </PrimaryScrollProvider>,
    );
    const header = screen.getByText('Filter').closest<HTMLElement>('.k-floating-header');
    if (!header) throw new Error('No floating header');
    // jsdom does no layout, so the real height would be 0 and would clamp every shift to 0.
    vi.spyOn(header, 'offsetHeight', 'get').mockReturnValue(60);
    const list = screen.getByTestId('list');
    const scroll = (scrollTop: number) => {
      list.scrollTop = scrollTop;
      fireEvent.scroll(list);
    };
    // The first offset has no predecessor and only sets the starting point; the next adds 400,
    // capped at 60.
    scroll(100);
    scroll(500);
    expect(header.style.transform).toBe('translateY(-60px)');
    scroll(470);
    expect(header.style.transform).toBe('translateY(-30px)');
    scroll(0);
    expect(header.style.transform).toBe('');
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});
