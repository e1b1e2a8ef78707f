/*
 * Checks the Analytics, Map, graphs and timeline views of the app in a phone browser, mostly by
 * comparing their figures with the drive list or with the service's own data. Each test opens its
 * own browser context through signedIn, which also finds the vehicle's VIN, then goes to a view
 * with openFor and closes the context at the end. The app keeps earlier pages in the document as
 * layers, so lookups go through the topmost visible one. Screenshots are taken after charts, maps
 * and movement have come to rest. Tests share no page, though two of them sign in with the same
 * account.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseRange, mapDrawn, openCluster, openVehicleHome } from './support/app_screens';
import { phonePage } from './support/browser';
import { fleetAccount } from './support/fleet_account';
import { serviceCallAs } from './support/harness';
import { startJourneys } from './support/journey';
import { screenshot, settled } from './support/screenshots';
import { paced } from './support/pace';

const journey = startJourneys();
const shots = process.env.KORVIO_SHOTS ?? '/tmp';

/** A phone in the light look: the light theme without the weather background. */
async function lightPhone() {
  const phone = await phonePage(journey.browser, { colorScheme: 'light' });
  // An init script runs before the page's own scripts on every load, so the app finds these
  // settings at its first drawing and not after a flash of another theme. Values are stored as
  // JSON, hence the stringify even for a plain word.
  await phone.context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
    localStorage.setItem('CapacitorStorage.weather_background', JSON.stringify(false));
  });
  return phone;
}

/** Waits until every chart on the top page has drawn itself. */
async function chartsDrawn(page: Page): Promise<void> {
  // With no layer yet, top is undefined and the comparison is false, so the wait goes on. A page
  // without charts passes at once, which is why callers first wait for the content they expect.
  await page.waitForFunction(() => {
    const layers = document.querySelectorAll('.page-layer:not(.page-layer-hidden)');
    const top = layers[layers.length - 1];
    return top?.querySelectorAll('.k-chart-loading').length === 0;
  });
  await settled(page);
}

/** The page on top: the one opened last. */
const shown = (page: Page) => page.locator('.page-layer:not(.page-layer-hidden)').last();

const serviceGet = (email: string, url: string) =>
  serviceCallAs(journey.stack.service, email, 'GET', url);

async function vinOf(email: string, prefix: string): Promise<string> {
  const { results } = (await serviceGet(email, '/vehicles')) as { results: { vin: string }[] };
  const vin = results.find((vehicle) => vehicle.vin.startsWith(prefix))?.vin;
  // Fails here with the prefix in the message; an undefined VIN would surface much later as a
  // confusing timeout.
  if (!vin) throw new Error(`No vehicle ${prefix}… in the fleet`);
  return vin;
}

/** Opens a page of the app over home, for the vehicle the VIN link selects first. */
async function openFor(page: Page, vin: string, path: string): Promise<void> {
  // The order matters: home settles which vehicle is selected, and the path opened next, such as
  // /drives, does not name one.
  await openVehicleHome(journey, page, vin);
  await page.goto(`${journey.stack.appUrl}${path}`);
}

/**
 * Signs in on a phone (the light one unless given), collecting the errors its pages throw,
 * and names the account's driving Model S.
 */
async function signedIn(email: string, phone: ReturnType<typeof phonePage> = lightPhone()) {
  // The default phone is created anew on each call, so tests do not share storage or a session. A
  // caller that passes its own phone gets it without the light settings.
  const { context, page } = await phone;
  const errors: string[] = [];
  // Registered before sign-in, so errors thrown on the way in are collected too. The array keeps
  // filling after it is returned, and tests check it at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  await fleetAccount(journey, email).signIn(page);
  // modelS is declared further down, which works because this runs once the tests start, after the
  // module has been evaluated.
  const vin = await vinOf(email, modelS);
  return { context, page, errors, vin };
}

// The driving Model S of each account below.
const modelS = '5YJSA1E2';

describe('the activity views', () => {
  it('the Analytics tab totals the rows of the drive list', async () => {
    const email = 'analytics.tab1@example.com';
    const { context, page, errors, vin } = await signedIn(email);
    await openFor(page, vin, '/drives');
    // A locator is looked up again at each use, so screen means whichever page is on top at that
    // moment, not the one on top now.
    const screen = shown(page);
    await screen.getByTestId('history').waitFor({ timeout: paced(30_000) });
    // The list's own count is the expectation for the Analytics total, so the test needs no fixed
    // number of drives.
    const rows = Number(await screen.getByTestId('history').getAttribute('data-count'));
    expect(rows).toBeGreaterThan(0);
    const tabChosen = (key: string) =>
      screen.getByTestId(`activity-tab-${key}`).getAttribute('aria-selected');
    await screen.getByTestId('activity-tab-analytics').click();
    // A tab is chosen once the pages have come to rest on it.
    await expect.poll(() => tabChosen('analytics'), { timeout: paced(5_000) }).toBe('true');
    const total = screen.getByTestId('aggregation-total');
    await total.waitFor();
    expect(await total.locator('.k-highlight-value').first().innerText()).toBe(String(rows));
    await screen.getByTestId('aggregation-electricCost').waitFor();
    await screen.getByText('Based on the charging efficiency and cost of this period.').waitFor();
    await chartsDrawn(page);
    await screenshot(page, `${shots}/activity-analytics-light.png`);
    await screen.getByTestId('activity-tab-history').click();
    await screen.getByTestId('history').waitFor();
    // The pages lie side by side: a sideways swipe over the list brings the map in.
    await expect.poll(() => tabChosen('history'), { timeout: paced(5_000) }).toBe('true');
    // boundingBox gives null for an element that is not visible, and the swipe needs the list's
    // real height and position.
    const list = await screen.getByTestId('history').boundingBox();
    if (!list) throw new Error('The list is not on screen');
    // Playwright's touchscreen can only tap, so the swipe is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y: list.y + list.height / 2 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(340) });
    // Twenty moves of 15 pixels take the finger from 340 to 40 at a constant height. The small
    // steps make it a drag the page can follow, and the level path keeps it from reading as a
    // scroll of the list.
    for (let x = 325; x >= 40; x -= 15) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    // A touchEnd carries no touch points, as no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => tabChosen('map'), { timeout: paced(5_000) }).toBe('true');
    await screen.getByTestId('activity-tab-history').click();
    await expect.poll(() => tabChosen('history'), { timeout: paced(5_000) }).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the Map tab draws a month of drives with their paths, and a marker lists its drives', async () => {
    const email = 'map.tab4@example.com';
    const { context, page, errors, vin } = await signedIn(email);
    await openFor(page, vin, '/drives');
    const screen = shown(page);
    await screen.getByTestId('history').waitFor({ timeout: paced(30_000) });
    await chooseRange(shown(page), 'Last 7 days', 'Last 30 days');
    await screen.getByTestId('history').waitFor();
    await screen.getByTestId('activity-tab-map').click();
    await screen.getByTestId('activity-map').waitFor();
    // The drives' paths are told from other shapes on the map by their stroke width, so a change
    // of that width in the app must be made here too.
    await expect
      .poll(() => screen.locator('.k-map path[stroke-width="5"]').count(), {
        timeout: paced(20_000),
      })
      .toBeGreaterThan(5);
    await settled(page);
    await screenshot(page, `${shots}/activity-map-light.png`);
    // Clusters open up until the places' own markers show.
    for (let i = 0; i < 5 && (await screen.locator('.k-map-marker-selectable').count()) < 2; i++) {
      await openCluster(screen);
    }
    const markers = screen.locator('.k-map-marker-selectable');
    let count = 0;
    // Tries markers until one stands for several drives. A line such as "3 drives" gives 3 and
    // ends the loop; any other wording counts as 1 and moves on. The marker clicked last stays
    // chosen, and Show all below acts on it.
    for (let i = 0; i < (await markers.count()) && count < 2; i++) {
      await markers.nth(i).click();
      const line = await screen.getByTestId('map-marker-count').innerText();
      count = Number(/^(\d+) drives/.exec(line)?.[1] ?? 1);
    }
    expect(count).toBeGreaterThanOrEqual(2);
    await settled(page);
    await screenshot(page, `${shots}/activity-map-marker-light.png`);
    await screen.getByRole('button', { name: 'Show all' }).click();
    await screen.getByTestId('history').waitFor();
    await expect
      .poll(async () => Number(await screen.getByTestId('history').getAttribute('data-count')))
      .toBe(count);
    // The list is narrowed to the marker's drives, and the filter button must show that something
    // is being left out.
    await screen.locator('.k-activity-filter.is-active').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the Map tab offers a retry when the paths fail, and draws them after it', async () => {
    const email = 'map.tab4@example.com';
    const { context, page, vin } = await signedIn(email);
    // The route handler reads this flag at each request, so clearing it later lets the retry
    // through without touching the route. The route is set before the page opens, so the first
    // path requests already fail.
    let failing = true;
    await page.route('**/path?**', (route) =>
      failing ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
    );
    await openFor(page, vin, '/drives');
    const screen = shown(page);
    await screen.getByTestId('history').waitFor({ timeout: paced(30_000) });
    await screen.getByTestId('activity-tab-map').click();
    const banner = screen.getByText('Unable to calculate route. Tap to retry.');
    await banner.waitFor({ timeout: paced(20_000) });
    // Shows that the map is without paths before the retry, so those counted afterwards must come
    // from it.
    expect(await screen.locator('.k-map path[stroke-width="5"]').count()).toBe(0);
    failing = false;
    await banner.click();
    await expect
      .poll(() => screen.locator('.k-map path[stroke-width="5"]').count(), {
        timeout: paced(20_000),
      })
      .toBeGreaterThan(0);
    expect(await banner.count()).toBe(0);
    await context.close();
  });

  it('the graphs screen moves from the last hour to the last 7 days and exports the window', async () => {
    const email = 'graphs.screen@example.com';
    const { context, page, errors, vin } = await signedIn(email);
    await openFor(page, vin, '/activity');
    const screen = shown(page);
    await screen.getByTestId('graphs-list').waitFor({ timeout: paced(30_000) });
    await screen.locator('.k-date-picker-label', { hasText: 'Last 24 hours' }).waitFor();
    await screen.getByTestId('graph-battery').waitFor();
    await chartsDrawn(page);
    await screenshot(page, `${shots}/activity-graphs-24h-light.png`);

    // Set up before the range is changed, because the request for the hour's phases goes out
    // during that change.
    const hourPhases = page.waitForResponse((answer) => answer.url().includes(`/${vin}/phases?`));
    await chooseRange(shown(page), 'Last 24 hours', 'Last hour');
    await screen.getByTestId('graphs-list').waitFor();
    // The hour's driving share is the service's phases' own: the vehicle has been under way for
    // a few minutes, and its recorded hour before them depends on the time of day.
    const { results: phases } = (await (await hourPhases).json()) as {
      results: { phase: string; started_at: number; ended_at: number }[];
    };
    // Adds up whole seconds, cutting each phase's fraction before the sum; without a type it
    // totals all phases. With 300 seconds of driving in 3,600, the expected share is 8.33, rounded
    // to 8.
    const seconds = (type?: string) =>
      phases
        .filter((phase) => type === undefined || phase.phase === type)
        .reduce((sum, phase) => sum + Math.trunc(phase.ended_at - phase.started_at), 0);
    const expected = Math.round((seconds('driving') / seconds()) * 100);
    expect(expected).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        // This shown is the text of the share and hides the helper of the same name within the
        // callback.
        const shown = await screen.getByTestId('phase-share-driving').innerText();
        return Math.abs(Number(shown.replace('%', '')) - expected);
      })
      .toBeLessThanOrEqual(1);
    await chooseRange(shown(page), 'Last hour', 'Last 7 days');
    await screen.getByTestId('graphs-list').waitFor();
    const shares = await Promise.all(
      ['driving', 'charging', 'idling', 'offline'].map(async (type) =>
        Number((await screen.getByTestId(`phase-share-${type}`).innerText()).replace('%', '')),
      ),
    );
    // Four shares rounded to whole percents can each be off by half a point, so their sum may lie
    // anywhere from 98 to 102.
    expect(Math.abs(shares.reduce((a, b) => a + b, 0) - 100)).toBeLessThanOrEqual(2);
    expect(shares[0]).toBeGreaterThan(0);
    await screen.getByTestId('graph-battery-current').waitFor();
    await chartsDrawn(page);
    await screenshot(page, `${shots}/activity-graphs-7d-light.png`);

    // The export opens the service's CSV of the window's states in the browser.
    const opened = new Promise<string>((resolve) =>
      context.on('request', (request) => {
        if (request.url().includes('/states?')) resolve(request.url());
      }),
    );
    await screen.getByRole('button', { name: 'Export to CSV' }).click();
    // The sheet repeats the button's words, so the second click is scoped to the sheet.
    await page.locator('.k-sheet-frame').getByText('Export to CSV').click();
    const link = new URL(await opened);
    expect(link.pathname.endsWith(`/${vin}/states`)).toBe(true);
    const query = Object.fromEntries(link.searchParams);
    // Search parameters are always text, hence '60' here and the Number calls below. The window is
    // 604,800 seconds, which is 7 times 86,400.
    expect(query).toMatchObject({ format: 'csv', interval: '60', distance_format: 'mi' });
    expect(Number(query.to) - Number(query.from)).toBe(604_800);
    // Only the query is taken from the opened link; the request itself goes to the local service's
    // address.
    const csv = await fetch(
      `${journey.stack.serviceUrl}/${vin}/states?${link.searchParams.toString()}`,
    );
    expect(csv.status).toBe(200);
    const lines = (await csv.text()).trim().split('\n');
    expect(lines[0]).toMatch(/^date,state,.*battery_level/);
    // A row for every 60 seconds of the window makes 10,080, plus the header. The limit of 10,000
    // leaves room for a few gaps.
    expect(lines.length).toBeGreaterThan(10_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the timeline heads the driving vehicle’s events with what it does now', async () => {
    const email = 'timeline.screen3@example.com';
    const { context, page, errors, vin } = await signedIn(email);
    await openFor(page, vin, '/activity');
    const graphs = shown(page);
    await graphs.getByTestId('graphs-list').waitFor({ timeout: paced(30_000) });
    await graphs.getByRole('button', { name: /Timeline/ }).click();
    // A fresh name for the new top page. The graphs locator would now resolve to the timeline as
    // well, since both mean the topmost layer.
    const screen = shown(page);
    await screen.getByTestId('timeline-screen').waitFor();
    const now = screen.getByTestId('timeline-now');
    await now.waitFor({ timeout: paced(30_000) });
    await expect.poll(() => now.getAttribute('data-status')).toBe('driving');
    await chooseRange(shown(page), 'Last 24 hours', 'Last 7 days');
    await expect.poll(() => screen.getByTestId('timeline-entry').count()).toBeGreaterThan(5);
    const kinds = await screen
      .getByTestId('timeline-entry')
      .evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).dataset.kind));
    expect(kinds[0]).toBe('now');
    // Comparing sets ignores how often a kind occurs, yet requires all four to be present and no
    // other kind to appear.
    expect(new Set(kinds)).toEqual(new Set(['now', 'drive', 'charge', 'idle']));
    await settled(page);
    await screenshot(page, `${shots}/activity-timeline-light.png`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the views in the dark theme', async () => {
    const email = 'dark.activity1@example.com';
    // Passes a dark phone of its own, so the stored light theme and the switched-off weather
    // background do not apply.
    const { context, page, vin } = await signedIn(
      email,
      phonePage(journey.browser, { colorScheme: 'dark' }),
    );
    await openFor(page, vin, '/activity');
    await shown(page)
      .getByTestId('graphs-list')
      .waitFor({ timeout: paced(30_000) });
    await chartsDrawn(page);
    await screenshot(page, `${shots}/activity-graphs-dark.png`);
    // The following views are opened by address in the same context, which keeps the sign-in and
    // the vehicle openFor selected.
    await page.goto(`${journey.stack.appUrl}/activity/timeline`);
    await shown(page)
      .getByTestId('timeline-list')
      .waitFor({ timeout: paced(30_000) });
    await settled(page);
    await screenshot(page, `${shots}/activity-timeline-dark.png`);
    await page.goto(`${journey.stack.appUrl}/charges`);
    await shown(page)
      .getByTestId('history')
      .waitFor({ timeout: paced(30_000) });
    await shown(page).getByTestId('activity-tab-analytics').click();
    await shown(page).getByTestId('aggregation-total').waitFor();
    await chartsDrawn(page);
    await screenshot(page, `${shots}/activity-analytics-dark.png`);
    await shown(page).getByTestId('activity-tab-map').click();
    await shown(page).locator('.k-map-leaflet').waitFor();
    // Waits for the map itself to be drawn; the container found above can exist while it is still
    // empty.
    await mapDrawn(page);
    await screenshot(page, `${shots}/activity-map-dark.png`);
    await context.close();
  });
});
