// Building an `Intl` formatter costs far more than using one, and list rows format thousands of
// values: each formatter is built once per locale and option set. Only the language in use is
// kept; a change of language starts the cache afresh.

let cachedLocale: string | undefined;
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function forLocale(locale: string): void {
  if (locale === cachedLocale) return;
  cachedLocale = locale;
  numberFormats.clear();
  dateTimeFormats.clear();
}

function cached<T>(cache: Map<string, T>, key: string, build: () => T): T {
  let formatter = cache.get(key);
  if (formatter === undefined) {
    formatter = build();
    cache.set(key, formatter);
  }
  return formatter;
}

export function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  forLocale(locale);
  return cached(
    numberFormats,
    JSON.stringify(options),
    () => new Intl.NumberFormat(locale, options),
  );
}

export function dateTimeFormat(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  forLocale(locale);
  return cached(
    dateTimeFormats,
    JSON.stringify(options),
    () => new Intl.DateTimeFormat(locale, options),
  );
}
