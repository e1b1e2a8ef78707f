// How a locale name ("en_US", "pt-pt", "zh_Hant_TW") is brought to the name of a catalogue.

function separatorIndex(name: string): number | undefined {
  const isSeparator = (c: string | undefined) => c === '-' || c === '_';
  if (isSeparator(name[2])) return 2;
  if (name.length > 3 && isSeparator(name[3])) return 3;
  return undefined;
}

/** "pt_pt" → "pt_PT", "en-us" → "en_US", "C" → "en_ISO"; "zh_Hans" stays as it is. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at === undefined) return name;
  const rest = name.slice(at + 1);
  return `${name.slice(0, at)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part alone: "en_US" → "en", "zh_Hant_TW" → "zh", "EN" → "en". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at !== undefined) return name.slice(0, at).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

const aliases: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

/** The other name of a language that has two ("no" and "nb"); any other name is itself. */
export function localeAlias(name: string): string {
  return aliases[name] ?? name;
}

/**
 * The first of the name, its canonical form, its short form, the aliases of those and
 * "fallback" that passes `exists`; `onFailure` when none does.
 */
export function resolveLocaleName<T>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: T,
): string | T {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    name,
    canonical,
    short,
    localeAlias(name),
    localeAlias(short),
    localeAlias(canonical),
    'fallback',
  ];
  return candidates.find(exists) ?? onFailure;
}
