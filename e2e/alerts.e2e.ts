import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { fleetAccount, shownLayer as shown } from './support/fleet_account';
import { paced } from './support/pace';

const journey = startJourneys();
const email = 'alerts.journey@example.com';
let vin: string;
let phone: { context: BrowserContext; page: Page };
const { control, fleet, signIn } = fleetAccount(journey, email);

/** The journey user's profile document as the service holds it. */
function storedProfile(): Record<string, unknown> {
  // Reads the service's own objects directly, not through the app or a request, so it shows what
  // was really stored. A profile without data gives an empty object.
  const { service } = journey.stack;
  const uid = service.context.users.byEmail(email)?.uid ?? '';
  return service.documents.get('profiles', uid).data ?? {};
}

/**
 * Keyed by VIN, then by alert name, then by setting. Nothing stored yet gives an empty object, so
 * polls can look up a vehicle early and simply see undefined.
 */
function alertSettings(): Record<string, Record<string, Record<string, unknown>>> {
  return (storedProfile().vehicle_notifications ?? {}) as Record<
    string,
    Record<string, Record<string, unknown>>
  >;
}

function vehiclePage(page: Page) {
  return page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `e2e/screenshots/${name}.png`);
}

describe('alerts against the local service', () => {
  beforeAll(async () => {
    phone = await phonePage(journey.browser);
    // Granted for the app's origin before it loads, as a permission prompt could not be answered
    // by the test.
    await phone.context.grantPermissions(['notifications'], { origin: journey.stack.appUrl });
    // The notifications the page shows, for the journey to read.
    await phone.context.addInitScript(() => {
      // The same array is placed on window, so later pushes show there. Each page load runs the
      // script again and starts an empty list.
      const shown: string[] = [];
      Object.assign(window, { shownNotifications: shown });
      const Native = window.Notification;
      class Recording extends Native {
        constructor(title: string, options?: NotificationOptions) {
          // Recorded before the real constructor runs, so the entry exists even if that one
          // throws. A notification without a body leaves nothing after the colon.
          shown.push(`${title}: ${options?.body ?? ''}`);
          super(title, options);
        }
      }
      window.Notification = Recording;
    });
    await signIn(phone.page);
    // The journeys use the vehicle of the home screen's first page.
    vin =
      (await phone.page.locator('[data-testid=vehicle-page]').first().getAttribute('data-vin')) ??
      '';
    // Stops the journey at once if the vehicle is not active, instead of in a later wait for an
    // alert.
    expect((await fleet()).find((entry) => entry.vin === vin)?.is_active).toBe(true);
  });

  afterAll(async () => {
    await phone.context.close();
  });

  it('sets a low-battery alert, and sees it when the battery drops below it, and a maintenance date', async () => {
    const { page } = phone;
    await vehiclePage(page).getByRole('button', { name: 'Alerts', exact: true }).click();
    const screen = shown(page);
    await screen.getByRole('tab', { name: 'General', selected: true }).waitFor();
    await shot(page, 'alerts-general');
    await screen.getByRole('tab', { name: 'Charging' }).click();
    await screen.getByRole('switch', { name: 'Low battery' }).click();
    await screen.getByRole('button', { name: 'Set', exact: true }).click();
    await page.getByRole('textbox').fill('30');
    await page.getByRole('button', { name: 'Save' }).click();
    await screen.getByRole('button', { name: '30%' }).waitFor();
    // Polled because the screen may show the new level before the service has stored it.
    await expect.poll(() => alertSettings()[vin]?.lowBattery).toEqual({ enabled: true, level: 30 });
    await shot(page, 'alerts-charging');

    // The vehicle's battery drops below the level: the service pushes the alert to this device.
    await control('/test/fleet/state', {
      email,
      vin,
      state: { charge_state: { battery_level: 25, charging_state: 'Disconnected' } },
    });
    // The whole list is compared, so a second notification would fail the check as surely as a
    // missing one.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { shownNotifications: string[] }).shownNotifications,
          ),
        {
          timeout: paced(20_000),
        },
      )
      .toEqual([expect.stringMatching(/^Low battery: .* is at 25%$/)]);

    await screen.getByRole('tab', { name: 'Maintenance' }).click();
    // The second maintenance row: the brake fluid check.
    await screen.getByRole('button', { name: 'Last: Never' }).nth(1).click();
    await shot(page, 'alerts-maintenance-calendar');
    // The anchored pattern keeps 10 to 19, 21 and 31 out, and days that cannot be chosen are
    // skipped.
    await page
      .locator('.k-calendar button:not([disabled])')
      .filter({ hasText: /^1$/ })
      .first()
      .click();
    // Only the type is checked, because the date behind day 1 depends on the month in which the
    // test runs.
    await expect.poll(() => typeof alertSettings()[vin]?.brakeFluid?.last_date).toBe('number');
    await shot(page, 'alerts-maintenance');
    await page.emulateMedia({ colorScheme: 'light' });
    await shot(page, 'alerts-maintenance-light');
    // Back to dark after the one light picture, so the shared phone is left as it was.
    await page.emulateMedia({ colorScheme: 'dark' });
  });
});
