import { inject, vi } from 'vitest';
import { measurePace, unitLimits } from '../../scripts/pace.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The machine's pace as the run started (scripts/pace.ts). */
    pace: number;
  }
}

let measured: number | undefined;

/**
 * The machine's pace for this file: the slower of the run's start and the file's own. A run of
 * the whole suite takes minutes, in which the machine may grow much busier (another gate
 * starting beside it); a file takes seconds.
 */
function filePace(): number {
  measured ??= Math.max(inject('pace'), measurePace(1 / 4));
  return measured;
}

/**
 * How long a test's wait for what it judges may take before it gives up, ms, at the machine's
 * pace. The gate runs the unit tests beside lint, the type-checks and the build, and may run
 * beside another gate: a screen that draws in 50 ms alone may take a few seconds there. A wait
 * ends as soon as what it waits for holds, so the limit only says when to stop waiting for what
 * will not come.
 */
export const waitLimitMs = pacedMs(unitLimits.wait);

/**
 * A limit set where the tests' reference work takes its reference time (scripts/pace.ts), at
 * this machine's pace, ms: for a test whose own work takes seconds.
 */
export function pacedMs(ms: number): number {
  return Math.round(ms * filePace());
}

/** Gives this file's tests and hooks their limits at the file's pace. */
export function followPace(): void {
  vi.setConfig({ testTimeout: pacedMs(unitLimits.test), hookTimeout: pacedMs(unitLimits.hook) });
}

/** Gives `vi.waitFor` the same limit as Testing Library's waits, in place of its 1 s. */
export function lengthenWaits(): void {
  const waitFor = vi.waitFor;
  vi.waitFor = (callback, options) =>
    waitFor(callback, {
      timeout: waitLimitMs,
      ...(typeof options === 'number' ? { timeout: options } : options),
    });
}
