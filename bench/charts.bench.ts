/**
 * `npm run bench:charts`: a 100,000-point series thinned and drawn by the chart kit in headless
 * Chromium at a phone viewport (production build of a bench page, median of the runs, each in
 * a fresh chart), beside the drawing library alone on the same points (in turns), and the chart
 * chunks of the app's build: their sizes, gzip, and that the first route's JavaScript holds none
 * of the library. Fails when the median passes the goal or when chart code reaches the first
 * route.
 *
 *   npm run bench:charts        (BENCH_RUNS=n for another number of runs)
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type Plugin } from 'vite';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { median } from './median';
import { describeSources } from './conditions';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const points = 100_000;
const goalMs = 50;
const root = join(import.meta.dirname, '..');
// The drawing library's modules, wherever the bundler puts them.
const libraryModule = /[\\/]node_modules[\\/](echarts|zrender)[\\/]/;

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
    await page.evaluate((count) => window.echartsBench(count), points);
    const thinning: number[] = [];
    const totals: number[] = [];
    const alone: number[] = [];
    let kept = 0;
    // In turns, so that both see the same load of the machine.
    for (let i = 0; i < runs; i++) {
      const result = await page.evaluate((count) => window.chartBench(count), points);
      thinning.push(result.thinMs);
      totals.push(result.totalMs);
      kept = result.kept;
      alone.push((await page.evaluate((count) => window.echartsBench(count), points)).totalMs);
    }
    console.log(`${points.toLocaleString('en')} points thinned to ${kept}, ${runs} runs`);
    console.log(`  thinning            median ${median(thinning).toFixed(1)} ms`);
    console.log(
      `  thinning + drawing  median ${median(totals).toFixed(1)} ms ` +
        `(min ${Math.min(...totals).toFixed(1)}, max ${Math.max(...totals).toFixed(1)}; goal < ${goalMs} ms)`,
    );
    console.log(
      `  ECharts alone, the same ${kept} points as a bare filled line: median ${median(alone).toFixed(1)} ms; the app's chart ${(median(totals) / median(alone)).toFixed(2)}× that`,
    );
    return median(totals);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The app's build, with the names of the chunks that hold any of the drawing library. */
async function buildApp(): Promise<{ outDir: string; chartChunks: Set<string> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'korvio-chart-chunks-'));
  const chartChunks = new Set<string>();
  const findCharts: Plugin = {
    name: 'bench-chart-chunks',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        if (Object.keys(output.modules).some((id) => libraryModule.test(id))) {
          chartChunks.add(output.fileName);
        }
      }
    },
  };
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [findCharts],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return { outDir, chartChunks };
}

/**
 * The app's chart chunks, each with its size, and the first route's JavaScript: none of the
 * library in it.
 */
async function measureChunks(): Promise<boolean> {
  const { outDir, chartChunks } = await buildApp();
  try {
    let gzip = 0;
    for (const name of [...chartChunks].sort()) {
      const code = readFileSync(join(outDir, name));
      const size = gzipSync(code, { level: 9 }).length;
      gzip += size;
      console.log(`chart chunk ${name}: ${kib(code.length)}, gzip ${kib(size)} (lazy)`);
    }
    console.log(`chart chunks in all: gzip ${kib(gzip)}`);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const initial = new Set(
      [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]),
    );
    const early = [...chartChunks].filter((name) => initial.has(name));
    console.log(
      early.length === 0
        ? 'first route of the app: no chart code'
        : `first route of the app holds chart code: ${early.join(', ')}`,
    );
    return early.length === 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

console.log(
  `machine load ${(loadavg()[0] ?? 0).toFixed(1)} (1-min average) on 15 cores; the bench page and the app production builds made now from ${describeSources()}; drawn in a page loaded once, not throttled`,
);
const medianMs = await timeDrawing();
const clean = await measureChunks();
console.log(`machine load ${(loadavg()[0] ?? 0).toFixed(1)} (1-min average) at the end`);
if (medianMs >= goalMs || !clean) process.exitCode = 1;
