/**
 * The signed-in home left alone and swiped, and nothing else: the renderer and GPU processes'
 * CPU time while it idles, its compositor frames a second, and the frames three swipes between
 * vehicles drop. Several builds can be set side by side (`BENCH_DISTS`, comma-separated build
 * folders): each run measures every build once, in an order that changes from run to run, so
 * that every comparison is made under the same load of the machine.
 *
 *   npm run bench:home       (BENCH_RUNS=n, BENCH_DISTS=/tmp/a,/tmp/b; builds none itself)
 */
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { startTestService } from '../e2e/support/stack';
import { signInDemo } from './app_driver';
import {
  browserSession,
  drawingLoad,
  droppedShare,
  threeSwipes,
  traceFrames,
  type Frames,
} from './page_metrics';
import { serveStatic } from './static_server';
import { median } from './median';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const dists = (process.env.BENCH_DISTS ?? join(import.meta.dirname, '..', 'dist'))
  .split(',')
  .filter(Boolean);
const idleSeconds = 10;
const idleFrameSeconds = 4;

interface Run {
  coreShare: number;
  idle: Frames;
  swipes: Frames;
  load: number;
  scene: string;
}

const { service, serviceUrl } = await startTestService();
const browser = await launchBrowser();
const browserCdp = await browserSession(browser);
const builds: { dir: string; url: string; context: BrowserContext; runs: Run[] }[] = [];
const servers: { close: () => Promise<void> }[] = [];

/** The home of `build` opened afresh, left alone, then swiped; alone in the browser. */
async function measure(build: (typeof builds)[number]): Promise<Run> {
  const page = await build.context.newPage();
  const cdp = await build.context.newCDPSession(page);
  await page.goto(build.url);
  await page.getByTestId('battery-gauge').first().waitFor();
  await page.waitForTimeout(3000);
  const load = loadavg()[0] ?? 0;
  const coreShare = await drawingLoad(browserCdp, idleSeconds);
  const idle = await traceFrames(cdp, idleFrameSeconds);
  const scene =
    (await page.locator('.k-weather-scene').first().getAttribute('data-scene')) ?? 'none';
  const swipes = await traceFrames(cdp, 4, () => threeSwipes(cdp));
  await cdp.detach();
  await page.close();
  return { coreShare, idle, swipes, load, scene };
}

try {
  for (const dir of dists) {
    const server = await serveStatic(dir, serviceUrl);
    servers.push(server);
    const { context, page } = await phonePage(browser);
    await page.close();
    await signInDemo(context, server.url);
    builds.push({ dir, url: server.url, context, runs: [] });
  }
  for (let run = 0; run < runs; run++) {
    for (let turn = 0; turn < builds.length; turn++) {
      const build = builds[(turn + run) % builds.length];
      if (build) build.runs.push(await measure(build));
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await service.close();
}

const listed = (values: readonly number[]) => values.map((value) => value.toFixed(1)).join(', ');
for (const build of builds) {
  const loads = build.runs.map((run) => run.load);
  const shares = build.runs.map((run) => run.coreShare);
  const drops = build.runs.map((run) => droppedShare(run.swipes));
  const fps = build.runs.map((run) => run.idle.frames / run.idle.seconds);
  console.log(
    `${build.dir} (scene ${build.runs[0]?.scene ?? '?'}; machine load ${listed(loads)}):`,
  );
  console.log(
    `  idle home, renderer + GPU: ${median(shares).toFixed(1)} % of a core  (runs: ${listed(shares)})`,
  );
  console.log(
    `  idle home, compositor frames a second: ${median(fps).toFixed(1)}  (runs: ${listed(fps)})`,
  );
  console.log(
    `  three swipes, frames dropped: ${median(drops).toFixed(1)} %  (runs: ${listed(drops)})`,
  );
}
