import { peek, type SimVehicle } from '../fleet/simulation';
import {
  localDayOf,
  simulateJoin,
  type HistoryRecord,
  type KindRecords,
  type SimulatedHistory,
  type VehicleState,
} from './demo_history';
import { placeAt, roadMiles, type Place, type VehicleProfile } from './demo_regions';
import { liveStartOf } from './live_start';
import type { VehicleTimeline } from './timeline';
import { runNow, type Sliced } from '../slices';

const kinds = ['drives', 'charges', 'idles'] as const;

/*
 * A simulated vehicle's history joined to the vehicle itself. The history runs on its own from
 * a fixed origin, the vehicle from its fixture; the join takes the history's records up to a
 * moment shortly before the event the vehicle was in when its history was first asked for,
 * adds the charge and drives that take the vehicle from where the history left it to where
 * and how that event began, and shifts every odometer so that the last one is the vehicle's.
 * What the vehicle does after that moment is its recorded live events (live_record.ts), not
 * simulated here. Nothing of the history is older than the vehicle: a record from before its
 * odometer began is left out.
 */

interface AnchorState {
  /** Percent. */
  battery: number;
  /** Miles. */
  odometer: number | null;
  latitude: number | null;
  longitude: number | null;
}

/** The vehicle when its history was first asked for: the point the history ends at. */
export interface HistoryAnchor {
  /** Epoch seconds of the vehicle's state. */
  takenAt: number;
  /** How the event going on then began, and when. */
  start: AnchorState & { startedAt: number };
  /** The vehicle at `takenAt`. */
  now: AnchorState;
}

// The odometer of a new vehicle when it is handed over, miles.
const deliveryMiles = 12;

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The anchor of a simulated vehicle's history: the vehicle as it is simulated up to now. */
export function anchorOf(sim: SimVehicle): HistoryAnchor {
  const takenAt = Math.floor(sim.simulatedAt / 1000);
  const start = liveStartOf(sim, takenAt);
  const charge = peek(sim, 'charge_state');
  const drive = peek(sim, 'drive_state');
  return {
    takenAt,
    start: {
      startedAt: start.startedAt,
      battery: start.battery,
      odometer: start.odometer ?? null,
      latitude: start.position?.[0] ?? null,
      longitude: start.position?.[1] ?? null,
    },
    now: {
      // A charge under way goes on to the limit before the next day.
      battery: Math.max(
        finite(charge._level) ?? finite(charge.battery_level) ?? start.battery,
        start.kind === 'charge' ? (finite(charge.charge_limit_soc) ?? 0) : 0,
      ),
      odometer: finite(peek(sim, 'vehicle_state').odometer),
      latitude: finite(drive.latitude),
      longitude: finite(drive.longitude),
    },
  };
}

function isAnchorState(value: unknown): value is AnchorState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Record<string, unknown>;
  const optional = (key: string) => state[key] === null || finite(state[key]) !== null;
  return (
    finite(state.battery) !== null &&
    optional('odometer') &&
    optional('latitude') &&
    optional('longitude')
  );
}

/** An anchor as it was kept, checked; none for anything else. */
export function parseAnchor(text: string): HistoryAnchor | undefined {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const start = value.start as Record<string, unknown> | undefined;
    return finite(value.takenAt) !== null &&
      isAnchorState(start) &&
      finite(start.startedAt) !== null &&
      isAnchorState(value.now)
      ? (value as unknown as HistoryAnchor)
      : undefined;
  } catch {
    return undefined;
  }
}

interface Join {
  /** The history's own records that end after this are not the vehicle's. */
  cut: number;
  /** The day the join's records are numbered in. */
  cutDay: number;
  joining: SimulatedHistory;
  /** Added to every odometer of the history. */
  offset: number;
}

/** How the vehicle stood after one of its history's records. */
interface Standing {
  end: number;
  battery: number;
  at: Place;
  odometer: number | undefined;
}

const empty = (nextDay: number): SimulatedHistory => ({
  drives: [],
  charges: [],
  idles: [],
  nextDay,
});

function hashOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/** A vehicle's history ending where the vehicle took over, and going on from there. */
export class JoinedTimeline {
  #join: Join | undefined;

  constructor(
    readonly timeline: VehicleTimeline,
    readonly anchor: HistoryAnchor,
  ) {}

  /** The records of the days `fromDay` through `toDay` (days since the epoch), oldest first. */
  records(fromDay: number, toDay: number): SimulatedHistory {
    return runNow(this.slicedRecords(fromDay, toDay));
  }

  /** `records`, pausing as the history is simulated. */
  *slicedRecords(fromDay: number, toDay: number): Sliced<SimulatedHistory> {
    const join = (this.#join ??= yield* this.#computeJoin());
    const kept = empty(toDay + 1);
    const lists: KindRecords = kept;
    // By kind, so that each list takes records of its own kind only.
    const add = <K extends keyof KindRecords>(
      kind: K,
      from: Pick<KindRecords, K>,
      cut = Infinity,
    ) => {
      lists[kind].push(...from[kind].filter((record) => record.ended_at <= cut));
    };
    if (fromDay <= join.cutDay) {
      const own = yield* this.timeline.slicedRecords(fromDay, Math.min(toDay, join.cutDay));
      for (const kind of kinds) add(kind, own, join.cut);
    }
    if (fromDay <= join.cutDay && join.cutDay <= toDay) {
      for (const kind of kinds) add(kind, join.joining);
    }
    // Nothing is simulated after the join: from then on the vehicle's history is what the
    // live vehicle did, recorded as its events end.
    return delivered(shifted(kept, join.offset));
  }

  *#computeJoin(): Sliced<Join> {
    const { timeline, anchor } = this;
    const { profile, vin } = timeline;
    const start = anchor.start;
    // The last record ends a few minutes before the event going on began.
    const arriveBy = start.startedAt - (240 + (hashOf(vin) % 600));
    const target =
      start.latitude !== null && start.longitude !== null
        ? placeAt(profile, start.latitude, start.longitude)
        : undefined;
    const lastDay = localDayOf(profile, arriveBy);
    const goal = { profile, target, arriveBy, battery: start.battery };
    let chosen: Standing | undefined;
    let list: Standing[] = [];
    for (const days of [6, 40]) {
      list = standings(yield* timeline.slicedRecords(lastDay - days, lastDay));
      chosen = bestStanding(list, goal);
      if (chosen) break;
    }
    let joinTarget = target;
    if (!chosen) {
      // Too far from anywhere its history has taken it: the history ends where it left it.
      if (list.length === 0) {
        list = standings(yield* timeline.slicedRecords(lastDay - 800, lastDay));
      }
      const last = list
        .filter((found) => found.end <= arriveBy - 3600 && found.odometer !== undefined)
        .at(-1);
      chosen = last && { ...last, at: placeAt(profile, last.at.latitude, last.at.longitude) };
      joinTarget = chosen?.at;
    }
    const standing = chosen ?? {
      end: arriveBy - 12 * 3600,
      battery: start.battery,
      at: target ?? profile.home,
      odometer: start.odometer ?? 0,
    };
    const state: VehicleState = {
      battery: standing.battery,
      odometer: standing.odometer ?? 0,
      at: standing.at,
      parkedSince: standing.end,
    };
    const joining = empty(0);
    simulateJoin(vin, profile, state, joining, {
      target: joinTarget ?? standing.at,
      arriveBy,
      battery: start.battery,
    });
    const offset = start.odometer === null ? 0 : start.odometer - state.odometer;
    return {
      cut: standing.end,
      cutDay: localDayOf(profile, standing.end),
      joining,
      offset,
    };
  }
}

const num = (value: unknown) => Number(value);

/** How the vehicle stood after each record, in the order they ended. */
function standings(history: SimulatedHistory): Standing[] {
  const profileless = (record: HistoryRecord, prefix: string) => ({
    latitude: num(record[`${prefix}latitude`]),
    longitude: num(record[`${prefix}longitude`]),
    name: String(record[prefix === '' ? 'location' : 'ending_location']),
  });
  const records = [
    ...history.drives.map((record) => ({ record, kind: 'drive' as const })),
    ...history.charges.map((record) => ({ record, kind: 'charge' as const })),
    ...history.idles.map((record) => ({ record, kind: 'idle' as const })),
  ].sort((a, b) => a.record.ended_at - b.record.ended_at);
  const list: (Omit<Standing, 'at'> & { place: ReturnType<typeof profileless> })[] = [];
  let odometer: number | undefined;
  for (const { record, kind } of records) {
    if (kind === 'drive') odometer = num(record.ending_odometer);
    if (kind === 'charge') odometer = num(record.odometer);
    list.push({
      end: record.ended_at,
      battery: num(record.ending_battery),
      odometer,
      place: profileless(record, kind === 'drive' ? 'ending_' : ''),
    });
  }
  // Idle periods before the first drive or charge take its odometer.
  let next: number | undefined;
  for (let index = records.length - 1; index >= 0; index--) {
    const entry = records[index];
    const standing = list[index];
    if (!entry || !standing) continue;
    if (entry.kind === 'drive') next = num(entry.record.starting_odometer);
    if (entry.kind === 'charge') next = num(entry.record.odometer);
    standing.odometer ??= next;
  }
  return list.map(({ place, ...standing }) => ({
    ...standing,
    at: { ...place, sentry: true },
  }));
}

/**
 * The standing the join sets out from: the latest one from which a charge where it stands
 * gives what the drive to the target needs, and failing that the latest with the least to
 * use up on an outing. None when the vehicle could not make it in time from any.
 */
function bestStanding(
  list: readonly Standing[],
  goal: {
    profile: VehicleProfile;
    target: Place | undefined;
    arriveBy: number;
    battery: number;
  },
): Standing | undefined {
  const { profile, target, arriveBy, battery } = goal;
  let best: { standing: Standing; score: number } | undefined;
  for (const found of list) {
    if (found.end > arriveBy || found.odometer === undefined) continue;
    const at = placeAt(profile, found.at.latitude, found.at.longitude);
    const standing = { ...found, at };
    const to = target ?? at;
    const miles = to === at ? 0 : roadMiles(profile, at, to);
    const needed = battery + ((miles * profile.kwhPerMile * 1.1) / profile.packKwh) * 100;
    if (needed > 95) continue;
    // Slow enough for any draw of the speeds.
    let seconds = 30 * 60 + (miles / 18) * 3600;
    let score = 0;
    if (needed > standing.battery) {
      // The charge goes two percent over at most, which a detour on the way then takes.
      const kwh =
        ((Math.max(needed + 0.5, standing.battery + 2) - standing.battery) / 100) * profile.packKwh;
      seconds += 20 * 60 + (kwh / 11) * 1.05 * 3600;
      seconds += ((0.02 * profile.packKwh) / profile.kwhPerMile / 18) * 3600;
    } else if (standing.battery - needed > 1.5) {
      const excess = standing.battery - needed;
      const outingMiles = (excess * profile.packKwh) / 100 / profile.kwhPerMile;
      seconds += (outingMiles / 23) * 3600 + 2 * 3600 + (miles / 18) * 3600;
      score = excess;
    }
    if (standing.end + seconds > arriveBy) continue;
    // A day further back counts as twelve percent more to use up.
    score += ((arriveBy - standing.end) / 86_400) * 12;
    if (!best || score <= best.score) best = { standing, score };
  }
  return best?.standing;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

function shifted(history: SimulatedHistory, offset: number): SimulatedHistory {
  if (offset === 0) return history;
  return {
    ...history,
    drives: history.drives.map((record) => ({
      ...record,
      starting_odometer: round1(num(record.starting_odometer) + offset),
      ending_odometer: round1(num(record.ending_odometer) + offset),
    })),
    charges: history.charges.map((record) => ({
      ...record,
      odometer: round1(num(record.odometer) + offset),
    })),
  };
}

/** The records from the vehicle's delivery on, each kind oldest first. */
function delivered(history: SimulatedHistory): SimulatedHistory {
  const before = [
    ...history.drives.filter((record) => num(record.starting_odometer) < deliveryMiles),
    ...history.charges.filter((record) => num(record.odometer) < deliveryMiles),
  ];
  let from = -Infinity;
  if (before.length > 0) {
    const after = [
      ...history.drives.filter((record) => num(record.starting_odometer) >= deliveryMiles),
      ...history.charges.filter((record) => num(record.odometer) >= deliveryMiles),
    ];
    from = Math.min(Infinity, ...after.map((record) => record.started_at));
  }
  const keep = <R extends HistoryRecord>(records: R[]) =>
    records
      .filter((record) => record.started_at >= from)
      .sort((a, b) => a.started_at - b.started_at);
  return {
    drives: keep(history.drives),
    charges: keep(history.charges),
    idles: keep(history.idles),
    nextDay: history.nextDay,
  };
}
