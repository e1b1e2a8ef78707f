/*
 * Checks how `Reachability` spaces polls during an outage and what it tells its subscribers, on a
 * clock that moves only when a test sets it. The helpers find a wait by stepping that clock until
 * `mayPoll` agrees; the later tests set times on either side of a wait's end, or fire browser
 * events on plain event targets.
 */
import { describe, expect, it } from 'vitest';
import { Reachability, type ReachabilityChange } from './reachability';

function reachabilityAt(start = 0) {
  let now = start;
  const reachability = new Reachability(() => now);
  const changes: ReachabilityChange['kind'][] = [];
  let retries = 0;
  reachability.changes().subscribe((change) => changes.push(change.kind));
  reachability.retries().subscribe(() => (retries += 1));
  return {
    reachability,
    changes,
    // A function, since the count is a number and would otherwise be copied once, at 0.
    retries: () => retries,
    // Sets the time counted from `start`; it does not add to the time already passed.
    at: (ms: number) => (now = start + ms),
  };
}

/** How long polls wait until they may go out again, from a given time. */
function waitFrom(reachability: Reachability, at: (ms: number) => number, from: number): number {
  let wait = 0;
  // Steps of 500 ms find the waits exactly, as these are multiples of it; the clock is left at the
  // wait's end.
  while (!reachability.mayPoll()) at(from + (wait += 500));
  return wait;
}

/**
 * How long after its `failures`-th failure in a row polls may go out again, each failure that
 * of the poll that went out once the wait before it had ended.
 */
function waitAfter(failures: number): number {
  const { reachability, at } = reachabilityAt();
  let now = 0;
  let wait = 0;
  for (let i = 0; i < failures; i += 1) {
    // Each failure falls exactly when the last wait ends, the earliest moment it counts. Three
    // failures come at 0, 5,000 and 15,000 ms, and the last leaves a wait of 20,000.
    now += wait;
    at(now);
    reachability.failed('no connection');
    wait = waitFrom(reachability, at, now);
  }
  return wait;
}

describe('Reachability', () => {
  it('lets polls go out at any time while the service answers', () => {
    expect(waitAfter(0)).toBe(0);
  });

  // The wait doubles from 5,000 ms; the fifth would be 80,000 and is cut to 60,000.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [9, 60_000],
  ])('after %i failures in a row holds polls back for %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  it.each([
    ['at once', [0]],
    ['during the wait', [1_000, 3_000, 4_999]],
  ])('lets failures %s leave the wait as it was', (_when, times) => {
    const { reachability, at } = reachabilityAt();
    reachability.failed('no connection');
    for (const time of times) {
      at(time);
      reachability.failed('token refresh: no connection');
    }
    // Had even the failure at 0 ms counted as a second one, the wait would last until 10,000 ms.
    at(4_999);
    expect(reachability.mayPoll()).toBe(false);
    at(5_000);
    expect(reachability.mayPoll()).toBe(true);
  });

  it('tells each outage once, when it begins, and its end once', () => {
    const { reachability, changes } = reachabilityAt();
    reachability.failed('no connection');
    reachability.failed('no connection');
    reachability.answered();
    reachability.answered();
    reachability.failed('no connection');
    expect(changes).toEqual(['lost', 'back', 'lost']);
    expect(reachability.isLost).toBe(true);
  });

  it('starts the waits afresh once the service answered', () => {
    const { reachability, at } = reachabilityAt();
    // The clock stands still, so only the first of these counts. If `answered` kept that count,
    // the next failure would wait 10,000 ms, not 5,000.
    for (let i = 0; i < 4; i += 1) reachability.failed('no connection');
    reachability.answered();
    expect(reachability.mayPoll()).toBe(true);
    reachability.failed('no connection');
    at(4_999);
    expect(reachability.mayPoll()).toBe(false);
    at(5_000);
    expect(reachability.mayPoll()).toBe(true);
  });

  it('ends a wait at once when asked, and asks the pollers to try only during an outage', () => {
    const { reachability, retries } = reachabilityAt();
    reachability.retryNow();
    expect(retries()).toBe(0);
    reachability.failed('no connection');
    reachability.retryNow();
    expect(reachability.mayPoll()).toBe(true);
    expect(retries()).toBe(1);
  });

  it.each([
    ['the browser comes online', 'online', 'visible'],
    ['the page comes into view', 'visibilitychange', 'visible'],
  ])('ends a wait when %s', (_name, event, visibilityState) => {
    const { reachability, retries } = reachabilityAt();
    const window = new EventTarget() as Window;
    const document = Object.assign(new EventTarget(), { visibilityState }) as Document;
    reachability.followBrowser(window, document);
    // The failure has to precede the event, because `retryNow` does nothing while no outage is on.
    reachability.failed('no connection');
    (event === 'online' ? window : document).dispatchEvent(new Event(event));
    expect(reachability.mayPoll()).toBe(true);
    expect(retries()).toBe(1);
  });

  it('keeps waiting when the page is hidden', () => {
    const { reachability, retries } = reachabilityAt();
    const document = Object.assign(new EventTarget(), { visibilityState: 'hidden' }) as Document;
    reachability.followBrowser(new EventTarget() as Window, document);
    reachability.failed('no connection');
    // The browser fires this event on hiding too, so the handler has to read the state before it
    // ends a wait.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(reachability.mayPoll()).toBe(false);
    expect(retries()).toBe(0);
  });
});
