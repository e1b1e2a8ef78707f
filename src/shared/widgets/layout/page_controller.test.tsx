/*
 * Exercises the page controller against a plain element whose width and scroll offset are faked,
 * counting the reads of both because several tests limit how much layout a swipe may read.
 * Scrolls, touches and `scrollend` are dispatched by hand, and fake timers run the delays and
 * animation frames. Pages are fractions of the 390 px width, so an offset of 195 is page 0.5.
 * Browser observers are stubbed where a test needs to decide when they call back.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PageController } from './page_controller';

// How many hold the decorations where they stand.
const beat = vi.hoisted(() => ({ holds: 0 }));
// Vitest lifts `vi.mock` above the imports, so the counter its factory uses has to come from
// `vi.hoisted`.
vi.mock('../animations/beat', () => ({
  holdTheBeat: () => {
    beat.holds += 1;
    // Makes a release count once, so calling it again cannot push the counter below the real
    // number of holds.
    let released = false;
    return () => {
      if (!released) beat.holds -= 1;
      released = true;
    };
  },
}));

/** A scrolling element 390 px wide that counts how often its width is read. */
function pagerElement() {
  const element = document.createElement('div');
  const state = { scrollLeft: 0, widthReads: 0, offsetReads: 0 };
  // Own properties on the element shadow the DOM's getters, which would report no width in jsdom.
  Object.defineProperty(element, 'clientWidth', {
    get: () => {
      state.widthReads += 1;
      return 390;
    },
  });
  Object.defineProperty(element, 'scrollLeft', {
    get: () => {
      state.offsetReads += 1;
      return state.scrollLeft;
    },
    // Writing the offset fires no event; a test that wants one uses `scrollTo`.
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
    // The first step, 20, starts the scroll and 195 is exactly half of 390. The other offsets must
    // add no report.
    for (const left of [20, 60, 100, 150, 195, 200, 260, 330, 390]) scrollTo(left);
    expect(reported).toEqual([0, 20 / 390, 195 / 390]);
    element.dispatchEvent(new Event('scrollend'));
    expect(reported).toEqual([0, 20 / 390, 195 / 390, 1]);
    // A single width read serves the attach, nine scroll events and the end.
    expect(state.widthReads).toBe(1);
    subscription.unsubscribe();
  });

  it('runs nothing per scroll event where the engine tells the crossings of half-way and the end', () => {
    // Collects the observer callbacks so that the test itself decides when half-way is crossed.
    const crossings: (() => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: () => void) {
          crossings.push(callback);
        }
        observe = vi.fn();
        disconnect = vi.fn();
      },
    );
    const controller = new PageController();
    const { element, state, scrollTo } = pagerElement();
    // Browsers that fire `scrollend` expose this property, which marks the element as one of them.
    Object.defineProperty(element, 'onscrollend', { value: null });
    element.append(document.createElement('div'), document.createElement('div'));
    controller.attach(element);
    const reported: (number | undefined)[] = [];
    const subscription = controller.page$.subscribe((page) => reported.push(page));
    const cross = () => crossings.forEach((crossed) => crossed());
    // At rest the observer's word changes nothing.
    cross();
    scrollTo(20);
    // Taken after the scroll has started, so the comparison covers only the events in the middle
    // of the swipe.
    const reads = state.offsetReads;
    for (const left of [60, 150, 230, 300]) scrollTo(left);
    expect(state.offsetReads).toBe(reads);
    // The report carries the offset at the time of the call, 300, and not the exact half-way
    // point.
    cross();
    scrollTo(390);
    element.dispatchEvent(new Event('scrollend'));
    expect(reported).toEqual([0, 20 / 390, 300 / 390, 1]);
    subscription.unsubscribe();
    vi.unstubAllGlobals();
  });

  it('takes a scroll as ended a moment after its last event where the browser does not tell', () => {
    const controller = new PageController();
    const { element, scrollTo } = pagerElement();
    controller.attach(element);
    const reported: (number | undefined)[] = [];
    const subscription = controller.page$.subscribe((page) => reported.push(page));
    // Already past half-way, so the start and the crossing give one report, not two.
    scrollTo(300);
    scrollTo(390);
    // No `scrollend` is dispatched here; the passing of time alone has to bring the final page.
    vi.advanceTimersByTime(200);
    expect(reported).toEqual([0, 300 / 390, 1]);
    subscription.unsubscribe();
  });

  it('tells its followers the page once a frame, in the frame, from one read per event', () => {
    const controller = new PageController();
    const { element, state, scrollTo } = pagerElement();
    controller.attach(element);
    const followed: number[] = [];
    const stop = controller.follow((page) => followed.push(page));
    // Leaves out whatever attaching and following have read already.
    const reads = state.offsetReads;
    scrollTo(39);
    scrollTo(78);
    expect(state.offsetReads - reads).toBe(2);
    // Nothing is written from the scroll event itself: the frame writes what the last one read.
    expect(followed).toEqual([]);
    // The offsets 39 and 78 are pages 0.1 and 0.2; only the later one reaches the follower.
    vi.advanceTimersToNextFrame();
    expect(followed).toEqual([0.2]);
    scrollTo(117);
    // Stopping between the event and its frame also drops the page 0.3 that was due.
    stop();
    vi.advanceTimersToNextFrame();
    expect(followed).toEqual([0.2]);
  });

  it('reports nothing of a scroll once detached', () => {
    const controller = new PageController();
    const { element, scrollTo } = pagerElement();
    controller.attach(element);
    const followed: number[] = [];
    controller.follow((page) => followed.push(page));
    scrollTo(100);
    controller.detach();
    // Gives both a delayed end of scroll and a pending frame the chance to run, so a leftover of
    // either would show.
    vi.advanceTimersByTime(200);
    vi.advanceTimersToNextFrame();
    expect(controller.page).toBeUndefined();
    expect(followed).toEqual([]);
  });

  it.each([
    ['until the swipe it let go of stands still', 'scrollend'],
    ['until the pager goes', 'detach'],
  ] as const)('holds the decorations while a finger is down, %s', (_case, end) => {
    const controller = new PageController();
    const { element, scrollTo } = pagerElement();
    controller.attach(element);
    const touch = (type: string) => element.dispatchEvent(new Event(type));
    touch('touchstart');
    expect(beat.holds).toBe(1);
    // This scroll is what keeps the hold past the lifted finger; the tap below has none and
    // releases at once.
    scrollTo(100);
    touch('touchend');
    // Let go, the pages glide on to their snap point: still held.
    expect(beat.holds).toBe(1);
    if (end === 'scrollend') {
      scrollTo(390);
      element.dispatchEvent(new Event('scrollend'));
    } else controller.detach();
    expect(beat.holds).toBe(0);
    // A tap that scrolls nothing holds them only while the finger is down.
    controller.attach(element);
    touch('touchstart');
    touch('touchend');
    expect(beat.holds).toBe(0);
  });

  it('goes to a page asked for while it had no width once it has one', () => {
    const controller = new PageController();
    const element = document.createElement('div');
    // A width of 0 stands for a hidden pager, where an offset cannot be turned into a page.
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
    // Page 2 times the new width of 390.
    expect(box.left).toBe(780);
    expect(controller.page).toBe(2);
  });

  it('reads no layout when attached, and takes its page once the observer tells its size', () => {
    const observed: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly tell: () => void) {}
        observe = () => observed.push(() => this.tell());
        disconnect = vi.fn();
      },
    );
    // Registered as a hook so the stub is removed even when an expectation fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const controller = new PageController({ initialPage: 1 });
    const { element, state } = pagerElement();
    controller.attach(element);
    // Neither width nor offset is read during the attach, so the page stays unknown until the
    // observer calls.
    expect(state).toMatchObject({ widthReads: 0, offsetReads: 0 });
    expect(controller.page).toBeUndefined();
    // After the frame's layout, before its paint.
    observed.forEach((tell) => tell());
    // The initial page 1 becomes an offset of one full width.
    expect(state.scrollLeft).toBe(390);
    expect(controller.page).toBe(1);
    // Later sizes keep the width, and move nothing.
    state.scrollLeft = 0;
    // With the width still 390, the offset of 0 set by hand must not be moved back to page 1.
    observed.forEach((tell) => tell());
    expect(state.scrollLeft).toBe(0);
  });
});
