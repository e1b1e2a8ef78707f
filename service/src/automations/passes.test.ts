import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWatching } from './passes';

describe('the background passes', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('log a pass that throws and go on with the others and the next round', () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let rounds = 0;
    const stop = startWatching(
      [
        {
          runOnce: () => {
            throw new TypeError('Cannot read properties of null');
          },
        },
        {
          runOnce: () => {
            rounds++;
          },
        },
      ],
      2000,
    );
    expect(() => vi.advanceTimersByTime(6000)).not.toThrow();
    stop();
    expect(rounds).toBe(3);
    expect(logged).toHaveBeenCalledTimes(3);
    expect(String(logged.mock.calls[0]?.[0])).toContain('Cannot read properties of null');
  });
});
