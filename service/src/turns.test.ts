import { describe, expect, it } from 'vitest';
import { Turns, WorkAbandoned, type Share } from './turns';

const a: Share = { account: 'a' };
const b: Share = { account: 'b' };

/** The order in which the shares' waits end, once every one has. */
async function order(turns: Turns, shares: readonly Share[]): Promise<string[]> {
  const ended: string[] = [];
  await Promise.all(shares.map((share) => turns.next(share).then(() => ended.push(share.account))));
  return ended;
}

describe('the turns of long work', () => {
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
