/*
 * Opens addresses in a phone-sized browser page and checks where each one leads: an error page,
 * the home screen with a vehicle selected, or a command run on a vehicle. Each test takes a
 * context and page from `phonePage` and closes that context as its last step. VINs come from
 * `demoFleet` or from the account's fleet while the test runs, so none is written out here.
 * Selection is read from the page's localStorage, and sent commands from the test account.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoFleet } from '../service/src/fleet/fixtures';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { demo } from './support/stack';
import { fleetAccount, vehiclePageShown } from './support/fleet_account';
import { screenshot } from './support/screenshots';
import { signInByEmail } from './support/sign_in';

const journey = startJourneys();

const signInAsDemo = (page: Page) => signInByEmail(journey, page, demo.email);

/** The selection as the app keeps it in the browser's preference store. */
function selectedVin(page: Page): Promise<unknown> {
  // The callback runs inside the page, where localStorage lives. The stored text is JSON, so a VIN
  // is kept with its quotes and has to be parsed before it equals a plain string. A key that was
  // never written gives undefined.
  return page.evaluate(() => {
    const stored = localStorage.getItem('CapacitorStorage.selected_vin');
    return stored === null ? undefined : (JSON.parse(stored) as unknown);
  });
}

describe('locations', () => {
  it('shows the error page for an unknown location, and "Go home" leads home', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(`${journey.stack.appUrl}/nowhere?x=1`);
    // Hidden layers can stay in the document, so the search is limited to a layer that isn't
    // hidden.
    const error = page.locator('.page-layer:not(.page-layer-hidden)');
    await error.getByText('404', { exact: true }).waitFor();
    await error.getByText('Page not found').waitFor();
    await error.getByText('/nowhere?x=1').waitFor();
    await screenshot(page, 'e2e/screenshots/error_page.png');
    await error.getByRole('button', { name: 'Go home' }).click();
    // Signed out, home is the intro.
    await page.waitForURL('**/intro');
    await page.getByTestId('intro-screen').waitFor();
    await context.close();
  });

  it('selects the vehicle a VIN link names and shows the home screen', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signInAsDemo(page);
    const active = demoFleet(Date.now()).filter((sim) => sim.isActive);
    // Takes the last active vehicle. The next line insists on at least two, so the target is never
    // also the first.
    const target = active.at(-1)?.vin ?? '';
    expect(active.length).toBeGreaterThan(1);
    // If the target were selected already, the check after the link would pass without the link
    // doing anything.
    await expect.poll(() => selectedVin(page)).not.toBe(target);

    await page.goto(`${journey.stack.appUrl}/${target}`);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => selectedVin(page)).toBe(target);
    await context.close();
  });

  it('shows the error page over home for an address with no page, signed in too', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signInAsDemo(page);
    const vin = demoFleet(Date.now()).find((sim) => sim.isActive)?.vin ?? '';
    // Near misses as well as plain unknown paths: a drive whose id is letters, a real VIN in lower
    // case, and the first 16 of a VIN's 17 characters. None of them may count as a vehicle link.
    const addresses = ['/nowhere', '/drives/abc', `/${vin.toLowerCase()}`, `/${vin.slice(0, 16)}`];
    for (const address of addresses) {
      await page.goto(`${journey.stack.appUrl}${address}`);
      const error = page.locator('.page-layer:not(.page-layer-hidden)');
      await error.getByText('404', { exact: true }).waitFor();
      await error.getByText(address, { exact: true }).waitFor();
      // The error page leaves the address as it was typed instead of redirecting.
      expect(new URL(page.url()).pathname).toBe(address);
    }
    await screenshot(page, 'e2e/screenshots/error_page_signed_in.png');
    // The home screen lies below it.
    await page.goBack();
    // The entry behind the last address must be home, not the address opened before it in the
    // loop.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });

  it('runs the command of a link that starts the app, once its vehicles are known', async () => {
    const account = fleetAccount(journey, 'cold-link@example.com');
    const { context, page } = await phonePage(journey.browser);
    await account.signIn(page);
    // A vehicle other than the one home shows: the link moves the pager to it.
    const selected = await selectedVin(page);
    const vin =
      (await account.fleet()).find((row) => row.is_active && row.vin !== selected)?.vin ?? '';
    const dialog = page.locator('.k-dialog-card');
    // With the device's copy of the vehicles, and without it (the vehicles come later).
    for (const kept of [true, false]) {
      if (!kept)
        await page.evaluate(() => localStorage.removeItem('CapacitorStorage.vehicle_snapshot'));
      // Commands from the earlier pass stay in the list, so only those after this count are
      // compared. A link that ran twice would give two entries and fail.
      const before = account.sentCommands(vin).length;
      await page.goto(`${journey.stack.appUrl}/${vin}/flash?require_confirmation=false`);
      await dialog.getByText('Flashed lights.').waitFor();
      expect(account.sentCommands(vin).slice(before)).toEqual(['flash']);
      await vehiclePageShown(page, vin);
      // The command's path is gone from the address once it has run.
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.getByText('Page not found').count()).toBe(0);
      await screenshot(page, `e2e/screenshots/cold_link_flash${kept ? '' : '_uncached'}.png`);
      await dialog.getByRole('button').click();
      await dialog.waitFor({ state: 'detached' });
    }

    // A command that asks first asks after a cold start too.
    await page.goto(`${journey.stack.appUrl}/${vin}/activate_front_trunk`);
    await dialog.getByText('This will activate the front trunk.').waitFor();
    await screenshot(page, 'e2e/screenshots/cold_link_front_trunk.png');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The last command was `flash` until now, so this can't pass before the confirmed one arrives.
    await expect.poll(() => account.sentCommands(vin).at(-1)).toBe('activate_front_trunk');
    await context.close();
  });
});
