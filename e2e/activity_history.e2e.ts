/*
 * Walks one signed-in phone through the list of drives: range, sorting, filters, tags, deletion,
 * export and a refused edit, comparing the screen with what the service answers for the same
 * account. The tests share one page, vehicle and set of drives read before the first of them, and
 * each starts where the one before left the screen. The 30-day range chosen in the second test,
 * for instance, still holds in the third, and select mode outlives the delete, so the order
 * matters. Checks go both ways: rows and counts come from the page's data attributes, ids and tags
 * from the service.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { serviceCallAs } from './support/harness';
import { startJourneys } from './support/journey';
import { screenshot, settled } from './support/screenshots';
import { signInByEmail } from './support/sign_in';
import { vehiclePageShown } from './support/fleet_account';
import { paced } from './support/pace';

const journey = startJourneys();
const email = 'owner@example.com';
const shots = process.env.KORVIO_SHOTS ?? '/tmp';
/**
 * Milliseconds, to match Date.getTime; the service's ended_at is in seconds, so endingWithin
 * divides by 1000 before it compares.
 */
const day = 86_400_000;

/**
 * The fields of a drive that the tests read. ended_at is in seconds, and odometer_distance is in
 * miles, which is why the filter test converts a kilometre entry before comparing.
 */
interface ServiceDrive {
  id: number;
  ended_at: number;
  odometer_distance: number;
  tag: string | null;
}

const signIn = (page: Page) => signInByEmail(journey, page, email);

const serviceCall = (method: 'GET' | 'POST', url: string, payload?: object) =>
  serviceCallAs(journey.stack.service, email, method, url, payload);

/**
 * The results come in the service's own order, which the tests take to be oldest first: the newest
 * drive of a filtered list is its last element. The cast is not checked at run time.
 */
async function serviceDrives(vin: string): Promise<ServiceDrive[]> {
  return (await serviceCall('GET', `/${vin}/drives`)).results as ServiceDrive[];
}

/** The drives the service holds that end within the local days from `daysBack` to today. */
function endingWithin(drives: readonly ServiceDrive[], daysBack: number): ServiceDrive[] {
  // Today counts as one of the days, so daysBack is one less than the range's name: 6 gives the
  // last 7 days and 29 the last 30. Both ends are inclusive, the end being today's midnight plus
  // 86,400 seconds less one, which is the last second of today.
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const start = (today.getTime() - daysBack * day) / 1000;
  const end = (today.getTime() + day) / 1000 - 1;
  return drives.filter((drive) => drive.ended_at >= start && drive.ended_at <= end);
}

/** The vehicle page on the screen now: the one whose left edge is at the screen's. */
async function shownVin(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid=vehicle-page]')) {
      // The vehicle pages lie side by side, so several exist at once and visibility alone would
      // not tell them apart. Under two pixels of offset is accepted, which allows for fractional
      // positions.
      if (Math.abs(element.getBoundingClientRect().left) < 2) return element.dataset.vin ?? '';
    }
    return '';
  });
}

/** The Drives tile of the vehicle's home page, then the list's first drawing. */
async function openDrives(page: Page, vin: string): Promise<void> {
  // Scoped to the VIN, as the other vehicles' pages are in the document too and a bare text match
  // could hit theirs.
  const home = page.locator(`[data-testid=vehicle-page][data-vin="${vin}"]`);
  await vehiclePageShown(page, vin);
  await home.getByText('Drives', { exact: true }).click();
  await page.getByTestId('history').waitFor({ timeout: paced(30_000) });
  await settled(page);
}

/** The rows the list holds; it draws its first screen first and the rest after, so poll it. */
async function listed(page: Page): Promise<number> {
  // A missing attribute reads as null, which Number turns into 0, so a poll goes on rather than
  // failing on the first read.
  return Number(await page.getByTestId('history').getAttribute('data-count'));
}

async function rowIds(page: Page): Promise<number[]> {
  // Ids come in document order, so the first one is the top row. Only rows already drawn are
  // found, which can be fewer than data-count says.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid=activity-row]')].map((row) =>
      Number(row.dataset.id),
    ),
  );
}

function row(page: Page, id: number) {
  return page.locator(`[data-testid=activity-row][data-id="${id}"]`);
}

async function chooseRange(page: Page, from: string, to: string): Promise<void> {
  // The bar's title doubles as the range's button, so the caller must name the range that is set
  // now. Waiting for the title to read the new one shows the choice was taken before anything is
  // counted.
  await page.locator('.k-app-bar-title').getByText(from, { exact: true }).click();
  await page.getByRole('button', { name: to, exact: true }).click();
  await page.locator('.k-app-bar-title').getByText(to, { exact: true }).waitFor();
  await settled(page);
}

async function select(page: Page, ids: readonly number[]): Promise<void> {
  const toggle = page.getByTestId('history').getByRole('button', { name: 'Select', exact: true });
  // The Select button is looked for without waiting, and its absence means select mode is already
  // on, as it is after a delete. Clicking regardless would then hang until the timeout.
  if ((await toggle.count()) > 0) await toggle.click();
  for (const id of ids) await row(page, id).locator('[role=checkbox]').click();
}

describe('the activity history', () => {
  let context: BrowserContext;
  let page: Page;
  let vin: string;
  let drives: ServiceDrive[];

  beforeAll(async () => {
    ({ context, page } = await phonePage(journey.browser));
    await signIn(page);
    // The pages need a moment to come to rest after sign-in. Asked too early, shownVin would find
    // none at the left edge and return an empty VIN, which all later steps would carry along.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid=vehicle-page]')].some(
        (element) => Math.abs(element.getBoundingClientRect().left) < 2,
      ),
    );
    vin = await shownVin(page);
    // Read once and used as the expectation for ranges and the filter. Tests that change drives
    // ask the service again instead of relying on this copy.
    drives = await serviceDrives(vin);
  });

  afterAll(async () => {
    await context.close();
  });

  it('lists the drives of the last 7 days, newest first', async () => {
    await openDrives(page, vin);
    const week = endingWithin(drives, 6);
    // Guards against an account with hardly any recent drives, where matching counts and order
    // would prove little.
    expect(week.length).toBeGreaterThan(3);
    await expect.poll(() => listed(page)).toBe(week.length);
    const ids = await rowIds(page);
    expect(ids[0]).toBe(week.at(-1)?.id);
    await screenshot(page, `${shots}/activity_drives_dark.png`);
  });

  it('keeps the chosen range for every vehicle, and sorts on request', async () => {
    await chooseRange(page, 'Last 7 days', 'Last 30 days');
    const month = endingWithin(drives, 29);
    await expect.poll(() => listed(page)).toBe(month.length);

    await page.getByText('Date', { exact: true }).click();
    await page.getByRole('button', { name: 'Distance', exact: true }).click();
    // The copy matters because sort works in place, and month should keep the service's order.
    const longest = [...month].sort((a, b) => b.odometer_distance - a.odometer_distance)[0];
    await expect.poll(async () => (await rowIds(page))[0]).toBe(longest?.id);

    // Another vehicle of the account opens on the same stored range.
    const another = ((await serviceCall('GET', '/vehicles')).results as { vin: string }[]).find(
      (vehicle) => vehicle.vin !== vin,
    );
    expect(another).toBeDefined();
    // The stored value is JSON, so the VIN is kept with its quotes. It is passed in as an argument
    // because the function runs in the browser and cannot see the test's variables.
    await page.evaluate((next) => {
      localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(next));
    }, another?.vin ?? '');
    // A reload keeps the list open over home: start again from home itself.
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    await openDrives(page, another?.vin ?? '');
    // No range is chosen after the switch: the title must already read 30 days, which shows the
    // range is kept apart from the vehicle.
    await page.locator('.k-app-bar-title').getByText('Last 30 days', { exact: true }).waitFor();
    await expect
      .poll(() => listed(page))
      .toBe(endingWithin(await serviceDrives(another?.vin ?? ''), 29).length);
    // Puts the first vehicle back, since the remaining tests compare against its vin and drives.
    await page.evaluate((back) => {
      localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(back));
    }, vin);
    // A reload keeps the list open over home: start again from home itself.
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    await openDrives(page, vin);
  });

  it('applies a minimum distance and resets it', async () => {
    const month = endingWithin(drives, 29);
    // The list's own text tells which unit the app shows, and so which unit the number typed into
    // the filter is in.
    const metric = (await page.getByTestId('history').textContent())?.includes(' km') ?? false;
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByTestId('filters-screen').waitFor();
    await page.getByLabel('Minimum distance').fill('10');
    await screenshot(page, `${shots}/activity_filters_dark.png`);
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await page.getByTestId('history').waitFor();
    // With kilometres, 10 becomes about 6.214 miles and the tolerance about 0.031, so drives from
    // about 6.183 miles are expected to stay. In either unit, that lets a drive of 9.95 pass as
    // 10.
    const miles = metric ? 10 / 1.609344 : 10;
    const tolerance = metric ? 0.05 / 1.609344 : 0.05;
    const kept = month.filter((drive) => drive.odometer_distance >= miles - tolerance);
    // The filter must drop at least one drive, or an ignored filter would pass the count check
    // below.
    expect(kept.length).toBeLessThan(month.length);
    await expect.poll(() => listed(page)).toBe(kept.length);
    await page.getByRole('button', { name: 'Reset filters' }).click();
    await expect.poll(() => listed(page)).toBe(month.length);
  });

  it('tags three drives, which keep the tag after a reload', async () => {
    const chosen = (await rowIds(page)).slice(0, 3);
    await select(page, chosen);
    await expect(page.getByTestId('selected-title').textContent()).resolves.toMatch(/^3 of \d+/);
    await screenshot(page, `${shots}/activity_selected_dark.png`);
    await page.getByTestId('action-bar').getByRole('button', { name: 'Tag', exact: true }).click();
    // The sheet lists the tags in use once they are read; the others move down then.
    await page
      .locator('.k-sheet-list')
      .getByRole('button', { name: 'Work', exact: true })
      .waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'New tag', exact: true }).click();
    await page.locator('.k-value-input').fill('Trip');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Tags other than the new one are replaced only once confirmed.
    const tagged = (await serviceDrives(vin)).filter(
      (drive) => chosen.includes(drive.id) && drive.tag !== null,
    );
    // The question comes only if a chosen drive carries a tag already. Waiting for it without that
    // condition would time out on three untagged drives.
    if (tagged.length > 0) {
      await page.getByText('Are you sure?').waitFor();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    }
    await expect
      .poll(async () =>
        (await serviceDrives(vin))
          .filter((drive) => chosen.includes(drive.id))
          .map((drive) => drive.tag),
      )
      .toEqual(['Trip', 'Trip', 'Trip']);
    // A reload keeps the list open over home: start again from home itself.
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('home-screen').waitFor();
    await openDrives(page, vin);
    for (const id of chosen) {
      await expect(row(page, id).getByTestId('drive-tag').textContent()).resolves.toBe('Trip');
    }
  });

  it('deletes two drives here and at the service', async () => {
    const before = await listed(page);
    // Destructuring an array may yield undefined, so the calls fall back to 0 to give select plain
    // numbers.
    const [first, second] = await rowIds(page);
    await select(page, [first ?? 0, second ?? 0]);
    await page
      .getByTestId('action-bar')
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    // The number in the text confirms that both rows, and no others, are selected before the
    // deletion is confirmed.
    await page.getByText('2 drives will be deleted.').waitFor();
    await expect(page.getByText('This cannot be undone.').isVisible()).resolves.toBe(true);
    await page.locator('.k-dialog-card').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => listed(page)).toBe(before - 2);
    expect(await rowIds(page)).not.toContain(first);
    const left = (await serviceDrives(vin)).map((drive) => drive.id);
    expect(left).not.toContain(first);
    expect(left).not.toContain(second);
    // Select mode stays on, with nothing selected.
    await page.getByRole('button', { name: 'Select all' }).waitFor();
  });

  it("exports every selected id through the service's link", async () => {
    // Select mode is still on from the delete with nothing ticked, so the selection ends up as
    // just these two.
    const [newest, next] = await rowIds(page);
    await select(page, [newest ?? 0, next ?? 0]);
    // The wait is set up before the click so that a quick request is not missed. It listens on the
    // context, which also covers a request made by a newly opened page.
    const request = context.waitForEvent('request', (sent) => sent.url().includes('/exports/'));
    await page
      .getByTestId('action-bar')
      .getByRole('button', { name: 'Export', exact: true })
      .click();
    const url = new URL((await request).url());
    const csv = await (await fetch(url)).text();
    // The first line is the header and the first column the id. Later columns may hold commas
    // without harm, as only the part before the first one is read.
    const ids = csv
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => Number(line.split(',')[0]));
    // Without a comparator, sort orders numbers as text, so 9 and 10 become 10, 9. Both sides are
    // sorted the same way, which makes the comparison independent of row order.
    expect(ids.sort()).toEqual([newest, next].sort());
  });

  it("keeps the rows and says so in the app's words when the service refuses a delete", async () => {
    // Leaves select mode, and with it the two rows ticked for the export. They would otherwise be
    // part of the delete below.
    await page.getByTestId('history').getByRole('button', { name: 'Cancel', exact: true }).click();
    const before = await listed(page);
    const [first] = await rowIds(page);
    // Arranged before the delete is sent, and for one edit, so that later edits are not refused as
    // well.
    await serviceCall('POST', '/test/history/fail_edits', { count: 1, error: 'Try again later' });
    await select(page, [first ?? 0]);
    await page
      .getByTestId('action-bar')
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    await page.locator('.k-dialog-card').getByRole('button', { name: 'Delete' }).click();
    // The service's English reason is for the log; the user reads the app's own words.
    await page
      .locator('.k-dialog-card')
      .getByText('Something went wrong', { exact: true })
      .waitFor();
    // count does not wait, which is fine here because the dialog with its final text is already on
    // screen.
    expect(await page.getByText('Try again later').count()).toBe(0);
    await screenshot(page, `${shots}/activity_delete_refused_dark.png`);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => listed(page)).toBe(before);
    expect((await serviceDrives(vin)).map((drive) => drive.id)).toContain(first);
  });
});
