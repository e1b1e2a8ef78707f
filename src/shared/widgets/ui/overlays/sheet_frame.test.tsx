import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetFrame, sheetResizeMs } from './sheet_frame';

describe('the sheet frame', () => {
  const animateBefore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    if (animateBefore) Object.defineProperty(HTMLElement.prototype, 'animate', animateBefore);
    else Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  it('glides from the height it had to the one its content gives it', () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe = vi.fn();
        disconnect = vi.fn();
      },
    );
    const height = { value: 200 };
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => height.value);
    const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    HTMLElement.prototype.animate = animate;
    render(
      <SheetFrame>
        <p>Telemetry</p>
      </SheetFrame>,
    );
    expect(screen.getByText('Telemetry')).toBeDefined();
    height.value = 340;
    act(() => observers.forEach((notify) => notify()));
    expect(animate).toHaveBeenCalledWith([{ height: '200px' }, { height: '340px' }], {
      duration: sheetResizeMs,
      easing: expect.any(String) as string,
    });
    // The same height again moves nothing.
    act(() => observers.forEach((notify) => notify()));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(sheetResizeMs).toBe(400);
  });
});
