import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeResizeObserver, withFakeTextFitting } from '../../../test/fake_text_fitting';
import { ShrinkToFit } from './auto_size_text';

describe('a label shrunk to fit its box', () => {
  // Every character is 10 px wide at the full size: "DEGRADACIÓN" is 110 px at 12 px.
  withFakeTextFitting(() => 0);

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
    FakeResizeObserver.latest?.box(label, width);
    expect(label.style.fontSize).toBe(size);
    expect(label.classList.contains('is-wrapped')).toBe(wrapped);
  });
});
