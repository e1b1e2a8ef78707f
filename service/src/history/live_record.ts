import type { ServiceDatabase } from '../db';
import { peek, type Json, type SimVehicle } from '../fleet/simulation';
import { liveKeys, liveKindOf, liveStartOf, type Kind } from './live_start';
import type { EventFields } from './demo_history';
import type { HistoryRecords } from '../../../src/models/service_contract';

/*
 * The live vehicle's drives, charges and idle periods as they end, kept as its history from
 * the moment its history was joined to it. The event under way is noted in the vehicle's
 * extras (how and when it began); when the vehicle is saved in another kind of event, the
 * one that ended is written down with how the vehicle stood at its end. Place names and
 * costs are the history's to give, when the record is read.
 */

/** How the event under way began. */
interface LiveNote {
  kind: Kind;
  /** Epoch seconds. */
  startedAt: number;
  /** Percent, not rounded. */
  battery: number;
  odometer: number | null;
  latitude: number | null;
  longitude: number | null;
}

const noteKey = 'live_event';
/** Epoch seconds at which the simulation last moved between charging and not. */
const changedKey = 'live_changed_at';
// Idle periods shorter than this are not kept, as in the simulated history.
const shortestIdleSeconds = 15 * 60;
const shortestSeconds = 60;

export type LiveKind = 'drives' | 'charges' | 'idles';
const kindsOf: Record<Kind, LiveKind> = { drive: 'drives', charge: 'charges', idle: 'idles' };

export function ensureLiveTable(db: ServiceDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS live_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      vin TEXT NOT NULL,
      kind TEXT NOT NULL,
      started_at INTEGER NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS live_history_vehicle ON live_history (uid, vin, kind);
  `);
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function levelOf(sim: SimVehicle): number {
  const charge = peek(sim, 'charge_state');
  return finite(charge._level) ?? finite(charge.battery_level) ?? 0;
}

function noteOf(value: unknown): LiveNote | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const note = value as Partial<LiveNote>;
  return (note.kind === 'drive' || note.kind === 'charge' || note.kind === 'idle') &&
    finite(note.startedAt) !== null &&
    finite(note.battery) !== null
    ? (note as LiveNote)
    : undefined;
}

function startNote(sim: SimVehicle, kind: Kind, startedAt: number): LiveNote {
  for (const other of Object.keys(liveKeys) as Kind[]) {
    if (other !== kind) Reflect.deleteProperty(sim.extras, liveKeys[other]);
  }
  sim.extras[liveKeys[kind]] = startedAt;
  const drive = peek(sim, 'drive_state');
  return {
    kind,
    startedAt,
    battery: levelOf(sim),
    odometer: finite(peek(sim, 'vehicle_state').odometer),
    latitude: finite(drive.latitude),
    longitude: finite(drive.longitude),
  };
}

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
// An odometer is kept to a tenth of a mile, never above what the vehicle shows, so that the
// distance since a record is never negative.
const tenthsOf = (miles: number) => Math.floor(miles * 10 + 1e-6) / 10;

/**
 * A recorded event as it is kept: without the names of its places, which the history gives
 * when it lists it, nor a charge's cost, priced then.
 */
type Unnamed<K extends keyof HistoryRecords> = Omit<
  EventFields<K>,
  'starting_location' | 'ending_location' | 'location' | 'cost'
>;

/** The record of an event that began as `note` says and ended with the vehicle as it is. */
function recordOf(sim: SimVehicle, note: LiveNote, endedAt: number): Json | undefined {
  const seconds = endedAt - note.startedAt;
  if (seconds < (note.kind === 'idle' ? shortestIdleSeconds : shortestSeconds)) return undefined;
  const charge = peek(sim, 'charge_state');
  const climate = peek(sim, 'climate_state');
  const drive = peek(sim, 'drive_state');
  const endBattery = levelOf(sim);
  const odometer = finite(peek(sim, 'vehicle_state').odometer) ?? note.odometer ?? 0;
  const latitude = finite(drive.latitude) ?? note.latitude ?? 0;
  const longitude = finite(drive.longitude) ?? note.longitude ?? 0;
  const milesPerPercent = sim.ratedMiles / 100;
  const used = Math.max(0, note.battery - endBattery);
  const common = {
    started_at: note.startedAt,
    ended_at: endedAt,
    starting_battery: Math.round(note.battery),
    ending_battery: Math.round(endBattery),
  };
  if (note.kind === 'drive') {
    const miles = Math.max(0, odometer - (note.odometer ?? odometer));
    const speed = miles / (seconds / 3600);
    return {
      ...common,
      starting_latitude: note.latitude ?? latitude,
      starting_longitude: note.longitude ?? longitude,
      starting_odometer: tenthsOf(note.odometer ?? odometer),
      ending_latitude: latitude,
      ending_longitude: longitude,
      ending_odometer: tenthsOf(odometer),
      average_inside_temperature: round(finite(climate.inside_temp) ?? 21, 1),
      average_outside_temperature: round(finite(climate.outside_temp) ?? 15, 1),
      average_speed: Math.round(speed),
      max_speed: Math.round(Math.max(speed, finite(drive.speed) ?? 0)),
      rated_range_used: round(used * milesPerPercent),
      ideal_range_used: round(used * milesPerPercent * 1.06),
      odometer_distance: round(miles),
      energy_used: round((used / 100) * sim.capacityKwh),
      tag: null,
    } satisfies Unnamed<'drives'>;
  }
  if (note.kind === 'charge') {
    const fast = charge.fast_charger_present === true;
    const gained = Math.max(0, endBattery - note.battery);
    const added = (gained / 100) * sim.capacityKwh;
    return {
      ...common,
      latitude,
      longitude,
      is_supercharger: fast,
      is_fast_charger: fast,
      odometer: tenthsOf(odometer),
      energy_added: round(added),
      energy_used: round(added / (fast ? 0.95 : 0.89)),
      miles_added: round(gained * milesPerPercent),
      miles_added_ideal: round(gained * milesPerPercent * 1.06),
    } satisfies Unnamed<'charges'>;
  }
  return {
    ...common,
    latitude,
    longitude,
    rated_range_used: round(used * milesPerPercent),
    ideal_range_used: round(used * milesPerPercent * 1.06),
    climate_fraction: climate.is_climate_on === true ? 1 : 0,
    sentry_fraction: peek(sim, 'vehicle_state').sentry_mode === true ? 1 : 0,
    energy_used: round((used / 100) * sim.capacityKwh, 3),
    charger_energy_used: null,
  } satisfies Unnamed<'idles'>;
}

/**
 * Notes the event the vehicle is in; when it is in another kind of event than the one noted,
 * writes the one that ended into the account's live history. Called whenever the vehicle is
 * saved, so that every change of the simulation, a command or a control is seen.
 */
export function recordLive(
  db: ServiceDatabase,
  uid: string,
  sim: SimVehicle,
  nowSeconds: number,
): void {
  const kind = liveKindOf(sim);
  const note = noteOf(sim.extras[noteKey]);
  if (!note) {
    // First seen: the event began as the vehicle's state tells it back.
    const start = liveStartOf(sim, nowSeconds);
    sim.extras[noteKey] = {
      ...startNote(sim, kind, start.startedAt),
      battery: start.battery,
      odometer: start.odometer ?? null,
      latitude: start.position?.[0] ?? null,
      longitude: start.position?.[1] ?? null,
    };
    return;
  }
  if (note.kind === kind) return;
  // A charge that reached its limit ended at the minute the simulation saw it end.
  const changed = finite(sim.extras[changedKey]);
  const endedAt =
    changed !== null && changed > note.startedAt && changed <= nowSeconds ? changed : nowSeconds;
  const record = recordOf(sim, note, endedAt);
  if (record) {
    db.prepare(
      `INSERT INTO live_history (uid, vin, kind, started_at, record) VALUES (?, ?, ?, ?, ?)`,
    ).run(
      uid,
      sim.vin,
      kindsOf[note.kind],
      note.startedAt,
      // Filed when the service saw the event end.
      JSON.stringify({ ...record, created_at: nowSeconds, updated_at: nowSeconds }),
    );
  }
  sim.extras[noteKey] = startNote(sim, kind, endedAt);
}

/** The recorded live events of a kind, oldest first, each with its row id. */
export function liveRecords(
  db: ServiceDatabase,
  uid: string,
  vin: string,
  kind: LiveKind,
): { id: number; record: Json }[] {
  const rows = db
    .prepare(
      `SELECT id, record FROM live_history WHERE uid = ? AND vin = ? AND kind = ?
       ORDER BY started_at, id`,
    )
    .all(uid, vin, kind) as { id: number; record: string }[];
  return rows.map((row) => ({ id: row.id, record: JSON.parse(row.record) as Json }));
}
