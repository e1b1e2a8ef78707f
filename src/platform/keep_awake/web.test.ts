/*
 * Drives WebKeepAwake with a fake wake lock whose sentinels record whether they were released.
 * Each case hands its lock, or none, to the constructor's getter, calls enable and disable, and
 * reads the sentinels; where a result arrives by promise, the case settles first.
 */
import { describe, expect, it } from 'vitest';
import { WebKeepAwake } from './web';

/** A wake lock that hands out sentinels when asked, at once or when the test says. */
function fakeWakeLock(deferred = false) {
  const requests: (() => void)[] = [];
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const lock = {
    request: () =>
      new Promise<{ released: boolean; release(): Promise<void> }>((resolve) => {
        const sentinel = {
          released: false,
          release() {
            this.released = true;
            return Promise.resolve();
          },
        };
        sentinels.push(sentinel);
        // A deferred request stays pending until the test calls the stored resolver, which leaves
        // room for disable to run between the request and its answer.
        if (deferred) requests.push(() => resolve(sentinel));
        else resolve(sentinel);
      }),
  };
  return { lock, requests, sentinels };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an acquire has stored its
 * lock and cleared its pending mark by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser keep-awake', () => {
  it('holds one lock however often it is asked, and lets it go when told', async () => {
    const fake = fakeWakeLock();
    const keepAwake = new WebKeepAwake(() => fake.lock);
    keepAwake.enable();
    await settle();
    keepAwake.enable();
    await settle();
    expect(fake.sentinels).toHaveLength(1);
    keepAwake.disable();
    // No settling is needed here, because disable calls release at once and the fake sets its flag
    // synchronously.
    expect(fake.sentinels[0]?.released).toBe(true);
  });

  it('lets go of a lock that arrives after it was no longer wanted', async () => {
    const fake = fakeWakeLock(true);
    const keepAwake = new WebKeepAwake(() => fake.lock);
    keepAwake.enable();
    keepAwake.disable();
    fake.requests[0]?.();
    await settle();
    expect(fake.sentinels[0]?.released).toBe(true);
  });

  it('does nothing where the browser has no wake lock', () => {
    const keepAwake = new WebKeepAwake(() => undefined);
    expect(() => {
      keepAwake.enable();
      keepAwake.disable();
    }).not.toThrow();
  });
});
