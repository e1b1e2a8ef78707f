/*
 * Checks the rules behind the saved-location editor without rendering it: the radius slider's
 * scale, when a place can be saved, how rate schedules are merged and removed, and which period a
 * recalculation covers. Places and schedules are built small, differing just in the fields that
 * the rule under test looks at.
 */
import { describe, expect, it } from 'vitest';
import { ElectricRateSchedule, SavedLocation } from '../../models/saved_location';
import {
  appliedRadius,
  canSave,
  editedCopy,
  isNameTaken,
  radiusAt,
  rateOf,
  recalculationWindow,
  savedSchedules,
  sliderPosition,
  withoutSchedule,
} from './edit_location';

/**
 * The id is set by hand because the rules use it to tell a place from its own edited copy: the
 * same id means the same place, whatever its name or radius.
 */
const place = (name: string, id: string, radius = 80) => {
  const location = new SavedLocation({ name, latitude: 1, longitude: 2 });
  location.id = id;
  location.radius = radius;
  return location;
};

// The scale is logarithmic, so equal steps multiply the radius by equal factors. Halfway stands
// the geometric mean of the ends: the root of 3 times 200000 is about 774.6, far below the
// arithmetic middle.
describe('the radius slider', () => {
  it.each([
    [0, 3],
    [29.56, 80],
    [50, 774.6],
    [99, 178974.4],
    [100, 200000],
  ])('position %f is %f m', (position, radius) => {
    // Zero digits allow a difference of less than 0.5 m, which absorbs the rounding of the
    // positions in the table.
    expect(radiusAt(position)).toBeCloseTo(radius, 0);
  });

  it.each([
    [80, 29.56],
    [3, 0],
    [200000, 100],
  ])('%f m stands at %f', (radius, position) => {
    expect(sliderPosition(radius)).toBeCloseTo(position, 2);
  });

  it('applies only radii from 3 m to 200 km', () => {
    expect(appliedRadius(100)).toBe(200000);
    // Position -1 works out at about 2.68 m, below the minimum of 3, so no radius is applied.
    expect(appliedRadius(-1)).toBeUndefined();
    expect(appliedRadius(0)).toBeCloseTo(3, 9);
  });

  it('opens a stored place clamped to what the slider reaches', () => {
    const wide = place('Wide', 'w', 250000);
    const copy = editedCopy(wide, undefined, undefined);
    expect(copy.radius).toBe(200000);
    // The clamp must touch the copy alone, since the stored place is what the edit is later
    // compared with.
    expect(wide.radius).toBe(250000);
    // The clamp alone makes the place savable.
    expect(canSave('Wide', copy, [wide])).toBe(true);
  });
});

describe('saving a place', () => {
  const home = place('Home', 'h');
  const work = place('Work', 'w');

  // A name is compared exactly, so "work" does not clash with "Work", and a place does not clash
  // with itself because its id is the same. The unchanged place is rebuilt from its JSON to show
  // that stored fields are compared, not object identity.
  it.each<[string, string, SavedLocation, boolean]>([
    ['a new place', 'Gym', place('Gym', 'g'), true],
    ['an empty name', '  ', place('Untitled', 'g'), false],
    ['the name of another place', 'Work', place('Work', 'g'), false],
    ['the same name in another case', 'work', place('work', 'g'), true],
    ['a stored place unchanged', 'Home', SavedLocation.fromJson(home.toJson()), false],
    ['a stored place with a new radius', 'Home', place('Home', 'h', 120), true],
  ])('%s: savable %s', (_, text, edited, savable) => {
    expect(canSave(text, edited, [home, work])).toBe(savable);
  });

  it('takes no name for taken before a profile is loaded', () => {
    expect(isNameTaken(place('Work', 'g'), undefined)).toBe(false);
  });

  it.each([
    ['0,25', 0.25],
    ['1.5', 1.5],
    ['', undefined],
    ['-', undefined],
  ])('reads the rate "%s" as %s', (text, rate) => {
    expect(rateOf(text)).toBe(rate);
  });
});

describe('rate schedules', () => {
  // The schedules differ in their rate alone, so two are equal exactly when their rates are, and a
  // list of rates describes a whole result.
  const schedule = (rate: number) =>
    new ElectricRateSchedule(rate, { hour: 0, minute: 0 }, { hour: 8, minute: 0 }, [1, 2], 1, 12);
  const rates = (list: ElectricRateSchedule[]) => list.map((each) => each.rate);

  // The columns are the existing rates, the rate being edited (undefined when adding), the new
  // rate and the expected list. In [1, 2, 1], editing 1 into 3 changes the first match and leaves
  // the last.
  it.each<[string, number[], number | undefined, number, number[]]>([
    ['adding appends', [1], undefined, 2, [1, 2]],
    ['adding an equal one changes nothing', [1, 2], undefined, 2, [1, 2]],
    ['editing replaces the first equal one in place', [1, 2, 1], 1, 3, [3, 2, 1]],
    ['editing one no longer there changes nothing', [1, 2], 5, 3, [1, 2]],
  ])('%s', (_, list, previous, next, expected) => {
    const result = savedSchedules(
      list.map(schedule),
      previous === undefined ? undefined : schedule(previous),
      schedule(next),
    );
    expect(rates(result)).toEqual(expected);
  });

  it('deletes every equal schedule', () => {
    expect(rates(withoutSchedule([1, 2, 1].map(schedule), schedule(1)))).toEqual([2]);
  });

  it('recalculates from 1 January 2012 to now without dates, in whole seconds', () => {
    // The 999 ms must be dropped, not rounded up to the next second. Months count from 0, so 5 is
    // June.
    const now = new Date(2026, 5, 1, 12, 0, 0, 999);
    expect(recalculationWindow(undefined, undefined, now)).toEqual({
      from: Math.floor(new Date(2012, 0, 1).getTime() / 1000),
      to: Math.floor(now.getTime() / 1000),
    });
    const from = new Date(2026, 2, 5);
    const to = new Date(2026, 1, 1);
    // A From after the To is sent as chosen.
    expect(recalculationWindow(from, to, now)).toEqual({
      from: from.getTime() / 1000,
      to: to.getTime() / 1000,
    });
  });
});
