import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { installTestPlatform } from '../../../test/test_platform';
import { Curves } from '../animations/curves';
import { KitEnvironmentContext, type KitAccount } from '../kit_environment';
import { PageController } from '../layout/page_controller';
import {
  CustomPinput,
  CustomSwitch,
  pageDot,
  PageViewIndicator,
  pinDigits,
  Tip,
  WidgetGrid,
} from './small_inputs';

const haptics = new MemoryHaptics();

beforeEach(() => {
  haptics.clear();
  installTestPlatform({ haptics });
});
afterEach(() => {
  vi.useRealTimers();
});

function Pin({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [value, setValue] = useState('');
  return <CustomPinput value={value} onChange={setValue} onCompleted={onCompleted} label="PIN" />;
}

describe('CustomPinput', () => {
  it('reports the code once, with the fourth digit, and lets the keyboard go', () => {
    const onCompleted = vi.fn();
    render(<Pin onCompleted={onCompleted} />);
    const field = screen.getByLabelText('PIN');
    expect(document.activeElement).toBe(field);
    for (const typed of ['4', '48', '482']) fireEvent.change(field, { target: { value: typed } });
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '4826' } });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('4826');
    expect(document.activeElement).not.toBe(field);
    expect(haptics.calls).toHaveLength(4);
  });

  it.each([
    ['12ab34', '1234'],
    ['pin: 9 8 7 6 5', '9876'],
    ['x', ''],
  ])('keeps only the digits of %j, at most four', (text, kept) => {
    expect(pinDigits(text)).toBe(kept);
  });

  it('completes on a pasted code with letters in it', () => {
    const onCompleted = vi.fn();
    render(<Pin onCompleted={onCompleted} />);
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: 'a1b2c3d4e5' } });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1234');
  });
});

describe('pageDot', () => {
  const settings = { dotSize: 7, activeScale: 1.75, minAlpha: 0.3, maxAlpha: 1 };

  it('draws the two dots beside a half-way page at ease-out of one half', () => {
    const t = Curves.easeOut.transform(0.5);
    for (const index of [1, 2]) {
      const dot = pageDot(1.5, index, settings);
      expect(dot.alpha).toBeCloseTo(t);
      expect(dot.diameter).toBeCloseTo(7 * (0.75 * t + 1));
    }
    expect(pageDot(1.5, 0, settings)).toEqual({ diameter: 7, alpha: 0.3 });
  });

  it('keeps every dot at its size with an active scale of 1', () => {
    expect(pageDot(0, 0, { ...settings, activeScale: 1, maxAlpha: 0.7 })).toEqual({
      diameter: 7,
      alpha: 0.7,
    });
  });
});

describe('PageViewIndicator', () => {
  it('redraws only when a dot changes as the page moves', () => {
    const controller = new PageController();
    controller.setPage(0);
    const onRender = vi.fn();
    const { container } = render(
      <Profiler id="dots" onRender={onRender}>
        <PageViewIndicator
          controller={controller}
          itemCount={3}
          color="#000000"
          dotSize={5}
          cellSize={10}
          activeScale={1.75}
          minAlpha={0.3}
          maxAlpha={0.7}
        />
      </Profiler>,
    );
    const widths = () =>
      [...container.querySelectorAll<HTMLElement>('.k-page-indicator-dot')].map(
        (dot) => dot.style.width,
      );
    expect(widths()).toEqual(['8.75px', '5px', '5px']);
    const drawn = onRender.mock.calls.length;
    act(() => controller.setPage(0));
    act(() => controller.setPage(1.5));
    act(() => controller.setPage(1.5));
    expect(onRender).toHaveBeenCalledTimes(drawn + 1);
    const half = `${5 * (0.75 * Curves.easeOut.transform(0.5) + 1)}px`;
    expect(widths()).toEqual(['5px', half, half]);
  });
});

describe('CustomSwitch', () => {
  it('neither clicks nor asks without onChanged, and asks for the flip with it', () => {
    const { rerender } = render(<CustomSwitch value={false} label="Sentry mode" />);
    fireEvent.click(screen.getByRole('switch'));
    expect(haptics.calls).toEqual([]);
    const onChanged = vi.fn();
    rerender(<CustomSwitch value={false} onChanged={onChanged} label="Sentry mode" />);
    fireEvent.click(screen.getByRole('switch', { name: 'Sentry mode' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});

describe('WidgetGrid', () => {
  it('fills a short last row with empty cells of the same width', () => {
    const { container } = render(
      <WidgetGrid itemsPerRow={3} spacing={8} runSpacing={8}>
        {['a', 'b', 'c', 'd', 'e'].map((x) => (
          <span key={x}>{x}</span>
        ))}
      </WidgetGrid>,
    );
    const rows = container.querySelectorAll('.k-widget-grid-row');
    expect(rows).toHaveLength(2);
    expect([...rows].map((row) => row.children.length)).toEqual([3, 3]);
    expect(rows[1]?.lastElementChild?.childElementCount).toBe(0);
  });
});

describe('Tip', () => {
  function signedIn(discoveries: string[]) {
    const service = {
      hasDiscovered: (key: string) => discoveries.includes(key),
      addDiscovery: vi.fn((key: string) => {
        discoveries.push(key);
        return Promise.resolve();
      }),
    };
    return service;
  }

  const renderFor = (service: Partial<KitAccount> | undefined, ui: ReactElement) =>
    render(
      <KitEnvironmentContext.Provider
        value={{
          account: service as KitAccount | undefined,
          weatherBackground: true,
          confirmationPrompts: true,
          selectedVehicle: undefined,
        }}
      >
        {ui}
      </KitEnvironmentContext.Provider>,
    );

  it('records its dismissal and stays away afterwards', () => {
    vi.useFakeTimers();
    const service = signedIn([]);
    const tip = <Tip id="filter_analytics" title="Filter" text="Tap to filter" dismissible />;
    const { unmount } = renderFor(service, tip);
    fireEvent.click(screen.getByText('Dismiss'));
    expect(service.addDiscovery).toHaveBeenCalledWith('tip_filter_analytics');
    act(() => void vi.advanceTimersByTime(600));
    expect(screen.queryByText('Filter')).toBeNull();
    unmount();
    renderFor(service, tip);
    expect(screen.queryByText('Filter')).toBeNull();
  });

  it('stays hidden without a profile and has no action when not dismissible', () => {
    renderFor(undefined, <Tip id="no-data-received" title="Hidden" dismissible={false} />);
    expect(screen.queryByText('Hidden')).toBeNull();
    renderFor(signedIn([]), <Tip id="no-data-received" title="Shown" dismissible={false} />);
    expect(screen.getByText('Shown')).not.toBeNull();
    expect(screen.queryByText('Dismiss')).toBeNull();
  });
});
