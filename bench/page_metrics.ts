/**
 * What a page costs while a user only looks at it, or swipes, measured from outside the page so
 * that nothing of the bench runs in it: the CPU time of the browser's renderer and GPU processes
 * (the page's own work, its compositing and its drawing, not the main thread alone), and the
 * frames its compositor produced, read from a trace of the browser's frame pipeline.
 *
 * A frame counts as dropped when the compositor dropped it, or presented it without the update
 * of the thread that was animating (a frame of a main-thread animation or scroll handler shown
 * without the main thread's part): what the user sees as a stutter either way.
 */
import type { Browser, CDPSession } from 'playwright-core';

/** One display refresh at 60 Hz, in ms: what headless Chromium draws at. */
const frameMs = 1000 / 60;

export interface Frames {
  /** Frames the compositor began and did not skip for having nothing to draw. */
  frames: number;
  dropped: number;
  seconds: number;
}

export function droppedShare(frames: Frames): number {
  return (100 * frames.dropped) / Math.max(1, frames.frames);
}

/** The CPU seconds the browser's renderer and GPU processes have used so far. */
async function drawingCpuSeconds(browser: CDPSession): Promise<number> {
  const { processInfo } = (await browser.send('SystemInfo.getProcessInfo' as never)) as {
    processInfo: { type: string; cpuTime: number }[];
  };
  return processInfo
    .filter((process) => process.type === 'renderer' || process.type === 'GPU')
    .reduce((sum, process) => sum + process.cpuTime, 0);
}

/** The browser-wide session the process figures come from. */
export function browserSession(browser: Browser): Promise<CDPSession> {
  return browser.newBrowserCDPSession();
}

/**
 * The renderer and GPU processes' CPU time over `seconds`, as a share of one core (0..100 and
 * more). Only the measured page should be open: every renderer counts.
 */
export async function drawingLoad(browser: CDPSession, seconds: number): Promise<number> {
  const before = await drawingCpuSeconds(browser);
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const elapsed = (Date.now() - started) / 1000;
  return (100 * ((await drawingCpuSeconds(browser)) - before)) / elapsed;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  args?: {
    frame_reporter?: { state?: string; affects_smoothness?: boolean; frame_sequence?: number };
  };
}

/** Counts the compositor's frames in the trace's frame reports, one per frame of each process. */
export function countFrames(events: readonly TraceEvent[], seconds: number): Frames {
  const sequences = new Map<string, { drawn: boolean; dropped: boolean }>();
  for (const event of events) {
    const report = event.args?.frame_reporter;
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || !report) continue;
    const key = `${event.pid}:${report.frame_sequence ?? event.ts}`;
    const frame = sequences.get(key) ?? { drawn: false, dropped: false };
    if (report.state !== 'STATE_NO_UPDATE_DESIRED') frame.drawn = true;
    if (
      report.state === 'STATE_DROPPED' ||
      (report.state === 'STATE_PRESENTED_PARTIAL' && report.affects_smoothness === true)
    ) {
      frame.dropped = true;
    }
    sequences.set(key, frame);
  }
  let frames = 0;
  let dropped = 0;
  for (const frame of sequences.values()) {
    if (!frame.drawn) continue;
    frames++;
    if (frame.dropped) dropped++;
  }
  return { frames, dropped, seconds };
}

/**
 * The compositor frames of the page while `during` runs (or for `seconds`), from a trace of
 * its frame pipeline.
 */
export async function traceFrames(
  cdp: CDPSession,
  seconds: number,
  during?: () => Promise<void>,
): Promise<Frames> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'] },
  });
  const started = Date.now();
  if (during) await during();
  const rest = seconds * 1000 - (Date.now() - started);
  if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  const elapsed = (Date.now() - started) / 1000;
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return countFrames(events, elapsed);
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

/** Three swipes between pages (two forward, one back), each left to settle. */
export async function threeSwipes(cdp: CDPSession): Promise<void> {
  for (const [from, to] of [
    [340, 60],
    [340, 60],
    [120, 360],
  ] as const) {
    await swipe(cdp, from, to, 300);
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
}
