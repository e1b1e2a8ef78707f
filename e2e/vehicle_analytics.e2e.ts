/*
 * Walks a browser page through battery health, tire pressures and cost projections, and checks
 * what the page shows against the profile the service stores. The tests share one journey, but
 * each signs in under an address of its own, so their profiles stay apart. The steps of a test
 * build on one another: battery and cost changes are made on the page, found in the profile and
 * found again after a reload, while the tire unit goes from the service to the page. Uncaught page
 * errors are gathered from before sign-in and must be none at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/app_screens';
import { phonePage } from './support/browser';
import { shownLayer } from './support/fleet_account';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { signInByEmail } from './support/sign_in';

const journey = startJourneys();
const shots = 'e2e/screenshots/';

const signIn = (page: Page, email: string) => signInByEmail(journey, page, email);

/** The profile document of the account as the service holds it. */
function storedProfile(email: string): Record<string, unknown> {
  const { context } = journey.stack.service;
  const user = context.users.ensure(email, context.nowMs);
  // Read from the database itself, so a check does not rest on what the page holds in memory.
  const row = context.db
    .prepare("SELECT data FROM documents WHERE collection = 'profiles' AND id = ?")
    .get(user.uid) as { data: string } | undefined;
  // Without a row the profile reads as empty, so a poll for one of its fields that starts before
  // the first save sees undefined and goes on.
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
}

/** From home through the battery screen, as a user goes. */
async function openBatteryHealth(page: Page): Promise<void> {
  // An exact match leaves out longer texts such as "Battery health", and first() is needed because
  // Playwright refuses to click a locator that fits several elements.
  await shown(page).getByText('Battery', { exact: true }).first().click();
  await shown(page).getByTestId('battery-screen').waitFor();
  await shown(page).getByRole('button', { name: 'Battery health' }).click();
}

/**
 * Used by openBatteryHealth above, which is fine because that body runs only once a test calls it,
 * after this line.
 */
const shown = shownLayer;

// The theme also goes into the account and the picture names, so the dark run writes
// battery_health-dark.png beside the light one.
describe.each(['light', 'dark'] as const)('battery health in the %s theme', (theme) => {
  it('shows the gauge, the fleet comparison and the cycles, and keeps a new capacity', async () => {
    const email = `battery.${theme}@example.com`;
    const { context, page } = await phonePage(journey.browser, { colorScheme: theme });
    const errors: string[] = [];
    // Attached before sign-in, so that errors thrown while the app starts count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, email);
    await openBatteryHealth(page);
    const screen = shown(page);
    await screen.getByTestId('health-gauge').waitFor();
    // The two highlights share the card's width: neither caption breaks inside its word.
    // (A text matched as a string is read without the soft hyphens of its hyphenation.)
    const caption = (name: string) => screen.getByText(name, { exact: true }).first().boundingBox();
    const [health, degradation] = [await caption('HEALTH'), await caption('DEGRADATION')];
    // A caption broken onto a second line has a taller box, so a break in one of them alone shows
    // as a difference.
    expect(degradation?.height).toBe(health?.height);
    await screen.getByText('Fleet average').waitFor();
    await screen.getByText('Charge cycles').waitFor();
    // The total may carry thousands separators: "1,234" becomes 1234, while Number would turn the
    // text as it stands into NaN and fail the check below.
    const total = Number((await screen.getByTestId('cycle-total').innerText()).replace(/,/g, ''));
    expect(total).toBeGreaterThan(0);
    await screenshot(page, `${shots}battery_health-${theme}.png`);
    await screen.getByText('Charge cycles').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await screenshot(page, `${shots}battery_health_cycles-${theme}.png`);

    // A new capacity when new, kept in the profile and after a reload.
    await screen.getByRole('button', { name: /kWh$/ }).first().click();
    const field = page.getByLabel('Original capacity');
    // Typed with a decimal comma: "72,5" must be stored as the number 72.5 and shown as "72.50
    // kWh".
    await field.fill('72,5');
    await page.getByRole('button', { name: 'Save' }).click();
    // The profile below is read once, not polled, so the page has to show the new value first.
    await screen.getByRole('button', { name: '72.50 kWh' }).waitFor();
    const stored = storedProfile(email).battery_health as Record<string, Record<string, unknown>>;
    expect(Object.values(stored)[0]?.original_capacity).toBe(72.5);
    // A reload keeps the screen open over home: start again from home itself.
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    await openBatteryHealth(page);
    await shown(page).getByRole('button', { name: '72.50 kWh' }).waitFor();

    // A battery date: the first of the month shown, kept in the profile; the screen reloads.
    await shown(page)
      .getByRole('button', { name: 'Help, Export to CSV, Set battery date' })
      .click();
    // Exact, because a name otherwise matches as a part, and the menu button just pressed has "Set
    // battery date" in its name too.
    await page.getByRole('button', { name: 'Set battery date', exact: true }).click();
    const calendar = page.locator('.k-calendar');
    await calendar.waitFor();
    await page
      .getByText('Set the date you acquired the vehicle or the battery was installed')
      .waitFor();
    await screenshot(page, `${shots}battery_date-${theme}.png`);
    // Takes the day named "1" alone, or with ", 1," or "1st" in a longer name. 11, 21st and 31st
    // do not fit: the first pattern wants the whole name, and the last a word boundary before the
    // 1.
    await calendar
      .getByRole('button', { name: /^1$|, 1,|\b1st\b/ })
      .first()
      .click();
    await expect
      .poll(() => {
        const saved = storedProfile(email).battery_health as Record<
          string,
          Record<string, unknown>
        >;
        // The date depends on the month in which the test runs, so only its type is checked. Until
        // the save arrives the type is "undefined" and the poll goes on.
        return typeof Object.values(saved)[0]?.installation_date;
      })
      .toBe('number');
    await shown(page).getByTestId('health-gauge').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('tires', () => {
  it('draws the four pressures against the zones in the vehicle unit bar and then in psi', async () => {
    const email = 'tires.journey@example.com';
    const { context, page } = await phonePage(journey.browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, email);
    await shown(page).getByText('Tires', { exact: true }).first().click();
    const screen = shown(page);
    await screen.getByTestId('tires-screen').waitFor();
    await screen.getByText('Recommended cold pressure: 2.9 bar').waitFor();
    // Polled, as the tile's pressure may come later than the text above; two decimals are expected
    // here, unlike the 2.9 of the recommendation.
    await expect.poll(() => screen.getByTestId('tire-FL').innerText()).toMatch(/\d\.\d\d bar$/);
    await screenshot(page, `${shots}tires-bar.png`);

    // The profile's unit, set on another device, wins over the vehicle's.
    const { service } = journey.stack;
    const user = service.context.users.ensure(email, service.context.nowMs);
    // Written on the service's side with no reload after it, so the open page has to take up the
    // change by itself.
    service.documents.update('profiles', user.uid, { tire_pressure_unit: 'psi' });
    // The same recommendation in the other unit: 2.9 bar times 14.5 is about 42 PSI.
    await screen.getByText('Recommended cold pressure: 42 PSI').waitFor();
    await expect.poll(() => screen.getByTestId('tire-FL').innerText()).toMatch(/PSI$/);
    // A tile toggles its tire.
    await screen.getByTestId('tire-FL').click();
    // Computed styles are texts, hence '0.5', and the poll allows for a change that is not
    // immediate.
    await expect
      .poll(() => screen.getByTestId('tire-FL').evaluate((e) => getComputedStyle(e).opacity))
      .toBe('0.5');
    await screenshot(page, `${shots}tires-psi.png`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('cost projections', () => {
  it('projects a month of charging, and a dismissed recommendation stays dismissed', async () => {
    const email = 'costs.journey@example.com';
    const { context, page } = await phonePage(journey.browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, email);
    const openCosts = async () => {
      await openFromMenu(page, 'Cost projections');
      await shown(page).getByTestId('cost-projections').waitFor();
    };
    await openCosts();
    const screen = shown(page);
    await screen.getByText('5 years').waitFor();
    // A function, so that the poll below reads the text anew on each try.
    const annual = () => screen.getByTestId('annual-savings').innerText();
    // Has to be read before the card is ignored, or there is nothing to compare with.
    const before = await annual();
    await screenshot(page, `${shots}cost_projections.png`);

    // Ignoring a card with a saving takes it out of the annual savings, after a reload too.
    const sentry = screen.getByTestId('recommendation-sentry');
    await sentry.getByRole('button').first().click();
    await sentry.getByRole('button', { name: 'IGNORE', exact: true }).click();
    await sentry.getByText('IGNORED').waitFor();
    // Only a change is asked for; the new amount itself is not checked.
    await expect.poll(annual).not.toBe(before);
    await screenshot(page, `${shots}cost_projections_ignored.png`);
    // The whole list is compared, so a second recommendation ignored by mistake would fail here as
    // well.
    await expect.poll(() => storedProfile(email).ignored_cost_recommendations).toEqual(['sentry']);
    // A reload keeps the screen open over home: start again from home itself.
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    await openCosts();
    await shown(page).getByTestId('recommendation-sentry').getByText('IGNORED').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
