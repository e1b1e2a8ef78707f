/*
 * Pins down how the rate editor reads typed text, when it allows saving, what a new or copied
 * schedule contains, and how the default rate is labelled. The functions are called directly,
 * without rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import { ElectricRateSchedule } from '../../models/saved_location';
import { defaultRateLabel } from './electric_costs_screen';
import { canSaveRate, rateFromText, workingSchedule } from './edit_rate';

describe('the rate editor', () => {
  // Saving takes text that is not blank and at least one day. The text need not be a number: "-"
  // reads as 0 and can be saved, while spaces also read as 0 but cannot.
  it.each([
    ['0,25', [1], 0.25, true],
    ['0.25', [], 0.25, false],
    ['   ', [1, 2], 0, false],
    ['', [1], 0, false],
    ['-', [7], 0, true],
    ['-0,1', [3], -0.1, true],
  ])('reads %j on days %j as %d, savable: %s', (text, days, rate, savable) => {
    expect(rateFromText(text)).toBe(rate);
    expect(canSaveRate(text, days)).toBe(savable);
  });

  it('starts a new schedule at 00:00 to 08:00 on every day of the year', () => {
    expect(workingSchedule(undefined).toJson()).toEqual({
      rate: 0,
      from: '00:00',
      to: '08:00',
      days: [1, 2, 3, 4, 5, 6, 7],
      start_month: 1,
      end_month: 12,
    });
  });

  it('edits a copy, leaving the given schedule as it was', () => {
    const given = new ElectricRateSchedule(
      0.3,
      { hour: 22, minute: 0 },
      { hour: 6, minute: 0 },
      [1],
      3,
      9,
    );
    const copy = workingSchedule(given);
    // Changes the array in place, which would reach `given` if the copy shared its `days`.
    copy.days.push(2);
    copy.rate = 1;
    expect(given.days).toEqual([1]);
    expect(given.rate).toBe(0.3);
  });
});

describe('the default electricity rate', () => {
  // At least two decimals are shown and more only when the rate has them: 0.1 becomes "$0.10",
  // 0.125 keeps three.
  it.each([
    [undefined, 'USD', 'Set cost per kWh'],
    [0.1, 'USD', '$0.10 / kWh'],
    [0.125, 'USD', '$0.125 / kWh'],
    [0.1234, 'USD', '$0.1234 / kWh'],
    [-2, 'EUR', '-€2.00 / kWh'],
  ])('labels %s %s as %j', (rate, currency, label) => {
    expect(defaultRateLabel(rate, currency)).toBe(label);
  });
});
