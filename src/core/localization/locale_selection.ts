import { setMessageLocaleName } from './message_locale';

export interface LocaleTag {
  languageCode: string;
  scriptCode?: string | undefined;
  countryCode?: string | undefined;
}

/** Makes `locale` the app's message locale. */
export function setLocale(locale: LocaleTag): Promise<void> {
  const parts = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean);
  setMessageLocaleName(parts.join('_'));
  return Promise.resolve();
}
