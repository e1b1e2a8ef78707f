import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { hasTirePressure, peek, type SimVehicle } from '../fleet/simulation';
import type { UserRecord } from '../auth/users';
import type { HistoryRecord } from './demo_history';
import { historyOf } from './history';
import { stateSeries, stateSeriesNames } from './states';
import { historyKinds, keptSeconds, type HistoryKind, type OwnedVehicle } from './history_store';
import { recordedSeries, slicedTimelineOf, unitsOf } from './vehicle_states';
import type { Readable } from 'node:stream';
import {
  mapSliced,
  resultsInSlices,
  runInSlices,
  runNow,
  streamInSlices,
  type Sliced,
} from '../slices';
import type {
  FleetBatteryPoint,
  VehicleBatteryHealthRecord,
} from '../../../src/models/service_contract';
import { contractRoute, sendCsv } from '../contract_routes';
import { inertText } from '../csv_text';
import { dateAndTime, ZoneFormats } from '../zone_formats';
import { decimalOf, RequestError } from '../requests';
import { barTo, milesToKilometres } from '../../../src/shared/utility/unit_conversions';

/*
 * Figures the service derives from the simulated history: the battery readings recorded after
 * each charge of more than 5 kWh (capacity fading with mileage and cycles, with a little
 * noise), the fleet curve of each configuration, the tire-pressure export and the account's
 * charging costs over the last 30 days.
 */

const daySeconds = 86_400;

/** A fixed noise in -1..1 for a record: the same reading every time it is asked for. */
function noise(seed: number): number {
  let x = (seed ^ 0x9e3779b9) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0;
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return (x / 0xffffffff) * 2 - 1;
}

/** The share of its capacity a pack keeps after so many miles and cycles. */
export function retainedShare(miles: number, cycles: number): number {
  return 1 - 0.06 * (1 - Math.exp(-miles / 35_000)) - 0.00002 * cycles;
}

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

/** A reading as the service keeps it: the time in epoch seconds, every figure known. */
export type BatteryReading = { timestamp: number } & {
  [K in keyof FleetBatteryPoint]-?: number;
};

/** The readings of the charges that added more than 5 kWh, oldest first. */
export function batteryReadings(
  charges: readonly HistoryRecord[],
  packKwh: number,
  milesPerKwh: number,
): BatteryReading[] {
  return runNow(slicedBatteryReadings(charges, packKwh, milesPerKwh));
}

/** `batteryReadings`, pausing every thousand charges. */
function* slicedBatteryReadings(
  charges: readonly HistoryRecord[],
  packKwh: number,
  milesPerKwh: number,
): Sliced<BatteryReading[]> {
  const readings: BatteryReading[] = [];
  let cycles = 0;
  for (const [index, charge] of charges.entries()) {
    if (index % 1000 === 999) yield;
    const start = Number(charge.starting_battery);
    const end = Number(charge.ending_battery);
    cycles += (end - start) / 100;
    if (!(Number(charge.energy_added) > 5)) continue;
    const odometer = Number(charge.odometer);
    const capacity = packKwh * retainedShare(odometer, cycles) + noise(charge.id) * 0.35;
    const range = capacity * milesPerKwh;
    readings.push({
      timestamp: charge.ended_at,
      odometer: Math.round(odometer),
      capacity: round(capacity),
      max_range: round(range),
      max_ideal_range: round(range * 1.06),
    });
  }
  return readings;
}

// Capacity when new of each configuration the fleets hold, kWh, keyed by model and trim, and
// of each model for a trim the table does not know.
const newCapacities: Record<string, number> = {
  'model3/74d': 75,
  'model3/50': 57,
  'modely/74d': 78,
  'models/100d': 100,
  'modelx/100d': 100,
  'cybertruck/awd': 123,
  model3: 75,
  modely: 78,
  models: 100,
  modelx: 100,
  cybertruck: 123,
};

function newCapacityOf(model: string, trim: string): number | undefined {
  return newCapacities[`${model}/${trim}`] ?? newCapacities[model];
}

/** The model, trim and efficiency package a vehicle reports, "unknown" or "null" where it does not. */
function configurationOf(sim: SimVehicle): {
  model: string;
  trim: string;
  efficiencyPackage: string;
} {
  const config = peek(sim, 'vehicle_config');
  const text = (value: unknown, absent: string) => (typeof value === 'string' ? value : absent);
  return {
    model: text(config.car_type, 'unknown'),
    trim: text(config.trim_badging, 'unknown'),
    efficiencyPackage: text(config.efficiency_package, 'null'),
  };
}

/** The fleet's average readings every 10,000 miles up to 200,000; none for an unknown model. */
export function fleetCurve(
  model: string,
  trim: string,
  efficiencyPackage: string,
): BatteryReading[] {
  const pack = newCapacityOf(model, trim);
  if (pack === undefined) return [];
  // The newer packages go a little further on the same pack.
  const milesPerKwh =
    (efficiencyPackage === 'null' ? 3.9 : 4.1) * (model === 'cybertruck' ? 0.7 : 1);
  return Array.from({ length: 21 }, (_, i): BatteryReading => {
    const odometer = i * 10_000;
    const capacity = pack * retainedShare(odometer, odometer / 250);
    return {
      timestamp: 0,
      odometer,
      capacity: round(capacity),
      max_range: round(capacity * milesPerKwh),
      max_ideal_range: round(capacity * milesPerKwh * 1.06),
    };
  });
}

/**
 * The battery lost while parked since the vehicle last drove or charged, in percent: what the
 * idle periods that began at or after the end of the last drive or charge used. An idle
 * period without both levels counts nothing.
 */
export function parkedDrainPercent(
  drives: readonly HistoryRecord[],
  charges: readonly HistoryRecord[],
  idles: readonly HistoryRecord[],
): number {
  // A fold, not Math.max(...ends): an imported history of 100,000 drives overflows a spread.
  let lastEnd = 0;
  for (const event of [drives, charges].flat()) lastEnd = Math.max(lastEnd, event.ended_at);
  return idles
    .filter((idle) => idle.started_at >= lastEnd)
    .reduce(
      (sum, idle) => sum + (Number(idle.starting_battery) - Number(idle.ending_battery) || 0),
      0,
    );
}

/** CSV lines of the rows; fields holding a comma, a quote or a line are quoted. */
function csvLines(rows: readonly (readonly unknown[])[]): string {
  const field = (value: unknown) => {
    const text =
      typeof value === 'string' ? inertText(value) : typeof value === 'number' ? String(value) : '';
    return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return rows.map((row) => row.map(field).join(',')).join('\n') + '\n';
}

/** `csv` of the items' rows, made and written out a few hundred rows at a time. */
function csvInSlices<T>(
  header: readonly string[],
  items: Iterable<T>,
  row: (item: T) => readonly unknown[],
): Readable {
  return streamInSlices(
    (function* () {
      yield csvLines([header]);
      let part: (readonly unknown[])[] = [];
      for (const item of items) {
        part.push(row(item));
        if (part.length < csvPartRows) continue;
        yield csvLines(part);
        part = [];
      }
      if (part.length > 0) yield csvLines(part);
    })(),
  );
}

const csvPartRows = 500;

// The Swedish form of a date and time ("2025-06-10 18:00:00"), as `toLocaleString` gives it.
const isoFormats = new ZoneFormats('sv-SE', dateAndTime);

function isoIn(seconds: number, timezone: string | undefined): string {
  const date = new Date(seconds * 1000);
  return isoFormats.in(timezone ?? 'UTC')?.format(date) ?? date.toISOString();
}

interface ExportQuery {
  format?: string;
  access_token?: string;
  from?: string;
  to?: string;
  timezone?: string;
  distance_format?: string;
  pressure_format?: string;
  model?: string;
  trim?: string;
  package?: string;
  only_active?: string;
}

/** Whole epoch seconds of a query value; none when it is missing or not a whole number. */
function secondsOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^-?\d{1,12}$/.test(value)) return undefined;
  return Number(value);
}

/** Every n-th point, so that at most `maxPoints` remain (all for -1), the last one kept. */
function thinned(points: [number, number][], maxPoints: number): [number, number][] {
  if (!(maxPoints > 0) || points.length <= maxPoints) return points;
  const step = Math.ceil(points.length / maxPoints);
  const kept = points.filter((_, i) => i % step === 0);
  const last = points.at(-1);
  if (last && kept.at(-1) !== last) kept[kept.length - 1] = last;
  return kept;
}

type Owned = { user: UserRecord; sim: SimVehicle };

export function registerAnalytics(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  const history = historyOf(context);

  /**
   * The signed-in account's vehicle, its own or one it drives: by the bearer token, or for an
   * export opened in a browser (which cannot send headers) by the link's `access_token`.
   */
  const ownedOf = (
    request: FastifyRequest<{ Params: { vin: string }; Querystring: ExportQuery }>,
  ): Owned | { error: string } => {
    if (request.query.format === 'csv' && request.headers.authorization === undefined) {
      return fleet.usableVehicleOf(
        context.userOfToken(request.query.access_token),
        request.params.vin,
      );
    }
    return fleet.usableVehicle(request, request.params.vin);
  };

  const readingsOf = async (found: Owned): Promise<BatteryReading[]> => {
    const vehicle: OwnedVehicle = { uid: found.user.uid, vin: found.sim.vin };
    const profile = history.profileOf(vehicle);
    const milesPerKwh = (profile.ratedMilesPerPercent * 100) / profile.packKwh;
    // The pack fades from the capacity of its own configuration, the one its fleet curve
    // starts at; the history's pack of the model stands in for a vehicle that reports none.
    const { model, trim } = configurationOf(found.sim);
    const pack = newCapacityOf(model, trim) ?? profile.packKwh;
    return runInSlices(
      (function* () {
        const charges = yield* history.slicedList(vehicle, 'charges');
        return yield* slicedBatteryReadings(charges, pack, milesPerKwh);
      })(),
    );
  };

  /** From the start of the vehicle's history (its first record listed) to now. */
  const recordedOf = async (found: Owned): Promise<Recorded> => {
    const vehicle: OwnedVehicle = { uid: found.user.uid, vin: found.sim.vin };
    const now = Math.floor(context.nowMs / 1000);
    const start = await runInSlices(
      (function* () {
        let first = Infinity;
        for (const kind of historyKinds) {
          first = Math.min(
            first,
            (yield* history.slicedList(vehicle, kind))[0]?.started_at ?? first,
          );
        }
        return first;
      })(),
    );
    // A vehicle without any history yet has its readings of the kept window.
    return { start: Number.isFinite(start) ? start : now - keptSeconds, now };
  };

  contractRoute(app, 'GET', '/:vin/battery_health', async (request, reply) => {
    const found = ownedOf(request);
    if ('error' in found) return found;
    const from = secondsOf(request.query.from) ?? 0;
    const to = secondsOf(request.query.to) ?? Math.floor(context.nowMs / 1000);
    const readings = (await readingsOf(found)).filter(
      (r) => r.timestamp >= from && r.timestamp <= to,
    );
    if (request.query.format !== 'csv') {
      const answer = resultsInSlices(
        await runInSlices(
          mapSliced(readings, (r) => ({
            ...r,
            timestamp: new Date(r.timestamp * 1000).toISOString(),
          })),
        ),
      );
      return 'results' in answer ? answer : reply.type('application/json').send(answer);
    }
    const km = request.query.distance_format === 'km';
    const unit = km ? 'km' : 'mi';
    const distance = (miles: number) => (km ? round(milesToKilometres(miles)) : miles);
    return sendCsv(
      reply,
      `battery_health_${found.sim.vin}.csv`,
      csvInSlices(
        [
          'date',
          `odometer_${unit}`,
          'capacity_kwh',
          `max_range_${unit}`,
          `max_ideal_range_${unit}`,
        ],
        readings,
        (r) => [
          isoIn(r.timestamp, request.query.timezone),
          distance(r.odometer),
          r.capacity,
          distance(r.max_range),
          distance(r.max_ideal_range),
        ],
      ),
    );
  });

  contractRoute(app, 'GET', '/fleet_battery_health', (request) => {
    if (!context.requireUser(request)) return failure('Unauthorized');
    const { model = 'unknown', trim = 'unknown' } = request.query;
    return results(
      fleetCurve(model, trim, request.query.package ?? 'null').map(
        ({ timestamp: _timestamp, ...point }) => point,
      ),
    );
  });

  contractRoute(app, 'GET', '/battery_health', async (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const km = request.query.distance_format === 'km';
    const distance = (miles: number) => (km ? round(milesToKilometres(miles)) : miles);
    const vehicles = fleet
      .fleetOf(user)
      .filter((sim) => request.query.only_active !== 'true' || sim.isActive);
    const health: VehicleBatteryHealthRecord[] = [];
    for (const sim of vehicles) {
      const readings = (await readingsOf({ user, sim })).slice(-30);
      const last = readings.at(-1);
      if (!last) continue;
      const { model, trim, efficiencyPackage } = configurationOf(sim);
      const curve = fleetCurve(model, trim, efficiencyPackage);
      const capacity = readings.reduce((sum, r) => sum + r.capacity, 0) / readings.length;
      const original = curve[0]?.capacity;
      const percent =
        original === undefined ? undefined : Math.min(100, (capacity / original) * 100);
      health.push({
        vin: sim.vin,
        odometer: distance(last.odometer),
        original_capacity: original ?? null,
        capacity: round(capacity),
        max_range: distance(last.max_range),
        max_ideal_range: distance(last.max_ideal_range),
        health_percent: percent === undefined ? null : round(percent),
        degradation_percent: percent === undefined ? null : round(100 - percent),
      });
    }
    return results(health);
  });

  contractRoute(app, 'GET', '/:vin/tire_pressure', async (request, reply) => {
    const found = ownedOf(request);
    if ('error' in found) return found;
    const pressures = found.sim.tirePressure;
    if (request.query.format !== 'csv') {
      return hasTirePressure(pressures) ? pressures : failure('No tire pressure data');
    }
    const unit = request.query.pressure_format ?? 'psi';
    // Any other unit asked for is given in PSI, under the name it was asked by.
    const pressureUnit = unit === 'bar' || unit === 'kpa' ? unit : 'psi';
    const now = Math.floor(context.nowMs / 1000);
    const from = secondsOf(request.query.from) ?? now - 30 * daySeconds;
    const to = secondsOf(request.query.to) ?? now;
    const { timezone } = request.query;
    return sendCsv(
      reply,
      `tire_pressure_${found.sim.vin}.csv`,
      csvInSlices(
        ['date', ...['fl', 'fr', 'rl', 'rr'].map((tire) => `${tire}_${unit}`)],
        tireRows(found.sim, from, to, await recordedOf(found)),
        (row) => [
          isoIn(row.time, timezone),
          ...row.bar.map((bar) => round(barTo(bar, pressureUnit), unit === 'kpa' ? 0 : 2)),
        ],
      ),
    );
  });

  // The recorded series the service can give: the tire pressures, the lifetime energy used
  // (the drives' energy summed up) and what the vehicle's timeline of states holds. A name it
  // does not record is left out of the reply.
  contractRoute(app, 'GET', '/:vin/graph', async (request) => {
    const found = ownedOf(request);
    if ('error' in found) return found;
    const now = Math.floor(context.nowMs / 1000);
    const from = secondsOf(request.query.from) ?? now - daySeconds;
    const to = secondsOf(request.query.to) ?? now;
    const wanted = (request.query.values ?? '').split(',');
    // Every point (-1), or at most so many.
    const maxPoints =
      request.query.max_points === undefined ? 200 : decimalOf(request.query.max_points);
    if (
      maxPoints === undefined ||
      !Number.isInteger(maxPoints) ||
      (maxPoints < 1 && maxPoints !== -1)
    ) {
      throw new RequestError(400, 'Invalid max_points');
    }
    const reply: Record<string, [number, number][]> = {};
    const tires = ['tpms_pressure_fl', 'tpms_pressure_fr', 'tpms_pressure_rl', 'tpms_pressure_rr'];
    if (tires.some((name) => wanted.includes(name))) {
      const rows = tireSeries(found.sim, from, to, await recordedOf(found));
      tires.forEach((name, tire) => {
        if (wanted.includes(name) && rows.length > 0) {
          reply[name] = thinned(
            rows.map((row) => [row.time, row.bar[tire] ?? 0]),
            maxPoints,
          );
        }
      });
    }
    if (wanted.includes('lifetime_energy_used')) {
      const vehicle: OwnedVehicle = { uid: found.user.uid, vin: found.sim.vin };
      let total = 0;
      const points: [number, number][] = [];
      const drives = await runInSlices(history.slicedList(vehicle, 'drives'));
      await runInSlices(
        (function* () {
          for (const [index, drive] of drives.entries()) {
            if (index % 1000 === 999) yield;
            total += drive.energy_used || 0;
            if (drive.ended_at >= from && drive.ended_at <= to) {
              points.push([drive.ended_at, round(total, 1)]);
            }
          }
        })(),
      );
      // The vehicle's own counter ends the series: the drives before the kept history are in it.
      const live = peek(found.sim, 'charge_state').lifetime_energy_used;
      const offset = typeof live === 'number' ? Math.max(0, live - total) : 0;
      const shifted = points.map(([time, value]): [number, number] => [
        time,
        round(value + offset, 1),
      ]);
      if (shifted.length > 0) reply.lifetime_energy_used = thinned(shifted, maxPoints);
    }
    // The drive, charge and idle states answer the series they record; what else the
    // vehicle reports comes from its timeline of states.
    const states = await stateSeries(context, fleet, found, { ...request.query }, wanted);
    if ('error' in states) return states;
    Object.assign(reply, states);
    const others = wanted.filter(
      (name) =>
        name !== '' &&
        !(name in reply) &&
        !tires.includes(name) &&
        !stateSeriesNames.includes(name),
    );
    if (others.length > 0 && to >= from) {
      const { timeline, profile } = await runInSlices(slicedTimelineOf(context, found));
      Object.assign(
        reply,
        recordedSeries(
          timeline,
          profile,
          others,
          { from, to, maxPoints, fillGaps: request.query.fill_gaps !== 'false' },
          unitsOf(request.query),
        ),
      );
    }
    return reply;
  });

  contractRoute(app, 'GET', '/:vin/battery', async (request) => {
    const found = ownedOf(request);
    if ('error' in found) return found;
    const vehicle: OwnedVehicle = { uid: found.user.uid, vin: found.sim.vin };
    const list = (kind: HistoryKind) => runInSlices(history.slicedList(vehicle, kind));
    return {
      phantom_drain_percent: parkedDrainPercent(
        await list('drives'),
        await list('charges'),
        await list('idles'),
      ),
    };
  });

  contractRoute(app, 'GET', '/costs', async (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const since = Math.floor(context.nowMs / 1000) - 30 * daySeconds;
    const totals = {
      home: { cost: 0, added: 0, used: 0 },
      superchargers: { cost: 0, added: 0, used: 0 },
      other: { cost: 0, added: 0, used: 0 },
    };
    let sentryHours = 0;
    for (const sim of fleet.fleetOf(user).filter((vehicle) => vehicle.isActive)) {
      const vehicle: OwnedVehicle = { uid: user.uid, vin: sim.vin };
      const profile = history.profileOf(vehicle);
      for (const charge of await runInSlices(history.slicedList(vehicle, 'charges'))) {
        if (charge.ended_at < since) continue;
        const supercharger = charge.is_supercharger;
        const bucket = supercharger
          ? totals.superchargers
          : charge.location === profile.home.name
            ? totals.home
            : totals.other;
        const used = charge.energy_used || 0;
        const rate = supercharger ? profile.superchargerRate : profile.homeRate;
        bucket.cost += typeof charge.cost === 'number' ? charge.cost : used * rate;
        bucket.added += charge.energy_added || 0;
        bucket.used += used;
      }
      for (const idle of await runInSlices(history.slicedList(vehicle, 'idles'))) {
        if (idle.ended_at < since) continue;
        const hours = (idle.ended_at - Math.max(idle.started_at, since)) / 3600;
        sentryHours += hours * (idle.sentry_fraction || 0);
      }
    }
    const perKwh = (bucket: { cost: number; added: number }) =>
      bucket.added > 0 ? round(bucket.cost / bucket.added, 4) : 0;
    return {
      home: round(totals.home.cost),
      superchargers: round(totals.superchargers.cost),
      other: round(totals.other.cost),
      home_average_per_kwh: perKwh(totals.home),
      superchargers_average_per_kwh: perKwh(totals.superchargers),
      other_average_per_kwh: perKwh(totals.other),
      home_efficiency:
        totals.home.used > 0 ? round((totals.home.added / totals.home.used) * 100, 1) : 0,
      sentry_hours: round(sentryHours, 1),
    };
  });
}

// A slow leak: a tire loses 0.004 bar a day and is topped up by 0.3 bar once it has lost that.
const leakBarPerDay = 0.004;
const topUpBar = 0.3;
// What a tire of these vehicles holds at most: the light-truck tires of a Cybertruck, 80 PSI.
const highestBar = 5.5;

function seedOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/** What the vehicle's readings cover: from its history's start to now, epoch seconds. */
export interface Recorded {
  start: number;
  now: number;
}

/**
 * Hourly pressures of the four tires (bar), from `from` to `to` (epoch seconds) within what
 * was recorded: the current ones going back through a slow leak and its top-ups.
 */
export function* tireRows(
  sim: SimVehicle,
  from: number,
  to: number,
  { start, now }: Recorded,
): Generator<{ time: number; bar: number[] }> {
  const state = peek(sim, 'vehicle_state');
  const current = (
    ['tpms_pressure_fl', 'tpms_pressure_fr', 'tpms_pressure_rl', 'tpms_pressure_rr'] as const
  ).map((key) => {
    const bar = state[key];
    return typeof bar === 'number' && Number.isFinite(bar) ? bar : undefined;
  });
  if (current.every((bar) => bar === undefined)) return;
  const vinSeed = seedOf(sim.vin);
  // Where in its leak each tire is now: the bar it has lost since its last top-up.
  const lost = current.map((_, tire) => ((noise(vinSeed + tire) + 1) / 2) * topUpBar);
  const end = Math.min(to, now);
  for (let time = Math.ceil(Math.max(from, start) / 3600) * 3600; time <= end;) {
    const daysBefore = (now - time) / daySeconds;
    yield {
      time,
      bar: current.map((bar, tire) => {
        const lostThen = ((lost[tire] ?? 0) - daysBefore * leakBarPerDay) % topUpBar;
        const leak = (lostThen < 0 ? lostThen + topUpBar : lostThen) - (lost[tire] ?? 0);
        const then = (bar ?? 0) - leak + noise(time + tire) * 0.01;
        return round(Math.min(highestBar, Math.max(0, then)), 3);
      }),
    };
    time += 3600;
  }
}

/** `tireRows` as one list. */
export function tireSeries(
  sim: SimVehicle,
  from: number,
  to: number,
  recorded: Recorded,
): { time: number; bar: number[] }[] {
  return [...tireRows(sim, from, to, recorded)];
}
