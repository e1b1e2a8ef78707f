import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayContext } from './overlay_context';
import { SheetFrame, sheetResizeMs } from './sheet_frame';

// The drag's gesture as the sheet sets it up: the test asks it whether a drag may start.
const gesture = vi.hoisted(() => ({
  canStart: undefined as ((detail: { deltaY: number; event: Event }) => boolean) | undefined,
}));
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  createGesture: (options: { canStart: typeof gesture.canStart }) => {
    gesture.canStart = options.canStart;
    return { enable: vi.fn(), destroy: vi.fn() };
  },
}));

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

  it('takes the share of the screen it is given, whatever its content', () => {
    render(
      <SheetFrame height={0.85}>
        <p>Invoices</p>
      </SheetFrame>,
    );
    const frame = screen.getByText('Invoices').closest<HTMLElement>('.k-sheet-frame');
    expect(frame?.style.height).toBe('85dvh');
    expect(frame?.style.maxHeight).toBe('85dvh');
  });

  it.each([
    ['moves on a drag down at its top', 0, 0, 40, true],
    ['stays on a drag up', 0, 0, -40, false],
    ['stays on a drag down that scrolls it back up', 120, 0, 40, false],
    ['stays on a drag down that scrolls a list inside it back up', 0, 80, 40, false],
  ])('the sheet %s', (_case, sheetScroll, listScroll, deltaY, starts) => {
    render(
      <OverlayContext value={{ close: vi.fn() }}>
        <SheetFrame height={0.85}>
          <ul data-testid="list">
            <li>Supercharger</li>
          </ul>
        </SheetFrame>
      </OverlayContext>,
    );
    const list = screen.getByTestId('list');
    const frame = list.closest<HTMLElement>('.k-sheet-frame');
    if (!frame) throw new Error('no frame');
    frame.scrollTop = sheetScroll;
    list.scrollTop = listScroll;
    const event = new Event('pointermove');
    Object.defineProperty(event, 'target', { value: screen.getByText('Supercharger') });
    expect(gesture.canStart?.({ deltaY, event })).toBe(starts);
  });
});
