/*
 * Checks how exportRange turns optional dates into whole seconds, including a reversed range,
 * which is passed on as given.
 */
import { describe, expect, it } from 'vitest';
import { exportRange } from './export_screen';

/**
 * Month index 2 is March. Dates are built in local time, so the expectations hold in any time
 * zone.
 */
const day = (d: number) => new Date(2026, 2, d);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describe('exportRange', () => {
  it.each([
    ['anytime to anytime', undefined, undefined, { from: undefined, to: undefined }],
    [
      'only a to date',
      undefined,
      day(5),
      { from: undefined, to: seconds(new Date(2026, 2, 5, 23, 59, 59)) },
    ],
    [
      'a from date after the to date',
      day(9),
      day(5),
      { from: seconds(day(9)), to: seconds(new Date(2026, 2, 5, 23, 59, 59)) },
    ],
  ])('sends %s', (_, from, to, expected) => {
    expect(exportRange(from, to)).toEqual(expected);
  });

  it('sends the same end of day when the to date was already moved to it', () => {
    // The fallback only satisfies the type.
    const once = exportRange(undefined, day(5)).to ?? 0;
    expect(exportRange(undefined, new Date(once * 1000)).to).toBe(once);
  });
});
