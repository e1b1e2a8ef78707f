/*
 * The pace of the machine the tests run on, against the one their limits were set on. A test
 * judges what is done, never how soon: a limit only says when to stop waiting for what will
 * not come. So that a slow or busy machine (the gate beside lint and the type-checks, or beside
 * another gate) gets the time it needs, the tests time a fixed piece of work as they start, and
 * every limit is that many times as long, never shorter.
 */

// The limits were set where this work took this long (a 15-core AMD EPYC at rest), ms.
const referenceMs = 60;

/** A fixed piece of the work tests do: making, writing, reading and sorting records. */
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
export function measurePace(): number {
  work();
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    work();
    return performance.now() - started;
  });
  const middle = times.sort((a, b) => a - b)[1] ?? referenceMs;
  return Math.max(1, middle / referenceMs);
}
