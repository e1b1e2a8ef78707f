/*
 * Checks the date control from its pure helpers up to the whole sheet: labels, calendar bounds and
 * tap rules are run as tables, while the picker, calendar and weekday row are rendered and
 * clicked. Expected dates are literal because the clock is pinned to one afternoon, which the
 * components also read through their own new Date(). Tests that open the sheet render an overlay
 * host first, click the label, and flush before they look for the dialog and again before they
 * check what was reported.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDateRanges, DateRange } from '../../../models/date_range';
import { DateStyle } from '../../utility/format';
import { setFormatSettings } from '../../utility/format';
import { installTestPlatform } from '../../../test/test_platform';
import { OverlayHost } from './overlays/overlay_host';
import { overlays } from './overlays/overlay_store';
import {
  buildCustomDateRange,
  buildDateLabel,
  CalendarPicker,
  DatePicker,
  DayPicker,
  narrowedBounds,
  nextRangeSelection,
} from './date_picker';

// Wednesday 12 March 2025, mid-afternoon.
const now = new Date(2025, 2, 12, 15, 30);

// Only Date is faked, so promises and timers still run for real and the sheet can open and close
// while the current day stays 12 March 2025.
beforeEach(() => {
  installTestPlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
// The open overlays and the format settings live outside the rendered trees, so they are cleared
// here or they would carry over into the next test. The reset runs in act because a mounted host
// may redraw from it.
afterEach(() => {
  act(() => overlays.reset());
  setFormatSettings(undefined);
  vi.useRealTimers();
});

/**
 * The style has to be set before a label is built, as the formatters are fetched at that moment.
 */
function withDateStyle(dateStyle: DateStyle) {
  setFormatSettings({ dateStyle, use24HourFormat: false });
}

/**
 * Months count from 1 here, so day(2025, 3, 12) is 12 March, unlike the Date constructor used for
 * the pinned clock.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
/**
 * Picks by position in the list built for the pinned day: 0 is today and 2 the last 7 days. A
 * missing entry throws, so a changed list fails here and not in a later check.
 */
function preset(index: number): DateRange {
  const range = buildDateRanges(now)[index];
  if (!range) throw new Error(`no preset ${index}`);
  return range;
}

function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing');
  return value;
}

/**
 * Awaiting inside act lets the pending promise steps run and React apply their updates, which
 * covers the code after the await that opens the sheet.
 */
const flush = () => act(async () => Promise.resolve());

describe('buildDateLabel', () => {
  // Some rows end at 23:59:59 and others at midnight, since only the calendar day counts for the
  // label. In the last row the start lies in 2024, which puts the year on both ends, even on the
  // one in 2025.
  it.each([
    ['today', day(2025, 3, 12), day(2025, 3, 12, 23, 59, 59), DateStyle.mdy, 'Today'],
    ['yesterday', day(2025, 3, 11), day(2025, 3, 11, 23, 59, 59), DateStyle.mdy, 'Yesterday'],
    ['a day this year', day(2025, 3, 4), day(2025, 3, 4, 23, 59, 59), DateStyle.mdy, 'Tue Mar 4'],
    ['a day this year, day first', day(2025, 3, 4), day(2025, 3, 4), DateStyle.dmy, 'Tue 4 Mar'],
    [
      'a day of an earlier year',
      day(2024, 12, 31),
      day(2024, 12, 31),
      DateStyle.mdy,
      'Dec 31, 2024',
    ],
    [
      'a day of an earlier year, day first',
      day(2024, 12, 31),
      day(2024, 12, 31),
      DateStyle.dmy,
      '31 Dec 2024',
    ],
    ['days this year', day(2025, 3, 1), day(2025, 3, 5), DateStyle.mdy, 'Mar 1 - Mar 5'],
    [
      'days from an earlier year',
      day(2024, 12, 30),
      day(2025, 1, 2),
      DateStyle.dmy,
      '30 Dec 2024 - 2 Jan 2025',
    ],
  ])('labels %s', (_name, start, end, style, label) => {
    withDateStyle(style);
    expect(buildDateLabel(start, end, now)).toBe(label);
  });
});

/**
 * The query form gives null for an absent arrow, so one helper serves tests that expect arrows and
 * tests that expect none.
 */
function arrows() {
  return {
    previous: screen.queryByRole('button', { name: 'Previous day' }),
    next: screen.queryByRole('button', { name: 'Next day' }),
  };
}

describe('DatePicker', () => {
  it('shows no arrows but the caret for a preset of several days', () => {
    const last7 = preset(2);
    render(
      <DatePicker dateRange={last7} presets={buildDateRanges(now)} onChanged={() => undefined} />,
    );
    expect(arrows()).toEqual({ previous: null, next: null });
    expect(document.querySelector('.k-date-picker-caret')).not.toBeNull();
  });

  it('shows both arrows for today, the next one disabled, and steps back to yesterday', () => {
    const onChanged = vi.fn();
    const today = preset(0);
    render(<DatePicker dateRange={today} presets={buildDateRanges(now)} onChanged={onChanged} />);
    const { previous, next } = arrows();
    // The period starts exactly at today's midnight, and stepping forward needs a start before it.
    expect(next?.getAttribute('aria-disabled')).toBe('true');
    expect(previous?.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(present(previous));
    const range = onChanged.mock.calls[0]?.[0] as DateRange;
    expect(range.label).toBe('Yesterday');
    expect(range.isCustom).toBe(true);
    // Both ends moved by one day and kept their clock times, so the result is again a whole day
    // that can be stepped further.
    expect(range.end).toEqual(day(2025, 3, 11, 23, 59, 59));
  });

  it('cannot step back from the first day there is', () => {
    // This start equals the first pickable day, and stepping back needs a later one.
    const first = buildCustomDateRange(day(2012, 1, 1), day(2012, 1, 1, 23, 59, 59), now);
    render(<DatePicker dateRange={first} presets={[]} onChanged={() => undefined} />);
    expect(arrows().previous?.getAttribute('aria-disabled')).toBe('true');
  });

  // The two ways to leave without a change: the first returns a period whose key equals the
  // current one, the second returns no period at all.
  it.each([
    [
      'choosing the current preset',
      () => fireEvent.click(within(screen.getByRole('dialog')).getByText('Last 7 days')),
    ],
    ['dismissing the sheet', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
  ])('calls nothing after %s', async (_name, action) => {
    // The sheet is drawn by the host and not inside the picker, so without it there would be no
    // dialog to find.
    render(<OverlayHost plain />);
    const onChanged = vi.fn();
    const presets = buildDateRanges(now);
    render(<DatePicker dateRange={present(presets[2])} presets={presets} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Last 7 days'));
    await flush();
    act(() => {
      action();
    });
    await flush();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closes with a custom range ending at 23:59:59 of its last day', async () => {
    render(<OverlayHost plain />);
    const onChanged = vi.fn();
    const presets = buildDateRanges(now);
    render(
      <DatePicker
        dateRange={present(presets[2])}
        presets={presets}
        onChanged={onChanged}
        maxDays={7}
      />,
    );
    fireEvent.click(screen.getByText('Last 7 days'));
    await flush();
    const calendar = within(screen.getByRole('dialog'));
    // The first tap narrows the calendar to 24 February to 10 March, 7 days either side of the
    // 3rd, so the 6th can still be tapped; the second tap closes the sheet.
    fireEvent.click(calendar.getByText('3', { selector: 'button' }));
    fireEvent.click(calendar.getByText('6', { selector: 'button' }));
    await flush();
    const range = onChanged.mock.calls[0]?.[0] as DateRange;
    expect(range.start).toEqual(day(2025, 3, 3));
    expect(range.end).toEqual(day(2025, 3, 6, 23, 59, 59));
    expect(range.label).toBe('Mar 3 - Mar 6');
  });

  // From 00:00:00 to 23:59:59 one day spans 86,399 seconds, one short of the full day needed for
  // pre-selection; two days span 172,799.
  it.each([
    ['one day', day(2025, 3, 4, 23, 59, 59), false],
    ['two days', day(2025, 3, 5, 23, 59, 59), true],
  ])('pre-selects a custom range of %s in the calendar: %s', async (_name, end, preselected) => {
    render(<OverlayHost plain />);
    const range = buildCustomDateRange(day(2025, 3, 4), end, now);
    render(
      <DatePicker dateRange={range} presets={buildDateRanges(now)} onChanged={() => undefined} />,
    );
    fireEvent.click(screen.getByText(range.label));
    await flush();
    expect(document.querySelectorAll('.rdp-selected').length > 0).toBe(preselected);
  });
});

describe('range narrowing', () => {
  // In the last row 10 March plus 7 days would be 17 March, so the upper bound falls back to the
  // pinned now, time of day included.
  it.each([
    ['no first day', undefined, 7, day(2012, 1, 1), now],
    ['no longest period', day(2025, 3, 10), undefined, day(2012, 1, 1), now],
    ['a first day with room after it', day(2025, 2, 10), 7, day(2025, 2, 3), day(2025, 2, 17)],
    ['a first day near today', day(2025, 3, 10), 7, day(2025, 3, 3), now],
  ])('bounds the calendar with %s', (_name, start, maxDays, minDate, maxDate) => {
    expect(narrowedBounds(start, maxDays, now)).toEqual({ minDate, maxDate });
  });

  // Each row gives the selection before the tap, the day tapped and the selection expected after
  // it; an earlier second tap swaps the ends and a third tap drops the old range.
  it.each([
    ['a first tap', {}, day(2025, 3, 5), { start: day(2025, 3, 5) }],
    [
      'a later second tap',
      { start: day(2025, 3, 5) },
      day(2025, 3, 8),
      { start: day(2025, 3, 5), end: day(2025, 3, 8) },
    ],
    [
      'an earlier second tap',
      { start: day(2025, 3, 5) },
      day(2025, 3, 1),
      { start: day(2025, 3, 1), end: day(2025, 3, 5) },
    ],
    [
      'a tap after a whole range',
      { start: day(2025, 3, 1), end: day(2025, 3, 5) },
      day(2025, 3, 9),
      { start: day(2025, 3, 9) },
    ],
  ])('selects after %s', (_name, current, tapped, next) => {
    expect(nextRangeSelection(current, tapped)).toEqual(next);
  });
});

describe('first day of the week', () => {
  it.each([
    ['en-US', 'Sun'],
    ['en-GB', 'Mon'],
  ])('starts the calendar weeks of %s on %s', (language, first) => {
    // The browser's language list is replaced before rendering, because the week's first day is
    // looked up while the calendar draws.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([language]);
    render(<CalendarPicker selectionMode="single" onSelectionChanged={() => undefined} />);
    expect(document.querySelector('.rdp-weekday')?.textContent).toBe(first);
  });
});

describe('DayPicker', () => {
  // Days are ISO numbers: Sunday is 7 and joins at the end, while Monday is 1 and is taken out,
  // leaving 3.
  it.each([
    ['Sunday', [1, 3, 7]],
    ['Monday', [3]],
  ])('with Monday and Wednesday selected, a tap on %s reports %o', (name, days) => {
    const onChanged = vi.fn();
    render(<DayPicker selectedDays={[1, 3]} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(days);
  });
});
