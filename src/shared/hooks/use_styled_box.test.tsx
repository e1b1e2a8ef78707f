/*
 * Checks when the hook reports a box as ready, by faking the three things it looks at: the
 * computed position, the offset sizes and the resize observer. The probe shows the answer as text,
 * and the test decides when layout changes and when observers hear of it.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStyledBox } from './use_styled_box';

function Probe() {
  const box = useRef<HTMLDivElement>(null);
  const ready = useStyledBox(box);
  return (
    <div ref={box} data-testid="box">
      {ready ? 'started' : 'waiting'}
    </div>
  );
}

describe('useStyledBox', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits until the box has its styles and a size, as a page not yet slotted has neither', () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {
          // Keeps a way to fire each observer by hand, since the stub never reports a resize
          // itself.
          observers.push(() => this.callback());
        }
        observe = vi.fn();
        disconnect = vi.fn();
      },
    );
    // The spies read this object on every call, so changing it later changes what the hook
    // measures.
    const laidOut = { position: '', width: 0 };
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      () => ({ position: laidOut.position }) as CSSStyleDeclaration,
    );
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => laidOut.width);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => laidOut.width);
    render(<Probe />);
    expect(screen.getByTestId('box').textContent).toBe('waiting');
    // A notification alone is not enough: the position is still empty and the size 0, so the hook
    // goes on waiting.
    act(() => observers.forEach((notify) => notify()));
    expect(screen.getByTestId('box').textContent).toBe('waiting');
    laidOut.position = 'absolute';
    laidOut.width = 390;
    // Now the position is set and both sizes are 390, so the same observer finds the box ready and
    // the hook turns true.
    act(() => observers.forEach((notify) => notify()));
    expect(screen.getByTestId('box').textContent).toBe('started');
    vi.restoreAllMocks();
  });

  it('starts at once where nothing can tell', () => {
    // This relies on the test environment having no ResizeObserver of its own, in which case the
    // hook is true from its first render without measuring.
    render(<Probe />);
    expect(screen.getByTestId('box').textContent).toBe('started');
  });
});
