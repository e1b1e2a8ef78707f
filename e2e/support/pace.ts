/*
 * The pace of the machine the journeys run on, against the one their limits were set on. A
 * journey judges what the app does, never how soon: a limit only says when to stop waiting for
 * what will not come. So that a slow or busy machine (the gate beside lint and the unit tests,
 * or beside another gate) gets the time it needs, each journey file times a fixed piece of work
 * when it starts, and every limit of its journeys is that many times as long, never shorter.
 */

// The journeys' limits were set where this work took this long (a 15-core AMD EPYC at rest), ms.
const referenceMs = 60;

/** A fixed piece of the work the journeys' processes do: making, writing, reading, sorting. */
function work(): number {
  let seen = 0;
  for (let round = 0; round < 40; round++) {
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

/** How many times as long as at the reference the work takes here now: the middle of three. */
function measure(): number {
  work();
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    work();
    return performance.now() - started;
  });
  const middle = times.sort((a, b) => a - b)[1] ?? referenceMs;
  return Math.max(1, middle / referenceMs);
}

let measured: number | undefined;

/** This machine's pace, measured once per journey file, when a limit is first asked for. */
export function pace(): number {
  measured ??= measure();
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
