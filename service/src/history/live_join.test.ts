import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { demoVins } from '../fleet/fixtures';
import type { HistoryRecord } from './demo_history';

const demo = 'demo@korvio.app';
let harness: ServiceHarness;

beforeEach(async () => {
  harness = await startService();
});

afterEach(async () => {
  await harness.service.close();
});

type Json = Record<string, unknown>;

const numberOr = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

async function records(email: string, vin: string, kind: string): Promise<HistoryRecord[]> {
  return (await harness.get(`/${vin}/${kind}`, email)).results as HistoryRecord[];
}

/** What the vehicle does now and since when, and its battery level when that began. */
async function liveEvent(email: string, vin: string) {
  for (const kind of ['drives', 'charges', 'idles']) {
    const current = await harness.get(`/${vin}/${kind}/current`, email);
    if (typeof current.started_at !== 'number') continue;
    const startedAt = current.started_at;
    const graph = await harness.get(
      `/${vin}/graph?values=battery_level&from=${startedAt}&to=${startedAt + 60}&max_points=-1`,
      email,
    );
    const points = (graph.battery_level ?? []) as [number, number][];
    return { kind, startedAt, startLevel: points[0]?.[1] ?? Number.NaN };
  }
  throw new Error(`${vin} reports no event going on`);
}

interface Live {
  vin: string;
  odometer: number | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
}

async function fleetOf(email: string): Promise<Live[]> {
  const fleet = (await harness.get('/vehicles', email)).results as Json[];
  return fleet.map((row) => {
    const state = row.last_state as Record<string, Json | undefined>;
    return {
      vin: String(row.vin),
      odometer: numberOr(state.vehicle_state?.odometer),
      latitude: numberOr(state.drive_state?.latitude),
      longitude: numberOr(state.drive_state?.longitude),
    };
  });
}

/** An odometer as a record keeps it: to the tenth of a mile below. */
const tenths = (miles: unknown) => Math.floor(Number(miles) * 10 + 1e-6) / 10;

const endOf = (record: HistoryRecord): [number, number] => [
  Number(record.ending_latitude ?? record.latitude),
  Number(record.ending_longitude ?? record.longitude),
];

describe('the simulated history and the live vehicles', () => {
  it.each([
    [demo, '2025-06-10T18:00:00Z'],
    [demo, '2026-12-27T12:30:00Z'],
    ['owner@example.com', '2026-03-04T07:45:00Z'],
  ])('of %s at %s: each vehicle takes up where its last record left off', async (email, at) => {
    const now = Date.parse(at);
    harness.clock.now = now;
    const fleet = await fleetOf(email);
    expect(fleet.length).toBeGreaterThan(0);
    for (const { vin, odometer, latitude, longitude } of fleet) {
      const drives = await records(email, vin, 'drives');
      const charges = await records(email, vin, 'charges');
      const idles = await records(email, vin, 'idles');
      const live = await liveEvent(email, vin);
      const last = [...drives, ...charges, ...idles].sort((a, b) => a.ended_at - b.ended_at).at(-1);
      const lastDrive = drives.at(-1);
      const lastCharge = charges.at(-1);
      if (!last || !lastDrive || !lastCharge) throw new Error(`${vin} has no history`);
      // Nothing recorded overlaps what the vehicle does now, or lies ahead of now.
      expect(last.ended_at, vin).toBeLessThanOrEqual(Math.min(now / 1000, live.startedAt));
      // A drive or charge under way began soon after the vehicle parked; an idle period is
      // seen only from some time on.
      if (live.kind !== 'idles') expect(live.startedAt - last.ended_at, vin).toBeLessThan(3600);
      // The battery goes on from the last record's level.
      expect(Math.abs(Number(last.ending_battery) - live.startLevel), vin).toBeLessThanOrEqual(2);
      if (odometer !== undefined) {
        const sinceDrive = odometer - Number(lastDrive.ending_odometer);
        // Only a drive under way adds to the odometer after the last record.
        expect(sinceDrive, vin).toBeGreaterThanOrEqual(0);
        expect(sinceDrive, vin).toBeLessThan(live.kind === 'drives' ? 10 : 0.1);
        const sinceCharge = odometer - Number(lastCharge.odometer);
        expect(sinceCharge, vin).toBeGreaterThanOrEqual(0);
        expect(sinceCharge, vin).toBeLessThan(1000);
        // A drive starts on the odometer where the one before it ended, none below zero.
        expect(Number(drives[0]?.starting_odometer), vin).toBeGreaterThanOrEqual(0);
        for (let index = 1; index < drives.length; index++) {
          const gap =
            Number(drives[index]?.starting_odometer) - Number(drives[index - 1]?.ending_odometer);
          expect(Math.abs(gap), vin).toBeLessThan(0.2);
        }
      }
      if (latitude !== undefined && longitude !== undefined) {
        // Where the vehicle stood when the event going on began; a drive has moved on a bit.
        const [endLatitude, endLongitude] = endOf(last);
        const apart = Math.abs(endLatitude - latitude) + Math.abs(endLongitude - longitude);
        expect(apart, vin).toBeLessThan(0.08);
      }
    }
  });

  it('ends where it left a vehicle found far from anywhere its history has been', async () => {
    const [vin = ''] = demoVins();
    // Seeds the fleet without asking for any history, then moves the vehicle to Kansas.
    await harness.get(`/${vin}/state`, demo);
    harness.service.context.db
      .prepare(
        `UPDATE fleet_vehicles SET data = json_set(data, '$.state.drive_state.latitude', 39.1,
           '$.state.drive_state.longitude', -100.2) WHERE vin = ?`,
      )
      .run(vin);
    const live = (await fleetOf(demo)).find((vehicle) => vehicle.vin === vin);
    const drives = await records(demo, vin, 'drives');
    const charges = await records(demo, vin, 'charges');
    const event = await liveEvent(demo, vin);
    expect(drives.length).toBeGreaterThan(100);
    expect(drives.at(-1)?.ending_odometer).toBe(live?.odometer);
    expect(Number(charges.at(-1)?.odometer)).toBeLessThanOrEqual(live?.odometer ?? 0);
    expect(drives.at(-1)?.ended_at).toBeLessThan(event.startedAt);
    expect(Number(drives[0]?.starting_odometer)).toBeGreaterThanOrEqual(0);
  });

  it('records what the live vehicles do as their history, and nothing else after the join', async () => {
    const rows = await vehicleRows();
    const driving = rows.find((row) => row.state.drive_state?.shift_state === 'D');
    const charging = rows.find((row) => row.state.charge_state?.charging_state === 'Charging');
    if (!driving || !charging) throw new Error('the demo fleet drives and charges no vehicle');
    // The history is joined to every vehicle now.
    const before = new Map<string, HistoryRecord[]>();
    for (const { vin } of rows) before.set(vin, await records(demo, vin, 'drives'));
    const driveStart = await currentStart(driving.vin, 'drives');
    const chargeStart = await currentStart(charging.vin, 'charges');
    const joinedEnd = before.get(driving.vin)?.at(-1);

    const drive = await driveStopsWhereItIs(driving.vin, driveStart, joinedEnd);
    const charge = await chargeStopsAtItsLimit(charging.vin, chargeStart);
    // The idle period the drive ended in goes on; the charge began one.
    expect(await currentStart(driving.vin, 'idles')).toBe(drive?.ended_at);
    expect(await currentStart(charging.vin, 'idles')).toBe(charge?.ended_at);

    // Days on, the history is the join's records and the recorded events, nothing more.
    harness.clock.now += 5 * 86_400_000;
    await expectOnlyRecordedSince(before, driving.vin);
    // The recorded events keep their ids, and go with the account.
    expect((await records(demo, driving.vin, 'drives')).at(-1)).toEqual(drive);
    const db = harness.service.context.db;
    const count = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM live_history').get() as { n: number }).n;
    expect(count()).toBeGreaterThan(0);
    const user = harness.service.context.users.byEmail(demo);
    if (user) harness.service.context.deleteAccount(user);
    expect(count()).toBe(0);
  });
});

async function vehicleRows() {
  return ((await harness.get('/vehicles', demo)).results as Json[]).map((row) => ({
    vin: String(row.vin),
    state: row.last_state as Record<string, Json | undefined>,
  }));
}

async function stateOf(vin: string): Promise<Record<string, Json | undefined>> {
  return (await vehicleRows()).find((row) => row.vin === vin)?.state ?? {};
}

async function currentStart(vin: string, kind: string) {
  return (await harness.get(`/${vin}/${kind}/current`, demo)).started_at as number;
}

/**
 * Twenty minutes on, the drive that began at `driveStart` stops where the vehicle is: recorded
 * from where the joined history ended to where it stands.
 */
async function driveStopsWhereItIs(
  vin: string,
  driveStart: number,
  joinedEnd: HistoryRecord | undefined,
) {
  harness.clock.now += 20 * 60_000;
  await harness.post('/test/fleet/state', {
    email: demo,
    vin,
    route: false,
    state: { drive_state: { shift_state: 'P', speed: 0 } },
  });
  const arrived = await stateOf(vin);
  const drive = (await records(demo, vin, 'drives')).at(-1);
  expect(drive).toMatchObject({
    started_at: driveStart,
    ended_at: Math.floor(harness.clock.now / 1000),
    ending_odometer: tenths(arrived.vehicle_state?.odometer),
    ending_latitude: arrived.drive_state?.latitude,
    ending_longitude: arrived.drive_state?.longitude,
    ending_battery: arrived.charge_state?.battery_level,
  });
  expect(Number(drive?.starting_odometer)).toBeCloseTo(Number(joinedEnd?.ending_odometer), 0);
  expect(Number(drive?.ending_odometer) - Number(drive?.starting_odometer)).toBeGreaterThan(1);
  expect(typeof drive?.ending_location).toBe('string');
  return drive;
}

/** Twelve hours on, the charge that began at `chargeStart` has reached its limit and stopped. */
async function chargeStopsAtItsLimit(vin: string, chargeStart: number) {
  harness.clock.now += 12 * 3_600_000;
  const charged = await stateOf(vin);
  expect(charged.charge_state?.charging_state).toBe('Complete');
  const charge = (await records(demo, vin, 'charges')).at(-1);
  expect(charge).toMatchObject({
    started_at: chargeStart,
    odometer: tenths(charged.vehicle_state?.odometer),
    latitude: charged.drive_state?.latitude,
    longitude: charged.drive_state?.longitude,
    ending_battery: charged.charge_state?.charge_limit_soc,
  });
  expect(charge?.ended_at).toBeLessThan(Math.floor(harness.clock.now / 1000) - 3600);
  expect(Number(charge?.ending_battery)).toBeGreaterThan(Number(charge?.starting_battery));
  return charge;
}

/**
 * Each vehicle's drives are those `before` the events were recorded and, for the vehicle that
 * drove, the one drive recorded; its other records end before where the vehicle is now.
 */
async function expectOnlyRecordedSince(before: Map<string, HistoryRecord[]>, drove: string) {
  for (const { vin, odometer } of await fleetOf(demo)) {
    const drives = await records(demo, vin, 'drives');
    const charges = await records(demo, vin, 'charges');
    const kept = before.get(vin) ?? [];
    const added = drives.slice(drives.findIndex((record) => record.id === kept.at(-1)?.id) + 1);
    expect(added.length, vin).toBe(vin === drove ? 1 : 0);
    if (odometer === undefined) continue;
    expect(odometer - Number(charges.at(-1)?.odometer), vin).toBeGreaterThanOrEqual(0);
    expect(odometer - Number(drives.at(-1)?.ending_odometer), vin).toBeGreaterThanOrEqual(0);
    // Each kind's ids are its own.
    for (const list of [drives, charges, await records(demo, vin, 'idles')]) {
      expect(new Set(list.map((record) => record.id)).size, vin).toBe(list.length);
    }
  }
}
