/*
 * Walks one signed-in phone through release news, software updates and charging schedules,
 * comparing what the screens say with the state the local service holds. `beforeAll` signs in and
 * fills `vins`, which the helpers use to reach a vehicle by its name. The tests share the page and
 * the account's fleet, so they depend on their order: the history test starts on the screen the
 * scheduling test leaves open, and the last test cancels the update scheduled earlier.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openVehicleHome, quiet } from './support/app_screens';
import { phonePage } from './support/browser';
import { shownLayer } from './support/fleet_account';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { signInByEmail } from './support/sign_in';
import { paced } from './support/pace';

const journey = startJourneys();
// An account made 30 days ago whose fleet holds the Model 3 with schedule lists and an update
// ready ("Midnight") and the Model S with the older single schedule ("Voyager").
const email = 'established.schedules2@example.com';
let phone: { context: BrowserContext; page: Page };
/**
 * Maps a vehicle's name to its VIN. It is empty until `beforeAll` has read the fleet.
 */
let vins: Record<string, string> = {};

/**
 * Only the fields read here. State is grouped by kind, so a value sits two levels down, as in
 * `last_state.charge_state.off_peak_charging_enabled`.
 */
interface Row {
  vin: string;
  last_state: Record<string, Record<string, unknown>>;
}

/**
 * Asks the service directly, not through the app, and fetches anew on each call, so polling it
 * sees changes.
 */
async function fleet(): Promise<Row[]> {
  const response = await fetch(
    `${journey.stack.serviceUrl}/test/fleet/vehicles?email=${encodeURIComponent(email)}`,
  );
  return ((await response.json()) as { results: Row[] }).results;
}

/**
 * An unknown vehicle or absent group gives an empty object. A polled value then reads as undefined
 * and is tried again, where a thrown error would hide which value was missing.
 */
async function serviceState(name: string, group: string): Promise<Record<string, unknown>> {
  const row = (await fleet()).find((entry) => entry.vin === vins[name]);
  return row?.last_state[group] ?? {};
}

const shown = shownLayer;

/** The home screen on one vehicle's page: its VIN link selects it. */
async function home(page: Page, name: string): Promise<void> {
  await openVehicleHome(journey, page, vins[name] ?? '');
}

/** The software page of the Model 3 with the update, from its home page. */
async function software(page: Page): Promise<void> {
  // The `/software` address names no vehicle, so the vehicle has to be selected first.
  await home(page, 'Midnight');
  await page.goto(`${journey.stack.appUrl}/software`);
  await shown(page).getByText('Current Version').waitFor();
}

beforeAll(async () => {
  // A phone far from the vehicles' Palo Alto and from UTC: its time zone is the account's.
  phone = await phonePage(journey.browser, { timezoneId: 'Europe/Helsinki' });
  const { page } = phone;
  await signInByEmail(journey, page, email);
  // Turns rows into pairs of name and VIN. If two vehicles shared a name, the later row would win,
  // so names in this fleet must differ.
  const rows = await fleet();
  vins = Object.fromEntries(
    rows.map((row) => [String(row.last_state.vehicle_state?.vehicle_name), row.vin]),
  );
});

afterAll(async () => {
  await phone.context.close();
});

describe('schedules, software and logs against the local service', () => {
  it('announces the new release once to the established account', async () => {
    const { page } = phone;
    await page.getByText('A new version has arrived').waitFor({ timeout: paced(10_000) });
    await screenshot(page, 'e2e/screenshots/whats_new.png');
    await page.keyboard.press('Escape');
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // `count()` looks once and doesn't wait. Without letting the page settle first, an
    // announcement still on its way would go unnoticed.
    await quiet(page);
    expect(await page.getByText('A new version has arrived').count()).toBe(0);
  });

  it('schedules the ready update from the home tile and counts down', async () => {
    const { page } = phone;
    await home(page, 'Midnight');
    await page.getByText('2025.26.3 is ready to install').click();
    // A locator is resolved at each use, so it can be made before the software screen has opened.
    const screen = shown(page);
    await screen.getByRole('button', { name: 'Install update' }).click();
    await page.getByRole('button', { name: /Install now/ }).waitFor();
    await page.getByRole('button', { name: 'Schedule installation' }).click();
    // Two hours from now: the wheel starts at the current time, which would install at once.
    await page.locator('ion-datetime').evaluate((wheel) => {
      // Runs in the page, so the hours follow the phone's time zone. At 14:05 there the value ends
      // in T16:05:00, and at 23:30 it wraps to T01:30:00 while the date part stays fixed.
      const later = new Date(Date.now() + 2 * 3600_000);
      const two = (value: number) => String(value).padStart(2, '0');
      const value = `2000-01-01T${two(later.getHours())}:${two(later.getMinutes())}:00`;
      // Sends the wheel's change event by hand in place of spinning it; the button below then
      // takes the time.
      wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    });
    await page.getByRole('button', { name: 'Set time' }).click();
    await screen.getByText(/Installing 2025\.26\.3 in/).waitFor({ timeout: paced(15_000) });
    await screenshot(page, 'e2e/screenshots/software.png');
    const update = (await serviceState('Midnight', 'vehicle_state')).software_update as {
      status: string;
    };
    expect(update.status).toBe('scheduled');
  });

  it('lists the installed versions from the software page', async () => {
    const { page } = phone;
    // Relies on the software page still being open from the test before.
    await shown(page).getByRole('button', { name: 'Software history' }).click();
    await shown(page).getByRole('button', { name: '2025.20.6' }).waitFor();
    await screenshot(page, 'e2e/screenshots/software_history.png');
  });

  it("shows the pending update's release notes with their pictures", async () => {
    const { page } = phone;
    await software(page);
    // The second "Release notes" is the pending update's.
    await shown(page).getByRole('button', { name: 'Release notes' }).last().click();
    await page.waitForURL('**/software/release-notes/update');
    const notes = shown(page);
    await notes.locator('.k-release-notes-item').first().waitFor();
    await notes.getByText('Included in 2025.26.3').first().waitFor();
    // Each picture comes from the service and is drawn, over its placeholder.
    const pictures = notes.locator('img.is-network');
    await expect.poll(() => notes.locator('img.is-network.is-loaded').count()).toBeGreaterThan(0);
    const sizes = await pictures.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).naturalWidth),
    );
    // Ties pictures to notes one to one: an item without a network picture makes the counts
    // differ.
    expect(sizes.length).toBe(await notes.locator('.k-release-notes-item').count());
    // An image that hasn't loaded has a natural width of 0. `every` would accept an empty list,
    // but the poll above has already seen a loaded picture.
    expect(sizes.every((width) => width > 0)).toBe(true);
    await screenshot(page, 'e2e/screenshots/release_notes.png');
  });

  it('says there are no release notes for a version no vehicle has', async () => {
    const { page } = phone;
    await home(page, 'Midnight');
    await page.goto(`${journey.stack.appUrl}/software/release-notes/9999.1.1`);
    await shown(page).getByText('No release notes provided by Tesla').waitFor();
  });

  it("keeps the older schedule's departure time while its switches change", async () => {
    const { page } = phone;
    await home(page, 'Voyager');
    await page.goto(`${journey.stack.appUrl}/schedule`);
    const screen = shown(page);
    // Finds the row by its text, then reads only the value part, so the label doesn't mix into the
    // comparison.
    const departure = screen
      .locator('.k-setting-row-text-button', { hasText: 'Departure' })
      .locator('.k-setting-value');
    await expect.poll(() => departure.innerText()).toBe('8:00 AM');
    // Each switch's label beside the `charge_state` key it must change.
    const switches = [
      ['Climate / Preconditioning', 'preconditioning_enabled'],
      ['Off-Peak Charging', 'off_peak_charging_enabled'],
    ] as const;
    for (const [name, key] of switches) {
      // On first, then off: both switches have to start off, and they end as they began.
      for (const on of [true, false]) {
        const control = screen.getByRole('switch', { name });
        await control.click();
        await expect.poll(() => control.getAttribute('aria-checked')).toBe(String(on));
        // The switch turning on screen doesn't prove that the service took the change, so its
        // state is awaited before the departure time is read.
        await expect
          .poll(async () => (await serviceState('Voyager', 'charge_state'))[key])
          .toBe(on);
        const charge = await serviceState('Voyager', 'charge_state');
        // 480 minutes after midnight is 8 × 60, the 8:00 AM on the screen.
        expect(charge.scheduled_departure_time_minutes).toBe(480);
        // The time the phone reads of the epoch seconds, which the next switch sends back.
        const read = await page.evaluate((seconds) => {
          // Date counts milliseconds, hence the factor of 1000. `getHours` uses the phone's time
          // zone here; worked out in the test process, the same instant could give another hour.
          const date = new Date(seconds * 1000);
          return date.getHours() * 60 + date.getMinutes();
        }, Number(charge.scheduled_departure_time));
        expect(read).toBe(480);
        await expect.poll(() => departure.innerText()).toBe('8:00 AM');
      }
    }
    await screenshot(page, 'e2e/screenshots/legacy_schedule.png');
  });

  // The limit has to exceed the waits inside, which alone may take 20 and 80 paced seconds.
  it(
    'installs the update now, to its end, and then runs the new version',
    { timeout: paced(150_000) },
    async () => {
      const { page } = phone;
      // The schedule test left the phone on the other vehicle, so this one is selected again.
      await software(page);
      const screen = shown(page);
      // The update scheduled before is cancelled, then installed at once.
      await screen.getByRole('button', { name: 'Cancel update' }).click();
      await screen.getByRole('button', { name: 'Install update' }).click();
      await page.getByRole('button', { name: /Install now/ }).click();
      // The page's figures (the home tile behind it says the same).
      const figure = (text: string | RegExp) =>
        screen.locator('.k-centered-highlight-value', { hasText: text });
      // Any percentage will do, since the figure moves on while it is being looked for.
      await figure(/^Installing 2025\.26\.3 \(\d+%\)$/).waitFor({ timeout: paced(20_000) });
      await screenshot(page, 'e2e/screenshots/software_installing.png');
      await figure('No update available').waitFor({ timeout: paced(80_000) });
      // Anchored at both ends, so the progress text, which also contains the version, can't match.
      await figure(/^2025\.26\.3$/).waitFor();
      // The version is followed by a space and more text. Requiring that space keeps something
      // like 2025.26.30 from matching.
      expect((await serviceState('Midnight', 'vehicle_state')).car_version).toMatch(
        /^2025\.26\.3 /,
      );
      await screenshot(page, 'e2e/screenshots/software_installed.png');
      // The history lists the new version first.
      await screen.getByRole('button', { name: 'Software history' }).click();
      await shown(page).getByRole('button', { name: '2025.26.3' }).waitFor();
    },
  );
});
