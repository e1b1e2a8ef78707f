/*
 * Pins down the rules behind the schedule lists and editors: the defaults of a new schedule, when
 * one may be saved, and the text an entry shows. Most charge cases start from `charge()`, a
 * schedule that can be saved, and change a field or two, so a failure points at one rule.
 * `Convert` is tested directly as well, because the stored weekday mask and minute counts are
 * meaningless without it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChargeSchedule } from '../../../models/charge_schedule';
import { DateStyle } from '../../../shared/utility/format';
import { Convert } from '../../../shared/utility/convert';
import { setFormatSettings } from '../../../shared/utility/format';
import {
  canSaveChargeSchedule,
  canSavePreconditionSchedule,
  chargeScheduleTime,
  copyChargeSchedule,
  legacyDaysLabel,
  newChargeSchedule,
  newPreconditionSchedule,
  shortAddress,
} from './schedule_rules';

// The format settings are shared by the whole module, so they are set again before each test. The
// expected texts depend on them: 1320 minutes reads "22:00" only with the 24-hour clock.
beforeEach(() => setFormatSettings({ dateStyle: DateStyle.dmy, use24HourFormat: true }));

/**
 * The base can be saved as it stands: Monday (mask 2), 22:00 to 06:00 with both ends on, and a
 * place without a 0. `changes` is spread last, so a case can override the day too.
 */
const charge = (changes: Partial<ChargeSchedule> = {}) =>
  Object.assign(newChargeSchedule({ latitude: 48.1, longitude: 11.5 }, 1_700_000_000_999), {
    daysOfWeek: 2,
    ...changes,
  });

describe('new schedules', () => {
  it('take the time in whole seconds as id and the vehicle position, 0 when unknown', () => {
    // The 999 milliseconds tell truncation from rounding: 1,700,000,000.999 seconds must give the
    // id 1,700,000,000, not the next second. The missing longitude must become 0, which the save
    // rule later refuses.
    const made = newChargeSchedule({ latitude: 48.1, longitude: undefined }, 1_700_000_000_999);
    expect(made.toJson()).toEqual({
      id: 1_700_000_000,
      days_of_week: 0,
      start_enabled: true,
      start_time: 1320,
      end_enabled: true,
      end_time: 360,
      one_time: false,
      enabled: true,
      latitude: 48.1,
      longitude: 0,
    });
    expect(newPreconditionSchedule({ latitude: 1, longitude: 2 }, 5000).toJson()).toEqual({
      id: 5,
      days_of_week: 0,
      precondition_time: 480,
      one_time: false,
      enabled: true,
      latitude: 1,
      longitude: 2,
    });
  });

  it('are edited on a copy that leaves the original alone', () => {
    const original = charge();
    const copy = copyChargeSchedule(original);
    // One plain field and the day mask are changed on the copy; the original must keep `true` and
    // 2.
    copy.enabled = false;
    copy.daysOfWeek = 127;
    expect(original.enabled).toBe(true);
    expect(original.daysOfWeek).toBe(2);
  });
});

describe('the weekday mask', () => {
  // Each day owns one bit, with Sunday (ISO 7) wrapping round to bit 0. Monday to Friday is 2 + 4
  // + 8 + 16 + 32 = 62, and Sunday's 1 and Saturday's 64 bring the full week to 127.
  it.each([
    // ISO days (1 Monday … 7 Sunday), mask with bit 0 Sunday
    [[7], 1],
    [[1], 2],
    [[6], 64],
    [[1, 2, 3, 4, 5], 62],
    [[1, 2, 3, 4, 5, 6, 7], 127],
    [[], 0],
  ])('%j is the mask %i and back', (days, mask) => {
    expect(Convert.daysToBitmask(days)).toBe(mask);
    // Both sides are sorted because the order of the days is not part of the rule. They are spread
    // into new arrays first, as `sort` would otherwise reorder the table's own row.
    expect([...Convert.bitmaskToDays(mask)].sort()).toEqual([...days].sort());
  });

  // The cases include both ends of a day, 0 and 1439. 485 is 8 × 60 + 5, which checks that the
  // remainder becomes the minutes.
  it.each([
    [0, { hour: 0, minute: 0 }],
    [360, { hour: 6, minute: 0 }],
    [1439, { hour: 23, minute: 59 }],
    [485, { hour: 8, minute: 5 }],
  ])('%i minutes after midnight is %j', (minutes, time) => {
    expect(Convert.minutesPastMidnightToTime(minutes)).toEqual(time);
  });
});

describe('saving', () => {
  // Equal times are refused only while both ends are on. With the end switched off, a start of 360
  // is accepted although the unused end time is also 360.
  it.each([
    ['a day, start and end apart', {}, true],
    ['no day', { daysOfWeek: 0 }, false],
    ['neither start nor end', { startEnabled: false, endEnabled: false }, false],
    ['start and end at the same time', { startTime: 360, endTime: 360 }, false],
    ['the same time but only the start on', { startTime: 360, endEnabled: false }, true],
    ['latitude 0', { latitude: 0 }, false],
    ['longitude 0', { longitude: 0 }, false],
    ['one-time', { oneTime: true }, true],
  ])('a charge schedule with %s: %s', (_, changes, saves) => {
    expect(canSaveChargeSchedule(charge(changes))).toBe(saves);
  });

  it.each([
    [{ daysOfWeek: 1 }, true],
    [{ daysOfWeek: 0 }, false],
    [{ daysOfWeek: 1, latitude: 0 }, false],
    [{ daysOfWeek: 1, longitude: 0 }, false],
  ])('a precondition schedule %j: %s', (changes, saves) => {
    // No time is passed, so the id comes from the clock; the save rule does not look at it.
    const schedule = Object.assign(newPreconditionSchedule({ latitude: 3, longitude: 4 }), changes);
    expect(canSavePreconditionSchedule(schedule)).toBe(saves);
  });
});

describe('what an entry reads', () => {
  // With neither end on, the text is the same range as with both on, since the function falls
  // through to its last line.
  it.each([
    [true, false, 'Start at 22:00'],
    [false, true, 'End by 06:00'],
    [true, true, '22:00 – 06:00'],
    [false, false, '22:00 – 06:00'],
  ])('start %s, end %s: "%s"', (startEnabled, endEnabled, text) => {
    expect(chargeScheduleTime(charge({ startEnabled, endEnabled }))).toBe(text);
  });

  // With a comma, the part before the first one is joined to the parsed region. Without a comma
  // the region stands alone, which keeps "Springfield" from being shown twice.
  it.each([
    [undefined, 'Unknown'],
    ['1 Infinite Loop, Cupertino, CA 95014, United States', '1 Infinite Loop, Cupertino'],
    ['Springfield', 'Springfield'],
  ])('the address %j reads "%s"', (address, text) => {
    expect(shortAddress(address)).toBe(text);
  });

  // An unknown value such as 'sometimes' reads as weekdays, because only 'all_week' is compared.
  it.each([
    ['all_week', 'All Week'],
    ['weekdays', 'Weekdays'],
    ['sometimes', 'Weekdays'],
  ])('the legacy days %s read "%s"', (value, label) => {
    expect(legacyDaysLabel(value)).toBe(label);
  });
});

// The schedule data a vehicle sends is read as it is; a made-up entry must read back the same.
it('a schedule keeps its fields through its stored form', () => {
  // `oneTime` is set to true because a new schedule has it false; a field lost on the way would
  // otherwise be easier to miss.
  const json = charge({ oneTime: true }).toJson();
  expect(ChargeSchedule.fromJson(json).toJson()).toEqual(json);
});
