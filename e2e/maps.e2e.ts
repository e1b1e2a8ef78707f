import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { latestCode } from './support/stack';

const journey = startJourneys();
const shots = process.env.KORVIO_SHOTS ?? '/tmp';
const email = 'maps.journey@example.com';

interface FleetVehicle {
  vin: string;
}

async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${journey.stack.serviceUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function fleet(): Promise<FleetVehicle[]> {
  const response = await fetch(
    `${journey.stack.serviceUrl}/test/fleet/vehicles?email=${encodeURIComponent(email)}`,
  );
  return ((await response.json()) as { results: FleetVehicle[] }).results;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${journey.stack.appUrl}/signin`);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  await page.getByLabel('Verification').waitFor();
  await page.getByLabel('Verification').fill(await latestCode(journey.stack, email));
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('home-screen').waitFor();
}

/** The number of map tiles drawn (loaded) on the page. */
function tilesDrawn(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelectorAll('.k-map-tiles img.leaflet-tile-loaded').length,
  );
}

describe('the vehicle location screen', () => {
  let session: { context: BrowserContext; page: Page };
  let vin = '';

  beforeAll(async () => {
    session = await phonePage(journey.browser, { colorScheme: 'light' });
    await signIn(session.page);
    vin = (await fleet())[0]?.vin ?? '';
    await control('/test/fleet/state', {
      email,
      vin,
      route: false,
      asleep: false,
      state: {
        drive_state: {
          latitude: 37.4105,
          longitude: -122.1001,
          heading: 135,
          speed: 38,
          shift_state: 'D',
        },
      },
    });
    await session.page.evaluate((selected) => {
      localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(selected));
    }, vin);
    await session.page.goto(journey.stack.appUrl);
    await session.page.getByTestId('home-screen').waitFor();
  });
  afterAll(() => session.context.close());

  it('shows the driving vehicle with its heading and speed, and its range ring', async () => {
    const { page } = session;
    await page.locator(`[data-testid=vehicle-page][data-vin="${vin}"] .k-location-bar`).click();
    await page.waitForURL('**/location');
    const marker = page.locator('.k-vehicle-marker');
    await marker.waitFor();
    await expect.poll(() => marker.getAttribute('data-heading')).toBe('135');
    expect(await marker.getAttribute('data-color')).toBe('red');
    await page.getByTestId('location-speed').waitFor();
    await expect.poll(() => tilesDrawn(page)).toBeGreaterThan(0);
    await screenshot(page, `${shots}/maps_location_light.png`);

    await page.getByRole('button', { name: 'Toggle Range Map' }).click();
    await page.getByText('Range map enabled').waitFor();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect
      .poll(() => page.locator('.leaflet-k-polygons-pane path').count())
      .toBeGreaterThan(0);
    await screenshot(page, `${shots}/maps_location_ring.png`);
  });
});
