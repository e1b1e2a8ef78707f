import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pacedPages, phoneViewport } from './support/browser';
import { startJourneys } from './support/journey';
import { demo } from './support/stack';
import { screenshot } from './support/screenshots';

const journey = startJourneys();

/** Elements whose text is wider than the element itself, or that stick out of the screen. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Pictures (SVG) have no text of their own.
      if (!(element instanceof HTMLElement)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Pages beside the one shown (the other vehicles of the home pager) are not on the screen.
      if (box.left >= width || box.right <= 0) continue;
      const text = element.innerText.trim();
      if (!text || element.children.length > 0) continue;
      if (element.scrollWidth > element.clientWidth + 1 || box.right > width + 1) {
        found.push(text);
      }
    }
    return found;
  }, phoneViewport.width);
}

describe('the app in German', () => {
  it('speaks German on a German phone, with every text inside its control', async () => {
    const context = await journey.browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      colorScheme: 'dark',
      locale: 'de-DE',
    });
    pacedPages(context);
    const page = await context.newPage();
    await page.goto(`${journey.stack.appUrl}/signin`);
    await page.getByLabel('E-Mail').waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('de');
    await screenshot(page, 'e2e/screenshots/german_sign_in.png');
    expect(await overflowing(page)).toEqual([]);

    await page.getByLabel('E-Mail').fill(demo.email);
    await page.getByLabel('E-Mail').press('Enter');
    await page.getByText(`Wir haben einen Code an ${demo.email} gesendet`).waitFor();
    await page.getByLabel('Bestätigung').fill(demo.code);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('vehicle-page').first().waitFor();
    // The home page slides in; measure it once it stands still (the sky keeps moving, the page
    // dots follow the pager's scroll).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState === 'finished' ||
            animation.timeline !== document.timeline ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    await screenshot(page, 'e2e/screenshots/german_home.png');
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  });
});
