/**
 * A locale as the app compares and names it: a language code with an optional script code and
 * an optional country code. An empty country code is kept apart from an absent one because
 * loading a catalogue treats the two differently.
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

// Deprecated subtags and their preferred values in the IANA language subtag registry. Locales
// are always compared in these current forms, so a device that still reports "iw" is Hebrew.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale with its language and country codes in their current forms. */
export function currentForm(locale: Locale): Locale {
  const languageCode = deprecatedLanguages[locale.languageCode] ?? locale.languageCode;
  const country = locale.countryCode;
  const countryCode = country === undefined ? undefined : (deprecatedRegions[country] ?? country);
  return { languageCode, scriptCode: locale.scriptCode, countryCode };
}

function joined(locale: Locale, separator: string): string {
  const { languageCode, scriptCode, countryCode } = currentForm(locale);
  let text = languageCode;
  if (scriptCode) text += separator + scriptCode;
  if (countryCode) text += separator + countryCode;
  return text;
}

/** The text form that catalogue and locale names use: "pt_PT", "zh_Hans". */
export function localeToString(locale: Locale): string {
  return joined(locale, '_');
}

/** The language tag that the profile and the formatting facilities use: "pt-PT", "zh-Hans". */
export function localeToLanguageTag(locale: Locale): string {
  return joined(locale, '-');
}

/**
 * A locale read from its text form or language tag ("pt_PT", "pt-PT", "zh-Hant-TW",
 * "de-DE-u-co-phonebk"). A four-letter second subtag is the script; a two-letter or three-digit
 * one is the country. Extensions and variants are dropped. An empty text gives none.
 */
export function parseLocale(text: string): Locale | undefined {
  const parts = text.trim().split(/[-_]/);
  const languageCode = parts[0]?.toLowerCase();
  if (!languageCode || !/^[a-z]{2,8}$/.test(languageCode)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  let index = 1;
  const script = parts[index];
  if (script !== undefined && /^[A-Za-z]{4}$/.test(script)) {
    scriptCode = script.charAt(0).toUpperCase() + script.slice(1).toLowerCase();
    index++;
  }
  const country = parts[index];
  if (country !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(country)) {
    countryCode = country.toUpperCase();
  }
  return { languageCode, scriptCode, countryCode };
}

function sameCode(a: string | undefined, b: string | undefined): boolean {
  return (a || undefined) === (b || undefined);
}

/** Same language, script and country in their current forms (empty counts as absent). */
export function localesEqual(a: Locale, b: Locale): boolean {
  const x = currentForm(a);
  const y = currentForm(b);
  return (
    x.languageCode === y.languageCode &&
    sameCode(x.scriptCode, y.scriptCode) &&
    sameCode(x.countryCode, y.countryCode)
  );
}
