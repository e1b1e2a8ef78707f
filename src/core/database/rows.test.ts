/*
 * Exercises the record layer without a database: single values through the serializer, whole
 * records from service JSON and out to their written forms, and partial rows. The data comes from
 * the history fixtures, whose start times are ten-digit epoch seconds. The same instant is
 * therefore followed as seconds in the fixture, as a Date in the record, as milliseconds in JSON
 * and as seconds again in the column values.
 */
import { describe, expect, it } from 'vitest';
import { chargeJson, driveJson, idleJson, testVin } from '../../test/history_fixtures';
import { APISerializer } from './columns';
import { CachedVehicle, Charge, CustomExpression, Drive, DrivesCompanion, Idle } from './rows';

describe('APISerializer times', () => {
  // Months count from 0 in Date.UTC, so this is 1 March 2024, 1709280000 in seconds.
  const moment = Date.UTC(2024, 2, 1, 8, 0, 0);

  // The unit is told by how many characters the number has, and a minus sign counts as one:
  // -123456789 has ten and is multiplied by 1000, while -1234567890 has eleven and is taken as it
  // is.
  it.each([
    ['ten digits as seconds', moment / 1000, moment],
    ['thirteen digits as milliseconds', moment, moment],
    ['nine digits as milliseconds', 999_999_999, 999_999_999],
    ['the last ten-digit second, in 2286', 9_999_999_999, 9_999_999_999_000],
    ['a negative ten-character time as seconds', -123_456_789, -123_456_789_000],
    ['a negative eleven-character time as milliseconds', -1_234_567_890, -1_234_567_890],
  ])('reads %s', (_case, value, ms) => {
    expect((APISerializer.fromJson('dateTime', value, 'started_at') as Date).getTime()).toBe(ms);
  });

  // 9e18 has too many characters for seconds, and as milliseconds it exceeds the 8.64e15 a Date
  // can hold.
  it.each([
    ['an ISO text', '2024-03-01T08:00:00Z'],
    ['a fraction', 1709280000.5],
    ['a time beyond any date', 9e18],
  ])('refuses %s', (_case, value) => {
    expect(() => APISerializer.fromJson('dateTime', value, 'started_at')).toThrow(TypeError);
  });

  // The serializer does not know whether a column may be null; the record's fromJson makes that
  // check afterwards.
  it('reads null and a missing value as null', () => {
    expect(APISerializer.fromJson('dateTime', null, 'updated_at')).toBeNull();
    expect(APISerializer.fromJson('text', undefined, 'tag')).toBeNull();
  });
});

describe('reading service records', () => {
  it('reads a drive with every field in its type', () => {
    const drive = Drive.fromJson(driveJson(7, { energy_used: 12, tag: 'Work' }));
    expect(drive.id).toBe(7);
    expect(drive.vin).toBe(testVin);
    expect(drive.energyUsed).toBe(12);
    expect(drive.tag).toBe('Work');
    expect(drive.startedAt).toBeInstanceOf(Date);
    expect(drive.startedAt.getTime()).toBe((driveJson(7).started_at as number) * 1000);
  });

  it('reads a drive without its optional keys with those fields absent', () => {
    const json = driveJson(1);
    for (const key of [
      'tag',
      'import_id',
      'updated_at',
      'average_speed',
      'max_speed',
      'average_inside_temperature',
      'average_outside_temperature',
    ]) {
      // The key itself goes, so fromJson looks up a missing property, gets undefined and ends with
      // null in the field.
      Reflect.deleteProperty(json, key);
    }
    const drive = Drive.fromJson(json);
    expect([
      drive.tag,
      drive.importId,
      drive.updatedAt,
      drive.averageSpeed,
      drive.maxSpeed,
    ]).toEqual([null, null, null, null, null]);
  });

  // Each read is wrapped in a function so that it throws inside the expectation. The missing
  // location converts to null and is refused by the record, as its column is not nullable; the
  // other values fail in the conversion itself.
  it.each([
    [
      'a drive without ending_location',
      () => Drive.fromJson({ ...driveJson(1), ending_location: undefined }),
    ],
    [
      'a drive with a fractional average_speed',
      () => Drive.fromJson(driveJson(1, { average_speed: 45.5 })),
    ],
    ['a drive with a text id', () => Drive.fromJson(driveJson(1, { id: '1' }))],
    [
      'a charge with is_supercharger 1',
      () => Charge.fromJson(chargeJson(1, { is_supercharger: 1 })),
    ],
    ['an idle period with a numeric location', () => Idle.fromJson(idleJson(1, { location: 5 }))],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a Supercharger flag given as true', () => {
    expect(Charge.fromJson(chargeJson(1, { is_supercharger: true })).isSupercharger).toBe(true);
  });
});

describe('record forms', () => {
  it('writes JSON with column names and times in integer milliseconds', () => {
    const json = Drive.fromJson(driveJson(3)).toJson();
    expect(Object.keys(json)[3]).toBe('started_at');
    expect(json.started_at).toBe((driveJson(3).started_at as number) * 1000);
    expect(String(json.started_at)).toHaveLength(13);
    // The round trip holds because thirteen digits are read back as milliseconds and the fixture's
    // ten as seconds, giving the same instant.
    expect(Drive.fromJson(json).equals(Drive.fromJson(driveJson(3)))).toBe(true);
  });

  it('writes a cached vehicle as vin, metadata, name and isActive', () => {
    const vehicle = new CachedVehicle({
      vin: testVin,
      metadata: '{}',
      name: 'Midnight',
      isActive: true,
    });
    expect(vehicle.toJson()).toEqual({
      vin: testVin,
      metadata: '{}',
      name: 'Midnight',
      isActive: true,
    });
    expect(vehicle.toString()).toBe(
      `CachedVehicle(vin: ${testVin}, metadata: {}, name: Midnight, isActive: true)`,
    );
  });

  it('leaves absent optional columns out only when asked', () => {
    const drive = Drive.fromJson(driveJson(1));
    expect(drive.toColumns(true).has('tag')).toBe(false);
    expect(drive.toColumns(false).get('tag')).toBeNull();
    // Column values hold times in seconds, unlike toJson, which gives milliseconds.
    expect(drive.toColumns(false).get('started_at')).toBe(driveJson(1).started_at);
  });

  it('compares and hashes records by value', () => {
    const a = Drive.fromJson(driveJson(5));
    const b = Drive.fromJson(driveJson(5));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const tagged = Drive.fromJson(driveJson(5, { tag: 'Work' }));
    expect(a.equals(tagged)).toBe(false);
    expect(a.hashCode()).not.toBe(tagged.hashCode());
    // Each record kind has its own class, so the same id 5 does not make a drive equal to an idle
    // period.
    expect(a.equals(Idle.fromJson(idleJson(5)))).toBe(false);
    // Spreading works here because a record built from JSON owns its fields. NaN differs from
    // itself under ===, so two such records are unequal.
    const unmeasured = new Drive({ ...a, energyUsed: Number.NaN });
    expect(unmeasured.equals(new Drive({ ...a, energyUsed: Number.NaN }))).toBe(false);
  });
});

describe('partial rows', () => {
  it('carries only the columns given', () => {
    const companion = new DrivesCompanion({ tag: 'Work' });
    expect([...companion.toColumns()]).toEqual([['tag', 'Work']]);
    expect(companion.toString()).toMatch(
      /^DrivesCompanion\(id: Value\.absent\(\), vin: Value\.absent\(\), /,
    );
    expect(companion.toString()).toMatch(/tag: Value\(Work\)\)$/);
    expect(companion.equals(new DrivesCompanion({ tag: 'Work' }))).toBe(true);
    // A given null is a present value that would be written as NULL, not an absent column.
    expect(companion.equals(new DrivesCompanion({ tag: null }))).toBe(false);
  });

  it('takes SQL expressions through custom', () => {
    const companion = DrivesCompanion.custom({ tag: new CustomExpression('"excluded"."tag"') });
    // The expression skips the conversion to an SQL value and comes out as the object put in.
    expect(companion.toColumns().get('tag')).toBeInstanceOf(CustomExpression);
  });
});
