/*
 * Lets the user choose a period or a day, and holds the calendar and weekday row used for it. The
 * date control opens a sheet and waits for it; the sheet returns either a preset or a range tapped
 * in its calendar, and the control reports it only if its key differs from the current one. Each
 * calendar tap passes through one pure selection rule, and the sheet feeds the first tapped day
 * back as narrower bounds for the second. Periods run from midnight to 23:59:59, the form that the
 * stepping arrows depend on.
 */
import { useState, type CSSProperties } from 'react';
import { DayPicker as Calendar, type DateRange as CalendarRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import { localeToLanguageTag } from '../../../core/localization/locale';
import {
  appLocale,
  getDaysOfWeek,
  getFirstDayOfWeek,
  getLocalizedDayName,
} from '../../../core/localization/locale_selection';
import { S } from '../../../generated/l10n';
import { useIsDark, useTheme } from '../../../core/themes/theme_context';
import { lighten, toCss } from '../../../core/themes/color';
import { addCalendarDays, DateRange, endOfDay, startOfDay } from '../../../models/date_range';
import { dateTimeFormat } from '../../utility/intl_cache';
import { dayMonthFormat, dayMonthYearFormat, weekdayDayMonthFormat } from '../../utility/format';
import { haptics } from '../../../platform';
import { Modal } from './overlays/modal';
import { Insets } from '../layout/insets';
import { AdaptiveButton, OpacityButton } from './buttons';
import { alpha, role } from './colors';
import { Glyph } from './glyph';
import { useOverlay } from './overlays/overlay_context';
import { OptionsModal } from './pickers';
import './date_picker.css';

/** The first day a date can be picked: the service keeps nothing older. */
export const firstPickableDate = new Date(2012, 0, 1);

/**
 * The app's locale is read at each call, so text follows a language change at the next redraw.
 */
function part(date: Date, options: Intl.DateTimeFormatOptions): string {
  return dateTimeFormat(localeToLanguageTag(appLocale()), options).format(date);
}

/**
 * Compares local calendar fields and ignores the time, so 00:00:00 and 23:59:59 of one date match.
 */
function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The label of a custom period. */
export function buildDateLabel(start: Date, end: Date, now: Date = new Date()): string {
  const s = S.current;
  // The start alone decides whether years are shown: 30 Dec 2024 to 2 Jan 2025 gets them on both
  // ends.
  const thisYear = start.getFullYear() === now.getFullYear();
  if (sameDay(start, end)) {
    if (sameDay(start, now)) return s.today;
    // Checked before the year matters, so on 1 January the day before still reads as yesterday and
    // not as a date of last year.
    if (sameDay(start, addCalendarDays(now, -1))) return s.yesterday;
    return (thisYear ? weekdayDayMonthFormat() : dayMonthYearFormat()).format(start);
  }
  const format = thisYear ? dayMonthFormat() : dayMonthYearFormat();
  return `${format.format(start)} - ${format.format(end)}`;
}

/** A custom period, keyed and labelled by its label. */
export function buildCustomDateRange(start: Date, end: Date, now: Date = new Date()): DateRange {
  const label = buildDateLabel(start, end, now);
  // With the label as key, picking the same days again yields the key of the current custom
  // period, and the control then reports no change.
  return new DateRange({ key: label, label, start, end, isCustom: true });
}

/** A period from 00:00:00 to 23:59:59 of one day (smaller units ignored). */
export function isWholeDay(range: { start: Date; end: Date }): boolean {
  const { start, end } = range;
  // A period ending at the next midnight fails the first test, and one whose ends are both
  // midnight fails on the end's hours. Milliseconds are left out, so an end of 23:59:59.999 passes
  // as well.
  return (
    sameDay(start, end) &&
    start.getHours() === 0 &&
    start.getMinutes() === 0 &&
    start.getSeconds() === 0 &&
    end.getHours() === 23 &&
    end.getMinutes() === 59 &&
    end.getSeconds() === 59
  );
}

/**
 * The date-range control of the history-like app bars: the period's label, opening a sheet of
 * presets and a calendar; a single whole day also gets arrows to the day before and after.
 */
export function DatePicker({
  dateRange,
  presets,
  onChanged,
  maxDays,
}: {
  dateRange: DateRange;
  presets: readonly DateRange[];
  onChanged: (range: DateRange) => void;
  /** The longest custom period in days. */
  maxDays?: number;
}) {
  const now = new Date();
  const wholeDay = isWholeDay(dateRange);
  // Both limits are strict. At 1 January 2012, 00:00, going back is off; with today's period going
  // forward is off, while yesterday's start lies before today's midnight and may still move on to
  // today.
  const canGoBack = dateRange.start.getTime() > firstPickableDate.getTime();
  const canGoForward = dateRange.start.getTime() < startOfDay(now).getTime();

  // Moving both ends by the same number of days keeps their clock times, so the result is again a
  // whole day and the arrows stay. The label is rebuilt for the new day: stepping back from today
  // gives "Yesterday".
  const step = (days: number) => {
    haptics().selectionClick();
    onChanged(
      buildCustomDateRange(
        addCalendarDays(dateRange.start, days),
        addCalendarDays(dateRange.end, days),
      ),
    );
  };
  const choose = async () => {
    const chosen = await Modal.open<DateRange>(
      <DateRangePickerModal dateRange={dateRange} presets={presets} maxDays={maxDays} />,
    );
    // An undefined result means that the sheet was dismissed. Keys are compared because a custom
    // period is a newly built object each time, so comparing references would report an unchanged
    // choice.
    if (chosen !== undefined && chosen.key !== dateRange.key) onChanged(chosen);
  };

  // A disabled arrow stays in place, dimmed and without a handler, so the title does not shift
  // when a limit is reached.
  const arrow = (glyph: 0xf104 | 0xf105, enabled: boolean, action: () => void, label: string) => (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      onPressed={enabled ? action : undefined}
      semanticLabel={label}
    >
      <span style={Insets.padding(Insets.symmetric(16, 8))} className="k-date-picker-arrow">
        <Glyph
          glyph={glyph}
          style="regular"
          size={18}
          color={alpha(role('onSurface'), enabled ? 1 : 0.3)}
        />
      </span>
    </OpacityButton>
  );

  // Arrows and caret exclude each other: a whole day shows the arrows, and any other period shows
  // the caret. The label opens the sheet in both cases.
  return (
    <div className="k-date-picker">
      {wholeDay && arrow(0xf104, canGoBack, () => step(-1), 'Previous day')}
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        onPressed={() => void choose()}
        className="k-date-picker-title"
      >
        <span className="k-date-picker-title-row">
          <span className="k-date-picker-label k-text-title-large">{dateRange.label}</span>
          {!wholeDay && (
            <span className="k-date-picker-caret">
              <Glyph glyph={0xf107} style="light" size={17} color={alpha(role('onSurface'), 0.4)} />
            </span>
          )}
        </span>
      </OpacityButton>
      {wholeDay && arrow(0xf105, canGoForward, () => step(1), 'Next day')}
    </div>
  );
}

/** The selectable bounds of the calendar once a first day is tapped with a longest period set. */
export function narrowedBounds(
  rangeStart: Date | undefined,
  maxDays: number | undefined,
  now: Date,
): { minDate: Date; maxDate: Date } {
  // Without a tapped day or a longest period there is nothing to measure from, so everything up to
  // now stays open.
  if (rangeStart === undefined || maxDays === undefined)
    return { minDate: firstPickableDate, maxDate: now };
  // The second tap may fall on either side of the first, so the bounds reach out both ways: 10
  // February with 7 days gives 3 to 17 February. The upper bound stops at now, so 10 March seen on
  // 12 March ends on the 12th.
  const later = addCalendarDays(rangeStart, maxDays);
  return {
    minDate: addCalendarDays(rangeStart, -maxDays),
    maxDate: later.getTime() > now.getTime() ? now : later,
  };
}

function DateRangePickerModal({
  dateRange,
  presets,
  maxDays,
}: {
  dateRange: DateRange;
  presets: readonly DateRange[];
  maxDays?: number;
}) {
  const overlay = useOverlay();
  // Follows taps only, so a pre-selected period does not narrow the calendar when the sheet opens.
  const [rangeStart, setRangeStart] = useState<Date | undefined>(undefined);
  // Taken once when the sheet opens, so the bounds do not drift between redraws.
  const [now] = useState(() => new Date());
  const { minDate, maxDate } = narrowedBounds(rangeStart, maxDays, now);
  // Only custom periods of at least 24 hours are marked in the calendar. A single whole day is one
  // second short, at 86,399,000 ms, and opens with nothing marked.
  const preselect = dateRange.isCustom && dateRange.duration >= 86_400_000;
  const options = presets.map((preset) => ({ label: preset.label, value: preset }));

  const onSelection = (selection: CalendarSelection) => {
    haptics().selectionClick();
    // Storing the start redraws the calendar with narrower bounds before the second tap. A tap
    // that begins a new range moves the bounds to the new day.
    setRangeStart(selection.start);
    if (selection.start && selection.end) {
      // The calendar hands over midnights, so the last day is stretched to its end: 3 to 6 March
      // closes as 3 March 00:00:00 to 6 March 23:59:59. The same day tapped twice becomes one
      // whole day, which then gets arrows.
      overlay?.close(buildCustomDateRange(selection.start, endOfDay(selection.end)));
    }
  };

  return (
    <OptionsModal
      options={options}
      selected={dateRange}
      trailing={
        <CalendarPicker
          selectionMode="range"
          minDate={minDate}
          maxDate={maxDate}
          initialSelectedRange={
            preselect ? { start: dateRange.start, end: dateRange.end } : undefined
          }
          initialDisplayDate={dateRange.end}
          onSelectionChanged={onSelection}
        />
      }
    />
  );
}

/**
 * In a range calendar, no start means nothing is chosen, a start alone means that the second tap
 * is awaited, and both mean a finished range.
 */
export interface CalendarSelection {
  start?: Date;
  end?: Date;
}

/**
 * The next selection of a range calendar after a tap on `day`: a tap after a complete range (or
 * with none) starts anew; the second tap ends the range, the earlier day becoming its start.
 */
export function nextRangeSelection(current: CalendarSelection, day: Date): CalendarSelection {
  // Reduced to midnight so that the comparison below is one of days. With the start on 5 March, a
  // tap on the 1st gives 1 to 5, on the 8th gives 5 to 8, and on the 5th again a range of that one
  // day.
  const picked = startOfDay(day);
  if (!current.start || current.end) return { start: picked };
  return picked.getTime() < current.start.getTime()
    ? { start: picked, end: current.start }
    : { start: current.start, end: picked };
}

function monthCaption(month: Date): string {
  return part(month, { month: 'long', year: 'numeric' });
}

/**
 * The app's month calendar, six weeks a month from the locale's first day of the week, for one
 * date or a range.
 */
export function CalendarPicker({
  minDate = firstPickableDate,
  maxDate = new Date(9999, 11, 31),
  selectionMode,
  onSelectionChanged,
  initialSelectedRange,
  initialSelectedDate,
  initialDisplayDate,
}: {
  minDate?: Date;
  maxDate?: Date;
  selectionMode: 'single' | 'range';
  /** Every change of the selection: `start` alone in single mode. */
  onSelectionChanged: (selection: CalendarSelection) => void;
  /**
   * The initial values are read only when the calendar mounts; changing them later moves neither
   * the selection nor the month.
   */
  initialSelectedRange?: { start: Date; end: Date };
  initialSelectedDate?: Date;
  /** The month shown first; now when absent. */
  initialDisplayDate?: Date;
}) {
  const dark = useIsDark();
  // The month is kept apart from the selection, so paging leaves the chosen days alone and new
  // bounds do not reset the page.
  const [month, setMonth] = useState(() => initialDisplayDate ?? new Date());
  const [range, setRange] = useState<CalendarSelection>(() => initialSelectedRange ?? {});
  const [single, setSingle] = useState<Date | undefined>(initialSelectedDate);
  // The cast is needed because the style type does not know custom property names.
  const style = {
    '--k-calendar-today': dark ? '#dfe0e1' : '#45536c',
  } as CSSProperties;
  // Shared by both modes. The lower bound is cut to midnight so that its own day stays selectable.
  // The library counts weekdays from Sunday as 0, so the remainder turns an ISO 7 into 0 and
  // leaves Monday at 1.
  const common = {
    month,
    // The shown month is controlled from here, so without storing the new one the calendar would
    // not turn.
    onMonthChange: (next: Date) => {
      haptics().selectionClick();
      setMonth(next);
    },
    startMonth: minDate,
    endMonth: maxDate,
    disabled: [{ before: startOfDay(minDate) }, { after: maxDate }],
    weekStartsOn: (getFirstDayOfWeek() % 7) as 0 | 1 | 2 | 3 | 4 | 5 | 6,
    fixedWeeks: true,
    showOutsideDays: true,
    formatters: {
      formatCaption: monthCaption,
      formatWeekdayName: (date: Date) => part(date, { weekday: 'short' }),
    },
    className: 'k-calendar',
  };
  return (
    <div className="k-calendar-frame" style={style}>
      {selectionMode === 'range' ? (
        <Calendar
          {...common}
          mode="range"
          selected={range.start ? { from: range.start, to: range.end } : undefined}
          onSelect={(_: CalendarRange | undefined, day: Date) => {
            // The range proposed by the library is ignored, as it would adjust a finished range
            // where this calendar starts a new one. The result is computed once, so the marked
            // days and the reported ones agree.
            const next = nextRangeSelection(range, day);
            setRange(next);
            onSelectionChanged(next);
          }}
        />
      ) : (
        <Calendar
          {...common}
          mode="single"
          selected={single}
          onSelect={(_: Date | undefined, day: Date) => {
            // The library reports undefined when the selected day is tapped again; using the
            // tapped day instead keeps it selected.
            setSingle(day);
            onSelectionChanged({ start: startOfDay(day) });
          }}
        />
      )}
    </div>
  );
}

/** The weekday toggles of automations and schedules, in the order of the locale's week. */
export function DayPicker({
  selectedDays,
  onChanged,
}: {
  /** ISO weekdays, 1 Monday to 7 Sunday. */
  selectedDays: readonly number[];
  onChanged: (days: number[]) => void;
}) {
  // The labels are in the app's language; the row redraws when it changes.
  useS();
  const theme = useTheme();
  const dark = useIsDark();
  const primary = theme.colors.primary;
  return (
    <div className="k-day-picker">
      {getDaysOfWeek().map((day) => {
        // The row keeps no selection of its own: a toggle changes its look only once the caller
        // passes the new days back.
        const selected = selectedDays.includes(day);
        const toggle = () => {
          haptics().selectionClick();
          // Builds a new array and leaves the caller's untouched. An added day goes to the end, so
          // the order is that of the taps: from [1, 3], switching 1 off and on gives [3, 1].
          onChanged(selected ? selectedDays.filter((d) => d !== day) : [...selectedDays, day]);
        };
        // The full name serves as the accessible label, since the single letter shown can stand
        // for two days, as with Tuesday and Thursday.
        const name = getLocalizedDayName(day);
        return (
          <span
            key={day}
            className="k-day-toggle"
            style={{ paddingLeft: 2, paddingRight: day === 6 ? 0 : 2 }}
          >
            <AdaptiveButton
              onPressed={toggle}
              borderRadius={100}
              borderWidth={1}
              padding={Insets.zero}
              minHeight={0}
              semanticLabel={name}
              pressed={selected}
              backgroundColor={selected ? role('primary') : undefined}
              pressedBackgroundColor={
                selected
                  ? toCss(lighten(primary, dark ? -0.02 : 0.02))
                  : alpha(role('onSurface'), 0.05)
              }
              foregroundColor={selected ? role('onPrimary') : role('onSurface')}
              borderColor={selected ? role('primary') : alpha(role('onSurface'), 0.25)}
              ellipsis={false}
            >
              <span className="k-day-toggle-letter">{upperCaseText(name.charAt(0))}</span>
            </AdaptiveButton>
          </span>
        );
      })}
    </div>
  );
}
