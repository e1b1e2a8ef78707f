/**
 * Start-up figures of the production build beside the emptiest app of the same stack (the
 * shell in bench/shell), measured in the same headless Chromium at a phone viewport, in turns:
 * each run of the app is followed by one of the shell (in alternating order), every run in a
 * fresh browser context with a cold cache. Both are served as built files compressed ahead
 * (bench/static_server.ts). Times are taken inside the page, from the navigation's start to
 * the first animation frame in which the awaited element has a size.
 *
 * Printed: the first route (signed out), the signed-in start to the home battery gauge with
 * the vehicles cached, the heap then, each with its ratio to the shell's first route and heap;
 * the idle home's main-thread time per second over 8 s (with nothing of the bench in the page)
 * and its dropped frames over 4 s more, and the frames the first swipes between vehicles of
 * each signed-in start drop (the median of the starts), beside the shell's idle page; the
 * JavaScript loaded before the first route (raw and gzip) with its largest modules; every chunk
 * of the build. Fails when the first route's initial JavaScript passes the budget.
 *
 *   npm run bench            (BENCH_RUNS=n for another number of runs, BENCH_BUILD=0 to reuse dist)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { demo, startTestService } from '../e2e/support/stack';
import { measureActivity, measureRest, swipe, type Activity, type Rest } from './page_metrics';
import { serveStatic } from './static_server';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const shellDist = join(root, 'bench', 'results', 'shell');
/** The most JavaScript, gzip, the page may load before its first route is drawn. */
const budgetKiB = 350;
const idleSeconds = 8;
/** The frames of a page at rest are counted over a window of their own, after its own work. */
const idleFrameSeconds = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

interface Size {
  raw: number;
  gzip: number;
}

const sizes = new Map<string, Size>();
/** A built file's size, raw and at gzip's best level. */
function sizeOf(dir: string, path: string): Size {
  const key = join(dir, path);
  let size = sizes.get(key);
  if (!size) {
    const bytes = readFileSync(key);
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    sizes.set(key, size);
  }
  return size;
}

function total(dir: string, paths: Iterable<string>): Size {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const size = sizeOf(dir, path);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

/** The scripts index.html loads at once: its entry module and the modules it preloads. */
function documentScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  return [...new Set(sources)];
}

/**
 * The page's scripts fetched so far, as paths of the build: the document's own and every
 * module loaded or preloaded since. Workers fetch their code on their own thread: their
 * scripts are not the page's.
 */
async function loadedScripts(page: Page, dir: string): Promise<string[]> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''))
      .filter((path) => path.endsWith('.js')),
  );
  return [...new Set([...documentScripts(dir), ...paths])].filter(
    (path) => !path.includes('worker') && existsSync(join(dir, path)),
  );
}

/** The source modules of each chunk with their size in it (before compression). */
const chunkModules = new Map<string, { id: string; length: number }[]>();
function moduleSizes(): Plugin {
  return {
    name: 'bench-module-sizes',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules = Object.entries(output.modules).map(([id, module]) => ({
          id,
          length: module.renderedLength,
        }));
        chunkModules.set(output.fileName, modules);
      }
    },
  };
}

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD !== '0') {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [moduleSizes()],
  });
}
await build({ configFile: join(root, 'bench', 'shell', 'vite.config.ts'), logLevel: 'warn' });

/** Records, once, the time of the first frame in which `selector` has a size. */
function drawnAtScript(selector: string): string {
  return `
    (function check() {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.getBoundingClientRect().width > 0) {
        window.benchDrawnAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    })();
  `;
}

async function drawnAt(page: Page): Promise<number> {
  await page
    .waitForFunction(
      () => (window as unknown as { benchDrawnAt?: number }).benchDrawnAt !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    )
    .catch((error: unknown) => {
      throw new Error(`Nothing drawn at ${page.url()}`, { cause: error });
    });
  return page.evaluate(() => (window as unknown as { benchDrawnAt: number }).benchDrawnAt);
}

async function heapMiBOf(cdp: CDPSession): Promise<number> {
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / (1024 * 1024);
}

interface FirstRoute {
  ms: number;
  heapMiB: number;
  scripts: string[];
}

/** One cold start in a fresh context, timed to the first frame that draws `selector`. */
async function firstRoute(
  browser: Browser,
  url: string,
  selector: string,
  dir: string,
): Promise<FirstRoute> {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(drawnAtScript(selector));
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await drawnAt(page);
  const result = { ms, heapMiB: await heapMiBOf(cdp), scripts: await loadedScripts(page, dir) };
  await context.close();
  return result;
}

/** Signs the demo account in on a new page of `context`, up to the home's battery gauge. */
async function signInDemo(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${url}/signin`);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  await page.getByLabel('Verification').fill(demo.code);
  await page.getByTestId('battery-gauge').first().waitFor();
  await page.close();
}

/** Opens the app in a new page of `context`; `offline` fails every request to the service. */
async function openHome(context: BrowserContext, url: string, offline = false): Promise<Page> {
  const page = await context.newPage();
  if (offline) await page.route('**/api/**', (route) => route.abort());
  await page.goto(url);
  return page;
}

/** Waits until the vehicle list has reached the device's store: the home draws offline. */
async function untilCached(context: BrowserContext, url: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    const offline = await openHome(context, url, true);
    const cached = await offline
      .getByTestId('battery-gauge')
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    await offline.close();
    if (cached) return;
    if (attempt === 3) throw new Error('The vehicle list never reached the local store');
    const online = await openHome(context, url);
    await online.getByTestId('battery-gauge').first().waitFor();
    await online.close();
  }
}

const { service, serviceUrl } = await startTestService();
const app = await serveStatic(dist, serviceUrl);
const shell = await serveStatic(shellDist);
const browser = await launchBrowser();
const appFirst: FirstRoute[] = [];
const shellFirst: FirstRoute[] = [];
const gauge: number[] = [];
const gaugeHeap: number[] = [];
let signedInScripts: string[] = [];
const locationOpen: { screen: number; tiles: number }[] = [];
let locationScripts: string[] = [];
let homeIdle: Rest | undefined;
const homeSwipes: Activity[] = [];
let shellIdle: Rest | undefined;
try {
  for (let run = 0; run < runs; run += 1) {
    const turns = [
      async () =>
        appFirst.push(await firstRoute(browser, app.url, '[data-testid="intro-screen"]', dist)),
      async () =>
        shellFirst.push(await firstRoute(browser, shell.url, '.shell-content', shellDist)),
    ];
    if (run % 2 === 1) turns.reverse();
    for (const turn of turns) await turn();
  }

  // One device, signed in once: every later start finds the session, the profile and the
  // vehicle list in its own storage, as a phone does when the app is opened again.
  const { context } = await phonePage(browser);
  await signInDemo(context, app.url);
  await untilCached(context, app.url);
  await context.addInitScript(drawnAtScript('[data-testid=battery-gauge]'));
  for (let run = 0; run < runs; run += 1) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A cold start: nothing from the browser's HTTP cache, only the app's own storage.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(app.url, { waitUntil: 'commit' });
    gauge.push(await drawnAt(page));
    signedInScripts = await loadedScripts(page, dist);
    gaugeHeap.push(await heapMiBOf(cdp));
    // Once the start-up's requests have settled: the home at rest (on the last run), then
    // three swipes, the first ones of this start, on every run.
    await page.waitForTimeout(3000);
    if (run === runs - 1) homeIdle = await measureRest(page, cdp, idleSeconds, idleFrameSeconds);
    homeSwipes.push(
      await measureActivity(page, cdp, 4, async () => {
        for (const [from, to] of [
          [340, 60],
          [340, 60],
          [120, 360],
        ] as const) {
          await swipe(cdp, from, to, 300);
          await page.waitForTimeout(700);
        }
      }),
    );
    await cdp.detach();
    await page.close();
  }

  // From the home to the vehicle's location screen: its marker, and the first map tiles drawn
  // (the map's own chunk is fetched on the way, from the browser's cache after the first run).
  for (let run = 0; run < runs; run += 1) {
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('battery-gauge').first().waitFor();
    const bar = page.locator('.k-location-bar').first();
    await bar.waitFor();
    const before = await loadedScripts(page, dist);
    const started = await page.evaluate(() => performance.now());
    await bar.click();
    await page.locator('.k-vehicle-marker').waitFor();
    const screen = (await page.evaluate(() => performance.now())) - started;
    await page.waitForFunction(
      () => document.querySelector('.k-map-tiles img.leaflet-tile-loaded') !== null,
    );
    const tiles = (await page.evaluate(() => performance.now())) - started;
    locationOpen.push({ screen, tiles });
    if (run === 0) {
      locationScripts = (await loadedScripts(page, dist)).filter((path) => !before.includes(path));
    }
    await page.close();
  }
  await context.close();

  const { context: shellContext, page: shellPage } = await phonePage(browser);
  const shellCdp = await shellContext.newCDPSession(shellPage);
  await shellPage.goto(shell.url);
  await shellPage.locator('.shell-content').waitFor();
  await shellPage.waitForTimeout(1000);
  shellIdle = await measureRest(shellPage, shellCdp, idleSeconds, idleFrameSeconds);
  await shellContext.close();
} finally {
  await browser.close();
  await app.close();
  await shell.close();
  await service.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const listed = (values: number[], digits = 0) => values.map((t) => t.toFixed(digits)).join(', ');
const ratio = (value: number, yardstick: number) => `${(value / yardstick).toFixed(2)}×`;
const appMs = median(appFirst.map((run) => run.ms));
const shellMs = median(shellFirst.map((run) => run.ms));
const shellHeap = median(shellFirst.map((run) => run.heapMiB));
const gaugeMs = median(gauge);
const heap = median(gaugeHeap);
console.log(
  `Start-up of the production build beside the shell, median of ${runs} cold starts each (390×844):`,
);
console.log(
  `  shell, first route: ${shellMs.toFixed(0)} ms  (runs: ${listed(shellFirst.map((run) => run.ms))})`,
);
console.log(
  `  app, first route (signed out, intro): ${appMs.toFixed(0)} ms, ${ratio(appMs, shellMs)} the shell  (runs: ${listed(appFirst.map((run) => run.ms))})`,
);
console.log(
  `  app, signed in with vehicles cached, to the home battery gauge: ${gaugeMs.toFixed(0)} ms, ${ratio(gaugeMs, shellMs)} the shell's first route  (runs: ${listed(gauge)})`,
);
console.log(
  `  JavaScript heap: app at the gauge ${heap.toFixed(1)} MiB, shell ${shellHeap.toFixed(1)} MiB: ${ratio(heap, shellHeap)}`,
);
const dropped = (figures: Activity) =>
  `${figures.dropped} of ${figures.frames + figures.dropped} frames dropped (${((100 * figures.dropped) / Math.max(1, figures.frames + figures.dropped)).toFixed(1)}%)`;
const core = (msPerSecond: number) =>
  `${msPerSecond.toFixed(0)} ms/s (${(msPerSecond / 10).toFixed(1)}% of a core)`;
const rest = (name: string, figures: Rest | undefined) =>
  figures &&
  console.log(
    `  ${name}: main thread ${core(figures.ownMsPerSecond)}; then ${idleFrameSeconds} s under the frame counter: ${dropped(figures.counted)}, main thread ${core(figures.counted.busyMsPerSecond)} with the counter's frames`,
  );
console.log(`At rest (nothing of the bench in the page) and swiping:`);
rest(`shell idle, ${idleSeconds} s`, shellIdle);
rest(`home idle, ${idleSeconds} s`, homeIdle);
const share = (figures: Activity) =>
  (100 * figures.dropped) / Math.max(1, figures.frames + figures.dropped);
if (homeSwipes.length > 0) {
  const shares = homeSwipes.map(share);
  console.log(
    `  home, the first three swipes between vehicles of a start, 4 s: ${median(shares).toFixed(1)}% of frames dropped, median of ${homeSwipes.length} starts  (runs: ${listed(shares, 1)}), main thread ${core(median(homeSwipes.map((figures) => figures.busyMsPerSecond)))}`,
  );
}

const signedOutScripts = appFirst.at(-1)?.scripts ?? [];
const signedOut = total(dist, signedOutScripts);
const signedIn = total(dist, signedInScripts);
const shellScripts = shellFirst.at(-1)?.scripts ?? [];
const shellSize = total(shellDist, shellScripts);
console.log('Initial JavaScript (loaded before the first route is drawn, preloads included):');
console.log(
  `  shell: ${kb(shellSize.raw)} raw, ${kb(shellSize.gzip)} gzip, in ${shellScripts.length} file(s)`,
);
console.log(
  `  app signed out, to the intro: ${kb(signedOut.raw)} raw, ${kb(signedOut.gzip)} gzip, in ${signedOutScripts.length} file(s): ${ratio(signedOut.gzip, shellSize.gzip)} the shell`,
);
console.log(
  `  app signed in, to the home battery gauge: ${kb(signedIn.raw)} raw, ${kb(signedIn.gzip)} gzip, in ${signedInScripts.length} file(s)`,
);
if (chunkModules.size > 0) {
  const modules = signedOutScripts
    .flatMap((path) => chunkModules.get(path) ?? [])
    .sort((a, b) => b.length - a.length)
    .slice(0, 15);
  console.log('  largest modules of the first route (raw, as rendered into their chunk):');
  for (const module of modules) {
    const id = module.id.replace(`${root}/`, '').replace(/^.*node_modules\//, '');
    console.log(`    ${kb(module.length).padStart(10)}  ${id}`);
  }
}

const mapChunks = locationScripts.filter((path) => path.includes('/map_view-'));
const mapSize = total(dist, mapChunks);
const homeHasMap = signedInScripts.some((path) => path.includes('/map_view-'));
console.log('Maps:');
console.log(
  `  home to the location screen's vehicle marker: ${median(locationOpen.map((run) => run.screen)).toFixed(0)} ms, to the first tiles drawn: ${median(locationOpen.map((run) => run.tiles)).toFixed(0)} ms  (runs: ${listed(locationOpen.map((run) => run.tiles))})`,
);
console.log(
  `  map chunk: ${kb(mapSize.raw)} raw, ${kb(mapSize.gzip)} gzip (${mapChunks.join(', ') || 'not found'}); fetched for the location screen: ${locationScripts.length} file(s), ${kb(total(dist, locationScripts).gzip)} gzip`,
);
console.log(`  map code in the home's initial JavaScript: ${homeHasMap ? 'YES' : 'none'}`);
if (homeHasMap) process.exitCode = 1;

const chunks = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ path: `assets/${name}`, ...sizeOf(dist, `assets/${name}`) }))
  .sort((a, b) => b.gzip - a.gzip);
const initial = new Set([...signedOutScripts, ...signedInScripts]);
console.log(
  `Chunks of the build (${chunks.length}; * initial, o signed out only, i signed in only):`,
);
for (const chunk of chunks) {
  const mark = !initial.has(chunk.path)
    ? ' '
    : !signedInScripts.includes(chunk.path)
      ? 'o'
      : !signedOutScripts.includes(chunk.path)
        ? 'i'
        : '*';
  console.log(
    `  ${mark} ${kb(chunk.raw).padStart(11)} ${kb(chunk.gzip).padStart(11)} gzip  ${chunk.path}`,
  );
}

// The first route is the budget's measure: a signed-in start also fetches, beside its home
// screen, the chunks the start-up's work asks for meanwhile, which the list above shows.
const initialKiB = signedOut.gzip / 1024;
const within = initialKiB <= budgetKiB;
console.log(
  `Budget: initial JavaScript of the first route ${initialKiB.toFixed(1)} KiB gzip, at most ${budgetKiB} KiB: ${within ? 'within' : 'OVER'}`,
);
if (!within) process.exitCode = 1;
