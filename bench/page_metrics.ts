/**
 * What a page does while a user only looks at it, or swipes: the main thread's busy time per
 * second (Chromium's own task accounting) and the frames it dropped, counted in the page from
 * the gaps between animation frames.
 *
 * The frame counter is itself an endless frame loop: it makes the page run its frame work 60
 * times a second, which a page at rest does not (animations on the compositor ask the page for
 * no frame). A page's own rest is therefore measured with nothing of the bench in it, and its
 * frames over a second window.
 */
import type { CDPSession, Page } from 'playwright-core';

/** One display refresh at 60 Hz, in ms: what headless Chromium draws at. */
const frameMs = 1000 / 60;

export interface Activity {
  /** Main-thread task time, in ms per second of wall time. */
  busyMsPerSecond: number;
  frames: number;
  dropped: number;
}

/** A page at rest: its own work, then its frames under the frame counter. */
export interface Rest {
  /** Main-thread task time with no frame counter in the page, in ms per second. */
  ownMsPerSecond: number;
  /** The frames counted over the second window, with the main thread's time under the counter. */
  counted: Activity;
}

// Given as text, so the script runner's helpers do not leak into the page.
const startFrames = `(() => {
  const state = { stamps: [], running: true };
  window.__benchFrames = state;
  const tick = (time) => {
    if (!state.running) return;
    state.stamps.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const stopFrames = `(() => {
  const state = window.__benchFrames;
  if (!state) throw new Error('The page was left or reloaded while it was measured');
  state.running = false;
  return state.stamps;
})()`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Dropped frames between consecutive frame times: each gap of n refreshes dropped n − 1. */
export function droppedFrames(stamps: readonly number[]): number {
  let dropped = 0;
  for (let i = 1; i < stamps.length; i += 1) {
    const gap = (stamps[i] ?? 0) - (stamps[i - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / frameMs) - 1);
  }
  return dropped;
}

/** The page's main-thread time per second over `seconds` with nothing added to the page. */
async function ownWork(cdp: CDPSession, seconds: number): Promise<number> {
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const elapsed = (Date.now() - started) / 1000;
  return (((await taskSeconds(cdp)) - before) * 1000) / elapsed;
}

/** A page left alone: `seconds` of its own work, then `frameSeconds` of counted frames. */
export async function measureRest(
  page: Page,
  cdp: CDPSession,
  seconds: number,
  frameSeconds: number,
): Promise<Rest> {
  const ownMsPerSecond = await ownWork(cdp, seconds);
  return { ownMsPerSecond, counted: await measureActivity(page, cdp, frameSeconds) };
}

/** Runs `during` (or waits `seconds`) while counting the page's work and frames. */
export async function measureActivity(
  page: Page,
  cdp: CDPSession,
  seconds: number,
  during?: () => Promise<void>,
): Promise<Activity> {
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  const started = Date.now();
  await page.evaluate(startFrames);
  if (during) await during();
  const rest = seconds * 1000 - (Date.now() - started);
  if (rest > 0) await page.waitForTimeout(rest);
  const stamps = await page.evaluate<number[]>(stopFrames);
  const elapsed = (Date.now() - started) / 1000;
  const busy = (await taskSeconds(cdp)) - before;
  return {
    busyMsPerSecond: (busy * 1000) / elapsed,
    frames: stamps.length,
    dropped: droppedFrames(stamps),
  };
}

/** A finger's horizontal swipe across the page at height `y`, one move per frame. */
export async function swipe(cdp: CDPSession, fromX: number, toX: number, y: number): Promise<void> {
  const steps = 18;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let step = 1; step <= steps; step += 1) {
    await new Promise((resolve) => setTimeout(resolve, frameMs));
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
