/*
 * Asks a running service for an account's drives, charges and idle periods and tests each record
 * against a table of rules for its kind, using the pack size and rated range stored for its
 * vehicle. Records of one vehicle are then merged and sorted to find periods that overlap.
 * Failures are collected rather than thrown, so one run reports them together as short strings.
 * Each account is checked at a set time, then again after the clock has moved on hour by hour.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import type { HistoryRecord } from './demo_history';

/*
 * Every record of the simulated history, of the demo and of new accounts, held to what a car
 * can do: its battery, its consumption, the road and the charger, and the clock.
 */

type Kind = 'drives' | 'charges' | 'idles';

/** What the record's vehicle is: its pack and its rated range, as its live state tells. */
interface Car {
  packKwh: number;
  ratedMiles: number;
  /** Epoch seconds of the request. */
  now: number;
}

/**
 * A missing field becomes NaN, which fails the comparisons below, so its rule is reported as
 * broken; null becomes 0 and can pass.
 */
const n = (value: unknown) => Number(value);
const hours = (record: HistoryRecord) => (record.ended_at - record.started_at) / 3600;
/**
 * Positive when the battery fell: 80 to 70 gives 10, and `gain` gives -10.
 */
const drop = (record: HistoryRecord) => n(record.starting_battery) - n(record.ending_battery);
const gain = (record: HistoryRecord) => -drop(record);
// Two levels rounded to whole percent are each up to half a percent off.
const levelSlack = 1.2;
/**
 * Turns a share of the battery into energy so that levels and kWh can be compared: with a 75 kWh
 * pack, the slack of 1.2 percent is 0.9 kWh.
 */
const kwhOf = (percent: number, car: Car) => (percent / 100) * car.packKwh;
const milesOf = (percent: number, car: Car) => (percent / 100) * car.ratedMiles;
const near = (value: number, expected: number, slack: number) =>
  Math.abs(value - expected) <= slack;

/**
 * `holds` returns true for a record that passes; `rule` is the text a failure is reported with.
 */
interface Bound {
  kind: Kind;
  rule: string;
  holds: (record: HistoryRecord, car: Car) => boolean;
}

const every: Kind[] = ['drives', 'charges', 'idles'];

const bounds: Bound[] = [
  ...every.flatMap((kind): Bound[] => [
    { kind, rule: 'ends by now', holds: (r, car) => r.ended_at <= car.now },
    { kind, rule: 'ends after it starts', holds: (r) => r.ended_at > r.started_at },
    {
      kind,
      rule: 'battery levels within 0–100 %',
      holds: (r) => [r.starting_battery, r.ending_battery].every((v) => n(v) >= 0 && n(v) <= 100),
    },
  ]),

  { kind: 'drives', rule: 'the battery does not fill', holds: (r) => drop(r) >= 0 },
  {
    kind: 'drives',
    rule: 'the odometer moves by the distance',
    // Live drives floor both odometers to a tenth but round the distance to hundredths, so the two
    // can differ by about 0.1: 100.09 to 105.10 miles is kept as 100.0 and 105.1, against a
    // distance of 5.01.
    holds: (r) => near(n(r.ending_odometer) - n(r.starting_odometer), n(r.odometer_distance), 0.15),
  },
  {
    kind: 'drives',
    rule: 'distance over duration between 3 and 100 mph',
    // A drive of no distance fails here, as its speed is 0.
    holds: (r) =>
      n(r.odometer_distance) / hours(r) >= 3 && n(r.odometer_distance) / hours(r) <= 100,
  },
  {
    kind: 'drives',
    rule: 'average speed is distance over duration',
    holds: (r) => near(n(r.average_speed), n(r.odometer_distance) / hours(r), 1.5),
  },
  {
    kind: 'drives',
    rule: 'max speed between the average and 155 mph',
    holds: (r) => n(r.max_speed) >= n(r.average_speed) && n(r.max_speed) <= 155,
  },
  {
    // Rated consumption is the pack over the rated range; real driving is near it or above.
    kind: 'drives',
    rule: 'energy per mile 0.7–1.8 × the rated consumption',
    // For 75 kWh over 300 miles the rated use is 0.25 kWh a mile, so 0.175 to 0.45 passes.
    holds: (r, car) => {
      const perMile = n(r.energy_used) / n(r.odometer_distance);
      const rated = car.packKwh / car.ratedMiles;
      return perMile >= 0.7 * rated && perMile <= 1.8 * rated;
    },
  },
  {
    kind: 'drives',
    rule: 'battery change matches the energy used',
    // With a 75 kWh pack, a fall from 80 to 70 percent is 7.5 kWh, so a recorded use from 6.6 to
    // 8.4 passes.
    holds: (r, car) => near(kwhOf(drop(r), car), n(r.energy_used), kwhOf(levelSlack, car)),
  },
  {
    kind: 'drives',
    rule: 'rated range used matches the battery change',
    holds: (r, car) => near(milesOf(drop(r), car), n(r.rated_range_used), milesOf(levelSlack, car)),
  },

  { kind: 'charges', rule: 'the battery fills', holds: (r) => gain(r) > 0 },
  {
    kind: 'charges',
    rule: 'energy added matches the battery change',
    holds: (r, car) => near(kwhOf(gain(r), car), n(r.energy_added), kwhOf(levelSlack, car)),
  },
  {
    kind: 'charges',
    rule: 'no more added than the pack holds',
    holds: (r, car) => n(r.energy_added) <= car.packKwh,
  },
  {
    kind: 'charges',
    rule: 'drawn is what was added plus 0–25 % losses',
    // Live charges divide the energy added by 0.95 or 0.89, which makes losses of about 5 or 12
    // percent of what was added.
    holds: (r) =>
      n(r.energy_used) >= n(r.energy_added) && n(r.energy_used) <= n(r.energy_added) * 1.25,
  },
  {
    // A wall charger gives up to 11.5 kW (48 A), a Supercharger 250 kW at best.
    kind: 'charges',
    rule: 'average power 1 kW to what the charger gives',
    // Power is averaged from the energy added, not the energy drawn: 40 kWh in 5 hours is 8 kW.
    holds: (r) => {
      const kw = n(r.energy_added) / hours(r);
      return kw >= 1 && kw <= (r.is_supercharger === true ? 250 : 11.5);
    },
  },
  {
    kind: 'charges',
    rule: 'range added matches the battery change',
    holds: (r, car) => near(milesOf(gain(r), car), n(r.miles_added), milesOf(levelSlack, car)),
  },
  {
    kind: 'charges',
    rule: 'cost none or not negative',
    // The loose comparison lets both null and an absent cost through; without it an absent one
    // would become NaN and fail.
    holds: (r) => r.cost == null || n(r.cost) >= 0,
  },

  { kind: 'idles', rule: 'the battery does not fill', holds: (r) => drop(r) >= 0 },
  {
    kind: 'idles',
    rule: 'battery change matches the energy used',
    holds: (r, car) => near(kwhOf(drop(r), car), n(r.energy_used), kwhOf(levelSlack, car)),
  },
  {
    // Sentry Mode and the climate together draw a few kilowatts at most.
    kind: 'idles',
    rule: 'average draw under 4 kW',
    holds: (r) => n(r.energy_used) / hours(r) <= 4,
  },
  {
    kind: 'idles',
    rule: 'climate and Sentry Mode shares within 0–1',
    holds: (r) => [r.climate_fraction, r.sentry_fraction].every((v) => n(v) >= 0 && n(v) <= 1),
  },
];

/**
 * `all` marks a finding that concerns the order of records across kinds.
 */
interface Finding {
  vin: string;
  kind: Kind | 'all';
  rule: string;
  record: HistoryRecord;
}

let harness: ServiceHarness;

beforeAll(async () => {
  harness = await startService();
});

afterAll(async () => {
  await harness.service.close();
});

type Json = Record<string, unknown>;

/** The account's vehicles, each with the pack and range the fleet gives it. */
async function carsOf(email: string): Promise<{ vin: string; car: Car }[]> {
  const fleet = (await harness.get('/vehicles', email)).results as Json[];
  const sims = harness.service.context.db.prepare('SELECT data FROM fleet_vehicles WHERE vin = ?');
  return fleet.map((row) => {
    const vin = String(row.vin);
    const { data } = sims.get(vin) as { data: string };
    const sim = JSON.parse(data) as Json;
    // The harness clock runs in milliseconds while records hold whole seconds, hence the division.
    return {
      vin,
      car: {
        packKwh: n(sim.capacityKwh),
        ratedMiles: n(sim.ratedMiles),
        now: Math.floor(harness.clock.now / 1000),
      },
    };
  });
}

async function findingsOf(email: string): Promise<{ records: number; findings: Finding[] }> {
  const findings: Finding[] = [];
  let records = 0;
  for (const { vin, car } of await carsOf(email)) {
    const all: HistoryRecord[] = [];
    for (const kind of every) {
      const listed = (await harness.get(`/${vin}/${kind}`, email)).results as HistoryRecord[];
      records += listed.length;
      all.push(...listed);
      for (const record of listed) {
        for (const bound of bounds) {
          if (bound.kind === kind && !bound.holds(record, car)) {
            findings.push({ vin, kind, rule: bound.rule, record });
          }
        }
      }
    }
    // A car is in one place doing one thing at a time.
    all.sort((a, b) => a.started_at - b.started_at);
    // Once sorted by start, comparing neighbours is enough: if a period reaches past a later one,
    // it also reaches past the one right after it. Touching is allowed, since a live event starts
    // at the second the previous one ended.
    for (let index = 1; index < all.length; index++) {
      const [before, record] = [all[index - 1], all[index]];
      if (before && record && record.started_at < before.ended_at) {
        findings.push({ vin, kind: 'all', rule: 'one period at a time', record });
      }
    }
  }
  return { records, findings };
}

const described = ({ vin, kind, rule, record }: Finding) => `${vin} ${kind} ${record.id}: ${rule}`;

describe('the simulated history is physically true', () => {
  it.each([
    ['demo@korvio.app', '2025-06-10T18:00:00Z'],
    ['first.owner@example.com', '2025-06-10T18:00:00Z'],
    ['second.owner@example.com', '2026-01-20T07:30:00Z'],
    ['third.owner@example.org', '2026-08-02T22:15:00Z'],
  ])('for %s at %s: two years of it, and the hours after', async (email, at) => {
    // The harness is shared by the cases, so each sets its own time before its first request; the
    // second thereby goes back over the hours the first case added.
    harness.clock.now = Date.parse(at);
    const first = await findingsOf(email);
    // An empty history would have no findings either, so the count must be checked for the next
    // line to mean anything.
    expect(first.records).toBeGreaterThan(1000);
    expect(first.findings.map(described)).toEqual([]);
    // What the live vehicles do from then on is recorded as it ends.
    for (let hour = 0; hour < 14; hour++) {
      // One hour in milliseconds. Stepping gives the vehicles a request in each hour, because an
      // event is recorded only when a save finds the vehicle in another kind.
      harness.clock.now += 3_600_000;
      await harness.get('/vehicles', email);
    }
    // Reads the cars again, so `now` is the later time, and rechecks the older records along with
    // the new ones.
    const later = await findingsOf(email);
    expect(later.findings.map(described)).toEqual([]);
  });
});
