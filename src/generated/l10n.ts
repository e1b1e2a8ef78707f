// The message accessors. `S.current.aDoorIsOpen` is the text of the key `aDoorIsOpen` in the
// current locale; a message with arguments is a method taking them in the order of its English
// text (`S.current.averageDays(3)`). Every accessor falls back to its English text, arguments in
// place, when the current locale has no catalogue or its catalogue lacks the key.
//
// Accessors are named exactly as their keys, except where a key is a reserved word of the
// language; those take a trailing underscore while the key used for the lookup stays as it is:
//   `delete`  → `S.current.delete_`
//   `export`  → `S.current.export_`
// (`and` and `or` are ordinary names here and keep their keys.)
import { type Locale, localeToString } from '../core/localization/locale';
import { canonicalizedLocale } from '../core/localization/locale_names';
import { setMessageLocaleName } from '../core/localization/message_locale';
import {
  lookupMessage,
  type Message,
  type MessageArg,
} from '../core/localization/message_lookup';
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import { initializeMessages, loadEnglishCatalogue } from './intl/messages_all';
import type { messages as englishMessages } from './intl/messages_en';

type English = typeof englishMessages;
type EnglishKey = keyof English;

const renamed = { delete: 'delete_', export: 'export_' } as const;
type Renamed = typeof renamed;

/** The accessor name of a key. */
export function accessorName(key: string): string {
  return Object.hasOwn(renamed, key) ? renamed[key as keyof Renamed] : key;
}

type AccessorName<K extends EnglishKey> = K extends keyof Renamed ? Renamed[K] : K;

type Accessor<M> = M extends (...args: infer A) => string
  ? A extends []
    ? string
    : (...args: { [I in keyof A]: MessageArg }) => string
  : string;

/** One read-only property per plain message, one method per message with arguments. */
export type Accessors = {
  readonly [K in EnglishKey as AccessorName<K>]: Accessor<English[K]>;
};

/** The 23 locales the app speaks, in the order locale matching searches them. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'cs' },
  { languageCode: 'da' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fi' },
  { languageCode: 'fr' },
  { languageCode: 'hu' },
  { languageCode: 'it' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'nb' },
  { languageCode: 'nl' },
  { languageCode: 'pl' },
  { languageCode: 'pt' },
  { languageCode: 'pt', countryCode: 'PT' },
  { languageCode: 'ro' },
  { languageCode: 'ru' },
  { languageCode: 'sv' },
  { languageCode: 'tr' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

/** The name a locale's catalogue is loaded under: "pt_PT", "zh_Hans", "de". */
export function localeNameFor(locale: Locale): string {
  // An empty country code (not an absent one) names the language alone, script included.
  const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
  return canonicalizedLocale(name);
}

// Declaration merging gives the class the accessor types; the accessors themselves are put on
// the prototype below, each on its first reading.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface S extends Accessors {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  static #current = new BehaviorSubject<S | undefined>(undefined);
  static #requested = 0;

  /** The `S` of the last completed load; reading it before any load is a programming error. */
  static get current(): S {
    const current = S.#current.value;
    if (current === undefined) throw new Error('S.current was read before the first S.load');
    return current;
  }

  /** `S.current`, or none before the first load. */
  static get maybeCurrent(): S | undefined {
    return S.#current.value;
  }

  /** Each new `S.current`, starting with the present one when a load has completed. */
  static get changes(): Observable<S> {
    return S.#current.pipe(filter((s): s is S => s !== undefined));
  }

  /**
   * Makes `locale` current for the whole process and yields the new `S.current`. A locale
   * without a catalogue still becomes current; its texts are English. When loads overlap, the
   * one requested last decides the locale, whichever finishes last. The English texts come
   * with the first load, beside the locale's own catalogue: no accessor answers before them.
   */
  static async load(locale: Locale): Promise<S> {
    const ticket = ++S.#requested;
    const name = localeNameFor(locale);
    await Promise.all([initializeMessages(name), loadEnglish()]);
    const loaded = new S();
    if (ticket === S.#requested) {
      setMessageLocaleName(name);
      S.#current.next(loaded);
    }
    return loaded;
  }
}

// The English texts: each accessor's own text, and its answer wherever the current locale has
// none. A chunk of their own, as every catalogue is, so that the first screen's script does not
// carry them; the first `S.load` brings them.
let english: Readonly<Record<string, Message>> | undefined;

async function loadEnglish(): Promise<void> {
  if (english !== undefined) return;
  try {
    english = (await loadEnglishCatalogue()).messages;
  } catch (error) {
    // Without them every text would read empty: the load fails instead, and the next one tries
    // the fetch again.
    throw new Error('The English texts could not be loaded', { cause: error });
  }
}

// The key each accessor name reads: the name itself, or the reserved word it stands for.
const keyOfRenamed = new Map<string, string>(Object.entries(renamed).map(([key, name]) => [name, key]));

/** The property that serves accessor `name`, or none when no key has that accessor. */
function accessorFor(name: string): PropertyDescriptor | undefined {
  const key = keyOfRenamed.get(name) ?? (Object.hasOwn(renamed, name) ? undefined : name);
  if (key === undefined || english === undefined || !Object.hasOwn(english, key)) return undefined;
  const message = english[key];
  if (message === undefined) return undefined;
  if (typeof message === 'string') return { get: () => lookupMessage(message, key, []) };
  // A text with a configured value: built when read, so it follows the settings.
  if (message.length === 0) return { get: () => lookupMessage(message(), key, []) };
  return { value: (...args: MessageArg[]) => lookupMessage(message(...args), key, args) };
}

// Over 1,600 accessors defined one by one held up the first screen for tens of milliseconds, and
// a screen reads a few dozen: each is put on the prototype the first time it is read, through a
// proxy behind the prototype that only names not yet read reach.
Object.setPrototypeOf(
  S.prototype,
  new Proxy(Object.prototype, {
    get(base, name, receiver) {
      const accessor = typeof name === 'string' ? accessorFor(name) : undefined;
      if (accessor === undefined) return Reflect.get(base, name, receiver);
      Object.defineProperty(S.prototype, name, accessor);
      return Reflect.get(S.prototype, name, receiver);
    },
    has(base, name) {
      return (typeof name === 'string' && accessorFor(name) !== undefined) || name in base;
    },
  }),
);

/** Whether `S` serves the language of `locale`; script and country are not compared. */
export function isSupportedLocale(locale: Locale): boolean {
  const languageCode = localeToString({ languageCode: locale.languageCode });
  return supportedLocales.some((supported) => supported.languageCode === languageCode);
}

/** What the app shell asks of the message catalogue. */
export const AppLocalizationDelegate = {
  supportedLocales,
  isSupported: isSupportedLocale,
  load: (locale: Locale): Promise<S> => S.load(locale),
  shouldReload: (): boolean => false,
} as const;
