/**
 * What the benches do with the app in the browser: sign an account in, stretch the history
 * the service sends, pick a date range, and time an opening inside the page, from the tap to
 * the first frame that draws what it opens, with the scripts it fetched and its long tasks.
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
 * real ones); gives the number of drives last served. A download of the changes only (one
 * that names the ids kept) is stretched the same way, so the copies stay.
 */
export async function stretchDrives(page: Page, count: number): Promise<() => number> {
  let served = 0;
  const vins: string[] = [];
  await page.route(/\/api\/[A-Z0-9]{17}\/drives(\?.*)?$/, async (route) => {
    const vin = new URL(route.request().url()).pathname.split('/')[2] ?? '';
    if (!vins.includes(vin)) vins.push(vin);
    const response = await route.fetch({ url: route.request().url().replace(/\?.*$/, '') });
    const body = (await response.json()) as { results: Drive[] };
    // Ids of the copies apart for each vehicle, above any the service hands out.
    const idBase = 900_000_000_000_000 + vins.indexOf(vin) * 1_000_000;
    const results = stretched(body.results, count, idBase);
    served = results.length;
    await route.fulfill({ response, json: { results } });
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

/** Chooses a preset of the list's date range ("All time"), and waits until it lists. */
export async function chooseDateRange(page: Page, from: string, to: string): Promise<void> {
  await page.locator('.k-app-bar-title').getByText(from, { exact: true }).click();
  await page.getByRole('button', { name: to, exact: true }).click();
}

export interface Opening {
  /** From the tap to the first frame that draws the awaited element. */
  ms: number;
  /** The scripts (and wasm) the page fetched meanwhile, as paths of the build. */
  fetched: string[];
  longestTaskMs: number;
}

// Plain text: the bundler's helpers for named functions do not exist in the page.
const armOpening = (awaited: string) => `(() => {
  const state = { tasks: [], resources: performance.getEntriesByType('resource').length };
  // What the tap brings: an element that was not there before it (a page kept below does not count).
  const before = new Set(document.querySelectorAll(${JSON.stringify(awaited)}));
  window.__benchOpening = state;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  state.stop = () => observer.disconnect();
  const check = (time) => {
    const element = [...document.querySelectorAll(${JSON.stringify(awaited)})].find(
      (candidate) => !before.has(candidate) && candidate.getBoundingClientRect().width > 0,
    );
    if (element) {
      state.drawn = time;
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
  return {
    ms: state.drawn - state.tap,
    fetched: performance.getEntriesByType('resource').slice(state.resources)
      .map((entry) => new URL(entry.name).pathname.replace(/^\\//, ''))
      .filter((path) => /\\.(js|wasm)$/.test(path)),
    longestTaskMs: Math.max(0, ...state.tasks),
  };
})()`;

/**
 * Taps `target` and times, inside the page, the way from the tap to the first frame in which
 * `awaited` has a size: what the user waits for, without the driver's own waiting.
 */
export async function timeOpening(page: Page, target: Locator, awaited: string): Promise<Opening> {
  await target.waitFor();
  await page.evaluate(armOpening(awaited));
  await target.click();
  await page.waitForFunction(
    () =>
      (window as unknown as { __benchOpening: { drawn?: number } }).__benchOpening.drawn !==
      undefined,
    undefined,
    { timeout: 120_000 },
  );
  // The frame's own work ends before the long tasks are read.
  await page.waitForTimeout(100);
  return page.evaluate<Opening>(readOpening);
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
