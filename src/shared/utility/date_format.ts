import { appLocale } from '../../core/localization/locale_selection';
import { localeToLanguageTag } from '../../core/localization/locale';
import { dateTimeFormat } from './intl_cache';

// Patterns that stand for the locale's own way of writing a field group rather than for the
// letters they contain ("Hm" is "HH:mm" in English, "H.mm" in Finnish).
const skeletons: Record<string, Intl.DateTimeFormatOptions> = {
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  E: { weekday: 'short' },
};

type Token = { literal: string } | { field: string };

/** The language tag of the app's current locale, as the formatting facilities take it. */
export function currentLocaleTag(): string {
  return localeToLanguageTag(appLocale());
}

/**
 * A date formatter over the Unicode date field symbols (y, M, d, E, H, h, m, s, a), built in
 * the app's current locale unless one is named. Patterns can be joined: `addPattern` appends
 * another one after a single blank, the way list rows put a time after a date.
 */
export class DateFormat {
  readonly #segments: readonly string[];
  readonly #locale: string;

  /** `pattern` is one pattern, or several that are written one after another with a blank. */
  constructor(pattern: string | readonly string[], locale?: string) {
    this.#segments = typeof pattern === 'string' ? [pattern] : [...pattern];
    this.#locale = locale ?? currentLocaleTag();
  }

  /** The patterns of this formatter, joined by blanks. */
  get pattern(): string {
    return this.#segments.join(' ');
  }

  addPattern(pattern: string): DateFormat {
    return new DateFormat([...this.#segments, pattern], this.#locale);
  }

  format(date: Date): string {
    return this.#segments.map((segment) => formatSegment(segment, date, this.#locale)).join(' ');
  }
}

function formatSegment(pattern: string, date: Date, locale: string): string {
  const skeleton = skeletons[pattern];
  if (skeleton) return dateTimeFormat(locale, skeleton).format(date);
  const tokens = tokenize(pattern);
  const withDay = tokens.some((token) => 'field' in token && token.field.startsWith('d'));
  return tokens
    .map((token) =>
      'literal' in token ? token.literal : formatField(token.field, date, locale, withDay),
    )
    .join('');
}

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let index = 0;
  while (index < pattern.length) {
    const char = pattern.charAt(index);
    if (char === "'") {
      const close = pattern.indexOf("'", index + 1);
      const end = close < 0 ? pattern.length : close;
      // Two quotes in a row stand for one quote character.
      tokens.push({ literal: end === index + 1 ? "'" : pattern.slice(index + 1, end) });
      index = end + 1;
    } else if (/[A-Za-z]/.test(char)) {
      let end = index;
      while (pattern.charAt(end) === char) end++;
      tokens.push({ field: pattern.slice(index, end) });
      index = end;
    } else {
      tokens.push({ literal: char });
      index++;
    }
  }
  return tokens;
}

function part(date: Date, locale: string, options: Intl.DateTimeFormatOptions, type: string) {
  const parts = dateTimeFormat(locale, options).formatToParts(date);
  return parts.find((p) => p.type === type)?.value ?? '';
}

/**
 * Month abbreviations as a date writes them ("25. jouluk."), where every date the locale's
 * `Intl` offers gives the month as a number and only the name standing alone ("joulu") remains.
 */
const abbreviationsInDates: Readonly<Record<string, readonly string[]>> = {
  fi: [
    'tammik.',
    'helmik.',
    'maalisk.',
    'huhtik.',
    'toukok.',
    'kesäk.',
    'heinäk.',
    'elok.',
    'syysk.',
    'lokak.',
    'marrask.',
    'jouluk.',
  ],
};

/**
 * The month's name as it stands alone (a chart's label, a list of months), with the marks that
 * belong to it: Japanese and Chinese write the number followed by 月, which `Intl` keeps apart
 * from the month's own part.
 */
function monthAlone(date: Date, locale: string, width: 'short' | 'long'): string {
  return dateTimeFormat(locale, { month: width }).format(date);
}

/** The month's name as a date with its day writes it ("25 мая", "25. Dez."), else alone. */
function monthInDate(date: Date, locale: string, width: 'short' | 'long'): string {
  const table = width === 'short' ? abbreviationsInDates[locale.split('-')[0] ?? ''] : undefined;
  const listed = table?.[date.getMonth()];
  if (listed !== undefined) return listed;
  const inDate = part(date, locale, { month: width, day: 'numeric' }, 'month');
  return /\p{L}/u.test(inDate) ? inDate : monthAlone(date, locale, width);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatField(field: string, date: Date, locale: string, withDay: boolean): string {
  const letter = field.charAt(0);
  const width = field.length;
  switch (letter) {
    case 'y':
      return width === 2 ? pad(date.getFullYear() % 100, 2) : String(date.getFullYear());
    case 'M':
    case 'L':
      if (width >= 3) {
        const name = width >= 4 ? 'long' : 'short';
        return letter === 'M' && withDay
          ? monthInDate(date, locale, name)
          : monthAlone(date, locale, name);
      }
      return pad(date.getMonth() + 1, width);
    case 'd':
      return pad(date.getDate(), width);
    case 'E':
      return part(date, locale, { weekday: width >= 4 ? 'long' : 'short' }, 'weekday');
    case 'H':
      return pad(date.getHours(), width);
    case 'h':
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, width);
    case 'm':
      return pad(date.getMinutes(), width);
    case 's':
      return pad(date.getSeconds(), width);
    case 'a':
      return part(date, locale, { hour: 'numeric', hour12: true }, 'dayPeriod');
    default:
      return field;
  }
}
