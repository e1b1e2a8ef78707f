import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';
import { limits, paced } from './pace';
import { takesScreenshots } from './screenshots';
// @ts-expect-error -- a plain ES module of the project's scripts, without type declarations
import { findChromium } from '../../scripts/find_chromium.mjs';

/** A phone-sized viewport: the size journeys and screenshots use. */
export const phoneViewport = { width: 390, height: 844 };

function chromiumPath(): string {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('No chromium on PATH; set CHROMIUM_PATH');
  return executablePath;
}

// There is no network here: keep Chromium from trying to reach one.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

/**
 * A browser of one context whose profile lives in `dir` on disk, as a phone's web view keeps
 * its storage: the contexts of `launchBrowser` keep their origin-private files in memory.
 */
export async function launchOnDisk(
  dir: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    ...options,
  });
}

export async function phonePage(
  browser: Browser,
  options: {
    colorScheme?: 'light' | 'dark';
    deviceScaleFactor?: number;
    viewport?: { width: number; height: number };
    /** The phone's time zone (IANA), else the machine's. */
    timezoneId?: string;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    viewport: options.viewport ?? phoneViewport,
    // A phone's pixel density shows only in pictures: the gate, which takes none, draws one
    // pixel a point, a quarter of the drawing.
    deviceScaleFactor: options.deviceScaleFactor ?? (takesScreenshots ? 2 : 1),
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'dark',
  });
  pacedPages(context);
  const page = await context.newPage();
  watch(page);
  return { context, page };
}

/** Gives the context's waits for what its pages show the journeys' limit at this pace. */
export function pacedPages(context: BrowserContext): void {
  context.setDefaultTimeout(paced(limits.page));
}

// What the open pages of the journeys said lately, told when a journey fails.
const logLimit = 30;
const watched = new Map<Page, string[]>();
// The requests each page is waiting on.
const inFlight = new WeakMap<Page, Set<Request>>();
// The push channel's long poll is always waiting, by design: it says nothing of the page.
const heldOpen = /\/push\/messages\b/;

/** The addresses of the requests the page still waits on, but the push channel's long poll. */
export function pendingRequests(page: Page): string[] {
  const pending = inFlight.get(page);
  if (!pending) throw new Error('Only the requests of a page opened by phonePage are followed');
  return [...pending].map((request) => request.url());
}

/** Keeps the page's console errors and warnings and its uncaught errors until it closes. */
function watch(page: Page): void {
  const lines: string[] = [];
  const keep = (line: string) => {
    lines.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (lines.length > logLimit) lines.shift();
  };
  watched.set(page, lines);
  const pending = new Set<Request>();
  inFlight.set(page, pending);
  page.on('request', (request) => {
    if (!heldOpen.test(request.url())) pending.add(request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error' || type === 'warning') keep(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => keep(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    pending.delete(request);
    keep(`request failed: ${request.url()} ${request.failure()?.errorText ?? ''}`);
  });
  page.on('close', () => watched.delete(page));
}

/** Where each open page is, the pages of its stack, and what it said lately. */
export async function describeOpenPages(): Promise<string> {
  const reports = await Promise.all(
    [...watched].map(async ([page, lines]) => {
      const stack = await page
        .evaluate(() =>
          [...document.querySelectorAll('.page-layer')].map((layer) => {
            const hidden = layer.classList.contains('page-layer-hidden') ? ' (hidden)' : '';
            return `${layer.getAttribute('data-location') ?? '?'}${hidden}`;
          }),
        )
        .catch((error: unknown) => [`unreadable: ${String(error)}`]);
      return [
        `page at ${page.url()}`,
        `  stack: ${stack.join(' > ')}`,
        ...lines.map((line) => `  ${line}`),
      ].join('\n');
    }),
  );
  return reports.join('\n');
}

/** The pages open now. */
export function openPages(): ReadonlySet<Page> {
  return new Set(watched.keys());
}

/** Closes the pages opened since `before` (a failed journey's own), so that its retry starts alone. */
export async function closePagesOpenedSince(before: ReadonlySet<Page>): Promise<void> {
  const contexts = new Set(
    [...watched.keys()].filter((page) => !before.has(page)).map((page) => page.context()),
  );
  await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
}
