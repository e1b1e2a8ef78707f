/*
 * Runs the app's home screen in a phone-sized browser against the journey's stack and checks what
 * a signed-in user sees and can change there. A test opens its own browser context, signs in,
 * finds the vehicle page on screen by its position and then works within that page by VIN. Where a
 * test needs another situation, it changes the account's state at the service or intercepts the
 * vehicle list, then polls until the app catches up. The browser and the stack are shared by the
 * tests, while stored preferences and sign-ins last only as long as a context, which each test
 * closes at its end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { painted, screenshot } from './support/screenshots';
import { demo } from './support/stack';
import { signInByEmail } from './support/sign_in';
import { openVehicleHome } from './support/app_screens';
import { fleetAccount } from './support/fleet_account';
import { paced } from './support/pace';

const journey = startJourneys();

/**
 * The two belong together: closing the context also closes the page, so a test only has to close
 * the context.
 */
interface Session {
  context: BrowserContext;
  page: Page;
}

/** Preferences of the device the app reads at start-up (the web store keeps JSON texts). */
type DevicePreferences = Record<string, unknown>;

/**
 * Preferences have to be in place before the app's first script runs, so they are registered here
 * as an init script, before the test navigates to the app. Without options nothing is seeded and
 * the app starts on its own defaults.
 */
async function open(
  options: { colorScheme?: 'light' | 'dark'; preferences?: DevicePreferences } = {},
): Promise<Session> {
  const session = await phonePage(journey.browser, { colorScheme: options.colorScheme });
  const preferences = options.preferences ?? {};
  // The callback runs inside the browser and can't reach variables of the test, so the preferences
  // are handed over as its serialised argument.
  await session.page.addInitScript((values) => {
    // Only before the first start: a reload keeps what the app stored since.
    if (sessionStorage.getItem('k-seeded')) return;
    // The marker lives in `sessionStorage` because that survives a reload of the tab, while a new
    // context starts without it. Init scripts run again on every load, so without the marker a
    // reload would write the seeded values over the app's.
    sessionStorage.setItem('k-seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      // Values are stored as JSON, so `theme_mode: 'dark'` becomes the text `"dark"` with its
      // quotes under `CapacitorStorage.theme_mode`, and `false` becomes `false`.
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, preferences);
  return session;
}

const signIn = (page: Page, email: string) => signInByEmail(journey, page, email);

/**
 * Taken from the demo account's helper but used for other accounts too: the calls below name the
 * account they change in their body.
 */
const { control } = fleetAccount(journey, demo.email);

const fleetOf = (email: string) => fleetAccount(journey, email).fleet();

/** The vehicle page on the screen now: the one whose left edge is at the screen's. */
async function shownVin(page: Page): Promise<string | undefined> {
  // Pages lie side by side, so the shown one has its left edge at about 0. The 2 px of tolerance
  // absorb fractional positions, while a page halfway through a slide, say at 150, doesn't count
  // and the result is undefined until one lands.
  return page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid=vehicle-page]')) {
      if (Math.abs(element.getBoundingClientRect().left) < 2) return element.dataset.vin;
    }
    return undefined;
  });
}

/** The vehicle page on the screen once the home screen has slid into place. */
async function settledVin(page: Page): Promise<string> {
  // The poll hands back no value, so the position is read a second time for the VIN; the fallback
  // is for a pager that has begun to move between the two reads.
  await expect.poll(() => shownVin(page), { timeout: paced(5000) }).toBeDefined();
  return (await shownVin(page)) ?? '';
}

/**
 * The pager can hold several vehicle pages at once, with the same classes and button names in
 * each, so tests look inside the page of one VIN. The locator is resolved anew at each use and
 * therefore still works after a reload.
 */
function pageOf(page: Page, vin: string) {
  return page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
}

/** The VINs of the pager's pages in order, made or not (a page is made once it comes near). */
function pagerVins(page: Page): Promise<string[]> {
  // `evaluateAll` doesn't wait for elements: it reads what is there now, so the pager has to be on
  // the page before this is called.
  return page
    .locator('.k-home-pager-page')
    .evaluateAll((pages) => pages.map((element) => (element as HTMLElement).dataset.vin ?? ''));
}

/** Waits until the drawer stands still where it opens to (it slides in frame by frame). */
async function drawerOpen(page: Page): Promise<void> {
  // Still means two measurements in a row with the same box, compared as text so that the values
  // count and not the object. The first round can't succeed, as there is no earlier box. A drawer
  // that isn't there measures as null each time and would pass as still, so the caller first waits
  // for an entry inside it.
  const drawer = page.getByTestId('drawer-menu');
  let last: string | undefined;
  await expect
    .poll(async () => {
      await painted(page);
      const box = JSON.stringify(await drawer.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** A finger swiping across the pager: to the next page (`-1`) or the one before (`1`). */
async function swipe(page: Page, direction: -1 | 1): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through the
  // DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the touch ends, so `x` plays no part in
  // `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    });
  // Both directions cover the same stretch of the screen: ten steps of 25 px lead from 320 to 70
  // for the next page, and from 70 to 320 for the previous one.
  const start = direction === -1 ? 320 : 70;
  await touch('touchStart', start);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', start + direction * step * 25);
    // Painting between the steps lets the pager follow the finger instead of receiving all moves
    // in one go.
    await painted(page);
  }
  await touch('touchEnd', start + direction * 250);
  await session.detach();
}

async function waitForShown(page: Page, vin: string): Promise<void> {
  await expect.poll(() => shownVin(page), { timeout: paced(5000) }).toBe(vin);
}

/** Goes to a vehicle's page with the page dots (a tap on a dot glides there). */
async function showPage(page: Page, index: number, vin: string): Promise<void> {
  // `index` counts from 0 and the dots' names from 1, so index 4 looks for a name starting with `5
  // / `. The anchor and the separator keep `1 / ` from also matching `11 / `.
  await page.getByRole('button', { name: new RegExp(`^${index + 1} / `) }).click();
  await waitForShown(page, vin);
}

describe('the home screen', () => {
  it('shows each vehicle of the demo fleet with its state', async () => {
    const { context, page } = await open();
    await signIn(page, demo.email);
    // Rows are in the pager's order, because the loop below pairs them with the VINs by index.
    // Each holds the title, the headline and the subline; an undefined subline is not checked.
    const expected: [string, RegExp, RegExp | undefined][] = [
      ['Albion', /^Parked$/, undefined],
      ['Atlas', /^Supercharging$/, / kW/],
      ['Glacier', /^Charging$/, /remaining/],
      ['Meridian', /^Driving$/, /km\/h/],
      ['Midnight', /^Parked$/, undefined],
      ['Model Y', /^Parked$/, undefined],
      ['Ridge', /^(Sleeping|Parked)$/, undefined],
      ['Voyager', /^Driving$/, /mph/],
    ];
    const vins = await pagerVins(page);
    expect(vins).toHaveLength(expected.length);
    // The title is read once, while headline and subline are polled, since they may still change
    // after the page is shown.
    for (const [index, [name, headline, subline]] of expected.entries()) {
      const vin = vins[index] ?? '';
      await showPage(page, index, vin);
      const shown = pageOf(page, vin);
      await expect(shown.locator('.k-vehicle-title').textContent()).resolves.toBe(name);
      await expect.poll(() => shown.locator('.k-status-headline').textContent()).toMatch(headline);
      if (subline) {
        await expect
          .poll(() => shown.locator('.k-status-subheadline').textContent())
          .toMatch(subline);
      }
    }
    // The sleeping vehicle is refreshed once its page is shown, which tells that it sleeps.
    const ridge = pageOf(page, vins[6] ?? '');
    // The loop ended on index 7, so this reads the page at index 6 while it is beside the screen.
    // The loop took either headline for it; here it has to settle on the sleeping one.
    await expect.poll(() => ridge.locator('.k-status-headline').textContent()).toBe('Sleeping');
    // The demo account is linked with every scope and streams directly: nothing to ask for.
    await expect(ridge.locator('[data-banner]').count()).resolves.toBe(0);
    // Every vehicle brings its control panel; the driving one its Autopilot chip.
    const voyager = pageOf(page, vins[7] ?? '');
    await showPage(page, 7, vins[7] ?? '');
    await voyager.getByRole('img', { name: 'Autopilot' }).waitFor();
    await voyager.getByTestId('control-panel').waitFor();
    await context.close();
  });

  it('swipes between vehicles, moving the page dots', async () => {
    const { context, page } = await open();
    await signIn(page, demo.email);
    const vins = await pagerVins(page);
    await waitForShown(page, vins[0] ?? '');
    // The active dot is recognised by its opacity of about 0.7, compared with a small tolerance
    // because computed values are fractional. Dots without width are passed over but still count
    // towards the index; -1 means that no dot matches.
    const activeDot = () =>
      page
        .locator('.k-page-indicator-dot')
        .evaluateAll((dots) =>
          dots.findIndex(
            (dot) =>
              (dot as HTMLElement).offsetWidth > 0 &&
              Math.abs(Number(getComputedStyle(dot).opacity) - 0.7) < 0.01,
          ),
        );
    // Each swipe waits for its page before the next one starts, since a touch during the glide
    // could land elsewhere. The pages go 0, 1, 2 and back to 1, which is the index expected of the
    // dots.
    await swipe(page, -1);
    await waitForShown(page, vins[1] ?? '');
    await swipe(page, -1);
    await waitForShown(page, vins[2] ?? '');
    await swipe(page, 1);
    await waitForShown(page, vins[1] ?? '');
    expect(await activeDot()).toBe(1);
    // The page shown is the selected vehicle: once stored, a reload opens on it.
    await page.waitForFunction(
      (vin) =>
        Object.keys(localStorage).some(
          (key) => key.endsWith('selected_vin') && (localStorage.getItem(key) ?? '').includes(vin),
        ),
      vins[1] ?? '',
    );
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await waitForShown(page, vins[1] ?? '');
    await context.close();
  });

  it('shows what a vehicle has open and on as chips, with their names', async () => {
    const { context, page } = await open();
    await signIn(page, demo.email);
    const midnight = (await fleetOf(demo.email)).find(
      (vehicle) => vehicle.last_state.vehicle_state?.vehicle_name === 'Midnight',
    );
    expect(midnight).toBeDefined();
    const vin = midnight?.vin ?? '';
    // The expected chips follow from this state: the running climate and its dog mode give one
    // each, `rt` the rear trunk, `dr` the rear left door, `fd_window` the driver's window and
    // `sentry_mode` the last. The list is compared in order, so a chip too many or in another
    // place fails as well.
    await control('/test/fleet/state', {
      email: demo.email,
      vin,
      state: {
        vehicle_state: { rt: 32, dr: 1, fd_window: 1, sentry_mode: true },
        climate_state: { is_climate_on: true, climate_keeper_mode: 'dog' },
      },
    });
    // 4 is this vehicle's place in the pager, as in the list of the first test.
    await showPage(page, 4, vin);
    const chips = pageOf(page, vin).getByTestId('status-chips');
    await expect
      .poll(
        () =>
          chips
            .getByRole('img')
            .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label'))),
        {
          timeout: paced(12_000),
        },
      )
      .toEqual([
        'Climate',
        'Dog Mode',
        'Rear trunk open',
        'Rear left door open',
        'Driver window open',
        'Sentry Mode',
      ]);
    // The chips are icons only; a tap brings up the name as a tooltip.
    await chips.getByRole('img', { name: 'Rear trunk open' }).click();
    await expect(page.getByRole('tooltip').textContent()).resolves.toBe('Rear trunk open');
    await context.close();
  });

  it('shows the banners of a linked account: telemetry, sync and location', async () => {
    const email = 'banners@example.com';
    const { context, page } = await open();
    await signIn(page, email);
    const vin = await settledVin(page);
    // Collects all banners of the page, so comparing with a list of one also proves that no second
    // banner is shown beside it.
    const banner = () =>
      pageOf(page, vin)
        .locator('[data-banner]')
        .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.banner));
    // Read through the fleet interface but not streaming: it asks to enable telemetry.
    await control('/test/fleet/state', { email, vin, state: { api_version: 71 } });
    // The app learns of a change at the service only with a later refresh, hence the longer
    // timeout here and below.
    await expect.poll(banner, { timeout: paced(12_000) }).toEqual(['telemetry']);
    // Not read through the fleet interface yet: it asks to sync first.
    await control('/test/fleet/state', { email, vin, state: { api_version: null } });
    await expect.poll(banner, { timeout: paced(12_000) }).toEqual(['sync']);
    // Without the location permission it asks for that, until the notice is dismissed.
    await control('/test/tesla_scopes', { email, scopes: ['vehicle_device_data'] });
    // The vehicle still has no `api_version`, yet the sync banner gives way: the location banner
    // goes first. That is why dismissing it brings sync back without another change at the
    // service.
    await expect.poll(banner, { timeout: paced(12_000) }).toEqual(['location']);
    await pageOf(page, vin).getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(banner, { timeout: paced(12_000) }).toEqual(['sync']);
    await context.close();
  });

  it('keeps a new tile order after a reload', async () => {
    const { context, page } = await open();
    await signIn(page, demo.email);
    const first = pageOf(page, await settledVin(page));
    const order = () =>
      first
        .locator('[data-tile]')
        .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.tile));
    // Reading the tiles doesn't wait for them, so the order is taken only once enough are there
    // for the drag and the comparison.
    await expect.poll(async () => (await order()).length).toBeGreaterThan(3);
    const before = await order();
    // The tiles are looked up by name and not by position, so both locators keep meaning the same
    // tiles.
    const source = first.locator(`[data-tile="${before[2] ?? ''}"]`);
    const target = first.locator(`[data-tile="${before[0] ?? ''}"]`);
    // Boxes are relative to the viewport, so scrolling has to come before both measurements, or
    // the pointer would press beside the tile.
    await source.scrollIntoViewIfNeeded();
    const from = await source.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error('The tiles are not laid out');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer travels in twelve small moves, as a drag would: after step 6 it is halfway, and
    // after step 12 it has covered the full distance between the two tiles' corners.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(
        from.x + from.width / 2 + ((to.x - from.x) * step) / 12,
        from.y + from.height / 2 + ((to.y - from.y) * step) / 12,
      );
      await painted(page);
    }
    await page.mouse.up();
    // The third tile moves to the front and the others close up: A, B, C, D becomes C, A, B, D.
    const moved = [before[2], before[0], before[1], ...before.slice(3)];
    await expect.poll(order).toEqual(moved);
    // The drop was not a tap: no screen opened.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(order).toEqual(moved);
    await context.close();
  });

  it('renames the vehicle from its information sheet', async () => {
    const { context, page } = await open();
    await signIn(page, demo.email);
    const vin = await settledVin(page);
    const shown = pageOf(page, vin);
    await shown.getByRole('button', { name: 'Vehicle info' }).click();
    const sheet = page.getByTestId('vehicle-info');
    // The button carries the vehicle's current name, here that of the first vehicle in the pager.
    await sheet.getByRole('button', { name: 'Albion' }).click();
    const field = page.getByRole('textbox', { name: 'Name your vehicle' });
    await field.fill('Weekend car');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => sheet.locator('.k-info-name').textContent()).toBe('Weekend car');
    await expect.poll(() => shown.locator('.k-vehicle-title').textContent()).toBe('Weekend car');
    // The demo account sends nothing; a real one has the service rename the vehicle.
    await context.close();
  });

  it("keeps the demo's speed limit and its mode past the refreshes that follow", async () => {
    const { context, page } = await open();
    await signIn(page, demo.email);
    const atlas = (await fleetOf(demo.email)).find(
      (row) => row.last_state.vehicle_state?.vehicle_name === 'Atlas',
    );
    const vin = atlas?.vin ?? '';
    const shown = await openVehicleHome(journey, page, vin);
    await shown.getByRole('button', { name: 'Vehicle info' }).click();
    await page.getByTestId('vehicle-info').getByRole('button', { name: 'Speed limit' }).click();
    const sheet = page.getByTestId('speed-limit-modal');
    // Matched by its unit, because the limit set before the edit doesn't matter to the test.
    await sheet.getByRole('button', { name: /km\/h$/ }).click();
    await page.locator('.k-value-editor input').fill('100');
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'Save' }).click();
    // Waiting for the new label makes sure the limit is in before the mode is switched on.
    await sheet.getByRole('button', { name: '100 km/h' }).waitFor();
    // Names match as case-insensitive parts by default; `exact` keeps other controls containing
    // the word out.
    await sheet.getByRole('button', { name: 'Enable', exact: true }).click();
    // The vehicle has no speed-limit PIN yet: the new one is asked twice.
    await page.getByLabel('Enable speed limit', { exact: true }).fill('1234');
    await page.getByLabel('Confirm PIN', { exact: true }).fill('1234');
    await sheet.getByRole('button', { name: 'Disable', exact: true }).waitFor();
    // The vehicle is refreshed every few seconds: by the third refresh the commands' hold has
    // passed and at least one of the service's states, which never heard of them, is in.
    const refreshed = () =>
      page.waitForResponse((response) => response.url().includes(`/${vin}/state`));
    // Each wait begins only after the previous response has arrived, so three separate refreshes
    // go by.
    for (let round = 0; round < 3; round++) await refreshed();
    // `isVisible` answers at once without waiting, so this tells what the sheet shows right after
    // the refreshes and can't be satisfied by a value that returns later.
    expect(await sheet.getByRole('button', { name: '100 km/h' }).isVisible()).toBe(true);
    expect(await sheet.getByRole('button', { name: 'Disable', exact: true }).isVisible()).toBe(
      true,
    );
    // The service still has the mode off, which shows that what the sheet displays is kept by the
    // app and doesn't come from the refreshed state.
    expect((await fleetOf(demo.email)).find((row) => row.vin === vin)?.last_state).toMatchObject({
      vehicle_state: { speed_limit_mode: { active: false } },
    });
    await context.close();
  });

  it('renames a vehicle of a real account at the service', async () => {
    const email = 'rename@example.com';
    const { context, page } = await open();
    await signIn(page, email);
    const vin = await settledVin(page);
    const shown = pageOf(page, vin);
    // The name is read from the page rather than assumed, as it is needed to find the rename
    // button in the sheet.
    const name = (await shown.locator('.k-vehicle-title').textContent()) ?? '';
    await shown.getByRole('button', { name: 'Vehicle info' }).click();
    await page.getByTestId('vehicle-info').getByRole('button', { name }).click();
    const field = page.getByRole('textbox', { name: 'Name your vehicle' });
    await field.fill('Blue Comet');
    await field.press('Enter');
    await expect.poll(() => shown.locator('.k-vehicle-title').textContent()).toBe('Blue Comet');
    // The title alone could be the app's own copy; the rename counts only once the service's fleet
    // lists the new name too.
    await expect
      .poll(
        async () =>
          (await fleetOf(email)).find((vehicle) => vehicle.vin === vin)?.last_state.vehicle_state
            ?.vehicle_name,
      )
      .toBe('Blue Comet');
    await context.close();
  });
});

describe('the notices', () => {
  it('says "Disconnected" without a Tesla account', async () => {
    const email = 'unlinked@example.com';
    const { context, page } = await open();
    await signIn(page, email);
    // The token is removed after the sign-in, so the notice has to appear in the running app
    // without a reload.
    await control('/test/tesla_token', { email, present: false });
    await page.getByTestId('notice-disconnected').waitFor();
    await page.getByRole('button', { name: 'Connect' }).waitFor();
    await page.getByRole('button', { name: 'Manage vehicles' }).waitFor();
    await context.close();
  });

  // In the first case the retry itself has to fetch the list. In the second the list has already
  // arrived in the background, and the retry must still clear the notice and bring up the pager.
  it.each([
    ['at once', false],
    ['once the list came in on its own', true],
  ])(
    'says "Unable to load" when the first load fails, until a retry succeeds %s',
    async (_when, listedFirst) => {
      const { context, page } = await open();
      // The block has to be in place before the app is opened, or the first load could get
      // through.
      await page.route('**/api/vehicles', (route) => route.abort());
      await page.goto(`${journey.stack.appUrl}/signin`);
      await page.getByLabel('Email').fill(demo.email);
      await page.getByRole('button', { name: 'Sign in with email' }).click();
      await page.getByLabel('Verification').fill(demo.code);
      await page.getByTestId('notice-unable-to-load').waitFor({ timeout: paced(15_000) });
      // Lifted only once the notice stands, so that the failure is certain and whatever is fetched
      // next reaches the service.
      await page.unroute('**/api/vehicles');
      // The list timer's next fetch brings the list while the notice still stands; once
      // merged, the list is kept as the device's quick copy.
      if (listedFirst) {
        await page.waitForFunction(
          () => Object.keys(localStorage).some((key) => key.endsWith('vehicle_snapshot')),
          undefined,
          { timeout: paced(25_000) },
        );
      }
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('home-pager').waitFor();
      await context.close();
    },
  );

  it('says "No active vehicles" or "Insufficient permissions" without an active vehicle', async () => {
    const email = 'archived@example.com';
    const { context, page } = await open();
    // The real response is passed on with each vehicle marked inactive. The route stays for the
    // whole test, so later refreshes of the list can't bring an active vehicle back.
    await page.route('**/api/vehicles', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { results?: Record<string, unknown>[] };
      for (const vehicle of body.results ?? []) vehicle.is_active = false;
      await route.fulfill({ response, json: body });
    });
    await signIn(page, email);
    await page.getByTestId('notice-no-active-vehicles').waitFor();
    await page.getByRole('button', { name: 'Manage vehicles' }).waitFor();
    // The account keeps the location scope only. The vehicles are still inactive, so this also
    // shows that missing permissions take precedence over the notice about inactive vehicles.
    await control('/test/tesla_scopes', { email, scopes: ['vehicle_location'] });
    await page.getByTestId('notice-insufficient-permissions').waitFor();
    await context.close();
  });
});

describe('the looks', () => {
  // The rows differ in theme or weather and so in file name: `home_dark_weather`, `home_light` and
  // `home_dark`. Two rows with the same pair would overwrite each other's pictures.
  it.each([
    ['dark', 'dark', true],
    ['light', 'light', false],
    ['dark', 'dark', false],
  ] as const)(
    'draws the home screen in the %s theme (weather %s)',
    async (scheme, mode, weather) => {
      // The browser's colour scheme and the app's own theme setting are set to the same theme, so
      // the two never disagree.
      const { context, page } = await open({
        colorScheme: scheme,
        preferences: { theme_mode: mode, weather_background: weather },
      });
      await signIn(page, 'looks@example.com');
      const name = `e2e/screenshots/home_${scheme}${weather ? '_weather' : ''}`;
      await screenshot(page, `${name}.png`);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // Computed colours come back in `rgb()` form. The weather background doesn't change the
      // body's colour, so both dark rows expect the same value.
      expect(background).toBe(scheme === 'dark' ? 'rgb(22, 22, 23)' : 'rgb(250, 250, 250)');
      // 2000 is simply far down: the browser stops at the end of the content if that comes
      // earlier.
      await page
        .locator('.k-vehicle-scroll')
        .first()
        .evaluate((element) => element.scrollTo(0, 2000));
      await screenshot(page, `${name}_scrolled.png`);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByTestId('drawer-menu').getByText('Saved locations').waitFor();
      // The entry's text can be visible while the drawer is still sliding, so the picture waits
      // until it has come to rest.
      await drawerOpen(page);
      await screenshot(page, `${name}_drawer.png`);
      await context.close();
    },
  );
});
