import { setImmediate as nextTurn } from 'node:timers/promises';

/*
 * Long work of one request or pass, written as a generator that yields (nothing) at points
 * where it may pause. Run at once it is plain code; run in slices it lets the event loop take
 * every other request and socket at least every `sliceMs`, so that no account's large history
 * or file holds up everyone else.
 */

/** Work that may pause where it yields, and ends with its result. */
export type Sliced<T> = Generator<undefined, T, undefined>;

/** How long one slice holds the event loop before it lets others in, ms. */
export const sliceMs = 10;

/** Runs the work to its end at once. */
export function runNow<T>(work: Sliced<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work in slices of about `sliceMs`, the event loop taking its turn in between. */
export async function runInSlices<T>(work: Sliced<T>): Promise<T> {
  let started = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - started >= sliceMs) {
      await nextTurn();
      started = performance.now();
    }
  }
}

/** The items mapped in a loop that may pause after each one. */
export function* mapSliced<T, U>(items: Iterable<T>, map: (item: T) => U): Sliced<U[]> {
  const mapped: U[] = [];
  for (const item of items) {
    mapped.push(map(item));
    yield;
  }
  return mapped;
}
