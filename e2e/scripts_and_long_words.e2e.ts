import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pacedPages, phoneViewport } from './support/browser';
import { startJourneys } from './support/journey';
import { paintedCuts, watchPaintedCuts } from './support/painted_cuts';
import { screenshot, settled } from './support/screenshots';
import { demo } from './support/stack';

const journey = startJourneys();

/**
 * Signs the demo account in on a phone set to `locale`, whatever the sign-in screen says; the
 * texts `watched` finds are watched for cuts from the first frame.
 */
async function homeIn(browser: Browser, locale: string, watched?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
    locale,
  });
  pacedPages(context);
  if (watched !== undefined) await watchPaintedCuts(context, watched);
  const page = await context.newPage();
  await page.goto(`${journey.stack.appUrl}/signin`);
  await page.locator('input[type=email]').fill(demo.email);
  await page.locator('input[type=email]').press('Enter');
  await page.locator('input[autocomplete=one-time-code]').fill(demo.code);
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('vehicle-page').first().waitFor();
  return page;
}

/** Opens a screen the way the app's links do, over the home screen. */
async function push(page: Page, path: string, ready: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.locator(ready).first().waitFor();
}

/** Texts of the given elements that are wider than their box or stick out of the screen. */
function cut(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, width }) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.left >= width || box.right <= 0) return false;
          return element.scrollWidth > element.clientWidth + 1 || box.right > width + 1;
        })
        .map((element) => element.innerText),
    { selector, width: phoneViewport.width },
  );
}

describe('labels in every script and word length', () => {
  it('sets Japanese solid, breaking lines between phrases', async () => {
    const page = await homeIn(journey.browser, 'ja-JP');
    const label = page.locator('.k-in-progress-label').first();
    await label.waitFor();
    expect(await label.evaluate((element) => getComputedStyle(element).letterSpacing)).toMatch(
      /^(normal|0px)$/,
    );
    const body = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return [style.wordBreak, style.lineBreak];
    });
    expect(body).toEqual(['auto-phrase', 'strict']);
    await screenshot(page, 'e2e/screenshots/japanese_home.png');
    await page.context().close();
  });

  it('keeps the upper-case tracking for Latin letters and drops it for Hangul', async () => {
    const spacing = async (locale: string) => {
      const page = await homeIn(journey.browser, locale);
      const label = page.locator('.k-in-progress-label').first();
      await label.waitFor();
      const value = await label.evaluate((element) => getComputedStyle(element).letterSpacing);
      await page.context().close();
      return value;
    };
    expect(await spacing('ko-KR')).toMatch(/^(normal|0px)$/);
    expect(await spacing('en-US')).toBe('1.5px');
  });

  it('fits long Swedish tile titles and German captions and buttons on the screen', async () => {
    const titles = '.k-tile-title .k-shrink-to-fit';
    const swedish = await homeIn(journey.browser, 'sv-SE', titles);
    await swedish.getByText('Parkeringsperioder').first().waitFor();
    // Home settles in its first second (the device's copy of the vehicles, then the database's
    // rows, then the pages around the shown one): each change of a title's box is fitted before
    // it is painted, so no frame shows a title cut, from the first on. (A look between two
    // frames would see a box changed and not yet fitted, which is never painted.)
    await settled(swedish);
    expect(await paintedCuts(swedish)).toEqual([]);
    expect(await cut(swedish, titles)).toEqual([]);
    await screenshot(swedish, 'e2e/screenshots/swedish_home.png');
    await swedish.context().close();

    const german = await homeIn(journey.browser, 'de-DE');
    await push(german, '/weather', '.k-weather-screen');
    await german.getByText('SONNENUNTERGANG').first().waitFor();
    await screenshot(german, 'e2e/screenshots/german_weather.png');
    expect(await cut(german, '.k-highlight-label .k-shrink-to-fit, .k-highlight')).toEqual([]);
    await german.goto(journey.stack.appUrl);
    await german.getByTestId('vehicle-page').first().waitFor();
    await push(german, '/battery', '.k-highlight-label');
    await german.getByText('ENERGIEVERBRAUCH').first().waitFor();
    expect(await cut(german, '.k-highlight-label .k-shrink-to-fit, .k-highlight')).toEqual([]);
    await screenshot(german, 'e2e/screenshots/german_battery.png');
    await german.context().close();
  });
});
