/*
 * Exercises the per-account slot limits under fake timers, so a wait of 15 seconds passes without
 * real time. Requests are mostly made in bulk through one helper, which records what each has got
 * so far, and the counts are then compared with that record. Every test builds its own slots, so
 * nothing held in one carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkSlots, type Release } from './work_slots';

const limit = { running: 2, waiting: 3, waitMs: 15_000 };

/** Asks `count` slots of the account at once; what each got once the asking has settled. */
async function askMany(slots: WorkSlots, account: string, count: number) {
  const asked = Array.from({ length: count }, () => slots.take(account));
  // The placeholder tells a request still in line from a refused one, whose outcome is
  // `undefined`.
  const outcomes: (Release | undefined | 'waiting')[] = asked.map(() => 'waiting');
  asked.forEach((promise, index) => void promise.then((got) => (outcomes[index] = got)));
  // Advancing by zero lets settled promises run their callbacks but ends no wait, since that takes
  // the full `waitMs`.
  await vi.advanceTimersByTimeAsync(0);
  // `outcomes` stays live: a request granted later overwrites its own entry.
  return { asked, outcomes };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the slots of one kind of long work', () => {
  // With 7 asked, 2 run, 3 wait and the remaining 2 are refused at once.
  it.each([
    ['under the cap', 1, { running: 1, waiting: 0 }, 0],
    ['at the cap', 2, { running: 2, waiting: 0 }, 0],
    ['past the cap, within the queue', 4, { running: 2, waiting: 2 }, 0],
    ['with the queue full', 5, { running: 2, waiting: 3 }, 0],
    ['past the queue', 7, { running: 2, waiting: 3 }, 2],
  ])('%s (%i asked) runs, queues and refuses as allowed', async (_case, asked, held, refused) => {
    const slots = new WorkSlots(limit);
    const { outcomes } = await askMany(slots, 'a', asked);
    expect(slots.countOf('a')).toEqual(held);
    expect(outcomes.filter((got) => got === undefined)).toHaveLength(refused);
    expect(outcomes.filter((got) => typeof got === 'function')).toHaveLength(held.running);
  });

  it('gives a freed slot to the first in line, and keeps accounts apart', async () => {
    const slots = new WorkSlots(limit);
    const { asked, outcomes } = await askMany(slots, 'a', 4);
    await askMany(slots, 'b', 2);
    expect(slots.countOf('b')).toEqual({ running: 2, waiting: 0 });
    const [first] = await Promise.all(asked.slice(0, 1));
    // The slot passes straight to index 2, so `running` stays 2 while `waiting` drops from 2 to 1.
    first?.();
    // Released twice, the slot is still given once.
    first?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(typeof outcomes[2]).toBe('function');
    expect(outcomes[3]).toBe('waiting');
    expect(slots.countOf('a')).toEqual({ running: 2, waiting: 1 });
  });

  it('frees every slot once each holder has released it', async () => {
    const slots = new WorkSlots(limit);
    const { asked } = await askMany(slots, 'a', 3);
    // Order matters: the third promise settles only because releasing the first hands its slot on.
    for (const got of asked) (await got)?.();
    expect(slots.countOf('a')).toEqual({ running: 0, waiting: 0 });
    const next = await slots.take('a');
    expect(next).toBeTypeOf('function');
  });

  it('refuses a request that has waited its longest, and one whose client went away', async () => {
    const slots = new WorkSlots(limit);
    await askMany(slots, 'a', 2);
    const patient = slots.take('a');
    const leaving = new AbortController();
    const gone = slots.take('a', leaving.signal);
    expect(slots.countOf('a').waiting).toBe(2);
    leaving.abort();
    await expect(gone).resolves.toBeUndefined();
    expect(slots.countOf('a').waiting).toBe(1);
    await vi.advanceTimersByTimeAsync(limit.waitMs);
    await expect(patient).resolves.toBeUndefined();
    expect(slots.countOf('a')).toEqual({ running: 2, waiting: 0 });
    // A signal aborted beforehand fires no further event, so `take` must check it on entry.
    await expect(slots.take('a', AbortSignal.abort())).resolves.toBeUndefined();
  });
});
