import type { DocumentData } from '../../../src/platform/documents/field_updates';

/*
 * The shape of a profile document as the app writes it and the service's background passes
 * read it: saved places, automations, alert settings and the lists beside them. A write that
 * gives one of these fields another shape is refused, so that no stored profile can trip a
 * pass. Every field may be absent or null, and keys the app does not know yet are free; what
 * the stored document already held is taken as it is, so that a list keeps an old entry the
 * app writes back unchanged.
 */

/** What is wrong with a value, at the path given for the message; none when it fits. */
type Shape = (value: unknown, at: string) => string | undefined;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const kind =
  (name: string, fits: (value: unknown) => boolean): Shape =>
  (value, at) =>
    value === undefined || value === null || fits(value) ? undefined : `${at} must be ${name}`;

const text = kind('a text', (value) => typeof value === 'string');
const number = kind('a number', (value) => typeof value === 'number' && Number.isFinite(value));
const truth = kind('true or false', (value) => typeof value === 'boolean');
const weekdays = kind(
  'a list of weekdays',
  (value) => Array.isArray(value) && value.every((day) => Number.isInteger(day)),
);

/** A map whose named keys, where present, have their shapes. */
function fields(shapes: Record<string, Shape>): Shape {
  return (value, at) => {
    if (value === undefined || value === null) return undefined;
    if (!isMap(value)) return `${at} must be a map`;
    for (const [key, shape] of Object.entries(shapes)) {
      const problem = shape(value[key], `${at}.${key}`);
      if (problem) return problem;
    }
    return undefined;
  };
}

/** A map whose every value has the shape. */
function mapOf(shape: Shape): Shape {
  return (value, at) => {
    if (value === undefined || value === null) return undefined;
    if (!isMap(value)) return `${at} must be a map`;
    for (const [key, inner] of Object.entries(value)) {
      const problem = shape(inner, `${at}.${key}`);
      if (problem) return problem;
    }
    return undefined;
  };
}

/** A list whose entries are maps of the shape (never null: a list entry is a record). */
interface ListShape {
  entry: Shape;
}

function entryProblem(list: ListShape, entry: unknown, at: string): string | undefined {
  return isMap(entry) ? list.entry(entry, at) : `${at} must be a map`;
}

const texts = kind(
  'a list of texts',
  (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
);

const rateSchedule = fields({
  rate: number,
  from: text,
  to: text,
  days: weekdays,
  start_month: number,
  end_month: number,
});

const savedPlace = fields({
  id: text,
  name: text,
  latitude: number,
  longitude: number,
  radius: number,
  is_home: truth,
  electric_rate: number,
  minute_rate: number,
  electric_rate_schedule_timezone: text,
  // A null schedule stands for one of every default, as the app reads it.
  electric_rate_schedules: (value, at) => {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) return `${at} must be a list`;
    for (const [index, entry] of value.entries()) {
      const problem = rateSchedule(entry, `${at}[${String(index)}]`);
      if (problem) return problem;
    }
    return undefined;
  },
});

const automation = fields({
  id: text,
  vin: text,
  type: text,
  action: text,
  action_options: fields({}),
  enabled: truth,
  notify: truth,
  date: text,
  time: text,
  start: text,
  stop: text,
  days: weekdays,
  location: text,
});

/** One vehicle's alert settings: each alert a map, with the values the alert pass reads. */
const vehicleAlerts = mapOf(
  fields({
    enabled: truth,
    level: number,
    last_date: number,
    last_mileage: number,
    locations: mapOf(fields({ after: text, level: number })),
  }),
);

const profileShapes: Record<string, Shape | ListShape> = {
  locations: { entry: savedPlace },
  automations: { entry: automation },
  automation_timezone: text,
  vehicle_notifications: mapOf(vehicleAlerts),
  battery_health: mapOf(fields({})),
  messaging_tokens: texts,
  access_tokens: texts,
  charging_schedule_overrides: texts,
  tesla_token: fields({}),
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What is wrong with a profile's data ("locations[1] must be a map"); none when it fits. Fields
 * that `before` held the same are not judged again, nor list entries or per-vehicle settings
 * it already held.
 */
export function profileProblem(
  data: DocumentData,
  before: DocumentData | undefined,
): string | undefined {
  for (const [key, shape] of Object.entries(profileShapes)) {
    const value = data[key];
    const held = before?.[key];
    if (value === undefined || value === null || same(value, held)) continue;
    if (typeof shape !== 'function') {
      if (!Array.isArray(value)) return `${key} must be a list`;
      const kept = new Set(Array.isArray(held) ? held.map((entry) => JSON.stringify(entry)) : []);
      for (const [index, entry] of value.entries()) {
        if (kept.has(JSON.stringify(entry))) continue;
        const problem = entryProblem(shape, entry, `${key}[${String(index)}]`);
        if (problem) return problem;
      }
      continue;
    }
    let judged = value;
    if (key === 'vehicle_notifications' && isMap(value) && isMap(held)) {
      judged = Object.fromEntries(
        Object.entries(value).filter(([vin, settings]) => !same(settings, held[vin])),
      );
    }
    const problem = shape(judged, key);
    if (problem) return problem;
  }
  return undefined;
}
