/*
 * Checks that pages load without console errors, console warnings or uncaught exceptions. Each
 * case opens a phone page, attaches the collector before navigating, waits for the expected page
 * to be drawn and only then reads what was collected. The signed-out addresses run against the
 * shared journey stack, while the error page runs against a development server started for its own
 * group.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { startDevelopmentStack, type Stack } from './support/stack';

const journey = startJourneys();

/** The errors and warnings the page's console says from now on. */
function complaints(page: Page): string[] {
  // The returned array is live: the listeners keep pushing to it, so it must be attached before
  // `goto` and compared only after the waits.
  const said: string[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error' || type === 'warning') said.push(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => said.push(`uncaught: ${error.message}`));
  return said;
}

/** The page shown on top once the app has drawn it. */
async function pageShown(page: Page, location: string): Promise<void> {
  await page.locator(`.page-layer:not(.page-layer-hidden)[data-location="${location}"]`).waitFor();
  await page.waitForLoadState('load');
}

/**
 * The style sheets the document asked the browser to fetch ahead that the page shown does not
 * apply: the browser warns of each a few seconds after the page has loaded.
 */
function preloadedUnused(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const applied = new Set([...document.styleSheets].map((sheet) => sheet.href));
    // Both `href` properties are resolved to absolute addresses, so they compare directly; an
    // inline sheet's null matches no link.
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=style]')]
      .map((link) => link.href)
      .filter((href) => !applied.has(href));
  });
}

describe('the console of a page opened afresh, signed out', () => {
  it.each([
    ['/', '/intro'],
    ['/intro', '/intro'],
    ['/signin', '/signin'],
    ['/signin/email', '/signin/email'],
    ['/verify', '/verify'],
    ['/settings/account/delete/success', '/settings/account/delete/success'],
    ['/nowhere', '/nowhere'],
  ])('stays clear at %s', async (address, shown) => {
    const { context, page } = await phonePage(journey.browser);
    const said = complaints(page);
    await page.goto(`${journey.stack.appUrl}${address}`);
    await pageShown(page, shown);
    // Looking at the preloads directly finds an unused one without waiting for the browser's late
    // warning.
    await expect(preloadedUnused(page)).resolves.toEqual([]);
    expect(said).toEqual([]);
    await context.close();
  });
});

describe('the console of the error page on the development server', () => {
  let development: Stack | undefined;
  beforeAll(async () => {
    development = await startDevelopmentStack();
  });
  afterAll(async () => {
    await development?.close();
  });

  it("tells the page's crash report, and no error", async () => {
    if (!development) throw new Error('No development server');
    const { context, page } = await phonePage(journey.browser);
    const said = complaints(page);
    // Waiting begins before the navigation, since the report may be logged before the heading is
    // visible.
    const reported = page.waitForEvent('console', {
      predicate: (message: ConsoleMessage) => message.text().startsWith('[crash report]'),
    });
    await page.goto(`${development.appUrl}/nowhere`);
    await page.getByText('Page not found').waitFor();
    const report = await reported;
    // An `info` message passes the filter in `complaints`, so the list below can still be required
    // to be empty.
    expect(report.type()).toBe('info');
    expect(report.text()).toContain('no routes for location: /nowhere');
    expect(said).toEqual([]);
    await context.close();
  });
});
