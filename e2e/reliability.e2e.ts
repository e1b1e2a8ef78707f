/*
 * Puts the app before failing answers, a full profile, a full disk and a slow history, and checks
 * what it shows, what stays stored and how it recovers. Request failures are made in the browser
 * by routes that replace or hold an answer, while storage failures are made in the service, which
 * runs in the test's own process and can be read directly. Routes have to be in place before the
 * load that sends the request, and are taken off before a retry that should succeed. Tests open
 * phones of their own but share one service.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { quiet } from './support/app_screens';
import { phonePage } from './support/browser';
import { shownLayer } from './support/fleet_account';
import { startJourneys } from './support/journey';
import { serviceCallAs } from './support/harness';
import { demo } from './support/stack';
import { diskOf, quietDiskFaults } from '../service/src/test/full_disk';
import { signInByEmail } from './support/sign_in';
import { paced } from './support/pace';

const journey = startJourneys();

/** How a garbled answer comes back: the request is held, then answered like this. */
const garbles: [string, (route: Route) => Promise<void>][] = [
  ['a server error', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  [
    'an error envelope',
    (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"broken"}' }),
  ],
  ['an empty answer', (route) => route.fulfill({ status: 200, body: '' })],
  [
    'a truncated answer',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"resu' }),
  ],
  [
    'an answer of the wrong shape',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[1,2,3]' }),
  ],
  [
    'an answer 30 s late',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 30_000));
      // After half a minute the page may have reloaded or closed, and continuing a request that is
      // gone rejects; that is no failure of the test.
      await route.continue().catch(() => undefined);
    },
  ],
];

/** The start-up's and the home screen's requests, as the page sends them. */
const requests: [string, string | RegExp][] = [
  ['the token refresh', '**/api/platform/auth/refresh'],
  ['the profile read', /\/api\/platform\/docs\/profiles\/[^/?]+$/],
  ['the vehicle list', /\/api\/vehicles(\?.*)?$/],
  ['the feature flags', '**/api/feature_flags'],
];

/** A new account signed in on a phone of its own, at its home screen. */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  const { page } = await phonePage(browser);
  await signInByEmail(journey, page, email, { typed: true });
  return page;
}

function storedProfile(email: string): Record<string, unknown> | undefined {
  const uid = journey.stack.service.context.users.byEmail(email)?.uid ?? '';
  return journey.stack.service.documents.get('profiles', uid).data;
}

/** What a person sees: some text on the screen, and not only a spinner. */
async function visibleState(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText.trim());
}

describe('a start-up whose answers are garbled', () => {
  // One test per request, four in all, and each goes through the six garbled answers on the same
  // page, reloading for each.
  it.each(requests)(
    'never breaks, blanks or overwrites the profile when %s goes wrong',
    async (name, pattern) => {
      const email = `garbled.${name.replaceAll(' ', '.')}@example.com`;
      const page = await signedIn(journey.browser, email);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Read before the first garbled answer and compared after the last, so a loss that stays
      // behind after any of the reloads shows.
      const kept = storedProfile(email);
      for (const [garble, answer] of garbles) {
        await page.route(pattern, answer);
        await page.reload();
        // Within a few seconds the screen says something: the home from what the device
        // keeps, the sign-in screen, or a message with a way on.
        await expect
          .poll(() => visibleState(page), { timeout: paced(10_000), message: garble })
          .not.toBe('');
        // Whatever the start does with the answer, it has done once the page is quiet; a
        // late answer is still on its way then.
        await quiet(page, (url) =>
          typeof pattern === 'string' ? url.endsWith(pattern.replace('**', '')) : pattern.test(url),
        );
        // A spinner next to some text is fine; it fails when the spinner is all there is.
        const spinnerOnly = await page.evaluate(
          () =>
            document.querySelector('.k-loading-spinner') !== null &&
            document.body.innerText.trim() === '',
        );
        expect(spinnerOnly, garble).toBe(false);
        expect(errors, garble).toEqual([]);
        await page.unroute(pattern);
      }
      const after = storedProfile(email);
      // A key missing both before and after compares as undefined with undefined and passes; what
      // fails is a value that was changed, dropped or added.
      for (const key of ['pin', 'access_token', 'tesla_token', 'locations', 'automations']) {
        expect(after?.[key], key).toEqual(kept?.[key]);
      }
      await page.context().close();
    },
    paced(180_000),
  );
});

describe('a profile write the service refuses', () => {
  // The service's disk fills up: it refuses every write and keeps what it had.
  const fillDisk = (): (() => void) => {
    // Fillers return the function that undoes them. The disk belongs to the service that the whole
    // file uses, so leaving it full would break the tests after this one.
    const disk = diskOf(journey.stack.service.context.db);
    const unquiet = quietDiskFaults();
    disk.fill();
    return () => {
      disk.free();
      unquiet();
    };
  };
  // The profile grows to a few bytes below what a document may hold (1 MiB).
  const fillProfile = (uid: string): (() => void) => {
    const { service } = journey.stack;
    const stored = service.documents.get('profiles', uid).data ?? {};
    // Measured with an empty filler, so its key and quotes count already. If that JSON takes 5,000
    // bytes, room is 1,043,576 and the filler gets 1,043,568 letters of one byte each, which
    // leaves 8 bytes free.
    const room = 1024 * 1024 - Buffer.byteLength(JSON.stringify({ ...stored, filler: '' }));
    service.documents.update('profiles', uid, { filler: 'x'.repeat(room - 8) });
    // Nothing to undo: the full profile belongs to an account that no other test here uses.
    return () => undefined;
  };

  it.each([
    ['the profile is full', 'full.profile@example.com', fillProfile],
    ["the service's disk is full", 'full.disk@example.com', fillDisk],
  ])(
    "is taken back on screen when %s, said in the app's words, and stays undone after a reload",
    async (_cause, email, fill) => {
      const page = await signedIn(journey.browser, email);
      const { service } = journey.stack;
      const uid = service.context.users.byEmail(email)?.uid ?? '';
      const free = fill(uid);
      try {
        const alertSwitch = async () => {
          await page
            .locator('[data-testid=vehicle-page]')
            .first()
            .getByRole('button', { name: 'Alerts', exact: true })
            .click();
          const screen = shownLayer(page);
          await screen.getByRole('tab', { name: 'Charging' }).click();
          return screen.getByRole('switch', { name: 'Low battery' });
        };
        const lowBattery = await alertSwitch();
        expect(await lowBattery.getAttribute('aria-checked')).toBe('false');
        await lowBattery.click();
        const dialog = page.locator('.k-dialog-card');
        await dialog.getByText('Unable to save').waitFor();
        await dialog.getByText('Something went wrong. Please try again.').waitFor();
        // The switch began off, so this value alone proves little; the dialog awaited before it
        // shows that a write was tried and refused.
        await expect.poll(() => lowBattery.getAttribute('aria-checked')).toBe('false');
        await dialog.getByRole('button', { name: 'Dismiss' }).click();

        // Still full: the app starts again from what the service had stored.
        await page.goto(journey.stack.appUrl);
        await page.getByTestId('home-screen').waitFor();
        expect(await (await alertSwitch()).getAttribute('aria-checked')).toBe('false');
        const notifications = service.documents.get('profiles', uid).data?.vehicle_notifications;
        // Looks in the store itself, since the screen could show off while the setting had been
        // saved.
        expect(JSON.stringify(notifications ?? {})).not.toContain('lowBattery');
      } finally {
        free();
        await page.context().close();
      }
    },
    paced(90_000),
  );
});

describe('a detail page opened by its address', () => {
  it(
    'waits for the history before it says an event does not exist',
    { timeout: paced(90_000) },
    async () => {
      const { page } = await phonePage(journey.browser);
      // The history downloads slowly, as on a busy service: none reaches the device before
      // the page has opened, however long the sign-in and the opening take.
      const opens: (() => void)[] = [];
      // The resolver is handed out through the array. Requests held below wait on this same
      // promise, so one call releases them all, and later ones pass straight through.
      const opening = new Promise<void>((resolve) => opens.push(resolve));
      await page.route('**/api/*/drives', async (route) => {
        await opening;
        // Opening the drive's address replaces the page, and requests held for the old one can no
        // longer continue.
        await route.continue().catch(() => undefined);
      });
      await signInByEmail(journey, page, demo.email);
      // Asks the service directly, past the browser's route, so the drives can be read while the
      // app's own download is held.
      const call = (url: string) => serviceCallAs(journey.stack.service, demo.email, 'GET', url);
      const vehicles = (await call('/vehicles')).results as { vin: string }[];
      let drive: { id: number } | undefined;
      for (const { vin } of vehicles) {
        // Takes the last drive of the first vehicle that has one: an empty list gives undefined
        // and the loop goes on, and once a drive is found ??= makes no further calls.
        drive ??= ((await call(`/${vin}/drives`)).results as { id: number }[]).at(-1);
      }
      expect(drive).toBeDefined();
      await page.goto(`${journey.stack.appUrl}/drives/${String(drive?.id)}`);
      // Released after the address has loaded, so the page has to open without the history.
      for (const open of opens) open();
      await page.getByTestId('drive-details').waitFor({ timeout: paced(30_000) });
      expect(await page.getByText('Drive not found').count()).toBe(0);
      await page.context().close();
    },
  );
});

describe('the newer screens when the service fails', () => {
  /** A screen, the request it reads, and what it shows once the request goes through. */
  const screens: [string, string, string | RegExp, string][] = [
    ['software history', '/software/history', '**/api/*/software/history', '.k-software-history'],
    [
      'release notes',
      '/software/release-notes',
      /\/api\/[^/]+\/release_notes/,
      '.k-release-notes, .k-release-notes-empty',
    ],
    [
      'Sentry events',
      '/activity/sentry',
      /\/api\/[^/]+\/sentry_events/,
      '.k-sentry-results, .k-sentry-empty',
    ],
    [
      'commands',
      '/activity/commands',
      /\/api\/[^/]+\/command_history/,
      '.k-commands-list, .k-commands-empty',
    ],
    ['cost projections', '/costs', '**/api/costs', '[data-testid=cost-projections]'],
  ];

  it(
    'each says the request failed, with a retry that shows what the service has',
    { timeout: paced(180_000) },
    async () => {
      const { page } = await phonePage(journey.browser);
      await signInByEmail(journey, page, demo.email);
      // Three of the selectors also name the empty state, so the retry passes there whether or not
      // the account has entries.
      for (const [name, location, request, content] of screens) {
        await page.route(request, (route) => route.fulfill({ status: 500, body: 'Down' }));
        await page.goto(`${journey.stack.appUrl}${location}`);
        const shown = shownLayer(page);
        await shown.getByTestId('load-failed').waitFor({ timeout: paced(15_000) });
        // A failed request must not look like an empty result, so neither the content nor the
        // empty state may be there.
        expect(await shown.locator(content).count(), name).toBe(0);
        // Off before Retry, so the second request reaches the service.
        await page.unroute(request);
        await shown.getByRole('button', { name: 'Retry' }).click();
        await shown
          .locator(content)
          .first()
          .waitFor({ timeout: paced(15_000) });
        expect(await shown.getByTestId('load-failed').count(), name).toBe(0);
      }
      await page.context().close();
    },
  );

  it(
    'battery health shows the readings around one it cannot read',
    { timeout: paced(90_000) },
    async () => {
      const { page } = await phonePage(journey.browser);
      await signInByEmail(journey, page, demo.email);
      // The real answer is fetched and widened: an entry with just capacity and odometer goes in
      // front, and the bare string 'odd', which is no object, at the end. The gauge must appear
      // all the same.
      await page.route(/\/api\/[^/]+\/battery_health/, async (route) => {
        const answer = (await (await route.fetch()).json()) as { results: unknown[] };
        await route.fulfill({
          json: { results: [{ capacity: 70, odometer: 10 }, ...answer.results, 'odd'] },
        });
      });
      await page.goto(`${journey.stack.appUrl}/battery-health`);
      await shownLayer(page)
        .getByTestId('health-gauge')
        .waitFor({ timeout: paced(20_000) });
      await page.context().close();
    },
  );

  it(
    'the drives list says the first download failed, and lists the drives on a retry',
    { timeout: paced(90_000) },
    async () => {
      const { page } = await phonePage(journey.browser);
      const drives = '**/api/*/drives';
      // Set before the sign-in, since the history may start to download before the drives page is
      // opened.
      await page.route(drives, (route) => route.fulfill({ status: 500, body: 'Down' }));
      await signInByEmail(journey, page, demo.email);
      await page.goto(`${journey.stack.appUrl}/drives`);
      const shown = shownLayer(page);
      await shown.getByTestId('load-failed').waitFor({ timeout: paced(15_000) });
      expect(await shown.getByText('No drives found').count()).toBe(0);
      await page.unroute(drives);
      await shown.getByRole('button', { name: 'Retry' }).click();
      await shown.getByTestId('history').waitFor({ timeout: paced(20_000) });
      await page.context().close();
    },
  );
});
