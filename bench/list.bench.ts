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
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { latestCode, startStack } from '../e2e/support/stack';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const drivesWanted = Number(process.env.BENCH_DRIVES ?? 10_000);
/** Pixels scrolled per frame: a fast fling, held until the end of the list. */
const scrollStep = Number(process.env.BENCH_SCROLL_STEP ?? 800);
const frameMs = 1000 / 60;
const email = 'bench@example.com';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

type Drive = Record<string, unknown> & {
  id: number;
  started_at: number;
  ended_at: number;
  created_at: number;
  updated_at: number | null;
};

/** The real drives and older copies of them, shifted back in time, to `count` in all. */
function stretched(real: readonly Drive[], count: number, idBase: number): Drive[] {
  const drives = [...real];
  const day = 86_400;
  for (let index = 0; drives.length < count; index++) {
    const source = real[index % real.length];
    if (!source) break;
    const copy = Math.floor(index / real.length) + 1;
    // Each round of copies a few hours before the last, within the two years kept.
    const shift = copy * 3 * 3600 + (index % 7) * day;
    drives.push({
      ...source,
      id: idBase + index,
      started_at: source.started_at - shift,
      ended_at: source.ended_at - shift,
      created_at: source.created_at - shift,
      updated_at: source.updated_at === null ? null : source.updated_at - shift,
      tag: index % 9 === 0 ? 'Work' : null,
    });
  }
  return drives;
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
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid=activity-row]')) return;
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
  const shown = await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid=vehicle-page]')) {
      if (Math.abs(element.getBoundingClientRect().left) < 2) return element.dataset.vin ?? '';
    }
    return '';
  });
  await page
    .locator(`[data-testid=vehicle-page][data-vin="${shown}"]`)
    .getByText('Drives', { exact: true })
    .click();
  await page.waitForFunction(
    () => (window as unknown as { kBench: { rows?: number } }).kBench.rows !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(() => {
    const state = (window as unknown as { kBench: { tap: number; rows: number } }).kBench;
    const read = performance.getEntriesByName('k-activity-list-read').at(-1) as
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
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    let served = 0;
    const vins: string[] = [];
    await page.route(/\/api\/[A-Z0-9]{17}\/drives$/, async (route) => {
      const vin = new URL(route.request().url()).pathname.split('/')[2] ?? '';
      if (!vins.includes(vin)) vins.push(vin);
      const response = await route.fetch();
      const body = (await response.json()) as { results: Drive[] };
      // Ids of the copies apart for each vehicle, above any the service hands out.
      const idBase = 900_000_000_000_000 + vins.indexOf(vin) * 1_000_000;
      const results = stretched(body.results, drivesWanted, idBase);
      served = results.length;
      await route.fulfill({ response, json: { results } });
    });
    await page.goto(stack.appUrl);
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Verification').waitFor();
    await page.getByLabel('Verification').fill(await latestCode(stack, email));
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(1000);

    // The first opening synchronises the 10,000 drives; then "All time" is chosen and stored.
    const cold = await openDrives(page);
    await page.locator('.k-app-bar-title').getByText('Last 7 days', { exact: true }).click();
    await page.getByRole('button', { name: 'All time', exact: true }).click();
    await page.waitForFunction(
      (wanted) =>
        Number(document.querySelector<HTMLElement>('[data-testid=history]')?.dataset.count) >=
        wanted,
      served,
      { timeout: 60_000 },
    );

    const openings: Opening[] = [];
    const scrolls: Scroll[] = [];
    for (let run = 0; run < runs; run++) {
      await page.locator('.k-app-bar-start').last().click();
      await page.getByTestId('home-screen').waitFor();
      await page.waitForTimeout(600);
      const opening = await openDrives(page);
      openings.push(opening);
      await page.waitForTimeout(400);
      scrolls.push(await scrollToEnd(page, scrollStep));
      if (process.env.BENCH_VERBOSE) console.log(run, opening, scrolls.at(-1));
    }
    const listed = openings[0]?.listed ?? 0;
    const lines = [
      `Drive list, ${served.toLocaleString('en')} drives stored, "All time" lists ${listed.toLocaleString('en')} (median of ${runs} openings)`,
      `  first opening, with the download of the history: ${cold.tapToRowsMs.toFixed(0)} ms from the tap to the first rows`,
      `  tap on Drives to first rows drawn:      ${median(openings.map((o) => o.tapToRowsMs)).toFixed(0)} ms`,
      `  query's answer to first rows drawn:     ${median(openings.map((o) => o.readToRowsFrames)).toFixed(2)} frames (goal: within 2)`,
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
