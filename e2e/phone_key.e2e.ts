/*
 * Walks the phone key and smart button screens on simulated devices, and checks the outcome in the
 * service's vehicle state and its list of sent commands. The set-up signs one phone in, picks a
 * vehicle, and leaves the page, the VIN and the parking position in variables of this module. The
 * first two tests run on that one page in order, so the second starts with the phone where the
 * first moved it, away from the vehicle. The light theme test opens a phone of its own but still
 * reads the chosen VIN.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openVehicleHome, quiet } from './support/app_screens';
import { phonePage } from './support/browser';
import { fleetAccount, shownLayer as shown } from './support/fleet_account';
import { startJourneys } from './support/journey';
import { screenshot, settled } from './support/screenshots';
import { paced } from './support/pace';

const journey = startJourneys();
const email = 'phone.key.journey@example.com';
const { control, fleet, serviceState, sentCommands, signIn } = fleetAccount(journey, email);
let vin: string;
let parkedAt: { latitude: number; longitude: number };
let phone: { context: BrowserContext; page: Page };

/** The simulated devices of the browser build, as the page holds them. */
interface Devices {
  phoneKey: { tapKeyCard(vin: string): Promise<boolean> };
  smartButtons: {
    buttons(): { id: string; name: string }[];
    press(id: string, gesture: 'single' | 'double' | 'hold', ageMs?: number): boolean;
  };
}

/** Whether a vehicle of this VIN can use a phone key (the app's own rule). */
function hasPhoneKey(candidate: string): boolean {
  // A VIN has its model year code in tenth place, index 9 here. One beginning 5YJSA1E2 with H in
  // tenth place falls in A to L, and its fourth character S is not in the list, so the answer is
  // false.
  const year = candidate.charAt(9);
  if (year >= 'A' && year <= 'L') return ['3', 'Y', 'C', 'T'].includes(candidate.charAt(3));
  // For M the eighth character decides, whatever the model letter is.
  if (year === 'M') return !['1', '2', '3', '4'].includes(candidate.charAt(7));
  // N and later letters end here, and so do digits, which sort before A.
  return true;
}

const home = (page: Page) => openVehicleHome(journey, page, vin);

/**
 * Reads the list the set-up's init script keeps on the window. That script runs anew in each
 * document, so a full page load starts an empty list.
 */
function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `e2e/screenshots/${name}.png`);
}

describe('the phone key and the smart buttons on the simulated devices', () => {
  beforeAll(async () => {
    phone = await phonePage(journey.browser);
    const { context, page } = phone;
    await context.grantPermissions(['geolocation', 'notifications'], {
      origin: journey.stack.appUrl,
    });
    // An init script affects documents loaded after it is added, and runs there before the page's
    // own scripts, so it has to come before the sign-in opens the app.
    await context.addInitScript(() => {
      const shownList: string[] = [];
      Object.assign(window, { shownNotifications: shownList });
      const Native = window.Notification;
      // A subclass still shows the real notification and keeps static members such as
      // Notification.permission within the app's reach.
      class Recording extends Native {
        constructor(title: string, options?: NotificationOptions) {
          shownList.push(`${title}: ${options?.body ?? ''}`);
          super(title, options);
        }
      }
      window.Notification = Recording;
    });
    await signIn(page);
    const row = (await fleet()).find((entry) => entry.is_active && hasPhoneKey(entry.vin));
    if (!row) throw new Error('The journey account has no vehicle with a phone key');
    vin = row.vin;
    // The vehicle starts unlocked, so the poll for the locked state after the Lock button cannot
    // pass on the starting state.
    await control('/test/fleet/state', {
      email,
      vin,
      asleep: false,
      route: false,
      state: { vehicle_state: { locked: false } },
    });
    const drive = (await serviceState(vin, 'drive_state')) as {
      latitude: number;
      longitude: number;
    };
    parkedAt = { latitude: drive.latitude, longitude: drive.longitude };
    // The phone stands beside the vehicle.
    await context.setGeolocation(parkedAt);
  });

  afterAll(async () => {
    await phone.context.close();
  });

  it('pairs with the key card, locks over Bluetooth, and falls back to the service out of range', async () => {
    const { page, context } = phone;
    const vehiclePage = await home(page);
    await vehiclePage.getByRole('button', { name: 'Phone Key', exact: true }).click();
    const screen = shown(page).getByTestId('phone-key-screen');
    await screen.getByText('Control your Tesla via Bluetooth').waitFor();
    await screen.getByText('Korvio Web').waitFor();
    // Opened anew (the home screen's styles then come after its own), it still spans the page.
    await page.reload();
    await screen.getByText('Korvio Web').waitFor();
    // Every style sheet of the reloaded page has arrived.
    await quiet(page);
    // With 0 digits the widths may differ by less than half a pixel; a missing box gives undefined
    // and fails.
    expect((await screen.boundingBox())?.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
    await shot(page, 'phone-key-not-paired');

    await screen.getByRole('button', { name: 'Pair' }).click();
    await screen.getByText('Tap key card on console').waitFor({ timeout: paced(10_000) });
    await screen.getByRole('button', { name: 'Cancel' }).waitFor();
    await shot(page, 'phone-key-key-card');
    // The function runs inside the page and cannot see the test's variables, so the VIN goes in as
    // an argument.
    const tapped = await page.evaluate(
      (target) =>
        (window as unknown as { korvioDevices: Devices }).korvioDevices.phoneKey.tapKeyCard(target),
      vin,
    );
    expect(tapped).toBe(true);
    // Without exact the text would match as a case-insensitive substring, and "Disconnected" would
    // pass too.
    await screen.getByText('Connected', { exact: true }).waitFor({ timeout: paced(10_000) });
    await shot(page, 'phone-key-connected');

    // Lock through the key: the vehicle locks, and no command goes through the service.
    await page.goBack();
    const panel = vehiclePage.getByTestId('control-panel');
    await panel.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect.poll(async () => (await serviceState(vin, 'vehicle_state')).locked).toBe(true);
    // Checked after the state has changed: before that, the list would lack the command whichever
    // way it went.
    expect(sentCommands(vin)).not.toContain('lock');

    // Out of reach, the same panel sends the command through the service.
    await context.setGeolocation({
      latitude: parkedAt.latitude + 0.002,
      longitude: parkedAt.longitude,
    });
    // The offset of 0.002 degrees of latitude is roughly 220 m. Waiting for "Disconnected" makes
    // sure the key link is down before the unlock, which must go through the service.
    await vehiclePage.getByRole('button', { name: 'Phone Key', exact: true }).click();
    await shown(page)
      .getByTestId('phone-key-screen')
      .getByText('Disconnected')
      .waitFor({
        timeout: paced(10_000),
      });
    await shot(page, 'phone-key-out-of-range');
    await page.goBack();
    await settled(page);
    await panel.getByRole('button', { name: 'Unlock', exact: true }).click();
    // Unlocking asks first.
    const dialog = page.locator('.k-dialog-card');
    // The panel and the dialog both have an Unlock button, so the search is limited to the dialog
    // card.
    await dialog.getByRole('button', { name: 'Unlock', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => sentCommands(vin), { timeout: paced(15_000) }).toContain('unlock');
    await expect.poll(async () => (await serviceState(vin, 'vehicle_state')).locked).toBe(false);
  });

  it('pairs a button, binds its double click to flashing the lights, and reports a failed press', async () => {
    const { page } = phone;
    await page.goto(`${journey.stack.appUrl}/integrations/flic`);
    const settings = shown(page).getByTestId('flic-settings');
    await settings.getByText('No buttons paired').waitFor();
    await settings.getByRole('button', { name: 'Pair button' }).click();
    await settings.getByRole('button', { name: 'Cancel pairing' }).waitFor();
    await settings.getByText(/^Connected • 87%$/).waitFor({ timeout: paced(10_000) });
    await settings.getByText('Listening for clicks...').waitFor();
    await shot(page, 'flic-settings');

    const [button] = await page.evaluate(() =>
      (window as unknown as { korvioDevices: Devices }).korvioDevices.smartButtons.buttons(),
    );
    if (!button) throw new Error('The scan paired no button');
    await settings.getByRole('button', { name: new RegExp(button.name) }).click();
    const sheet = page.getByTestId('flic-button-sheet');
    await sheet.getByRole('button', { name: 'Vehicle' }).click();
    // Picked by VIN, which is unique to one vehicle, where a display name need not be.
    await page.getByRole('option').filter({ hasText: vin }).click();
    await sheet.getByRole('button', { name: 'Double click' }).click();
    await page.getByRole('option', { name: 'Flash lights' }).click();
    await sheet
      .getByRole('button', { name: 'Double click' })
      .filter({ hasText: 'Flash lights' })
      .waitFor();
    await shot(page, 'flic-button-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The id stays valid over a full page load: the second call comes after the move to the
    // command history and still expects true.
    const press = () =>
      page.evaluate(
        (id) =>
          (window as unknown as { korvioDevices: Devices }).korvioDevices.smartButtons.press(
            id,
            'double',
          ),
        button.id,
      );
    expect(await press()).toBe(true);
    await settings.getByText(`Last click: ${button.name} • Double click`).waitFor();
    await expect.poll(() => sentCommands(vin), { timeout: paced(15_000) }).toContain('flash');

    await page.goto(`${journey.stack.appUrl}/activity/commands`);
    await shown(page).getByTestId('command-entry').filter({ hasText: /flash/i }).first().waitFor();

    // A press whose command fails says so.
    await control('/test/fleet/next_command', {
      email,
      vin,
      answer: { result: false, reason: 'vehicle unavailable' },
    });
    expect(await press()).toBe(true);
    // The equality allows exactly one notification since the last page load. The recorder joins
    // title and body with a colon, and the pattern asks for some reason text without fixing its
    // words.
    await expect
      .poll(() => shownNotifications(page), { timeout: paced(15_000) })
      .toEqual([expect.stringMatching(/^Command error: Flash lights: .+/)]);
  });

  it('draws the key, the settings and the sheet in the light theme', async () => {
    const { context, page } = await phonePage(journey.browser, { colorScheme: 'light' });
    // The light look: the light theme without the weather background.
    await context.addInitScript(() => {
      // Values are kept as JSON, so the theme is stored with its quotes, as "light", and the
      // switch as false. Setting them in an init script has them in place before the app first
      // starts.
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
      localStorage.setItem('CapacitorStorage.weather_background', JSON.stringify(false));
    });
    await signIn(page);
    const vehiclePage = await home(page);
    await vehiclePage.getByRole('button', { name: 'Phone Key', exact: true }).click();
    // This phone never paired: the vehicle's key is another phone's.
    await shown(page).getByText('Control your Tesla via Bluetooth').waitFor();
    await shot(page, 'phone-key-light');
    await page.goto(`${journey.stack.appUrl}/integrations/flic`);
    const settings = shown(page).getByTestId('flic-settings');
    await settings.getByRole('button', { name: 'Pair button' }).click();
    await settings.getByText(/^Connected • 87%$/).waitFor({ timeout: paced(10_000) });
    await shot(page, 'flic-settings-light');
    await settings.getByText(/^Connected • 87%$/).click();
    await page.getByTestId('flic-button-sheet').waitFor();
    await settled(page);
    await shot(page, 'flic-button-sheet-light');
    await context.close();
  });
});
