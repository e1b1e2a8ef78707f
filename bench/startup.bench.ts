/**
 * Start-up and screen figures of the production build beside the emptiest app of the same
 * stack (the shell in bench/shell), in the same headless Chromium at a phone viewport, in turns:
 * each run of the app's signed-out start, of its signed-in start and of the shell follow one
 * another (in an order that changes from run to run), so that every ratio compares runs made
 * under the same load of the machine. Both are served as built files compressed ahead
 * (bench/static_server.ts). Times are taken inside the page, from the navigation's start (or
 * the tap) to the first animation frame in which the awaited element has a size.
 *
 * The first routes of the app and of the shell are timed as a phone runs them: in a page
 * none of the driver's sessions is attached to while it loads (bareColdStart), the time read
 * from the page once it has drawn. With the driver attached, the Runtime domain it enables has
 * the engine record a stack of every error made while the entry evaluates (React DOM makes
 * five, its sentinel exceptions, at its module's top level), which parses the whole entry again
 * for its source positions; those starts (driver attached) are still made,
 * in the same turns, for what they fetch (workers' requests included) and their heap, and
 * their times printed beside. The signed-in start needs the device's storage, of a context the
 * driver is attached to: it is compared with the shell started again in a context that has
 * shown it before, cache disabled as the app's (like for like), and with the shell's first
 * route with the driver attached.
 *
 * Every start is made under the bench's throttling (none unless asked: bench/conditions.ts); the
 * rest is never throttled. What each start fetched from the server and what it found in the HTTP
 * cache is printed beside it: a fresh context has nothing cached, and the signed-in starts and
 * their yardstick switch the cache off (a DevTools session does so only with its Network domain
 * enabled).
 *
 * Printed, with the machine's load beside the figures:
 * - the first route (signed out, the intro) and the signed-in start to the home battery gauge
 *   with the vehicles cached, each with its ratio to the shell's first route;
 * - what the page fetched before its first route, the database worker's script and the wasm
 *   it loads included;
 * - the idle home's renderer and GPU processes' CPU time and its compositor frames a second,
 *   beside the shell's;
 * - the compositor frames the first three swipes between vehicles of each start drop, beside
 *   the same swipes over the shell's empty seven-page pager;
 * - the openings of the location screen, of the first drive from home (through the drive
 *   list), of the "All time" drive list and of the battery health, the last two with the demo
 *   account's history and with one of 10,000 drives;
 * - the chunks of the build. Fails when the first route's initial JavaScript passes the budget.
 *
 *   npm run bench            (BENCH_RUNS=n for another number of runs, BENCH_BUILD=0 to reuse dist,
 *                             BENCH_CPU_THROTTLE=4 BENCH_NETWORK=slow-4g for throttled starts)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { launchBrowser, phonePage, phoneViewport } from '../e2e/support/browser';
import { linkTeslaAccount } from '../e2e/support/sign_in';
import { latestCode, startTestService } from '../e2e/support/stack';
import {
  chooseDateRange,
  driveDetailsComplete,
  goBack,
  listComplete,
  listSettled,
  shownVehiclePage,
  signIn,
  signInDemo,
  stretchDrives,
  timeOpening,
  type Opening,
} from './app_driver';
import {
  bareColdStart,
  browserSession,
  drawingLoad,
  droppedShare,
  threeSwipes,
  traceFrames,
  type Frames,
} from './page_metrics';
import { serveStatic, type StaticServer } from './static_server';
import { median } from './median';
import {
  conditionPage,
  describeBuild,
  describeFetched,
  describeThrottling,
  setConditions,
  throttled,
} from './conditions';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const openingRuns = Number(process.env.BENCH_OPENING_RUNS ?? 5);
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const shellDist = join(root, 'bench', 'results', 'shell');
/** The most JavaScript, gzip, the page may load before its first route is drawn. */
const budgetKiB = 350;
const idleSeconds = 8;
const idleFrameSeconds = 4;
const bigHistory = 10_000;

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

const buildNow = !existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD !== '0';
if (buildNow) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [moduleSizes()],
  });
}
await build({ configFile: join(root, 'bench', 'shell', 'vite.config.ts'), logLevel: 'warn' });

/** The machine's load over the last minute, sampled through the bench. */
const loads: number[] = [];
const sampleLoad = () => loads.push(loadavg()[0] ?? 0);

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

/**
 * The requests of `page` (its workers' included) from now on; `before(at)` gives the paths of
 * the build's files among them that started before the page time `at`.
 */
function watchRequests(page: Page, dir: string) {
  const requests: { path: string; request: import('playwright-core').Request }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    requests.push({ path: url.pathname.replace(/^\//, ''), request });
  });
  return async (at: number): Promise<string[]> => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    const paths = requests
      .filter(({ request }) => {
        const start = request.timing().startTime;
        return start <= 0 || start <= origin + at;
      })
      .map(({ path }) => path)
      .filter((path) => /\.(js|wasm)$/.test(path) && existsSync(join(dir, path)));
    return [...new Set(paths)];
  };
}

async function drawnAt(page: Page): Promise<number> {
  await page
    .waitForFunction(
      () => (window as unknown as { benchDrawnAt?: number }).benchDrawnAt !== undefined,
      undefined,
      { timeout: 30_000 },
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

interface Start {
  ms: number;
  heapMiB: number;
  /** The build's scripts and wasm fetched before the awaited element was drawn. */
  files: string[];
  /** Of those, how many the server answered (the rest came from the HTTP cache). */
  fromServer: number;
}

/** Of `files`, those the server answered since its log held `mark` entries. */
function servedOf(server: StaticServer, mark: number, files: readonly string[]): number {
  return describeFetched(files, server.served.slice(mark)).fromServer;
}

/** One cold start in a fresh context, timed to the first frame that draws `selector`. */
async function firstRoute(
  browser: Browser,
  server: StaticServer,
  selector: string,
  dir: string,
): Promise<Start> {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(drawnAtScript(selector));
  const cdp = await context.newCDPSession(page);
  await conditionPage(cdp);
  const before = watchRequests(page, dir);
  const mark = server.served.length;
  await page.goto(server.url, { waitUntil: 'commit' });
  const ms = await drawnAt(page);
  await page.waitForTimeout(300);
  const files = await before(ms);
  const result = {
    ms,
    heapMiB: await heapMiBOf(cdp),
    files,
    fromServer: servedOf(server, mark, files),
  };
  await context.close();
  return result;
}

/** Waits until the vehicle list has reached the device's store: the home draws offline. */
async function untilCached(context: BrowserContext, url: string): Promise<void> {
  const open = async (offline: boolean) => {
    const page = await context.newPage();
    if (offline) await page.route('**/api/**', (route) => route.abort());
    await page.goto(url);
    return page;
  };
  for (let attempt = 0; ; attempt += 1) {
    const offline = await open(true);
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
    const online = await open(false);
    await online.getByTestId('battery-gauge').first().waitFor();
    await online.close();
  }
}

interface SignedInStart extends Start {
  swipes: Frames;
}

/** A signed-in cold start of the device's context: nothing from the HTTP cache. */
async function signedInStart(
  context: BrowserContext,
  server: StaticServer,
): Promise<SignedInStart> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await conditionPage(cdp, { cacheDisabled: true });
  const before = watchRequests(page, dist);
  const mark = server.served.length;
  await page.goto(server.url, { waitUntil: 'commit' });
  const ms = await drawnAt(page);
  const heapMiB = await heapMiBOf(cdp);
  // Once the start-up's requests have settled, the first three swipes of this start, as
  // fast as the machine lets them be.
  await page.waitForTimeout(3000);
  const files = await before(ms);
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const swipes = await traceFrames(cdp, 4, () => threeSwipes(cdp));
  await cdp.detach();
  await page.close();
  return { ms, heapMiB, files, fromServer: servedOf(server, mark, files), swipes };
}

/**
 * The shell started again in a context that has shown it before, as the signed-in start is:
 * its like-for-like yardstick (the same context, nothing from the HTTP cache).
 */
async function shellStartedAgain(
  context: BrowserContext,
  server: StaticServer,
): Promise<Omit<Start, 'heapMiB'>> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await conditionPage(cdp, { cacheDisabled: true });
  const before = watchRequests(page, shellDist);
  const mark = server.served.length;
  await page.goto(server.url, { waitUntil: 'commit' });
  const ms = await drawnAt(page);
  const files = await before(ms);
  await cdp.detach();
  await page.close();
  return { ms, files, fromServer: servedOf(server, mark, files) };
}

interface Rest {
  coreShare: number;
  frames: Frames;
}

/** A page left alone: its processes' CPU over `idleSeconds`, then its frames. */
async function atRest(browser: CDPSession, cdp: CDPSession): Promise<Rest> {
  const coreShare = await drawingLoad(browser, idleSeconds);
  return { coreShare, frames: await traceFrames(cdp, idleFrameSeconds) };
}

interface Openings {
  firstDrive: { list: Opening; drive: Opening };
  allTime: Opening[];
  batteryHealth: Opening[];
  listed: number;
}

/**
 * From the home of a signed-in page: the drive list with "All time" and the battery health,
 * `times` each, and on the first round the first drive (the list's tap, then the drive's).
 */
async function openScreens(page: Page, times: number): Promise<Openings> {
  const allTime: Opening[] = [];
  const batteryHealth: Opening[] = [];
  let firstDrive: Openings['firstDrive'] | undefined;
  let listed = 0;
  for (let run = 0; run < times; run++) {
    await page.waitForTimeout(600);
    const home = await shownVehiclePage(page);
    const list = await timeOpening(
      page,
      home.getByText('Drives', { exact: true }),
      '[data-testid=activity-row]',
      // Every row of "All time" (after the first round, which chooses it) is read and drawn.
      run === 0 ? 'true' : listComplete(listed),
    );
    if (run === 0) {
      const drive = await timeOpening(
        page,
        page.getByTestId('activity-row').first(),
        '[data-testid=drive-details] .k-chart canvas',
        driveDetailsComplete,
      );
      firstDrive = { list, drive };
      await goBack(page, '[data-testid=history]');
      const wanted = 'All time';
      const chosen = await page.locator('.k-app-bar-title').first().textContent();
      if (chosen?.trim() !== wanted) await chooseDateRange(page, chosen?.trim() ?? '', wanted);
      await page.waitForTimeout(1500);
      await listSettled(page);
    } else {
      allTime.push(list);
    }
    listed = Number(await page.getByTestId('history').getAttribute('data-count'));
    await goBack(page, '[data-testid=home-screen]');
    await page.waitForTimeout(600);
    await (await shownVehiclePage(page)).getByText('Battery', { exact: true }).first().click();
    const screen = page.locator('.page-layer:not(.page-layer-hidden)');
    await screen.getByTestId('battery-screen').waitFor();
    await page.waitForTimeout(600);
    batteryHealth.push(
      await timeOpening(
        page,
        screen.getByRole('button', { name: 'Battery health' }),
        '[data-testid=health-gauge]',
      ),
    );
    await goBack(page, '[data-testid=battery-screen]');
    await goBack(page, '[data-testid=home-screen]');
  }
  if (!firstDrive) throw new Error('No drive was opened');
  return { firstDrive, allTime, batteryHealth, listed };
}

const { service, serviceUrl } = await startTestService();
const app = await serveStatic(dist, serviceUrl);
const shell = await serveStatic(shellDist);
const browser = await launchBrowser();
const browserCdp = await browserSession(browser);
const appFirst: Start[] = [];
const shellFirst: Start[] = [];
const appBare: number[] = [];
const shellBare: number[] = [];
const signedIn: SignedInStart[] = [];
const shellAgain: Omit<Start, 'heapMiB'>[] = [];
const shellSwipes: Frames[] = [];
const locationOpen: Opening[] = [];
let homeIdle: Rest | undefined;
let shellIdle: Rest | undefined;
let small: Openings | undefined;
let big: Openings | undefined;
try {
  // One device, signed in once: every later start finds the session, the profile and the
  // vehicle list in its own storage, as a phone does when the app is opened again.
  const { context, page: first } = await phonePage(browser);
  await first.close();
  await signInDemo(context, app.url);
  await untilCached(context, app.url);
  await context.addInitScript(drawnAtScript('[data-testid=battery-gauge]'));
  // The shell's device, which has shown it once: its starts again are the gauge's yardstick.
  const { context: shellDevice, page: shellFirstPage } = await phonePage(browser);
  await shellFirstPage.goto(shell.url);
  await shellFirstPage.locator('.shell-content').waitFor();
  await shellFirstPage.close();
  await shellDevice.addInitScript(drawnAtScript('.shell-content'));

  for (let run = 0; run < runs; run += 1) {
    const turns = [
      async () =>
        appFirst.push(await firstRoute(browser, app, '[data-testid="intro-screen"]', dist)),
      async () => shellFirst.push(await firstRoute(browser, shell, '.shell-content', shellDist)),
      async () => signedIn.push(await signedInStart(context, app)),
      async () => shellAgain.push(await shellStartedAgain(shellDevice, shell)),
      async () =>
        appBare.push(
          await bareColdStart(
            browserCdp,
            app.url,
            drawnAtScript('[data-testid="intro-screen"]'),
            phoneViewport,
            'dark',
            (send) => setConditions(send),
          ),
        ),
      async () =>
        shellBare.push(
          await bareColdStart(
            browserCdp,
            shell.url,
            drawnAtScript('.shell-content'),
            phoneViewport,
            'dark',
            (send) => setConditions(send),
          ),
        ),
    ];
    for (let turn = 0; turn < turns.length; turn++) {
      sampleLoad();
      await turns[(turn + run) % turns.length]?.();
    }
  }

  await shellDevice.close();

  // The home at rest, alone in the browser.
  {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(app.url);
    await page.getByTestId('battery-gauge').first().waitFor();
    await page.waitForTimeout(3000);
    sampleLoad();
    homeIdle = await atRest(browserCdp, cdp);
    sampleLoad();

    // From the home to the vehicle's location screen, to its marker.
    for (let run = 0; run < openingRuns; run += 1) {
      await page.waitForTimeout(600);
      const bar = (await shownVehiclePage(page)).locator('.k-location-bar').first();
      locationOpen.push(await timeOpening(page, bar, '.k-vehicle-marker'));
      await goBack(page, '[data-testid=home-screen]');
    }
    small = await openScreens(page, openingRuns + 1);
    await page.close();
  }
  await context.close();

  {
    const { context: shellContext, page } = await phonePage(browser);
    const cdp = await shellContext.newCDPSession(page);
    await page.goto(shell.url);
    await page.locator('.shell-content').waitFor();
    await page.waitForTimeout(1000);
    sampleLoad();
    shellIdle = await atRest(browserCdp, cdp);
    await page.goto(`${shell.url}/?pager`);
    await page.getByTestId('shell-pager').waitFor();
    for (let run = 0; run < runs; run += 1) {
      await page.waitForTimeout(1000);
      shellSwipes.push(await traceFrames(cdp, 4, () => threeSwipes(cdp)));
      await page.evaluate(() => document.querySelector('.shell-pager')?.scrollTo({ left: 0 }));
    }
    await shellContext.close();
  }

  // An account of ten thousand drives: the same list and battery health over its history.
  {
    const { context: bigContext, page } = await phonePage(browser);
    const served = await stretchDrives(page, bigHistory);
    const email = 'bench-history@example.com';
    // A new address starts without a Tesla account: linked, it goes home instead of onboarding.
    await linkTeslaAccount(serviceUrl, email);
    await signIn(page, app.url, email, () =>
      latestCode({ service, serviceUrl, appUrl: app.url, close: () => Promise.resolve() }, email),
    );
    await page.waitForTimeout(1000);
    sampleLoad();
    big = await openScreens(page, openingRuns + 1);
    if (served() < bigHistory) throw new Error(`Only ${served()} drives were served`);
    // The list draws its rows a page at a time: the history's size is what was served.
    big.listed = served();
    await bigContext.close();
  }
} finally {
  await browser.close();
  await app.close();
  await shell.close();
  await service.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const listed = (values: readonly number[], digits = 0) =>
  values.map((t) => t.toFixed(digits)).join(', ');
const ratio = (value: number, yardstick: number) => `${(value / yardstick).toFixed(2)}×`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const load = `machine load ${median(loads).toFixed(1)} (1-min average, median of ${loads.length} samples, ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}) on 15 cores`;

const shellMs = median(shellBare);
const appMs = median(appBare);
const gaugeMs = median(signedIn.map((run) => run.ms));
const shellAttachedMs = median(shellFirst.map((run) => run.ms));
const appAttachedMs = median(appFirst.map((run) => run.ms));
console.log(`Start-up beside the shell, ${runs} interleaved cold starts each (390×844); ${load}:`);
console.log(
  `  measured: the app's ${describeBuild(dist, buildNow)}, the shell's built now; the starts ${describeThrottling()}, the rest never`,
);
const fromCache = (starts: readonly Pick<Start, 'files' | 'fromServer'>[]) =>
  `${listed(starts.map((start) => start.files.length - start.fromServer))} of ${listed(starts.map((start) => start.files.length))}`;
console.log(
  `  scripts and wasm a start took from the HTTP cache (the rest from the server), run by run: app's first route (fresh context) ${fromCache(appFirst)}; shell's ${fromCache(shellFirst)}; signed-in start (cache off) ${fromCache(signedIn)}; the shell started again (cache off) ${fromCache(shellAgain)}; the starts without the driver are made in fresh contexts`,
);
console.log(`  shell, first route: ${ms(shellMs)}  (runs: ${listed(shellBare)})`);
console.log(
  `  cold start to the first route (signed out, intro): ${ms(appMs)}, ${ratio(appMs, shellMs)} the shell (goal: ≤ 1.50×)  (runs: ${listed(appBare)})`,
);
console.log(
  `  the same with the driver attached: app ${ms(appAttachedMs)}, shell ${ms(shellAttachedMs)}, ${ratio(appAttachedMs, shellAttachedMs)}  (runs: app ${listed(appFirst.map((r) => r.ms))}; shell ${listed(shellFirst.map((r) => r.ms))})`,
);
const shellAgainMs = median(shellAgain.map((run) => run.ms));
console.log(
  `  signed-in start to the home battery gauge (driver attached: it needs the device's storage): ${ms(gaugeMs)}, ${ratio(gaugeMs, shellAgainMs)} the shell started again in the same way (like for like; goal ≤ 1.5×), ${ratio(gaugeMs, shellAttachedMs)} the shell's first route with the driver attached  (runs: ${listed(signedIn.map((r) => r.ms))}; shell again ${listed(shellAgain.map((r) => r.ms))})`,
);
const heap = median(signedIn.map((run) => run.heapMiB));
const shellHeap = median(shellFirst.map((run) => run.heapMiB));
console.log(
  `  JavaScript heap at the gauge ${heap.toFixed(1)} MiB, shell ${shellHeap.toFixed(1)} MiB: ${ratio(heap, shellHeap)}`,
);

const scripts = (files: readonly string[]) => files.filter((path) => path.endsWith('.js'));
const wasm = (files: readonly string[]) => files.filter((path) => path.endsWith('.wasm'));
const signedOutFiles = appFirst.at(-1)?.files ?? [];
const signedInFiles = signedIn.at(-1)?.files ?? [];
const shellFiles = shellFirst.at(-1)?.files ?? [];
const signedOut = total(dist, scripts(signedOutFiles));
const signedOutWasm = total(dist, wasm(signedOutFiles));
const home = total(dist, scripts(signedInFiles));
const homeWasm = total(dist, wasm(signedInFiles));
const shellSize = total(shellDist, scripts(shellFiles));
const workerIn = (files: readonly string[]) =>
  files.some((path) => path.includes('database.worker')) ? 'with' : 'without';
console.log(
  'Fetched before the first frame of the route (scripts of the page and its workers, wasm):',
);
console.log(
  `  shell: ${kb(shellSize.gzip)} gzip of JavaScript in ${scripts(shellFiles).length} file(s)`,
);
console.log(
  `  initial JavaScript before the first route (signed out), ${workerIn(signedOutFiles)} the database worker's script: ${kb(signedOut.gzip)} gzip (${kb(signedOut.raw)} raw) in ${scripts(signedOutFiles).length} file(s), ${ratio(signedOut.gzip, shellSize.gzip)} the shell; wasm: ${kb(signedOutWasm.gzip)} gzip`,
);
console.log(
  `  signed in, to the home battery gauge, ${workerIn(signedInFiles)} the worker's script: ${kb(home.gzip)} gzip of JavaScript in ${scripts(signedInFiles).length} file(s); wasm: ${kb(homeWasm.gzip)} gzip`,
);
if (chunkModules.size > 0) {
  const modules = scripts(signedOutFiles)
    .flatMap((path) => chunkModules.get(path) ?? [])
    .sort((a, b) => b.length - a.length)
    .slice(0, 15);
  console.log('  largest modules of the first route (raw, as rendered into their chunk):');
  for (const module of modules) {
    const id = module.id.replace(`${root}/`, '').replace(/^.*node_modules\//, '');
    console.log(`    ${kb(module.length).padStart(10)}  ${id}`);
  }
}

const rest = (name: string, figures: Rest | undefined) =>
  figures &&
  console.log(
    `  ${name}: renderer + GPU processes ${figures.coreShare.toFixed(1)}% of a core over ${idleSeconds} s; ${(figures.frames.frames / figures.frames.seconds).toFixed(0)} compositor frames a second over ${idleFrameSeconds} s`,
  );
console.log('At rest and swiping:');
rest('shell idle', shellIdle);
rest('home idle', homeIdle);
const swipeShares = signedIn.map((run) => droppedShare(run.swipes));
const shellShares = shellSwipes.map(droppedShare);
console.log(
  `  three swipes between vehicles, compositor frames dropped: ${median(swipeShares).toFixed(1)}% (goal: ≤ 5 %), median of ${swipeShares.length} starts  (runs: ${listed(swipeShares, 1)}; frames a run: ${listed(signedIn.map((run) => run.swipes.frames))})`,
);
console.log(
  `  the same swipes over the shell's empty 7-page pager: ${median(shellShares).toFixed(1)}%  (runs: ${listed(shellShares, 1)})`,
);

const kibOf = (files: readonly string[]) =>
  kb(
    total(
      dist,
      files.filter((p) => existsSync(join(dist, p))),
    ).gzip,
  );
console.log(
  `Screens, opened inside the page (tap to the first frame drawn), ${openingRuns} times each:`,
);
console.log(
  `  home to the location screen's vehicle marker: ${ms(median(locationOpen.map((o) => o.paintedMs)))}  (runs: ${listed(locationOpen.map((o) => o.paintedMs))}); first opening fetched ${kibOf(locationOpen[0]?.fetched ?? [])} gzip`,
);
const describeHistory = (name: string, figures: Openings) => {
  const { list, drive } = figures.firstDrive;
  console.log(
    `  ${name}: opening the first drive from home: ${ms(list.paintedMs + drive.paintedMs)} to its painted page (goal: ≤ 300 ms; list ${ms(list.paintedMs)}, drive ${ms(drive.paintedMs)}), ${ms(list.paintedMs + drive.completeMs)} until every chart is drawn (goal: ≤ 450 ms), ${kibOf([...list.fetched, ...drive.fetched])} gzip fetched, longest task ${ms(Math.max(list.longestTaskMs, drive.longestTaskMs))} (goal: none over 50 ms)`,
  );
  console.log(
    `  ${name}: "All time" drive list, ${figures.listed.toLocaleString('en')} rows: ${ms(median(figures.allTime.map((o) => o.paintedMs)))} to the first rows painted (runs: ${listed(figures.allTime.map((o) => o.paintedMs))}), ${ms(median(figures.allTime.map((o) => o.completeMs)))} to every row read and drawn, longest task until then ${ms(median(figures.allTime.map((o) => o.longestTaskMs)))} (goal: none over 50 ms)`,
  );
  console.log(
    `  ${name}: battery health: ${ms(median(figures.batteryHealth.map((o) => o.paintedMs)))} to the gauge (runs: ${listed(figures.batteryHealth.map((o) => o.paintedMs))}), longest task ${ms(median(figures.batteryHealth.map((o) => o.longestTaskMs)))}`,
  );
};
describeHistory('demo account', small);
describeHistory(`${bigHistory.toLocaleString('en')} drives`, big);
{
  const list = (figures: Openings) => median(figures.allTime.map((o) => o.paintedMs));
  const health = (figures: Openings) => median(figures.batteryHealth.map((o) => o.paintedMs));
  console.log(
    `  growth with the history (${small.listed} → ${big.listed.toLocaleString('en')} rows): list ${ratio(list(big), list(small))}, battery health ${ratio(health(big), health(small))}`,
  );
}

const chunks = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js') || name.endsWith('.wasm'))
  .map((name) => ({ path: `assets/${name}`, ...sizeOf(dist, `assets/${name}`) }))
  .sort((a, b) => b.gzip - a.gzip);
const initial = new Set([...signedOutFiles, ...signedInFiles]);
console.log(
  `Files of the build (${chunks.length}; * initial, o signed out only, i signed in only):`,
);
for (const chunk of chunks) {
  const mark = !initial.has(chunk.path)
    ? ' '
    : !signedInFiles.includes(chunk.path)
      ? 'o'
      : !signedOutFiles.includes(chunk.path)
        ? 'i'
        : '*';
  console.log(
    `  ${mark} ${kb(chunk.raw).padStart(11)} ${kb(chunk.gzip).padStart(11)} gzip  ${chunk.path}`,
  );
}

// The first route is the budget's measure: a signed-in start also fetches, beside its home
// screen, the chunks the start-up's work asks for meanwhile, which the list above shows.
const initialKiB = signedOut.gzip / 1024;
const within = initialKiB <= budgetKiB && signedOutWasm.gzip === 0;
console.log(
  `Budget: initial JavaScript of the first route ${initialKiB.toFixed(1)} KiB gzip (at most ${budgetKiB} KiB), wasm before it ${kb(signedOutWasm.gzip)} (none allowed): ${within ? 'within' : 'OVER'}`,
);
if (!within) process.exitCode = 1;
