import { describe, expect, it } from 'vitest';
import { FakeResizeObserver, withFakeTextFitting } from '../../../test/fake_text_fitting';
import { fitText } from './text_fitting';

describe('fitting a text into the box the observer reports', () => {
  let frames: FrameRequestCallback[] = [];
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const frame of due) frame(0);
  };

  withFakeTextFitting((frame) => frames.push(frame));

  it('shrinks, rests the observation until the new size is laid out, and keeps a settled fit', () => {
    const element = document.createElement('span');
    document.body.append(element);
    fitText(element, { text: 'twelve chars', fullSize: 20, leastSize: () => 10 });
    const observer = FakeResizeObserver.current;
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
    const observer = FakeResizeObserver.current;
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
    FakeResizeObserver.current.box(element, 90);
    expect(element.style.fontSize).toBe('12px');
    expect(frames).toHaveLength(1);
    // The page's width stays learned: the same box again changes nothing.
    nextFrame();
    FakeResizeObserver.current.box(element, 90);
    expect(element.style.fontSize).toBe('12px');
  });

  it('keeps the letter spacing whole while the glyphs shrink', () => {
    // 2 px after each of 12 characters stays 24 px at any size: 120 px of glyphs share the
    // 66 px it leaves of a 90 px box, at 11 px.
    const element = document.createElement('span');
    element.style.letterSpacing = '2px';
    document.body.append(element);
    fitText(element, { text: 'spaced label', fullSize: 20, leastSize: () => 10 });
    FakeResizeObserver.current.box(element, 90);
    expect(element.style.fontSize).toBe('11px');
  });
});
