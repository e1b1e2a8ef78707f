/*
 * Walks through the fleet screen as its users do: sharing a vehicle with a driver and removing
 * that driver, keeping notes, archiving, framing the map, filtering and opening invoices. Each
 * journey signs in under its own email address, opens the fleet from the home drawer and works
 * through sheets stacked over the list. The helpers read rows and map pins from the page, and the
 * checks poll them because the list and the camera settle at their own pace. Sheets must be closed
 * from the top down, since a covered one cannot be reached.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { fleetAccount } from './support/fleet_account';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { demo } from './support/stack';
import { signInByEmail } from './support/sign_in';
import { paced } from './support/pace';

const journey = startJourneys();
/**
 * Screenshots go to the directory named by the environment, or to /tmp when it is unset.
 */
const shots = process.env.KORVIO_SHOTS_DIR ?? '/tmp';

const signIn = (page: Page, email: string) => signInByEmail(journey, page, email);

/** The fleet screen, from the home screen's drawer. */
async function openFleet(page: Page): Promise<void> {
  await page.locator('.k-home-menu-button').getByRole('button').first().click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: /Fleet/ }).click();
  // The tabs being visible does not mean that the rows have loaded, so checks on the list poll for
  // them.
  await page.getByRole('tab', { name: /Active/ }).waitFor();
}

/** The names of the fleet list's rows in the tab shown. */
async function rowNames(page: Page): Promise<string[]> {
  // Takes the rows present at this moment without waiting for any; a list that has none yet gives
  // an empty array.
  return page.locator('.k-fleet-list .k-category-title').allTextContents();
}

/** The last six VIN characters of each row in the tab shown. */
async function rowVins(page: Page): Promise<string[]> {
  const subtitles = await page.locator('.k-fleet-list .k-category-subtitle').allTextContents();
  // The subtitle starts with those characters, so the first six are cut out. They can be matched
  // against a full VIN with `endsWith`.
  return subtitles.map((subtitle) => subtitle.slice(0, 6));
}

/**
 * The markers and clusters of the fleet map that lie off screen or under the sheet, by
 * name or count; none once the camera frames the fleet.
 */
function unframed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sheet = document.querySelector('.k-fleet-sheet')?.getBoundingClientRect();
    // With no sheet on the page, the whole height of the window counts as free.
    const top = sheet?.top ?? window.innerHeight;
    // An empty result also comes from a map without pins, so callers first wait until markers are
    // there.
    const pins = document.querySelectorAll(
      '[data-testid=fleet-map] .k-fleet-marker-button, [data-testid=fleet-map] .k-map-cluster',
    );
    return [...pins].flatMap((pin) => {
      const box = pin.getBoundingClientRect();
      const inside = box.left >= 0 && box.right <= window.innerWidth && box.top >= 0;
      // A pin must end at or above the sheet's top edge. With the sheet at 400, a pin whose bottom
      // is at 410 is reported and one at 400 is not. The label is preferred as its name, with the
      // text as fallback.
      return inside && box.bottom <= top ? [] : [pin.getAttribute('aria-label') ?? pin.textContent];
    });
  });
}

/** The newest sign-in code sent to `email`, as its reader finds it in the development mailbox. */
async function codeFromMailbox(context: BrowserContext, email: string): Promise<string> {
  // The mailbox opens in a tab of its own, so the form waiting for the code stays as it was.
  const mailbox = await context.newPage();
  try {
    await mailbox.goto(`${journey.stack.serviceUrl}/dev/outbox`);
    // Taking the first match relies on the mailbox listing its newest mail at the top.
    const mail = await mailbox.locator('li', { hasText: email }).first().textContent();
    // The word boundaries accept only a run of exactly six digits, so a longer number in the mail
    // is not cut down to a code.
    const code = /\b(\d{6})\b/.exec(mail ?? '')?.[1];
    if (!code) throw new Error(`No code for ${email} in the mailbox`);
    return code;
  } finally {
    // Runs on the failing path too, so the extra tab does not outlive the lookup.
    await mailbox.close();
  }
}

async function openVehicle(page: Page, name: string): Promise<void> {
  // The name matches as a substring, and a click needs a single match: a name contained in another
  // row's would make it throw.
  await page.locator('.k-fleet-list').getByRole('button', { name }).click();
  await page.getByTestId('vehicle-info').waitFor();
}

async function session(
  colorScheme: 'light' | 'dark' = 'dark',
): Promise<{ context: BrowserContext; page: Page }> {
  return phonePage(journey.browser, { colorScheme });
}

/**
 * Taps the dimmed page above the topmost sheet, which closes it. The tap goes to the top of the
 * screen: the tallest sheet (the invoices') reaches 85 % of its height.
 */
async function closeTopSheet(page: Page, testId: string): Promise<void> {
  // Waiting for the sheet to leave the document matters because the next click could otherwise
  // land on it or on its backdrop.
  await page.mouse.click(300, 20);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('fleet', () => {
  it('shares a vehicle with a second account until the owner removes the driver', async () => {
    const owner = await session();
    await signIn(owner.page, 'fleet-owner@example.com');
    await openFleet(owner.page);
    const [name = ''] = await rowNames(owner.page);
    const [vin = ''] = await rowVins(owner.page);
    await screenshot(owner.page, `${shots}/fleet-list.png`);
    await openVehicle(owner.page, name);
    await owner.page.getByTestId('vehicle-info').getByRole('button', { name: 'Drivers' }).click();
    const drivers = owner.page.getByTestId('manage-drivers-modal');
    await drivers.getByRole('button', { name: 'Add driver' }).waitFor();
    // The wait is set up before the click so that a quick answer is not missed. Checking for POST
    // keeps a read of the same address from being taken for the creation.
    const created = owner.page.waitForResponse(
      (response) =>
        response.url().endsWith('/invitations') && response.request().method() === 'POST',
    );
    await drivers.getByRole('button', { name: 'Add driver' }).click();
    // The link is taken from the service's answer, so the friend opens exactly the invitation that
    // was just made.
    const answer = (await (await created).json()) as { result: { share_link: string } };
    // The new invitation's sheet opens at once.
    await owner.page.getByTestId('manage-invitation-modal').waitFor();
    await screenshot(owner.page, `${shots}/fleet-invitation.png`);
    // Only the invitation closes here; the drivers sheet beneath it stays open until the owner
    // returns to it further down.
    await closeTopSheet(owner.page, 'manage-invitation-modal');

    const friend = await session();
    await friend.page.goto(answer.result.share_link);
    await friend.page.getByText(`You are invited to drive ${name}`).waitFor();
    await friend.page.getByPlaceholder('E-mail address').fill('fleet-friend@example.com');
    await friend.page.getByRole('button', { name: 'Send code' }).click();
    await friend.page.getByPlaceholder('Code').waitFor();
    await friend.page
      .getByPlaceholder('Code')
      .fill(await codeFromMailbox(friend.context, 'fleet-friend@example.com'));
    await friend.page.getByRole('button', { name: 'Accept invitation' }).click();
    await friend.page.getByText('Invitation accepted').waitFor();

    // The driver has no Tesla account of its own: the shared vehicle is all it has, live.
    await signInByEmail(journey, friend.page, 'fleet-friend@example.com', { linked: false });
    const shared = friend.page.locator('[data-testid=vehicle-page]', { hasText: name });
    await shared.waitFor();
    expect(await friend.page.getByTestId('notice-disconnected').count()).toBe(0);
    const owned = fleetAccount(journey, 'fleet-owner@example.com');
    // The list shows only the end of the VIN, while the control call needs all of it, so the full
    // one is looked up among the owner's vehicles.
    const sharedVin = (await owned.fleet()).find((row) => row.vin.endsWith(vin))?.vin;
    // The state is changed through the owner's account and watched on the friend's page, which
    // shows that the driver gets live data and not a copy from the time of sharing.
    await owned.control('/test/fleet/state', {
      email: 'fleet-owner@example.com',
      vin: sharedVin,
      asleep: false,
      state: { vehicle_state: { sentry_mode: true } },
    });
    // Within a few of the page's 5 s refreshes.
    await shared
      .getByTestId('status-chips')
      .getByRole('img', { name: 'Sentry Mode' })
      .waitFor({ timeout: paced(20_000) });
    await screenshot(friend.page, `${shots}/fleet-driver-home.png`);
    // The shared vehicle's history is the owner's, downloaded for the driver too.
    await shared.getByText('Drives', { exact: true }).click();
    const history = friend.page.getByTestId('history');
    await expect
      .poll(async () => Number(await history.getAttribute('data-count')), {
        timeout: paced(30_000),
      })
      .toBeGreaterThan(0);
    expect(await friend.page.getByText('No drives yet').count()).toBe(0);
    await friend.page.goBack();
    await shared.waitFor();
    await openFleet(friend.page);
    await expect.poll(() => rowVins(friend.page)).toContain(vin);
    await openVehicle(friend.page, name);
    await friend.page.getByTestId('vehicle-info').getByText('Driver', { exact: true }).waitFor();
    await screenshot(friend.page, `${shots}/fleet-driver-info.png`);
    await friend.page.getByTestId('vehicle-info').getByRole('button', { name: /Go to/ }).click();
    await friend.page.waitForURL((url) => url.pathname === '/');
    await shared.waitFor();
    expect(await friend.page.getByTestId('notice-disconnected').count()).toBe(0);

    // The owner sees the new driver once the list loads again, and removes the driver.
    await closeTopSheet(owner.page, 'manage-drivers-modal');
    await owner.page.getByTestId('vehicle-info').getByRole('button', { name: 'Drivers' }).click();
    await drivers.getByRole('button', { name: /fleet-friend/ }).click();
    const driver = owner.page.getByTestId('manage-driver-modal');
    await driver.getByRole('button', { name: 'Never expires' }).waitFor();
    await screenshot(owner.page, `${shots}/fleet-driver.png`);
    await driver.getByRole('button', { name: 'Remove driver' }).click();
    // The removal waits for a confirmation. The search is limited to the dialog and the name is
    // exact, so the sheet's own "Remove driver" button cannot match.
    await owner.page
      .locator('.k-dialog-card')
      .getByRole('button', { name: 'Remove', exact: true })
      .click();
    await driver.waitFor({ state: 'detached' });
    // The driver's sheet may be gone before the list behind it has refreshed, hence the poll.
    await expect.poll(() => drivers.getByRole('button', { name: /fleet-friend/ }).count()).toBe(0);

    // The service no longer answers for the vehicle; a fresh sign-in lists it no more (the
    // vehicle list keeps what it held until then).
    const again = await session();
    await signIn(again.page, 'fleet-friend@example.com');
    await openFleet(again.page);
    await expect.poll(() => rowVins(again.page)).not.toContain(vin);
    await again.context.close();
    await friend.context.close();
    await owner.context.close();
  });

  it('keeps a vehicle note and brings an archived vehicle back', async () => {
    const { context, page } = await session();
    await signIn(page, 'fleet-notes@example.com');
    await openFleet(page);
    const [name = ''] = await rowNames(page);
    await openVehicle(page, name);
    await page.getByTestId('vehicle-info').getByRole('button', { name: 'Notes' }).click();
    const field = page.getByRole('textbox', { name: 'Notes' });
    await field.fill('Winter tyres in the garage.');
    await page.getByTestId('manage-notes-modal').getByRole('button', { name: 'Save' }).click();
    await screenshot(page, `${shots}/fleet-notes.png`);
    // The sheet is closed and reopened so that the text is read from what was saved and not from
    // the field just typed in.
    await closeTopSheet(page, 'manage-notes-modal');
    await page.getByTestId('vehicle-info').getByRole('button', { name: 'Notes' }).click();
    await expect.poll(() => field.inputValue()).toBe('Winter tyres in the garage.');
    // An edit left unsaved is asked about before the sheet closes.
    await field.fill('Winter tyres fitted.');
    // `closeTopSheet` would not do here: it waits for the sheet to go, but with an unsaved edit
    // the sheet stays until the dialog is answered.
    await page.mouse.click(300, 150);
    await page.getByText('You have unsaved changes').waitFor();
    // Saving from the dialog also closes the notes sheet, which leaves the vehicle's sheet on top
    // for the next step.
    await page.locator('.k-dialog-card').getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('manage-notes-modal').waitFor({ state: 'detached' });
    await closeTopSheet(page, 'vehicle-info');

    await openVehicle(page, name);
    await page.getByTestId('vehicle-info').getByRole('button', { name: 'Archive' }).click();
    await page
      .locator('.k-dialog-card')
      .getByRole('button', { name: 'Archive', exact: true })
      .click();
    await page.getByRole('tab', { name: /Archived/ }).click();
    await expect.poll(() => rowNames(page)).toContain(name);
    await openVehicle(page, name);
    await page.getByTestId('vehicle-info').getByRole('button', { name: 'Unarchive' }).click();
    // The button turning back to "Archive" shows that the change has gone through. The sheet is
    // still open at this point, so it has to be closed before the tabs can be used.
    await page.getByTestId('vehicle-info').getByRole('button', { name: 'Archive' }).waitFor();
    await closeTopSheet(page, 'vehicle-info');
    await page.getByRole('tab', { name: /Active/ }).click();
    await expect.poll(() => rowNames(page)).toContain(name);
    await context.close();
  });

  it("frames a new account's vehicles in Europe and California above the sheet", async () => {
    const { context, page } = await session('light');
    await signIn(page, 'fleet-frame@example.com');
    await openFleet(page);
    // All three markers must exist before the framing is checked, because a map without pins would
    // count as framed.
    await expect
      .poll(() => page.getByTestId('fleet-map').locator('.k-fleet-marker').count())
      .toBe(3);
    await expect.poll(() => unframed(page), { timeout: paced(10_000) }).toEqual([]);
    await screenshot(page, `${shots}/fleet-frame.png`);
    await context.close();
  });

  it('lists every vehicle of the demo account and filters them', async () => {
    const { context, page } = await session('light');
    await signIn(page, demo.email);
    await openFleet(page);
    // The expected number comes from the service's own list, so the check holds when the demo
    // fleet changes size.
    const response = await fetch(
      `${journey.stack.serviceUrl}/test/fleet/vehicles?email=${encodeURIComponent(demo.email)}`,
    );
    const { results } = (await response.json()) as { results: { is_active: boolean }[] };
    const activeCount = results.filter((vehicle) => vehicle.is_active).length;
    await expect.poll(async () => (await rowNames(page)).length).toBe(activeCount);
    // The active vehicles stand on the map behind the sheet, alone or in clusters.
    await expect
      .poll(() => page.getByTestId('fleet-map').locator('.k-fleet-marker, .k-map-cluster').count())
      .toBeGreaterThan(0);
    // Locked to the fleet, the camera frames them all above the sheet.
    await expect.poll(() => unframed(page), { timeout: paced(10_000) }).toEqual([]);
    await screenshot(page, `${shots}/fleet-demo.png`);
    await openVehicle(page, 'Albion');
    await closeTopSheet(page, 'vehicle-info');
    await page.getByRole('searchbox', { name: 'Filter' }).fill('no such vehicle');
    await page.getByText('No vehicles found').waitFor();

    // "Go to" closes the sheet and shows that vehicle's page at home.
    await page.getByRole('searchbox', { name: 'Filter' }).fill('Glacier');
    await openVehicle(page, 'Glacier');
    await page.getByTestId('vehicle-info').getByText('Go to').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('vehicle-info').waitFor({ state: 'detached' });
    const onScreen = () =>
      page.evaluate(() => {
        // Home keeps a page for each of several vehicles side by side, and the one shown has its
        // left edge within 2 px of the screen's. The width check leaves out hidden pages, whose
        // empty box also reports a left edge of 0.
        const shown = [...document.querySelectorAll('[data-testid=vehicle-page]')].find((one) => {
          const box = one.getBoundingClientRect();
          return box.width > 0 && Math.abs(box.left) < 2;
        });
        return shown?.textContent ?? '';
      });
    await expect.poll(onScreen, { timeout: paced(10_000) }).toContain('Glacier');
    await context.close();
  });

  it('shows the invoices of a vehicle with Supercharger charges and opens one', async () => {
    const { context, page } = await session();
    await signIn(page, 'fleet-invoices@example.com');
    await openFleet(page);
    const names = await rowNames(page);
    const modal = page.getByTestId('invoices-modal');
    // Which vehicle has invoices is not fixed, so they are opened in turn until one lists a row.
    let found = false;
    for (const name of names) {
      await openVehicle(page, name);
      await page.getByTestId('vehicle-info').getByRole('button', { name: 'Invoices' }).click();
      // Counting does not wait, so the total has to be visible first; an unfinished sheet would
      // look like a vehicle without invoices.
      await modal.getByText('Total cost').waitFor();
      if ((await modal.locator('.k-invoice-row').count()) > 0) {
        found = true;
        // Leaves the loop with the sheet still open, as the click on its first row below needs it.
        break;
      }
      // The invoices lie over the vehicle's sheet, so they close first.
      await closeTopSheet(page, 'invoices-modal');
      await closeTopSheet(page, 'vehicle-info');
    }
    expect(found).toBe(true);
    await screenshot(page, `${shots}/fleet-invoices.png`);
    // The invoice opens in a new tab, and listening before the click makes sure that its event is
    // caught.
    const opened = context.waitForEvent('page');
    await modal.locator('.k-invoice-row').first().click();
    const invoicePage = await opened;
    await invoicePage.waitForLoadState();
    await invoicePage.getByRole('heading', { name: /^Invoice / }).waitFor();
    await context.close();
  });
});
