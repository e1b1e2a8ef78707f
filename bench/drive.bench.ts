/**
 * The first drive opened from home, as a user opens it after a start: in a page started afresh
 * (the device's storage and the browser's cache kept, as an installed app keeps its files) the
 * Drives tile, then the list's first row, timed inside the page from each tap to the painted
 * frame that shows what it opens (the list's first row, the drive's first chart), and on until
 * the drive's page is complete (every chart drawn, the map's tiles laid out), with every long
 * task from the first tap until then. The demo account's drives, at a phone viewport; several
 * builds side by side with `BENCH_DISTS`, each run opening every build once, in an order that
 * changes from run to run.
 *
 *   npm run bench:drive   (BENCH_RUNS=n, BENCH_DISTS=/tmp/a,/tmp/b; builds none itself)
 */
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { startTestService } from '../e2e/support/stack';
import {
  driveDetailsComplete,
  shownVehiclePage,
  signInDemo,
  timeOpening,
  type Opening,
} from './app_driver';
import { median } from './median';
import { serveStatic, type StaticServer } from './static_server';
import { describeBuild, describeCache, followFetches, type Fetches } from './conditions';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const dists = (process.env.BENCH_DISTS ?? join(import.meta.dirname, '..', 'dist'))
  .split(',')
  .filter(Boolean);
const goalMs = 300;
/** Until the drive's page is complete: every chart drawn. */
const completeGoalMs = 450;

interface Run {
  list: Opening;
  drive: Opening;
  load: number;
  /** What the page fetched, from its start to the drive's complete page. */
  fetches: Fetches;
}

/** A fresh page of the build's signed-in device: home, its Drives tile, the first drive. */
async function openFirstDrive(context: BrowserContext, server: StaticServer): Promise<Run> {
  const page = await context.newPage();
  const fetched = followFetches(page, server);
  try {
    await page.goto(server.url);
    await page.getByTestId('battery-gauge').first().waitFor();
    // The start's own requests and drawing are over, as when a user looks before tapping.
    await page.waitForTimeout(3000);
    const load = loadavg()[0] ?? 0;
    const list = await timeOpening(
      page,
      (await shownVehiclePage(page)).getByText('Drives', { exact: true }),
      '[data-testid=activity-row]',
    );
    const drive = await timeOpening(
      page,
      page.locator('.page-layer:not(.page-layer-hidden) [data-testid=activity-row]').first(),
      '[data-testid=drive-details] .k-chart canvas',
      driveDetailsComplete,
    );
    return { list, drive, load, fetches: fetched() };
  } finally {
    await page.close();
  }
}

const { service, serviceUrl } = await startTestService();
const browser = await launchBrowser();
const builds: { dir: string; server: StaticServer; context: BrowserContext; runs: Run[] }[] = [];
const servers: { close: () => Promise<void> }[] = [];
try {
  for (const dir of dists) {
    const server = await serveStatic(dir, serviceUrl);
    servers.push(server);
    const { context, page } = await phonePage(browser);
    await page.close();
    await signInDemo(context, server.url);
    // A first opening, so that every timed one finds the drives stored and the code cached.
    await openFirstDrive(context, server);
    builds.push({ dir, server, context, runs: [] });
  }
  for (let run = 0; run < runs; run++) {
    for (let turn = 0; turn < builds.length; turn++) {
      const build = builds[(turn + run) % builds.length];
      if (!build) continue;
      const opened = await openFirstDrive(build.context, build.server);
      build.runs.push(opened);
      if (process.env.BENCH_VERBOSE) console.log(build.dir, run, opened);
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await service.close();
}

const listed = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');
const loads = builds.flatMap((build) => build.runs.map((run) => run.load));
console.log(
  `First drive opened from home, ${runs} fresh pages each (390×844); machine load ${median(loads).toFixed(1)} (1-min average, ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}) on 15 cores`,
);
console.log(
  `  measured: pages started afresh in a signed-in context that has opened the drive once (its HTTP cache and storage kept); not throttled`,
);
for (const build of builds) {
  const painted = build.runs.map((run) => run.list.paintedMs + run.drive.paintedMs);
  const complete = build.runs.map((run) => run.list.paintedMs + run.drive.completeMs);
  const longest = build.runs.map((run) =>
    Math.max(run.list.longestTaskMs, run.drive.longestTaskMs),
  );
  const longTasks = build.runs.map((run) => run.list.longTasks + run.drive.longTasks);
  console.log(`${describeBuild(build.dir, false)}:`);
  console.log(`  each page ${describeCache(build.runs.map((run) => run.fetches))}`);
  console.log(
    `  home to the drive's painted page: ${median(painted).toFixed(0)} ms (goal: ≤ ${goalMs} ms; list ${median(build.runs.map((run) => run.list.paintedMs)).toFixed(0)} ms, drive ${median(build.runs.map((run) => run.drive.paintedMs)).toFixed(0)} ms)  (runs: ${listed(painted)})`,
  );
  console.log(
    `  until every chart is drawn: ${median(complete).toFixed(0)} ms (goal: ≤ ${completeGoalMs} ms)  (runs: ${listed(complete)})`,
  );
  console.log(
    `  long tasks until then: ${median(longTasks).toFixed(0)}, longest ${median(longest).toFixed(0)} ms (goal: none over 50 ms)  (runs: ${listed(longest)}; opening the list: ${listed(build.runs.map((run) => run.list.longestTaskMs))}; the drive: ${listed(build.runs.map((run) => run.drive.longestTaskMs))})`,
  );
}
