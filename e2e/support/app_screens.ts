import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pendingRequests } from './browser';
import { vehiclePageShown } from './fleet_account';
import type { Journey } from './journey';
import { settled } from './screenshots';
import { paced } from './pace';

/** The dialog card on screen (confirmations, messages). */
export function dialog(page: Page): Locator {
  return page.locator('.k-dialog-card');
}

/**
 * Starts the app afresh on the vehicle's page of the home screen, as its VIN link does, and
 * answers that page once it fills the screen.
 */
export async function openVehicleHome(journey: Journey, page: Page, vin: string): Promise<Locator> {
  await page.goto(`${journey.stack.appUrl}/${vin}`);
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('home-screen').waitFor();
  await vehiclePageShown(page, vin);
  return page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
}

/** Opens an entry of the home screen's drawer menu. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('drawer-menu').getByText(entry, { exact: true }).click();
}

/** Chooses a range of the date picker on `screen`, from the one it shows now. */
export async function chooseRange(screen: Locator, current: string, preset: string): Promise<void> {
  await screen.locator('.k-date-picker-label', { hasText: current }).click();
  await screen.page().getByRole('button', { name: preset, exact: true }).click();
  await screen.locator('.k-date-picker-label', { hasText: preset }).waitFor();
}

/**
 * Waits until the page has nothing more coming: no request it waits on, no animation running,
 * and still no request once the answers are drawn. What a journey sees after this stays until
 * the user (or a timer of the app) does something. Requests the journey holds back itself
 * (`heldByJourney`) are not waited for.
 */
export async function quiet(page: Page, heldByJourney?: (url: string) => boolean): Promise<void> {
  const pending = () => pendingRequests(page).filter((url) => !heldByJourney?.(url));
  await expect.poll(pending, { timeout: paced(20_000) }).toEqual([]);
  await settled(page);
  await expect.poll(pending, { timeout: paced(20_000) }).toEqual([]);
}

/** One frame of the page: a finger moved once a frame moves as a person's does. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until the map on screen has a real size and a loaded tile inside its view: a map left
 * 0 px high still loads tiles, far outside the screen.
 */
export async function mapDrawn(page: Page): Promise<void> {
  const map = page.locator('.leaflet-container:visible').first();
  await map.waitFor();
  await expect
    .poll(
      () =>
        map.evaluate((element) => {
          const view = element.getBoundingClientRect();
          if (view.width < 100 || view.height < 100) return `${String(view.height)} px high`;
          const inside = [...element.querySelectorAll('.k-map-tiles img.leaflet-tile-loaded')].some(
            (tile) => {
              const box = tile.getBoundingClientRect();
              return (
                box.right > view.left &&
                box.left < view.right &&
                box.bottom > view.top &&
                box.top < view.bottom
              );
            },
          );
          return inside ? 'drawn' : 'no tile in view';
        }),
      { timeout: paced(20_000) },
    )
    .toBe('drawn');
}

/**
 * Taps the first cluster of markers on `map` and waits until the map has zoomed in on it: the
 * cluster is redrawn as what it held, and the zoom has come to rest.
 */
export async function openCluster(map: Locator): Promise<void> {
  const cluster = map.locator('.k-map-cluster').first();
  const tapped = await cluster.elementHandle();
  await cluster.click();
  await tapped.waitForElementState('hidden');
  await map.page().waitForFunction(() => document.querySelector('.leaflet-zoom-anim') === null);
  await settled(map.page());
}
