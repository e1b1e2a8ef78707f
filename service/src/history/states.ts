import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { headingFrom, type Point } from '../fleet/geo';
import { peek, type SimVehicle } from '../fleet/simulation';
import type { HistoryRecord } from './demo_history';
import { historyOf } from './history';
import type { HistoryStore, OwnedVehicle } from './history_store';
import { behind, levelBack, liveKeys, liveKindOf, liveLeadSeconds, type Kind } from './live_start';
import {
  mapSliced,
  resultsInSlices,
  runInSlices,
  sortSliced,
  streamInSlices,
  type Sliced,
} from '../slices';
import type { PathEntry, PathPoint, PathText } from '../../../src/models/service_contract';
import { contractRoute, sendCsv } from '../contract_routes';
import { csvField } from '../csv_text';
import { wallClockText } from '../wall_clock';
import {
  celsiusToFahrenheit,
  metresToFeet,
  milesToKilometres,
} from '../../../src/shared/utility/unit_conversions';

/*
 * The vehicle's recorded states: what it reported every 30 s while it drove, charged or stood,
 * rebuilt from the history's records (their start and end values, with the shape a real drive
 * or charge has in between) and, for the event going on now, from the simulated vehicle. The
 * series of the charts, the driving paths, the current drive, charge or idle period and the
 * CSV export of the states all read them.
 */

const sampleSeconds = 30;
// The most samples one request has built for it, and the longest window it may ask for.
const maxSamples = 40_000;
const maxWindowSeconds = 400 * 86_400;
const maxCsvRows = 100_000;
/** Longest window of a states export: a month, and a day's slack for the time zones. */
const maxExportSeconds = 32 * 86_400;

export type { Kind };

/** One recorded state; distances in miles, speeds in mph, temperatures in °C, height in m. */
export interface State {
  time: number;
  kind: Kind;
  /** The record the state belongs to; 0 for the event going on now. */
  event: number;
  latitude: number;
  longitude: number;
  heading?: number | undefined;
  speed?: number | undefined;
  /** None where the record does not say (an idle period of the simulated history). */
  odometer?: number | undefined;
  batteryLevel: number;
  usableBatteryLevel: number;
  batteryRange: number;
  idealBatteryRange: number;
  insideTemp: number;
  outsideTemp: number;
  moduleTempMin: number;
  moduleTempMax: number;
  elevation: number;
  chargerPower?: number | undefined;
  chargerVoltage?: number | undefined;
  chargerCurrent?: number | undefined;
  chargerPhases?: number | undefined;
  chargeRate?: number | undefined;
}

/** The event going on now, as the vehicle reports it. */
export interface LiveEvent {
  kind: Kind;
  startedAt: number;
}

function numberAt(map: Record<string, unknown>, key: string, fallback = 0): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

/** A fixed wobble in -1..1 of a record at a moment: the same every time it is asked for. */
function wobble(seed: number, t: number): number {
  return Math.sin(seed * 0.7 + t * 1.3) * 0.6 + Math.sin(seed * 1.9 + t * 3.7) * 0.4;
}

/** The ground's height at a place, metres: gentle hills, the same for every vehicle. */
export function terrain(latitude: number, longitude: number): number {
  return Math.max(0, Math.round(40 + 25 * Math.sin(latitude * 60) + 20 * Math.cos(longitude * 45)));
}

/** What the vehicle does now: starts the event it is in when first seen, ends the others. */
export function liveEvent(sim: SimVehicle, nowSeconds: number): LiveEvent {
  const kind = liveKindOf(sim);
  for (const other of Object.keys(liveKeys) as Kind[]) {
    if (other !== kind) Reflect.deleteProperty(sim.extras, liveKeys[other]);
  }
  const known = sim.extras[liveKeys[kind]];
  if (typeof known === 'number' && known <= nowSeconds) return { kind, startedAt: known };
  const startedAt = Math.floor(nowSeconds - liveLeadSeconds(sim, kind));
  sim.extras[liveKeys[kind]] = startedAt;
  return { kind, startedAt };
}

/** The states of the live event at the given times (all within it). */
function liveStates(sim: SimVehicle, event: LiveEvent, times: readonly number[], now: number) {
  const charge = peek(sim, 'charge_state');
  const climate = peek(sim, 'climate_state');
  const drive = peek(sim, 'drive_state');
  const vehicle = peek(sim, 'vehicle_state');
  const inside = numberAt(climate, 'inside_temp', 20);
  const outside = numberAt(climate, 'outside_temp', 15);
  const odometer = numberAt(vehicle, 'odometer');
  const here: Point = [numberAt(drive, 'latitude'), numberAt(drive, 'longitude')];
  const kwhPerRatedMile = sim.capacityKwh / sim.ratedMiles;
  const route = sim.route;
  return times.map((time): State => {
    const hoursBack = Math.max(0, now - time) / 3600;
    let at = here;
    let heading: number | undefined = numberAt(drive, 'heading');
    let speed: number | undefined = 0;
    const levelThen = levelBack(sim, event.kind, hoursBack);
    let miles = odometer;
    let power: number | undefined;
    if (event.kind === 'drive' && route) {
      const back = route.speedMph * hoursBack;
      at = behind(route, back);
      heading = headingFrom(behind(route, back + 0.05), at);
      speed = Math.max(0, Math.round(route.speedMph + wobble(event.startedAt, time / 60) * 4));
      miles = odometer - back;
    } else if (event.kind === 'charge') {
      power = numberAt(charge, 'charger_power');
      if (charge.fast_charger_present === true) {
        // A Supercharger gave more while the battery was emptier.
        const max = numberAt(charge, '_max_power_kw', power);
        power = Math.round(levelThen < 20 ? max : max * Math.max(0.2, 1 - (levelThen - 20) / 70));
      }
    }
    const range = (sim.ratedMiles * levelThen) / 100;
    const voltage = power === undefined ? undefined : numberAt(charge, 'charger_voltage', 240);
    return {
      time,
      kind: event.kind,
      event: 0,
      latitude: at[0],
      longitude: at[1],
      heading,
      speed,
      odometer: miles,
      batteryLevel: levelThen,
      usableBatteryLevel: Math.max(0, levelThen - 1),
      batteryRange: range,
      idealBatteryRange: range * 1.05,
      insideTemp: inside,
      outsideTemp: outside,
      moduleTempMin: outside + 12 + (event.kind === 'charge' ? 8 : 4),
      moduleTempMax: outside + 14 + (event.kind === 'charge' ? 8 : 4),
      elevation: terrain(at[0], at[1]),
      chargerPower: power,
      chargerVoltage: voltage,
      chargerCurrent:
        power === undefined || voltage === undefined
          ? undefined
          : Math.round((power * 1000) / voltage),
      chargerPhases: power === undefined || charge.fast_charger_present === true ? undefined : 1,
      chargeRate: power === undefined ? undefined : round((power * 0.95) / kwhPerRatedMile, 1),
    };
  });
}

/**
 * Where a recorded drive is at a share of its way: a gentle, slightly uneven curve from its
 * start to its end, both exactly where the record has them.
 */
function drivePoint(record: HistoryRecord, share: number): Point {
  const from: Point = [Number(record.starting_latitude), Number(record.starting_longitude)];
  const to: Point = [Number(record.ending_latitude), Number(record.ending_longitude)];
  const arc = Math.sin(Math.PI * share);
  const bend = (record.id % 2 === 0 ? 1 : -1) * 0.12 * arc;
  const dLat = to[0] - from[0];
  const dLon = to[1] - from[1];
  return [
    from[0] + dLat * share - dLon * bend + 0.0008 * arc * wobble(record.id, share * 9),
    from[1] + dLon * share + dLat * bend + 0.0008 * arc * wobble(record.id + 5, share * 9),
  ];
}

/** The state of a recorded event at a moment within it. */
function recordedState(
  record: HistoryRecord,
  kind: Kind,
  time: number,
  ratedMilesPerPercent: number,
  meanTemperature: number,
): State {
  const span = Math.max(1, record.ended_at - record.started_at);
  const share = Math.min(1, Math.max(0, (time - record.started_at) / span));
  const startLevel = Number(record.starting_battery);
  const endLevel = Number(record.ending_battery);
  const seed = record.id % 10_000;
  const base = {
    time,
    kind,
    event: record.id,
    insideTemp: round(
      Number(record.average_inside_temperature ?? 20.5) + wobble(seed, share * 4) * 0.6,
      1,
    ),
    outsideTemp: round(
      Number(record.average_outside_temperature ?? meanTemperature) + wobble(seed, share * 2) * 0.4,
      1,
    ),
  };
  const battery = (level: number, rangeUsedShare: number) => {
    const range = Math.max(0, startLevel * ratedMilesPerPercent - rangeUsedShare);
    return {
      batteryLevel: level,
      usableBatteryLevel: Math.max(0, level - 1),
      batteryRange: range,
      idealBatteryRange: range * 1.06,
    };
  };
  if (kind === 'drive') {
    const at = drivePoint(record, share);
    const next = drivePoint(record, Math.min(1, share + 0.01));
    const ramp = Math.min(1, share * 15, (1 - share) * 15);
    const average = Number(record.average_speed ?? 25);
    const max = Number(record.max_speed ?? average * 1.4);
    const speed = Math.round(
      Math.min(max, Math.max(0, average * ramp * (1 + 0.3 * wobble(seed, share * 12)))),
    );
    return {
      ...base,
      ...battery(
        startLevel + (endLevel - startLevel) * share,
        Number(record.rated_range_used) * share,
      ),
      latitude: at[0],
      longitude: at[1],
      heading: share >= 1 ? undefined : headingFrom(at, next),
      speed,
      odometer: Number(record.starting_odometer) + Number(record.odometer_distance) * share,
      moduleTempMin: round(base.outsideTemp + 8 + 10 * share, 1),
      moduleTempMax: round(base.outsideTemp + 10 + 11 * share, 1),
      elevation: terrain(at[0], at[1]),
    };
  }
  const latitude = Number(record.latitude);
  const longitude = Number(record.longitude);
  const place = { latitude, longitude, speed: 0, elevation: terrain(latitude, longitude) };
  const odometer = typeof record.odometer === 'number' ? record.odometer : undefined;
  if (kind === 'charge') {
    const supercharger = record.is_supercharger === true;
    // A Supercharger slows down as the battery fills; a wall charger keeps its pace.
    const filled = supercharger ? 1 - (1 - share) ** 1.6 : share;
    const hours = span / 3600;
    const averageKw = Number(record.energy_used) / Math.max(hours, 1 / 3600);
    const power = Math.round(supercharger ? averageKw * 1.6 * (1 - share) ** 0.6 : averageKw);
    const voltage = supercharger ? 400 : 240;
    const rangeAdded = Number(record.miles_added);
    const level = startLevel + (endLevel - startLevel) * filled;
    const range = Math.max(0, startLevel * ratedMilesPerPercent + rangeAdded * filled);
    return {
      ...base,
      ...place,
      odometer,
      batteryLevel: level,
      usableBatteryLevel: Math.max(0, level - 1),
      batteryRange: range,
      idealBatteryRange: range * 1.06,
      moduleTempMin: round(base.outsideTemp + 14 + 8 * filled, 1),
      moduleTempMax: round(base.outsideTemp + 16 + 9 * filled, 1),
      chargerPower: power,
      chargerVoltage: voltage + Math.round(wobble(seed, share * 6) * 3),
      chargerCurrent: Math.round((power * 1000) / voltage),
      chargerPhases: supercharger ? undefined : 1,
      chargeRate: round((rangeAdded / hours) * (supercharger ? 1.6 * (1 - share) ** 0.6 : 1), 1),
    };
  }
  return {
    ...base,
    ...place,
    odometer,
    ...battery(
      startLevel + (endLevel - startLevel) * share,
      Number(record.rated_range_used) * share,
    ),
    moduleTempMin: round(base.outsideTemp + 2, 1),
    moduleTempMax: round(base.outsideTemp + 4, 1),
  };
}

const recordKinds: [Kind, 'drives' | 'charges' | 'idles'][] = [
  ['drive', 'drives'],
  ['charge', 'charges'],
  ['idle', 'idles'],
];

/** The seconds between two built samples of a window: 30 s, more for long windows. */
function stepFor(from: number, to: number): number {
  const span = Math.max(0, to - from);
  return Math.max(sampleSeconds, Math.ceil(span / maxSamples / sampleSeconds) * sampleSeconds);
}

/**
 * Whether an event from `start` to `end` lies in the window for more than a moment. The records
 * follow one another without a gap, so a drive's window also holds the end of the idle period
 * before it and the start of the charge after it: those neighbours only touch it and have no
 * sample in it. An event or a window of one moment counts when it lies within the other.
 */
export function sharesWindow(start: number, end: number, from: number, to: number): boolean {
  if (start === end || from === to) return start <= to && end >= from;
  return start < to && end > from;
}

/** The sample times of [from, to] within [start, end], on the step's grid, and the end itself. */
function timesWithin(start: number, end: number, from: number, to: number, step: number) {
  const first = Math.max(start, from);
  const last = Math.min(end, to);
  if (first > last) return [];
  const times: number[] = [];
  for (let t = Math.ceil(first / step) * step; t <= last; t += step) times.push(t);
  if (times[0] !== first) times.unshift(first);
  if (times.at(-1) !== last) times.push(last);
  return times;
}

/**
 * The vehicle's states from `from` to `to`, oldest first: those of its recorded events (only
 * the import's records with `importId`) and, without one, those of the event going on now,
 * which takes the place of whatever the records say of the same time.
 * Pauses after each state built.
 */
export function* slicedStatesOf(
  history: HistoryStore,
  vehicle: OwnedVehicle,
  sim: SimVehicle,
  window: { from: number; to: number; now: number; importId?: number | undefined },
  kinds: readonly Kind[] = ['drive', 'charge', 'idle'],
): Sliced<State[]> {
  const { from, to, now, importId } = window;
  const step = stepFor(from, to);
  const profile = history.profileOf(vehicle);
  const live = importId === undefined ? liveEvent(sim, now) : undefined;
  const recordedUntil = live ? Math.min(to, live.startedAt - 1) : to;
  const states: State[] = [];
  for (const [kind, listName] of recordKinds) {
    if (!kinds.includes(kind)) continue;
    const records = yield* history.slicedList(vehicle, listName);
    for (const [index, record] of records.entries()) {
      // Most of a long history lies outside a window: passing it over is work too.
      if (index % 2000 === 1999) yield;
      if (!sharesWindow(record.started_at, record.ended_at, from, recordedUntil)) continue;
      if (importId !== undefined && record.import_id !== importId) continue;
      for (const time of timesWithin(
        record.started_at,
        record.ended_at,
        from,
        recordedUntil,
        step,
      )) {
        states.push(
          recordedState(record, kind, time, profile.ratedMilesPerPercent, profile.meanTemperature),
        );
        yield;
      }
    }
  }
  if (live && kinds.includes(live.kind) && sharesWindow(live.startedAt, now, from, to)) {
    states.push(...liveStates(sim, live, timesWithin(live.startedAt, now, from, to, step), now));
  }
  return yield* sortSliced(states, (a, b) => a.time - b.time);
}

/** Every n-th point, so that at most `maxPoints` remain (all for -1), the last one kept. */
export function thinTo<T>(points: readonly T[], maxPoints: number): T[] {
  if (!(maxPoints > 0) || points.length <= maxPoints) return [...points];
  const step = Math.ceil(points.length / maxPoints);
  const kept = points.filter((_, i) => i % step === 0);
  const last = points.at(-1);
  if (last !== undefined && kept.at(-1) !== last) kept[kept.length - 1] = last;
  return kept;
}

export interface Units {
  metric: boolean;
  celsius: boolean;
}

const temperature = (celsius: number, units: Units) =>
  round(units.celsius ? celsius : celsiusToFahrenheit(celsius), 1);
const distance = (miles: number, units: Units) =>
  round(units.metric ? milesToKilometres(miles) : miles);

/** The series the states give, by the names the charts ask for; whole numbers where they are. */
const seriesReaders: Record<string, (state: State, units: Units) => number | undefined> = {
  battery_level: (s) => Math.round(s.batteryLevel),
  usable_battery_level: (s) => Math.round(s.usableBatteryLevel),
  battery_range: (s, u) => distance(s.batteryRange, u),
  ideal_battery_range: (s, u) => distance(s.idealBatteryRange, u),
  odometer: (s, u) => (s.odometer === undefined ? undefined : distance(s.odometer, u)),
  speed: (s, u) =>
    s.kind === 'drive' && s.speed !== undefined
      ? Math.round(u.metric ? milesToKilometres(s.speed) : s.speed)
      : undefined,
  inside_temp: (s, u) => temperature(s.insideTemp, u),
  outside_temp: (s, u) => temperature(s.outsideTemp, u),
  module_temp_min: (s, u) => temperature(s.moduleTempMin, u),
  module_temp_max: (s, u) => temperature(s.moduleTempMax, u),
  elevation: (s, u) => Math.round(u.metric ? s.elevation : metresToFeet(s.elevation)),
  charger_power: (s) => s.chargerPower,
  charger_voltage: (s) => s.chargerVoltage,
  charger_actual_current: (s) => s.chargerCurrent,
  charger_phases: (s) => s.chargerPhases,
  charge_rate: (s, u) =>
    s.chargeRate === undefined
      ? undefined
      : round(u.metric ? milesToKilometres(s.chargeRate) : s.chargeRate),
};

/** The names of the series the recorded states answer. */
export const stateSeriesNames: readonly string[] = Object.keys(seriesReaders);

/** The asked series of the states, each thinned to `maxPoints` (-1 keeps every sample). */
export function seriesOf(
  states: readonly State[],
  names: readonly string[],
  maxPoints: number,
  units: Units,
): Record<string, [number, number][]> {
  const reply: Record<string, [number, number][]> = {};
  for (const name of names) {
    const read = seriesReaders[name];
    if (!read) continue;
    const points: [number, number][] = [];
    for (const state of states) {
      const value = read(state, units);
      if (value !== undefined && Number.isFinite(value)) points.push([state.time, value]);
    }
    if (points.length > 0) reply[name] = thinTo(points, maxPoints);
  }
  return reply;
}

/** Whole epoch seconds of a query value; none when it is missing or not a whole number. */
function secondsOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^-?\d{1,12}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * A window of the query: both ends given, in order and not longer than `longestSeconds` (by
 * default the longest the series answer).
 */
export function windowOf(
  query: { from?: unknown; to?: unknown },
  nowSeconds: number,
  fallbackSeconds = 86_400,
  longestSeconds = maxWindowSeconds,
): { from: number; to: number } | { error: string } {
  const to = query.to === undefined ? nowSeconds : secondsOf(query.to);
  const from =
    query.from === undefined ? (to ?? nowSeconds) - fallbackSeconds : secondsOf(query.from);
  if (from === undefined || to === undefined) return failure('Invalid from or to');
  if (to < from || to - from > longestSeconds) return failure('Invalid from or to');
  return { from, to };
}

/** An import id of the query: none when absent, a refusal when it is not a whole number. */
function importIdOf(value: unknown): number | undefined | { error: string } {
  if (value === undefined || value === '' || value === 'null') return undefined;
  return typeof value === 'string' && /^\d{1,16}$/.test(value)
    ? Number(value)
    : failure('Invalid import_id');
}

const stateNames: Record<Kind, string> = { drive: 'driving', charge: 'charging', idle: 'idle' };

/**
 * The rows of a CSV: every state for an interval of 0, else one row every `interval` seconds
 * from `from` to `to`, each the latest state at or before its time (the first one before any):
 * "offline", with the place and figures it was left with, where no event covers the time.
 */
function csvRows(
  states: readonly State[],
  window: { from: number; to: number; interval: number },
): { time: number; state: State; offline: boolean }[] {
  if (window.interval <= 0) {
    return states.map((state) => ({ time: state.time, state, offline: false }));
  }
  const rows: { time: number; state: State; offline: boolean }[] = [];
  const first = states[0];
  if (!first) return rows;
  let index = 0;
  for (let time = window.from; time <= window.to; time += window.interval) {
    while ((states[index + 1]?.time ?? Infinity) <= time) index++;
    const state = states[index] ?? first;
    const next = states[index + 1];
    const within =
      state.time === time ||
      (state.time < time && next?.kind === state.kind && next.event === state.event);
    rows.push({ time, state, offline: !within });
  }
  return rows;
}

/** The states as CSV (see `csvRows`), in the units asked for. */
export function statesCsv(
  states: readonly State[],
  window: { from: number; to: number; interval: number },
  units: Units & { timezone: string },
): string {
  const unit = units.metric ? 'km' : 'mi';
  const header = [
    'date',
    'state',
    'latitude',
    'longitude',
    'heading',
    `speed_${units.metric ? 'kmh' : 'mph'}`,
    `odometer_${unit}`,
    'battery_level',
    'usable_battery_level',
    `battery_range_${unit}`,
    `ideal_battery_range_${unit}`,
    `inside_temp_${units.celsius ? 'c' : 'f'}`,
    `outside_temp_${units.celsius ? 'c' : 'f'}`,
    'charger_power_kw',
    'charger_voltage',
    'charger_actual_current',
  ];
  const lines = [header.join(',')];
  for (const { time, state, offline } of csvRows(states, window)) {
    const speed = offline ? 0 : seriesReaders.speed?.(state, units);
    lines.push(
      [
        wallClockText(time, units.timezone),
        offline ? 'offline' : stateNames[state.kind],
        round(state.latitude, 6),
        round(state.longitude, 6),
        offline ? undefined : state.heading,
        speed ?? 0,
        state.odometer === undefined ? undefined : distance(state.odometer, units),
        Math.round(state.batteryLevel),
        Math.round(state.usableBatteryLevel),
        distance(state.batteryRange, units),
        distance(state.idealBatteryRange, units),
        temperature(state.insideTemp, units),
        temperature(state.outsideTemp, units),
        offline ? undefined : state.chargerPower,
        offline ? undefined : state.chargerVoltage,
        offline ? undefined : state.chargerCurrent,
      ]
        .map(csvField)
        .join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The text of `statesCsv` made a part of a few thousand rows at a time: each part is the CSV
 * of its stretch of the window (with the states just before and after it, which its first and
 * last rows read), without the header but for the first.
 */
export function* statesCsvParts(
  states: readonly State[],
  window: { from: number; to: number; interval: number },
  units: Units & { timezone: string },
): Generator<string, void, undefined> {
  const withoutHeader = (text: string, first: boolean) =>
    first ? text : text.slice(text.indexOf('\n') + 1);
  if (window.interval <= 0) {
    for (let from = 0; from === 0 || from < states.length; from += csvPartRows) {
      yield withoutHeader(
        statesCsv(states.slice(from, from + csvPartRows), window, units),
        from === 0,
      );
    }
    return;
  }
  const span = csvPartRows * window.interval;
  let first = 0;
  for (let start = window.from; start <= window.to; start += span) {
    const end = Math.min(window.to, start + span - window.interval);
    while ((states[first]?.time ?? Infinity) < start) first++;
    let after = first;
    while ((states[after]?.time ?? Infinity) <= end) after++;
    const part = states.slice(Math.max(0, first - 1), after + 1);
    const text = statesCsv(part, { from: start, to: end, interval: window.interval }, units);
    yield withoutHeader(text, start === window.from);
  }
}

const csvPartRows = 500;

type Owned = { user: UserRecord; sim: SimVehicle };
type Query = Record<string, string | undefined>;

/** The current drive, charge and idle period, the driving paths and the states' CSV export. */
export function registerStates(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  const history = historyOf(context);
  const nowSeconds = () => Math.floor(context.nowMs / 1000);
  const ownedOf = (
    request: FastifyRequest<{ Params: { vin: string } }>,
  ): (Owned & { vehicle: OwnedVehicle }) | { error: string } => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    return { ...found, vehicle: { uid: found.user.uid, vin: found.sim.vin } };
  };
  /** Keeps what the vehicle's live event became known as, for the next request. */
  const liveOf = (found: Owned): LiveEvent => {
    const event = liveEvent(found.sim, nowSeconds());
    fleet.keep(found.user, found.sim);
    return event;
  };

  for (const kind of ['drive', 'charge', 'idle'] as const) {
    contractRoute(app, 'GET', `/:vin/${kind}s/current`, (request) => {
      const found = ownedOf(request);
      if ('error' in found) return found;
      const event = liveOf(found);
      if (event.kind !== kind) return {};
      const drive = peek(found.sim, 'drive_state');
      return {
        id: 0,
        started_at: event.startedAt,
        latitude: typeof drive.latitude === 'number' ? drive.latitude : null,
        longitude: typeof drive.longitude === 'number' ? drive.longitude : null,
      };
    });
  }

  // The driving path of a window: "latitude,longitude" texts, or with "details" points with
  // time, heading, speed and battery; with "separate" one such list per drive.
  contractRoute(app, 'GET', '/:vin/path', async (request, reply) => {
    const found = ownedOf(request);
    if ('error' in found) return found;
    const now = nowSeconds();
    // Any window, the whole history too (the drives map's "All time"): the samples of a long
    // one lie further apart, so that no answer holds more than about `maxSamples` points.
    const window = windowOf(request.query, now, 86_400, Infinity);
    if ('error' in window) return window;
    const importId = importIdOf(request.query.import_id);
    if (typeof importId === 'object') return importId;
    const detailed = request.query.details === 'true';
    // The vehicle is saved before the slices: others may change it in between.
    liveOf(found);
    const states = await runInSlices(
      slicedStatesOf(history, found.vehicle, found.sim, { ...window, now, importId }, ['drive']),
    );
    const pointOf = (state: State): PathPoint => ({
      timestamp: state.time,
      latitude: round(state.latitude, 6),
      longitude: round(state.longitude, 6),
      heading: state.heading ?? null,
      battery_level: Math.round(state.batteryLevel),
      speed: state.speed ?? null,
    });
    const textOf = (state: State): PathText =>
      `${round(state.latitude, 6)},${round(state.longitude, 6)}`;
    const answer = (items: readonly PathEntry[]) => {
      const sent = resultsInSlices(items);
      return 'results' in sent ? sent : reply.type('application/json').send(sent);
    };
    if (request.query.separate !== 'true') {
      return answer(
        await runInSlices(
          mapSliced(states, (state) => (detailed ? pointOf(state) : textOf(state))),
        ),
      );
    }
    const paths: State[][] = [];
    for (const state of states) {
      const path = paths.at(-1);
      if (path?.[0]?.event === state.event) path.push(state);
      else paths.push([state]);
    }
    return answer(
      await runInSlices(
        mapSliced(paths, (path) => (detailed ? path.map(pointOf) : path.map(textOf))),
      ),
    );
  });

  // A link the browser opens: it carries the ID token in its query, as no header can be sent.
  // An interval of 0 gives every state (the export of one drive, charge or idle period), more
  // one row that many seconds apart (the export of a window of up to a month).
  contractRoute(app, 'GET', '/:vin/states', async (request, reply) => {
    const query = request.query;
    let found: Owned | { error: string };
    if (request.headers.authorization === undefined) {
      found = fleet.usableVehicleOf(context.userOfToken(query.access_token), request.params.vin);
    } else {
      found = fleet.usableVehicle(request, request.params.vin);
    }
    if ('error' in found) {
      return reply.code(found.error === 'Unauthorized' ? 401 : 404).send(found);
    }
    const refuse = (error: string) => reply.code(400).send(failure(error));
    if (query.format !== undefined && query.format !== 'csv') return refuse('Invalid format');
    const now = nowSeconds();
    const from = secondsOf(query.from);
    const to = secondsOf(query.to);
    if (from === undefined || to === undefined || to < from) return refuse('Invalid from or to');
    const interval = query.interval === undefined ? 60 : secondsOf(query.interval);
    if (interval === undefined || (interval !== 0 && (interval < 10 || interval > 86_400))) {
      return refuse('Invalid interval');
    }
    const until = Math.min(to, now);
    if (to - from > maxExportSeconds || (interval > 0 && (until - from) / interval > maxCsvRows)) {
      return refuse('Too many data points');
    }
    const timezone = query.timezone ?? 'UTC';
    if (timezone.length > 64) return refuse('Invalid timezone');
    const vehicle = { uid: found.user.uid, vin: found.sim.vin };
    // The vehicle is saved before the slices: others may change it in between.
    liveOf(found);
    const states = await runInSlices(
      slicedStatesOf(history, vehicle, found.sim, { from, to: until, now }),
    );
    const csv = streamInSlices(
      statesCsvParts(
        states.slice(0, maxCsvRows),
        { from, to: until, interval },
        {
          metric: query.distance_format === 'km',
          celsius: query.temperature_format === 'c',
          timezone,
        },
      ),
    );
    return sendCsv(reply, `states_${found.sim.vin}_${from}_${until}.csv`, csv);
  });
}

/** The graph series the states answer, for the series endpoint. */
export async function stateSeries(
  context: ServiceContext,
  fleet: FleetStore,
  found: Owned,
  query: Query,
  wanted: readonly string[],
): Promise<Record<string, [number, number][]> | { error: string }> {
  const names = wanted.filter((name) => stateSeriesNames.includes(name));
  if (names.length === 0) return {};
  const now = Math.floor(context.nowMs / 1000);
  const window = windowOf(query, now);
  if ('error' in window) return window;
  const importId = importIdOf(query.import_id);
  if (typeof importId === 'object') return importId;
  const maxPoints = Number(query.max_points ?? 200);
  if (!Number.isInteger(maxPoints) || (maxPoints < 1 && maxPoints !== -1)) {
    return failure('Invalid max_points');
  }
  const vehicle = { uid: found.user.uid, vin: found.sim.vin };
  // The vehicle is saved before the slices: others may change it in between.
  liveEvent(found.sim, now);
  fleet.keep(found.user, found.sim);
  const states = await runInSlices(
    slicedStatesOf(historyOf(context), vehicle, found.sim, { ...window, now, importId }),
  );
  // A few thousand states of one series at a time, the event loop taking its turn in between.
  const units = {
    metric: query.distance_format === 'km',
    celsius: query.temperature_format === 'c',
  };
  return runInSlices(
    (function* () {
      const reply: Record<string, [number, number][]> = {};
      for (const name of names) {
        const points: [number, number][] = [];
        for (let from = 0; from < states.length; from += 5000) {
          const part = seriesOf(states.slice(from, from + 5000), [name], -1, units)[name];
          for (const point of part ?? []) points.push(point);
          yield;
        }
        if (points.length > 0) reply[name] = thinTo(points, maxPoints);
      }
      return reply;
    })(),
  );
}
