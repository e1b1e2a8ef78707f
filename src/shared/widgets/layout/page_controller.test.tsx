import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './page_controller';

/** A scrolling element 390 px wide that counts how often its width is read. */
function pagerElement() {
  const element = document.createElement('div');
  const state = { scrollLeft: 0, widthReads: 0 };
  Object.defineProperty(element, 'clientWidth', {
    get: () => {
      state.widthReads += 1;
      return 390;
    },
  });
  Object.defineProperty(element, 'scrollLeft', {
    get: () => state.scrollLeft,
    set: (value: number) => {
      state.scrollLeft = value;
    },
  });
  const scrollTo = (left: number) => {
    state.scrollLeft = left;
    element.dispatchEvent(new Event('scroll'));
  };
  return { element, state, scrollTo };
}

describe('PageController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the page when a scroll starts, passes half-way and ends, not with every frame', () => {
    const controller = new PageController();
    const { element, state, scrollTo } = pagerElement();
    controller.attach(element);
    const reported: (number | undefined)[] = [];
    const subscription = controller.page$.subscribe((page) => reported.push(page));
    for (const left of [20, 60, 100, 150, 195, 200, 260, 330, 390]) scrollTo(left);
    expect(reported).toEqual([0, 20 / 390, 195 / 390]);
    element.dispatchEvent(new Event('scrollend'));
    expect(reported).toEqual([0, 20 / 390, 195 / 390, 1]);
    expect(state.widthReads).toBe(1);
    subscription.unsubscribe();
  });

  it('takes a scroll as ended a moment after its last event where the browser does not tell', () => {
    const controller = new PageController();
    const { element, scrollTo } = pagerElement();
    controller.attach(element);
    const reported: (number | undefined)[] = [];
    const subscription = controller.page$.subscribe((page) => reported.push(page));
    scrollTo(300);
    scrollTo(390);
    vi.advanceTimersByTime(200);
    expect(reported).toEqual([0, 300 / 390, 1]);
    subscription.unsubscribe();
  });

  it('reports nothing of a scroll once detached, and no scrolling element', () => {
    const controller = new PageController();
    const { element, scrollTo } = pagerElement();
    controller.attach(element);
    const scrollers: (HTMLElement | undefined)[] = [];
    const subscription = controller.scroller$.subscribe((scroller) => scrollers.push(scroller));
    scrollTo(100);
    controller.detach();
    vi.advanceTimersByTime(200);
    expect(controller.page).toBeUndefined();
    expect(scrollers).toEqual([element, undefined]);
    subscription.unsubscribe();
  });

  it('goes to a page asked for while it had no width once it has one', () => {
    const controller = new PageController();
    const element = document.createElement('div');
    const box = { width: 0, left: 0 };
    Object.defineProperty(element, 'clientWidth', { get: () => box.width });
    Object.defineProperty(element, 'scrollLeft', {
      get: () => box.left,
      set: (value: number) => (box.left = value),
    });
    controller.attach(element);
    // Hidden under another screen: nothing to scroll by yet, but the page is the one asked.
    controller.jumpToPage(2);
    expect(controller.page).toBe(2);
    expect(box.left).toBe(0);
    box.width = 390;
    controller.resized();
    expect(box.left).toBe(780);
    expect(controller.page).toBe(2);
  });
});
