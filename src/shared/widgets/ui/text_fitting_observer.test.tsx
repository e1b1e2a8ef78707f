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

  it('fits again, in the same step, a text the page draws wider than the canvas measured', () => {
    // The page draws 12 px a character at the full size where the canvas measured 10.
    const element = document.createElement('span');
    const drawnSize = () => Number.parseFloat(element.style.fontSize) || 20;
    Object.defineProperty(element, 'scrollWidth', { get: () => (12 * 12 * drawnSize()) / 20 });
    Object.defineProperty(element, 'clientWidth', { get: () => 90 });
    document.body.append(element);
    fitText(element, { text: 'another text', fullSize: 20, leastSize: () => 10 });
    // 120 px measured in a 90 px box would be 15 px, which the page draws 108 px wide: before
    // anything is painted, it takes the page's 144 px at full size instead.
    FakeObserver.current.box(element, 90);
    expect(element.style.fontSize).toBe('12px');
    expect(frames).toHaveLength(1);
    // The page's width stays learned: the same box again changes nothing.
    nextFrame();
    FakeObserver.current.box(element, 90);
    expect(element.style.fontSize).toBe('12px');
  });

  it('keeps the letter spacing whole while the glyphs shrink', () => {
    // 2 px after each of 12 characters stays 24 px at any size: 120 px of glyphs share the
    // 66 px it leaves of a 90 px box, at 11 px.
    const element = document.createElement('span');
    element.style.letterSpacing = '2px';
    document.body.append(element);
    fitText(element, { text: 'spaced label', fullSize: 20, leastSize: () => 10 });
    FakeObserver.current.box(element, 90);
    expect(element.style.fontSize).toBe('11px');
  });
});
