/*
 * Creates, runs, edits and deletes a vehicle automation through the app, then schedules the
 * climate from its tile and removes that again. Steps on screen are checked against the
 * automations in the stored profile and against the commands the local service logged as sent. The
 * setup signs in, picks the first vehicle and unplugs it, and the helpers read that shared vin.
 * The second test expects the list of automations to be empty, which the first one leaves behind
 * by deleting its own.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { fleetAccount, shownLayer as shown } from './support/fleet_account';
import { paced } from './support/pace';

const journey = startJourneys();
const email = 'automation.journey@example.com';
let vin: string;
let phone: { context: BrowserContext; page: Page };
const { control, signIn } = fleetAccount(journey, email);

/** The journey user's automations as the service holds them. */
function storedAutomations(): Record<string, unknown>[] {
  // Taken straight from the service's documents, so it shows what was saved and not what the
  // screen claims. A profile that never had automations gives an empty list.
  const { service } = journey.stack;
  const uid = service.context.users.byEmail(email)?.uid ?? '';
  const data = service.documents.get('profiles', uid).data ?? {};
  return (data.automations ?? []) as Record<string, unknown>[];
}

/** The commands the service sent as the vehicle's automations. */
function automationCommands(): string[] {
  // The source condition leaves out commands sent to the same vehicle in other ways. The rows have
  // no fixed order, which does not matter while one command is expected.
  const rows = journey.stack.service.context.db
    .prepare("SELECT command FROM sent_commands WHERE vin = ? AND source = 'Automation'")
    .all(vin) as { command: string }[];
  return rows.map((row) => row.command);
}

function vehiclePage(page: Page) {
  return page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `e2e/screenshots/${name}.png`);
}

/**
 * Reads vin when called, so the setup must have found the vehicle first. The vehicle is reported
 * awake along with the new latch state.
 */
const plug = (latch: 'Engaged' | 'Disengaged') =>
  control('/test/fleet/state', {
    email,
    vin,
    asleep: false,
    state: { charge_state: { charge_port_latch: latch } },
  });

describe('automations against the local service', () => {
  beforeAll(async () => {
    phone = await phonePage(journey.browser);
    await signIn(phone.page);
    vin =
      (await phone.page.locator('[data-testid=vehicle-page]').first().getAttribute('data-vin')) ??
      '';
    // Starts unplugged, so that Engaged later is a real change for the automation to react to.
    await plug('Disengaged');
  });

  afterAll(async () => {
    await phone.context.close();
  });

  it('creates an automation, sees it run, edits and deletes it', async () => {
    const { page } = phone;
    await vehiclePage(page).locator('[data-tile=automation]').click();
    const screen = shown(page);
    await screen.getByTestId('automation-screen').waitFor();
    await shot(page, 'automation-empty');

    // A one-time automation waits for its time; the wheel sets one.
    await screen.getByRole('button', { name: /One-time/ }).click();
    const oneTime = page.getByTestId('automation-editor');
    await oneTime.getByRole('button', { name: 'Set time' }).click();
    await page.locator('ion-datetime').waitFor();
    await shot(page, 'automation-time-wheel');
    // The editor behind has a button of the same name, so the click is limited to the dialog.
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'Set time' }).click();
    // The editor's Set time button goes away once a time is set, which shows the wheel's value was
    // taken over.
    await oneTime.getByRole('button', { name: 'Set time' }).waitFor({ state: 'detached' });
    // Leaves the editor without saving; the stored list checked below must hold the plugged-in
    // automation alone. Waiting for it to go matters because the next editor has the same test id.
    await page.keyboard.press('Escape');
    await oneTime.waitFor({ state: 'detached' });

    await screen.getByRole('button', { name: /When plugged in/ }).click();
    const editor = page.getByTestId('automation-editor');
    await editor.waitFor();
    await shot(page, 'automation-editor');
    // Saved as offered, without changes, so the values expected below are the preset's own.
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await screen.getByText('Enable Sentry Mode').waitFor();
    expect(storedAutomations()).toEqual([
      expect.objectContaining({
        vin,
        type: 'pluggedIn',
        action: 'enableSentryMode',
        enabled: true,
      }),
    ]);
    await shot(page, 'automation-list');

    // The service runs it when the vehicle is plugged in.
    await plug('Engaged');
    // Waits for the service to act on the plug. The exact list also fails if another automation
    // command was sent for this vehicle.
    await expect
      .poll(() => automationCommands(), { timeout: paced(15_000) })
      .toEqual(['enable_sentry']);
    await screen.getByRole('button', { name: 'History' }).click();
    const history = shown(page);
    await history.getByText('Automation', { exact: true }).first().waitFor();
    await shot(page, 'automation-history');
    // Returns to the list, where the next step looks for the automation again.
    await page.goBack();

    // Edited: no notification.
    await screen.getByText('Enable Sentry Mode').click();
    // The switch starts on, so one click turns the notification off, and the stored notify must
    // become false.
    await editor.getByRole('switch', { name: 'Show notification' }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => storedAutomations()[0]?.notify).toBe(false);

    await screen.getByText('Enable Sentry Mode').click();
    await editor.getByRole('button', { name: 'Delete' }).click();
    // A second Delete in the dialog confirms the first. It is scoped to the dialog because the
    // editor still shows its own.
    await page.locator('.k-overlay-dialog').getByRole('button', { name: 'Delete' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => storedAutomations()).toEqual([]);
    await screen.getByText('Enable Sentry Mode').waitFor({ state: 'detached' });
  });

  it('schedules the climate from the climate tile and removes the schedule', async () => {
    const { page } = phone;
    // Loads the vehicle's home afresh, as the previous test ended on the automation screen.
    await page.goto(`${journey.stack.appUrl}/${vin}`);
    await page.getByTestId('home-screen').waitFor();
    const tile = vehiclePage(page).locator('[data-tile=climate]');
    await tile.getByRole('button', { name: 'Schedule' }).click();
    const sheet = page.getByTestId('schedule-climate');
    await sheet.waitFor();
    await shot(page, 'schedule-climate');
    await sheet.getByRole('button', { name: 'Schedule climate' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The climate schedule is stored as an ordinary one-time automation, in the same list the
    // first test used.
    await expect
      .poll(() => storedAutomations())
      .toEqual([expect.objectContaining({ vin, type: 'oneTime', action: 'startClimate' })]);

    await tile.getByRole('button', { name: 'Schedule' }).click();
    // On the second opening the button offers an update, which shows that the sheet found the
    // stored schedule and would not add another.
    await sheet.getByRole('button', { name: 'Update schedule' }).waitFor();
    await sheet.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => storedAutomations()).toEqual([]);
  });
});
