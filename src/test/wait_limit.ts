import { inject, vi } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The machine's pace as the run started (scripts/pace.ts). */
    pace: number;
  }
}

/**
 * How long a test's wait for what it judges may take before it gives up, ms, at the machine's
 * pace. The gate runs the unit tests beside lint, the type-checks and the build, and may run
 * beside another gate: a screen that draws in 50 ms alone may take a few seconds there. A wait
 * ends as soon as what it waits for holds, so the limit only says when to stop waiting for what
 * will not come.
 */
export const waitLimitMs = pacedMs(5000);

/**
 * A limit set where the tests' reference work takes its reference time (scripts/pace.ts), at
 * this machine's pace, ms: for a test whose own work takes seconds.
 */
export function pacedMs(ms: number): number {
  return Math.round(ms * inject('pace'));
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
