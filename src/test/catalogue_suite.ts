import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type KorvioConfig, config, configure } from '../config';
import type { Locale } from '../core/localization/locale';
import { getMessageLocaleName } from '../core/localization/message_locale';
import { lookupMessage, type Message, type MessageArg } from '../core/localization/message_lookup';
import { _findExact, initializeMessages } from '../generated/intl/messages_all';
import { messages as english } from '../generated/intl/messages_en';
import { S } from '../generated/l10n';
import { freshDevice } from './catalogue_helpers';

// The checks every catalogue's test file runs, each over that language's own table of cases.
// A file calls them inside its `describe` and keeps only its language's rows and special checks.

/**
 * Loads the catalogue of `locale` before the file's tests, and after each test undoes the device
 * a `freshDevice` call stubbed.
 */
export function withCatalogue(locale: Locale): void {
  beforeAll(async () => {
    await S.load(locale);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

/** The present plain text of `key` (undefined for a key the catalogue lacks). */
export function textOf(key: string): string | undefined {
  return (S.current as unknown as Readonly<Record<string, string | undefined>>)[key];
}

/** A device's preferred language, the catalogue start-up picks for it and one text read there. */
type DeviceCase = readonly [device: string, name: string, text: string];

/** Each device speaks its catalogue: the name start-up picks, and `read` (Monday by default). */
export function itSpeaksOnDevices(
  cases: readonly DeviceCase[],
  read: (s: S) => string = (s) => s.mon,
): void {
  it.each(cases)('on a %s device speaks %s', async (device, name, text) => {
    const fresh = await freshDevice(device);
    expect(fresh.name).toBe(name);
    expect(read(fresh.s)).toBe(text);
  });
}

/** The devices a catalogue serves: each reads `key` (Monday's short name unless told) as `text`. */
interface DeviceReadings {
  served: readonly string[];
  text: string;
  key?: string;
  /** Devices of a language with no catalogue, which read English. */
  english?: readonly string[];
}

/**
 * The devices whose preferred language is served by catalogue `name`, and those of a language
 * with no catalogue that are served English: each reads its key as `text`, or as English writes
 * it.
 */
function itServesDevices(
  name: string,
  { served, text, key = 'mon', english: englishDevices = [] }: DeviceReadings,
): void {
  const englishText = (english as Readonly<Record<string, Message>>)[key] as string;
  itSpeaksOnDevices(
    [
      ...served.map((device) => [device, name, text] as const),
      ...englishDevices.map((device) => [device, 'en', englishText] as const),
    ],
    (s) => (s as unknown as Readonly<Record<string, string>>)[key] ?? '',
  );
}

/** The name of the catalogue that serves `locale`: its language, and its script where it has one. */
function catalogueName({ languageCode, scriptCode }: Locale): string {
  return [languageCode, scriptCode].filter(Boolean).join('_');
}

/**
 * The catalogue of `locale` is built once, however often `language` is chosen: through the
 * regional `locale`, through `regional` (its name with the country, unless told) directly and
 * through the bare language again.
 */
export function itIsBuiltOnce(language: string, locale: Locale, regional?: string): void {
  const { countryCode, ...bare } = locale;
  const name = catalogueName(bare);
  it(`is named "${name}" and built once however often ${language} is chosen`, async () => {
    const first = _findExact(name);
    await S.load(locale);
    expect(await initializeMessages(regional ?? `${name}_${countryCode ?? ''}`)).toBe(true);
    expect(_findExact(name)).toBe(first);
    expect(first?.localeName).toBe(name);
    expect(first?.messages).toBe(_findExact(name)?.messages);
    await S.load(bare);
    expect(getMessageLocaleName()).toBe(name);
  });
}

/** A key the catalogue lacks, with the English text (and the values) of its call. */
type MissingKeyCase = readonly [english: string, key: string, args?: readonly MessageArg[]];

/**
 * With catalogue `name` chosen, a key it lacks gets the English text of the call; a key matches
 * exactly, case included.
 */
function itAnswersMissingKeys(name: string, cases: readonly MissingKeyCase[]): void {
  it('answers a key it lacks with the English text of the call', () => {
    expect(getMessageLocaleName()).toBe(name);
    for (const [text, key, args = []] of [...cases, ['English', 'ADoorIsOpen'] as const]) {
      expect(lookupMessage(text, key, args)).toBe(text);
    }
  });
}

/** A key and its plain text. */
type TextCase = readonly [key: string, text: string];

/** Each key's plain text, as written. */
export function itGivesTexts(cases: readonly TextCase[]): void {
  it.each(cases)('gives %s as %j', (key, text) => {
    expect(textOf(key)).toBe(text);
  });
}

/** Keys and the one plain text they share. */
type AlikeCase = readonly [keys: readonly string[], text: string];

/** Keys that share one plain text. */
function itSaysAlike(cases: readonly AlikeCase[]): void {
  it.each(cases)('says %j alike', (keys, text) => {
    for (const key of keys) expect(textOf(key)).toBe(text);
  });
}

/** Plain texts the catalogue keeps as English writes them. */
function itKeepsEnglish(keys: readonly string[]): void {
  it.each(keys)('keeps %s as English writes it', (key) => {
    expect(textOf(key)).toBe((english as Readonly<Record<string, Message>>)[key]);
  });
}

/** What a language's catalogue was decided to read, which every catalogue's file checks alike. */
export interface CatalogueReadings {
  /** The language as the tests name it: "the Czech catalogue", "however often Czech is chosen". */
  language: string;
  /** The title of the file's tests, where it is not "the <language> catalogue". */
  title?: string;
  /**
   * A regional locale of the catalogue: its language (and script) is loaded for the file's
   * tests, and the catalogue is built once through it.
   */
  locale: Locale;
  /** The regional name the built-once check chooses directly, where it is not the locale's. */
  regional?: string;
  /** False where the file checks in a way of its own how its catalogue is named and built. */
  builtOnce?: false;
  devices?: DeviceReadings;
  /** Keys the catalogue lacks, each answered with the English text of its call. */
  missing?: readonly MissingKeyCase[];
  texts?: readonly TextCase[];
  alike?: readonly AlikeCase[];
  /** Plain texts kept as English writes them. */
  keptEnglish?: readonly string[];
  /** The last-seen text of five minutes ago on a device, as `itSaysAgoOnce` takes it. */
  lastSeen?: Parameters<typeof itSaysAgoOnce>;
  configured?: ConfiguredReadings;
}

/**
 * The texts that name configured values, as `itNamesConfigured` takes them; `grouped` puts the
 * test under "with configured addresses".
 */
interface ConfiguredReadings {
  title: string;
  values: Partial<KorvioConfig>;
  cases: readonly ConfiguredCase[];
  more?: (s: S) => void;
  grouped?: true;
}

/**
 * The tests of one language's catalogue: the checks of its decided `readings`, with `special`
 * registering the checks of what is the language's alone after the tables of texts.
 */
export function describeCatalogue(readings: CatalogueReadings, special: () => void): void {
  const { language, locale, devices, missing, texts, alike, keptEnglish } = readings;
  // The tests read the catalogue of the language, whichever country the built-once check names.
  withCatalogue({ ...locale, countryCode: undefined });
  const name = catalogueName(locale);
  describe(readings.title ?? `the ${language} catalogue`, () => {
    if (devices) itServesDevices(name, devices);
    if (readings.builtOnce !== false) itIsBuiltOnce(language, locale, readings.regional);
    if (missing) itAnswersMissingKeys(name, missing);
    if (texts) itGivesTexts(texts);
    if (alike) itSaysAlike(alike);
    if (keptEnglish) itKeepsEnglish(keptEnglish);
    special();
    if (readings.lastSeen) itSaysAgoOnce(...readings.lastSeen);
    if (readings.configured) itNamesConfiguredAs(readings.configured);
  });
}

function itNamesConfiguredAs({ title, values, cases, more, grouped }: ConfiguredReadings): void {
  (grouped ? describeNamesConfigured : itNamesConfigured)(title, values, cases, more);
}

/** The text of argument message `key` called with `args` (undefined for a key it lacks). */
function called(messages: object, key: string, args: readonly MessageArg[]): string | undefined {
  const message = (messages as Readonly<Record<string, Message | undefined>>)[key];
  return typeof message === 'function' ? message.call(messages, ...args) : message;
}

/**
 * An argument message, the values it is called with (or a call of it, where a value is itself
 * read from the catalogue) and the text it gives.
 */
type FillCase = readonly [
  key: string,
  call: readonly MessageArg[] | ((s: S) => string),
  text: string,
];

/** Each argument message fills its template as written. */
export function itFills(cases: readonly FillCase[]): void {
  it.each(cases)('fills %s as written', (key, call, text) => {
    const s = S.current;
    expect(typeof call === 'function' ? call(s) : called(s, key, call)).toBe(text);
  });
}

/** The twelve messages that give an energy amount. */
export const energyAmountKeys = [
  'capacityformattedKwh',
  'chargerEnergyUsedKwh',
  'energyAddedKwh',
  'energyKwh',
  'energyUsedKwh',
  'eventEnergyAddedKwh',
  'eventEnergyUsedKwh',
  'formatEnergyDeltaChargeEnergyAddedFalseKwh',
  'formatEnergyDeltaIdleEnergyUsedTrueKwh',
  'invoiceEnergyUsedKwh',
  'newBatteryCapacityKwh',
  'setnewbatterycapacityKwh',
] as const;

/** The twelve messages that give an energy amount, each called with `amount`. */
export function energyAmounts(s: S, amount: string): string[] {
  return energyAmountKeys.map((key) => s[key](amount));
}

/** Each message of `keys` gives `amount` in kWh, as English writes it. */
export function itGivesEnergyOf(
  keys: readonly (typeof energyAmountKeys)[number][],
  amount: string,
) {
  it.each(keys)('gives the energy of %s as English does', (key) => {
    expect(S.current[key](amount)).toBe(`${amount} kWh`);
  });
}

/** The twelve energy amounts give the English text for `amount`. */
export function itGivesEnergyAmountsAsEnglish(amount: string): void {
  it('gives the twelve energy amounts the English text', () => {
    expect(new Set(energyAmounts(S.current, amount))).toEqual(new Set([english.energyKwh(amount)]));
  });
}

/** An argument message, and the values it is called with. */
type CallCase = readonly [key: string, args: readonly MessageArg[]];

/**
 * Argument messages that give the English text for the same values: each case a key with its
 * values, or a key called with the shared `args`.
 */
export function itFillsAsEnglish(
  cases: readonly (string | CallCase)[],
  args: readonly MessageArg[] = [],
): void {
  const rows = cases.map((row): CallCase => (typeof row === 'string' ? [row, args] : row));
  it.each(rows)('gives %s as English does', (key, values) => {
    expect(called(S.current, key, values)).toBe(called(english, key, values));
  });
}

/** An argument message, the values it is called with and the text it gives. */
type CallTextCase = readonly [key: string, args: readonly MessageArg[], text: string];

/**
 * One test `title` over a table of argument messages, each called with its values and giving
 * its text as written; `more` checks what no row can.
 */
export function itFillsEach(
  title: string,
  cases: readonly CallTextCase[],
  more?: (s: S) => void,
): void {
  it(title, () => {
    const s = S.current;
    for (const [key, args, text] of cases) expect(called(s, key, args), key).toBe(text);
    more?.(s);
  });
}

/**
 * On a `device`, the last-seen text holds the relative-time phrase (which carries its own "ago",
 * `word`) once: five minutes ago reads `text`. The phrase is passed through `lower` where the
 * caller lowers it, and is checked against `phrase` where given.
 */
export function itSaysAgoOnce(
  device: string,
  word: string,
  text: string,
  { phrase, lower = (ago) => ago }: { phrase?: string; lower?: (text: string) => string } = {},
): void {
  it(`says "${word}" once when the phrase of the relative time already holds it`, async () => {
    const { s, selection } = await freshDevice(device);
    const ago = selection.formatTimeAgo(new Date(0), new Date(5 * 60 * 1000));
    if (phrase !== undefined) expect(ago).toBe(phrase);
    expect(s.lastSeenTimeago(lower(ago))).toBe(text);
  });
}

/**
 * A configured value and the text of a key that names it: a plain text, or the message called
 * with `args`; a pattern where the text names a value the test does not set.
 */
type ConfiguredCase = readonly [key: string, text: string | RegExp, args?: readonly MessageArg[]];

/**
 * A test `title` run with the configured `values` (the configuration before is restored after):
 * each case's key names them as its text says, and `more` checks what no row can.
 */
export function itNamesConfigured(
  title: string,
  values: Partial<KorvioConfig>,
  cases: readonly ConfiguredCase[],
  more?: (s: S) => void,
): void {
  it(title, () => {
    const before = config();
    try {
      configure(values);
      const s = S.current;
      for (const [key, text, args = []] of cases) {
        const filled = called(s, key, args);
        if (typeof text === 'string') expect(filled, key).toBe(text);
        else expect(filled, key).toMatch(text);
      }
      more?.(s);
    } finally {
      configure(before);
    }
  });
}

/** `itNamesConfigured`, grouped as "with configured addresses". */
export function describeNamesConfigured(...test: Parameters<typeof itNamesConfigured>): void {
  describe('with configured addresses', () => {
    itNamesConfigured(...test);
  });
}
