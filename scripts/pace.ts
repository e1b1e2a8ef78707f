/*
 * The pace of the machine the tests run on, against the one their limits were set on. A test
 * judges what is done, never how soon: a limit only says when to stop waiting for what will
 * not come. So that a slow or busy machine (the gate beside lint and the type-checks, or beside
 * another gate) gets the time it needs, the tests time a fixed piece of work as they start, and
 * every limit is that many times as long, never shorter.
 */

// The limits were set where this work took this long (a 15-core AMD EPYC at rest), ms.
const referenceMs = 60;
const referenceRounds = 40;

/** A fixed piece of the work tests do: making, writing, reading and sorting records. */
function work(rounds: number): number {
  let seen = 0;
  for (let round = 0; round < rounds; round++) {
    const rows = Array.from({ length: 2000 }, (_, index) => ({
      id: (index * 7919) % 2000,
      name: `row ${String(index)}`,
    }));
    const text = JSON.stringify(rows);
    const read = JSON.parse(text) as typeof rows;
    read.sort((a, b) => a.id - b.id);
    seen += (read[0]?.id ?? 0) + text.length;
  }
  return seen;
}

/**
 * How many times as long as at the reference the work takes here now: the middle of three. A
 * quarter of the work (`share`) is a quicker and rougher measure, for one measured often.
 */
export function measurePace(share = 1): number {
  const rounds = Math.round(referenceRounds * share);
  const expectedMs = (referenceMs * rounds) / referenceRounds;
  work(rounds);
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    work(rounds);
    return performance.now() - started;
  });
  const middle = times.sort((a, b) => a - b)[1] ?? expectedMs;
  return Math.max(1, middle / expectedMs);
}

/** The unit tests' limits at the reference's pace, ms. */
export const unitLimits = {
  /** A test (a sign-in against the in-memory documents, a page of fifteen vehicles). */
  test: 15_000,
  /** A file's set-up or clean-up, as a local service started or closed. */
  hook: 10_000,
  /** A wait for what a test judges: Testing Library's and `vi.waitFor`. */
  wait: 5000,
};
