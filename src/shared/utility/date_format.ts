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
  return tokenize(pattern)
    .map((token) => ('literal' in token ? token.literal : formatField(token.field, date, locale)))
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

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatField(field: string, date: Date, locale: string): string {
  const letter = field.charAt(0);
  const width = field.length;
  switch (letter) {
    case 'y':
      return width === 2 ? pad(date.getFullYear() % 100, 2) : String(date.getFullYear());
    case 'M':
    case 'L':
      if (width >= 4) return part(date, locale, { month: 'long' }, 'month');
      if (width === 3) return part(date, locale, { month: 'short' }, 'month');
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
