/**
 * What the benches do with the app in the browser: sign an account in, stretch the history
 * the service sends, pick a date range, and time an opening inside the page, from the tap to
 * the painted frame that shows what it opens and on until the screen is complete, with the
 * scripts it fetched and its long tasks.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { demo } from '../e2e/support/stack';

/** Signs an account in through the app's e-mail sign-in, up to the home screen. */
export async function signIn(
  page: Page,
  appUrl: string,
  email: string,
  code: () => Promise<string>,
) {
  await page.goto(`${appUrl}/signin`);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  // The code screen opens once the service has sent the code: only then is it in the mailbox.
  await page.getByText(`We've sent a code to ${email}`).waitFor();
  await page.getByLabel('Verification').fill(await code());
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('home-screen').waitFor();
}

/** Signs the demo account in on a new page of `context`, up to the home's battery gauge. */
export async function signInDemo(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await signIn(page, appUrl, demo.email, () => Promise.resolve(demo.code));
  await page.getByTestId('battery-gauge').first().waitFor();
  await page.close();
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
  // A history longer than asked for keeps its newest drives.
  if (real.length >= count) {
    return [...real].sort((a, b) => b.started_at - a.started_at).slice(0, count);
  }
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

/**
 * Stretches every vehicle's drives on their way to the app to `count` (older copies of its
 * real ones); gives the number of drives last served. A download of the changes since a time
 * is answered as the service answers it, from the stretched list: the drives created or
 * updated since then, and the ids of all of them, so the copies stay.
 */
export async function stretchDrives(page: Page, count: number): Promise<() => number> {
  let served = 0;
  const vins: string[] = [];
  await page.route(/\/api\/[A-Z0-9]{17}\/drives(\?.*)?$/, async (route) => {
    const url = new URL(route.request().url());
    const vin = url.pathname.split('/')[2] ?? '';
    if (!vins.includes(vin)) vins.push(vin);
    const response = await route.fetch({ url: `${url.origin}${url.pathname}` });
    const body = (await response.json()) as { results: Drive[] };
    // Ids of the copies apart for each vehicle, above any the service hands out.
    const idBase = 900_000_000_000_000 + vins.indexOf(vin) * 1_000_000;
    const results = stretched(body.results, count, idBase);
    served = results.length;
    const since = url.searchParams.get('since');
    if (since === null) {
      await route.fulfill({ response, json: { results } });
      return;
    }
    const from = Number(since);
    await route.fulfill({
      response,
      json: {
        results: results.filter(
          (drive) => drive.created_at >= from || (drive.updated_at ?? -1) >= from,
        ),
        ids: results.map((drive) => drive.id),
      },
    });
  });
  return () => served;
}

/** The home page of the vehicle on screen. */
export async function shownVehiclePage(page: Page): Promise<Locator> {
  const vin = await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid=vehicle-page]')) {
      if (Math.abs(element.getBoundingClientRect().left) < 2) return element.dataset.vin ?? '';
    }
    return '';
  });
  return page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
}

/**
 * Waits until the list's count has stood still for three seconds: every row of the range is
 * read (the rest of a long list comes a while after its first page).
 */
export async function listSettled(page: Page): Promise<number> {
  let last = -1;
  for (let still = 0; still < 12;) {
    await page.waitForTimeout(250);
    const count = Number(
      await page
        .locator('.page-layer:not(.page-layer-hidden) [data-testid=history]')
        .getAttribute('data-count'),
    );
    still = count === last && count > 0 ? still + 1 : 0;
    last = count;
  }
  return last;
}

/** Chooses a preset of the list's date range ("All time"), and waits until it lists. */
export async function chooseDateRange(page: Page, from: string, to: string): Promise<void> {
  await page.locator('.k-app-bar-title').getByText(from, { exact: true }).click();
  await page.getByRole('button', { name: to, exact: true }).click();
}

export interface Opening {
  /**
   * From the tap to the frame in which the awaited element first has a box: `performance.now()`
   * in that frame's animation callback, after the tasks that built it.
   */
  drawnMs: number;
  /** From the tap to the frame after it: the one that drew the element has been painted. */
  paintedMs: number;
  /**
   * From the tap until the screen is complete (`complete` holds, every row read or chart
   * drawn) and the frame after that; the painted frame's time when nothing more is awaited.
   * NaN when it was not complete within the bench's patience.
   */
  completeMs: number;
  /** The scripts (and wasm) the page fetched until then, as paths of the build. */
  fetched: string[];
  /** Long tasks (over 50 ms) from the tap until the screen was complete, and the longest task. */
  longTasks: number;
  longestTaskMs: number;
}

// Plain text: the bundler's helpers for named functions do not exist in the page. `complete`
// is an expression of the page that holds once the screen has everything it shows.
const armOpening = (awaited: string, complete: string, patienceMs: number) => `(() => {
  const state = { tasks: [], resources: performance.getEntriesByType('resource').length };
  // What the tap brings: an element that was not there before it (a page kept below does not count).
  const before = new Set(document.querySelectorAll(${JSON.stringify(awaited)}));
  window.__benchOpening = state;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  state.stop = () => observer.disconnect();
  const isComplete = () => {
    try {
      return Boolean(${complete});
    } catch {
      return false;
    }
  };
  // The frame after the one in which the screen is complete.
  const untilComplete = () => {
    if (isComplete()) {
      requestAnimationFrame(() => (state.complete = performance.now()));
      return;
    }
    if (performance.now() - state.tap > ${patienceMs}) {
      state.complete = Number.NaN;
      return;
    }
    requestAnimationFrame(untilComplete);
  };
  const check = () => {
    const element = [...document.querySelectorAll(${JSON.stringify(awaited)})].find(
      (candidate) => !before.has(candidate) && candidate.getBoundingClientRect().width > 0,
    );
    if (element) {
      state.drawn = performance.now();
      requestAnimationFrame(() => {
        state.painted = performance.now();
        untilComplete();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  document.addEventListener('click', () => {
    state.tap = performance.now();
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

const readOpening = `(() => {
  const state = window.__benchOpening;
  state.stop();
  const end = Number.isNaN(state.complete) ? performance.now() : state.complete;
  const tasks = state.tasks.filter((task) => task.start >= state.tap && task.start < end);
  return {
    drawnMs: state.drawn - state.tap,
    paintedMs: state.painted - state.tap,
    completeMs: state.complete - state.tap,
    fetched: performance.getEntriesByType('resource').slice(state.resources)
      .map((entry) => new URL(entry.name).pathname.replace(/^\\//, ''))
      .filter((path) => /\\.(js|wasm)$/.test(path)),
    longTasks: tasks.filter((task) => task.duration > 50).length,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
})()`;

/**
 * Taps `target` and times, inside the page, the way from the tap to the frame in which
 * `awaited` has a box and to the frame after it, and on until the page expression `complete`
 * holds (every row read, every chart drawn): what the user waits for, without the driver's own
 * waiting. Long tasks count from the tap until the screen is complete.
 */
export async function timeOpening(
  page: Page,
  target: Locator,
  awaited: string,
  complete = 'true',
): Promise<Opening> {
  const patienceMs = 60_000;
  await target.waitFor();
  await page.evaluate(armOpening(awaited, complete, patienceMs));
  await target.click();
  await page.waitForFunction(
    () =>
      (window as unknown as { __benchOpening: { complete?: number } }).__benchOpening.complete !==
      undefined,
    undefined,
    { timeout: patienceMs + 60_000 },
  );
  // A long task is told to its observer after it has ended: the last ones come a moment later.
  await page.waitForTimeout(100);
  return page.evaluate<Opening>(readOpening);
}

/**
 * The drive's details on top are complete: every chart card has drawn its chart (each draws in
 * a task of its own, after the page's first frame) and the map has its first tiles' layer.
 */
export const driveDetailsComplete = `(() => {
  const details = document.querySelector('.page-layer:not(.page-layer-hidden) [data-testid=drive-details]');
  if (!details || details.querySelector('.k-chart-loading')) return false;
  const charts = [...details.querySelectorAll('.k-chart-canvas')];
  return charts.length > 0 && charts.every((chart) => chart.querySelector('canvas'))
    && details.querySelector('.leaflet-tile-pane') !== null;
})()`;

/** The "All time" list on top holds `rows` rows: every row of the range is read. */
export function listComplete(rows: number): string {
  return `[...document.querySelectorAll('.page-layer:not(.page-layer-hidden) [data-testid=history]')].some((list) => Number(list.dataset.count) === ${rows})`;
}

/** Back to the page below, by the back button of the page on top. */
export async function goBack(page: Page, awaited: string): Promise<void> {
  await page
    .locator('.page-layer:not(.page-layer-hidden)')
    .last()
    .getByRole('button', { name: 'Back', exact: true })
    .first()
    .click();
  await page.locator(awaited).first().waitFor();
}
