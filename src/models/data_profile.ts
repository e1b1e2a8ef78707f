import type { AnswerOf, Received, RequestOf } from './service_contract';
import type { LiveFrame } from './telemetry_frame';

/** Dashboards of the live telemetry profiler, in display order; a route names one by value. */
export enum DataProfile {
  performance = 'performance',
  charging = 'charging',
  climate = 'climate',
  body = 'body',
  safety = 'safety',
  infotainment = 'infotainment',
  info = 'info',
  turbo = 'turbo',
}

export const dataProfiles: readonly DataProfile[] = Object.values(DataProfile);

/** The state of one data profile screen's profiling run. */
export enum ProfilerStatus {
  disconnected = 'disconnected',
  connecting = 'connecting',
  configuring = 'configuring',
  active = 'active',
  reconnecting = 'reconnecting',
}

/** One sample of one field: the raw value as last received, and when it was sampled. */
export interface ProfilingDataPoint {
  readonly time: Date;
  readonly value: unknown;
}

/**
 * How many samples a session keeps per field: the screens read the last 10, and a run may last
 * hours at four passes a second, so older samples are let go (about 10 minutes are kept).
 */
export const keptDataPoints = 2400;

/**
 * The samples of one profiling run, per telemetry field in sampling order. Its listeners are
 * told once per sampling pass; a session that has ended keeps its points readable.
 */
export class ProfilingSession {
  readonly dataPoints = new Map<string, ProfilingDataPoint[]>();
  readonly #listeners = new Set<() => void>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  addDataPoint(field: string, value: unknown): void {
    let points = this.dataPoints.get(field);
    if (!points) {
      points = [];
      this.dataPoints.set(field, points);
    }
    points.push({ time: this.now(), value });
    // Trimmed in batches, so that a pass does not shift every list at every sample.
    if (points.length >= keptDataPoints + keptDataPoints / 4) {
      points.splice(0, points.length - keptDataPoints);
    }
  }

  /** A new list of the field's last `count` points; fewer when it has fewer. */
  getDataPoints(field: string, count: number): ProfilingDataPoint[] {
    const points = this.dataPoints.get(field);
    if (!points || count <= 0) return [];
    return points.slice(Math.max(0, points.length - count));
  }

  /** Registers a listener; the returned function removes it. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Called before the session is replaced; its points stay readable. */
  end(): void {
    this.#listeners.clear();
  }
}

/** The route and charger fields whose "invalid" value means "none now"; others keep the last. */
const clearedWhenInvalid: ReadonlySet<string> = new Set([
  'DestinationName',
  'DestinationLocation',
  'ExpectedEnergyPercentAtTripArrival',
  'MilesToArrival',
  'MinutesToArrival',
  'RouteLine',
  'SoftwareUpdateScheduledStartTime',
  'FastChargerBrand',
  'FastChargerType',
]);

/**
 * Writes the fields of one frame of the live stream into `latestValues`: each field's "value"
 * is an object whose first member names the value's type and holds the value. A field its
 * frame could not read (without its name or its value) is skipped, so one bad field costs only
 * itself.
 */
export function applyLiveMessage(message: LiveFrame, latestValues: Map<string, unknown>): void {
  for (const { key: field, value } of message.data ?? []) {
    if (field === undefined || value === undefined) continue;
    const type = Object.keys(value)[0] ?? '';
    if (type === 'invalid') {
      if (clearedWhenInvalid.has(field)) latestValues.set(field, null);
    } else {
      latestValues.set(field, value[type]);
    }
  }
}

export interface ProfilerTimeRemaining {
  remainingSeconds: number | undefined;
  totalSeconds: number;
}

const defaultAllowanceSeconds = 36000;

/** The profiling time of an answer; none without one. */
export function profilerTimeRemainingOf(
  answer: Received<AnswerOf<RequestOf<'GET', '/:vin/profiler_time_remaining'>>> | undefined,
): ProfilerTimeRemaining | undefined {
  if (!answer) return undefined;
  const whole = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
  return {
    remainingSeconds: whole(answer.remaining_seconds),
    totalSeconds: whole(answer.total_seconds) ?? defaultAllowanceSeconds,
  };
}

/** The profiling time left as its indicator shows it: "1h 1m", "59m", "59s". */
export function formatProfilerTime(seconds: number): string {
  if (seconds <= 0) return '0s';
  if (seconds < 60) return `${Math.trunc(seconds)}s`;
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  if (hours === 0) return `${minutes}m`;
  if (minutes === 0) return `${hours}h`;
  return `${hours}h ${minutes}m`;
}

/** The indicator bar's fill, 0..1: empty under a minute left. */
export function profilerTimeFill(time: ProfilerTimeRemaining): number {
  const remaining = time.remainingSeconds;
  if (remaining === undefined || remaining < 60) return 0;
  const total = time.totalSeconds > 0 ? time.totalSeconds : defaultAllowanceSeconds;
  return Math.min(1, Math.max(0, remaining / total));
}
