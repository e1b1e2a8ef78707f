/**
 * The conditions a bench measured under, set and said in its output: the browser's HTTP cache
 * (off, or what a page found in it, as told by what the static server answered), the CPU and
 * network throttling and the build.
 *
 * A DevTools session's network settings (the cache switched off, emulated network conditions)
 * take effect only once that session has enabled its Network domain; without it Chromium
 * accepts them and carries on as before.
 *
 * The start-up bench's starts take the throttling asked for (the other benches take none):
 *
 *   BENCH_CPU_THROTTLE=4      the page's CPU slowed down this many times (DevTools' "4× slowdown")
 *   BENCH_NETWORK=slow-4g     the network of DevTools' "Slow 4G" (or fast-4g) preset
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { StaticServer } from './static_server';

/** DevTools' network presets: latency in ms, throughput in bytes a second. */
const networkPresets = {
  'slow-4g': {
    label: 'Slow 4G',
    latency: 150 * 3.75,
    downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
    uploadThroughput: (750 * 1000 * 0.9) / 8,
  },
  'fast-4g': {
    label: 'Fast 4G',
    latency: 60 * 2.75,
    downloadThroughput: (9 * 1000 * 1000 * 0.9) / 8,
    uploadThroughput: (1.5 * 1000 * 1000 * 0.9) / 8,
  },
} as const;

type NetworkPreset = keyof typeof networkPresets;

function networkOf(name: string | undefined): NetworkPreset | undefined {
  if (!name) return undefined;
  if (name in networkPresets) return name as NetworkPreset;
  throw new Error(`BENCH_NETWORK is one of ${Object.keys(networkPresets).join(', ')}`);
}

export const throttling = {
  cpu: Number(process.env.BENCH_CPU_THROTTLE ?? 1),
  network: networkOf(process.env.BENCH_NETWORK),
};

export const throttled = throttling.cpu !== 1 || throttling.network !== undefined;

/** What the throttling is, in words. */
export function describeThrottling(): string {
  const preset = throttling.network && networkPresets[throttling.network];
  const parts = [
    ...(throttling.cpu !== 1 ? [`CPU ${throttling.cpu}× slower`] : []),
    ...(preset
      ? [
          `${preset.label} (${preset.latency} ms latency, ${((preset.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down)`,
        ]
      : []),
  ];
  return parts.length === 0 ? 'not throttled' : `throttled: ${parts.join(', ')}`;
}

/** Sends one DevTools command to a page: a Playwright session's or a bare page's `send`. */
type Send = (method: string, params?: object) => Promise<unknown>;

/**
 * Sets a page's conditions before it loads: the HTTP cache off when asked, and the bench's
 * throttling. Enables the Network domain only when a network setting needs it: with it on,
 * the page reports every request with the script stack that made it.
 */
export async function setConditions(
  send: Send,
  { cacheDisabled = false }: { cacheDisabled?: boolean } = {},
): Promise<void> {
  const preset = throttling.network && networkPresets[throttling.network];
  if (cacheDisabled || preset) await send('Network.enable');
  if (cacheDisabled) await send('Network.setCacheDisabled', { cacheDisabled: true });
  if (preset) {
    const { latency, downloadThroughput, uploadThroughput } = preset;
    await send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput,
      uploadThroughput,
    });
  }
  if (throttling.cpu !== 1) await send('Emulation.setCPUThrottlingRate', { rate: throttling.cpu });
}

/**
 * Sets the conditions of `setConditions` on every worker the page of `cdp` starts from now on
 * (a worker's requests follow its own DevTools session, not its page's), each held at its
 * start until they are set.
 */
async function setWorkerConditions(
  cdp: CDPSession,
  options: { cacheDisabled?: boolean },
): Promise<void> {
  let next = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    // The worker runs the messages in the order sent: it starts once its conditions are set.
    const send = (method: string, params: object = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++next, method, params }),
        })
        .catch(() => undefined);
    if (targetInfo.type !== 'worker') {
      void send('Runtime.runIfWaitingForDebugger');
      return;
    }
    void setConditions(send, options).then(() => send('Runtime.runIfWaitingForDebugger'));
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

/** `setConditions` for a page of the driver's and every worker it starts. */
export async function conditionPage(
  cdp: CDPSession,
  options: { cacheDisabled?: boolean } = {},
): Promise<void> {
  await setConditions((method, params) => cdp.send(method as never, params as never), options);
  await setWorkerConditions(cdp, options);
}

/**
 * Of the build's scripts and wasm a page asked for (`requested`), how many the server answered
 * meanwhile (`served`, its log from the page's start on): the rest came from the HTTP cache.
 */
export function describeFetched(
  requested: readonly string[],
  served: readonly string[],
): { fromServer: number; fromCache: number; text: string } {
  const answered = new Set(served);
  const wanted = requested.filter((path) => /\.(js|wasm)$/.test(path));
  const fromServer = wanted.filter((path) => answered.has(path)).length;
  const fromCache = wanted.length - fromServer;
  return {
    fromServer,
    fromCache,
    text: `${fromServer} of its ${wanted.length} scripts and wasm from the server, ${fromCache} from the HTTP cache`,
  };
}

export interface Fetches {
  /** The build's scripts and wasm the page (its workers included) asked for. */
  requested: number;
  /** Of those, the ones the server answered: the rest came from the HTTP cache. */
  fromServer: number;
}

/** From now on, what `page` asks `server` for and what the server answers; read when done. */
export function followFetches(page: Page, server: StaticServer): () => Fetches {
  const requested: string[] = [];
  const origin = new URL(server.url).origin;
  const listener = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.origin === origin) requested.push(url.pathname.replace(/^\//, ''));
  };
  page.on('request', listener);
  const mark = server.served.length;
  return () => {
    page.off('request', listener);
    const { fromServer } = describeFetched(requested, server.served.slice(mark));
    return { requested: requested.filter((path) => /\.(js|wasm)$/.test(path)).length, fromServer };
  };
}

/** How the pages' fetches went, run by run: from the HTTP cache, of how many. */
export function describeCache(fetches: readonly Fetches[]): string {
  const fromCache = fetches.map((fetch) => fetch.requested - fetch.fromServer);
  const total = fetches.reduce((sum, fetch) => sum + fetch.requested, 0);
  if (total === 0) return 'fetched no script or wasm (all in memory already)';
  return `scripts and wasm from the HTTP cache (the rest from the server), run by run: ${fetches
    .map((fetch, index) => `${fromCache[index] ?? 0} of ${fetch.requested}`)
    .join(', ')}`;
}

function git(command: string): string {
  try {
    return execSync(`git ${command}`, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

/** The commit checked out, and whether the app's sources differ from it. */
export function describeSources(): string {
  const commit = git('rev-parse --short HEAD') || 'unknown commit';
  const changed =
    git('status --porcelain --untracked-files=no -- src service bench vite.config.ts') !== '';
  return `${commit}${changed ? ' with uncommitted changes' : ''}`;
}

/**
 * Which production build `dir` holds: its entry script and when it was built, and the sources
 * it was built from when the bench built it itself.
 */
export function describeBuild(dir: string, builtNow: boolean): string {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return `${dir} (no build)`;
  const entry = /src="\/(assets\/[^"]+\.js)"/.exec(readFileSync(index, 'utf8'))?.[1] ?? '?';
  const built = statSync(index).mtime.toISOString().slice(0, 19).replace('T', ' ');
  const where = relative(process.cwd(), dir) || dir;
  const from = builtNow ? `built now from ${describeSources()}` : `built ${built} UTC`;
  return `production build in ${where} (entry ${entry}, ${from})`;
}
