/*
 * Checks how the app picks its language from the device, from an explicit choice and from the
 * profile, and how weekdays, relative times and seat heat levels follow it. The chosen locale is
 * state held across calls, so each test gets its functions from `fresh`, which stubs the device's
 * languages and imports the modules anew. Tests then set a locale, await it, and read the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from './locale';

// Fresh modules for each test, and a device that prefers the given locales.
async function fresh(...preferred: string[]) {
  // Without this the imports below would return the modules already loaded, and a locale set by
  // one test would carry over into the next.
  vi.resetModules();
  // Stubbed before the imports, so the modules see these languages even while they load. Calling
  // fresh() without arguments gives an empty list, a device that reports no locale.
  vi.stubGlobal('navigator', { languages: preferred });
  const selection = await import('./locale_selection');
  const names = await import('./message_locale');
  const { S } = await import('../../generated/l10n');
  await selection.loadLocaleMessages();
  // S comes from the same round of imports as the functions. An S imported at the top of the file
  // would belong to another copy of the modules and miss the locale set here.
  return { ...selection, ...names, S };
}

afterEach(() => {
  // Puts the real navigator back, so the stub does not outlive its test.
  vi.unstubAllGlobals();
});

describe('matchSupportedLocale', () => {
  // A country without its own catalogue falls back to the language, as pt-BR does to "pt". A
  // script is not inferred from the country: zh with TW and no script gives "zh", not "zh_Hant".
  // "no" finds nothing although "nb" is supported.
  it.each<[Locale, string | undefined]>([
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt_PT'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en'],
    [{ languageCode: 'nb', countryCode: 'NO' }, 'nb'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'no' }, undefined],
    [{ languageCode: 'sr' }, undefined],
    [{ languageCode: 'he' }, undefined],
    [{ languageCode: 'ar', countryCode: 'EG' }, undefined],
  ])('matches %j to %s', async (locale, expected) => {
    const { matchSupportedLocale } = await fresh();
    const { localeToString } = await import('./locale');
    const match = matchSupportedLocale(locale);
    // `match &&` passes undefined through, so rows without a match compare directly with
    // undefined.
    expect(match && localeToString(match)).toBe(expected);
  });
});

describe('loadDeviceLocale', () => {
  // The columns are the device's language, the catalogue name with "_" and the relative-time
  // locale with "-". Where nothing matches, as for iw-IL and ar-EG, both are English.
  it.each([
    ['pt-PT', 'pt_PT', 'pt-PT'],
    ['pt-BR', 'pt', 'pt'],
    ['zh-Hans-CN', 'zh_Hans', 'zh-Hans'],
    ['zh-TW', 'zh', 'zh'],
    ['zh-Hant-HK', 'zh_Hant', 'zh-Hant'],
    ['en-GB', 'en', 'en'],
    ['de-AT', 'de', 'de'],
    ['iw-IL', 'en', 'en'],
    ['ar-EG', 'en', 'en'],
  ])('speaks %s as %s with relative times of %s', async (device, name, relative) => {
    const { loadDeviceLocale, getMessageLocaleName, relativeTimeLocale, S } = await fresh(device);
    await loadDeviceLocale();
    expect(getMessageLocaleName()).toBe(name);
    expect(relativeTimeLocale()).toBe(relative);
    expect(S.current.aDoorIsOpen).toBeTruthy();
  });

  it('speaks English on a device that reports no locale', async () => {
    const { loadDeviceLocale, getMessageLocaleName } = await fresh();
    await loadDeviceLocale();
    expect(getMessageLocaleName()).toBe('en');
  });
});

describe('setLocale', () => {
  it('changes nothing for a locale that matches none', async () => {
    const { setLocale, getMessageLocaleName, relativeTimeLocale, S } = await fresh();
    // Starting from Portuguese and not from English makes a wrong fall back to English visible.
    await setLocale({ languageCode: 'pt', countryCode: 'PT' });
    const before = S.current;
    await setLocale({ languageCode: 'sr' });
    expect(getMessageLocaleName()).toBe('pt_PT');
    expect(relativeTimeLocale()).toBe('pt-PT');
    // toBe compares identity, so even reloading an equal catalogue would fail.
    expect(S.current).toBe(before);
  });

  it('lets the locale chosen last win when loads overlap', async () => {
    const { setLocale, getMessageLocaleName } = await fresh();
    // Not awaited, so the German load is still under way when English is chosen.
    const german = setLocale({ languageCode: 'de' });
    const english = setLocale({ languageCode: 'en' });
    // Waits for both loads, so that a German one finishing late would have had its chance to
    // overwrite English.
    await Promise.all([german, english]);
    expect(getMessageLocaleName()).toBe('en');
  });
});

describe('profile language', () => {
  it.each<[string, Locale]>([
    ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['pt-PT', { languageCode: 'pt', countryCode: 'PT' }],
    ['pt_PT', { languageCode: 'pt', countryCode: 'PT' }],
    ['de', { languageCode: 'de' }],
  ])('%s names %j', async (language, locale) => {
    const { localeFromProfileLanguage } = await fresh();
    expect(localeFromProfileLanguage(language)).toEqual(locale);
  });

  it('is stored as a language tag', async () => {
    const { profileLanguageTag, setLocale } = await fresh();
    expect(profileLanguageTag()).toBe('en');
    await setLocale({ languageCode: 'pt', countryCode: 'PT' });
    expect(profileLanguageTag()).toBe('pt-PT');
  });

  it('reloads only when it names another locale than the current one', async () => {
    const { applyProfileLanguage, setLocale, getMessageLocaleName } = await fresh();
    await setLocale({ languageCode: 'zh', scriptCode: 'Hans' });
    // The result tells whether the locale changed. Naming the current one gives false, and so does
    // "xx", which matches no catalogue and leaves zh_Hant in place.
    expect(await applyProfileLanguage('zh-Hans')).toBe(false);
    expect(await applyProfileLanguage('zh-Hant')).toBe(true);
    expect(getMessageLocaleName()).toBe('zh_Hant');
    expect(await applyProfileLanguage('xx')).toBe(false);
    expect(getMessageLocaleName()).toBe('zh_Hant');
  });
});

describe('week and weekdays', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, and the list is that row turned to begin at
  // the first day: 6 gives 6, 7, 1 to 5. The country decides, so English on an Egyptian device
  // starts on Saturday.
  it.each([
    ['en-US', 'en', 7, [7, 1, 2, 3, 4, 5, 6]],
    ['en-GB', 'en', 1, [1, 2, 3, 4, 5, 6, 7]],
    ['de-DE', 'de', 1, [1, 2, 3, 4, 5, 6, 7]],
    ['ar-EG', 'en', 6, [6, 7, 1, 2, 3, 4, 5]],
    ['ja', 'ja', 7, [7, 1, 2, 3, 4, 5, 6]],
  ])(
    'on a device in %s speaking %s the week starts on %i',
    async (device, language, first, days) => {
      const { getFirstDayOfWeek, getDaysOfWeek } = await fresh(device);
      expect(getFirstDayOfWeek({ languageCode: language })).toBe(first);
      expect(getDaysOfWeek({ languageCode: language })).toEqual(days);
    },
  );

  it('takes the language from the app and the country from the device', async () => {
    const { getFirstDayOfWeek, setLocale } = await fresh('en-US');
    await setLocale({ languageCode: 'de' });
    // German spoken in the US still starts the week on Sunday.
    expect(getFirstDayOfWeek()).toBe(7);
  });

  it.each([
    [1, 'en', 'Mon'],
    [7, 'en', 'Sun'],
    [1, 'de', 'Mo'],
    [3, 'fr', 'mer.'],
  ])('short name of weekday %i in %s is %s', async (weekday, language, name) => {
    const { getShortDayName } = await fresh();
    expect(getShortDayName(weekday, { languageCode: language })).toBe(name);
  });

  it('names a weekday in full', async () => {
    const { getLocalizedDayName } = await fresh();
    // A Wednesday.
    const now = new Date(2024, 6, 10, 12);
    // `now` is itself weekday 3, so the three calls ask for the same day, an earlier one and a
    // later one.
    expect(getLocalizedDayName(3, { languageCode: 'en' }, now)).toBe('Wednesday');
    expect(getLocalizedDayName(2, { languageCode: 'en' }, now)).toBe('Tuesday');
    expect(getLocalizedDayName(7, { languageCode: 'de' }, now)).toBe('Sonntag');
  });

  // 0 and 8 lie just outside the range and 1.5 is no whole day. They must throw instead of
  // wrapping round to another weekday.
  it.each([0, 8, 1.5])('refuses weekday %s', async (weekday) => {
    const { getShortDayName, getLocalizedDayName } = await fresh();
    expect(() => getShortDayName(weekday)).toThrow(RangeError);
    expect(() => getLocalizedDayName(weekday)).toThrow(RangeError);
  });
});

describe('relative times', () => {
  const now = new Date(2024, 6, 10, 12);
  // A negative number of seconds gives a time after `now`; the row with -60 uses this to show that
  // a future time reads "now".
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Units grow with the distance: 65 days read as 2 months and 800 days as 2 years, without the
  // remainder. One day reads "yesterday" and not "1 day ago".
  it.each([
    [0, 'now'],
    [30, '30 seconds ago'],
    [5 * 60, '5 minutes ago'],
    [3 * 3600, '3 hours ago'],
    [24 * 3600, 'yesterday'],
    [3 * 24 * 3600, '3 days ago'],
    [65 * 24 * 3600, '2 months ago'],
    [800 * 24 * 3600, '2 years ago'],
    [-60, 'now'],
  ])('%i seconds ago reads %s in English', async (seconds, text) => {
    const { formatTimeAgo, setLocale } = await fresh();
    await setLocale({ languageCode: 'en' });
    expect(formatTimeAgo(ago(seconds), now)).toBe(text);
  });

  it('follows the app language, European Portuguese with the Brazilian phrases', async () => {
    const { formatTimeAgo, setLocale } = await fresh();
    await setLocale({ languageCode: 'de' });
    expect(formatTimeAgo(ago(3 * 3600), now)).toBe('vor 3 Stunden');
    await setLocale({ languageCode: 'pt', countryCode: 'PT' });
    // The expected phrase is made by Intl itself, so the test doesn't depend on the wording in the
    // runtime's locale data. It uses pt-BR although relativeTimeLocale names pt-PT for this
    // locale.
    const brazilian = new Intl.RelativeTimeFormat('pt-BR', { numeric: 'auto' }).format(
      -5,
      'minute',
    );
    expect(formatTimeAgo(ago(5 * 60), now)).toBe(brazilian);
  });
});

describe('getSeatHeatLevel', () => {
  // Only 0, 1 and 2 have names of their own here; 3 and the values outside the scale, 4 and -1,
  // read "High".
  it.each([
    [0, 'Off'],
    [1, 'Low'],
    [2, 'Medium'],
    [3, 'High'],
    [4, 'High'],
    [-1, 'High'],
  ])('level %i is %s', async (level, name) => {
    const { getSeatHeatLevel, setLocale } = await fresh();
    await setLocale({ languageCode: 'en' });
    expect(getSeatHeatLevel(level)).toBe(name);
  });
});
