import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitText } from './text_fitting';

/** A resize observer the test reports boxes through, keeping what it observes. */
class FakeObserver {
  static latest: FakeObserver | undefined;
  static get current(): FakeObserver {
    if (!FakeObserver.latest) throw new Error('No observer was made');
    return FakeObserver.latest;
  }
  readonly observed = new Set<Element>();
  constructor(readonly report: (entries: ResizeObserverEntry[]) => void) {
    FakeObserver.latest = this;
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

describe('fitting a text into the box the observer reports', () => {
  let frames: FrameRequestCallback[] = [];
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const frame of due) frame(0);
  };

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    // Every character is 10 px wide at the full size.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      measureText: (text: string) => ({ width: text.length * 10 }),
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('shrinks, rests the observation until the new size is laid out, and keeps a settled fit', () => {
    const element = document.createElement('span');
    document.body.append(element);
    fitText(element, { text: 'twelve chars', fullSize: 20, leastSize: () => 10 });
    const observer = FakeObserver.current;
    expect(observer.observed.has(element)).toBe(true);

    // 120 px of text in a 90 px box: 15 px. The size changes the box within the observer's
    // step, so the element is not observed until the next frame (else the browser reports a
    // resize loop as an error).
    observer.box(element, 90);
    expect(element.style.fontSize).toBe('15px');
    expect(observer.observed.has(element)).toBe(false);
    nextFrame();
    expect(observer.observed.has(element)).toBe(true);

    // The box reported again at the same width: the same fit, nothing written, still observed.
    observer.box(element, 90);
    expect(element.style.fontSize).toBe('15px');
    expect(observer.observed.has(element)).toBe(true);

    // A wide box again: the full size it was given, not the style's.
    observer.box(element, 200);
    expect(element.style.fontSize).toBe('20px');
  });

  it('does not observe again a text whose fitting stopped while it rested', () => {
    const element = document.createElement('span');
    document.body.append(element);
    const stop = fitText(element, { text: 'twelve chars', fullSize: 20, leastSize: () => 10 });
    const observer = FakeObserver.current;
    observer.box(element, 90);
    stop();
    nextFrame();
    expect(observer.observed.has(element)).toBe(false);
  });
});
