/*
 * Walks the app once per language and fails if any finding is left at the end. Each language is a
 * concurrent test with its own stack and page: it signs in, sets the language, has Walk.look open
 * each visit in each appearance, then signs out and looks at the signed-out screens. Findings
 * gather in Walk.seen instead of throwing, so one broken screen does not stop the walk. The tests
 * share the browser and the pictures folder, where each writes below its own language's name.
 */
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './support/browser';
import { axeFindings, layoutFindings, type Finding } from './support/look_checks';
import { appearances, DisplaySettings, type Appearance } from './support/look_settings';
import { shownPage, signedInVisits, signedOutVisits, type Visit } from './support/look_visits';
import { settled } from './support/screenshots';
import { signInByEmail } from './support/sign_in';
import { demo, startStack, type Stack } from './support/stack';
import { textsOf, type Texts } from './support/texts';

/*
 * What a user sees: every route of the app opened at a phone's size, in the app's light and
 * dark appearance (chosen in the app, with the weather background on and off) and in English
 * and the languages with the longest words and the other scripts. Each screen is checked by
 * axe-core (WCAG 2.1 A and AA, serious and critical), for cut or spilling text and broken
 * figures, and for what the console says; its picture is kept outside the repository.
 */

const languages: readonly { tag: string; catalogue: string; appearances: readonly Appearance[] }[] =
  [
    {
      tag: 'en',
      catalogue: 'en',
      appearances: [
        appearances.dark,
        appearances.light,
        appearances.darkPlain,
        appearances.lightPlain,
      ],
    },
    { tag: 'fi', catalogue: 'fi', appearances: [appearances.light, appearances.dark] },
    { tag: 'hu', catalogue: 'hu', appearances: [appearances.dark, appearances.light] },
    { tag: 'ru', catalogue: 'ru', appearances: [appearances.light, appearances.dark] },
    { tag: 'ja', catalogue: 'ja', appearances: [appearances.dark, appearances.light] },
    { tag: 'zh-Hant', catalogue: 'zh_Hant', appearances: [appearances.light, appearances.dark] },
  ];

/** Findings the journey accepts, each for a reason a reader can weigh. */
const exceptions: readonly { rule: string; where?: RegExp; reason: string }[] = [];

/**
 * The setup deletes this folder with all it holds, so KORVIO_LOOK_DIR must name one with nothing
 * to keep.
 */
const pictures = process.env.KORVIO_LOOK_DIR ?? join(tmpdir(), 'korvio-look');

/**
 * The result of one screen. The findings are those left after the exceptions, and the picture is
 * an empty string when sign-out fails, as none is taken then.
 */
interface Seen {
  readonly language: string;
  readonly appearance: string;
  readonly visit: string;
  readonly location: string;
  readonly findings: readonly Finding[];
  readonly picture: string;
}

/**
 * Stays undefined if the setup fails before the launch, which is why closing uses an optional call
 * and the tests check it.
 */
let browser: Browser | undefined;

beforeAll(async () => {
  rmSync(pictures, { recursive: true, force: true });
  mkdirSync(pictures, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Waits until the shown page stops changing (its texts and elements), then for its motion. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, 250);
        // Each change restarts the 250 ms wait: changes at 200 and 400 ms end it at 650 ms. This
        // second timer is not restarted, so a screen that keeps changing is let go after 3
        // seconds.
        const cap = setTimeout(done, 3000);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 250);
        });
        // Attributes are not observed, so a changing class or style does not prolong the wait;
        // motion is left to the settled call afterwards.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(cap);
          resolve();
        }
      }),
  );
  await settled(page);
}

/** Waits until the top page of the stack is at `location` (a prefix when it ends in "/"). */
async function shownAt(page: Page, location: string): Promise<void> {
  await page.waitForFunction(
    (at) => {
      // Hidden layers stay in the document, so they are excluded, and the last remaining one
      // counts as the top page.
      const layers = [...document.querySelectorAll('.page-layer:not(.page-layer-hidden)')];
      const top = (layers.at(-1)?.getAttribute('data-location') ?? '').split('?')[0] ?? '';
      // "/drives/" accepts "/drives/12", while "/drives" accepts only itself. A lone "/" is
      // compared exactly, since as a prefix it would match every address.
      return at.endsWith('/') && at.length > 1 ? top.startsWith(at) : top === at;
    },
    location,
    { timeout: 20_000 },
  );
}

/**
 * One language's journey on one page. The entries in seen pile up over the whole walk, while the
 * console lines are begun anew for each screen.
 */
class Walk {
  readonly seen: Seen[] = [];
  #console: string[] = [];

  constructor(
    readonly stack: Stack,
    readonly page: Page,
    readonly texts: Texts,
    readonly language: string,
  ) {
    // A step that cannot happen fails within seconds, as a finding of its screen.
    page.setDefaultTimeout(15_000);
    // The listeners live as long as the page. They look up the array at each message, so they
    // follow when look replaces it.
    page.on('console', (message) => {
      const type = message.type();
      if (type === 'error' || type === 'warning') this.#console.push(`${type}: ${message.text()}`);
    });
    // Uncaught exceptions arrive by this event and not as console messages, so both are listened
    // to.
    page.on('pageerror', (error) => this.#console.push(`uncaught: ${error.message}`));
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
        .click({ timeout: 10_000 });
      // The confirming button has the same label as the one just tapped, so it is sought inside
      // the modal.
      const confirm = page.locator('ion-modal').getByRole('button', { name: texts.get('signOut') });
      await confirm.click({ timeout: 10_000 });
      await page.waitForURL((url) => url.pathname === '/intro', { timeout: 20_000 });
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

  async look(visit: Visit, appearance: Appearance): Promise<void> {
    const { page } = this;
    if (visit.vin !== undefined) {
      // Stored before the navigation, so that the vehicle is already selected when the page loads.
      await page.evaluate((vin) => {
        localStorage.setItem('CapacitorStorage.selected_vin', JSON.stringify(vin));
      }, visit.vin);
    }
    // Emptied before the navigation, so that messages from loading this screen are counted as its
    // own.
    this.#console = [];
    const findings: Finding[] = [];
    const times: Record<string, number> = {};
    let started = Date.now();
    // Records the time since the previous lap, not since the start: laps at 1200 and 1500 ms give
    // 1200 and 300.
    const lap = (name: string) => {
      times[name] = Date.now() - started;
      started = Date.now();
    };
    // A step that fails skips the remaining checks of this screen, but its console lines, picture
    // and record are still taken.
    try {
      await page.goto(`${this.stack.appUrl}${visit.location}`);
      // A visit with taps is first awaited at its own address, and at lands only after the taps.
      // Without taps, lands is where the address itself leads.
      await shownAt(
        page,
        visit.open
          ? (visit.location.split('?')[0] ?? '')
          : (visit.lands ?? visit.location.split('?')[0] ?? ''),
      );
      lap('open');
      await quiet(page);
      lap('quiet');
      if (visit.open) {
        await visit.open(page, this.texts);
        if (visit.lands) await shownAt(page, visit.lands);
        await quiet(page);
        lap('taps');
      }
      findings.push(...(await axeFindings(page)));
      lap('axe');
      findings.push(...(await layoutFindings(page)));
      lap('layout');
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
    const folder = join(pictures, this.language, appearance.name);
    mkdirSync(folder, { recursive: true });
    // The number is the count of screens seen so far, so the first file starts with 000. It runs
    // on across appearances, which keeps the files in walking order and apart even when visits
    // share a name.
    const picture = join(folder, `${String(this.seen.length).padStart(3, '0')}_${visit.name}.png`);
    // A picture that cannot be taken does not end the walk.
    await page.screenshot({ path: picture }).catch(() => undefined);
    lap('picture');
    // Written after each screen, so the findings so far are on disk if the run is cut short. These
    // are the findings before the exceptions are applied.
    appendFileSync(
      join(pictures, this.language, 'findings.jsonl'),
      `${JSON.stringify({ appearance: appearance.name, location: visit.location, times, findings })}\n`,
    );
    // An exception without a place covers its whole rule; one with a place covers only the
    // findings whose place matches it.
    this.seen.push({
      language: this.language,
      appearance: appearance.name,
      visit: visit.name,
      location: visit.location,
      findings: findings.filter(
        (finding) =>
          !exceptions.some(
            (exception) =>
              exception.rule === finding.rule &&
              (exception.where === undefined || exception.where.test(finding.where)),
          ),
      ),
      picture,
    });
  }
}

/** A page of every picture of one language, to leaf through. */
function writeIndex(language: string, seen: readonly Seen[]): void {
  // The image address is made relative to the index: below "/tmp/l/en", 9 characters long, cutting
  // 10 leaves "dark/000_home.png".
  const rows = seen
    .map(
      (entry) =>
        `<figure><img src="${entry.picture.slice(join(pictures, language).length + 1)}" loading="lazy"><figcaption>${entry.appearance} ${entry.location}${entry.findings.length ? ` — ${entry.findings.length} findings` : ''}</figcaption></figure>`,
    )
    .join('\n');
  writeFileSync(
    join(pictures, language, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>Korvio ${language}</title><style>body{display:flex;flex-wrap:wrap;gap:12px;font:12px sans-serif}figure{margin:0;width:195px}img{width:195px}</style>${rows}`,
  );
  writeFileSync(join(pictures, language, 'findings.json'), JSON.stringify(seen, null, 2));
}

/** The findings of each screen, a rule a line with its first places (the pictures show all). */
function summary(seen: readonly Seen[]): string {
  // Gives an empty string when no screen has findings, which is what the test at the end expects.
  return seen
    .filter((entry) => entry.findings.length > 0)
    .map((entry) => {
      const rules = new Map<string, Finding[]>();
      for (const finding of entry.findings) {
        rules.set(finding.rule, [...(rules.get(finding.rule) ?? []), finding]);
      }
      // Five findings of one rule become one line with ×5 and the first two places, each cut to
      // 200 characters.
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

// KORVIO_LOOK_LANGUAGES=en,fi looks at those alone, while a screen is being mended.
// KORVIO_LOOK_APPEARANCES=light,dark-plain only those appearances.
const only = process.env.KORVIO_LOOK_LANGUAGES?.split(',');
const onlyAppearances = process.env.KORVIO_LOOK_APPEARANCES?.split(',');
// KORVIO_LOOK_ROUTES=^/settings only the addresses it matches.
const onlyRoutes = process.env.KORVIO_LOOK_ROUTES
  ? new RegExp(process.env.KORVIO_LOOK_ROUTES)
  : undefined;

// The languages run side by side, so nothing a test changes may lie outside its own stack, page
// and folder.
describe.concurrent('what a user sees', () => {
  for (const language of languages.filter((entry) => !only || only.includes(entry.tag))) {
    it(`every screen in ${language.tag}`, { timeout: 30 * 60_000 }, async () => {
      const stack = await startStack();
      try {
        if (!browser) throw new Error('No browser');
        const { context, page } = await phonePage(browser, { deviceScaleFactor: 1 });
        const english = await textsOf('en');
        const texts = await textsOf(language.catalogue);
        const walk = new Walk(stack, page, texts, language.tag);
        await signInByEmail({ stack, browser }, page, demo.email);
        const settings = new DisplaySettings(page, stack.appUrl);
        if (language.tag !== 'en') await settings.setLanguage(language.tag, english);
        // Filtered once, so that every appearance is walked over the same visits.
        const visits = (await signedInVisits(stack.service)).filter(
          (visit) => !onlyRoutes || onlyRoutes.test(visit.location),
        );
        const chosen = language.appearances.filter(
          (appearance) => !onlyAppearances || onlyAppearances.includes(appearance.name),
        );
        for (const appearance of chosen) {
          // Set once for a whole round of visits, because changing it means going through the
          // app's settings.
          await settings.setAppearance(appearance, texts);
          for (const visit of visits) await walk.look(visit, appearance);
        }
        // The signed-out screens are seen in the appearance set last. If the filter left none,
        // dark serves only to name their folder.
        const last = chosen.at(-1) ?? appearances.dark;
        await walk.signOut();
        for (const visit of signedOutVisits()) {
          if (!onlyRoutes || onlyRoutes.test(visit.location)) await walk.look(visit, last);
        }
        // Comes before the expectation, which throws when there are findings, just when the index
        // is wanted.
        writeIndex(language.tag, walk.seen);
        await context.close();
        expect(summary(walk.seen)).toBe('');
      } finally {
        await stack.close();
      }
    });
  }
});
