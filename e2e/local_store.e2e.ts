/*
 * Checks the app's local database and secure store in a real browser page, against a service
 * running in this process. The setup starts the service, then the harness, which needs the
 * service's port, then the browser, and picks the vehicle with the most drives. Tests open the
 * harness page and call window.harness through page.evaluate; the expected counts come from the
 * service itself. The two database tests share one context and must run in their written order,
 * since the second relies on the file that the first filled.
 */
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, defaultOptions, type RunningService } from '../service/src/server';
import type {} from '../src/test/browser/harness_api';
import { launchBrowser, phonePage } from './support/browser';
import { idTokenFor, startHarness, type Harness } from './support/harness';

/**
 * Chosen by the setup below, so it may be read inside tests and hooks but is still empty while the
 * tests are being collected.
 */
let vin = '';
let service: RunningService;
let harness: Harness;
let browser: Browser;
let token: string;

beforeAll(async () => {
  service = await buildService(defaultOptions({ testMode: true }));
  // Port 0 lets the operating system pick a free port; the real number can be read only once
  // listen has resolved.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (service.app.server.address() as AddressInfo).port;
  harness = await startHarness(`http://127.0.0.1:${port}`);
  browser = await launchBrowser();
  token = idTokenFor(service, 'owner@example.com');
  // The account's Tesla account is linked, as the app's sign-in and onboarding would leave it.
  const owner = service.context.users.ensure('owner@example.com', Date.now());
  service.documents.set('profiles', owner.uid, {});
  await service.app.inject({
    method: 'POST',
    url: '/test/tesla_token',
    payload: { email: 'owner@example.com', present: true },
  });
  // The vehicle with the longest history: years of drives to synchronise and keep.
  const vehicles = (await serviceList('/vehicles')) as { vin: string }[];
  // Starting at -1 lets even a vehicle without drives replace the empty vin. The strict comparison
  // keeps the first of equals: with 400, 1200 and 1200 drives the second vehicle stays chosen.
  let longest = -1;
  for (const vehicle of vehicles) {
    const drives = (await serviceList(`/${vehicle.vin}/drives`)).length;
    if (drives > longest) [vin, longest] = [vehicle.vin, drives];
  }
});

afterAll(async () => {
  // Closed in the reverse order of starting, so that no server goes away while a page still uses
  // it.
  await browser.close();
  await harness.close();
  await service.close();
});

/**
 * Needed again after every reload, because a reload discards the page's state; the result tells
 * which storage the page obtained.
 */
async function open(page: Page): Promise<{ kind: string; reason?: string }> {
  await page.goto(harness.url('src/test/browser/harness.html'));
  await page.getByText('ready').waitFor();
  return page.evaluate((idToken) => window.harness.start(idToken), token);
}

/**
 * Asks the service directly with the same token the page starts with, so both sides of a
 * comparison belong to one account.
 */
async function serviceList(path: string): Promise<unknown[]> {
  const response = await service.app.inject({
    url: path,
    headers: { authorization: `Bearer ${token}` },
  });
  return response.json<{ results: unknown[] }>().results;
}

describe('the local database in the browser', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await phonePage(browser));
  });

  afterAll(async () => {
    await context.close();
  });

  it('keeps the synchronised history in the file across a reload', async () => {
    expect(await open(page)).toEqual({ kind: 'opfs', file: '/default.db' });
    await page.evaluate((vehicle) => window.harness.sync(vehicle), vin);
    const expected = {
      drives: (await serviceList(`/${vin}/drives`)).length,
      charges: (await serviceList(`/${vin}/charges`)).length,
      idles: (await serviceList(`/${vin}/idles`)).length,
    };
    // Keeps the comparison below from passing on two empty or very short histories.
    expect(expected.drives).toBeGreaterThan(1000);
    expect(await page.evaluate((vehicle) => window.harness.counts(vehicle), vin)).toEqual(expected);

    const record = (await serviceList('/vehicles')).find(
      (entry) => (entry as { vin: string }).vin === vin,
    ) as Record<string, unknown>;
    // The function given to evaluate takes one argument, so the vin and its record travel as a
    // tuple.
    const current = () =>
      page.evaluate(([vehicle, markers]) => window.harness.isCurrent(vehicle, markers), [
        vin,
        record,
      ] as const);
    expect(await current()).toEqual([true, true, true]);

    // No second sync is called after this, so equal counts must come from the file.
    await page.reload();
    expect(await open(page)).toEqual({ kind: 'opfs', file: '/default.db' });
    expect(await page.evaluate(() => window.harness.userVersion())).toBe(33);
    expect(await page.evaluate((vehicle) => window.harness.counts(vehicle), vin)).toEqual(expected);
    expect(await current()).toEqual([true, true, true]);
  });

  it('lets a second tab work in memory while the first holds the file', async () => {
    const second = await context.newPage();
    expect(await open(second)).toMatchObject({ kind: 'memory', reason: 'in-use-elsewhere' });
    expect(await second.evaluate((vehicle) => window.harness.counts(vehicle), vin)).toEqual({
      drives: 0,
      charges: 0,
      idles: 0,
    });
    const counts = await page.evaluate((vehicle) => window.harness.counts(vehicle), vin);
    expect(counts.drives).toBeGreaterThan(1000);

    // Closing the first tab gives up the file; the second gets it only by starting afresh.
    await page.close();
    await second.reload();
    expect(await open(second)).toEqual({ kind: 'opfs', file: '/default.db' });
    expect(await second.evaluate((vehicle) => window.harness.counts(vehicle), vin)).toEqual(counts);
    // The first tab is closed, so the shared variable moves on to the open one.
    page = second;
  });
});

describe('the secure store in the browser', () => {
  it('keeps secrets encrypted at rest, with a key that cannot be exported', async () => {
    const { context, page } = await phonePage(browser);
    await open(page);
    await page.evaluate(() => window.harness.secureSet('access_token', 'aQ3xZ9secretToken'));
    const atRest = await page.evaluate(() => window.harness.secureAtRest('access_token'));
    expect(atRest.stored?.ivLength).toBe(12);
    expect(atRest.stored?.bytesAsText).not.toContain('secretToken');
    expect(atRest.keyExportable).toBe(false);

    await page.reload();
    await open(page);
    expect(await page.evaluate(() => window.harness.secureGet('access_token'))).toBe(
      'aQ3xZ9secretToken',
    );

    // A damaged entry must read as null instead of throwing, and after that read nothing of it may
    // remain stored.
    await page.evaluate(() => window.harness.corruptSecret('access_token'));
    expect(await page.evaluate(() => window.harness.secureGet('access_token'))).toBeNull();
    const after = await page.evaluate(() => window.harness.secureAtRest('access_token'));
    expect(after.stored).toBeNull();
    await context.close();
  });
});
