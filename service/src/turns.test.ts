/*
 * Checks which account's slice runs next, when a slice may skip the wait for the event loop, and
 * how long it may last. The tests charge accounts made-up milliseconds, ask for turns and compare
 * the order in which the promises settle. Where charged time matters, a hand-held clock replaces
 * the real one, so time fades only as far as a test moves it.
 */
import { describe, expect, it } from 'vitest';
import { Turns, WorkAbandoned, type Share } from './turns';

const a: Share = { account: 'a' };
const b: Share = { account: 'b' };

/** The order in which the shares' waits end, once every one has. */
async function order(turns: Turns, shares: readonly Share[]): Promise<string[]> {
  const ended: string[] = [];
  // The shares ask in array order before an immediate can fire, so a tie falls to the earlier one.
  await Promise.all(shares.map((share) => turns.next(share).then(() => ended.push(share.account))));
  return ended;
}

describe('the turns of long work', () => {
  // With 40 ms against 5, b goes at once while a queues. After 60 half-lives both are near zero,
  // within the 1 ms tie, so a wins by asking first.
  it.each([
    ['the account that has had less time goes first', { a: 40, b: 5, fadedFor: 0 }, ['b', 'a']],
    ['equals go in the order they asked', { a: 5, b: 5, fadedFor: 0 }, ['a', 'b']],
    [
      'time long past has faded: the first to ask goes first',
      { a: 40, b: 5, fadedFor: 60_000 },
      ['a', 'b'],
    ],
  ])('%s', async (_case, used, expected) => {
    let now = 0;
    const turns = new Turns(1000, () => now);
    turns.charge(a, used.a);
    turns.charge(b, used.b);
    now += used.fadedFor;
    await expect(order(turns, [a, b])).resolves.toEqual(expected);
  });

  it('lets what is ready run between two turns', async () => {
    const turns = new Turns();
    const ran: string[] = [];
    const first = turns.next(a).then(() => ran.push('first turn'));
    const second = turns.next(a).then(() => ran.push('second turn'));
    // Set after the first ask, so it runs in the same pass as the first turn; the second turn's
    // immediate is set during that pass and falls to the next.
    setImmediate(() => ran.push('other work'));
    await Promise.all([first, second]);
    expect(ran).toEqual(['first turn', 'other work', 'second turn']);
    expect(turns.waiting).toBe(0);
  });

  it('refuses a turn to work whose client has gone away, before it waits and while it does', async () => {
    const turns = new Turns();
    await expect(turns.next({ account: 'a', signal: AbortSignal.abort() })).rejects.toBeInstanceOf(
      WorkAbandoned,
    );
    const leaving = new AbortController();
    const waiting = turns.next({ account: 'a', signal: leaving.signal });
    const other = turns.next(b);
    leaving.abort();
    await expect(waiting).rejects.toBeInstanceOf(WorkAbandoned);
    await expect(other).resolves.toBeUndefined();
  });
});

describe('the turns of an account with less to do', () => {
  /** The order in which `run` ends the shares' waits and a piece of other work set up first. */
  async function around(run: (ended: string[]) => Promise<unknown>): Promise<string[]> {
    const ended: string[] = [];
    // This immediate is set before `run` asks for a turn, so an entry ahead of 'other work' means
    // that slice did not wait for a pass.
    const other = new Promise<void>((resolve) =>
      setImmediate(() => {
        ended.push('other work');
        resolve();
      }),
    );
    await Promise.all([run(ended), other]);
    return ended;
  }

  it.each([
    ['one with less time than another goes at once', { a: 5, b: 40 }, ['a', 'other work']],
    ['the busiest waits its turn', { a: 40, b: 5 }, ['other work', 'a']],
    ['one alone waits its turn', { a: 5 }, ['other work', 'a']],
  ])('%s', async (_case, used, expected) => {
    const turns = new Turns(1000, () => 0);
    for (const [account, ms] of Object.entries(used)) turns.charge({ account }, ms);
    await expect(around((ended) => turns.next(a).then(() => ended.push('a')))).resolves.toEqual(
      expected,
    );
  });

  it('goes at once for so long a pass, then waits for the next', async () => {
    // Two slices of 3 ms bring the pass to 6, past its limit of 5, so the third ask waits. The
    // limit is checked before a slice, so the second may overrun it.
    const turns = new Turns(1000, () => 0, 5);
    turns.charge(b, 40);
    const order = await around(async (ended) => {
      await turns.next(a);
      ended.push('first slice');
      turns.charge(a, 3);
      await turns.next(a);
      ended.push('second slice');
      turns.charge(a, 3);
      await turns.next(a);
      ended.push('third slice');
    });
    expect(order).toEqual(['first slice', 'second slice', 'other work', 'third slice']);
  });

  it('lets one waiting with less time go first', async () => {
    const c: Share = { account: 'c' };
    const turns = new Turns(1000, () => 0);
    turns.charge(b, 40);
    turns.charge(a, 10);
    turns.charge(c, 2);
    const ended: string[] = [];
    // While a's slice runs at once, c asks and waits; a's next slice waits behind c.
    await turns.next(a);
    const waitingC = turns.next(c).then(() => ended.push('c'));
    // Ends a's slice at 11 ms in all; c waits with 2, lower by more than the 1 ms tie, so a must
    // queue.
    turns.charge(a, 1);
    const waitingA = turns.next(a).then(() => ended.push('a'));
    await Promise.all([waitingC, waitingA]);
    expect(ended).toEqual(['c', 'a']);
  });
});

describe('how long a slice may hold the loop', () => {
  it.each([
    ['alone', { a: 40 }, 0, 5],
    ['beside a busier account', { a: 5, b: 40 }, 0, 5],
    ['while an account with less time is about', { a: 40, b: 5 }, 0, 1],
    ['once that account has been away a while', { a: 40, b: 5 }, 1500, 5],
  ])('%s', (_case, used, awayMs, expected) => {
    let now = 0;
    const turns = new Turns(1000, () => now);
    for (const [account, ms] of Object.entries(used)) turns.charge({ account }, ms);
    // The busy account has kept busy meanwhile.
    now += awayMs;
    // After 1500 ms this adds about 73 ms to the 14 left of a's 40, while b has faded to about
    // 1.8. As b still has less, only its last slice being older than the 1000 ms half-life gives a
    // the full 5 ms.
    turns.charge(a, used.a * 2 ** (awayMs / 1000) - used.a);
    expect(turns.sliceMsFor(a, 5)).toBe(expected);
  });
});
