import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { latestCode } from './support/stack';
import { axeFindings, layoutFindings } from './support/look_checks';

// A new account has no Tesla account until the user allows access on the service's page, as
// under `npm start`.
const journey = startJourneys();

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${journey.stack.serviceUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** From the intro to the code screen, and the code from the mailbox typed in. */
async function signInByCode(page: Page, email: string): Promise<void> {
  await page.goto(journey.stack.appUrl);
  await page.waitForURL('**/intro');
  await page.getByTestId('intro-screen').waitFor();
  await screenshot(page, 'e2e/screenshots/intro.png');
  // The button takes taps a second after the screen opens.
  await page.getByRole('button', { name: 'Sign in' }).click({ delay: 1100 });
  await page.waitForURL('**/signin');
  await page.getByLabel('Email').fill(`  ${email} `);
  await screenshot(page, 'e2e/screenshots/sign_in.png');
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  await page.getByText(`We've sent a code to ${email}`).waitFor();
  await screenshot(page, 'e2e/screenshots/verify_code.png');
  // The field has the focus: the code is typed as a person would.
  await page.keyboard.type(await latestCode(journey.stack, email));
}

describe('a new account', () => {
  it('goes from the intro through onboarding to the home screen', async () => {
    const { context, page } = await phonePage(journey.browser);
    const email = 'newcomer@example.com';
    await signInByCode(page, email);

    await page.waitForURL('**/connect');
    await page.getByText('Connect your Tesla').waitFor();
    await screenshot(page, 'e2e/screenshots/connect.png');
    // The looking journey's demo account is linked and passes this step at once: its checks
    // look at the step here.
    expect([...(await axeFindings(page)), ...(await layoutFindings(page))]).toEqual([]);
    await page.getByRole('button', { name: 'Authorize with Tesla' }).click();
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Tesla', exact: true }).click();
    const authorisation = await opened;
    await authorisation.getByText('Allow Korvio to access your Tesla account').waitFor();
    await authorisation.getByText('Vehicle commands').waitFor();
    await screenshot(authorisation, 'e2e/screenshots/tesla_consent.png');
    // Nothing is linked until the user allows it.
    const user = journey.stack.service.context.users.byEmail(email);
    const profile = () => journey.stack.service.documents.get('profiles', user?.uid ?? '').data;
    expect(profile()?.tesla_token ?? null).toBeNull();
    await authorisation.getByRole('button', { name: 'Allow' }).click();
    await authorisation.getByText('Tesla account connected').waitFor();
    await authorisation.close();

    // The profile's new Tesla token moves the app on by itself.
    await page.waitForURL('**/sync');
    await page.getByText('Sync successful').waitFor();
    await screenshot(page, 'e2e/screenshots/sync.png');
    await page.getByRole('button', { name: 'Continue' }).click();

    // Every vehicle carries the key at first; then one loses it, and Refresh shows that.
    await page.waitForURL('**/encryption');
    const firstRow = page.locator('.onboarding-row').first();
    await firstRow.getByText('Enabled').waitFor();
    const vin = (await firstRow.getAttribute('data-vin')) ?? '';
    expect(
      await control('/test/fleet/key_and_hardware', { email, vin, key_paired: false }),
    ).toEqual({ result: true });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await firstRow.getByRole('button', { name: 'Add key' }).waitFor();
    await screenshot(page, 'e2e/screenshots/encryption.png');
    // One vehicle lacks the key: Skip is the only way on.
    expect(await page.getByRole('button', { name: 'Continue' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Skip' }).click();

    await page.waitForURL('**/telemetry');
    await page.getByText('Enable Direct Telemetry').waitFor();
    await page.getByRole('button', { name: 'Enable' }).click();
    // The vehicles the service accepted are deploying; the one without the key is not.
    const telemetry = page.getByTestId('telemetry-screen');
    await telemetry.getByText('Deploying').first().waitFor();
    expect(await telemetry.locator(`[data-vin="${vin}"]`).textContent()).not.toContain('Deploying');
    await screenshot(page, 'e2e/screenshots/telemetry.png');
    await telemetry.getByRole('button', { name: 'Continue' }).click();

    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => profile()?.has_completed_onboarding).toBe(true);
    await context.close();
  });
});
