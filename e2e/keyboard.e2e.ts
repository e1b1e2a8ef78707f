import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { focusedStop, tabStops, type Stop } from './support/keyboard';
import { settled } from './support/screenshots';
import { signInByEmail } from './support/sign_in';
import { demo } from './support/stack';

const journey = startJourneys();

/** How a stop reads in a failure: where it is, what it is and what it is called. */
const described = (stop: Stop) =>
  `${stop.page ?? 'overlay'} ${stop.element} ${stop.role} "${stop.name}"`;

/** The stops of the shown page that are wrong: off it, without a name, or drawn without a ring. */
function faults(stops: readonly Stop[]): string[] {
  return stops.flatMap((stop) => [
    ...(stop.onTop ? [] : [`off the shown page: ${described(stop)}`]),
    ...(stop.name === '' ? [`no name: ${described(stop)}`] : []),
    ...(stop.ringed ? [] : [`no focus ring: ${described(stop)}`]),
  ]);
}

async function home(page: Page): Promise<void> {
  await page.goto(journey.stack.appUrl);
  await page.getByTestId('home-screen').waitFor();
  await page.locator('.k-tile-button').first().waitFor();
  await settled(page);
}

/** Opens a row of the home drawer, as a user does. */
async function throughTheDrawer(page: Page, row: string, at: string): Promise<void> {
  await home(page);
  await page.locator('.k-home-menu-button [role=button]').first().click();
  await page.getByTestId('drawer-menu').getByText(row, { exact: true }).click();
  await page.locator(`.page-layer[data-location="${at}"]`).waitFor();
  await settled(page);
}

describe('the keyboard', () => {
  it('stops once on each home tile, each stop named, ringed and brought on the screen', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signInByEmail(journey, page, demo.email);
    await home(page);
    // The vehicle on the screen: its page's left edge is the screen's.
    const shown = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('.k-home-pager-page')].find(
          (element) => Math.abs(element.getBoundingClientRect().left) < 2,
        )?.dataset.vin,
    );
    const tiles = await page.evaluate(
      (vin) =>
        [
          ...document.querySelectorAll(
            `[data-testid=vehicle-page][data-vin="${vin ?? ''}"] .k-reorderable-cell`,
          ),
        ].map((cell) => `${vin ?? ''}:${[...(cell.parentElement?.children ?? [])].indexOf(cell)}`),
      shown,
    );
    expect(tiles.length).toBeGreaterThan(5);
    const stops = await tabStops(page, 80);
    expect(stops.length).toBeGreaterThan(tiles.length);
    expect(faults(stops)).toEqual([]);
    // A tile's control is its stop, not the cell around it as well; a stop on the next
    // vehicle's page brings that page on the screen, as a swipe does.
    expect(stops.filter((stop) => stop.cell).map(described)).toEqual([]);
    expect(stops.filter((stop) => !stop.onScreen).map(described)).toEqual([]);
    // Each tile is met once: its own control, beside any control it holds.
    const met = stops.flatMap((stop) => (stop.tile === undefined ? [] : [stop.tile]));
    expect(met.filter((tile, index) => met.indexOf(tile) !== index)).toEqual([]);
    expect(met.filter((tile) => tile.startsWith(`${shown ?? ''}:`)).sort()).toEqual(tiles.sort());
    await context.close();
  });

  it('meets the menu button first on home, before the vehicles and their controls', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signInByEmail(journey, page, demo.email);
    await home(page);
    const [first] = await tabStops(page, 1);
    expect(first).toMatchObject({ role: 'button', name: 'Open navigation menu', ringed: true });
    await context.close();
  });

  it('takes the focus into a sheet as it opens and back to its opener as it closes', async () => {
    const { context, page } = await phonePage(journey.browser);
    await signInByEmail(journey, page, demo.email);
    await home(page);
    const opener = page
      .locator('.k-home-pager-page:not(.is-resting)')
      .getByRole('button', { name: 'Vehicle info', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await sheet.getByRole('button', { name: 'Drivers', exact: true }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.closest('ion-modal:not(.overlay-hidden)') != null,
    );
    // Tab goes on within the sheet, to its own controls.
    const stops = await tabStops(page, 3);
    expect(stops.map((stop) => stop.page)).toEqual([undefined, undefined, undefined]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusedStop(page))?.name).toBe('Vehicle info');
    expect(await focusedStop(page)).toMatchObject({ ringed: true });
    await context.close();
  });

  it.each([
    ['Settings', '/settings'],
    ['Fleet', '/fleet'],
  ])('keeps to %s opened through the drawer, each stop named and ringed', async (row, at) => {
    const { context, page } = await phonePage(journey.browser);
    await signInByEmail(journey, page, demo.email);
    await throughTheDrawer(page, row, at);
    const stops = await tabStops(page);
    expect(stops.length).toBeGreaterThan(3);
    expect(faults(stops)).toEqual([]);
    await context.close();
  });

  it('rings the e-mail field and the links to the terms and the privacy policy', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(`${journey.stack.appUrl}/signin`);
    await page.getByLabel('Email').waitFor();
    await settled(page);
    const stops = await tabStops(page);
    const named = (name: string) => stops.find((stop) => stop.name === name);
    for (const name of ['Email', 'Terms', 'Privacy Policy']) {
      expect(named(name), name).toMatchObject({ ringed: true });
    }
    expect(faults(stops)).toEqual([]);
    await page.getByLabel('Email').focus();
    expect(await focusedStop(page)).toMatchObject({ name: 'Email', ringed: true });
    await context.close();
  });
});
