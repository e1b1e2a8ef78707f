import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error -- a plain ES module of the project's scripts, without type declarations
import { findChromium } from '../../scripts/find_chromium.mjs';

/** A phone-sized viewport: the size journeys and screenshots use. */
export const phoneViewport = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('No chromium on PATH; set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    // There is no network here: keep Chromium from trying to reach one.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function phonePage(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'dark',
  });
  const page = await context.newPage();
  return { context, page };
}
