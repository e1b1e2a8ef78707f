/*
 * Checks the detail pages of drives, charges and idle periods in a browser, recorded and live,
 * against the records the service holds. All tests but the last share one page, signed in once to
 * the demo account, and their order matters: the first opens a drive, and the tests of its
 * samples, tag and export take the drive's id from the address it left. Later tests select the
 * vehicle they need, or open an address directly. The last one uses a context of its own for the
 * light scheme. Screenshots are saved along the way.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { serviceCallAs } from './support/harness';
import { startJourneys } from './support/journey';
import { screenshot, settled } from './support/screenshots';
import { demo } from './support/stack';
import { signInByEmail } from './support/sign_in';
import { vehiclePageShown } from './support/fleet_account';
import { paced } from './support/pace';

const journey = startJourneys();
const shots = process.env.KORVIO_SHOTS ?? '/tmp';

/**
 * The fields the tests read from drives, charges and idles alike. The two times are on the same
 * scale as the sample times of the graph and the from and to of the export, so they are compared
 * without conversion. An untagged record has a null tag.
 */
interface ServiceRecord {
  id: number;
  started_at: number;
  ended_at: number;
  odometer_distance: number;
  tag: string | null;
}

const signIn = (page: Page) => signInByEmail(journey, page, demo.email);

/**
 * Calls the service as the demo user without going through the page. The tests use it to learn the
 * expected values and to arrange a failure.
 */
const serviceCall = (method: 'GET' | 'POST', url: string, payload?: object) =>
  serviceCallAs(journey.stack.service, demo.email, method, url, payload);

/**
 * The kind is the last part of the service's path, such as "drives". The cast is not checked at
 * run time, so a changed answer shows up as a failed expectation later.
 */
async function records(vin: string, kind: string): Promise<ServiceRecord[]> {
  return (await serviceCall('GET', `/${vin}/${kind}`)).results as ServiceRecord[];
}

/** Makes the vehicle the selected one and starts again from home. */
async function selectVehicle(page: Page, vin: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the vin is passed as
  // an argument. Local storage belongs to an origin, so the page must already be on the app here;
  // the full load that follows makes the app start with the new value.
  await page.evaluate((next) => {
    localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(next));
  }, vin);
  await page.goto(journey.stack.appUrl);
  await page.getByTestId('home-screen').waitFor();
  await vehiclePageShown(page, vin);
}

/** The list of the kind from the vehicle's home page tile. */
async function openList(page: Page, vin: string, tile: string): Promise<void> {
  // The tile is looked for inside this vehicle's page, because other vehicles' pages can hold a
  // tile with the same words.
  await page
    .locator(`[data-testid=vehicle-page][data-vin="${vin}"]`)
    .getByText(tile, { exact: true })
    .click();
  await page.getByTestId('history').waitFor({ timeout: paced(30_000) });
  await settled(page);
}

/** The value of a highlight tile under its label. */
async function highlight(page: Page, label: string): Promise<string> {
  // The tile is found through the label inside it. The label matches on a part of its text, so the
  // first tile wins if several fit.
  const tile = page
    .locator('.k-highlight')
    .filter({ has: page.locator('.k-highlight-label', { hasText: label }) })
    .first();
  return (await tile.locator('.k-highlight-value').textContent()) ?? '';
}

describe('the drive, charge and idle pages', () => {
  // Set in beforeAll and shared by the tests below; the three strings are the vins of the demo
  // vehicles.
  let context: BrowserContext;
  let page: Page;
  let parked: string;
  let charging: string;
  let driving: string;

  beforeAll(async () => {
    ({ context, page } = await phonePage(journey.browser));
    await signIn(page);
    const vehicles = (await serviceCall('GET', '/vehicles')).results as { vin: string }[];
    // The demo fleet holds one vehicle of each kind, in this order.
    [parked = '', charging = '', driving = ''] = vehicles.map((vehicle) => vehicle.vin);
  });

  afterAll(async () => {
    await context.close();
  });

  it('opens a recorded drive from the list with its figures and charts, and moves along its path', async () => {
    await selectVehicle(page, parked);
    await openList(page, parked, 'Drives');
    const first = page.getByTestId('activity-row').first();
    // The row carries the record's id, so the test finds the same drive in the service without
    // assuming how the list is sorted.
    const id = Number(await first.getAttribute('data-id'));
    const drive = (await records(parked, 'drives')).find((record) => record.id === id);
    expect(drive).toBeDefined();
    await first.click();
    await page.waitForURL((url) => url.pathname === `/drives/${id}`);
    await page.getByTestId('drive-details').waitFor();
    await expect(
      page.locator('.k-fading-app-bar .k-app-bar-title').last().textContent(),
    ).resolves.toMatch(/^To /);
    // The distance is shown with two decimals and no conversion: 12.3 in the record must read
    // "12.30 mi".
    await expect(highlight(page, 'Distance')).resolves.toBe(
      `${(drive?.odometer_distance ?? 0).toFixed(2)} mi`,
    );
    // Polled because the value may be filled in after the page appears. The pattern takes "85 ft"
    // and "1,234 ft" but not an empty value or a placeholder.
    await expect.poll(() => highlight(page, 'Peak')).toMatch(/^\d[\d,]* ft$/);
    const cards = await page.locator('.k-chart-card-title').allTextContents();
    // The whole list is compared, in order, so a card that is added, removed or moved needs a
    // change here.
    expect(cards).toEqual([
      'Energy',
      'Speed',
      'Elevation',
      'Range efficiency',
      'Odometer',
      'Battery temperature',
      'Interior temperature',
      'Exterior temperature',
    ]);
    await page.locator('.k-chart canvas').first().waitFor();
    await page.locator('[data-testid=drive-map] .k-map[data-map-id=drive]').waitFor();

    const slider = page.getByTestId('drive-path-slider').getByRole('slider');
    // The arrow keys go to the focused element, so the slider takes the focus first. Moving along
    // the path is what brings up the tooltip with the speed at that point.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const tooltip = page.getByTestId('drive-point-tooltip');
    await tooltip.waitFor();
    await expect(tooltip.textContent()).resolves.toMatch(/\d+ mph/);
    await settled(page);
    await screenshot(page, `${shots}/drive_details_dark.png`);
    // Wheel events act where the mouse is, so it is first moved over the page. The scroll is
    // undone after the screenshot.
    await page.mouse.move(195, 700);
    await page.mouse.wheel(0, 900);
    await settled(page);
    await screenshot(page, `${shots}/drive_cards_dark.png`);
    await page.mouse.wheel(0, -900);
  });

  it('charts a recorded drive from its own samples, from its start to its end', async () => {
    // The drive the previous test left open: "/drives/42" gives 42.
    const id = Number(new URL(page.url()).pathname.split('/').at(-1));
    const drive = (await records(parked, 'drives')).find((record) => record.id === id) as
      (ServiceRecord & { starting_odometer: number; ending_odometer: number }) | undefined;
    if (!drive) throw new Error('The drive is not in the service');
    // Holds promises, because the listener cannot wait for a body; they are resolved together once
    // the charts are drawn. The listener is added before the reload so that the first graph
    // request is not missed.
    const replies: Promise<Record<string, [number, number][]>>[] = [];
    const listen = (response: { url(): string; json(): Promise<unknown> }) => {
      if (response.url().includes(`/${parked}/graph?`)) {
        replies.push(response.json() as Promise<Record<string, [number, number][]>>);
      }
    };
    page.on('response', listen);
    await page.reload();
    await page.getByTestId('drive-details').waitFor();
    await page.locator('.k-chart canvas').first().waitFor();
    await expect.poll(() => replies.length).toBeGreaterThan(0);
    page.off('response', listen);
    // Flattens the replies into pairs of a series name and its points, each point being a time and
    // a value.
    const series = (await Promise.all(replies)).flatMap((reply) => Object.entries(reply));
    const odometer = series.find(([name]) => name === 'odometer')?.[1] ?? [];
    // The time must match exactly. A precision of 0 lets the odometer differ by less than 0.5, so
    // a start of 1200.3 accepts 1200.
    expect(odometer[0]).toEqual([drive.started_at, expect.closeTo(drive.starting_odometer, 0)]);
    expect(odometer.at(-1)).toEqual([drive.ended_at, expect.closeTo(drive.ending_odometer, 0)]);
    // No sample of the idle period before or the charge after: no odometer of 0, no time
    // outside the drive.
    const miles = odometer.map(([, value]) => value);
    // The margin of 1 allows for rounding, while a stray 0 still fails for any drive that started
    // beyond the first mile.
    expect(Math.min(...miles)).toBeGreaterThan(drive.starting_odometer - 1);
    for (const [, points] of series) {
      for (const [time] of points) {
        expect(time).toBeGreaterThanOrEqual(drive.started_at);
        expect(time).toBeLessThanOrEqual(drive.ended_at);
      }
    }
  });

  it('changes the drive tag once the service has taken it, and keeps it when refused', async () => {
    const id = Number(new URL(page.url()).pathname.split('/').at(-1));
    const chip = page.getByTestId('drive-tag');
    // Fetches the records anew on each call, so it can be polled until an edit arrives. The
    // fallback to null makes a missing tag comparable.
    const stored = async () =>
      (await records(parked, 'drives')).find((record) => record.id === id)?.tag ?? null;
    const before = await stored();
    await chip.click();
    // Picks a tag that differs from the stored one, since choosing the same tag again would prove
    // nothing. From "Vacation" it goes to "Work", and from anything else, null included, to
    // "Vacation".
    const next = before === 'Vacation' ? 'Work' : 'Vacation';
    await page.getByRole('button', { name: next, exact: true }).click();
    await expect.poll(stored).toBe(next);
    await expect.poll(() => chip.textContent()).toBe(next);

    // Arranges for one edit to be refused with this text. It comes after the successful change,
    // which would otherwise use up the failure.
    await serviceCall('POST', '/test/history/fail_edits', {
      count: 1,
      error: 'Service unavailable',
    });
    await chip.click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('Unable to save', { exact: true }).waitFor();
    // The service's English reason is for the log; the user reads the app's own words.
    await page.getByText('Something went wrong. Please try again.', { exact: true }).waitFor();
    // count() does not wait, so this is read after the app's own message is on screen.
    expect(await page.getByText('Service unavailable').count()).toBe(0);
    await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
    // Both sides must still hold the earlier tag: the chip must not show the cleared value, and
    // the service must not have stored it.
    expect(await chip.textContent()).toBe(next);
    expect(await stored()).toBe(next);
  });

  it('exports the raw states of the drive as CSV through the browser, and expands its map', async () => {
    const id = Number(new URL(page.url()).pathname.split('/').at(-1));
    const drive = (await records(parked, 'drives')).find((record) => record.id === id);
    await page.getByRole('button', { name: 'Expand map, Export raw data' }).click();
    // The browser opens the link in a new page, which downloads the file.
    const [request] = await Promise.all([
      context.waitForEvent('request', (sent) => sent.url().includes('/states?')),
      page.getByRole('button', { name: 'Export raw data', exact: true }).click(),
    ]);
    const url = new URL(request.url());
    // The path keeps the "/api" prefix because the link goes through the app's own address. The
    // token travels in the query, as a link opened in a new page cannot carry an authorization
    // header.
    expect(url.pathname).toBe(`/api/${parked}/states`);
    expect(url.searchParams.get('from')).toBe(String(drive?.started_at));
    expect(url.searchParams.get('to')).toBe(String(drive?.ended_at));
    expect(url.searchParams.get('access_token')).toBeTruthy();
    // Requests the same link once more to read its body, since the test caught only the request
    // and not the downloaded file.
    const answer = await context.request.get(url.toString());
    const lines = (await answer.text()).trim().split('\n');
    expect(lines[0]).toMatch(/^date,state,latitude,longitude/);
    // More than the heading and a single row, so the export covers a stretch of time and not one
    // state.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines[1]).toContain(',driving,');
    // Closes what the link opened and keeps the shared page, which the next steps and tests go on
    // using.
    for (const opened of context.pages()) if (opened !== page) await opened.close();

    // The other action opens the drive's map over the whole screen.
    await page.getByRole('button', { name: 'Expand map, Export raw data' }).click();
    await page.getByRole('button', { name: 'Expand map', exact: true }).click();
    await page.getByTestId('map-screen').waitFor();
    // The map screen has a history entry of its own, so going back must land on the drive and not
    // on the list.
    await page.goBack();
    await page.getByTestId('drive-details').waitFor();
  });

  it('shows a first load that fails with a retry, which then opens the drive', async () => {
    const drive = (await records(parked, 'drives')).at(-2);
    // A path answer that is not what the service sends.
    await page.route('**/api/*/path?*', (route) =>
      route.fulfill({ json: { results: [{ latitude: 'north' }] } }),
    );
    // The drive is opened by its address while the faked path answer is in place, so its very
    // first load fails, with nothing loaded earlier to fall back on.
    await page.goto(`${journey.stack.appUrl}/drives/${drive?.id}`);
    await page.getByText('Unable to load', { exact: true }).waitFor();
    await screenshot(page, `${shots}/drive_failed_dark.png`);
    // The route is removed before the retry, so the second load gets the service's real answer.
    await page.unroute('**/api/*/path?*');
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByTestId('drive-details').waitFor();
  });

  it('follows the live drive over two polls', async () => {
    await selectVehicle(page, driving);
    // Collects the page's requests for the current drive. Listening starts before the page is
    // opened, so the first load counts as well.
    const polls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/drives/current')) polls.push(request.url());
    });
    await page.goto(`${journey.stack.appUrl}/drives/live`);
    await page.getByTestId('drive-details').waitFor({ timeout: paced(20_000) });
    await expect(
      page.locator('.k-fading-app-bar .k-app-bar-title').last().textContent(),
    ).resolves.toBe('In progress');
    await page.getByTestId('in-progress-details').waitFor();
    // parseFloat drops the unit, so "3.25 mi" gives 3.25. The figure is taken before the polls are
    // counted, as the starting point the later one must exceed.
    const distance = Number.parseFloat(await highlight(page, 'Distance'));
    // More than 2 means at least three requests: the first load and two polls after it.
    await expect
      .poll(() => polls.length, { timeout: paced(25_000), interval: 500 })
      .toBeGreaterThan(2);
    // Counting requests does not show that the page uses the answers; a growing distance does.
    await expect
      .poll(async () => Number.parseFloat(await highlight(page, 'Distance')), {
        timeout: paced(15_000),
      })
      .toBeGreaterThan(distance);
    await settled(page);
    await screenshot(page, `${shots}/drive_live_dark.png`);
  });

  it('opens the live charge with its power and rate', async () => {
    await selectVehicle(page, charging);
    await page.goto(`${journey.stack.appUrl}/charges/live`);
    await page.getByTestId('charge-details').waitFor({ timeout: paced(20_000) });
    await expect(
      page.locator('.k-fading-app-bar .k-app-bar-title').last().textContent(),
    ).resolves.toBe('In progress');
    const cards = await page.locator('.k-chart-card-title').allTextContents();
    // Only the first four cards are fixed here, so cards further down may differ without failing
    // the test.
    expect(cards.slice(0, 4)).toEqual(['Energy', 'Range', 'Charge rate', 'Power']);
    await expect(highlight(page, 'Total Added')).resolves.toMatch(/kWh$/);
    // The distance from the vehicle's last recorded charge to the odometer it reports now.
    await expect(highlight(page, 'Since Last Charge')).resolves.toMatch(/^\d{1,3}(\.\d\d)? km$/);
    await settled(page);
    await screenshot(page, `${shots}/charge_live_dark.png`);
    await page.mouse.move(195, 700);
    await page.mouse.wheel(0, 1400);
    await settled(page);
    await screenshot(page, `${shots}/charge_cards_dark.png`);
  });

  it('opens a recorded idle period with its energy split', async () => {
    await selectVehicle(page, parked);
    await openList(page, parked, 'Idles');
    const first = page.getByTestId('activity-row').first();
    const id = Number(await first.getAttribute('data-id'));
    await first.click();
    await page.waitForURL((url) => url.pathname === `/idles/${id}`);
    await page.getByTestId('idle-details').waitFor();
    // The first idle opened explains what an idle is.
    await page.getByText("What's an idle?", { exact: true }).waitFor();
    // The explanation is closed before the figures are read and the screenshot is taken, so it
    // does not cover the page.
    await page.getByRole('button', { name: 'Dismiss', exact: true }).click();
    await expect(highlight(page, 'Battery')).resolves.toMatch(/^\d+\.\d\d kWh$/);
    const cards = await page.locator('.k-chart-card-title').allTextContents();
    expect(cards.slice(0, 2)).toEqual(['Energy used', 'Range']);
    await settled(page);
    await screenshot(page, `${shots}/idle_details_dark.png`);
  });

  it('draws a recorded charge in the light scheme', async () => {
    // A separate context, because the colour scheme and the stored settings belong to it; the
    // shared page keeps its own.
    const light = await phonePage(journey.browser, { colorScheme: 'light' });
    // An init script runs before the page's scripts on every load, so the app finds the light
    // theme at its first start and again after each selectVehicle, which loads the app anew.
    await light.context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
      localStorage.setItem('CapacitorStorage.weather_background', JSON.stringify(false));
    });
    try {
      await signIn(light.page);
      await selectVehicle(light.page, parked);
      await openList(light.page, parked, 'Charges');
      await light.page.getByTestId('activity-row').first().click();
      await light.page.getByTestId('charge-details').waitFor();
      // Either an amount such as "$4.20" or the word "Set" is accepted, so the test does not
      // depend on the charge having a cost.
      await expect(highlight(light.page, 'Electric cost')).resolves.toMatch(/^(\$[\d.,]+|Set)$/);
      await settled(light.page);
      await screenshot(light.page, `${shots}/charge_details_light.png`);
      await light.page.goBack();
      // Starts from home again, because openList clicks a tile that is on the vehicle's home page.
      await selectVehicle(light.page, parked);
      await openList(light.page, parked, 'Drives');
      await light.page.getByTestId('activity-row').first().click();
      await light.page.getByTestId('drive-details').waitFor();
      await settled(light.page);
      await screenshot(light.page, `${shots}/drive_details_light.png`);
    } finally {
      // The context is closed even when a step fails, so a failed run does not leave it open in
      // the shared browser.
      await light.context.close();
    }
  });
});
