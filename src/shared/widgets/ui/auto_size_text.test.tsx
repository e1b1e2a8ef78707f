import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShrinkToFit } from './auto_size_text';

/** A resize observer the test reports each box's width through. */
class FakeObserver {
  static latest: FakeObserver | undefined;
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

describe('a label shrunk to fit its box', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    // Every character is 10 px wide at the full size: "DEGRADACIÓN" is 110 px at 12 px.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      measureText: (text: string) => ({ width: text.length * 10 }),
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Beside labels at their full 12 px, one shrunk to 9 px reads as a fault: under 11 px it
  // keeps its size over two lines instead.
  it.each([
    ['fits', 120, '', false],
    ['shrinks to 11 px', 101, '11px', false],
    ['wraps at its size where it would shrink under 11 px', 90, '', true],
    ['wraps at its size where it would shrink to 9 px', 84, '', true],
  ])('%s in a box %s px wide', (_, width, size, wrapped) => {
    // The highlight label's size, as its style sheet gives it.
    const { container } = render(
      <>
        <style>{'.k-shrink-to-fit { font-size: 12px; }'}</style>
        <ShrinkToFit text="DEGRADACIÓN" minScale={0.75} wrap />
      </>,
    );
    const label = container.querySelector<HTMLElement>('.k-shrink-to-fit');
    if (!label) throw new Error('No label');
    FakeObserver.latest?.box(label, width);
    expect(label.style.fontSize).toBe(size);
    expect(label.classList.contains('is-wrapped')).toBe(wrapped);
  });
});
