import { useEffect, type RefObject } from 'react';

/** What holds a scroller it hands out once it has made it (an `IonContent`). */
export interface ScrollHost extends Element {
  getScrollElement(): Promise<HTMLElement>;
}

/** What takes the keyboard's focus: a scroller with none of these inside is given it itself. */
const focusableInside =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable]';

/** How long a change of what a scroller holds may wait for an idle moment to be looked at. */
const contentCheckWaitMs = 500;

/**
 * Makes the scroller of `content` a keyboard stop, named `label`, while it scrolls and holds
 * nothing else that takes the focus (a page of text at 200 % text size): else a keyboard user
 * could not scroll it. What it holds is looked at first, and its size only when nothing in it
 * takes the focus; a change of what it holds is looked at once the browser is idle, so that no
 * change (a page made beside a swipe) has the page laid out in the middle of the task that made
 * it. Sizes are read as they are told, after the layout that changed them.
 */
export function useKeyboardScrolling(content: RefObject<ScrollHost | null>, label?: string): void {
  useEffect(() => {
    const host = content.current;
    if (!host || typeof ResizeObserver === 'undefined') return;
    let scroller: HTMLElement | undefined;
    let stopped = false;
    const update = () => {
      if (!scroller) return;
      const stop =
        host.querySelector(focusableInside) === null &&
        scroller.scrollHeight > scroller.clientHeight + 1;
      if (stop === (scroller.getAttribute('tabindex') === '0')) return;
      if (stop) {
        scroller.setAttribute('tabindex', '0');
        if (label !== undefined) scroller.setAttribute('aria-label', label);
      } else {
        scroller.removeAttribute('tabindex');
        scroller.removeAttribute('aria-label');
      }
    };
    let waiting: (() => void) | undefined;
    const updateWhenIdle = () => {
      if (waiting) return;
      const run = () => {
        waiting = undefined;
        update();
      };
      if (typeof requestIdleCallback === 'undefined') {
        const timer = setTimeout(run, 0);
        waiting = () => clearTimeout(timer);
      } else {
        const idle = requestIdleCallback(run, { timeout: contentCheckWaitMs });
        waiting = () => cancelIdleCallback(idle);
      }
    };
    const sizes = new ResizeObserver(update);
    const changes = new MutationObserver(updateWhenIdle);
    void host.getScrollElement().then((element) => {
      if (stopped) return;
      scroller = element;
      sizes.observe(element);
      for (const child of host.children) sizes.observe(child);
      changes.observe(host, { childList: true, subtree: true });
      update();
    });
    return () => {
      stopped = true;
      waiting?.();
      sizes.disconnect();
      changes.disconnect();
    };
  }, [content, label]);
}
