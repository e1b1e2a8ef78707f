import { Readable } from 'node:stream';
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
const sliceMs = 10;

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

/**
 * A long list as the answer `{ "results": [...] }`, written out a part at a time with the
 * event loop taking its turn in between; a short one as it is.
 */
export function resultsInSlices<T>(items: readonly T[]): { results: T[] } | Readable {
  if (items.length <= partSize) return { results: [...items] };
  return Readable.from(
    (async function* () {
      yield '{"results":[';
      for (let from = 0; from < items.length; from += partSize) {
        const part = items.slice(from, from + partSize).map((item) => JSON.stringify(item));
        yield `${from === 0 ? '' : ','}${part.join(',')}`;
        await nextTurn();
      }
      yield ']}';
    })(),
    { objectMode: false },
  );
}

/** Texts made and written out one at a time, the event loop taking its turn in between. */
export function streamInSlices(parts: Iterable<string>): Readable {
  return Readable.from(
    (async function* () {
      for (const part of parts) {
        yield part;
        await nextTurn();
      }
    })(),
    { objectMode: false },
  );
}

const partSize = 1000;
