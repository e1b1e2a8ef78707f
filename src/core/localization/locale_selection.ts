// Which of the supported locales the app speaks, and the locale data that goes with it: the
// relative-time phrases, the first day of the week, weekday names and seat-heating level names.
import { S, supportedLocales } from '../../generated/l10n';
import { type Locale, currentForm, localeToLanguageTag, parseLocale } from './locale';
import { getMessageLocaleName } from './message_locale';
import { dateTimeFormat } from '../../shared/utility/intl_cache';

/** Kept for callers that name the locale type this way. */
export type LocaleTag = Locale;

function same(a: string | undefined, b: string | undefined): boolean {
  return (a || undefined) === (b || undefined);
}

/**
 * The supported locale that serves `locale`: the first equal one, else the first with the same
 * language and country, else the first with the same language and script. None when the
 * language is not supported ("pt_BR" gives "pt", "zh_Hant_TW" gives "zh_Hant", "sr" none).
 */
export function matchSupportedLocale(locale: Locale): Locale | undefined {
  const wanted = currentForm(locale);
  const candidates = supportedLocales.filter((s) => s.languageCode === wanted.languageCode);
  return (
    candidates.find(
      (s) => same(s.scriptCode, wanted.scriptCode) && same(s.countryCode, wanted.countryCode),
    ) ??
    candidates.find((s) => same(s.countryCode, wanted.countryCode)) ??
    candidates.find((s) => same(s.scriptCode, wanted.scriptCode))
  );
}

// Relative-time phrase tables by language tag: the locale whose phrases the formatting facility
// gives for it. European Portuguese reads the Brazilian phrases, plain Chinese the simplified.
const relativeTimeTableSources: Readonly<Record<string, string>> = {
  en: 'en',
  cs: 'cs',
  da: 'da',
  de: 'de',
  es: 'es',
  fi: 'fi',
  fr: 'fr',
  hu: 'hu',
  it: 'it',
  ja: 'ja',
  ko: 'ko',
  nb: 'nb',
  nl: 'nl',
  pl: 'pl',
  pt: 'pt-BR',
  'pt-PT': 'pt-BR',
  ro: 'ro',
  ru: 'ru',
  sv: 'sv',
  tr: 'tr',
  zh: 'zh-Hans',
  'zh-Hans': 'zh-Hans',
  'zh-Hant': 'zh-Hant',
};

const relativeTimeTables = new Map<string, Intl.RelativeTimeFormat>();
let relativeTimeTag = 'en';

/** Prepares the locale data: the date data is built into the platform, and a phrase table is
 * built the first time its language formats a time (building all of them costs the start-up
 * tens of milliseconds). Runs once at start-up, before `loadDeviceLocale`. */
export function loadLocaleMessages(): Promise<void> {
  return Promise.resolve();
}

/** The phrase table of a language tag, built once, when first asked for. */
function relativeTimeTable(tag: string): Intl.RelativeTimeFormat {
  let table = relativeTimeTables.get(tag);
  if (!table) {
    table = new Intl.RelativeTimeFormat(relativeTimeTableSources[tag] ?? 'en', {
      numeric: 'auto',
    });
    relativeTimeTables.set(tag, table);
  }
  return table;
}

/** The language tag of the phrase table that relative times use ("en", "pt-PT", "zh-Hant"). */
export function relativeTimeLocale(): string {
  return relativeTimeTag;
}

const units: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
];

/**
 * How long ago `time` was, in the phrases of the relative-time locale ("5 minutes ago",
 * "yesterday", "vor 3 Stunden"). A time in the future reads as now.
 */
export function formatTimeAgo(time: Date, now: Date = new Date()): string {
  const table = relativeTimeTable(relativeTimeTag);
  const seconds = Math.max(0, Math.round((now.getTime() - time.getTime()) / 1000));
  for (const [unit, size] of units) {
    if (seconds >= size) return table.format(-Math.floor(seconds / size), unit);
  }
  return table.format(-seconds, 'second');
}

/** The device's preferred locales, most preferred first, as the platform reports them. */
export function devicePreferredLocales(): readonly Locale[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return tags.map(parseLocale).filter((locale): locale is Locale => locale !== undefined);
}

/**
 * Applies `locale` when a supported locale serves it: its language tag becomes the
 * relative-time locale and its catalogue is loaded. Any other locale changes nothing.
 */
export async function setLocale(locale: Locale): Promise<void> {
  const match = matchSupportedLocale(locale);
  if (match === undefined) return;
  relativeTimeTag = localeToLanguageTag(match);
  await S.load(match);
}

/** Speaks the device's first preferred locale when it is supported, English otherwise. */
export async function loadDeviceLocale(): Promise<void> {
  const device = devicePreferredLocales()[0];
  const match = device === undefined ? undefined : matchSupportedLocale(device);
  await setLocale(match ?? { languageCode: 'en' });
}

/**
 * The locale of the app shell, from the current message locale name: "zh_Hans" is Chinese in
 * the simplified script, "pt_PT" Portuguese of Portugal. English before the first load.
 */
export function appLocale(): Locale {
  return localeFromName(getMessageLocaleName() ?? 'en', '_');
}

function localeFromName(name: string, separator: '_' | '-'): Locale {
  const [languageCode = 'en', second] = name.split(separator);
  if (!second) return { languageCode };
  return languageCode === 'zh'
    ? { languageCode, scriptCode: second }
    : { languageCode, countryCode: second };
}

/** The language tag to keep in the profile: "pt-PT" for the locale name "pt_PT"; "en" before any
 * load. */
export function profileLanguageTag(): string {
  return (getMessageLocaleName() ?? 'en').replaceAll('_', '-');
}

/** The locale a profile's `language` names: "zh-Hant" (or "zh_Hant") is Chinese in the
 * traditional script, "pt-PT" Portuguese of Portugal, "de" German. */
export function localeFromProfileLanguage(language: string): Locale {
  return localeFromName(language.replaceAll('_', '-'), '-');
}

/**
 * Speaks the language stored in the profile when it differs from the current one; true when it
 * did, so the caller rebuilds the screens. The profile may hold a language tag ("pt-PT") or a
 * locale name ("pt_PT"); both name the same locale, so only a real difference reloads.
 */
export async function applyProfileLanguage(language: string): Promise<boolean> {
  const current = getMessageLocaleName();
  if (current === undefined || !language) return false;
  if (language.replaceAll('-', '_') === current) return false;
  await setLocale(localeFromProfileLanguage(language));
  return getMessageLocaleName() !== current;
}

// First day of the week by country, for platforms without week data (1 Monday … 7 Sunday).
const sundayFirst = new Set(
  'AG AS BD BR BS BT BW BZ CA CO DM DO ET GT GU HK HN ID IL IN IS JM JP KE KH KR LA MH MM MO MT MX MZ NI NP PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW'.split(
    ' ',
  ),
);
const saturdayFirst = new Set('AF BH DJ DZ EG IQ IR JO KW LY OM QA SD SY'.split(' '));

interface WeekInfo {
  firstDay: number;
}

function weekInfoOf(locale: Intl.Locale): WeekInfo | undefined {
  const withWeek = locale as Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };
  return withWeek.getWeekInfo?.() ?? withWeek.weekInfo;
}

function firstDayOf(tag: string): number {
  const locale = new Intl.Locale(tag);
  const info = weekInfoOf(locale);
  if (info !== undefined) return info.firstDay;
  const region = locale.region ?? locale.maximize().region ?? '';
  if (region === 'MV') return 5;
  if (saturdayFirst.has(region)) return 6;
  return sundayFirst.has(region) ? 7 : 1;
}

/**
 * The first day of the week, 1 (Monday) to 7 (Sunday), for the app's language spoken in the
 * device's country: English in the US starts on Sunday, in Britain on Monday.
 */
export function getFirstDayOfWeek(locale: Locale = appLocale()): number {
  const country = currentForm(devicePreferredLocales()[0] ?? { languageCode: 'und' }).countryCode;
  const language = currentForm(locale).languageCode;
  return firstDayOf(country ? `${language}-${country}` : language);
}

/** The seven weekdays (1 Monday … 7 Sunday) in the order of the week. */
export function getDaysOfWeek(locale: Locale = appLocale()): number[] {
  const first = getFirstDayOfWeek(locale);
  return Array.from({ length: 7 }, (_, i) => ((first + i - 1) % 7) + 1);
}

function assertWeekday(weekday: number): void {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
    throw new RangeError(`Weekday ${weekday} is not 1 (Monday) to 7 (Sunday)`);
  }
}

/** The abbreviated name of a weekday (1 Monday … 7 Sunday): "Mon", "Mo". */
export function getShortDayName(weekday: number, locale: Locale = appLocale()): string {
  assertWeekday(weekday);
  // 1 January 2024 was a Monday.
  const date = new Date(Date.UTC(2024, 0, weekday));
  return dateTimeFormat(localeToLanguageTag(locale), { weekday: 'short', timeZone: 'UTC' }).format(
    date,
  );
}

/** The full name of a weekday (1 Monday … 7 Sunday), from today or one of the next six days. */
export function getLocalizedDayName(
  weekday: number,
  locale: Locale = appLocale(),
  now: Date = new Date(),
): string {
  assertWeekday(weekday);
  const today = ((now.getDay() + 6) % 7) + 1;
  const date = new Date(now.getTime() + ((weekday - today + 7) % 7) * 24 * 3600 * 1000);
  return dateTimeFormat(localeToLanguageTag(locale), { weekday: 'long' }).format(date);
}

/** The name of a seat-heating level: 0 off, 1 low, 2 medium, anything else high. */
export function getSeatHeatLevel(level: number): string {
  const s = S.current;
  switch (level) {
    case 0:
      return s.off;
    case 1:
      return s.low;
    case 2:
      return s.medium;
    default:
      return s.high;
  }
}
