import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './page_controller';

/** A scrolling element 390 px wide that counts how often its position is read. */
function pagerElement() {
  const element = document.createElement('div');
  const state = { scrollLeft: 0, reads: 0 };
  Object.defineProperty(element, 'clientWidth', { get: () => 390 });
  Object.defineProperty(element, 'scrollLeft', {
    get: () => {
      state.reads += 1;
      return state.scrollLeft;
    },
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
  let frames: Map<number, FrameRequestCallback>;

  beforeEach(() => {
    frames = new Map();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      next += 1;
      frames.set(next, callback);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const runFrame = () => {
    const callbacks = [...frames.values()];
    frames.clear();
    for (const callback of callbacks) callback(performance.now());
  };

  it('reads the position once in the frame after its scroll events, and reports it then', () => {
    const controller = new PageController();
    const { element, state, scrollTo } = pagerElement();
    controller.attach(element);
    expect(controller.page).toBe(0);
    const reported: (number | undefined)[] = [];
    const subscription = controller.page$.subscribe((page) => reported.push(page));
    const readsBefore = state.reads;
    scrollTo(100);
    scrollTo(195);
    scrollTo(292.5);
    expect(state.reads).toBe(readsBefore);
    expect(controller.page).toBe(0);
    runFrame();
    expect(state.reads).toBe(readsBefore + 1);
    expect(reported).toEqual([0, 0.75]);
    scrollTo(390);
    runFrame();
    expect(reported).toEqual([0, 0.75, 1]);
    subscription.unsubscribe();
  });

  it('reports nothing of a scroll still waiting for its frame once detached', () => {
    const controller = new PageController();
    const { element, scrollTo } = pagerElement();
    controller.attach(element);
    scrollTo(390);
    controller.detach();
    expect(frames.size).toBe(0);
    runFrame();
    expect(controller.page).toBeUndefined();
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
