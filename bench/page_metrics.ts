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

interface TargetMessage {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/**
 * A page of a browser context the driver does not know, spoken to through the browser's
 * session (`Target.sendMessageToTarget`), so that none of the driver's sessions is attached to
 * it. The driver enables the Runtime domain on every page of its own contexts, and with it the
 * engine records every error made and every console message with a stack of lines and columns:
 * one made while the app's entry evaluates has the whole entry parsed again for its source
 * positions (some 80 ms of a start), which a phone never pays.
 */
class BarePage {
  #next = 0;
  readonly #pending = new Map<number, (message: TargetMessage) => void>();
  readonly #listener = ({ sessionId, message }: { sessionId: string; message: string }) => {
    if (sessionId !== this.sessionId) return;
    const parsed = JSON.parse(message) as TargetMessage;
    if (parsed.id !== undefined) this.#pending.get(parsed.id)?.(parsed);
  };

  private constructor(
    readonly browser: CDPSession,
    readonly contextId: string,
    readonly sessionId: string,
  ) {
    browser.on('Target.receivedMessageFromTarget', this.#listener);
  }

  static async open(browser: CDPSession): Promise<BarePage> {
    const { browserContextId } = await browser.send('Target.createBrowserContext');
    const { targetId } = await browser.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: false });
    return new BarePage(browser, browserContextId, sessionId);
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    const id = ++this.#next;
    const answer = new Promise<T>((resolve, reject) =>
      this.#pending.set(id, (message) => {
        this.#pending.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as T);
      }),
    );
    this.browser
      .send(
        'Target.sendMessageToTarget' as never,
        { sessionId: this.sessionId, message: JSON.stringify({ id, method, params }) } as never,
      )
      .catch((error: unknown) =>
        this.#pending.get(id)?.({ id, error: { message: String(error) } }),
      );
    return answer;
  }

  /** The value of `expression` in the page, without the Runtime domain enabled. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result } = await this.send<{ result: { value: T } }>('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    return result.value;
  }

  async close(): Promise<void> {
    this.browser.off('Target.receivedMessageFromTarget', this.#listener);
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/**
 * A cold start as a phone runs it: a fresh context at the phone's viewport and touch, nothing
 * of the driver attached while it loads, timed inside the page by `drawnAtScript` (which sets
 * `window.benchDrawnAt`) and read once the page has drawn: the time from the navigation's
 * start to the first frame in which the awaited element has a size. `prepare` sets the page's
 * conditions (its throttling) before it loads.
 */
export async function bareColdStart(
  browser: CDPSession,
  url: string,
  drawnAtScript: string,
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark' = 'dark',
  prepare?: (send: (method: string, params?: object) => Promise<unknown>) => Promise<void>,
): Promise<number> {
  const page = await BarePage.open(browser);
  try {
    await prepare?.((method, params) => page.send(method, params));
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: colorScheme }],
    });
    // The page agent runs scripts on a new document only while enabled; of what it reports,
    // only frames attached by a script carry a stack, and the start attaches none.
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: drawnAtScript });
    await page.send('Page.navigate', { url });
    const deadline = Date.now() + 30_000;
    let ms: number | null = null;
    // Reading the mark is an evaluation without the Runtime domain: nothing records stacks.
    while (ms === null) {
      if (Date.now() > deadline) throw new Error(`Nothing drawn at ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      ms = await page.evaluate<number | null>('window.benchDrawnAt ?? null').catch(() => null);
    }
    return ms;
  } finally {
    await page.close();
  }
}
