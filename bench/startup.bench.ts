/**
 * Start-up figures of the production build, as medians over several cold starts in headless
 * Chromium at a phone viewport: the time from navigation to the first rendered route, the
 * time from navigation to the home page's battery gauge for a signed-in demo account whose
 * vehicles are cached (with the JavaScript heap in use then), the JavaScript each start loads
 * before its first route is drawn (raw and gzip), and the size of every chunk of the build.
 * Fails when the first route's initial JavaScript passes the budget.
 *
 *   npm run bench
 */
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { demo, startStack } from '../e2e/support/stack';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const dist = join(import.meta.dirname, '..', 'dist');
/** The most JavaScript, gzip, the page may load before its first route is drawn. */
const budgetKiB = 350;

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
/** A built file's size, raw and at gzip's best level; `path` is relative to dist. */
function sizeOf(path: string): Size {
  let size = sizes.get(path);
  if (!size) {
    const bytes = readFileSync(join(dist, path));
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    sizes.set(path, size);
  }
  return size;
}

function total(paths: Iterable<string>): Size {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const size = sizeOf(path);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { raw, gzip };
}

/** The scripts index.html loads at once: its entry module and the modules it preloads. */
function documentScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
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
async function loadedScripts(page: Page): Promise<string[]> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''))
      .filter((path) => path.endsWith('.js')),
  );
  return [...new Set([...documentScripts(), ...paths])].filter(
    (path) => !path.includes('worker') && existsSync(join(dist, path)),
  );
}

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD !== '0') {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

/** Opens the app in a new page of `context`. */
async function openHome(context: BrowserContext, url: string, block = false): Promise<Page> {
  const page = await context.newPage();
  // Every request to the service fails: only what the device keeps can draw the home.
  if (block) await page.route('**/api/**', (route) => route.abort());
  await page.goto(url);
  return page;
}

const stack = await startStack();
const browser = await launchBrowser();
const firstRoute: number[] = [];
const gaugeDrawn: number[] = [];
const heapMiB: number[] = [];
let signedOutScripts: string[] = [];
let signedInScripts: string[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await phonePage(browser);
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    // The signed-out start renders the intro; time it from the navigation's start.
    await page.waitForSelector('[data-testid="intro-screen"]', { state: 'visible' });
    firstRoute.push(await page.evaluate(() => performance.now()));
    signedOutScripts = await loadedScripts(page);
    await context.close();
  }

  // One device, signed in once: every later start finds the session, the profile and the
  // vehicle list in its own storage, as a phone does when the app is opened again.
  const { context } = await phonePage(browser);
  const first = await context.newPage();
  await first.goto(`${stack.appUrl}/signin`);
  await first.getByLabel('Email').fill(demo.email);
  await first.getByRole('button', { name: 'Sign in with email' }).click();
  await first.getByLabel('Verification').fill(demo.code);
  await first.getByTestId('battery-gauge').first().waitFor();
  await first.close();
  // The list's first fetch reaches the local store a moment after the gauge: the store holds
  // it once the home draws with the service out of reach.
  for (let attempt = 0; ; attempt += 1) {
    const offline = await openHome(context, stack.appUrl, true);
    const cached = await offline
      .getByTestId('battery-gauge')
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    await offline.close();
    if (cached) break;
    if (attempt === 3) throw new Error('The vehicle list never reached the local store');
    const online = await openHome(context, stack.appUrl);
    await online.getByTestId('battery-gauge').first().waitFor();
    await online.close();
  }
  // Checked on every frame: the first frame in which a battery gauge has a size has drawn
  // it. Given as text, so that the script runner's helpers do not leak into the page.
  await context.addInitScript(`
    (function check() {
      const gauge = document.querySelector('[data-testid=battery-gauge]');
      if (gauge && gauge.getBoundingClientRect().width > 0) {
        window.gaugeDrawnAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    })();
  `);
  for (let run = 0; run < runs; run += 1) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A cold start: nothing from the browser's HTTP cache, only the app's own storage.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        () => (window as unknown as { gaugeDrawnAt?: number }).gaugeDrawnAt !== undefined,
        undefined,
        { timeout: 30_000 },
      )
      .catch((error: unknown) => {
        throw new Error(`No battery gauge at ${page.url()}`, { cause: error });
      });
    gaugeDrawn.push(
      await page.evaluate(() => (window as unknown as { gaugeDrawnAt: number }).gaugeDrawnAt),
    );
    signedInScripts = await loadedScripts(page);
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heapMiB.push(heap.usedSize / (1024 * 1024));
    await cdp.detach();
    await page.close();
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const listed = (values: number[], digits = 0) => values.map((t) => t.toFixed(digits)).join(', ');
const signedOut = total(signedOutScripts);
const signedIn = total(signedInScripts);
console.log(`Start-up of the production build, median of ${runs} cold starts (390×844):`);
console.log(
  `  first rendered route (signed out, sign-in): ${median(firstRoute).toFixed(0)} ms  (runs: ${listed(firstRoute)})`,
);
console.log(
  `  signed in, vehicles cached, to the home battery gauge: ${median(gaugeDrawn).toFixed(0)} ms  (runs: ${listed(gaugeDrawn)})`,
);
console.log(
  `  JavaScript heap in use then: ${median(heapMiB).toFixed(1)} MiB  (runs: ${listed(heapMiB, 1)})`,
);
console.log('Initial JavaScript (loaded before the first route is drawn, preloads included):');
console.log(
  `  signed out, to the sign-in route: ${kb(signedOut.raw)} raw, ${kb(signedOut.gzip)} gzip, in ${signedOutScripts.length} file(s)`,
);
console.log(
  `  signed in, to the home battery gauge: ${kb(signedIn.raw)} raw, ${kb(signedIn.gzip)} gzip, in ${signedInScripts.length} file(s)`,
);

const chunks = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ path: `assets/${name}`, ...sizeOf(`assets/${name}`) }))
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
// screen, the chunks the start-up's work asks for meanwhile (the history's queries for its
// synchronisation, say), which the list above shows.
const initialKiB = signedOut.gzip / 1024;
const within = initialKiB <= budgetKiB;
console.log(
  `Budget: initial JavaScript of the first route ${initialKiB.toFixed(1)} KiB gzip, at most ${budgetKiB} KiB: ${within ? 'within' : 'OVER'}`,
);
if (!within) process.exitCode = 1;
