/*
 * Checks that overlapping reads leave only the newest one's answers applied. The tests hold reads
 * open with promises they release by hand, which lets them choose the order in which answers
 * arrive, and collect whatever gets applied in an array. Single answers, cancellation and reads
 * delivered in parts are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestSequence } from './request_sequence';

/** A read whose answer the test releases when it chooses. */
function pending<T>() {
  // The promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver when the object is returned.
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { read: () => promise, release };
}

describe('RequestSequence', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const sequence = new RequestSequence();
    const applied: string[] = [];
    const slow = pending<string>();
    const fast = pending<string>();
    const first = sequence.run(slow.read, (answer) => applied.push(answer));
    const second = sequence.run(fast.read, (answer) => applied.push(answer));
    // The second read holds ticket 2 and answers first; when the first read answers with ticket 1,
    // the counter no longer matches and its answer is dropped.
    fast.release('last 30 days');
    slow.release('last 7 days');
    await Promise.all([first, second]);
    expect(applied).toEqual(['last 30 days']);
  });

  it('drops every running answer after cancel, and applies the reads after it', async () => {
    const sequence = new RequestSequence();
    const applied: number[] = [];
    const running = pending<number>();
    const first = sequence.run(running.read, (answer) => applied.push(answer));
    // Cancelling moves the counter from 1 to 2, which outdates the running read; the next one
    // takes ticket 3 and applies normally.
    sequence.cancel();
    running.release(1);
    await first;
    await sequence.run(
      () => Promise.resolve(2),
      (answer) => applied.push(answer),
    );
    expect(applied).toEqual([2]);
  });

  it('applies a read in parts until a newer read starts, and asks for no part after that', async () => {
    const sequence = new RequestSequence();
    const applied: number[] = [];
    const asked: number[] = [];
    const gate = pending<undefined>();
    async function* parts() {
      for (const part of [1, 2, 3]) {
        // Recorded before the part is produced, so the list shows how far the reader has pulled.
        asked.push(part);
        if (part === 2) await gate.read();
        yield part;
      }
    }
    const stream = sequence.runParts(parts, (part) => applied.push(part));
    // Waits until part 1 is applied and the generator is held inside part 2, so the newer read
    // starts in mid-stream.
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    const newer = sequence.run(
      () => Promise.resolve(9),
      (answer) => applied.push(answer),
    );
    // Part 2 is now delivered to an outdated reader, which leaves the loop and closes the
    // generator before part 3.
    gate.release(undefined);
    expect(await stream).toBe(false);
    await newer;
    expect(applied).toEqual([1, 9]);
    expect(asked).toEqual([1, 2]);
  });

  it('tells when every part of a read was applied', async () => {
    const sequence = new RequestSequence();
    const applied: string[] = [];
    async function* parts() {
      yield await Promise.resolve('first');
      yield 'second';
    }
    expect(await sequence.runParts(parts, (part) => applied.push(part))).toBe(true);
    expect(applied).toEqual(['first', 'second']);
  });
});
