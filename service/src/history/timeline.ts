import {
  initialState,
  originDay,
  simulate,
  type SimulatedHistory,
  type VehicleState,
} from './demo_history';
import type { VehicleProfile } from './demo_regions';
import { runNow, type Sliced } from '../slices';

// A checkpoint every two weeks: a run for any span starts at most 13 days early.
const checkpointDays = 14;

/**
 * One vehicle's simulated history, held as the vehicle's state at the start of every
 * fourteenth day since the origin rather than as its records: the records of any span are
 * simulated again from the checkpoint before it, and come out the same every time. A few
 * kilobytes per vehicle instead of every record since the origin.
 */
export class VehicleTimeline {
  /** The state at the start of day `originDay + index × checkpointDays`. */
  readonly #checkpoints: VehicleState[];

  constructor(
    readonly vin: string,
    readonly profile: VehicleProfile,
  ) {
    this.#checkpoints = [initialState(profile)];
  }

  /** The records of the days `fromDay` through `toDay` (days since the epoch), oldest first. */
  records(fromDay: number, toDay: number): SimulatedHistory {
    return runNow(this.slicedRecords(fromDay, toDay));
  }

  /** `records`, pausing after each checkpoint's days: a first run may go back years. */
  *slicedRecords(fromDay: number, toDay: number): Sliced<SimulatedHistory> {
    const start = Math.max(originDay, fromDay);
    const index = Math.min(
      Math.floor((start - originDay) / checkpointDays),
      this.#checkpoints.length - 1,
    );
    let day = originDay + index * checkpointDays;
    const state = { ...(this.#checkpoints[index] ?? initialState(this.profile)) };
    const kept: SimulatedHistory = { drives: [], charges: [], idles: [], nextDay: start };
    while (day <= toDay) {
      const nextCheckpoint = day + checkpointDays - ((day - originDay) % checkpointDays);
      const until = Math.min(nextCheckpoint, day < start ? start : toDay + 1, toDay + 1);
      // Days before the span are run only for the state they leave.
      const into = day >= start ? kept : { drives: [], charges: [], idles: [], nextDay: day };
      into.nextDay = day;
      simulate(this.vin, this.profile, until - 1, into, state);
      day = until;
      if ((day - originDay) % checkpointDays === 0) this.#remember(day, state);
      yield;
    }
    kept.nextDay = toDay + 1;
    return kept;
  }

  #remember(day: number, state: VehicleState): void {
    const index = (day - originDay) / checkpointDays;
    if (index === this.#checkpoints.length) this.#checkpoints.push({ ...state });
  }
}

// The timelines of the last vehicles asked for. A timeline holds no account's data (the same
// VIN in the same region with the same pack runs the same way), so one serves every account and service here.
const keptTimelines = 500;
const timelines = new Map<string, VehicleTimeline>();

/** The timeline of a vehicle with this history profile. */
export function timelineOf(vin: string, profile: VehicleProfile): VehicleTimeline {
  const key = `${vin}\n${profile.home.name}\n${profile.packKwh}\n${profile.kwhPerMile}`;
  const kept = timelines.get(key);
  timelines.delete(key);
  const timeline = kept ?? new VehicleTimeline(vin, profile);
  timelines.set(key, timeline);
  for (const old of timelines.keys()) {
    if (timelines.size <= keptTimelines) break;
    timelines.delete(old);
  }
  return timeline;
}
