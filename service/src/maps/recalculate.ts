import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import { platformFailure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { milesBetween } from '../fleet/geo';
import { historyOf } from '../history/history';
import { RequestError } from '../requests';
import { runInSlices } from '../slices';
import { zoneFormats } from '../wall_clock';
import type { CallableFunctions } from '../../../src/platform/platform_contract';
import { milesToMetres } from '../../../src/shared/utility/unit_conversions';
import type { BodyIn } from '../contract_routes';
import { profileDocumentShape } from '../../../src/platform/documents/profile_document';
import { fieldOf } from '../../../src/platform/json_shape';
import { platformRoutes } from '../platform_routes';

type RecalculationData = CallableFunctions['onCallRecalculateEvents']['data'];

/** A saved place's prices as the profile stores them. */
export interface LocationRates {
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  electricRate: number | undefined;
  minuteRate: number | undefined;
  timeZone: string | undefined;
  schedules: RateSchedule[];
}

export interface RateSchedule {
  rate: number;
  /** Minutes after midnight. */
  from: number;
  to: number;
  /** 1 = Monday .. 7 = Sunday. */
  days: number[];
  startMonth: number;
  endMonth: number;
}

// Charges are priced a quarter of an hour at a time, each at the rate then in force.
const stepSeconds = 15 * 60;

const numberOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

// The furthest a date reaches from 1970, either way, in seconds.
const furthestSeconds = 8.64e12;
const isEpochSeconds = (value: number) => Math.abs(value) <= furthestSeconds;

function minutesOf(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text) : null;
  if (!match) return undefined;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The saved place of the profile with the id, with its prices; none when there is none. */
export function locationRates(profile: unknown, id: string): LocationRates | undefined {
  const places = fieldOf(profileDocumentShape, profile, 'locations') ?? [];
  const found = places.find((location) => location.id === id);
  if (!found) return undefined;
  const { latitude, longitude, radius } = found;
  if (latitude === undefined || longitude === undefined || radius === undefined) return undefined;
  const schedules = (found.electric_rate_schedules ?? []).map((entry): RateSchedule => ({
    rate: entry.rate ?? 0,
    from: minutesOf(entry.from) ?? 0,
    to: minutesOf(entry.to) ?? 0,
    days: entry.days ?? [],
    startMonth: entry.start_month ?? 1,
    endMonth: entry.end_month ?? 12,
  }));
  return {
    latitude,
    longitude,
    radius,
    electricRate: found.electric_rate,
    minuteRate: found.minute_rate,
    timeZone: found.electric_rate_schedule_timezone,
    schedules,
  };
}

const weekdays: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

const formatIn = zoneFormats({
  month: 'numeric',
  weekday: 'short',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** The month, weekday and minute of the day of a moment in a time zone (UTC when none fits). */
function localTime(epochSeconds: number, timeZone: string | undefined) {
  const format = formatIn(timeZone ?? 'UTC') ?? formatIn('UTC');
  if (!format) throw new Error('No UTC format');
  const parts = Object.fromEntries(
    format.formatToParts(new Date(epochSeconds * 1000)).map((part) => [part.type, part.value]),
  );
  return {
    month: Number(parts.month),
    weekday: weekdays[parts.weekday ?? ''] ?? 1,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

function inMonths(month: number, start: number, end: number): boolean {
  return start <= end ? month >= start && month <= end : month >= start || month <= end;
}

function inHours(minute: number, from: number, to: number): boolean {
  if (from === to) return true;
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}

/** The price per kWh at a moment: the first schedule in force then, else the flat rate. */
export function rateAt(rates: LocationRates, epochSeconds: number): number | undefined {
  if (rates.schedules.length > 0) {
    const at = localTime(epochSeconds, rates.timeZone);
    const schedule = rates.schedules.find(
      (candidate) =>
        candidate.days.includes(at.weekday) &&
        inMonths(at.month, candidate.startMonth, candidate.endMonth) &&
        inHours(at.minute, candidate.from, candidate.to),
    );
    if (schedule) return schedule.rate;
  }
  return rates.electricRate;
}

/**
 * What a charge costs at the place: its energy spread evenly over its time, each quarter hour
 * at the rate in force, plus the rate per minute. None when the place has no price at all.
 */
export function chargeCost(
  rates: LocationRates,
  charge: { started_at: number; ended_at: number; energy: number },
): number | undefined {
  const hasEnergyPrice = rates.electricRate !== undefined || rates.schedules.length > 0;
  if (!hasEnergyPrice && rates.minuteRate === undefined) return undefined;
  const seconds = Math.max(0, charge.ended_at - charge.started_at);
  let cost = 0;
  if (hasEnergyPrice) {
    if (seconds === 0) cost += charge.energy * (rateAt(rates, charge.started_at) ?? 0);
    for (let at = charge.started_at; at < charge.ended_at; at += stepSeconds) {
      const span = Math.min(stepSeconds, charge.ended_at - at);
      cost += ((charge.energy * span) / seconds) * (rateAt(rates, at + span / 2) ?? 0);
    }
  }
  cost += (rates.minuteRate ?? 0) * (seconds / 60);
  return Math.round(cost * 100) / 100;
}

/**
 * The callable function "onCallRecalculateEvents": prices again the signed-in account's charges
 * at one of its saved places that started within [from, to] (epoch seconds). Each changed
 * charge counts as updated, so the app's next charge sync takes it. Answers true.
 */
export function registerRecalculation(
  app: FastifyInstance,
  context: ServiceContext,
  documents: Documents,
  fleet: FleetStore,
): void {
  const history = historyOf(context);
  platformRoutes(app, 'hosted')('POST /functions/onCallRecalculateEvents', async (request) => {
    const user = context.requireUser(request);
    if (!user) return platformFailure('unauthenticated', 'The function must be called signed in.');
    // The data is outside input too: each of its fields is checked.
    const data = request.body?.data as BodyIn<RecalculationData> | undefined;
    const id = data?.location_id;
    const from = numberOr(data?.from);
    const to = numberOr(data?.to);
    if (typeof id !== 'string' || from === undefined || to === undefined) {
      throw new RequestError(400, 'location_id, from and to are required.');
    }
    // A window that ends before it starts holds no charge: nothing would be priced again.
    if (!isEpochSeconds(from) || !isEpochSeconds(to) || from > to) {
      throw new RequestError(400, 'from and to are epoch seconds, from not after to.');
    }
    const profile = documents.get('profiles', user.uid);
    const rates = locationRates(profile.data, id);
    if (!rates) return platformFailure('not-found', 'No saved location with that id.');
    const place: [number, number] = [rates.latitude, rates.longitude];
    const vehicles = fleet.fleetOf(user).map((sim) => ({ uid: user.uid, vin: sim.vin }));
    // Years of charges are priced and their new costs written in slices, the event loop
    // taking its turn in between.
    await runInSlices(
      (function* () {
        for (const vehicle of vehicles) {
          const charges = yield* history.slicedList(vehicle, 'charges');
          const costs = new Map<number, { cost: number }>();
          for (const charge of charges) {
            yield;
            const startedAt = numberOr(charge.started_at);
            const endedAt = numberOr(charge.ended_at) ?? startedAt;
            const latitude = numberOr(charge.latitude);
            const longitude = numberOr(charge.longitude);
            if (startedAt === undefined || endedAt === undefined) continue;
            if (startedAt < from || startedAt > to) continue;
            if (latitude === undefined || longitude === undefined) continue;
            if (milesToMetres(milesBetween(place, [latitude, longitude])) > rates.radius) {
              continue;
            }
            const energy = numberOr(charge.energy_used) ?? numberOr(charge.energy_added) ?? 0;
            const cost = chargeCost(rates, { started_at: startedAt, ended_at: endedAt, energy });
            if (cost === undefined || cost === charge.cost) continue;
            costs.set(charge.id, { cost });
          }
          yield* history.slicedEditEach(vehicle, 'charges', costs, charges);
        }
      })(),
    );
    return { result: true };
  });
}
