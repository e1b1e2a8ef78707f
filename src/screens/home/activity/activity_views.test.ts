/*
 * Tests the plain functions behind the activity pages without rendering anything: map markers and
 * paths, analytics rates and cards, the timeline's order and texts, the preset windows, the
 * graphs' formats and axis, and the export limit. Most cases are tables of input and expected
 * result. Functions that depend on the time are given it as an argument or run under a fixed
 * clock. Dates are mostly built from local calendar parts, so the day texts do not depend on the
 * machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Charge, Drive, Idle } from '../../../core/database/rows';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { AggregationMethod } from '../../../models/aggregation';
import { activityFilters, defaultActivityFilters } from '../../../models/activity_filters';
import { ChartData } from '../../../models/chart_data';
import { ChargingState } from '../../../models/vehicle_enums';
import { chargeJson, driveJson, idleJson } from '../../../test/history_fixtures';
import { computeOffset } from '../../../shared/utility/geo';
import { isExportTooLong } from './activity_export';
import { batteryCurrentRange, graphSeriesNames, tooltipDateFormat } from './activity_graphs';
import {
  buildPlaceMarkers,
  countText,
  drawsPaths,
  eventPoint,
  hasPosition,
  parsePaths,
  PathCache,
  takeOverSatelliteChoice,
} from './activity_map';
import { aggregationsFor, resolveRate } from './analytics_aggregations';
import { buildRecentWindows, buildShortWindows, storedWindowIndex } from './activity_windows';
import {
  chargeLevelsText,
  dayText,
  driveDistanceText,
  idleEnergyText,
  includesNow,
  mergeTimeline,
  nowStatus,
  showsDay,
} from './timeline_entries';

/**
 * Distances below are measured from this point, so the tables can speak in metres instead of
 * coordinates.
 */
const origin = { latitude: 52.5, longitude: 13.4 };
/** A point `metres` east of the origin. */
const east = (metres: number) => computeOffset(origin, metres, 90);

describe('place markers', () => {
  // A marker stands on an event and counts those near it. With points at 0, 80 and 160 m, B is
  // near both ends: the marker on A counts A and B, the one on C counts C and B, so three events
  // give counts adding up to 4. Points at 0, 40 and 80 m are all near the first and give one
  // marker of 3. In the last row list order does not matter for nearness: 0 joins 10, and 5000
  // joins 5020.
  it.each([
    // name, metres east of the origin in list order, expected markers as [index, count]
    ['three charges 40 m apart in a line', [0, 40, 80], [[0, 3]]],
    [
      'A and C 160 m apart with B between',
      [0, 80, 160],
      [
        [0, 2],
        [2, 2],
      ],
    ],
    ['one event', [0], [[0, 1]]],
    [
      'places far apart',
      [0, 5000, 10, 5020],
      [
        [0, 2],
        [1, 2],
      ],
    ],
  ])('%s', (_, offsets, expected) => {
    // Each call of `east` makes a new object, so `indexOf` can find by identity which event the
    // marker kept.
    const points = offsets.map(east);
    const markers = buildPlaceMarkers(points, (point) => point);
    expect(markers.map((marker) => [points.indexOf(marker.event), marker.count])).toEqual(expected);
  });

  // A drive is placed at its end, a charge and an idle period where they took place; a 0 in
  // either coordinate is no position at all.
  const eventAt = {
    [VehicleActivityType.drive]: (latitude: number, longitude: number) =>
      Drive.fromJson(driveJson(1, { ending_latitude: latitude, ending_longitude: longitude })),
    [VehicleActivityType.charge]: (latitude: number, longitude: number) =>
      Charge.fromJson(chargeJson(1, { latitude, longitude })),
    [VehicleActivityType.idle]: (latitude: number, longitude: number) =>
      Idle.fromJson(idleJson(1, { latitude, longitude })),
  };
  // A single zero is enough to make an event unplaced, while a negative coordinate is a normal
  // one, as -33.9 shows.
  it.each([
    [VehicleActivityType.drive, 52.5, 13.4, true],
    [VehicleActivityType.drive, 0, 13.4, false],
    [VehicleActivityType.drive, 52.5, 0, false],
    [VehicleActivityType.drive, 0, 0, false],
    [VehicleActivityType.charge, 52.5, 13.4, true],
    [VehicleActivityType.charge, 0, 13.4, false],
    [VehicleActivityType.idle, 52.5, 0, false],
    [VehicleActivityType.idle, -33.9, 151.2, true],
  ])('counts the %s at %d, %d as placed: %s', (type, latitude, longitude, placed) => {
    expect(hasPosition(eventPoint(type, eventAt[type](latitude, longitude)))).toBe(placed);
  });

  // Grouping does not look at whether a position is real; that is left to `hasPosition`. The first
  // and third events share a marker of 2, and the origin keeps its own.
  it('lets events at 0,0 take part like any other: they merge among themselves', () => {
    const zero = { latitude: 0, longitude: 0 };
    const markers = buildPlaceMarkers([zero, origin, zero], (point) => point);
    expect(markers.map((marker) => marker.count)).toEqual([2, 1]);
  });

  // The singular is used for 1 only, thousands are separated, and a drive leads "to" a place where
  // the others happen "at" it.
  it.each([
    [VehicleActivityType.drive, 1, '1 drive to this location'],
    [VehicleActivityType.charge, 1, '1 charge at this location'],
    [VehicleActivityType.idle, 1, '1 idle at this location'],
    [VehicleActivityType.drive, 1200, '1,200 drives to this location'],
    [VehicleActivityType.charge, 3, '3 charges at this location'],
    [VehicleActivityType.idle, 2, '2 idles at this location'],
  ])('count the %s marker of %i as "%s"', (type, count, text) => {
    expect(countText(type, count)).toBe(text);
  });
});

describe('driving paths', () => {
  // A switch that was never set counts as on. A tag filter, or a tag rule that excludes, keeps the
  // paths off even with the switch on, and charges draw none in any case.
  it.each([
    [VehicleActivityType.drive, defaultActivityFilters, undefined, true],
    [VehicleActivityType.drive, defaultActivityFilters, false, false],
    [VehicleActivityType.drive, activityFilters({ tag: 'Work' }), true, false],
    [VehicleActivityType.drive, activityFilters({ isTagInclusive: false }), true, false],
    [VehicleActivityType.charge, defaultActivityFilters, true, false],
  ])('%s with %j and the switch %s: drawn %s', (type, filters, stored, drawn) => {
    expect(drawsPaths(type, filters, stored)).toBe(drawn);
  });

  it('reads the answer, leaving out texts that are no position, and fails without results', () => {
    // A text that does not parse is dropped on its own and the rest of its path is kept: 'x,3'
    // disappears between its two neighbours. A path with no points stays as an empty list.
    expect(parsePaths({ results: [['1.5,2', 'x,3', '4,-5.25'], []] })).toEqual([
      [
        { latitude: 1.5, longitude: 2 },
        { latitude: 4, longitude: -5.25 },
      ],
      [],
    ]);
    // An answer without `results` gives undefined rather than an empty list, so a caller can tell
    // a failure from a window without drives.
    expect(parsePaths({ error: 'Unauthorized' })).toBeUndefined();
    expect(parsePaths(undefined)).toBeUndefined();
  });

  it('keeps the ranges used last, so the cache cannot grow without bound', () => {
    const cache = new PathCache(2);
    cache.set('a', []);
    cache.set('b', []);
    // This read matters: it makes 'a' the more recently used of the two, so adding 'c' to the full
    // cache pushes out 'b' and not the older 'a'.
    expect(cache.get('a')).toEqual([]);
    cache.set('c', []);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([[], undefined, []]);
    expect(cache.size).toBe(2);
  });
});

describe("the satellite switch of a list's map", () => {
  // A small preference store in memory. It exposes `values` so that a test can compare everything
  // that is left after the call, including keys that should be gone.
  const store = (values: Record<string, boolean>) => ({
    values,
    containsKey: (key: string) => key in values,
    getBool: (key: string) => values[key],
    setBool: (key: string, value: boolean) => {
      values[key] = value;
      return Promise.resolve();
    },
    remove: (key: string) => {
      Reflect.deleteProperty(values, key);
      return Promise.resolve();
    },
  });

  // What counts is whether the stable key exists, not its value: a stored false under the new name
  // wins over a true under the old one. The old key is removed in both cases.
  it.each([
    [
      'takes over the choice kept under the plural name',
      { Drives_satellite_view_enabled: true },
      { drives_satellite_view_enabled: true },
    ],
    [
      'keeps a choice under the stable name, dropping the old one',
      { Drives_satellite_view_enabled: true, drives_satellite_view_enabled: false },
      { drives_satellite_view_enabled: false },
    ],
    ['leaves a store without the old key alone', { other: true }, { other: true }],
  ])('%s', async (_, before, after) => {
    // The store writes into the object it is given, so a copy keeps the table's own row unchanged.
    const preferences = store({ ...before });
    await takeOverSatelliteChoice(preferences, 'drives', 'Drives');
    expect(preferences.values).toEqual(after);
  });
});

describe('the analytics rate', () => {
  // The rate used is price divided by efficiency, so that it covers what the charger lost: 0.3 /
  // 0.9 is about 0.333. Rate and efficiency fall back to the 30-day figures separately, as in the
  // last row, where the period's 0.2 is divided by the 30-day 0.8 to give 0.25. Without any
  // efficiency the rate is used undivided, and without any rate it is 0. The flag follows the rate
  // alone, so that last row still counts as this period.
  it.each([
    // period rate and efficiency, 30-day rate and efficiency, rate used, this period
    ['own charges: 30.00 for 100 kWh drawn, 90 added', [0.3, 0.9], [0.5, 0.8], 0.3 / 0.9, true],
    ['no charges in the period', [undefined, undefined], [0.25, 0.5], 0.5, false],
    ['no charges at all', [undefined, undefined], [undefined, undefined], 0, false],
    ['no efficiency anywhere', [0.3, undefined], [undefined, undefined], 0.3, true],
    ['a charger that drew nothing', [0.2, undefined], [undefined, 0.8], 0.25, true],
  ])('%s', (_, [rate, efficiency], [rate30, efficiency30], used, thisPeriod) => {
    const resolved = resolveRate({ rate, efficiency }, { rate: rate30, efficiency: efficiency30 });
    expect(resolved.rate).toBeCloseTo(used, 10);
    expect(resolved.isThisPeriod).toBe(thisPeriod);
  });

  // The drive and idle cost cards carry the rate they are priced at. The charge's cost card must
  // carry none, even though a rate is passed in.
  it.each([
    [VehicleActivityType.drive, 9, 'Electric cost', true],
    [VehicleActivityType.charge, 8, 'Electric cost', false],
    [VehicleActivityType.idle, 4, 'Electric cost', true],
  ])('%s analytics have %i cards; the cost is priced at the rate: %s', (type, n, title, priced) => {
    const cards = aggregationsFor(
      type,
      { rate: 0.4, isThisPeriod: false },
      {
        metric: true,
        distanceFormat: 'km',
        currencyCode: 'EUR',
      },
    );
    expect(cards).toHaveLength(n);
    const cost = cards.find((card) => card.method === AggregationMethod.electricCost);
    expect(cost?.title).toBe(title);
    expect(cost?.electricRate).toBe(priced ? 0.4 : undefined);
    // The text names the last 30 days because the rate was passed with `isThisPeriod: false`.
    if (priced) {
      expect(cost?.description).toBe(
        'Based on the charging efficiency and cost of the last 30 days.',
      );
    }
  });

  it('describes the speed card in the vehicle unit', () => {
    // The same cards are built twice, first metric and then not, which fixes the order of the two
    // results. The speeds are rounded equivalents, as 15 miles are about 24 kilometres.
    const [km, mi] = [true, false].map((metric) =>
      aggregationsFor(
        VehicleActivityType.drive,
        { rate: 0, isThisPeriod: true },
        {
          metric,
          distanceFormat: metric ? 'km' : 'mi',
          currencyCode: 'USD',
        },
      ).find((card) => card.method === AggregationMethod.speedEfficiency),
    );
    expect(km?.description).toContain('24 kilometers');
    expect(km?.secondUnitSuffix).toBe(' Wh/km');
    expect(mi?.description).toContain('15 miles');
    expect(mi?.secondUnitSuffix).toBe(' Wh/mi');
  });
});

describe('the timeline', () => {
  // The clock stands at noon on 10 March 2024, which is what makes the 10th "Today" and the 9th
  // "Yesterday" in the cases below.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 10, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Gives a local hour of a day in March 2024 in whole seconds, the unit of the records' times.
  const at = (day: number, hour: number) =>
    Math.floor(new Date(2024, 2, day, hour).getTime() / 1000);
  // The helpers take the end because the timeline sorts by it; the start is set 600 seconds
  // earlier, and `fields` can override either.
  const drive = (id: number, end: number, fields = {}) =>
    Drive.fromJson(driveJson(id, { started_at: end - 600, ended_at: end, ...fields }));
  const charge = (id: number, end: number, fields = {}) =>
    Charge.fromJson(chargeJson(id, { started_at: end - 600, ended_at: end, ...fields }));
  const idle = (id: number, end: number, fields = {}) =>
    Idle.fromJson(idleJson(id, { started_at: end - 600, ended_at: end, ...fields }));

  it('lists every kind by its end, latest first, under the live entry', () => {
    // The lists come in as drives, charges, idles, but the ends at 11, 10 and 9 o'clock decide the
    // order. The live entry is put in front by the last argument, and without it empty lists give
    // an empty timeline.
    const entries = mergeTimeline(
      [drive(1, at(10, 10))],
      [charge(2, at(10, 11))],
      [idle(3, at(10, 9))],
      true,
    );
    expect(entries.map((entry) => entry.kind)).toEqual(['now', 'charge', 'drive', 'idle']);
    expect(mergeTimeline([], [], [], false)).toEqual([]);
  });

  // The limit is one minute and is exclusive: a window that ended 59.999 seconds ago still
  // includes now, one of exactly 60 does not. An inactive vehicle has no live entry even for a
  // window ending now.
  it.each([
    // active, end seconds before now, includes now
    [true, 0, true],
    [true, 54, true],
    [true, 59.999, true],
    [true, 60, false],
    [true, 120, false],
    [false, 0, false],
  ])(
    'an active vehicle %s with a window ending %d s ago includes now: %s',
    (active, seconds, now) => {
      const at = new Date(2024, 2, 10, 12);
      expect(includesNow(active, new Date(at.getTime() - seconds * 1000), at)).toBe(now);
    },
  );

  it('shows the day where it changes, after the live entry only when not today', () => {
    const entries = mergeTimeline(
      [drive(1, at(10, 11)), drive(2, at(10, 8)), drive(3, at(9, 20)), drive(4, at(9, 19))],
      [],
      [],
      true,
    );
    // The entries are the live one, two of the 10th and two of the 9th. The first drive needs no
    // heading, being of the same day as the live entry above it; the heading comes at index 3,
    // where the day turns to the 9th.
    expect(entries.map((_, i) => showsDay(entries, i))).toEqual([false, false, false, true, false]);
    expect(dayText(new Date(2024, 2, 9, 20))).toBe('Yesterday');
    expect(dayText(new Date(2024, 2, 10, 1))).toBe('Today');
    // Without a live entry above it the first event shows its day even when that is today.
    const past = mergeTimeline([drive(1, at(10, 11))], [], [], false);
    expect(showsDay(past, 0)).toBe(true);
  });

  // The distance comes in as miles whatever the display unit, so 10 becomes 16.1 for kilometres
  // and stays 10.0 for miles.
  it.each([
    [10, 'km/hr', 'km', '16.1 km'],
    [10, 'mi/hr', 'mi', '10.0 mi'],
  ])('reads a drive of %i miles as %s', (miles, units, format, text) => {
    expect(driveDistanceText(miles, units, format)).toBe(text);
  });

  // At least one decimal is shown and nothing is rounded away: 2 reads 2.0, and 0.123456 keeps all
  // its digits.
  it.each([
    [0.25, '0.25 kWh'],
    [1.5, '1.5 kWh'],
    [2, '2.0 kWh'],
    [0.123456, '0.123456 kWh'],
  ])('reads an idle period of %d kWh as %s', (kwh, text) => {
    expect(idleEnergyText(kwh)).toBe(text);
  });

  it('reads a charge from 20% to 80% as "20% > 80%"', () => {
    expect(chargeLevelsText({ startingBattery: 20, endingBattery: 80 })).toBe('20% > 80%');
  });

  // The order of the checks shows in these rows. Sleep comes before driving, since the first
  // vehicle is asleep and yet not parked. The last two have equal flags, and only the charging
  // state separates parked, after a complete charge, from idling.
  it.each([
    [
      { isAsleep: true, isParked: false, isCharging: false },
      ChargingState.disconnected,
      'sleeping',
    ],
    [
      { isAsleep: false, isParked: false, isCharging: false },
      ChargingState.disconnected,
      'driving',
    ],
    [{ isAsleep: false, isParked: true, isCharging: true }, ChargingState.charging, 'charging'],
    [{ isAsleep: false, isParked: true, isCharging: false }, ChargingState.complete, 'parked'],
    [{ isAsleep: false, isParked: true, isCharging: false }, ChargingState.disconnected, 'idling'],
  ])('a vehicle %j, %s, is %s now', ({ isAsleep, isParked, isCharging }, chargingState, status) => {
    const vehicle = {
      isAsleep,
      driveState: { isParked },
      charging: { isCharging, chargingState },
    };
    expect(nowStatus(vehicle)).toBe(status);
  });
});

describe('the short windows', () => {
  it('end now and open on the stored one, else the last 24 hours', () => {
    const now = new Date(2024, 2, 10, 12);
    const windows = buildShortWindows(now);
    expect(windows.map((range) => range.key)).toEqual([
      'lastHour',
      'last24Hours',
      'last72Hours',
      'last7Days',
    ]);
    expect(windows.map((range) => (now.getTime() - range.start.getTime()) / 3_600_000)).toEqual([
      1, 24, 72, 168,
    ]);
    // An index of 0 is a valid choice and must not be taken for a missing one. A missing, too
    // large, negative or fractional index falls back to 1, the last 24 hours.
    expect([undefined, 0, 3, 4, -1, 1.5].map(storedWindowIndex)).toEqual([1, 0, 3, 1, 1, 1]);
  });

  it('are the first four of the recent windows, which the command history offers with 30 days', () => {
    const now = new Date(2024, 2, 10, 12);
    const recent = buildRecentWindows(now);
    expect(
      recent.map((range) => [range.key, (now.getTime() - range.start.getTime()) / 86_400_000]),
    ).toEqual([
      ['lastHour', 1 / 24],
      ['last24Hours', 1],
      ['last72Hours', 3],
      ['last7Days', 7],
      ['last30Days', 30],
    ]);
    // Compared by identity, so all windows must share the very `Date` passed in and not each read
    // the clock.
    expect(recent.every((range) => range.end === now)).toBe(true);
    // The stored index refers to a position in this list, so the two lists have to agree on their
    // first four entries.
    expect(buildShortWindows(now)).toEqual(recent.slice(0, 4));
  });

  it('tell the time only up to 24 hours, and the day with it beyond', () => {
    const formats = buildShortWindows(new Date(2024, 2, 10, 12)).map(tooltipDateFormat);
    // The month in the format is the sign that the day is shown; it starts with the 72-hour
    // window.
    expect(formats.map((format) => format.includes('MMM'))).toEqual([false, false, true, true]);
  });

  // Asking for the ideal series only when it is displayed keeps the request in step with the range
  // card, which looks up one name for the same setting.
  it('ask for the ideal range only where the vehicle shows it', () => {
    expect(graphSeriesNames('Ideal')).toContain('ideal_battery_range');
    expect(graphSeriesNames('Rated')).toContain('battery_range');
    expect(graphSeriesNames('Rated')).not.toContain('ideal_battery_range');
  });

  // The limit is the largest reading by size plus a tenth, used on both sides of zero: -40 and 25
  // give 44 both ways. An empty list still gives an axis, from -1.1 to 1.1, so its height is never
  // zero.
  it.each([
    [[-40, 25], 44],
    [[5, 10], 11],
    [[], 1.1],
    [[0, 3], 3.3],
  ])('draw a pack current of %j from -%d to %d A', (values, top) => {
    const range = batteryCurrentRange(values.map((y, i) => new ChartData(new Date(i * 1000), y)));
    expect(range.max).toBeCloseTo(top, 10);
    expect(range.min).toBeCloseTo(-top, 10);
  });
});

describe('the activity export', () => {
  // Starts off the whole second, so the limit is also tried with a time that has milliseconds.
  // `later` adds plain hours, so each day is 24 of them.
  const start = new Date(Date.UTC(2024, 2, 1, 12, 0, 0, 900));
  const later = (days: number, hours = 0) =>
    new Date(start.getTime() + (days * 24 + hours) * 3_600_000);

  // The limit falls at 32 full days: 31 days and 23 hours still pass, which leaves room for the
  // longest month, and one hour more is refused.
  it.each([
    [later(7), false],
    [later(31, 23), false],
    [later(32), true],
    [later(40), true],
  ])('refuses a window to %s: %s', (end, refused) => {
    expect(isExportTooLong(start, end)).toBe(refused);
  });
});
