import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './browser';
import { axeFindings, layoutFindings, type Finding } from './look_checks';
import { readingFindings } from './look_reading';
import { DisplaySettings, screens, type Appearance, type Screen } from './look_settings';
import { shownPage, signedInVisits, signedOutVisits, type Visit } from './look_visits';
import { settled } from './screenshots';
import { signInByEmail } from './sign_in';
import { demo, startDevelopmentStack, startStack, type Stack } from './stack';
import { textsOf, type Texts } from './texts';
import { paced } from './pace';

/*
 * What a user sees: every route of the app opened at a phone's size, in one language and one
 * appearance of the app (chosen in the app itself), checked by axe-core (WCAG 2.1 A and AA,
 * serious and critical), for cut or spilling text and broken figures, and for what the console
 * says. A picture of every screen is kept outside the repository, with a page to leaf through.
 * Each journey file names a language and its appearances; each appearance is walked on a
 * service of its own, at the same time as the others.
 */

/** The findings of a text cut with an ellipsis: cut, clipped by its box, past the screen. */
const cutText = /^(cut-text|clipped-text|text-off-screen)$/;

/** Findings the journey accepts, each for a reason a reader can weigh. */
const exceptions: readonly { rule: string | RegExp; where?: RegExp; reason: string }[] = [
  // Texts that are one line cut with an ellipsis by design, in a box whose size is given: at
  // 200 % text size they cannot hold a whole address or range. (A text cut is also clipped by
  // its box, and may reach past the screen's edge under the ellipsis.)
  {
    rule: cutText,
    where: /\.k-location-bar-text /,
    reason: "The home's location bar is one pill 42 px high: one line of the address, cut.",
  },
  {
    rule: cutText,
    where: /\.k-date-picker-label\b/,
    reason: "A history screen's date range in its app bar is one line, cut beside the buttons.",
  },
  {
    rule: cutText,
    where: /\.k-text-address-(title|street) /,
    reason: "An address label's two lines (the place's name, its street) are each cut.",
  },
  {
    rule: cutText,
    where: /\.k-timeline-day /,
    reason: "The timeline's day stands in a column a fifth of the screen wide, cut to fit it.",
  },
];

/** The findings that no exception accepts. */
function unexcepted(findings: readonly Finding[]): Finding[] {
  return findings.filter(
    (finding) =>
      !exceptions.some(
        (exception) =>
          (typeof exception.rule === 'string'
            ? exception.rule === finding.rule
            : exception.rule.test(finding.rule)) &&
          (exception.where === undefined || exception.where.test(finding.where)),
      ),
  );
}

const pictures = process.env.KORVIO_LOOK_DIR ?? join(tmpdir(), 'korvio-look');

interface Seen {
  readonly language: string;
  readonly appearance: string;
  readonly visit: string;
  readonly location: string;
  readonly findings: readonly Finding[];
  readonly picture: string;
}

/** Waits until the shown page stops changing (its texts and elements), then for its motion. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    ({ stillMs, capMs }) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, stillMs);
        const cap = setTimeout(done, capMs);
        // Pages beneath the shown one (the home screen under a sheet-like page) tick on.
        const beneath = '.page-layer-beneath, .page-layer-hidden';
        const observer = new MutationObserver((records) => {
          const shown = records.some((record) => {
            const target =
              record.target instanceof Element ? record.target : record.target.parentElement;
            return target?.closest(beneath) == null;
          });
          if (!shown) return;
          clearTimeout(timer);
          timer = setTimeout(done, stillMs);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(cap);
          resolve();
        }
      }),
    // A page still for a quarter of a second is taken for done, one changing on for a few
    // seconds for as done as it gets; a slower machine takes longer between its changes.
    { stillMs: paced(250), capMs: paced(3000) },
  );
  // A screen still at work (a spinner, a save on its way) is looked at once it has answered,
  // or as it stands after a few seconds.
  await page
    .waitForFunction(
      () => {
        const layers = [
          ...document.querySelectorAll(
            '.page-layer:not(.page-layer-hidden):not(.page-layer-beneath)',
          ),
        ];
        const shown = layers.at(-1);
        return shown?.querySelector('.k-loading-spinner, [aria-busy="true"]') == null;
      },
      undefined,
      { timeout: paced(5000) },
    )
    .catch(() => undefined);
  // The screen's entrance (its fades and slides, a page's transition) is taken to its end
  // state: what is looked at is the screen as it rests, and waiting the animations out took
  // two seconds of every screen opened afresh.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getComputedTiming();
      const finite = timing !== undefined && timing.iterations !== Infinity;
      if (finite && animation.timeline === document.timeline && animation.playState === 'running') {
        animation.finish();
      }
    }
  });
  await settled(page);
}

/**
 * Waits until the top page of the stack is at `location` (a prefix when it ends in "/"). A page
 * sliding in is taken to its place at once: the walk looks at pages as they rest, and the slide
 * was most of the time of a page opened in the running app.
 */
async function shownAt(page: Page, location: string): Promise<void> {
  await page.waitForFunction(
    (at) => {
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (target instanceof Element && target.classList.contains('page-layer'))
          animation.finish();
      }
      const layers = [...document.querySelectorAll('.page-layer:not(.page-layer-hidden)')];
      const top = (layers.at(-1)?.getAttribute('data-location') ?? '').split('?')[0] ?? '';
      return at.endsWith('/') && at.length > 1 ? top.startsWith(at) : top === at;
    },
    location,
    { timeout: paced(20_000) },
  );
}

/** What serves the app: the production build, or the development server of `npm start`. */
type Served = 'build' | 'development server';

/** How a walk looks: the appearance, what serves the app and the screen it looks through. */
interface WalkKind {
  readonly appearance: Appearance;
  readonly served: Served;
  readonly screen: Screen;
  /** The screens walked, by their visits' names; every screen when not given. */
  readonly only?: RegExp;
}

/** Where a walk keeps its pictures and findings, under the pictures' folder. */
function folderName(tag: string, { appearance, served, screen }: WalkKind): string {
  const dev = served === 'build' ? '' : '-dev';
  const size = screen === screens.phone ? '' : `-${screen.name}`;
  return join(tag, `${appearance.name}${dev}${size}`);
}

/**
 * Opens `location` in the running app as the browser's back and forward buttons do: the history
 * entry becomes the location and the app is told of it, so its navigator shows that page alone,
 * as it does for an address opened afresh.
 */
async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((at) => {
    const state: unknown = window.history.state;
    const idx = (state as { idx?: unknown } | null)?.idx;
    const entry = {
      usr: { navigationId: `walk-${String(Date.now())}`, mode: 'go' },
      key: Math.random().toString(36).slice(2, 10),
      idx: typeof idx === 'number' ? idx : 0,
    };
    window.history.replaceState(entry, '', at);
    window.dispatchEvent(new PopStateEvent('popstate', { state: entry }));
  }, location);
}

class Walk {
  readonly seen: Seen[] = [];
  #console: string[] = [];
  /** Whether the app runs: the walk's first screen starts it. */
  #started = false;
  #signedOut = false;

  constructor(
    readonly stack: Stack,
    readonly page: Page,
    readonly texts: Texts,
    readonly language: string,
    readonly kind: WalkKind,
  ) {
    // A step that cannot happen fails within seconds, as a finding of its screen.
    page.setDefaultTimeout(15_000);
    // A first load of the development server compiles the app's modules as they are asked for.
    page.setDefaultNavigationTimeout(60_000);
    page.on('console', (message) => {
      const type = message.type();
      if (type === 'error' || type === 'warning') this.#console.push(`${type}: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.#console.push(`uncaught: ${error.message}`));
  }

  folder(): string {
    return join(pictures, folderName(this.language, this.kind));
  }

  /** Signs out from the settings, as a user does; a failure is a finding of its own. */
  async signOut(): Promise<void> {
    const { page, texts } = this;
    try {
      await page.goto(`${this.stack.appUrl}/settings`);
      await shownAt(page, '/settings');
      await settled(page);
      await shownPage(page)
        .getByRole('button', { name: texts.get('signOut') })
        .click({ timeout: paced(10_000) });
      const confirm = page.locator('ion-modal').getByRole('button', { name: texts.get('signOut') });
      await confirm.click({ timeout: paced(10_000) });
      await page.waitForURL((url) => url.pathname === '/intro', { timeout: paced(20_000) });
      this.#signedOut = true;
    } catch (error) {
      this.seen.push({
        language: this.language,
        appearance: '-',
        visit: 'sign out',
        location: '/settings',
        findings: [
          { rule: 'journey', impact: 'critical', where: String(error).split('\n')[0] ?? '' },
        ],
        picture: '',
      });
    }
  }

  /**
   * Looks at one screen. A screen that could not be opened, or whose console reported an error,
   * is opened once more before it counts: a busy machine can starve one request or step, and a
   * fault of the screen shows twice.
   */
  async look(visit: Visit): Promise<void> {
    const { appearance } = this.kind;
    const first = await this.#lookOnce(visit, false);
    const stalled = unexcepted(first.findings).some(
      (finding) =>
        finding.rule === 'journey' ||
        (finding.rule === 'console' && finding.where.startsWith('error:')),
    );
    const { findings, times } = stalled ? await this.#lookOnce(visit, true) : first;
    const folder = this.folder();
    mkdirSync(folder, { recursive: true });
    const picture = join(folder, `${String(this.seen.length).padStart(3, '0')}_${visit.name}.png`);
    await this.page.screenshot({ path: picture }).catch(() => undefined);
    appendFileSync(
      join(folder, 'findings.jsonl'),
      `${JSON.stringify({ appearance: appearance.name, location: visit.location, times, retried: stalled ? first.findings : false, findings })}\n`,
    );
    this.seen.push({
      language: this.language,
      appearance: appearance.name,
      visit: visit.name,
      location: visit.location,
      findings: unexcepted(findings),
      picture,
    });
  }

  /**
   * Opens the visit's screen and looks at it. The app is started afresh for the walk's first
   * screen, for another vehicle (the app reads the selection as it starts), over a dialog or the
   * drawer the last screen left open, for the screens after signing out, and for a screen looked
   * at once more; else the screen is opened in the running app, as a user moves on.
   */
  async #lookOnce(
    visit: Visit,
    afresh: boolean,
  ): Promise<{ findings: Finding[]; times: Record<string, number> }> {
    const { page } = this;
    // The vehicle the app shows, as it keeps it (a VIN link changes it in the running app), and
    // whether a dialog, sheet or the drawer of the last screen is still open (a tip that came
    // late, the drawer a visit opened).
    const running = this.#started
      ? await page.evaluate(() => ({
          selected: localStorage.getItem('CapacitorStorage.selected_vin'),
          overlay:
            document.querySelector(
              '.k-overlay, .k-overlay-plain, ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-menu.show-menu',
            ) != null,
        }))
      : undefined;
    // The signed-out screens are each opened afresh, as the links to them are.
    const restart =
      afresh ||
      this.#signedOut ||
      !running ||
      running.overlay ||
      (visit.vin !== undefined && running.selected !== JSON.stringify(visit.vin));
    if (restart && visit.vin !== undefined) {
      await page.evaluate((vin) => {
        localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(vin));
      }, visit.vin);
    }
    // A phone has no pointer that stays over the screen: the mouse of the last taps leaves it,
    // so no control of the next screen shows as pressed under a resting mouse.
    await page.mouse.move(-1, -1);
    this.#console = [];
    const findings: Finding[] = [];
    const times: Record<string, number> = {};
    let started = Date.now();
    const lap = (name: string) => {
      times[name] = Date.now() - started;
      started = Date.now();
    };
    try {
      if (restart) {
        await page.goto(`${this.stack.appUrl}${visit.location}`);
        this.#started = true;
      } else {
        await openInApp(page, visit.location);
      }
      await shownAt(
        page,
        visit.open
          ? (visit.location.split('?')[0] ?? '')
          : (visit.lands ?? visit.location.split('?')[0] ?? ''),
      );
      lap(restart ? 'start' : 'open');
      await quiet(page);
      lap('quiet');
      if (visit.open) {
        await visit.open(page, this.texts);
        await page.mouse.move(-1, -1);
        if (visit.lands) await shownAt(page, visit.lands);
        await quiet(page);
        lap('taps');
      }
      findings.push(...(await axeFindings(page)));
      lap('axe');
      findings.push(...(await layoutFindings(page)));
      lap('layout');
      findings.push(...(await readingFindings(page)));
      lap('reading');
    } catch (error) {
      findings.push({
        rule: 'journey',
        impact: 'critical',
        where: String(error).split('\n')[0] ?? '',
      });
    }
    findings.push(
      ...this.#console.map((line) => ({ rule: 'console', impact: 'serious', where: line })),
    );
    return { findings, times };
  }
}

/** A page of every picture of one walk, to leaf through, beside its findings. */
function writeIndex(folder: string, title: string, seen: readonly Seen[]): void {
  const rows = seen
    .map(
      (entry) =>
        `<figure><img src="${basename(entry.picture)}" loading="lazy"><figcaption>${entry.location}${entry.findings.length ? ` — ${String(entry.findings.length)} findings` : ''}</figcaption></figure>`,
    )
    .join('\n');
  writeFileSync(
    join(folder, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>Korvio ${title}</title><style>body{display:flex;flex-wrap:wrap;gap:12px;font:12px sans-serif}figure{margin:0;width:195px}img{width:195px}</style>${rows}`,
  );
  writeFileSync(join(folder, 'findings.json'), JSON.stringify(seen, null, 2));
}

/** The findings of each screen, a rule a line with its first places (the pictures show all). */
function summary(seen: readonly Seen[]): string {
  return seen
    .filter((entry) => entry.findings.length > 0)
    .map((entry) => {
      const rules = new Map<string, Finding[]>();
      for (const finding of entry.findings) {
        rules.set(finding.rule, [...(rules.get(finding.rule) ?? []), finding]);
      }
      const lines = [...rules].map(
        ([rule, found]) =>
          `  ${rule} (${found[0]?.impact ?? ''}) ×${found.length}: ${found
            .slice(0, 2)
            .map((finding) => finding.where.slice(0, 200))
            .join(' | ')}`,
      );
      return `${entry.language} ${entry.appearance} ${entry.location} (${entry.picture})\n${lines.join('\n')}`;
    })
    .join('\n');
}

// While a screen is being mended, these look at part of the app only:
// KORVIO_LOOK_LANGUAGES=en,fi, KORVIO_LOOK_APPEARANCES=light,dark-plain, KORVIO_LOOK_ROUTES=^/settings
const onlyLanguages = process.env.KORVIO_LOOK_LANGUAGES?.split(',');
const onlyAppearances = process.env.KORVIO_LOOK_APPEARANCES?.split(',');
const onlyRoutes = process.env.KORVIO_LOOK_ROUTES
  ? new RegExp(process.env.KORVIO_LOOK_ROUTES)
  : undefined;

/** One walk: signs the demo in, sets the language and appearance in the app, opens every route. */
async function walkEveryScreen(
  browser: Browser,
  tag: string,
  catalogue: string,
  kind: WalkKind,
): Promise<readonly Seen[]> {
  const { appearance, served, screen, only } = kind;
  const walked = (visit: Visit) =>
    (!onlyRoutes || onlyRoutes.test(visit.location)) && (!only || only.test(visit.name));
  const stack = served === 'build' ? await startStack() : await startDevelopmentStack();
  try {
    const { context, page } = await phonePage(browser, {
      viewport: screen.viewport,
      deviceScaleFactor: screen.deviceScaleFactor,
    });
    const texts = await textsOf(catalogue);
    const walk = new Walk(stack, page, texts, tag, kind);
    await signInByEmail({ stack, browser }, page, demo.email);
    const settings = new DisplaySettings(page, stack.appUrl);
    if (tag !== 'en') await settings.setLanguage(tag, await textsOf('en'));
    await settings.setAppearance(appearance, texts);
    const visits = (await signedInVisits(stack.service)).filter(walked);
    for (const visit of visits) await walk.look(visit);
    const signedOut = signedOutVisits().filter(walked);
    if (signedOut.length > 0) {
      await walk.signOut();
      for (const visit of signedOut) await walk.look(visit);
    }
    writeIndex(walk.folder(), `${tag} ${appearance.name} ${served} ${screen.name}`, walk.seen);
    await context.close();
    return walk.seen;
  } finally {
    await stack.close();
  }
}

/** Where and how a language's walks look beside the defaults: the build, a phone's screen. */
interface WalkOptions {
  readonly served?: Served;
  /** False for a language the gate leaves out for time. */
  readonly walkedByGate?: boolean;
  readonly screen?: Screen;
  /** The screens walked, by their visits' names; every screen when not given. */
  readonly only?: RegExp;
}

/**
 * The journeys of one language: every screen in each of the appearances, the appearances
 * walked side by side. A language the gate does not walk (`walkedByGate` false) is walked when
 * named in KORVIO_LOOK_LANGUAGES or with KORVIO_LOOK=all.
 */
export function lookAtEveryScreen(
  tag: string,
  catalogue: string,
  walks: readonly Appearance[],
  { served = 'build', walkedByGate = true, screen = screens.phone, only }: WalkOptions = {},
): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The gate walks each file in its first appearance: colours differ by appearance, texts and
  // warnings by language and server, and the files' first appearances take in all four
  // (English light and dark, Finnish light and Hungarian dark without the weather background).
  // KORVIO_LOOK=all walks each in every appearance.
  const everyWalk = process.env.KORVIO_LOOK === 'all';
  const named = onlyLanguages?.includes(tag) ?? false;
  const where = screen === screens.phone ? '' : ` at ${screen.name}`;
  describe.concurrent(`what a user sees in ${tag} on the ${served}${where}`, () => {
    for (const appearance of everyWalk ? walks : walks.slice(0, 1)) {
      const skipped =
        (!walkedByGate && !everyWalk && !named) ||
        (onlyLanguages !== undefined && !named) ||
        (onlyAppearances !== undefined && !onlyAppearances.includes(appearance.name));
      it.skipIf(skipped)(
        `every screen in the ${appearance.name} appearance`,
        // A walk is long: it is not run again when it fails, its screens are (see `look`).
        { timeout: paced(20) * 60_000, retry: 0 },
        async () => {
          if (!browser) throw new Error('No browser');
          const kind = { appearance, served, screen, only };
          const folder = join(pictures, folderName(tag, kind));
          rmSync(folder, { recursive: true, force: true });
          mkdirSync(folder, { recursive: true });
          const seen = await walkEveryScreen(browser, tag, catalogue, kind);
          expect(summary(seen)).toBe('');
        },
      );
    }
  });
}
