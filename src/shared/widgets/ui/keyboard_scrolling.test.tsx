/*
 * Checks when the hook turns a scroller into a keyboard stop and when it reads the scroller's
 * size, with no real layout. A detached div with made-up heights serves as the scroller, while the
 * children are rendered in a separate host div, which is where the hook searches for something to
 * focus. Resize callbacks gather in a shared array for a test to fire by hand, and fake timers
 * hold the idle check back until a test runs them.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKeyboardScrolling, type ScrollHost } from './keyboard_scrolling';

/** A scroller whose size reads are counted: each one would lay the page out. */
function scrollerOf(heights: { content: number; box: number }) {
  const scroller = document.createElement('div');
  const reads = { count: 0 };
  // Only this getter counts, which is enough: the hook reads clientHeight in the same comparison,
  // right after scrollHeight.
  Object.defineProperty(scroller, 'scrollHeight', {
    get: () => {
      reads.count += 1;
      return heights.content;
    },
  });
  Object.defineProperty(scroller, 'clientHeight', { get: () => heights.box });
  return { scroller, reads };
}

/** The observers' callbacks, called by the test as the browser would after a layout. */
const resizes: (() => void)[] = [];
class FakeResizeObserver {
  constructor(readonly callback: () => void) {
    resizes.push(callback);
  }
  observe = vi.fn();
  disconnect = vi.fn();
}

function Content({ scroller, children }: { scroller: HTMLElement; children?: React.ReactNode }) {
  const host = useRef<ScrollHost | null>(null);
  useKeyboardScrolling(host, 'Terms');
  return (
    <div
      ref={(element) => {
        // React passes null on detach. The element is attached before effects run, so the hook's
        // effect finds the host already set.
        if (element) {
          host.current = Object.assign(element, {
            getScrollElement: () => Promise.resolve(scroller),
          });
        }
      }}
    >
      {children}
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The hook does nothing where ResizeObserver is undefined, so the stub must be in place before a
  // test renders.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  resizes.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const flush = () =>
  act(async () => {
    // Lets the hook's promise callback and mutation notices run, while a check put off to a timer
    // stays pending.
    await Promise.resolve();
  });

describe('useKeyboardScrolling', () => {
  // With a box of 800, content of 2000 exceeds 801 and earns the stop, while 500 does not.
  it.each([
    ['a long text with nothing to focus', 2000, false, '0'],
    ['a short text', 500, false, null],
    ['a long page of buttons', 2000, true, null],
  ])('gives %s its own keyboard stop as needed', async (_case, content, withButton, tabindex) => {
    const { scroller } = scrollerOf({ content, box: 800 });
    render(
      <Content scroller={scroller}>{withButton && <button type="button">OK</button>}</Content>,
    );
    await flush();
    expect(scroller.getAttribute('tabindex')).toBe(tabindex);
    expect(scroller.getAttribute('aria-label')).toBe(tabindex === null ? null : 'Terms');
  });

  it('reads no size of a scroller that holds something to focus', async () => {
    const { scroller, reads } = scrollerOf({ content: 2000, box: 800 });
    render(
      <Content scroller={scroller}>
        <button type="button">OK</button>
      </Content>,
    );
    await flush();
    act(() => resizes.forEach((resized) => resized()));
    expect(reads.count).toBe(0);
  });

  it('looks at a change of what it holds once idle, not in the task that made it', async () => {
    const { scroller, reads } = scrollerOf({ content: 2000, box: 800 });
    const { rerender } = render(<Content scroller={scroller} />);
    await flush();
    expect(scroller.getAttribute('tabindex')).toBe('0');
    const before = reads.count;
    rerender(
      <Content scroller={scroller}>
        <button type="button">OK</button>
      </Content>,
    );
    await flush();
    // Told of the change, it has not looked yet: nothing was laid out for it.
    expect(reads.count).toBe(before);
    expect(scroller.getAttribute('tabindex')).toBe('0');
    act(() => void vi.runOnlyPendingTimers());
    expect(scroller.getAttribute('tabindex')).toBeNull();
  });
});
