import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { shownLayer, vehiclePageShown } from './support/fleet_account';
import { serviceCallAs } from './support/harness';
import { startJourneys } from './support/journey';
import { paced } from './support/pace';
import { screenshot, settled } from './support/screenshots';
import { signInByEmail } from './support/sign_in';

const journey = startJourneys();
const shots = process.env.KORVIO_SHOTS_DIR ?? '/tmp';
const email = 'two-phones@example.com';
const rounds = 3;

/** The account's profile document as the service holds it. */
function storedProfile(): Record<string, unknown> {
  const { service } = journey.stack;
  const uid = service.context.users.byEmail(email)?.uid ?? '';
  return service.documents.get('profiles', uid).data ?? {};
}

function storedPlace(id: string): Record<string, unknown> | undefined {
  const places = (storedProfile().locations ?? []) as Record<string, unknown>[];
  return places.find((place) => place.id === id);
}

/** A charge's cost as the service holds it. */
async function storedCost(vin: string, id: number): Promise<unknown> {
  const answer = await serviceCallAs(journey.stack.service, email, 'GET', `/${vin}/charges`);
  return (answer.results as { id: number; cost: unknown }[]).find((charge) => charge.id === id)
    ?.cost;
}

/** Two phones signed in to the one account. */
async function twoPhones(): Promise<[Page, Page]> {
  const phones: Page[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    const { page } = await phonePage(journey.browser, { colorScheme });
    await signInByEmail(journey, page, email);
    phones.push(page);
  }
  const [x, y] = phones;
  if (!x || !y) throw new Error('Two phones expected');
  return [x, y];
}

/** The saved places of one phone: the list and the editor it opens. */
function savedPlaces(page: Page) {
  const shown = shownLayer(page);
  const row = (name: string) =>
    shown.locator('.k-locations-list .k-category-button', { hasText: name });
  return {
    /** Waits until the list shows the place as named, home or not: the phone holds it so. */
    async held(name: string, home: boolean): Promise<void> {
      await expect
        .poll(async () => {
          const found = row(name);
          if ((await found.count()) !== 1) return undefined;
          return (await found.locator('svg[data-glyph="f80a"]').count()) === 1;
        })
        .toBe(home);
    },
    async open(name: string): Promise<void> {
      await row(name).click();
      await shown.getByPlaceholder('Name').waitFor();
    },
    async rename(name: string): Promise<void> {
      await shown.getByPlaceholder('Name').fill(name);
    },
    async toggleHome(): Promise<void> {
      await shown.getByRole('checkbox', { name: 'Set home location' }).click();
    },
    save: () => shown.getByRole('button', { name: 'Save', exact: true }).first().click(),
    /**
     * Back to the list. The other phone's edit of the place, come in since the save, makes the
     * editor differ from the stored place: it asks about changes, which are the other's.
     */
    async back(): Promise<void> {
      await shown.getByRole('button', { name: 'Back', exact: true }).first().click();
      const discard = page.getByRole('button', { name: 'Discard', exact: true });
      const list = shown.locator('.k-locations-list');
      await expect
        .poll(async () => {
          if (await discard.isVisible()) await discard.click();
          return list.isVisible();
        })
        .toBe(true);
    },
  };
}

/** The electric cost of the charge page one phone shows, and its manual editor. */
function chargeCost(page: Page) {
  const value = page
    .locator('.k-highlight')
    .filter({ has: page.locator('.k-highlight-label', { hasText: 'Electric cost' }) })
    .locator('.k-highlight-link');
  const field = page.getByRole('textbox');
  return {
    shown: async () => (await value.textContent()) ?? '',
    /** Opens the editor by hand (a Supercharger's sheet leads to the place sheet first). */
    async type(cost: string): Promise<void> {
      await value.click();
      await expect
        .poll(async () => {
          if (await field.isVisible()) return true;
          await page.getByRole('button', { name: 'Set manually', exact: true }).last().click();
          return field.isVisible();
        })
        .toBe(true);
      await field.fill(cost);
    },
    save: () => page.getByRole('button', { name: 'Save', exact: true }).last().click(),
  };
}

describe('two phones of one account', () => {
  it(
    'keep both edits of one saved place, round after round, and agree on the last cost of a charge',
    { timeout: paced(180_000) },
    async () => {
      const [x, y] = await twoPhones();

      // A place both phones hold, stored before either opens it.
      const place = {
        id: 'garage-1',
        name: 'Garage',
        latitude: 37.4419,
        longitude: -122.143,
        radius: 80,
        is_home: false,
      };
      const uid = journey.stack.service.context.users.byEmail(email)?.uid ?? '';
      journey.stack.service.documents.update('profiles', uid, { locations: [place] });

      const places = [savedPlaces(x), savedPlaces(y)] as const;
      for (const phone of [x, y]) {
        await phone.goto(`${journey.stack.appUrl}/locations`);
        await shownLayer(phone).locator('.k-locations-list').waitFor();
      }
      let held = { name: place.name, home: place.is_home };
      for (let round = 1; round <= rounds; round += 1) {
        // Both open the place as they hold it; one renames it, the other sets it as home or
        // not, and both save at once.
        for (const phone of places) await phone.held(held.name, held.home);
        await Promise.all(places.map((phone) => phone.open(held.name)));
        const next = { name: `Garage ${round}`, home: !held.home };
        await places[0].rename(next.name);
        await places[1].toggleHome();
        await Promise.all(places.map((phone) => phone.save()));
        await expect
          .poll(() => storedPlace(place.id), { timeout: paced(10_000) })
          .toMatchObject({ name: next.name, is_home: next.home });
        await Promise.all(places.map((phone) => phone.back()));
        held = next;
      }
      for (const phone of places) await phone.held(held.name, held.home);
      await screenshot(y, `${shots}/two-phones-place.png`);

      // The same charge on both phones: the newest of the selected vehicle.
      const vins: string[] = [];
      for (const phone of [x, y]) {
        await phone.goto(journey.stack.appUrl);
        await phone.getByTestId('home-screen').waitFor();
        const vin = await phone.evaluate(
          () =>
            [...document.querySelectorAll<HTMLElement>('[data-testid=vehicle-page]')].find(
              (element) => Math.abs(element.getBoundingClientRect().left) < 2,
            )?.dataset.vin ?? '',
        );
        await vehiclePageShown(phone, vin);
        await phone
          .locator(`[data-testid=vehicle-page][data-vin="${vin}"]`)
          .getByText('Charges', { exact: true })
          .click();
        await phone.getByTestId('history').waitFor({ timeout: paced(30_000) });
        await settled(phone);
        await phone.getByTestId('activity-row').first().click();
        await phone.getByTestId('charge-details').waitFor();
        vins.push(vin);
      }
      const [vin = ''] = vins;
      expect(vins[1]).toBe(vin);
      const id = Number(/\/charges\/(\d+)/.exec(x.url())?.[1]);
      expect(y.url()).toBe(x.url());

      const costs = [chargeCost(x), chargeCost(y)] as const;
      for (let round = 1; round <= rounds; round += 1) {
        const typed = [`${10 + round}`, `${20 + round}`];
        await Promise.all(costs.map((cost, index) => cost.type(typed[index] ?? '')));
        const answered = Promise.all(
          [x, y].map((phone) =>
            phone.waitForResponse((response) => response.url().includes('/set_cost')),
          ),
        );
        await Promise.all(costs.map((cost) => cost.save()));
        await answered;
        // The service keeps the cost that reached it last; both phones show that one.
        const winner = await storedCost(vin, id);
        expect(typed.map(Number)).toContain(winner);
        for (const cost of costs) {
          await expect.poll(cost.shown, { timeout: paced(8000) }).toBe(`$${String(winner)}.00`);
        }
      }
      await screenshot(x, `${shots}/two-phones-cost.png`);
      await x.context().close();
      await y.context().close();
    },
  );

  it(
    'keep the other phone’s later edit when one reloads with a write the service took as its page closed',
    { timeout: paced(120_000) },
    async () => {
      const [x, y] = await twoPhones();
      const place = { id: 'shed-1', name: 'Shed', latitude: 37.45, longitude: -122.15, radius: 80 };
      const uid = journey.stack.service.context.users.byEmail(email)?.uid ?? '';
      journey.stack.service.documents.update('profiles', uid, { locations: [place] });
      const places = [savedPlaces(x), savedPlaces(y)] as const;
      for (const phone of [x, y]) {
        await phone.goto(`${journey.stack.appUrl}/locations`);
        await shownLayer(phone).locator('.k-locations-list').waitFor();
      }

      // Phone X's rename reaches the service, but its answer never reaches the page, which is
      // opened again before it: the device keeps the write as unsent.
      const documentWrites = '**/platform/docs/**';
      await x.route(documentWrites, async (route) => {
        if (route.request().method() !== 'PATCH') return route.continue();
        await route.fetch();
      });
      await places[0].held('Shed', false);
      await places[0].open('Shed');
      await places[0].rename('Shed X');
      await places[0].save();
      await expect.poll(() => storedPlace(place.id)?.name).toBe('Shed X');

      // Phone Y renames the place afterwards.
      await places[1].held('Shed X', false);
      await places[1].open('Shed X');
      await places[1].rename('Shed Y');
      await places[1].save();
      await expect.poll(() => storedPlace(place.id)?.name).toBe('Shed Y');
      await places[1].back();

      // X starts again and sends its kept write once more, which the service has taken already.
      await x.unrouteAll({ behavior: 'ignoreErrors' });
      const replayed = x.waitForResponse(
        (response) =>
          response.request().method() === 'PATCH' &&
          (response.request().postData() ?? '').includes('Shed X'),
        { timeout: paced(30_000) },
      );
      await x.goto(`${journey.stack.appUrl}/locations`);
      await replayed;
      expect(storedPlace(place.id)?.name).toBe('Shed Y');
      await shownLayer(x).locator('.k-locations-list').waitFor();
      for (const phone of places) await phone.held('Shed Y', false);
      await x.context().close();
      await y.context().close();
    },
  );
});
