/*
 * Checks how locales are read from text, written back and compared, including replaced codes and
 * empty countries.
 */
import { describe, expect, it } from 'vitest';
import { localeToLanguageTag, localeToString, localesEqual, parseLocale } from './locale';

describe('locales', () => {
  // Reading stops after the country, so the "u-co-phonebk" extension is dropped. "419" passes as a
  // three-digit country, while "*" fails the language pattern and gives no locale.
  it.each([
    ['pt-PT', { languageCode: 'pt', scriptCode: undefined, countryCode: 'PT' }],
    ['pt_pt', { languageCode: 'pt', scriptCode: undefined, countryCode: 'PT' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', scriptCode: undefined, countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', scriptCode: undefined, countryCode: 'DE' }],
    ['', undefined],
    ['*', undefined],
  ])('reads %j', (text, locale) => {
    expect(parseLocale(text)).toEqual(locale);
  });

  it('names a locale in its current codes', () => {
    const old = { languageCode: 'iw', countryCode: 'DD' };
    // Both codes are outdated: "iw" becomes "he" and "DD" becomes "DE" before they are joined.
    expect(localeToString(old)).toBe('he_DE');
    expect(localeToLanguageTag({ languageCode: 'zh', scriptCode: 'Hans' })).toBe('zh-Hans');
    expect(localeToString({ languageCode: 'de', countryCode: '' })).toBe('de');
    expect(localesEqual(old, { languageCode: 'he', countryCode: 'DE' })).toBe(true);
    expect(localesEqual({ languageCode: 'de', countryCode: '' }, { languageCode: 'de' })).toBe(
      true,
    );
  });
});
