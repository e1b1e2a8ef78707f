/*
 * Drives the app in a browser against a running service and checks the integration pages from both
 * sides: what the page shows, and what the service then holds. The tests sign in under addresses
 * of their own, so one test's profile and imports do not disturb another's. Import tests build a
 * CSV in memory, place its drive at an hour the vehicle has free, upload it through the page, read
 * the dialog and then ask the service for records with an import id. The journey's browser and
 * service are shared by all of them, and are read when a test runs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { serviceCallAs } from './support/harness';
import { startJourneys } from './support/journey';
import { screenshot, settled } from './support/screenshots';
import { signInByEmail } from './support/sign_in';
import { paced } from './support/pace';
import { teslaFiFile } from '../service/src/imports/test_files/teslafi_files';

const journey = startJourneys();
/**
 * Without a closing slash: the names below put one between this folder and the file.
 */
const shots = 'e2e/screenshots';

const signIn = (page: Page, email: string) => signInByEmail(journey, page, email);

/**
 * Reads `journey.stack` at the time of the call, not when the module loads, so it belongs inside a
 * running test. Callers cast the answer to the shape they expect; nothing checks that shape here.
 */
const serviceCall = (email: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  serviceCallAs(journey.stack.service, email, method, url, payload);

/**
 * Takes the VIN from the service's own vehicle list, so that the import files name a vehicle the
 * signed-in account really has. An empty list throws here, instead of failing later on an
 * undefined VIN.
 */
async function firstVehicle(email: string): Promise<{ vin: string }> {
  const { results } = (await serviceCall(email, 'GET', '/vehicles')) as {
    results: { vin: string }[];
  };
  const first = results[0];
  if (!first) throw new Error('The account has no vehicle');
  return { vin: first.vin };
}

/** Opens a page of the app by its route, as a link inside the app would. */
async function open(page: Page, location: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the route is
  // handed over as an argument.
  await page.evaluate((to) => {
    // `pushState` changes the address without a reload and fires no event of its own. The
    // `popstate` dispatched after it is what tells a listening router to look at the new address.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
  // The leading `**` stands for the origin, which this helper does not know.
  await page.waitForURL(`**${location}`);
  await settled(page);
}

/**
 * Waits for a dialog to show and returns its whole text, title and message run together, so
 * callers check it with `toContain`. It leaves the dialog open, and can therefore be called twice
 * on the same one.
 */
async function dialogText(page: Page): Promise<string> {
  const dialog = page.locator('.k-overlay-dialog');
  await dialog.waitFor();
  return (await dialog.textContent()) ?? '';
}

/**
 * Waiting until the dialog has left the document matters: a `dialogText` called too soon after the
 * click could read the old dialog and take its text for the next answer.
 */
async function dismissDialog(page: Page): Promise<void> {
  const dialog = page.locator('.k-overlay-dialog');
  await dialog.getByRole('button', { name: 'Dismiss' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Hours ago at which the vehicle started no drive within ten minutes, so that an imported
 * drive then is never taken for one the service already holds.
 */
async function freeHoursAgo(email: string, vin: string, from: number): Promise<number> {
  const { results } = (await serviceCall(email, 'GET', `/${vin}/drives`)) as {
    results: { started_at: number }[];
  };
  // Steps back a quarter of an hour at a time, with no upper bound; the list of drives is finite,
  // so a gap is found. With `from` 30 and a drive that started 30 h 2 min ago, 30 is 120 s away
  // and refused, while 30.25 is 780 s away and returned. Without drives `from` itself is returned.
  for (let hours = from; ; hours += 0.25) {
    // `started_at` is in seconds and `Date.now()` in milliseconds, hence the division; the 600
    // below is ten minutes in seconds.
    const start = (Date.now() - hours * 3600_000) / 1000;
    if (results.every((drive) => Math.abs(drive.started_at - start) > 600)) return hours;
  }
}

/** A time `hoursAgo` before now as the import files write it. */
const iso = (hoursAgo: number) =>
  new Date(Date.now() - hoursAgo * 3600_000).toISOString().slice(0, 19) + 'Z';

/**
 * The Swedish locale writes dates as `2024-05-01 13:05:00`, year first and with a 24-hour clock,
 * which gives the export's form without assembling parts. `h23` keeps midnight at 00 rather than
 * 24.
 */
const amsterdamClock = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Amsterdam',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * A TeslaFi export of one vehicle's drive of 20 minutes, `hoursAgo` before now, polled each
 * minute and parked after it; its times are the wall clock of Amsterdam, as TeslaFi writes its
 * user's zone. `startedAt` is the drive's start, epoch seconds.
 */
function teslaFiDrive(vin: string, hoursAgo: number): { text: string; startedAt: number } {
  // Rounds down to a whole minute and returns seconds: 1,700,000,030,000 ms becomes 28,333,333
  // minutes, then 1,699,999,980 s. The written rows thus fall on full minutes, and a test can
  // compare the imported start with `startedAt` exactly.
  const startedAt = Math.floor((Date.now() - hoursAgo * 3600_000) / 60_000) * 60;
  const lines = [
    'data_id,Date,vin,display_name,shift_state,speed,latitude,longitude,odometer,battery_level,charging_state,inside_temp,driveNumber,chargeNumber,idleNumber,sleepNumber',
  ];
  // Writes 22 rows: minutes 0 to 20 are driven, which makes 20 minutes from first to last, and
  // minute 21 is the parked row that ends the drive.
  for (let minute = 0; minute <= 21; minute++) {
    const driving = minute < 21;
    // The values stand in the order of the 16 header columns, so a column added to one must be
    // added to the other. The name is quoted because it holds a comma. The odometer goes from
    // 12000.0 to 12010.0 at minute 20, a drive of 10; the parked row reads 12010.5. The battery
    // shows 80 up to minute 6, 79 up to 13, 78 up to 20, then 77.
    lines.push(
      [
        minute + 1,
        amsterdamClock.format(new Date((startedAt + minute * 60) * 1000)),
        vin,
        '"Blue, the car"',
        driving ? 'D' : 'P',
        driving ? 30 : '<invalid>',
        (52.3791 - minute * 0.001).toFixed(5),
        '4.90030',
        (12000 + minute * 0.5).toFixed(1),
        driving ? 80 - Math.floor(minute / 7) : 77,
        'Disconnected',
        'None',
        driving ? 7 : 0,
        0,
        driving ? 0 : 8,
        0,
      ].join(','),
    );
  }
  // The byte order mark and the CRLF line ends are part of what the import has to read. The
  // closing line end leaves an empty last element when a test splits the text again.
  return { text: `\uFEFF${lines.join('\r\n')}\r\n`, startedAt };
}

describe('the integrations catalogue', () => {
  it('lists the entries and opens their pages, with the voice PIN written to the profile', async () => {
    const email = 'catalogue@example.com';
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, email);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer-menu').getByText('Integrations', { exact: true }).click();
    await page.waitForURL('**/integrations');
    await page.getByText('Wear OS', { exact: true }).waitFor();
    // Without the partner flags, neither partner is listed.
    expect(await page.locator('.k-integration-entry').count()).toBe(21);
    // `count` does not wait, so the wait for "Wear OS" above has to come first: on a list not yet
    // drawn a zero would prove nothing.
    expect(await page.getByText('CaliCharge', { exact: true }).count()).toBe(0);
    await screenshot(page, `${shots}/integrations_dark.png`);

    await page.getByText('Alexa', { exact: true }).click();
    await page.waitForURL('**/integrations/alexa');
    const pin = page.getByLabel('Security PIN');
    // Two digits must bring up the message on length before the full PIN is tried, so the field is
    // seen to refuse as well as to accept.
    await pin.fill('12');
    await page.getByText('PIN must be 4 digits').waitFor();
    await pin.fill('1234');
    await page.getByText('PIN set').waitFor();
    // "PIN set" follows the service's confirmation, so the profile holds it already.
    const uid = journey.stack.service.context.users.ensure(email, Date.now()).uid;
    expect(journey.stack.service.documents.get('profiles', uid).data?.pin).toBe('1234');
    await screenshot(page, `${shots}/integration_alexa_dark.png`);

    // Back to the catalogue, where the next entry is clicked; the tests of the entries depend on
    // this step between them.
    await page.goBack();
    await page.getByText('Wear OS', { exact: true }).click();
    await page.waitForURL('**/integrations/wear-os');
    await page.getByText('Configure', { exact: true }).waitFor();
    // The browser has no watch: both checks say no and the sync stays off.
    expect(await page.getByText('No', { exact: true }).count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Sync with watch' }).isDisabled()).toBe(true);

    await page.goBack();
    await page.getByText('Apple Watch', { exact: true }).click();
    await page.getByText('You can configure this integration in the iOS app').waitFor();
    await screenshot(page, `${shots}/integration_apple_watch_dark.png`);

    // An unknown product still matches the route, so the page itself has to answer with a message.
    await open(page, '/integrations/not-a-product');
    await page.getByText('Invalid integration').waitFor();
    await context.close();
  });
});

describe('history file imports', () => {
  it('imports a Nikola file whose drives the drive list then shows, and refuses a broken one', async () => {
    const email = 'nikola@example.com';
    const { context, page } = await phonePage(journey.browser, { colorScheme: 'light' });
    // The system's light appearance, followed by the app.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify('system')),
    );
    await signIn(page, email);
    const vehicle = await firstVehicle(email);
    await open(page, '/integrations/nikola');
    // No vehicle is chosen yet, and a file cannot be sent without one.
    expect(await page.getByRole('button', { name: 'Import file' }).isDisabled()).toBe(true);
    // The face says its label, then the vehicle shown.
    await page.getByRole('button', { name: /^Vehicle, / }).click();
    await page.getByRole('listbox').getByText(vehicle.vin, { exact: true }).click();
    await screenshot(page, `${shots}/integration_nikola_light.png`);

    const header =
      'type,start,end,start_battery,end_battery,distance_mi,from,to,energy_added_kwh,location';
    const ago = await freeHoursAgo(email, vehicle.vin, 30);
    const broken = `${header}\ndrive,${iso(ago)},${iso(ago - 0.5)},80,70,20,Lakeside,Hilltop,,\ndrive,${iso(20)},later,70,60,10,,,,`;
    // The wait is set up before the click and awaited after it. The chooser event fires during the
    // click, and a wait begun later could miss it.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import file' }).click();
    await (
      await chooser
    ).setFiles({ name: 'broken.csv', mimeType: 'text/csv', buffer: Buffer.from(broken) });
    expect(await dialogText(page)).toContain('Line 3: "end" is not a time in the expected form');
    expect(await dialogText(page)).toContain('Unable to import');
    await screenshot(page, `${shots}/integration_import_error_light.png`);
    await dismissDialog(page);
    // A function, because the list is asked for once after the refusal and again after the import.
    // Drives that did not come from a file have a null `import_id` and are left out.
    const held = async () =>
      (
        (await serviceCall(email, 'GET', `/${vehicle.vin}/drives`)).results as {
          import_id: number | null;
          id: number;
        }[]
      ).filter((drive) => drive.import_id !== null);
    expect(await held()).toEqual([]);

    // Uses the same start as the refused file, which is still free because that file left no drive
    // behind.
    const good = `${header}\ndrive,${iso(ago)},${iso(ago - 0.5)},80,70,20.4,Lakeside,Hilltop,,`;
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import file' }).click();
    await (
      await chooser
    ).setFiles({ name: 'nikola.csv', mimeType: 'text/csv', buffer: Buffer.from(good) });
    expect(await dialogText(page)).toContain('Your data has been imported successfully!');
    await dismissDialog(page);
    const [imported] = await held();
    expect(imported).toBeDefined();

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    // Tied to the VIN because an account can have several vehicle pages, and the click must land
    // on the tile of the vehicle that got the import.
    await page
      .locator(`[data-testid=vehicle-page][data-vin="${vehicle.vin}"]`)
      .getByText('Drives', { exact: true })
      .click();
    await page.getByTestId('history').waitFor({ timeout: paced(30_000) });
    // Looks for the row by the id the service gave the drive, so another drive in the list cannot
    // satisfy the wait. The fallback 0 is for the type alone; `toBeDefined` has failed the test
    // before it could be used.
    await page.locator(`[data-testid=activity-row][data-id="${imported?.id ?? 0}"]`).waitFor();
    await context.close();
  });

  it('imports by TeslaFi account against the stand-in account, keeping the fields after a refusal', async () => {
    const email = 'teslafi@example.com';
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, email);
    const vehicle = await firstVehicle(email);
    const ago = await freeHoursAgo(email, vehicle.vin, 40);
    await journey.stack.service.app.inject({
      method: 'POST',
      url: '/test/teslafi_accounts',
      payload: {
        username: 'fi.driver',
        password: 'p&ss #1 ü',
        timezone: 'Europe/Amsterdam',
        csv: teslaFiDrive(vehicle.vin, ago).text,
      },
    });
    await open(page, '/integrations/teslafi');
    // The exact name is needed: the page also has "Import file manually", which a loose match on
    // "Import" would find too.
    const importButton = page.getByRole('button', { name: 'Import', exact: true });
    expect(await importButton.isDisabled()).toBe(true);
    await page.getByLabel('teslafi.com username').fill('fi.driver');
    await page.getByLabel('teslafi.com password').fill('wrong');
    await importButton.click();
    expect(await dialogText(page)).toContain('Invalid TeslaFi username or password');
    await dismissDialog(page);
    // A refusal keeps the user name, so just the password is typed again below; after the accepted
    // import the field is empty.
    expect(await page.getByLabel('teslafi.com username').inputValue()).toBe('fi.driver');

    await page.getByLabel('teslafi.com password').fill('p&ss #1 ü');
    await screenshot(page, `${shots}/integration_teslafi_dark.png`);
    await importButton.click();
    expect(await dialogText(page)).toContain(
      "Korvio is processing all of your data. We'll email you when it's done.",
    );
    await dismissDialog(page);
    expect(await page.getByLabel('teslafi.com username').inputValue()).toBe('');
    // Asks once, without polling, although the dialog speaks of processing: the test relies on the
    // drives being stored by the time the dialog is dismissed.
    const drives = (await serviceCall(email, 'GET', `/${vehicle.vin}/drives`)).results as {
      import_id: number | null;
    }[];
    expect(drives.some((drive) => drive.import_id !== null)).toBe(true);
    await context.close();
  });

  it('imports a TeslaFi export by file in the chosen time zone, and refuses a broken one', async () => {
    const email = 'teslafi.file@example.com';
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, email);
    const vehicle = await firstVehicle(email);
    const drive = teslaFiDrive(vehicle.vin, await freeHoursAgo(email, vehicle.vin, 30));
    await open(page, '/integrations/teslafi');
    await page.getByRole('button', { name: 'Import file manually' }).click();
    const importFile = page.getByRole('button', { name: 'Import file', exact: true });
    await importFile.waitFor();
    expect(await importFile.isDisabled()).toBe(true);
    await page.getByRole('button', { name: /^Time zone, / }).click();
    await page.getByRole('listbox').getByText('(GMT+1) Amsterdam', { exact: true }).click();

    // Sends one file and returns the text of the dialog that answered it. The dialog is dismissed
    // before returning, so uploads can follow one another.
    const upload = async (name: string, text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await importFile.click();
      await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
      const shown = await dialogText(page);
      await dismissDialog(page);
      return shown;
    };
    const rows = drive.text.split('\r\n');
    const broken = [...rows.slice(0, 3), 'None,None', ...rows.slice(3)].join('\r\n');
    const refusal = await upload('broken.csv', broken);
    expect(refusal).toContain('Unable to import');
    expect(refusal).toContain('Line 4: 2 values for 16 columns');
    expect(await upload('teslafi.csv', drive.text)).toContain(
      "Korvio is processing all of your data. We'll email you when it's done.",
    );
    const drives = (await serviceCall(email, 'GET', `/${vehicle.vin}/drives`)).results as {
      import_id: number | null;
      started_at: number;
      odometer_distance: number;
    }[];
    // The whole list is compared, so this also proves that the refused file left no drive and the
    // good one was stored once. A wrong time zone would move `started_at` by hours. The distance
    // is 12010.0 less 12000.0, without the parked row.
    expect(drives.filter((record) => record.import_id !== null)).toEqual([
      expect.objectContaining({ started_at: drive.startedAt, odometer_distance: 10 }),
    ]);
    await context.close();
  });
});

describe('history of any age', () => {
  it('lists and opens the drive and charge of a TeslaFi export of 2016, and names the limit of a file too large', async () => {
    const email = 'teslafi.2016@example.com';
    const { context, page } = await phonePage(journey.browser);
    // What the app downloaded of the history: it fetches the records the vehicle's markers
    // announce, at its next vehicle list after the import.
    const downloads: string[] = [];
    // Attached before signing in, so that no early download is missed. The pattern takes the lists
    // themselves, with or without a query, and not the address of a single record such as
    // `/drives/5`.
    page.on('response', (response) => {
      if (/\/(drives|charges|idles)(\?|$)/.test(response.url())) {
        // The body is read in the background. A response cut off by a page load rejects, and that
        // rejection is swallowed because it says nothing about the import.
        void response.text().then(
          (body) => downloads.push(body),
          () => undefined,
        );
      }
    });
    await signIn(page, email);
    const { vin } = await firstVehicle(email);
    await open(page, '/integrations/teslafi');
    await page.getByRole('button', { name: 'Import file manually' }).click();
    const importFile = page.getByRole('button', { name: 'Import file', exact: true });
    await page.getByRole('button', { name: /^Time zone, / }).click();
    await page.getByRole('listbox').getByText('(GMT-8) Pacific Time', { exact: true }).click();
    const upload = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await importFile.click();
      await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
      const shown = await dialogText(page);
      await screenshot(page, `${shots}/integration_teslafi_${name.replace('.csv', '')}_dark.png`);
      await dismissDialog(page);
      return shown;
    };
    // 21 MiB is 22,020,096 bytes against a limit of 20,971,520. The content is no CSV at all, yet
    // the answer must name the size.
    const refusal = await upload('too_large.csv', Buffer.alloc(21 * 2 ** 20, 'x'));
    expect(refusal).toContain('Unable to import');
    expect(refusal).toContain('The file is larger than 20 MiB');
    expect(await upload('teslafi.csv', Buffer.from(teslaFiFile('2016', { vin })))).toContain(
      "Korvio is processing all of your data. We'll email you when it's done.",
    );
    const { results: mails } = (await serviceCall(email, 'GET', `/test/outbox?email=${email}`)) as {
      results: { body: string }[];
    };
    expect(mails[0]?.body).toContain(
      'Korvio imported 1 drive, 1 charge and 3 idle periods from TeslaFi.',
    );
    // Returns the id of the first imported record of a kind in the service's order, and checks
    // that it began in 2016. The start is in seconds, so it is multiplied by 1000 for `Date`.
    const imported = async (kind: string) => {
      const { results } = (await serviceCall(email, 'GET', `/${vin}/${kind}`)) as {
        results: { id: number; import_id: number | null; started_at: number }[];
      };
      const [record] = results.filter((held) => held.import_id !== null);
      if (!record) throw new Error(`No imported ${kind}`);
      expect(new Date(record.started_at * 1000).getUTCFullYear()).toBe(2016);
      return record.id;
    };

    // Each list's "All time" holds the record (the first idle period of the export), which
    // opens.
    for (const [tile, kind] of [
      ['Drives', 'drives'],
      ['Charges', 'charges'],
      ['Idles', 'idles'],
    ] as const) {
      const id = await imported(kind);
      // Waits until a downloaded list names this record before the app is loaded afresh, since the
      // row can be drawn only from data the app has received.
      await expect
        .poll(() => downloads.some((body) => body.includes(`"id":${String(id)}`)), {
          timeout: paced(30_000),
        })
        .toBe(true);
      await page.goto(journey.stack.appUrl);
      await page.getByTestId('home-screen').waitFor();
      await page
        .locator(`[data-testid=vehicle-page][data-vin="${vin}"]`)
        .getByText(tile, { exact: true })
        .click();
      await page.getByTestId('history').waitFor({ timeout: paced(30_000) });
      const title = page.locator('.k-app-bar-title').last();
      // A list that already stands at "All time" needs no choice, and the period sheet is left
      // alone.
      if ((await title.textContent())?.includes('All time') !== true) {
        await title.click();
        await page.getByRole('button', { name: 'All time', exact: true }).click();
        await page.locator('.k-app-bar-title').getByText('All time', { exact: true }).waitFor();
      }
      const row = page.locator(`[data-testid=activity-row][data-id="${String(id)}"]`);
      // Oldest first: the record of 2016 heads the list.
      await page.getByRole('button', { name: 'Descending order', exact: true }).click();
      // The button is named after the present order, so the click on "Descending order" is
      // confirmed by its new name.
      await page.getByRole('button', { name: 'Ascending order', exact: true }).waitFor();
      await row.waitFor();
      await settled(page);
      await screenshot(page, `${shots}/${kind}_2016_dark.png`);
      await row.click();
      await page.waitForURL((url) => url.pathname === `/${kind}/${String(id)}`);
      // Dropping the last letter gives the singular: `drives` becomes `drive-details`.
      await page.getByTestId(`${kind.slice(0, -1)}-details`).waitFor({ timeout: paced(30_000) });
      await settled(page);
      await screenshot(page, `${shots}/${kind.slice(0, -1)}_2016_dark.png`);
    }
    await context.close();
  });
});

describe('smart charging', () => {
  it('enrols through the onboarding page, then shows the settings and an error answer', async () => {
    const email = 'calicharge@example.com';
    const { context, page } = await phonePage(journey.browser);
    await signIn(page, email);
    const uid = journey.stack.service.context.users.ensure(email, Date.now()).uid;
    // The home location has to be in the profile before enrolling; the last part of this test
    // shows smart charging being refused without one.
    journey.stack.service.documents.update('profiles', uid, {
      locations: [
        {
          id: 'home',
          name: 'Home',
          latitude: 37.77,
          longitude: -122.42,
          radius: 80,
          is_home: true,
        },
      ],
    });
    await open(page, '/integrations/calicharge');
    const link = page.getByRole('button', { name: 'Link account to CaliCharge' });
    await link.waitFor();
    await screenshot(page, `${shots}/integration_calicharge_dark.png`);

    // Onboarding opens in a new page of the same context. The wait starts before the click and is
    // awaited after the vehicle is picked, since that choice comes first.
    const popup = context.waitForEvent('page');
    await link.click();
    // An account of several vehicles picks the one to enrol.
    await page.locator('.k-vehicle-picker .k-sheet-entry').first().click();
    const onboarding = await popup;
    await onboarding.getByRole('button', { name: 'Submit application' }).click();
    await onboarding.getByText('Application submitted').waitFor();
    await onboarding.close();

    // The first page is neither reloaded nor reopened: it has to notice the enrolment by itself
    // once the onboarding page is done.
    await page.getByText('Smart charging', { exact: true }).waitFor();
    await page.getByText('Smart charging active').waitFor();
    expect(await link.count()).toBe(0);
    expect(journey.stack.service.documents.get('profiles', uid).data).toMatchObject({
      calicharge_status: 'APPLICATION_SUBMITTED',
      calicharge_charging: true,
      calicharge_ready_by: '07:00',
    });
    await screenshot(page, `${shots}/integration_calicharge_enrolled_dark.png`);

    await page.getByRole('switch', { name: 'Smart charging' }).click();
    await page.getByText('Smart charging active').waitFor({ state: 'detached' });

    // Without a home location the partner refuses to switch smart charging back on.
    journey.stack.service.documents.update('profiles', uid, { locations: [] });
    // This hint shows that the app has received the emptied profile, so the switch below is tried
    // in the state the test means.
    await page.getByText('Add your home charging location').waitFor();
    await page.getByRole('switch', { name: 'Smart charging' }).click();
    expect(await dialogText(page)).toContain('Smart charging needs your home charging location');
    await dismissDialog(page);
    await context.close();
  });
});
