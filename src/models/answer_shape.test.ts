import { describe, expect, expectTypeOf, it } from 'vitest';
import { driveColumns, readingRecord } from '../core/database/columns';
import { DecodeError } from '../shared/utility/answer_decoder';
import { asNumber, asString } from '../shared/utility/json';
import {
  decode,
  decodeAnswer,
  fieldOf,
  listOf,
  needed,
  recordOf,
  resultsOf,
  type DecodedBy,
  type Shape,
} from './answer_shape';
import { driverShape } from './driver';
import type {
  AnswerOf,
  ChargeState,
  DriveRecord,
  DriverRecord,
  Listed,
  Received,
  RequestName,
  ServiceRequests,
  StreamChannels,
  TelemetryDatum,
  TelemetryFrame,
  WeatherAnswer,
} from './service_contract';
import type { MessageOf } from '../platform/contract_parts';
import { telemetryDatumShape, telemetryFrameShape } from './telemetry_frame';
import { groupShapes } from './vehicle_record_shapes';
import { weatherShape } from './weather_state';

interface Point {
  name: string;
  at?: { latitude: number; longitude: number };
  tags?: string[];
}

const pointShape = {
  name: needed(asString, 'a text'),
  at: recordOf<NonNullable<Point['at']>>({ latitude: asNumber, longitude: asNumber }),
  tags: listOf(asString),
} satisfies Shape<Point>;

describe('a shape', () => {
  it.each([
    [
      'every field of its kind',
      { name: 'Home', at: { latitude: 1, longitude: 2 }, tags: ['a'] },
      { name: 'Home', at: { latitude: 1, longitude: 2 }, tags: ['a'] },
    ],
    [
      'a field of another kind left out, and a list without its odd items',
      { name: 'Home', at: 'north', tags: ['a', 3, 'b'] },
      { name: 'Home', tags: ['a', 'b'] },
    ],
    ['a field it does not name ignored', { name: 'Home', colour: 'red' }, { name: 'Home' }],
  ])('reads %s', (_, record, read) => {
    expect(decode(pointShape, record)).toEqual(read);
  });

  it('reads the fields of a nested record one by one', () => {
    expect(decode(pointShape, { name: 'x', at: { latitude: '1', longitude: 2 } })).toEqual({
      name: 'x',
      at: { longitude: 2 },
    });
  });

  it('refuses a record without a needed field, naming it', () => {
    expect(() => decode(pointShape, { at: { latitude: 1 } })).toThrow(
      new DecodeError('"name" is not a text'),
    );
  });

  it.each([null, 3, 'text', [1]])('gives none for %j, which is no record', (value) => {
    expect(decode(pointShape, value)).toBeUndefined();
  });

  it('reads one field of a record kept as it came', () => {
    const kept = { name: 'Home', tags: 'none' };
    expect(fieldOf(pointShape, kept, 'name')).toBe('Home');
    expect(fieldOf(pointShape, kept, 'tags')).toBeUndefined();
    expect(fieldOf(pointShape, undefined, 'name')).toBeUndefined();
  });

  it('keeps a needed field needed in what it reads', () => {
    expectTypeOf<DecodedBy<typeof pointShape>>().toEqualTypeOf<
      { name: string } & { at?: { latitude?: number; longitude?: number }; tags?: string[] }
    >();
  });
});

/** `A` with the field `K` renamed to `N`: what a rename in the contract makes of it. */
type Renamed<A, K extends keyof A, N extends string> = Omit<A, K> & Record<N, A[K]>;
/** `A` with the field `K` of another type. */
type Retyped<A, K extends keyof A, T> = Omit<A, K> & Record<K, T>;

/** Whether the type leaves a value unchecked somewhere (`unknown`). */
type Untyped<T, Depth extends unknown[] = []> = Depth['length'] extends 6
  ? false
  : unknown extends T
    ? true
    : T extends readonly (infer E)[]
      ? Untyped<E, [...Depth, 0]>
      : T extends object
        ? { [K in keyof T]-?: Untyped<T[K], [...Depth, 0]> }[keyof T]
        : false;

/** Whether the type holds a record whose keys the data names (an index signature). */
type Keyed<T, Depth extends unknown[] = []> = Depth['length'] extends 6
  ? false
  : T extends readonly (infer E)[]
    ? Keyed<E, [...Depth, 0]>
    : T extends object
      ? string extends keyof T
        ? true
        : { [K in keyof T]-?: Keyed<T[K], [...Depth, 0]> }[keyof T]
      : false;

type AnswersWhere<Test extends 'untyped' | 'keyed'> = {
  [R in RequestName]: true extends (
    Test extends 'untyped'
      ? Untyped<AnswerOf<ServiceRequests[R]>>
      : Keyed<AnswerOf<ServiceRequests[R]>>
  )
    ? R
    : never;
}[RequestName];

describe('the contract', () => {
  it('types every value of every answer, but the feature flags, which count by presence', () => {
    expectTypeOf<AnswersWhere<'untyped'>>().toEqualTypeOf<'GET /feature_flags'>();
  });

  it('names every key of every answer, but those the data names', () => {
    // Statuses by VIN, the series a graph request names and the telemetry fields the
    // vehicle streams (their values as it sends them).
    expectTypeOf<AnswersWhere<'keyed'>>().toEqualTypeOf<
      | 'GET /keys'
      | 'GET /fleet_telemetry_status'
      | 'GET /:vin/graph'
      | 'GET /:vin/fleet_telemetry_cache'
    >();
  });

  it('types every value of the stream’s frames', () => {
    expectTypeOf<Untyped<MessageOf<StreamChannels['GET /:vin']>>>().toEqualTypeOf<false>();
  });

  it('hands a list’s reader records of the list’s own type', () => {
    const answer: Received<Listed<DriverRecord>> = { results: [{ driver_first_name: 'Sam' }, 3] };
    const records = resultsOf(answer);
    expectTypeOf(records).toEqualTypeOf<Received<DriverRecord>[] | undefined>();
    expect(records).toEqual([{ driver_first_name: 'Sam' }]);
  });
});

// What the type-check refuses; never run, only compiled. Each line is a reader of the app
// facing an answer type as a rename or a retype in the contract would leave it.
/* eslint-disable @typescript-eslint/no-unused-vars, @typescript-eslint/no-meaningless-void-operator */
export function refusedByTheTypeCheck(weather: Received<WeatherAnswer>): void {
  // @ts-expect-error the weather's reader reads "temperature"
  const renamed: Shape<Renamed<WeatherAnswer, 'temperature', 'temp'>> = weatherShape;
  // @ts-expect-error the weather's reader reads the temperature as a number
  const retyped: Shape<Retyped<WeatherAnswer, 'temperature', string>> = weatherShape;
  // @ts-expect-error the vehicle's charge state is read with its "battery_level"
  const battery: Shape<Renamed<ChargeState, 'battery_level', 'soc'>> = groupShapes.charge_state;
  // @ts-expect-error a driver is read with its first name
  const driver: Shape<Renamed<DriverRecord, 'driver_first_name', 'first'>> = driverShape;
  // @ts-expect-error the drives table reads "odometer_distance" by its kind
  readingRecord<Retyped<DriveRecord, 'odometer_distance', string>>()(driveColumns);
  // @ts-expect-error an answer is read by the shape of its own type only
  decodeAnswer(weather, driverShape);
  // @ts-expect-error a frame of the live stream is read with its "data"
  const frame: Shape<Renamed<TelemetryFrame, 'data', 'fields'>> = telemetryFrameShape;
  // @ts-expect-error a field of a frame is read with its "key"
  const datum: Shape<Renamed<TelemetryDatum, 'key', 'name'>> = telemetryDatumShape;
  // @ts-expect-error a field the contract does not name is no field of the answer
  void weather.temp;
}
/* eslint-enable @typescript-eslint/no-unused-vars, @typescript-eslint/no-meaningless-void-operator */
