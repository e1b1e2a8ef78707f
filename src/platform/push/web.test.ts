/*
 * Checks when `WebPush` asks the service for messages, with a fake clock, page and `fetch`. The
 * stubbed `fetch` records its time since the test began, and the tests compare those times. Both
 * go through the one `serviceReachability` of the process, which sets the waits after failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/memory';
import { WebPush } from './web';

const endpoints = {
  platformUrl: () => 'http://push.test/platform',
  apiUrl: () => 'http://push.test/api',
};

let page: EventTarget & { visibilityState: DocumentVisibilityState };
let asked: number[];
let reachable: boolean;
let started: number;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 0, 6, 9) });
  started = Date.now();
  asked = [];
  reachable = true;
  page = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  vi.stubGlobal('document', page);
  vi.stubGlobal('fetch', () => {
    asked.push(Date.now() - started);
    return reachable
      ? Promise.resolve(new Response(JSON.stringify({ messages: [] })))
      : Promise.reject(new TypeError('Failed to fetch'));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function listening() {
  const push = new WebPush(new MemoryPreferences(), {
    idToken: () => Promise.resolve('id-token'),
    endpoints,
  });
  // Stores the registration token first: a collection that finds none returns before it asks.
  await push.getToken();
  return push.foregroundMessages().subscribe();
}

function show(visibilityState: DocumentVisibilityState): void {
  page.visibilityState = visibilityState;
  page.dispatchEvent(new Event('visibilitychange'));
}

describe('WebPush collecting what the service sent', () => {
  it('asks every 3 s while the page is shown, nothing while it is hidden, and at once on return', async () => {
    const listener = await listening();
    try {
      await vi.advanceTimersByTimeAsync(9_000);
      expect(asked).toEqual([3_000, 6_000, 9_000]);
      show('hidden');
      await vi.advanceTimersByTimeAsync(300_000);
      expect(asked).toHaveLength(3);
      // The return asks at 9,000 + 300,000 = 309,000 ms and starts a new interval, whose first
      // tick is at 312,000.
      show('visible');
      await vi.advanceTimersByTimeAsync(3_000);
      expect(asked.slice(3)).toEqual([309_000, 312_000]);
    } finally {
      listener.unsubscribe();
    }
  });

  it('asks only after growing waits while the service cannot be reached', async () => {
    reachable = false;
    const listener = await listening();
    try {
      // Failures at 3, 9 and 21 s hold polls back until 8, 19 and 41 s, so the next 3 s ticks to
      // ask are 9, 21 and 42 s; the 40 s wait after that outlasts the minute.
      await vi.advanceTimersByTimeAsync(60_000);
      // Instead of 20 failed requests a minute.
      expect(asked).toEqual([3_000, 9_000, 21_000, 42_000]);
    } finally {
      listener.unsubscribe();
    }
  });
});
