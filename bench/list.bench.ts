/**
 * The drive list at several history sizes (500, 10,000 and 50,000 drives by default), in
 * headless Chromium at a phone viewport, as medians over several openings of "/drives" with
 * "All time": from the tap on the home screen's Drives tile to the painted frame of its first
 * page (20 rows), the frames from that page's answer to it, and on until every row of the list
 * is read and drawn, with the long tasks meanwhile; then, at one size, the dropped frames and
 * long tasks while the list is scrolled to its end. Each size is its own account, whose drives
 * the service's answers stretch (older copies of its real ones) on their way to the app, which
 * stores them through its own sync. Several builds can be set side by side (`BENCH_DISTS`):
 * each run opens every list of every build once, in an order that changes from run to run.
 *
 *   npm run bench:list   (BENCH_RUNS=n, BENCH_DRIVES=500,10000,50000, BENCH_SCROLL_DRIVES=10000,
 *                         BENCH_DISTS=/tmp/a,/tmp/b, BENCH_BUILD=0 to reuse dist)
 */
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { linkTeslaAccount } from '../e2e/support/sign_in';
import { startTestService } from '../e2e/support/stack';
import {
  chooseDateRange,
  goBack,
  listComplete,
  listSettled,
  shownVehiclePage,
  signIn,
  stretchDrives,
  timeOpening,
  type Opening,
} from './app_driver';
import { median } from './median';
import { serveStatic } from './static_server';
import { describeBuild } from './conditions';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const sizes = (process.env.BENCH_DRIVES ?? '500,10000,50000').split(',').map(Number);
const scrollSize = Number(process.env.BENCH_SCROLL_DRIVES ?? 10_000);
/** Pixels scrolled per frame: a fast fling, held until the end of the list. */
const scrollStep = Number(process.env.BENCH_SCROLL_STEP ?? 800);
const root = join(import.meta.dirname, '..');
const dists = (process.env.BENCH_DISTS ?? join(root, 'dist')).split(',').filter(Boolean);
const frameMs = 1000 / 60;

interface ListOpening extends Opening {
  /** Frames from the first page's answer (the app's mark) to the frame that painted it. */
  readToRowsFrames: number;
}

/** Taps the Drives tile of the shown vehicle and times the list until all `rows` are drawn. */
async function openDrives(page: Page, rows: number): Promise<ListOpening> {
  await page.evaluate(() => performance.clearMarks('k-activity-list-read'));
  const tile = (await shownVehiclePage(page)).getByText('Drives', { exact: true });
  const opening = await timeOpening(page, tile, '[data-testid=activity-row]', listComplete(rows));
  const read = await page.evaluate(() => {
    const mark = performance.getEntriesByName('k-activity-list-read')[0];
    const tap = (window as unknown as { __benchOpening: { tap: number } }).__benchOpening.tap;
    return mark ? mark.startTime - tap : Number.NaN;
  });
  return { ...opening, readToRowsFrames: (opening.paintedMs - read) / frameMs };
}

interface Scroll {
  frames: number;
  droppedFrames: number;
  longTasks: number;
  longestTaskMs: number;
  longestFrameMs: number;
  seconds: number;
  /** Frames over 50 ms, and the time their scripts and their rendering took in all. */
  longFrames: number;
  longFrameScriptMs: number;
  longFrameRenderMs: number;
}

/**
 * Scrolls the list to its end, `step` pixels a frame, watching frames and long tasks. The
 * page script is plain text: the bundler's helpers for named functions do not exist there.
 */
async function scrollToEnd(page: Page, step: number): Promise<Scroll> {
  return page.evaluate(`new Promise((resolve) => {
    const step = ${step};
    const frameMs = ${frameMs};
    const scroller = document.querySelector('.page-layer:not(.page-layer-hidden) [data-testid=history-scroll]');
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    // Where the long frames' time goes: scripts against style, layout and paint.
    const frames = { scriptMs: 0, renderMs: 0, count: 0 };
    const loaf = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        frames.count++;
        for (const script of entry.scripts ?? []) frames.scriptMs += script.duration;
        if (entry.renderStart) frames.renderMs += entry.startTime + entry.duration - entry.renderStart;
      }
    });
    try {
      loaf.observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // An engine without the long-animation-frame entries.
    }
    const times = [];
    let settle = 0;
    const frame = (time) => {
      times.push(time);
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop < end - 1) {
        scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
      } else if (++settle === 10) {
        // Ten frames at the end, for the last rows' drawing.
        observer.disconnect();
        loaf.disconnect();
        const gaps = times.slice(1).map((t, index) => t - times[index]);
        resolve({
          frames: times.length,
          droppedFrames: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frameMs) - 1), 0),
          longTasks: tasks.filter((duration) => duration > 50).length,
          longestTaskMs: Math.max(0, ...tasks),
          longestFrameMs: Math.max(0, ...gaps),
          seconds: (times[times.length - 1] - times[0]) / 1000,
          longFrames: frames.count,
          longFrameScriptMs: frames.scriptMs,
          longFrameRenderMs: frames.renderMs,
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

/** One account of `size` drives in one build, signed in on a page of its own. */
interface Account {
  dist: string;
  size: number;
  context: BrowserContext;
  page: Page;
  /** Rows "All time" lists. */
  listed: number;
  /** The first opening: the whole history downloaded and stored meanwhile. */
  cold: Opening;
  openings: ListOpening[];
  scrolls: Scroll[];
  loads: number[];
}

const buildNow = process.env.BENCH_BUILD !== '0' && !process.env.BENCH_DISTS;
if (buildNow) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', cwd: root });
}
const { service, serviceUrl } = await startTestService();
const servers = await Promise.all(dists.map((dir) => serveStatic(dir, serviceUrl)));
const browser = await launchBrowser();
const accounts: Account[] = [];
const startLoad = loadavg()[0] ?? 0;
try {
  for (const [index, dir] of dists.entries()) {
    const url = servers[index]?.url ?? '';
    for (const size of sizes) {
      const { context, page } = await phonePage(browser);
      const served = await stretchDrives(page, size);
      const email = `bench-list-${index}-${size}@example.com`;
      // A new address starts without a Tesla account: linked, it goes home instead of onboarding.
      await linkTeslaAccount(serviceUrl, email);
      await signIn(page, url, email, async () => {
        const response = await fetch(
          `${serviceUrl}/test/outbox?email=${encodeURIComponent(email)}`,
        );
        const { results } = (await response.json()) as { results: { body: string }[] };
        return /(\d{6})/.exec(results[0]?.body ?? '')?.[1] ?? '';
      });
      await page.waitForTimeout(1000);
      // The first opening downloads and stores the history; then "All time" is chosen and kept.
      const tile = (await shownVehiclePage(page)).getByText('Drives', { exact: true });
      const cold = await timeOpening(page, tile, '[data-testid=activity-row]');
      await chooseDateRange(page, 'Last 7 days', 'All time');
      const listed = await listSettled(page);
      if (served() < size) throw new Error(`Only ${served()} drives were served`);
      accounts.push({
        dist: dir,
        size,
        context,
        page,
        listed,
        cold,
        openings: [],
        scrolls: [],
        loads: [],
      });
    }
  }
  for (let run = 0; run < runs; run++) {
    for (let turn = 0; turn < accounts.length; turn++) {
      const account = accounts[(turn + run) % accounts.length];
      if (!account) continue;
      const { page } = account;
      await goBack(page, '[data-testid=home-screen]');
      await page.waitForTimeout(600);
      account.loads.push(loadavg()[0] ?? 0);
      const opening = await openDrives(page, account.listed);
      account.openings.push(opening);
      if (process.env.BENCH_VERBOSE) console.log(account.dist, account.size, run, opening);
      if (account.size === scrollSize) {
        await page.waitForTimeout(400);
        account.scrolls.push(await scrollToEnd(page, scrollStep));
      }
    }
  }
} finally {
  for (const account of accounts) await account.context.close().catch(() => undefined);
  await browser.close();
  for (const server of servers) await server.close();
  await service.close();
}

const listed = (values: readonly number[], digits = 0) =>
  values.map((value) => value.toFixed(digits)).join(', ');
const ms = (value: number) => `${value.toFixed(0)} ms`;
const allLoads = accounts.flatMap((account) => account.loads);
console.log(
  `Drive list, "All time", medians of ${runs} openings each; machine load ${median(allLoads).toFixed(1)} (1-min average, ${Math.min(startLoad, ...allLoads).toFixed(1)}–${Math.max(startLoad, ...allLoads).toFixed(1)}) on 15 cores`,
);
console.log(
  `  measured: one page per account, signed in once, whose drives are routed (which turns Playwright's HTTP cache off for it); the openings within it fetch only what they have not loaded before; not throttled`,
);
for (const dir of dists) {
  const mine = accounts.filter((account) => account.dist === dir);
  console.log(`${describeBuild(dir, buildNow)}:`);
  for (const account of mine) {
    const o = account.openings;
    const of = (pick: (opening: ListOpening) => number) => median(o.map(pick));
    console.log(
      `  ${account.size.toLocaleString('en')} drives (${account.listed.toLocaleString('en')} listed); first opening, with the download: ${ms(account.cold.paintedMs)} to the first page`,
    );
    console.log(
      `    tap to the first page (20 rows) painted: ${ms(of((x) => x.paintedMs))} (drawn in the frame at ${ms(of((x) => x.drawnMs))})  (runs: ${listed(o.map((x) => x.paintedMs))})`,
    );
    console.log(
      `    first page's answer to its painted rows: ${of((x) => x.readToRowsFrames).toFixed(2)} frames (goal: ≤ 2)  (runs: ${listed(
        o.map((x) => x.readToRowsFrames),
        2,
      )})`,
    );
    console.log(
      `    tap to every row read and drawn: ${ms(of((x) => x.completeMs))}  (runs: ${listed(o.map((x) => x.completeMs))})`,
    );
    console.log(
      `    long tasks until then: ${of((x) => x.longTasks).toFixed(0)}, longest ${ms(of((x) => x.longestTaskMs))} (goal: none over 50 ms)  (runs: ${listed(o.map((x) => x.longestTaskMs))})`,
    );
    const s = account.scrolls;
    if (s.length === 0) continue;
    const sf = (pick: (scroll: Scroll) => number, digits = 0) =>
      median(s.map(pick)).toFixed(digits);
    console.log(
      `    scroll to the end (${scrollStep} px a frame): ${sf((x) => x.frames)} frames in ${sf((x) => x.seconds, 1)} s, ${sf((x) => x.droppedFrames)} dropped (longest frame ${sf((x) => x.longestFrameMs, 1)} ms)`,
    );
    console.log(
      `    frames over 50 ms while scrolling: ${sf((x) => x.longFrames)}, their scripts ${sf((x) => x.longFrameScriptMs)} ms and rendering ${sf((x) => x.longFrameRenderMs)} ms in all; long tasks ${sf((x) => x.longTasks)} (longest ${sf((x) => x.longestTaskMs)} ms; goal: none)`,
    );
  }
  const first = (size: number) => {
    const account = mine.find((candidate) => candidate.size === size);
    return account ? median(account.openings.map((x) => x.paintedMs)) : Number.NaN;
  };
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  if (smallest !== largest) {
    console.log(
      `  first page, ${smallest.toLocaleString('en')} → ${sizes
        .filter((size) => size !== smallest)
        .map((size) => size.toLocaleString('en'))
        .join(
          ' → ',
        )} drives: ${sizes.map((size) => ms(first(size))).join(' → ')}, ${(first(largest) / first(smallest)).toFixed(2)}× (goal: ≤ 1.2×)`,
    );
  }
}
