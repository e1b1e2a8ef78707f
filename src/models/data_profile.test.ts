/*
 * Pins down how live telemetry changes a map of latest values, how remaining profiling time is
 * shown, and how a session stores its samples. Live messages go through the frame decoder before
 * they are applied, so those cases cover both steps together. The session cases add points and
 * read them back, checking order, copying and the limit on a long run.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLiveMessage,
  formatProfilerTime,
  profilerTimeFill,
  profilerTimeRemainingOf,
  keptDataPoints,
  ProfilingSession,
} from './data_profile';
import { decodeTelemetryFrame } from './telemetry_frame';

/** A message of the live stream, read through its shape as it arrives, into `values`. */
function written(message: unknown, values: Map<string, unknown>): void {
  // A message the decoder gives no result for is applied as an empty one, so malformed input must
  // leave the map as it was.
  applyLiveMessage(decodeTelemetryFrame(message) ?? {}, values);
}

describe('a live message written into the latest values', () => {
  // Builds a new map on each call because applying a message changes it in place. The seed holds a
  // route field, a charger field and ordinary ones, which react differently to "invalid".
  const before = (): Map<string, unknown> =>
    new Map<string, unknown>([
      ['VehicleSpeed', 55],
      ['MilesToArrival', 12.5],
      ['FastChargerType', 'FastChargerSupercharger'],
      ['Gear', 'ShiftStateD'],
    ]);

  // Each row applies one entry to the seeded map and names the field to look at. An "invalid"
  // marker sets MilesToArrival and FastChargerType to null but leaves VehicleSpeed at 55. With
  // several members the first in order wins, so intValue 7 beats doubleValue 9.
  it.each([
    ['a number', { key: 'VehicleSpeed', value: { doubleValue: 61.2 } }, 'VehicleSpeed', 61.2],
    [
      'any type name as it comes',
      { key: 'Gear', value: { shiftStateValue: 'ShiftStateR' } },
      'Gear',
      'ShiftStateR',
    ],
    [
      'an object value',
      { key: 'Location', value: { locationValue: { latitude: 1, longitude: 2 } } },
      'Location',
      { latitude: 1, longitude: 2 },
    ],
    ['a null value', { key: 'Gear', value: { stringValue: null } }, 'Gear', null],
    [
      'the first member of several',
      { key: 'VehicleSpeed', value: { intValue: 7, doubleValue: 9 } },
      'VehicleSpeed',
      7,
    ],
    [
      '"invalid" for a route field: cleared',
      { key: 'MilesToArrival', value: { invalid: true } },
      'MilesToArrival',
      null,
    ],
    [
      '"invalid" for a charger field: cleared',
      { key: 'FastChargerType', value: { invalid: true } },
      'FastChargerType',
      null,
    ],
    [
      '"invalid" for any other field: kept',
      { key: 'VehicleSpeed', value: { invalid: true } },
      'VehicleSpeed',
      55,
    ],
    [
      'an empty value object: its empty type name',
      { key: 'VehicleSpeed', value: {} },
      'VehicleSpeed',
      undefined,
    ],
  ])('%s', (_, entry, field, expected) => {
    const values = before();
    written({ data: [entry] }, values);
    expect(values.get(field)).toEqual(expected);
    // An empty value object stores undefined, which get() also returns for an absent key; has()
    // shows the key is still there.
    expect(values.has(field)).toBe(true);
  });

  it('skips malformed entries and messages, keeping the good entries beside them', () => {
    const values = before();
    // The bad entries cover a bare string, null, a non-string key, a missing key, values that are
    // not plain objects, and arrays nested inside a value. Only the last entry, Soc, may get
    // through.
    written(
      {
        data: [
          'VehicleSpeed',
          null,
          { key: 7, value: { doubleValue: 1 } },
          { key: 'Gear', value: 'ShiftStateN' },
          { key: 'Gear', value: [1] },
          { key: 'Gear', value: { shiftStateValue: ['ShiftStateN'] } },
          { key: 'Gear', value: { locationValue: { latitude: [1] } } },
          { value: { doubleValue: 3 } },
          { key: 'Soc', value: { doubleValue: 80 } },
        ],
      },
      values,
    );
    // A data member that is not a list is skipped whole, so Soc stays at 80 instead of becoming 1.
    written({ data: { key: 'Soc', value: { doubleValue: 1 } } }, values);
    written({ vin: 'X' }, values);
    // JSON text is not parsed here; a string counts as a malformed message.
    written('{"data": []}', values);
    expect(Object.fromEntries(values)).toEqual({ ...Object.fromEntries(before()), Soc: 80 });
  });
});

describe('the profiling time left', () => {
  // Leftover units are dropped, not rounded up: 3599 s is 59 minutes and 59 seconds but reads 59m.
  // Seconds appear only below a minute, a zero minute part is left out, and negative time reads as
  // 0s.
  it.each([
    [3660, '1h 1m'],
    [3600, '1h'],
    [3599, '59m'],
    [60, '1m'],
    [59, '59s'],
    [1, '1s'],
    [0, '0s'],
    [-5, '0s'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatProfilerTime(seconds)).toBe(text);
  });

  // The fill stays between 0 and 1: 50000 of 36000 is capped at 1, and an unknown remainder gives
  // 0. 59 s must give exactly 0, although 59 / 36000 is about 0.0016.
  it.each([
    [{ remainingSeconds: 18000, totalSeconds: 36000 }, 0.5],
    [{ remainingSeconds: 59, totalSeconds: 36000 }, 0],
    [{ remainingSeconds: 50000, totalSeconds: 36000 }, 1],
    [{ remainingSeconds: undefined, totalSeconds: 36000 }, 0],
  ])('%o fills %f of the bar', (time, fill) => {
    expect(profilerTimeFill(time)).toBe(fill);
  });

  it('takes a monthly allowance of 36000 s when the answer has none', () => {
    const time = profilerTimeRemainingOf({ remaining_seconds: 9000 });
    expect(time).toEqual({ remainingSeconds: 9000, totalSeconds: 36000 });
    // 9000 / 36000 = 0.25; the fallback has no time left, so it could not produce that fill.
    expect(profilerTimeFill(time ?? { remainingSeconds: 0, totalSeconds: 1 })).toBe(0.25);
  });
});

describe('a profiling session', () => {
  it('hands out copies of the last points, fewer when it has fewer, none for an unknown field', () => {
    let second = 0;
    // The injected clock moves one second per reading, giving the three points seconds 0, 1 and 2.
    const session = new ProfilingSession(() => new Date(2025, 0, 1, 0, 0, second++));
    for (const value of [1, 2, 3]) session.addDataPoint('Soc', value);
    const last = session.getDataPoints('Soc', 2);
    expect(last.map((point) => point.value)).toEqual([2, 3]);
    // Shortening the returned array must not shorten the session's own history, so the next read
    // still finds all three values.
    last.pop();
    expect(session.getDataPoints('Soc', 10).map((point) => point.value)).toEqual([1, 2, 3]);
    expect(session.getDataPoints('Odometer', 1)).toEqual([]);
    session.end();
    // Points stay readable after end(), and the newest keeps the time it was added with, not the
    // time of reading.
    expect(session.getDataPoints('Soc', 1)[0]?.time.getSeconds()).toBe(2);
  });

  it('lets the oldest samples go on a long run, keeping the newest in order', () => {
    const session = new ProfilingSession();
    // More than twice the limit, so the upper bound below can hold only if old samples were
    // dropped.
    const total = keptDataPoints * 2 + 7;
    for (let i = 0; i < total; i++) session.addDataPoint('Soc', i);
    const kept = session.getDataPoints('Soc', total);
    expect(kept.length).toBeGreaterThanOrEqual(keptDataPoints);
    // The history may run up to a quarter over keptDataPoints, so trimming need not happen on
    // every add.
    expect(kept.length).toBeLessThan(keptDataPoints * 1.25);
    expect(kept.at(-1)?.value).toBe(total - 1);
    expect(session.getDataPoints('Soc', 3).map((point) => point.value)).toEqual([
      total - 3,
      total - 2,
      total - 1,
    ]);
  });
});
