import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { fleetAccount, shownLayer as shown } from './support/fleet_account';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { paced } from './support/pace';

// How long a command's state holds before a refresh may replace it (the vehicle's default).
const holdMs = 2000;

const journey = startJourneys();
const email = 'controls.journey@example.com';
const { control, fleet, serviceState, sentCommands, signIn } = fleetAccount(journey, email);
let vin: string;
/** One signed-in phone for the journeys: each sign-in costs one of the few codes an hour. */
let phone: { context: BrowserContext; page: Page };

function temperatureCommands(): number {
  return sentCommands(vin).filter((command) => command === 'set_temperatures').length;
}

/** The vehicle page on the screen now: the one whose left edge is at the screen's. */
function shownVin(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid=vehicle-page]')) {
      if (Math.abs(element.getBoundingClientRect().left) < 2) return element.dataset.vin;
    }
    return undefined;
  });
}

/** Starts the app afresh on the journey's vehicle: its page of the home screen. */
async function home(page: Page) {
  // A VIN link selects the vehicle, and home opens on its page.
  await page.goto(`${journey.stack.appUrl}/${vin}`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('home-screen').waitFor();
  await expect.poll(() => shownVin(page), { timeout: paced(10_000) }).toBe(vin);
  return page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
}

/** Opens the controls screen as a user does: the last button of the page's control panel. */
async function openControls(page: Page): Promise<void> {
  const vehiclePage = await home(page);
  await vehiclePage.getByRole('button', { name: 'All Controls' }).click();
  await shown(page).getByTestId('controls-screen').waitFor();
}

/** Opens the climate screen from the page's climate tile. */
async function openClimate(page: Page): Promise<void> {
  const vehiclePage = await home(page);
  await vehiclePage.locator('[data-tile=climate]').click();
  await shown(page).getByTestId('climate-screen').waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `e2e/screenshots/${name}.png`);
}

describe('the vehicle controls against the local service', () => {
  beforeAll(async () => {
    phone = await phonePage(journey.browser);
    await signIn(phone.page);
    const row = (await fleet()).find((entry) => entry.is_active);
    if (!row) throw new Error('The journey account has no active vehicle');
    vin = row.vin;
    // Awake, parked, unlocked, with HomeLink in reach and 21 °C set.
    await control('/test/fleet/state', {
      email,
      vin,
      asleep: false,
      route: false,
      state: {
        vehicle_state: { locked: false, homelink_nearby: true },
        climate_state: { driver_temp_setting: 21, passenger_temp_setting: 21 },
      },
    });
  });

  afterAll(async () => {
    await phone.context.close();
  });

  it('locks from the control panel: the state shows at once and the service confirms it', async () => {
    const { page } = phone;
    // Unlocked again: a run of this journey once more after a failure starts where it began.
    await control('/test/fleet/state', { email, vin, state: { vehicle_state: { locked: false } } });
    const panel = (await home(page)).getByTestId('control-panel');
    const lock = panel.getByRole('button', { name: 'Lock', exact: true });
    await lock.waitFor();
    // Shown at once: no read of the vehicle's state reaches the page before the panel shows it
    // locked, however long that takes.
    const stateReads = (url: URL) =>
      url.pathname.endsWith(`/${vin}/state`) || url.pathname.endsWith('/api/vehicles');
    const held: Route[] = [];
    await page.route(stateReads, (route) => void held.push(route));
    await lock.click();
    const pressed = Date.now();
    await panel.getByRole('button', { name: 'Unlock', exact: true }).waitFor();
    await page.unroute(stateReads);
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    await expect.poll(async () => (await serviceState(vin, 'vehicle_state')).locked).toBe(true);
    // A refresh from the service that comes after the hold keeps it locked.
    await page.waitForResponse(
      (response) => response.url().includes(`/${vin}/state`) && Date.now() > pressed + holdMs,
      { timeout: paced(15_000) },
    );
    await panel.getByRole('button', { name: 'Unlock', exact: true }).waitFor();
    expect(sentCommands(vin)).toContain('lock');
  });

  it('shows the error of a failing command in its dialog', async () => {
    const { page } = phone;
    await openControls(page);
    await control('/test/fleet/next_command', {
      email,
      vin,
      answer: { result: false, reason: 'door_open' },
    });
    await shown(page).getByRole('button', { name: 'Honk' }).click();
    const dialog = page.locator('.k-dialog-card');
    await dialog.getByText('Command error').waitFor();
    await dialog.getByText('A door is open').waitFor();
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('asks for the vehicle key when the vehicle does not know the app', async () => {
    const { page } = phone;
    await openControls(page);
    await control('/test/fleet/next_command', {
      email,
      vin,
      answer: { result: false, reason: 'Add the key at https://tesla.com/_ak/korvio.app' },
    });
    await shown(page).getByRole('button', { name: 'Flash' }).click();
    const dialog = page.locator('.k-dialog-card');
    await dialog.getByText('Encryption required').waitFor();
    await dialog.getByRole('button', { name: 'Add key' }).waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it('sends one temperature command for a run of taps', async () => {
    const { page } = phone;
    await openClimate(page);
    const screen = shown(page);
    const before = temperatureCommands();
    const value = screen.getByTestId('temperature-value');
    const start = await value.textContent();
    const increase = screen.getByRole('button', { name: 'Increase temperature' });
    for (let tap = 0; tap < 3; tap++) await increase.click();
    // Each tap shows at once; nothing has gone out yet.
    await expect.poll(() => value.textContent()).not.toBe(start);
    expect(temperatureCommands()).toBe(before);
    await expect.poll(temperatureCommands, { timeout: paced(5000) }).toBe(before + 1);
    // Until the next refresh of the vehicle's state, no second command follows the burst.
    await page.waitForResponse((response) => response.url().includes(`/${vin}/state`), {
      timeout: paced(15_000),
    });
    expect(temperatureCommands()).toBe(before + 1);
    const setting = (await serviceState(vin, 'climate_state')).driver_temp_setting as number;
    expect(setting).toBeGreaterThan(21);
  });

  it.each(['dark', 'light'] as const)(
    'draws the panel and the controls, shortcuts, climate and battery screens in the %s theme',
    async (colorScheme) => {
      let { page } = phone;
      let context: BrowserContext | undefined;
      if (colorScheme === 'light') {
        ({ context, page } = await phonePage(journey.browser, { colorScheme }));
        // The light look: the light theme without the weather background.
        await context.addInitScript(() => {
          localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
          localStorage.setItem('CapacitorStorage.weather_background', JSON.stringify(false));
        });
        await signIn(page);
      }
      await openControls(page);
      await shot(page, `controls_${colorScheme}`);
      await shown(page).getByRole('button', { name: 'Edit shortcuts' }).click();
      await shown(page).getByTestId('control-toggleLock').waitFor();
      await shot(page, `controls_shortcuts_${colorScheme}`);
      await openClimate(page);
      await shot(page, `climate_${colorScheme}`);
      const vehiclePage = await home(page);
      await shot(page, `home_panel_${colorScheme}`);
      await vehiclePage.locator('[data-tile=battery]').click();
      await shown(page).getByTestId('battery-screen').waitFor();
      await shot(page, `battery_${colorScheme}`);
      await context?.close();
    },
  );
});
