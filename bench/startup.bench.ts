/**
 * Start-up figures of the production build, as medians over several cold starts in headless
 * Chromium at a phone viewport: the time from navigation to the first rendered route, and the
 * size of the JavaScript the first page loads (raw and gzip).
 *
 *   npm run bench
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { startStack } from '../e2e/support/stack';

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
try {
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await phonePage(browser);
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    // The signed-out start renders the sign-in route; time it from the navigation's start.
    await page.waitForSelector('main.sign-in', { state: 'visible' });
    firstRoute.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  await stack.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`Start-up of the production build, median of ${runs} cold starts (390×844):`);
console.log(
  `  first rendered route: ${median(firstRoute).toFixed(0)} ms  (runs: ${firstRoute.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(`  initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip, in ${scripts.length} file(s)`);
