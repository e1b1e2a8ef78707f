/*
 * Runs the tile cache on in-memory backends with a stubbed `fetch`, so a test tells a store hit
 * from a network load by counting `requests`. The cache keeps its store, settings and size tracker
 * in module variables that outlive a test, so each test works on a fresh backend passed to
 * `initializeMapTileCache` before it asks for tiles. The request list, the `online` switch and the
 * crash log are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashReporting } from '../../platform/crash_reporting/local';
import { installTestPlatform } from '../../test/test_platform';
import {
  clearMapTileCache,
  getTileProvider,
  initializeMapTileCache,
  tileCacheKey,
} from './tile_caching';
import { MemoryTileBackend } from './tile_store';

const tile = (z: number, x: number, y: number, token = 'pk.secret') =>
  `https://tiles.example.com/${z}/${x}/${y}.png?access_token=${token}`;

let requests: { url: string; headers: Headers }[];
let online: boolean;
let crash: LocalCrashReporting;

beforeEach(() => {
  crash = new LocalCrashReporting();
  installTestPlatform({ crashReporting: crash });
  requests = [];
  online = true;
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the `online` check, so a failed attempt counts as a request too.
    requests.push({ url, headers: new Headers(init.headers) });
    if (!online) return Promise.reject(new TypeError('Failed to fetch'));
    // The text holds the address, so tiles differ, and is padded to 100 bytes, the size the
    // eviction test counts with.
    return Promise.resolve(new Response(new Blob([`image of ${url}`.padEnd(100, '.')])));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('setting up the store', () => {
  it('creates "default" on the first launch only', async () => {
    const backend = new MemoryTileBackend();
    await initializeMapTileCache({ backend });
    await initializeMapTileCache({ backend });
    // The second call finds the store ready and opens it, which leaves the count at 1.
    expect(backend.created).toBe(1);
    expect(await backend.isReady('default')).toBe(true);
  });

  it('keeps a tile asked for while the store opens', async () => {
    const backend = new MemoryTileBackend();
    let answer: (ready: boolean) => void = () => undefined;
    backend.isReady = () => new Promise<boolean>((resolve) => (answer = resolve));
    // Not awaited: by the time the call returns, `isReady` has run and `answer` holds its
    // resolver, while the store is still opening.
    const opened = initializeMapTileCache({ backend });
    const first = getTileProvider().getTile(tile(2, 1, 1));
    answer(false);
    await Promise.all([opened, first]);
    await getTileProvider().getTile(tile(2, 1, 1));
    expect(requests).toHaveLength(1);
  });

  it('logs and reports a failing backend, and maps still load from the network', async () => {
    const backend = new MemoryTileBackend();
    backend.isReady = () => Promise.reject(new Error('SecurityError'));
    await expect(initializeMapTileCache({ backend })).resolves.toBeUndefined();
    expect(crash.reports).toHaveLength(1);
    await getTileProvider().getTile(tile(1, 0, 0));
    await getTileProvider().getTile(tile(1, 0, 0));
    // The failed opening leaves no store, so the same tile is fetched twice.
    expect(requests).toHaveLength(2);
  });
});

describe('loading tiles', () => {
  beforeEach(() => initializeMapTileCache({ backend: new MemoryTileBackend() }));

  it('goes to the network once per tile, with the app as user agent', async () => {
    const provider = getTileProvider();
    const first = await provider.getTile(tile(3, 4, 5));
    const second = await getTileProvider().getTile(tile(3, 4, 5));
    expect(await second.text()).toBe(await first.text());
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.get('User-Agent')).toBe('Korvio');
  });

  it('keys tiles without their access token', async () => {
    await getTileProvider().getTile(tile(3, 4, 5, 'one'));
    await getTileProvider().getTile(tile(3, 4, 5, 'two'));
    expect(requests).toHaveLength(1);
    expect(tileCacheKey(tile(3, 4, 5))).toBe('https://tiles.example.com/3/4/5.png');
    expect(tileCacheKey('https://t.example.com/1.png?style=dark&key=abc')).toBe(
      'https://t.example.com/1.png?style=dark',
    );
  });

  it('refreshes an old tile, and keeps showing it while offline', async () => {
    // Only `Date` is faked; real timers and promises go on working.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 1), toFake: ['Date'] });
    await getTileProvider().getTile(tile(2, 1, 1));
    // Months count from 0, so this is 1 March: 59 days later, past the default maximum age of 30.
    vi.setSystemTime(Date.UTC(2025, 2, 1));
    online = false;
    await expect(getTileProvider().getTile(tile(2, 1, 1))).resolves.toBeInstanceOf(Blob);
    online = true;
    await getTileProvider().getTile(tile(2, 1, 1));
    // The first load, the failed attempt offline and the refresh make 3; the fallback did not
    // renew the stored time.
    expect(requests).toHaveLength(3);
    await getTileProvider().getTile(tile(2, 1, 1));
    expect(requests).toHaveLength(3);
  });

  it('fails for a missing tile while offline', async () => {
    online = false;
    await expect(getTileProvider().getTile(tile(9, 9, 9))).rejects.toThrow('Failed to fetch');
  });

  it('drops the oldest tiles when the store is over its size', async () => {
    // Replaces the store opened by `beforeEach`. At 100 bytes a tile, the third brings 300, over
    // 250, so tile 1 goes and 200 remain.
    await initializeMapTileCache({ backend: new MemoryTileBackend(), settings: { maxBytes: 250 } });
    for (const x of [1, 2, 3]) await getTileProvider().getTile(tile(5, x, 0));
    await getTileProvider().getTile(tile(5, 3, 0));
    await getTileProvider().getTile(tile(5, 1, 0));
    // Tile 3 came from the store; tile 1 had to be fetched again.
    expect(requests.map((request) => request.url)).toEqual([1, 2, 3, 1].map((x) => tile(5, x, 0)));
  });
});

describe('clearing the cache', () => {
  it('empties the store, which fills again as maps are viewed', async () => {
    const backend = new MemoryTileBackend();
    await initializeMapTileCache({ backend });
    await getTileProvider().getTile(tile(1, 1, 1));
    await clearMapTileCache();
    expect(await (await backend.open('default')).entries()).toEqual([]);
    await getTileProvider().getTile(tile(1, 1, 1));
    await getTileProvider().getTile(tile(1, 1, 1));
    // One request before the clearing and one after it; the last call is a store hit.
    expect(requests).toHaveLength(2);
    expect(backend.created).toBe(1);
  });
});
