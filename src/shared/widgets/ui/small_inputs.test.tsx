/*
 * Exercises the PIN field, page dots, switch, grid and tip through what can be observed from
 * outside: callbacks, attributes, inline styles and recorded haptic calls. One in-memory haptics
 * object serves the whole run; it is emptied and installed again before each test, so a count
 * covers that test alone. The dot calculation is first tested by itself, then used to work out the
 * styles expected of the drawn indicator. Fake timers stay on until the shared cleanup, or the
 * test itself, brings the real ones back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { TestPageIndicator } from '../../../test/page_indicator';
import { installTestPlatform } from '../../../test/test_platform';
import { Curves } from '../animations/curves';
import { KitEnvironmentContext, type KitAccount } from '../kit_environment';
import { PageController } from '../layout/page_controller';
import { pageDot } from './page_dots';
import { CustomPinput, CustomSwitch, pinDigits, Tip, WidgetGrid } from './small_inputs';

const haptics = new MemoryHaptics();

beforeEach(() => {
  haptics.clear();
  installTestPlatform({ haptics });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Feeds each change back as `value`, as an owner of the field must: `CustomPinput` compares new
 * digits with the value it was given and draws only that.
 */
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
    // Each string is the field's whole content after a key, and the longest is still one digit
    // short of a code.
    for (const typed of ['4', '48', '482']) fireEvent.change(field, { target: { value: typed } });
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '4826' } });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('4826');
    expect(document.activeElement).not.toBe(field);
    // One click for each of the four changes; completing the code adds none.
    expect(haptics.calls).toHaveLength(4);
  });

  it.each([
    ['12ab34', '1234'],
    ['pin: 9 8 7 6 5', '9876'],
    ['x', ''],
  ])('keeps only the digits of %j, at most four', (text, kept) => {
    // Letters go before the cut to four: "pin: 9 8 7 6 5" becomes 98765 and then 9876, while
    // cutting first would leave "pin:" and no digit at all.
    expect(pinDigits(text)).toBe(kept);
  });

  it('completes on a pasted code with letters in it', () => {
    const onCompleted = vi.fn();
    render(<Pin onCompleted={onCompleted} />);
    // The field goes from no digits to four in a single change, so completion must depend on the
    // length reached, not on the number of key presses.
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: 'a1b2c3d4e5' } });
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1234');
  });
});

describe('pageDot', () => {
  const settings = { dotSize: 7, activeScale: 1.75, minAlpha: 0.3, maxAlpha: 1 };

  it('draws the two dots beside a half-way page at ease-out of one half', () => {
    // Dots 1 and 2 are both half a page from 1.5, so one value of the curve serves both. The
    // expected alpha is that value itself, not a blend of 0.3 and 1.
    const t = Curves.easeOut.transform(0.5);
    for (const index of [1, 2]) {
      const dot = pageDot(1.5, index, settings);
      expect(dot.alpha).toBeCloseTo(t);
      expect(dot.diameter).toBeCloseTo(7 * (0.75 * t + 1));
    }
    // Dot 0 is one and a half pages away and rests at the base size and the lowest alpha.
    expect(pageDot(1.5, 0, settings)).toEqual({ diameter: 7, alpha: 0.3 });
  });

  it('keeps every dot at its size with an active scale of 1', () => {
    // The growth factor is (1 - 1) * t + 1 = 1, so the current dot keeps its 7 and stands out by
    // alpha alone.
    expect(pageDot(0, 0, { ...settings, activeScale: 1, maxAlpha: 0.7 })).toEqual({
      diameter: 7,
      alpha: 0.7,
    });
  });
});

describe('PageViewIndicator', () => {
  /** Draws the dots of `controller` at an active scale of 1.75, with a mock told of each render. */
  function renderDots(controller: PageController) {
    // The profiler reports React's commits, so styles written straight to the elements do not
    // count.
    const onRender = vi.fn();
    const { container } = render(
      <Profiler id="dots" onRender={onRender}>
        <TestPageIndicator controller={controller} activeScale={1.75} />
      </Profiler>,
    );
    return { container, onRender };
  }

  it('redraws only when a dot changes as the page moves', () => {
    const controller = new PageController();
    controller.setPage(0);
    const { container, onRender } = renderDots(controller);
    // Every dot is drawn at the largest size and scaled to its own.
    const sizes = () =>
      [...container.querySelectorAll<HTMLElement>('.k-page-indicator-dot')].map(
        (dot) => `${dot.style.width} ${dot.style.transform}`,
      );
    // A resting dot is 5 wide in a box of 5 * 1.75 = 8.75, hence scale 0.5714. `Number` drops the
    // trailing zeros `toFixed` leaves.
    const small = `scale(${Number((5 / 8.75).toFixed(4))})`;
    expect(sizes()).toEqual(['8.75px scale(1)', `8.75px ${small}`, `8.75px ${small}`]);
    const drawn = onRender.mock.calls.length;
    // Of these three calls only the first move to 1.5 changes a dot. The others yield equal looks,
    // for which `DotLooks` hands back the same array, so React has nothing to draw.
    act(() => controller.setPage(0));
    act(() => controller.setPage(1.5));
    act(() => controller.setPage(1.5));
    expect(onRender).toHaveBeenCalledTimes(drawn + 1);
    // The diameter 5 * (0.75t + 1) over the box of 5 * 1.75: the 5 cancels out.
    const half = `scale(${Number(((0.75 * Curves.easeOut.transform(0.5) + 1) / 1.75).toFixed(4))})`;
    expect(sizes()).toEqual([`8.75px ${small}`, `8.75px ${half}`, `8.75px ${half}`]);
  });

  it("follows the pager's scroll in each frame through the dots' style, drawing nothing", () => {
    // Only the frame functions are faked, so the test decides when a frame comes while other
    // timers run as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const controller = new PageController();
    const pager = document.createElement('div');
    let left = 0;
    // The pager never enters the document and so has no width of its own; 390 makes an offset of
    // 97.5 page 0.25.
    Object.defineProperty(pager, 'clientWidth', { get: () => 390 });
    Object.defineProperty(pager, 'scrollLeft', {
      get: () => left,
      set: (value: number) => (left = value),
    });
    const scrollTo = (value: number) =>
      act(() => {
        // The offset must be in place before the event, because the controller reads it while
        // handling the scroll.
        left = value;
        pager.dispatchEvent(new Event('scroll'));
      });
    controller.attach(pager);
    const { container, onRender } = renderDots(controller);
    const drawn = onRender.mock.calls.length;
    const looks = () =>
      [...container.querySelectorAll<HTMLElement>('.k-page-indicator-dot')].map(
        (dot) => `${dot.style.opacity} ${dot.style.transform}`,
      );
    scrollTo(390 * 0.25);
    // The dots' styles are written in the frame after the scroll, not in the event itself.
    act(() => void vi.advanceTimersToNextFrame());
    // These must equal the settings the rendered indicator uses, or the expected styles describe
    // other dots.
    const look = { dotSize: 5, activeScale: 1.75, minAlpha: 0.3, maxAlpha: 0.7 };
    const expected = [0, 1, 2].map((index) => {
      const dot = pageDot(0.25, index, look);
      return `${dot.alpha} scale(${Number((dot.diameter / 8.75).toFixed(4))})`;
    });
    expect(looks()).toEqual(expected);
    // The start of the scroll is published once; the scroll event itself draws nothing more.
    const afterStart = onRender.mock.calls.length;
    expect(afterStart - drawn).toBeLessThanOrEqual(1);
    scrollTo(390 * 0.4);
    act(() => void vi.advanceTimersToNextFrame());
    // Moving on to page 0.4 restyles the dots without a single further commit.
    expect(onRender).toHaveBeenCalledTimes(afterStart);
    act(() => controller.detach());
    vi.useRealTimers();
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
    // The switch only asks: the caller still passes false, so it still shows off.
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
    // Five children give slices of three and two, yet the second row also gets three cells; the
    // last is there to hold the width and stays empty.
    expect([...rows].map((row) => row.children.length)).toEqual([3, 3]);
    expect(rows[1]?.lastElementChild?.childElementCount).toBe(0);
  });
});

describe('Tip', () => {
  // The key is pushed before the promise is returned, so `hasDiscovered` knows of a dismissal at
  // once, also for a tip mounted later.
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
    // Dismissing only starts the leaving phase; the tip is removed when its 600 ms timer fires.
    act(() => void vi.advanceTimersByTime(600));
    expect(screen.queryByText('Filter')).toBeNull();
    unmount();
    // A fresh mount has fresh state, so only the recorded key can keep the tip away now.
    renderFor(service, tip);
    expect(screen.queryByText('Filter')).toBeNull();
  });

  it('stays hidden without a profile and has no action when not dismissible', () => {
    // With no account the lookup falls back to "already discovered", which hides the tip.
    renderFor(undefined, <Tip id="no-data-received" title="Hidden" dismissible={false} />);
    expect(screen.queryByText('Hidden')).toBeNull();
    renderFor(signedIn([]), <Tip id="no-data-received" title="Shown" dismissible={false} />);
    expect(screen.getByText('Shown')).not.toBeNull();
    expect(screen.queryByText('Dismiss')).toBeNull();
  });
});
