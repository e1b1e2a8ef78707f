// The catalogue table: one loader per supported locale. Each catalogue is its own chunk of the
// build, fetched the first time its locale is used; English, every accessor's fallback, comes
// with the first locale loaded, whichever it is (`S.load`).
import { resolveLocaleName, canonicalizedLocale } from '../../core/localization/locale_names';
import {
  ensureRegistry,
  isRegistered,
  messageLookupOf,
  registerLookup,
  type CatalogueModule,
  type MessageLookup,
} from '../../core/localization/message_lookup';
import { logger, describeError } from '../../shared/logger';

type Loader = () => Promise<CatalogueModule>;

/** The English catalogue: the texts of every accessor. */
export const loadEnglishCatalogue = (): Promise<CatalogueModule> => import('./messages_en');

export const _deferredLibraries: Readonly<Record<string, Loader>> = {
  cs: () => import('./messages_cs'),
  da: () => import('./messages_da'),
  de: () => import('./messages_de'),
  en: loadEnglishCatalogue,
  es: () => import('./messages_es'),
  fi: () => import('./messages_fi'),
  fr: () => import('./messages_fr'),
  hu: () => import('./messages_hu'),
  it: () => import('./messages_it'),
  ja: () => import('./messages_ja'),
  ko: () => import('./messages_ko'),
  nb: () => import('./messages_nb'),
  nl: () => import('./messages_nl'),
  pl: () => import('./messages_pl'),
  pt: () => import('./messages_pt'),
  pt_PT: () => import('./messages_pt_PT'),
  ro: () => import('./messages_ro'),
  ru: () => import('./messages_ru'),
  sv: () => import('./messages_sv'),
  tr: () => import('./messages_tr'),
  zh: () => import('./messages_zh'),
  zh_Hans: () => import('./messages_zh_Hans'),
  zh_Hant: () => import('./messages_zh_Hant'),
};

// Modules whose loader has completed, and the lookup built from each on its first use.
const loaded = new Map<string, CatalogueModule>();
const lookups = new Map<string, MessageLookup>();

function inTable(name: string): boolean {
  return Object.hasOwn(_deferredLibraries, name);
}

/** The catalogue whose table entry is exactly `localeName`; fails when it was never loaded. */
export function _findExact(localeName: string): MessageLookup | undefined {
  if (!inTable(localeName)) return undefined;
  let lookup = lookups.get(localeName);
  if (lookup === undefined) {
    const module = loaded.get(localeName);
    if (module === undefined) throw new Error(`Catalogue "${localeName}" is not loaded`);
    lookup = messageLookupOf(module);
    lookups.set(localeName, lookup);
  }
  return lookup;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const resolved = resolveLocaleName(localeName, _messagesExistFor, undefined);
  return resolved === undefined ? undefined : _findExact(resolved);
}

/**
 * Loads and registers the catalogue that serves `localeName` ("en_US" is served by "en").
 * False when no catalogue does, or when its chunk cannot be fetched: the locale then reads
 * English, and a later call tries the fetch again.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const resolved = resolveLocaleName(localeName, inTable, undefined);
  if (resolved === undefined) return false;
  const loader = _deferredLibraries[resolved];
  if (loader === undefined) return false;
  try {
    loaded.set(resolved, await loader());
  } catch (error) {
    logger.error(`Error loading messages of ${resolved}: ${describeError(error)}`, error);
    return false;
  }
  ensureRegistry();
  if (isRegistered(resolved)) return true;
  const canonical = canonicalizedLocale(resolved);
  const lookup = _findGeneratedMessagesFor(canonical);
  if (lookup !== undefined) registerLookup([resolved, canonical], lookup);
  return true;
}
