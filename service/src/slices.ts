import { Readable } from 'node:stream';
import { currentShare, turns, type Share } from './turns';

/*
 * Long work of one request or pass, written as a generator that yields (nothing) at points
 * where it may pause. Run at once it is plain code; run in slices it takes turns with all other
 * work (`turns.ts`): the event loop takes every other request and socket between any two
 * slices, and an account with much to do never holds up one with little.
 */

/** Work that may pause where it yields, and ends with its result. */
export type Sliced<T> = Generator<undefined, T, undefined>;

/** How long one slice holds the event loop before it lets others in, ms. */
const sliceMs = 5;

/** Runs the work to its end at once. */
export function runNow<T>(work: Sliced<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs the work in slices of about `sliceMs`, each in its turn as the work of the account it
 * is run for. Work whose client has gone away stops at its next turn (`WorkAbandoned`).
 */
export async function runInSlices<T>(work: Sliced<T>): Promise<T> {
  const share = currentShare();
  for (;;) {
    try {
      await turns.next(share);
    } catch (error) {
      // Stopped where it paused, as by any failure there: its own `catch` and `finally` run.
      work.throw(error);
      work.return(undefined as T);
      throw error;
    }
    const started = performance.now();
    let step = work.next();
    while (!step.done && performance.now() - started < sliceMs) step = work.next();
    turns.charge(share, performance.now() - started);
    if (step.done) return step.value;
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

/** The items that pass the test, in a loop that pauses every thousand. */
export function* filterSliced<T>(items: readonly T[], keep: (item: T) => boolean): Sliced<T[]> {
  const kept: T[] = [];
  for (const [index, item] of items.entries()) {
    if (keep(item)) kept.push(item);
    if (index % 1000 === 999) yield;
  }
  return kept;
}

/**
 * The items sorted as `Array.prototype.sort` does (stable), pausing every few thousand: runs of
 * a few thousand sorted each at once, then merged pairwise.
 */
export function* sortSliced<T>(items: readonly T[], compare: (a: T, b: T) => number): Sliced<T[]> {
  let runs: T[][] = [];
  for (let from = 0; from < items.length; from += sortRun) {
    runs.push(items.slice(from, from + sortRun).sort(compare));
    yield;
  }
  while (runs.length > 1) {
    const merged: T[][] = [];
    for (let index = 0; index < runs.length; index += 2) {
      const left = runs[index] ?? [];
      const right = runs[index + 1];
      merged.push(right ? yield* mergeSliced(left, right, compare) : left);
    }
    runs = merged;
  }
  return runs[0] ?? [];
}

/** Two sorted lists as one, the left one's first of equals, pausing every few thousand. */
function* mergeSliced<T>(left: T[], right: T[], compare: (a: T, b: T) => number): Sliced<T[]> {
  const merged: T[] = [];
  let l = 0;
  let r = 0;
  while (l < left.length || r < right.length) {
    const a = left[l];
    const b = right[r];
    if (r >= right.length || (l < left.length && compare(a as T, b as T) <= 0)) {
      merged.push(a as T);
      l++;
    } else {
      merged.push(b as T);
      r++;
    }
    if (merged.length % sortRun === 0) yield;
  }
  return merged;
}

const sortRun = 4096;

/**
 * An answer of lists (as `{ "results": [...], "ids": [...] }`), written out a part at a time
 * with the event loop taking its turn in between when they are long; short ones as they are.
 */
export function listsInSlices<T extends Record<string, readonly unknown[]>>(
  lists: T,
): T | JsonInSlices<T> {
  let total = 0;
  for (const items of Object.values(lists)) total += items.length;
  if (total <= partSize) return lists;
  const text = streamInSlices(
    (function* () {
      let separator = '{';
      for (const [name, items] of Object.entries(lists)) {
        yield `${separator}${JSON.stringify(name)}:[`;
        separator = ',';
        for (let from = 0; from < items.length; from += partSize) {
          const part = items.slice(from, from + partSize).map((item) => JSON.stringify(item));
          yield `${from === 0 ? '' : ','}${part.join(',')}`;
        }
        yield ']';
      }
      yield separator === '{' ? '{}' : '}';
    })(),
  );
  return text as JsonInSlices<T>;
}

/** A long list as the answer `{ "results": [...] }`, as `listsInSlices` writes it. */
export function resultsInSlices<T>(
  items: readonly T[],
): { results: T[] } | JsonInSlices<{ results: readonly T[] }> {
  const answer = listsInSlices({ results: items });
  return answer instanceof Readable ? answer : { results: [...items] };
}

/** Names, on the text of an answer written out in slices, that answer's type; never present. */
declare const answerWritten: unique symbol;

/** The JSON text of an answer of type `T`, written out in slices. */
export type JsonInSlices<T> = Readable & { readonly [answerWritten]: T };

/**
 * Texts made and written out one at a time, each in its turn as the work of the account whose
 * request made the stream: the stream is read whenever the socket drains, outside the request.
 */
export function streamInSlices(parts: Iterable<string>): Readable {
  return Readable.from(textsInTurns(parts, currentShare()), { objectMode: false });
}

async function* textsInTurns(parts: Iterable<string>, share: Share): AsyncGenerator<string> {
  const texts = parts[Symbol.iterator]();
  try {
    for (;;) {
      await turns.next(share);
      const started = performance.now();
      const step = texts.next();
      turns.charge(share, performance.now() - started);
      if (step.done) return;
      yield step.value;
    }
  } finally {
    texts.return?.();
  }
}

const partSize = 250;
