import { afterEach, beforeEach, vi } from 'vitest';

/** A resize observer the test reports boxes through, keeping what it observes. */
export class FakeResizeObserver {
  static latest: FakeResizeObserver | undefined;
  static get current(): FakeResizeObserver {
    if (!FakeResizeObserver.latest) throw new Error('No observer was made');
    return FakeResizeObserver.latest;
  }
  readonly observed = new Set<Element>();
  constructor(readonly report: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.latest = this;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  box(element: Element, width: number) {
    this.report([{ target: element, contentRect: { width } } as unknown as ResizeObserverEntry]);
  }
}

/**
 * Around each test, stands in for what fitting a text reads of the page: boxes reported through
 * `FakeResizeObserver`, frames asked of `requestFrame`, and a canvas that measures every
 * character 10 px wide at the full size.
 */
export function withFakeTextFitting(requestFrame: (frame: FrameRequestCallback) => number): void {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.stubGlobal('requestAnimationFrame', requestFrame);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      measureText: (text: string) => ({ width: text.length * 10 }),
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}
