/*
 * Covers what a user meets when the app starts: the background painted before its scripts run, a
 * complete email sign-in, the edge swipe that opens the drawer, and a reload on an inner page. The
 * first group works on fresh, signed-out pages and collects problems from before the first
 * navigation. The second signs in anew for each case, then compares the page layers in the
 * document with the address bar.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextFrame, quiet } from './support/app_screens';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { demo } from './support/stack';
import { signInByEmail } from './support/sign_in';
import { paced } from './support/pace';

const journey = startJourneys();

/** The page's background before any of the app's script has run. */
async function backgroundWithoutScript(page: Page, themeMode?: string): Promise<string> {
  // Without a mode nothing is stored, which is the true first start. Otherwise the init script
  // writes the mode before any script of the document can read it.
  if (themeMode !== undefined) {
    await page.addInitScript((mode) => {
      localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(mode));
    }, themeMode);
  }
  // Blocking the bundles leaves only what the document itself brings to set the colour.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(journey.stack.appUrl);
  return page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
}

describe('a first start', () => {
  // Each row gives the device's scheme, the stored mode and the expected colour. On a light
  // device, no stored mode paints rgb(22, 22, 23), while a stored `system` follows the device and
  // paints rgb(250, 250, 250).
  it.each<['light' | 'dark', string | undefined, string]>([
    ['light', undefined, 'rgb(22, 22, 23)'],
    ['light', 'light', 'rgb(250, 250, 250)'],
    ['light', 'system', 'rgb(250, 250, 250)'],
    ['dark', 'system', 'rgb(22, 22, 23)'],
  ])(
    'on a %s device with the theme mode %s, paints %s before the app loads',
    async (colorScheme, themeMode, background) => {
      const { context, page } = await phonePage(journey.browser, { colorScheme });
      expect(await backgroundWithoutScript(page, themeMode)).toBe(background);
      await context.close();
    },
  );

  it('signs in without an error, a missing file or a browser swipe-back', async () => {
    const { context, page } = await phonePage(journey.browser);
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        problems.push(message.text());
      }
    });
    page.on('response', (response) => {
      // A failed file counts as a problem with its status and address, so the list names what was
      // missing.
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${journey.stack.appUrl}/signin`);
    await page.getByLabel('Email').fill(demo.email);
    await page.getByRole('button', { name: 'Sign in with email' }).click();
    await page.getByLabel('Verification').fill(demo.code);
    await page.waitForURL((url) => url.pathname === '/');
    // Home's own requests and messages must have had their chance before `problems` is compared.
    await page.getByTestId('vehicle-page').first().waitFor();
    // A browser asks for the page's icon by itself (a headless one may not): it must be there.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=icon]');
      return link ? (await fetch(link.href)).status : 0;
    });
    expect(icon).toBe(200);
    const overscroll = await page.evaluate(() =>
      ['html', 'body', '.k-home-pager'].map((selector) => {
        const element = document.querySelector(selector);
        // An absent element yields `missing`, so a renamed selector fails the comparison instead
        // of being skipped.
        return element ? getComputedStyle(element).overscrollBehaviorX : 'missing';
      }),
    );
    expect(overscroll).toEqual(['none', 'none', 'none']);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('a signed-in session', () => {
  async function signedIn(): Promise<Page> {
    const { page } = await phonePage(journey.browser);
    await signInByEmail(journey, page, demo.email, { home: false });
    await page.getByTestId('vehicle-page').first().waitFor();
    return page;
  }

  const stack = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.page-layer')].map(
        (layer) => layer.dataset.location,
      ),
    );

  it('opens the drawer with a swipe from the left edge and stays in the app', async () => {
    const page = await signedIn();
    const touch = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x, y: 500, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
    // Twenty moves, from x = 10 to x = 295, with a frame awaited after each so that the drag is
    // not delivered in one burst.
    for (let x = 10; x <= 300; x += 15) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      await nextFrame(page);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('ion-menu.show-menu').waitFor();
    // A browser swipe-back would have left home, so the unchanged path shows that the app kept the
    // gesture.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it.each([
    ['/battery', ['/', '/battery']],
    ['/activity/commands', ['/', '/activity/commands']],
    // An address with no page shows the error page over home.
    ['/no/such/page', ['/', '/no/such/page']],
  ])('reloaded at %s keeps the user there, over the home screen: %o', async (path, pages) => {
    // Signing in comes before the init script is added, so the recorder starts with the navigation
    // below and holds none of the sign-in's pages.
    const page = await signedIn();
    // Every stack of pages the reloaded app draws, in order.
    await page.addInitScript(() => {
      const drawn: string[][] = [];
      (window as unknown as { drawn: string[][] }).drawn = drawn;
      new MutationObserver(() => {
        const now = [...document.querySelectorAll<HTMLElement>('.page-layer')].map(
          (layer) => layer.dataset.location ?? '',
        );
        // Empty and repeated stacks are skipped, so each entry is a real change. A reload at
        // /battery may record ['/'] and then ['/', '/battery'].
        if (now.length > 0 && JSON.stringify(now) !== JSON.stringify(drawn.at(-1))) drawn.push(now);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(`${journey.stack.appUrl}${path}`);
    await expect.poll(() => stack(page), { timeout: paced(10_000) }).toEqual(pages);
    // The home screen comes first: the requested page is never drawn before it.
    const drawn = await page.evaluate(() => (window as unknown as { drawn: string[][] }).drawn);
    expect(drawn[0]?.[0]).toBe('/');
    // Nothing jumps away afterwards.
    await quiet(page);
    // The poll above stops at the first match; this second reading catches a later redirect.
    expect(await stack(page)).toEqual(pages);
    expect(new URL(page.url()).pathname).toBe(pages.at(-1));
    await page.context().close();
  });
});
