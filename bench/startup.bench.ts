/**
 * Start-up figures of the production build, as medians over several cold starts in headless
 * Chromium at a phone viewport: the time from navigation to the first rendered route, the
 * time from navigation to the home page's battery gauge for a signed-in demo account whose
 * vehicles are cached (with the JavaScript heap in use then), and the size of the JavaScript
 * the first page loads (raw and gzip).
 *
 *   npm run bench
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { demo, startStack } from '../e2e/support/stack';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const dist = join(import.meta.dirname, '..', 'dist');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The scripts index.html loads at once: its entry module and the modules it preloads. */
function initialScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  return [...new Set(sources)];
}

if (!existsSync(join(dist, 'index.html')) || process.env.BENCH_BUILD !== '0') {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

const scripts = initialScripts();
let raw = 0;
let gzip = 0;
for (const script of scripts) {
  const bytes = readFileSync(join(dist, script));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}

const stack = await startStack();
const browser = await launchBrowser();
const firstRoute: number[] = [];
const gaugeDrawn: number[] = [];
const heapMiB: number[] = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await phonePage(browser);
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    // The signed-out start renders the sign-in route; time it from the navigation's start.
    await page.waitForSelector('main.sign-in', { state: 'visible' });
    firstRoute.push(await page.evaluate(() => performance.now()));
    await context.close();
  }

  // One device, signed in once: every later start finds the session, the profile and the
  // vehicle list in its own storage, as a phone does when the app is opened again.
  const { context } = await phonePage(browser);
  const first = await context.newPage();
  await first.goto(stack.appUrl);
  await first.getByLabel('Email').fill(demo.email);
  await first.getByRole('button', { name: 'Continue' }).click();
  await first.getByLabel('Verification').fill(demo.code);
  await first.getByTestId('battery-gauge').first().waitFor();
  // Let the list's first fetch reach the local store before the app is closed.
  await first.waitForTimeout(1500);
  await first.close();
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
console.log(`Start-up of the production build, median of ${runs} cold starts (390×844):`);
console.log(
  `  first rendered route: ${median(firstRoute).toFixed(0)} ms  (runs: ${firstRoute.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(
  `  signed in, vehicles cached, to the home battery gauge: ${median(gaugeDrawn).toFixed(0)} ms  (runs: ${gaugeDrawn.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(
  `  JavaScript heap in use then: ${median(heapMiB).toFixed(1)} MiB  (runs: ${heapMiB.map((m) => m.toFixed(1)).join(', ')})`,
);
console.log(`  initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip, in ${scripts.length} file(s)`);
