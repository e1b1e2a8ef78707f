/*
 * Runs `startWatching` on fake timers with a stub watch that hands out accounts a and b at every
 * round. One pass throws for both accounts and the next records each uid, so the test shows
 * whether a fault stays within its pass and account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWatching } from './passes';
import type { WatchedVehicles } from './watch';

describe('the background passes', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('log a pass that throws for an account and go on with the others and the next round', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const watch = {
      due: () =>
        new Map([
          ['a', ['V1']],
          ['b', ['V2']],
        ]),
      evaluate: (_uid: string, _vins: readonly string[], work: () => void) => {
        work();
      },
    } as unknown as WatchedVehicles;
    const seen: string[] = [];
    const stop = startWatching(
      watch,
      [
        {
          name: 'broken',
          check: () => {
            throw new TypeError('Cannot read properties of null');
          },
        },
        { name: 'counting', check: (uid) => void seen.push(uid) },
      ],
      2000,
      () => 0,
      () => () => undefined,
    );
    // 6000 ms at 2000 ms intervals gives three rounds of two accounts, hence six records and six
    // logged faults. The async variant lets promises settle between ticks, without which `running`
    // would stay set and later rounds be skipped.
    await vi.advanceTimersByTimeAsync(6000);
    stop();
    expect(seen).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    expect(logged).toHaveBeenCalledTimes(6);
    expect(String(logged.mock.calls[0]?.[0])).toContain(
      'The broken pass skipped account a: TypeError: Cannot read properties of null',
    );
  });
});
