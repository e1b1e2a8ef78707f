import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { vehiclePageShown } from './support/fleet_account';
import { startJourneys } from './support/journey';
import { paced } from './support/pace';
import { screenshot } from './support/screenshots';
import { demo } from './support/stack';
import { signInByEmail } from './support/sign_in';

const journey = startJourneys();
const shots = process.env.KORVIO_SHOTS_DIR ?? '/tmp';

/** The VINs of the home pager's pages in order. */
function pagerVins(page: Page): Promise<string[]> {
  return page
    .locator('.k-home-pager-page')
    .evaluateAll((pages) => pages.map((element) => (element as HTMLElement).dataset.vin ?? ''));
}

/** One vehicle page of the home screen, as its user reads it. */
function vehiclePage(page: Page, vin: string) {
  const root = page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
  const text = (locator: Locator) => locator.textContent({ timeout: paced(5000) });
  return {
    /** Goes to the page with its page dot and waits until it fills the screen. */
    async show(index: number): Promise<void> {
      await page.getByRole('button', { name: new RegExp(`^${index + 1} / `) }).click();
      await vehiclePageShown(page, vin);
    },
    headline: () => text(root.locator('.k-status-headline')),
    subheadline: () => text(root.locator('.k-status-subheadline')),
    chips: () =>
      root
        .getByTestId('status-chips')
        .getByRole('img')
        .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label'))),
    inProgress: () => root.locator('.k-vehicle-in-progress').count(),
  };
}

describe('without a connection', () => {
  it('shows every vehicle as last seen once its data is old, and live again once back online', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signInByEmail(journey, page, demo.email);
    const vins = await pagerVins(page);
    const driving = vins.length - 1;
    // The last vehicle of the demo fleet drives on Autopilot.
    const voyager = vehiclePage(page, vins[driving] ?? '');
    await voyager.show(driving);
    await expect.poll(voyager.headline, { timeout: paced(10_000) }).toBe('Driving');
    await expect.poll(voyager.chips).toContain('Autopilot');
    expect(await voyager.inProgress()).toBe(1);

    await context.setOffline(true);
    // The data is outdated 20 s after the last answer, however long the polls wait.
    await expect.poll(voyager.headline, { timeout: paced(30_000) }).toBe('Loading');
    await screenshot(page, `${shots}/offline-home.png`);
    for (const [index, vin] of vins.entries()) {
      const shown = vehiclePage(page, vin);
      await shown.show(index);
      await expect.poll(shown.headline).toBe('Loading');
      expect(await shown.subheadline()).toMatch(/^Last seen /);
      expect(await shown.chips()).toEqual([]);
      expect(await shown.inProgress()).toBe(0);
    }

    await context.setOffline(false);
    await expect.poll(voyager.headline, { timeout: paced(6000) }).toBe('Driving');
    await expect.poll(voyager.chips, { timeout: paced(6000) }).toContain('Autopilot');
    expect(await voyager.inProgress()).toBe(1);
    await context.close();
  });
});
