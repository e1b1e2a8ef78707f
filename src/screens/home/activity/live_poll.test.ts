/*
 * Checks SerialPoller on fake timers, so ticks of the 10 s period come only when a test advances
 * the clock, and the number of load calls tells which ticks started one. The clock is advanced
 * with the async form because the poller frees its slot in a promise callback, which must run
 * before the next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SerialPoller } from './live_poll';

describe('SerialPoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A load whose answers the test hands out one by one. */
  function pendingLoads() {
    // Waiting answers, oldest first; finish settles the first and does nothing when none is
    // waiting.
    const resolvers: (() => void)[] = [];
    const load = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          resolvers.push(resolve);
        }),
    );
    return { load, finish: () => resolvers.shift()?.() };
  }

  it('starts no load while the previous one runs, and again once it has finished', async () => {
    const { load, finish } = pendingLoads();
    const poller = new SerialPoller(load, () => true);
    poller.start(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    // The ticks at 20, 30 and 40 s find the first load pending and are dropped, not queued.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).toHaveBeenCalledTimes(1);
    finish();
    // The slot is free again before the tick at 50 s, which starts the second load.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  it('skips the ticks in the background and stops for good', async () => {
    let foreground = false;
    const load = vi.fn(() => Promise.resolve());
    const poller = new SerialPoller(load, () => foreground);
    poller.start(10_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).not.toHaveBeenCalled();
    foreground = true;
    // Skipped ticks are not made up for: the one at 40 s starts a single load, not four.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    poller.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    // After stop, a direct run resolves at once without calling load.
    await poller.run();
    expect(load).toHaveBeenCalledTimes(1);
    expect(poller.isStopped).toBe(true);
  });

  it('skips the ticks while the service is out of reach and its wait is not over', async () => {
    let reachable = false;
    const load = vi.fn(() => Promise.resolve());
    // The foreground check is fixed to true, so only the third argument can hold the ticks back.
    const poller = new SerialPoller(
      load,
      () => true,
      () => reachable,
    );
    poller.start(10_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).not.toHaveBeenCalled();
    reachable = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    poller.stop();
  });

  it('joins a run already going and keeps ticking after a failing load', async () => {
    const { load, finish } = pendingLoads();
    const poller = new SerialPoller(load, () => true);
    const first = poller.run();
    // The second call gets the promise of the first, so one finish settles both.
    const second = poller.run();
    expect(load).toHaveBeenCalledTimes(1);
    finish();
    await Promise.all([first, second]);

    const failing = vi.fn(() => Promise.reject(new Error('malformed answer')));
    const retried = new SerialPoller(failing, () => true);
    // A direct run passes the failure on to its caller, whereas a failing tick is caught and
    // logged.
    await expect(retried.run()).rejects.toThrow('malformed answer');
    retried.start(10_000);
    await vi.advanceTimersByTimeAsync(20_000);
    // One direct run plus the ticks at 10 and 20 s make three; the slot is freed after a rejection
    // too.
    expect(failing).toHaveBeenCalledTimes(3);
    retried.stop();
    poller.stop();
  });
});
