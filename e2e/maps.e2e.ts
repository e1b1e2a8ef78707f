/*
 * Takes the app's map screens through a user's steps on a phone-sized page: the vehicle's
 * location, the satellite switch, the security events, the saved-location editor, and the maps and
 * charts under the development server. The groups share one journey, with its browser and stack,
 * but each opens its own context, so stored settings do not pass between them. Results are read
 * from the page's elements, and in the editor also from the service. The editor signs in with an
 * account of its own, so the places and costs it changes stay away from the other groups.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapDrawn, openCluster, quiet } from './support/app_screens';
import { phonePage } from './support/browser';
import { idTokenFor, startHarness, type Harness } from './support/harness';
import type { Journey } from './support/journey';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { signInByEmail } from './support/sign_in';
import { demo } from './support/stack';
import { fleetAccount } from './support/fleet_account';
import { paced } from './support/pace';

const journey = startJourneys();
const shots = process.env.KORVIO_SHOTS ?? '/tmp';
const email = 'maps.journey@example.com';
const editorEmail = 'places.editor@example.com';

const { control } = fleetAccount(journey, email);

/**
 * Asks for the fleet at the time of the call, for the main account unless another is named.
 */
const fleet = (of = email) => fleetAccount(journey, of).fleet();

const signIn = (page: Page, who = email) => signInByEmail(journey, page, who);

/** The number of map tiles drawn (loaded) on the page. */
function tilesDrawn(page: Page): Promise<number> {
  // Leaflet gives a tile this class once its image has loaded, so tiles still on their way or
  // failed are not counted.
  return page.evaluate(
    () => document.querySelectorAll('.k-map-tiles img.leaflet-tile-loaded').length,
  );
}

describe('the vehicle location screen', () => {
  let session: { context: BrowserContext; page: Page };
  let vin = '';

  beforeAll(async () => {
    session = await phonePage(journey.browser, { colorScheme: 'light' });
    // An init script runs before the page's own scripts at each load, so the theme is in place
    // from the first start. The value is stored as JSON, quotes included.
    await session.page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
    });
    await signIn(session.page);
    vin = (await fleet())[0]?.vin ?? '';
    // The vehicle is set driving before the app is opened again, so the home screen loads with
    // this state. The heading of 135 is what the test below expects on the marker; the two must
    // change together.
    await control('/test/fleet/state', {
      email,
      vin,
      route: false,
      asleep: false,
      state: {
        drive_state: {
          latitude: 37.4105,
          longitude: -122.1001,
          heading: 135,
          speed: 38,
          shift_state: 'D',
        },
      },
    });
    // Local storage belongs to the origin, so the choice written on the page that sign-in left is
    // still there after the navigation below.
    await session.page.evaluate((selected) => {
      localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(selected));
    }, vin);
    await session.page.goto(journey.stack.appUrl);
    await session.page.getByTestId('home-screen').waitFor();
  });
  afterAll(() => session.context.close());

  it('shows the driving vehicle with its heading and speed, and its range ring', async () => {
    const { page } = session;
    // Picked by vin, so that the tap goes to the vehicle whose state was set, even with several
    // vehicle pages on the home screen.
    await page.locator(`[data-testid=vehicle-page][data-vin="${vin}"] .k-location-bar`).click();
    await page.waitForURL('**/location');
    const marker = page.locator('.k-vehicle-marker');
    await marker.waitFor();
    // Polled, since the marker may be on the page before the heading has reached it.
    await expect.poll(() => marker.getAttribute('data-heading')).toBe('135');
    expect(await marker.getAttribute('data-color')).toBe('red');
    await page.getByTestId('location-speed').waitFor();
    await mapDrawn(page);
    await screenshot(page, `${shots}/maps_location_light.png`);

    await page.getByRole('button', { name: 'Toggle Range Map' }).click();
    await page.getByText('Range map enabled').waitFor();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect
      .poll(() => page.locator('.leaflet-k-polygons-pane path').count())
      .toBeGreaterThan(0);
    await screenshot(page, `${shots}/maps_location_ring.png`);
  });
});

describe('the map controls', () => {
  let session: { context: BrowserContext; page: Page };

  beforeAll(async () => {
    // A new context starts with empty storage, so the map opens in its default view, whatever the
    // group above did.
    session = await phonePage(journey.browser, { colorScheme: 'dark' });
    await signIn(session.page);
  });
  afterAll(() => session.context.close());

  /** The addresses of the tiles the page drew. */
  const tileAddresses = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.k-map-tiles img.leaflet-tile-loaded')].map(
        (tile) => tile.dataset.address ?? '',
      ),
    );

  it('keeps the satellite view of a map over a reload, and names its sources in order', async () => {
    const { page } = session;
    await page.goto(`${journey.stack.appUrl}/location`);
    await page.locator('.k-vehicle-marker').waitFor();
    await expect.poll(() => tilesDrawn(page)).toBeGreaterThan(0);
    // A check with every also passes on an empty list, so the wait for a drawn tile has to come
    // first.
    expect((await tileAddresses(page)).every((url) => url.includes('/maps/'))).toBe(true);
    await screenshot(page, `${shots}/maps_location_dark.png`);

    // Half a zoom level in: the map stands between two levels of tiles.
    const view = await page.locator('.leaflet-container').boundingBox();
    if (!view) throw new Error('The map is not on screen');
    // Wheel events go to whatever lies under the mouse, so it is first moved to the middle of the
    // map.
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    await page.mouse.wheel(0, -60);
    // The zoom has come to rest and its tiles have arrived.
    await quiet(page);
    await page.getByRole('button', { name: 'Toggle Satellite View' }).click();
    // One satellite tile is enough here, as tiles of the former view may still be on the page
    // during the change.
    await expect
      .poll(async () => (await tileAddresses(page)).some((url) => url.includes('/styles/v1/')))
      .toBe(true);
    // Tiles are asked at whole zoom levels only: a fractional one is answered 404 (and so never
    // counts among the loaded ones).
    const asked = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.k-map-tiles img')].map(
        (tile) => tile.dataset.address ?? '',
      ),
    );
    expect(asked.filter((url) => !/\/\d+\/\d+\/\d+@2x/.test(url))).toEqual([]);
    await mapDrawn(page);
    await page.getByRole('button', { name: 'Toggle Satellite View' }).click();
    await expect
      .poll(async () => (await tileAddresses(page)).every((url) => url.includes('/maps/')))
      .toBe(true);
    await mapDrawn(page);
    // Switched on, off and on again, so the reload happens with a choice that differs from the
    // default view.
    await page.getByRole('button', { name: 'Toggle Satellite View' }).click();
    await expect
      .poll(async () => (await tileAddresses(page)).some((url) => url.includes('/styles/v1/')))
      .toBe(true);
    await page.reload();
    await page.locator('.k-vehicle-marker').waitFor();
    await expect.poll(() => tilesDrawn(page)).toBeGreaterThan(0);
    // After the reload every drawn tile must be satellite; a map that had fallen back to the
    // default view would not pass.
    await expect
      .poll(async () => (await tileAddresses(page)).every((url) => url.includes('/styles/v1/')))
      .toBe(true);
    // The screen wears the dark theme over satellite imagery.
    await expect.poll(() => page.locator('.k-location-screen.is-satellite').count()).toBe(1);
    // A tile key never reaches the tile cache's keys.
    const keys = await page.evaluate(async () => {
      // Without any cache an empty one is opened under the name "none", and the length check below
      // then fails.
      const cache = await caches.open((await caches.keys())[0] ?? 'none');
      return (await cache.keys()).map((request) => request.url);
    });
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.some((key) => /access_token|key=/.test(key))).toBe(false);
    await screenshot(page, `${shots}/maps_location_satellite.png`);

    await page.getByRole('button', { name: 'Sources' }).click();
    const links = page.locator('.k-map-source-link');
    // The comparison is of the whole list, so a further source or another order fails too.
    await expect
      .poll(() => links.allTextContents())
      .toEqual(['© Mapbox', '© MapTiler', '© OpenStreetMap']);
    await screenshot(page, `${shots}/maps_sources.png`);
    await page.keyboard.press('Escape');
  });
});

describe('the security-event map', () => {
  it('shows the located events of the period as pins with their info window', async () => {
    const { context, page } = await phonePage(journey.browser, { colorScheme: 'dark' });
    await signIn(page);
    await page.goto(`${journey.stack.appUrl}/activity/sentry`);
    await page.getByRole('tab', { name: 'Map' }).click();
    const map = page.getByTestId('sentry-map');
    await map.waitFor();
    await mapDrawn(page);
    const pins = map.locator('.k-map-marker-selectable, .k-map-cluster');
    // Without located events in the period there is nothing to select, and the test only takes the
    // picture.
    if ((await pins.count()) > 0) {
      // Clusters open up on a tap until a pin can be selected.
      for (
        let step = 0;
        step < 5 && (await map.locator('.k-map-marker-selectable').count()) === 0;
        step++
      ) {
        // Opening one cluster may show just smaller ones, so this is repeated until a single pin
        // appears, at most five times.
        await openCluster(map);
      }
      await map.locator('.k-map-marker-selectable').first().click();
      await page.getByTestId('map-info-window').getByText('Open in Google Maps').waitFor();
    }
    await screenshot(page, `${shots}/maps_sentry.png`);
    await context.close();
  });
});

describe('the saved-location editor', () => {
  let session: { context: BrowserContext; page: Page };
  let token = '';

  beforeAll(async () => {
    session = await phonePage(journey.browser, { colorScheme: 'light' });
    await session.page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
    });
    await signIn(session.page, editorEmail);
    // Lets the test ask the service directly as the same account that is signed in on the page.
    token = idTokenFor(journey.stack.service, editorEmail);
  });
  afterAll(() => session.context.close());

  const api = async (path: string) => {
    const response = await fetch(`${journey.stack.serviceUrl}${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return (await response.json()) as Record<string, unknown>;
  };
  // The fields of a charge that the test reads. A cost of null differs from any number, so a
  // charge that gains its first price counts as changed.
  interface Charge {
    id: number;
    latitude: number;
    longitude: number;
    cost: number | null;
    energy_used: number;
    is_supercharger: boolean;
  }
  const charges = async (vin: string) => (await api(`/${vin}/charges`)).results as Charge[];
  // Reads the stored profile inside the service, so it shows what was saved and not what the
  // screen displays. A profile without locations gives an empty list, and entries such as strings
  // or numbers are dropped.
  const storedPlaces = () => {
    const { uid } = journey.stack.service.context.users.ensure(editorEmail, 0);
    const profile = journey.stack.service.documents.get('profiles', uid);
    return ((profile.data?.locations ?? []) as Record<string, unknown>[]).filter(
      (place) => typeof place === 'object',
    );
  };

  it('adds a place with a radius, edits its rates, recalculates its charges and deletes it', async () => {
    const { page } = session;
    const vin = (await fleet(editorEmail))[0]?.vin ?? '';
    // The new place is put exactly where this charge took place, so at least one charge lies
    // within its radius when the costs are recalculated.
    const home = (await charges(vin)).find((charge) => !charge.is_supercharger);
    expect(home).toBeDefined();
    const at = { latitude: home?.latitude ?? 0, longitude: home?.longitude ?? 0 };

    await page.goto(
      `${journey.stack.appUrl}/locations/add?latitude=${at.latitude}&longitude=${at.longitude}&name=Garage&show_marker=true`,
    );
    await page.getByText('Add location').waitFor();
    const name = page.getByLabel('Name', { exact: true });
    expect(await name.inputValue()).toBe('Garage');
    // The kit's field, with its fill and focus outline.
    expect(await name.evaluate((input) => input.closest('.k-text-field') !== null)).toBe(true);
    await page.locator('.k-destination-marker').waitFor();
    await mapDrawn(page);
    const slider = page.getByRole('slider', { name: 'Radius' });
    await slider.focus();
    // The test asks only for a stored radius above 80, so it does not depend on the exact size of
    // a step.
    for (let step = 0; step < 6; step++) await page.keyboard.press('ArrowRight');
    await screenshot(page, `${shots}/maps_editor_light.png`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Edit Garage').waitFor();
    await mapDrawn(page);
    // Polled, because the screen may show the saved place before the service has stored it.
    // Expecting exactly one relies on the account starting without places.
    await expect.poll(() => storedPlaces().length).toBe(1);
    const stored = storedPlaces()[0] ?? {};
    expect(stored.name).toBe('Garage');
    expect(stored.radius as number).toBeGreaterThan(80);

    // Opened again after a reload: the stored place, with the rates to edit.
    await page.goto(`${journey.stack.appUrl}/locations/${String(stored.id)}`);
    await page.getByText('Edit Garage').waitFor();
    await page.getByRole('tab', { name: 'Costs' }).click();
    await page.getByLabel('Per kWh').fill('0.3');
    await screenshot(page, `${shots}/maps_editor_costs.png`);
    // Must be read before the update, as it is the state the new costs are compared with.
    const before = await charges(vin);
    // The wait is set up before the taps, because it notices only requests made after it began;
    // awaiting it comes later.
    const synced = page.waitForRequest((request) => request.url().includes(`/${vin}/charges`));
    await page.getByRole('button', { name: 'Update charging history' }).click();
    await page.getByRole('button', { name: 'Update costs' }).click();
    await synced;
    const after = await charges(vin);
    const priced = after.find((charge) => charge.id === home?.id);
    // A precision of 1 allows a difference below 0.05: for 42 kWh the price is 12.6, so 12.62
    // passes and 12.7 does not.
    expect(priced?.cost).toBeCloseTo((home?.energy_used ?? 0) * 0.3, 1);
    // The lists are compared by position, which relies on the service returning the charges in the
    // same order both times.
    expect(after.filter((charge, i) => charge.cost !== before[i]?.cost).length).toBeGreaterThan(0);
    expect(storedPlaces()[0]?.electric_rate).toBe(0.3);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('This location will be deleted.').waitFor();
    // The first Delete only brings up the question; this one confirms it, once the question is on
    // screen.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => storedPlaces().length).toBe(0);
  });
});

describe('under the development server', () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startHarness(journey.stack.serviceUrl);
  });
  afterAll(() => harness.close());

  it(
    'draws the maps and charts of every detail opened, as the build does',
    { timeout: paced(180_000) },
    async () => {
      const { context, page } = await phonePage(journey.browser, { colorScheme: 'light' });
      const messages: string[] = [];
      // Attached before the sign-in, so that warnings from the very first page are kept for the
      // check at the end.
      page.on('console', (message) => messages.push(message.text()));
      // The same browser and service with only the app's address replaced. The closing slash is
      // removed because paths such as "/location" are appended to it.
      const dev: Journey = {
        browser: journey.browser,
        stack: { ...journey.stack, appUrl: harness.url('').replace(/\/$/, '') },
      };
      // The first page compiles the app's modules on demand.
      page.setDefaultTimeout(60_000);
      // The demo account: its drives lie in the list's first range.
      await signInByEmail(dev, page, demo.email);
      await page.goto(`${dev.stack.appUrl}/location`);
      await mapDrawn(page);
      await page.goto(`${dev.stack.appUrl}/drives`);
      const cards = page.locator('.k-activity-card-button');
      await cards.first().waitFor();
      // Two details are opened one after the other, so the second shows that drawing also works
      // after going back to the list.
      for (const index of [0, 1]) {
        await cards.nth(index).click();
        await page.waitForURL(/\/drives\/\d+/);
        await mapDrawn(page);
        // Limited to visible charts, since a page left in the background may keep its own in the
        // document.
        const charts = page.locator('.k-chart-canvas:visible');
        await charts.first().waitFor();
        // Heights of 180 and 0 are asked for again, while 180 and 160 pass: no chart may stay
        // without a height.
        await expect
          .poll(() => charts.evaluateAll((all) => all.map((chart) => chart.clientHeight)))
          .not.toContain(0);
        await page.goBack();
        // The end anchor matters: "/drives/12" is still the detail, and only the list's own
        // address lets the loop go on.
        await page.waitForURL(/\/drives$/);
      }
      expect(messages.filter((text) => text.includes("Can't get DOM width or height"))).toEqual([]);
      await context.close();
    },
  );
});
