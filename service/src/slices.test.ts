/*
 * Tests work written as generators that yield between slices: sorting, writing long lists as JSON,
 * and stopping once the client is gone. The first two are compared with the plain built-in result,
 * run at once or read from a stream.
 */
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { listsInSlices, runInSlices, runNow, sortSliced, type Sliced } from './slices';
import { runAs, WorkAbandoned } from './turns';

describe('work in slices', () => {
  it.each([
    ['nothing', 0],
    ['one run', 100],
    ['runs to merge, an odd one out', 4096 * 5 + 17],
  ])('sorts %s as Array.prototype.sort does, equals in their order', (_case, count) => {
    // Few keys for many items: the order among equals shows.
    const items = Array.from({ length: count }, (_, index) => ({
      key: (index * 7919) % 13,
      index,
    }));
    const byKey = (x: { key: number }, y: { key: number }) => x.key - y.key;
    // 7919 leaves 2 when divided by 13, so keys run 0, 2, 4 up to 12, then 1, 3 and on. Items 0
    // and 13 share key 0 and must keep that order.
    expect(runNow(sortSliced(items, byKey))).toEqual([...items].sort(byKey));
  });

  it.each([
    ['short lists', { results: [{ a: 1 }], ids: [1] }],
    ['long lists', { results: Array.from({ length: 700 }, (_, id) => ({ id })), ids: [1, 2] }],
    ['an empty list among long ones', { ids: [], results: Array.from({ length: 600 }, String) }],
  ])('writes %s as the JSON of the answer', async (_case, lists) => {
    const answer = listsInSlices(lists);
    // The answer may be the plain object or a stream, which has to be read to its end before
    // parsing.
    const written: unknown = 'pipe' in answer ? JSON.parse(await text(answer)) : answer;
    expect(written).toEqual(lists);
  });

  it('stops work whose client has gone away at its next turn, as a failure there', async () => {
    const leaving = new AbortController();
    const seen: string[] = [];
    let steps = 0;
    function* endless(): Sliced<void> {
      try {
        for (;;) {
          steps += 1;
          // Aborting inside the first step does not interrupt it; the failure is thrown at the
          // `yield` that follows.
          if (steps === 1) leaving.abort();
          yield;
        }
      } catch (error) {
        seen.push(error instanceof WorkAbandoned ? 'abandoned' : 'other failure');
        throw error;
      } finally {
        seen.push('finally');
      }
    }
    const work = runAs({ account: 'a', signal: leaving.signal }, () => runInSlices(endless()));
    await expect(work).rejects.toBeInstanceOf(WorkAbandoned);
    expect(seen).toEqual(['abandoned', 'finally']);
    const stoppedAt = steps;
    // Gives any turn still queued a chance to run, so a further step would show.
    await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toBe(stoppedAt);
  });
});
