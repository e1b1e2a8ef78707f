import type { Page } from 'playwright-core';
import { shownPage } from './look_visits';
import { settled } from './screenshots';
import type { Texts } from './texts';
import { paced } from './pace';

/** How the app is set to look: its appearance and whether the weather shows behind screens. */
export interface Appearance {
  readonly name: string;
  readonly theme: 'light' | 'dark';
  readonly weatherBackground: boolean;
}

export const appearances = {
  dark: { name: 'dark', theme: 'dark', weatherBackground: true },
  light: { name: 'light', theme: 'light', weatherBackground: true },
  darkPlain: { name: 'dark-plain', theme: 'dark', weatherBackground: false },
  lightPlain: { name: 'light-plain', theme: 'light', weatherBackground: false },
} as const satisfies Record<string, Appearance>;

/**
 * The screen a walk looks through: a phone's, a small phone's, or a phone's at 200 % text zoom,
 * which halves the room in CSS pixels and doubles the pixels of each.
 */
export interface Screen {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
}

export const screens = {
  phone: { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  small: { name: '320x568', viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 },
  zoomed: { name: 'zoom200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
} as const satisfies Record<string, Screen>;

/** The display settings as a user reaches them: the screen, its rows and their menus. */
export class DisplaySettings {
  constructor(
    private readonly page: Page,
    private readonly appUrl: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(`${this.appUrl}/settings/display`);
    await this.page.locator('.page-layer[data-location="/settings/display"]').waitFor();
    await settled(this.page);
  }

  /** Chooses the appearance and the weather background in the app, as a user does. */
  async setAppearance(appearance: Appearance, texts: Texts): Promise<void> {
    await this.open();
    await this.choose(texts.get('appearance'), texts.get(appearance.theme));
    const weather = shownPage(this.page).getByRole('switch', {
      name: texts.get('weatherBackground'),
    });
    if ((await weather.isChecked()) !== appearance.weatherBackground) await weather.click();
    await this.page.waitForFunction(
      ({ theme, weather: on }) =>
        localStorage.getItem('CapacitorStorage.theme_mode') === JSON.stringify(theme) &&
        localStorage.getItem('CapacitorStorage.weather_background') === JSON.stringify(on),
      { theme: appearance.theme, weather: appearance.weatherBackground },
    );
  }

  /** Chooses the language (its name as English shows it); the app reloads in it. */
  async setLanguage(languageTag: string, texts: Texts): Promise<void> {
    await this.open();
    const name = new Intl.DisplayNames(['en'], { type: 'language' }).of(languageTag) ?? '';
    const shown = name.charAt(0).toLocaleUpperCase('en') + name.slice(1);
    await this.choose(texts.get('language'), shown);
    await this.page.waitForFunction(
      (tag) => document.documentElement.lang.toLowerCase() === tag.toLowerCase(),
      languageTag,
      { timeout: paced(20_000) },
    );
  }

  private async choose(row: string, item: string): Promise<void> {
    await shownPage(this.page).getByRole('button', { name: row }).first().click();
    await this.page.getByRole('option', { name: item, exact: true }).click();
    await settled(this.page);
  }
}
