/**
 * The drive list with ten thousand drives in the local database, in headless Chromium at a
 * phone viewport, as medians over several openings of "/drives" with "All time": the time from
 * the tap on the home screen's Drives tile to the first rows drawn, the frames from the
 * query's answer to those rows, and the dropped frames and long tasks while the list is
 * scrolled to its end. The service's drives of the vehicle are stretched to 10,000 (older
 * copies of its real ones) on their way to the app, which stores them through its own sync.
 *
 *   npm run bench:list
 */
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { latestCode, startStack } from '../e2e/support/stack';
import { linkTeslaAccount } from '../e2e/support/sign_in';
import { chooseDateRange, goBack, shownVehiclePage, signIn, stretchDrives } from './app_driver';
import { median } from './median';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const drivesWanted = Number(process.env.BENCH_DRIVES ?? 10_000);
/** Pixels scrolled per frame: a fast fling, held until the end of the list. */
const scrollStep = Number(process.env.BENCH_SCROLL_STEP ?? 800);
const frameMs = 1000 / 60;
const email = 'bench@example.com';

/** Waits until the list's count has stood still for a second: every row of the range is read. */
async function listSettled(page: Page): Promise<void> {
  let last = -1;
  for (let still = 0; still < 4;) {
    await page.waitForTimeout(250);
    const count = Number(await page.getByTestId('history').getAttribute('data-count'));
    still = count === last && count > 0 ? still + 1 : 0;
    last = count;
  }
}

interface Opening {
  tapToRowsMs: number;
  readToRowsFrames: number;
  listed: number;
}

/** Taps the Drives tile of the shown vehicle and times the first rows. */
async function openDrives(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    performance.clearMarks();
    const state = window as unknown as { kBench: { tap: number; rows?: number } };
    state.kBench = { tap: 0 };
    // Rows of a list still on its way out do not count: only the new list's.
    const before = new Set(document.querySelectorAll('[data-testid=activity-row]'));
    const observer = new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-testid=activity-row]');
      if (![...rows].some((row) => !before.has(row))) return;
      observer.disconnect();
      // The frame that paints the rows.
      requestAnimationFrame((time) => (state.kBench.rows = time));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('click', () => (state.kBench.tap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await (await shownVehiclePage(page)).getByText('Drives', { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { kBench: { rows?: number } }).kBench.rows !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(() => {
    const state = (window as unknown as { kBench: { tap: number; rows: number } }).kBench;
    // The first answer after the tap: the one the first rows are drawn from.
    const read = performance.getEntriesByName('k-activity-list-read')[0] as
      PerformanceMark | undefined;
    return {
      tapToRowsMs: state.rows - state.tap,
      readToRowsFrames: read ? (state.rows - read.startTime) / (1000 / 60) : Number.NaN,
      listed: Number(document.querySelector<HTMLElement>('[data-testid=history]')?.dataset.count),
    };
  });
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
    const scroller = document.querySelector('[data-testid=history-scroll]');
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

async function main(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const stack = await startStack();
  const startLoad = loadavg()[0] ?? 0;
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    const served = await stretchDrives(page, drivesWanted);
    // A new address starts without a Tesla account: linked, it goes home instead of onboarding.
    await linkTeslaAccount(stack.serviceUrl, email);
    await signIn(page, stack.appUrl, email, () => latestCode(stack, email));
    await page.waitForTimeout(1000);

    // The first opening synchronises the 10,000 drives; then "All time" is chosen and stored.
    const cold = await openDrives(page);
    await chooseDateRange(page, 'Last 7 days', 'All time');
    await listSettled(page);

    const openings: Opening[] = [];
    const scrolls: Scroll[] = [];
    for (let run = 0; run < runs; run++) {
      await goBack(page, '[data-testid=home-screen]');
      await page.waitForTimeout(600);
      const opening = await openDrives(page);
      await listSettled(page);
      opening.listed = Number(await page.getByTestId('history').getAttribute('data-count'));
      openings.push(opening);
      await page.waitForTimeout(400);
      scrolls.push(await scrollToEnd(page, scrollStep));
      if (process.env.BENCH_VERBOSE) console.log(run, opening, scrolls.at(-1));
    }
    const listed = openings[0]?.listed ?? 0;
    const lines = [
      `Drive list, ${served().toLocaleString('en')} drives stored, "All time" lists ${listed.toLocaleString('en')} (median of ${runs} openings; machine load ${startLoad.toFixed(1)} → ${(loadavg()[0] ?? 0).toFixed(1)}, 1-min average, on 15 cores)`,
      `  first opening, with the download of the history: ${cold.tapToRowsMs.toFixed(0)} ms from the tap to the first rows`,
      `  tap on Drives to first rows drawn:      ${median(openings.map((o) => o.tapToRowsMs)).toFixed(0)} ms`,
      `  10,000-row list, answer to first rows:  ${median(openings.map((o) => o.readToRowsFrames)).toFixed(2)} frames (goal: ≤ 2)  (runs: ${openings.map((o) => o.readToRowsFrames.toFixed(2)).join(', ')})`,
      `  scroll to the end (${scrollStep} px a frame): ${median(scrolls.map((s) => s.frames)).toFixed(0)} frames in ${median(scrolls.map((s) => s.seconds)).toFixed(1)} s`,
      `  dropped frames while scrolling:         ${median(scrolls.map((s) => s.droppedFrames)).toFixed(0)} (longest frame ${median(scrolls.map((s) => s.longestFrameMs)).toFixed(1)} ms)`,
      `  frames over 50 ms: ${median(scrolls.map((s) => s.longFrames)).toFixed(0)}, their scripts ${median(scrolls.map((s) => s.longFrameScriptMs)).toFixed(0)} ms and rendering ${median(scrolls.map((s) => s.longFrameRenderMs)).toFixed(0)} ms in all`,
      `  long tasks over 50 ms while scrolling:  ${median(scrolls.map((s) => s.longTasks)).toFixed(0)} (longest ${median(scrolls.map((s) => s.longestTaskMs)).toFixed(0)} ms; goal: none)`,
    ];
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await stack.close();
  }
}

await main();
