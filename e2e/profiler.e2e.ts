/*
 * Runs the profiler's performance dashboard once per theme from its list entry to Stop, then opens
 * one dashboard address that does not exist. A search over made-up addresses finds an account
 * whose generated fleet has the vehicle that drives, and its VIN then selects the home page shown.
 * The streaming test raises the firmware version before the app shows that vehicle, reads values
 * through their field names, and collects page errors from before the sign-in until the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountFleet } from '../service/src/fleet/fixtures';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { signInByEmail } from './support/sign_in';
import { shownLayer, vehiclePageShown } from './support/fleet_account';
import { paced } from './support/pace';

const journey = startJourneys();
const shots = 'e2e/screenshots/';
const shown = shownLayer;

/** An address whose fleet has the vehicle driving its route (VIN of the Model S fixture). */
function driverAddress(theme: string): { email: string; vin: string } {
  // Tries profiler.dark.0, profiler.dark.1 and so on up to 499 and takes the first whose fleet has
  // a match. The theme in the address gives the dark and the light run separate accounts.
  for (let n = 0; n < 500; n++) {
    const email = `profiler.${theme}.${n}@example.com`;
    const vin = accountFleet(email, Date.now())
      .map((sim) => sim.vin)
      .find((one) => one.startsWith('5YJSA1E2') && one.slice(9, 11) === 'HF');
    if (vin) return { email, vin };
  }
  throw new Error('No address with the driving vehicle');
}

/** Home on the vehicle's own page, as after swiping to it; plain is light, without the weather. */
async function showVehicle(page: Page, vin: string, plain: boolean): Promise<void> {
  // Local storage belongs to the page's origin, so the app must already be open when this runs;
  // the load that follows starts the app with the new values.
  await page.evaluate(
    ([next, weather]) => {
      localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(next));
      localStorage.setItem('CapacitorStorage.weather_background', JSON.stringify(weather));
      // Left alone when the weather is on, so the dark run keeps whatever theme the app takes by
      // itself.
      if (!weather) localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('light'));
    },
    [vin, !plain] as const,
  );
  await page.goto(journey.stack.appUrl);
  await page.getByTestId('home-screen').waitFor();
  await vehiclePageShown(page, vin);
}

const signIn = (page: Page, email: string) => signInByEmail(journey, page, email);

/**
 * Reads the first match in the shown layer; a field without a value reads "--".
 */
const valueOf = (page: Page, field: string) =>
  shown(page)
    .locator(`[data-field="${field}"] [data-testid=data-profile-value]`)
    .first()
    .innerText();

describe.each(['dark', 'light'] as const)('the profiler in the %s theme', (theme) => {
  it('streams the performance dashboard of the driving vehicle, compact and back, then stops', async () => {
    const { email, vin } = driverAddress(theme);
    const { context, page } = await phonePage(journey.browser, { colorScheme: theme });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, email);
    // Streaming directly needs firmware of 2024 or later: the vehicle has been updated.
    await fetch(`${journey.stack.serviceUrl}/test/fleet/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email,
        vin,
        state: { vehicle_state: { car_version: '2024.44.25 1a2b3c4d5e' } },
      }),
    });

    // The light run shows the plain look, the dark one the look over the weather.
    await showVehicle(page, vin, theme === 'light');
    await page
      .locator(`[data-testid=vehicle-page][data-vin="${vin}"]`)
      .getByText('Profiler', { exact: true })
      .click();
    const list = shown(page).getByTestId('profiler-screen');
    await list.waitFor();
    await list.getByText('10h remaining this month').waitFor();
    // Takes the pointer off the entries, so none is drawn hovered in the picture.
    await page.mouse.move(0, 0);
    await screenshot(page, `${shots}profiler-${theme}.png`);

    await list.getByRole('button', { name: /Performance & handling/ }).click();
    const screen = shown(page).getByTestId('data-profile-screen');
    await screen.getByText('Press start to begin').waitFor();
    expect(await valueOf(page, 'VehicleSpeed')).toBe('--');
    await shown(page).getByRole('button', { name: 'Start' }).click();
    await screen.getByText('Connecting to vehicle').waitFor();
    await screen.getByText('Configuring vehicle').waitFor();
    await screen.getByText('Profiling').waitFor({ timeout: paced(10_000) });

    // The values move from pass to pass as the vehicle drives.
    await expect
      .poll(() => valueOf(page, 'VehicleSpeed'), { timeout: paced(5000) })
      .toMatch(/ mph$/);
    // Counts distinct readings: 10, 10, 12, 15 would give sizes 1, 1, 2, 3, and the third
    // different value ends the poll.
    const seen = new Set<string>();
    await expect
      .poll(async () => seen.add(await valueOf(page, 'PedalPosition')).size, {
        timeout: paced(5000),
      })
      .toBeGreaterThan(2);
    expect(await valueOf(page, 'Gear')).toBe('D');
    // A locator searches again at each use, so this one serves before compact mode and after it.
    const charts = shown(page).locator('[data-testid=data-profile-chart] canvas');
    await expect.poll(() => charts.count()).toBeGreaterThan(0);
    await screenshot(page, `${shots}data_profile-${theme}.png`);

    // Compact mode hides the charts and is kept for the next visit.
    await shown(page).getByRole('button', { name: 'Toggle view' }).click();
    await expect.poll(() => shown(page).getByTestId('data-profile-chart').count()).toBe(0);
    await screenshot(page, `${shots}data_profile_compact-${theme}.png`);
    // Storage holds strings, hence 'true' rather than a boolean.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.profiler_compact_mode')),
    ).toBe('true');
    await shown(page).getByRole('button', { name: 'Toggle view' }).click();
    await expect.poll(() => charts.count()).toBeGreaterThan(0);

    // Stop: every value reads "--" again; the heartbeats counted against the month.
    await shown(page).getByRole('button', { name: 'Stop' }).click();
    await screen.getByText('Press start to begin').waitFor();
    expect(await valueOf(page, 'VehicleSpeed')).toBe('--');
    // Checked last, so that an error thrown while streaming, toggling or stopping also counts.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an unknown dashboard', () => {
  it('opens the error screen "Invalid profile"', async () => {
    // The word only makes a distinct address here; the vehicle found is not used.
    const { email } = driverAddress('unknown');
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, email);
    await page.goto(`${journey.stack.appUrl}/profiler/rocket`);
    await page.getByText('Invalid profile').waitFor();
    await context.close();
  });
});
