/*
 * Goes through the settings screens as a user would and checks that each choice takes effect, in
 * the app or at the local service. Each test signs in with its own email address and closes its
 * own context, so a language, unit or cost set in one isn't carried over to another. The helpers
 * reach the settings menu through the drawer and pick values in dropdown rows. Tests of tokens and
 * exports also call the service directly, to see that what the app handed out really works.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { signInByEmail } from './support/sign_in';

const journey = startJourneys();

const signIn = (page: Page, email: string) => signInByEmail(journey, page, email);

/** Opens the settings menu from the home screen's drawer. */
async function openSettings(page: Page): Promise<void> {
  // Finds its controls by their English names, so the app must be in English and on the home
  // screen. Waiting for "Sign out" makes sure that the menu is drawn before the caller taps in it.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer-menu').getByText('Settings', { exact: true }).click();
  await page.waitForURL('**/settings');
  await page.getByText('Sign out').waitFor();
}

/** The face of the dropdown row labelled `label`: it says the label, then the value shown. */
function face(page: Page, label: string) {
  // For "Distance" the pattern is `^Distance, `, which matches "Distance, km" whatever the value
  // is. The label enters the pattern unescaped, so it must hold no characters special to a regular
  // expression.
  return page.getByRole('button', { name: new RegExp(`^${label}, `) });
}

/** Chooses `choice` in the dropdown row labelled `label`. */
async function choose(page: Page, label: string, choice: string): Promise<void> {
  // Both arguments must be in the language shown at that moment. The exact match keeps "km" from
  // also hitting a longer choice that contains it. Nothing waits for the choice to take effect, so
  // callers do that themselves.
  await face(page, label).click();
  await page.getByRole('listbox').getByText(choice, { exact: true }).click();
}

describe('the settings', () => {
  it('switches the whole app to German and back, then signs out', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, 'settings@example.com');
    await openSettings(page);
    await screenshot(page, 'e2e/screenshots/settings_menu.png');

    await page.getByText('Display', { exact: true }).click();
    await page.getByText('Appearance').waitFor();
    await screenshot(page, 'e2e/screenshots/settings_display_dark.png');
    await choose(page, 'Appearance', 'Light');
    await screenshot(page, 'e2e/screenshots/settings_display_light.png');

    await choose(page, 'Language', 'German');
    // The label turning German shows that the switch has happened, so the document's language can
    // then be read just once.
    await page.getByText('Sprache').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // The language names are translated too: what was chosen as "German" now reads "Deutsch", and
    // the way back is "Englisch".
    await expect.poll(() => face(page, 'Sprache').textContent()).toContain('Deutsch');
    await choose(page, 'Sprache', 'Englisch');
    await page.getByText('Language').waitFor();

    // The pages below stayed on the stack, and read the new language too.
    const shownPage = page.locator('.page-layer:not(.page-layer-hidden)').last();
    // Several layers may be unhidden at once, and the last in document order is taken. Its button
    // is found by the English "Back", so this also checks that English has returned.
    await shownPage.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL('**/settings');
    await page.getByText('Sign out').click();
    await page.getByText('You will be signed out.').waitFor();
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the menu row is tapped again.
    await page.getByText('You will be signed out.').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/settings');
    await page.getByText('Sign out').click();
    // The menu row says "Sign out" as well, so the button is looked for inside the dialog only.
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL('**/intro');
    await context.close();
  });
});

describe('the units', () => {
  it('shows the home screen in the distance unit chosen in the display settings', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, 'units@example.com');
    // The second direct child of the first footer's right side, as `nth` counts from 0. Being a
    // locator, it can be read again after the unit has changed.
    const odometer = page.locator('.k-page-footer-right').first().locator(':scope > *').nth(1);
    await expect.poll(() => odometer.textContent()).toMatch(/\d mi/);
    // "12,345 mi" gives the group "12,345" and, without commas, 12345. If nothing matched, the
    // result would be NaN and the ratio below would fail.
    const miles = Number(
      /([\d,]+) mi/.exec((await odometer.textContent()) ?? '')?.[1]?.replaceAll(',', ''),
    );
    await openSettings(page);
    await page.getByText('Display', { exact: true }).click();
    await choose(page, 'Distance', 'km');
    // Waits until the row shows the new unit before leaving the page.
    await face(page, 'Distance').filter({ hasText: 'km' }).waitFor();
    await page.goBack();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(() => odometer.textContent()).toMatch(/\d km/);
    const kilometres = Number(
      /([\d,]+) km/.exec((await odometer.textContent()) ?? '')?.[1]?.replaceAll(',', ''),
    );
    // One decimal of precision allows a difference below 0.05, which absorbs the rounding of both
    // figures: 12,345 mi shown as 19,867 km gives 1.6093.
    expect(kilometres / miles).toBeCloseTo(1.609, 1);
    await context.close();
  });
});

describe('the costs', () => {
  it('sets a default electricity rate and the fuel figures in litres', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, 'costs@example.com');
    await openSettings(page);
    await page.getByText('Electric costs', { exact: true }).click();
    await page.getByRole('button', { name: 'Set cost per kWh' }).click();
    // Typed with a decimal comma; the button below shows that it was read as 0.125 and not as 125.
    await page.locator('.k-value-editor input').fill('0,125');
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: '$0.125 / kWh' }).waitFor();
    await screenshot(page, 'e2e/screenshots/settings_electric.png');

    await page.goBack();
    await page.getByText('Fuel costs', { exact: true }).click();
    await choose(page, 'Efficiency type', 'km/L');
    // The unit also ends the efficiency dropdown's name ("Efficiency type, km/L").
    await expect.poll(() => page.getByRole('textbox', { name: 'km/L' }).inputValue()).toBe('9.35');
    // Choosing km/L changes the price field as well: it is now labelled per litre and its amount
    // is converted to match.
    await expect.poll(() => page.getByLabel('Cost per litre').inputValue()).toBe('0.793');
    await screenshot(page, 'e2e/screenshots/settings_fuel.png');
    await context.close();
  });
});

describe('the developer tokens and the export', () => {
  it('makes a token a script can command with, until it is deleted', async () => {
    const { context, page } = await phonePage(journey.browser);
    // Reading the clipboard from the page below needs this permission, granted for the app's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: journey.stack.appUrl,
    });
    const email = 'developer@example.com';
    await signIn(page, email);
    await openSettings(page);
    await page.getByText('Developer', { exact: true }).click();
    await page.getByRole('button', { name: 'Generate access token' }).click();
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'I agree' }).click();
    await page.locator('.k-api-key').waitFor();
    await screenshot(page, 'e2e/screenshots/settings_developer.png');
    await page.getByRole('button', { name: /^Copy / }).click();
    const token = await page.evaluate(() => navigator.clipboard.readText());
    expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    // The page shows 22 asterisks and the last six characters, 28 in all for a token of 32. The
    // full token therefore has to come from the clipboard.
    expect(await page.locator('.k-api-key-text').textContent()).toBe(
      `${'*'.repeat(22)}${token.slice(-6)}`,
    );

    const vehicles = await fetch(
      `${journey.stack.serviceUrl}/test/fleet/vehicles?email=${encodeURIComponent(email)}`,
    );
    const vin = ((await vehicles.json()) as { results: { vin: string }[] }).results[0]?.vin ?? '';
    // A function, so that each call sends a new request: once while the token is valid, and
    // repeatedly after its deletion. The token in the query is the only credential passed.
    const command = () =>
      fetch(`${journey.stack.serviceUrl}/${vin}/command/honk?access_token=${token}`).then(
        (response) => response.json(),
      );
    await expect(command()).resolves.toEqual({ result: true });

    await page.getByRole('button', { name: /^Delete / }).click();
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'Delete' }).click();
    await page.locator('.k-api-key').waitFor({ state: 'detached' });
    // The row vanishing doesn't prove that the service has dropped the token, so the command is
    // repeated until it is refused.
    await expect.poll(command).toEqual({ error: 'Unauthorized' });
    await context.close();
  });

  it('asks for an export and finds the mail with its archive in the mailbox', async () => {
    const { context, page } = await phonePage(journey.browser);
    const email = 'exporter@example.com';
    await signIn(page, email);
    await openSettings(page);
    await page.getByText('Export', { exact: true }).click();
    await page.getByRole('button', { name: 'Generate export' }).click();
    await page.getByText('Export in progress').waitFor();
    await screenshot(page, 'e2e/screenshots/settings_export.png');
    const mailbox = await fetch(
      `${journey.stack.serviceUrl}/test/outbox?email=${encodeURIComponent(email)}`,
    );
    const { results } = (await mailbox.json()) as { results: { body: string }[] };
    // Takes only the path, from `/exports/` to `.zip`, and leaves out whatever host the mail
    // names; the download below goes to the local service. An empty mailbox leaves the link
    // undefined, which the next line reports.
    const link = /\/exports\/\S+\.zip/.exec(results[0]?.body ?? '')?.[0];
    expect(link).toBeDefined();
    const archive = await fetch(`${journey.stack.serviceUrl}${link ?? ''}`);
    expect(archive.headers.get('content-type')).toBe('application/zip');
    // A ZIP archive with no entries is just 22 bytes long, so the content type alone wouldn't show
    // that anything was exported.
    expect((await archive.arrayBuffer()).byteLength).toBeGreaterThan(100);
    await context.close();
  });
});

describe('the saved locations', () => {
  it('searches a real place and opens the editor for it', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, 'places@example.com');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer-menu').getByText('Saved locations', { exact: true }).click();
    await page.getByText('No locations saved yet').waitFor();
    await screenshot(page, 'e2e/screenshots/settings_locations_empty.png');
    await page.getByRole('button', { name: 'Add location' }).click();
    // Only the start of the name is typed. The full suggestion must be listed before Enter is
    // pressed, because Enter opens the editor for the place found.
    await page.getByLabel('Enter an address').fill('Reykjav');
    await page.getByRole('option', { name: 'Reykjavík, Capital Region, IS' }).waitFor();
    await screenshot(page, 'e2e/screenshots/settings_address_search.png');
    await page.getByLabel('Enter an address').press('Enter');
    await page.waitForURL((url) => url.pathname === '/locations/add');
    const query = new URL(page.url()).searchParams;
    expect(query.get('name')).toBe('Reykjavík');
    // Zero decimals allow a difference below 0.5, so anything between 63.6 and 64.6 passes. A
    // missing latitude would become 0 and fail.
    expect(Number(query.get('latitude'))).toBeCloseTo(64.1, 0);
    // The editor opens on the place found, named after it.
    await page.getByText('Add location').waitFor();
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Reykjavík');
    await context.close();
  });
});
