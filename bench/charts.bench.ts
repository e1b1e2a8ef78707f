/**
 * `npm run bench:charts`: a 100,000-point series thinned and drawn by the chart kit in headless
 * Chromium at a phone viewport (production build of a bench page, median of the runs, each in
 * a fresh chart), and the chart chunk of the app's build: its size, gzip, and that the first
 * route's JavaScript holds none of the drawing library. Fails when the median passes the goal
 * or when chart code reaches the first route.
 *
 *   npm run bench:charts        (BENCH_RUNS=n for another number of runs)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { launchBrowser, phonePage } from '../e2e/support/browser';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const points = 100_000;
const goalMs = 50;
const root = join(import.meta.dirname, '..');
// A string only the drawing library's code holds.
const libraryMarker = '_echarts_instance_';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function timeDrawing(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvio-chart-bench-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: { bench: join(root, 'bench/charts_bench.html') } },
    },
  });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, { colorScheme: 'light' });
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${port}/bench/charts_bench.html`);
    await page.getByText('ready').waitFor({ timeout: 60_000 });
    // One run to warm the code up, not counted.
    await page.evaluate((count) => window.chartBench(count), points);
    const thinning: number[] = [];
    const totals: number[] = [];
    let kept = 0;
    for (let i = 0; i < runs; i++) {
      const result = await page.evaluate((count) => window.chartBench(count), points);
      thinning.push(result.thinMs);
      totals.push(result.totalMs);
      kept = result.kept;
    }
    console.log(`${points.toLocaleString('en')} points thinned to ${kept}, ${runs} runs`);
    console.log(`  thinning            median ${median(thinning).toFixed(1)} ms`);
    console.log(
      `  thinning + drawing  median ${median(totals).toFixed(1)} ms ` +
        `(min ${Math.min(...totals).toFixed(1)}, max ${Math.max(...totals).toFixed(1)}; goal < ${goalMs} ms)`,
    );
    return median(totals);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function buildInto(input?: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvio-chart-chunks-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(input ? { rolldownOptions: { input } } : {}),
    },
  });
  return outDir;
}

/** The built chunks that hold the drawing library. */
function chartChunks(outDir: string): { name: string; raw: number; gzip: number }[] {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .flatMap((name) => {
      const code = readFileSync(join(assets, name));
      if (!code.includes(libraryMarker)) return [];
      return [{ name, raw: code.length, gzip: gzipSync(code).length }];
    });
}

/**
 * The chart chunk as the kit gallery (the one page that draws charts so far) loads it, and the
 * app's build: none of the library in what the first route loads.
 */
async function measureChunks(): Promise<boolean> {
  const gallery = await buildInto({ kit: join(root, 'dev/kit.html') });
  try {
    for (const chunk of chartChunks(gallery)) {
      console.log(`chart chunk ${chunk.name}: ${kib(chunk.raw)}, gzip ${kib(chunk.gzip)} (lazy)`);
    }
  } finally {
    rmSync(gallery, { recursive: true, force: true });
  }
  const app = await buildInto();
  try {
    const html = readFileSync(join(app, 'index.html'), 'utf8');
    const initial = new Set(
      [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]),
    );
    const early = chartChunks(app).filter((chunk) => initial.has(chunk.name));
    console.log(
      early.length === 0
        ? 'first route of the app: no chart code'
        : `first route of the app holds chart code: ${early.map((chunk) => chunk.name).join(', ')}`,
    );
    return early.length === 0;
  } finally {
    rmSync(app, { recursive: true, force: true });
  }
}

const medianMs = await timeDrawing();
const clean = await measureChunks();
if (medianMs >= goalMs || !clean) process.exitCode = 1;
