import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { failure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { isCharging, isDriving, peek, type SimVehicle } from '../fleet/simulation';
import type { HistoryRecord } from './demo_history';
import type { VehicleProfile } from './demo_regions';
import { historyOf } from './history';
import type { OwnedVehicle } from './history_store';
import type { PhaseRecord } from '../../../src/models/service_contract';
import { contractRoute } from '../contract_routes';
import {
  celsiusToFahrenheit,
  milesToKilometres,
} from '../../../src/shared/utility/unit_conversions';
import {
  mapSliced,
  resultsInSlices,
  runInSlices,
  runNow,
  sortSliced,
  type Sliced,
} from '../slices';

/*
 * The vehicle's recorded states between its drives, charges and idle periods: what it
 * reported at any moment, derived from the records around that moment (and, after the last
 * record, from the live vehicle). The phases of a window and the series of the graphs read the
 * same timeline, so they agree with each other and with the lists.
 * Distances in miles, temperatures in degrees Celsius until a reply converts them.
 */

export type PhaseName = 'driving' | 'charging' | 'idling' | 'offline';

export interface Phase extends PhaseRecord {
  phase: PhaseName;
}

interface Segment {
  phase: PhaseName;
  start: number;
  end: number;
  record: HistoryRecord;
  /** The odometer when the segment ends (idle periods carry the one before them). */
  odometerAtEnd: number;
}

/** What the vehicle reported at one moment. */
export interface StateSample {
  time: number;
  phase: PhaseName;
  batteryLevel: number;
  odometer: number;
  latitude: number;
  longitude: number;
  speed: number;
  power: number;
  insideTemp: number;
  outsideTemp: number;
  chargerPower: number;
  chargerVoltage: number;
  chargerCurrent: number;
  packVoltage: number;
  packCurrent: number;
  energyRemaining: number;
  moduleTempMin: number;
  moduleTempMax: number;
}

/** The live vehicle as far as the timeline needs it. */
export interface LiveVehicle {
  phase: PhaseName;
  batteryLevel: number | undefined;
  odometer: number | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  insideTemp: number | undefined;
  outsideTemp: number | undefined;
  speed: number | undefined;
  chargerPower: number | undefined;
}

const num = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const optional = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

/** What the simulated vehicle is doing now. */
export function liveVehicleOf(sim: SimVehicle): LiveVehicle {
  const charge = peek(sim, 'charge_state');
  const drive = peek(sim, 'drive_state');
  const climate = peek(sim, 'climate_state');
  const vehicle = peek(sim, 'vehicle_state');
  const phase: PhaseName = sim.asleep
    ? 'offline'
    : isDriving(sim)
      ? 'driving'
      : isCharging(sim)
        ? 'charging'
        : 'idling';
  return {
    phase,
    batteryLevel: optional(charge._level) ?? optional(charge.battery_level),
    odometer: optional(vehicle.odometer),
    latitude: optional(drive.latitude),
    longitude: optional(drive.longitude),
    insideTemp: optional(climate.inside_temp),
    outsideTemp: optional(climate.outside_temp),
    speed: optional(drive.speed),
    chargerPower: optional(charge.charger_power),
  };
}

/** The records a timeline is made of. */
interface TimelineRecords {
  drives: readonly HistoryRecord[];
  charges: readonly HistoryRecord[];
  idles: readonly HistoryRecord[];
}

/** The records as segments in the order they start, each with the odometer at its end. */
function* slicedSegments(records: TimelineRecords, now: number): Sliced<Segment[]> {
  const started: Omit<Segment, 'odometerAtEnd'>[] = [];
  const phases = [
    ['driving', records.drives],
    ['charging', records.charges],
    ['idling', records.idles],
  ] as const;
  for (const [phase, list] of phases) {
    for (const [index, record] of list.entries()) {
      if (index % 2000 === 1999) yield;
      if (!(record.ended_at > record.started_at && record.started_at <= now)) continue;
      started.push({
        phase,
        record,
        start: record.started_at,
        end: Math.min(record.ended_at, now),
      });
    }
  }
  const ordered = yield* sortSliced(started, (a, b) => a.start - b.start);
  let odometer = 0;
  // The first odometer known stands for the time before it.
  const first = ordered.find((segment) => segment.phase !== 'idling');
  if (first) odometer = num(first.record.starting_odometer, num(first.record.odometer));
  return yield* mapSliced(ordered, (segment) => {
    if (segment.phase === 'driving') odometer = num(segment.record.ending_odometer, odometer);
    else if (segment.phase === 'charging') odometer = num(segment.record.odometer, odometer);
    return { ...segment, odometerAtEnd: odometer };
  });
}

function isSegments(records: TimelineRecords | readonly Segment[]): records is readonly Segment[] {
  return Array.isArray(records);
}

export class StateTimeline {
  readonly #segments: readonly Segment[];

  constructor(
    records: TimelineRecords | readonly Segment[],
    private readonly profile: VehicleProfile,
    private readonly live: LiveVehicle | undefined,
    /** Epoch seconds of the present: nothing is told of later times. */
    readonly now: number,
  ) {
    this.#segments = isSegments(records) ? records : runNow(slicedSegments(records, now));
  }

  /** A timeline made in slices: a long history's records take their time to order. */
  static *sliced(
    records: TimelineRecords,
    profile: VehicleProfile,
    live: LiveVehicle | undefined,
    now: number,
  ): Sliced<StateTimeline> {
    return new StateTimeline(yield* slicedSegments(records, now), profile, live, now);
  }

  /** The last segment that started at or before `time`. */
  #segmentBefore(time: number): number {
    let low = 0;
    let high = this.#segments.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if ((this.#segments[middle]?.start ?? Infinity) <= time) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return found;
  }

  #lastEnd(): number | undefined {
    return this.#segments.at(-1)?.end;
  }

  /** The phases from `from` to `to` (never past now), oldest first; gaps are offline. */
  phases(from: number, to: number): Phase[] {
    const until = Math.min(to, this.now);
    const list: Phase[] = [];
    const add = (phase: PhaseName, start: number, end: number) => {
      const s = Math.max(from, start);
      const e = Math.min(until, end);
      if (e <= s) return;
      const last = list.at(-1);
      if (last?.phase === phase && last.ended_at >= s) last.ended_at = Math.max(e, last.ended_at);
      else list.push({ phase, started_at: s, ended_at: e });
    };
    let cursor = from;
    const firstIndex = Math.max(0, this.#segmentBefore(from));
    for (let i = firstIndex; i < this.#segments.length; i++) {
      const segment = this.#segments[i];
      if (!segment || segment.start >= until) break;
      if (segment.end <= from) continue;
      if (segment.start > cursor) add('offline', cursor, segment.start);
      add(segment.phase, segment.start, segment.end);
      cursor = Math.max(cursor, segment.end);
    }
    if (cursor < until) add(this.live?.phase ?? 'offline', cursor, until);
    return list;
  }

  #outside(time: number): number {
    const { profile } = this;
    const day = time / 86_400;
    const yearAngle = (2 * Math.PI * ((day % 365.25) - 200)) / 365.25;
    const hour = (((time / 3600 + profile.utcOffset) % 24) + 24) % 24;
    // Warmest at 15:00, coolest at 03:00.
    const diurnal = 4 * Math.cos((2 * Math.PI * (hour - 15)) / 24);
    return profile.meanTemperature + profile.temperatureSwing * Math.cos(yearAngle) + diurnal;
  }

  /** The state at `time`. */
  sampleAt(time: number): StateSample {
    const { profile } = this;
    const index = this.#segmentBefore(time);
    const segment = this.#segments[index];
    const outside = this.#outside(time);
    let phase: PhaseName = 'offline';
    let battery: number;
    let odometer = segment?.odometerAtEnd ?? 0;
    let latitude = profile.home.latitude;
    let longitude = profile.home.longitude;
    let speed = 0;
    let drawKw = 0.05;
    let chargerPower = 0;
    let chargerVoltage = 0;
    let inside = outside + 2;
    let outsideTemp = outside;
    let moduleLift = 3;
    if (segment && time <= segment.end) {
      const record = segment.record;
      phase = segment.phase;
      const span = Math.max(1, segment.record.ended_at - segment.start);
      const f = Math.min(1, Math.max(0, (time - segment.start) / span));
      battery =
        num(record.starting_battery) +
        (num(record.ending_battery) - num(record.starting_battery)) * f;
      if (phase === 'driving') {
        const startOdometer = num(record.starting_odometer);
        odometer = startOdometer + (num(record.ending_odometer) - startOdometer) * f;
        latitude =
          num(record.starting_latitude) +
          (num(record.ending_latitude) - num(record.starting_latitude)) * f;
        longitude =
          num(record.starting_longitude) +
          (num(record.ending_longitude) - num(record.starting_longitude)) * f;
        // A little life in the speed: faster in the middle of a drive than at its ends.
        speed = num(record.average_speed) * (0.75 + 0.5 * Math.sin(Math.PI * f));
        drawKw = num(record.energy_used) / (span / 3600);
        inside = num(record.average_inside_temperature, inside);
        outsideTemp = num(record.average_outside_temperature, outside);
        moduleLift = 12;
      } else {
        latitude = num(record.latitude, latitude);
        longitude = num(record.longitude, longitude);
        if (phase === 'charging') {
          const average = num(record.energy_used) / (span / 3600);
          const supercharger = record.is_supercharger === true;
          // A Supercharger starts fast and tapers; a wall charger keeps its pace.
          chargerPower = supercharger ? average * (1.4 - 0.8 * f) : average;
          chargerVoltage = supercharger ? 380 + battery * 0.4 : 240;
          moduleLift = supercharger ? 22 : 9;
        } else {
          const hours = span / 3600;
          drawKw = hours > 0 ? num(record.energy_used) / hours : 0.05;
        }
      }
    } else {
      // Between records or after the last one: the vehicle as it was left.
      const record = segment?.record;
      battery = record ? num(record.ending_battery, 80) : 80;
      if (record) {
        latitude = num(record.ending_latitude, num(record.latitude, latitude));
        longitude = num(record.ending_longitude, num(record.longitude, longitude));
      }
      const lastEnd = this.#lastEnd();
      const live = this.live;
      if (live && lastEnd !== undefined && time >= lastEnd && time <= this.now) {
        phase = live.phase;
        // Blend from the last record into what the vehicle reports now.
        const f = this.now > lastEnd ? (time - lastEnd) / (this.now - lastEnd) : 1;
        const toward = (from: number, to: number | undefined) =>
          to === undefined ? from : from + (to - from) * f;
        battery = toward(battery, live.batteryLevel);
        odometer = toward(odometer, live.odometer);
        latitude = toward(latitude, live.latitude);
        longitude = toward(longitude, live.longitude);
        if (live.outsideTemp !== undefined) outsideTemp = toward(outside, live.outsideTemp);
        if (live.insideTemp !== undefined) inside = toward(outside + 2, live.insideTemp);
        if (phase === 'driving') {
          speed = live.speed ?? 30;
          drawKw = speed * profile.kwhPerMile;
          moduleLift = 12;
        } else if (phase === 'charging') {
          chargerPower = live.chargerPower ?? 11;
          chargerVoltage = 240;
          moduleLift = 9;
        }
      }
    }
    const packVoltage = 330 + battery * 0.9;
    // Into the pack is positive, out of it negative.
    const packCurrent = ((chargerPower * 0.95 - drawKw) * 1000) / packVoltage;
    const moduleTempMin = outsideTemp + moduleLift;
    return {
      time,
      phase,
      batteryLevel: battery,
      odometer,
      latitude,
      longitude,
      speed,
      power: phase === 'driving' ? drawKw : -chargerPower,
      insideTemp: inside,
      outsideTemp,
      chargerPower,
      chargerVoltage,
      chargerCurrent: chargerVoltage > 0 ? (chargerPower * 1000) / chargerVoltage : 0,
      packVoltage,
      packCurrent,
      energyRemaining: (profile.packKwh * battery) / 100,
      moduleTempMin,
      moduleTempMax: moduleTempMin + 2,
    };
  }
}

export interface Units {
  metric: boolean;
  celsius: boolean;
}

/** The value of a named series in a sample, in the asked units; none for a name not known. */
export function seriesValue(
  sample: StateSample,
  name: string,
  profile: VehicleProfile,
  units: Units,
): number | undefined {
  const distance = (miles: number) => (units.metric ? milesToKilometres(miles) : miles);
  const temperature = (c: number) => (units.celsius ? c : celsiusToFahrenheit(c));
  const rated = sample.batteryLevel * profile.ratedMilesPerPercent;
  switch (name) {
    case 'battery_level':
      return round(sample.batteryLevel, 1);
    case 'usable_battery_level':
      return round(Math.max(0, sample.batteryLevel - 1), 1);
    case 'battery_range':
      return round(distance(rated));
    case 'ideal_battery_range':
      return round(distance(rated * 1.06));
    case 'est_battery_range':
      return round(distance(rated * 0.88));
    case 'odometer':
      return round(distance(sample.odometer));
    case 'speed':
      return round(distance(sample.speed), 1);
    case 'power':
      return round(sample.power, 1);
    case 'inside_temp':
      return round(temperature(sample.insideTemp), 1);
    case 'outside_temp':
      return round(temperature(sample.outsideTemp), 1);
    case 'module_temp_min':
      return round(temperature(sample.moduleTempMin), 1);
    case 'module_temp_max':
      return round(temperature(sample.moduleTempMax), 1);
    case 'charger_power':
      return round(sample.chargerPower, 1);
    case 'charger_voltage':
      return sample.phase === 'charging' ? round(sample.chargerVoltage, 0) : 0;
    case 'charger_actual_current':
      return round(sample.chargerCurrent, 0);
    case 'energy_remaining':
      return round(sample.energyRemaining);
    case 'pack_voltage':
      return round(sample.packVoltage);
    case 'pack_current':
      return round(sample.packCurrent, 1);
    case 'latitude':
      return round(sample.latitude, 6);
    case 'longitude':
      return round(sample.longitude, 6);
    default:
      return undefined;
  }
}

// At most this many samples per request: a week at one a minute.
const maxSamples = 10_080;

/** The sample times of a window: `step` apart, fewer when the window would hold too many. */
export function sampleTimes(from: number, to: number, step: number): number[] {
  if (!(to >= from)) return [];
  const spacing = Math.max(step, Math.ceil((to - from) / maxSamples));
  const times: number[] = [];
  for (let time = from; time <= to; time += spacing) times.push(time);
  if (times.at(-1) !== to) times.push(to);
  return times;
}

/** The named series of a window, each a list of [time, value]; unknown names left out. */
export function recordedSeries(
  timeline: StateTimeline,
  profile: VehicleProfile,
  names: readonly string[],
  window: { from: number; to: number; maxPoints: number; fillGaps: boolean },
  units: Units,
): Record<string, [number, number][]> {
  const known = names.filter(
    (name) => seriesValue(timeline.sampleAt(window.from), name, profile, units) !== undefined,
  );
  if (known.length === 0) return {};
  const to = Math.min(window.to, timeline.now);
  const step =
    window.maxPoints > 0 ? Math.max(60, Math.ceil((to - window.from) / window.maxPoints)) : 60;
  const samples = sampleTimes(window.from, to, step)
    .map((time) => timeline.sampleAt(time))
    .filter((sample) => window.fillGaps || sample.phase !== 'offline');
  const reply: Record<string, [number, number][]> = {};
  for (const name of known) {
    reply[name] = samples.map((sample) => [
      sample.time,
      seriesValue(sample, name, profile, units) ?? 0,
    ]);
  }
  return reply;
}

/** Whole epoch seconds of a query value; none when it is missing or not a whole number. */
function secondsOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^-?\d{1,12}$/.test(value)) return undefined;
  return Number(value);
}

/** The timeline of an account's vehicle, with the live vehicle after its last record. */
export function* slicedTimelineOf(
  context: ServiceContext,
  found: { user: { uid: string }; sim: SimVehicle },
): Sliced<{ timeline: StateTimeline; profile: VehicleProfile }> {
  const history = historyOf(context);
  const vehicle: OwnedVehicle = { uid: found.user.uid, vin: found.sim.vin };
  const profile = history.profileOf(vehicle);
  const now = Math.floor(context.nowMs / 1000);
  const timeline = yield* StateTimeline.sliced(
    {
      drives: yield* history.slicedList(vehicle, 'drives'),
      charges: yield* history.slicedList(vehicle, 'charges'),
      idles: yield* history.slicedList(vehicle, 'idles'),
    },
    profile,
    found.sim.isActive ? liveVehicleOf(found.sim) : undefined,
    now,
  );
  return { timeline, profile };
}

export function unitsOf(query: { distance_format?: string; temperature_format?: string }): Units {
  return { metric: query.distance_format === 'km', celsius: query.temperature_format !== 'f' };
}

/** The phases of a window. */
export function registerVehicleStates(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  contractRoute(app, 'GET', '/:vin/phases', async (request, reply) => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const now = Math.floor(context.nowMs / 1000);
    const from = secondsOf(request.query.from) ?? now - 86_400;
    const to = secondsOf(request.query.to) ?? now;
    if (to < from) return failure('"to" is before "from"');
    const { timeline } = await runInSlices(slicedTimelineOf(context, found));
    const answer = resultsInSlices(timeline.phases(from, to));
    return 'results' in answer ? answer : reply.type('application/json').send(answer);
  });
}
