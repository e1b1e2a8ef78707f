import { measurePace } from '../../scripts/pace.ts';

let measured: number | undefined;

/**
 * This machine's pace (scripts/pace.ts), measured once per journey file, when a limit is first
 * asked for: the journeys of a file run at the pace of the moment it starts.
 */
export function pace(): number {
  measured ??= measurePace();
  return measured;
}

/** A limit of the journeys, ms, stretched to this machine's pace. */
export function paced(ms: number): number {
  return Math.round(ms * pace());
}

/** The journeys' limits at the reference's pace, ms. */
export const limits = {
  /** A journey, and a hook such as a file's start of its service, app and browser. */
  test: 60_000,
  hook: 120_000,
  /** A wait of `expect.poll` or of Playwright for what the page shows. */
  poll: 5000,
  page: 30_000,
};
