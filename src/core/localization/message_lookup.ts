import { getMessageLocaleName } from './message_locale';
import { resolveLocaleName } from './locale_names';

/**
 * An argument of a message: texts go in unchanged, numbers in their default text form
 * (`String(n)`: digits without grouping, the shortest decimal for fractions).
 */
export type MessageArg = string | number;

/**
 * One entry of a catalogue: a fixed text, or a function of the message's arguments. A plain
 * message whose text holds a configured value (the support address, a host) is a function of
 * no arguments, so the value is read when the text is shown.
 */
export type Message = string | ((...args: MessageArg[]) => string);

/** A catalogue as its module exports it. */
export interface CatalogueModule {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, Message>>;
}

/** A loaded catalogue: its locale name and its entries by key. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, Message>;
}

export function messageLookupOf(module: CatalogueModule): MessageLookup {
  return { localeName: module.localeName, messages: new Map(Object.entries(module.messages)) };
}

/** The locale name that lookups use until the first catalogue load names one. */
export const defaultLocaleName = 'en_US';

// Loaded catalogues by locale name; none until the first catalogue has been loaded.
let registry: Map<string, MessageLookup> | undefined;

// Lookups run on every render: the catalogue of the last locale name is kept to spare the
// resolution while the locale stays the same.
let remembered: { name: string; lookup: MessageLookup | undefined } | undefined;

export function isRegistered(name: string): boolean {
  return registry?.has(name) ?? false;
}

/** Enters a catalogue under each of the names; entries are never removed. */
export function registerLookup(names: readonly string[], lookup: MessageLookup): void {
  registry ??= new Map();
  for (const name of names) registry.set(name, lookup);
  // A name remembered as having no catalogue may resolve to the new one.
  remembered = undefined;
}

/** Creates the (empty) registry, as the first successful catalogue load does. */
export function ensureRegistry(): void {
  registry ??= new Map();
}

/**
 * The text of `key` in the current locale: the catalogue's entry applied to the arguments, or
 * `english` (the English text with the arguments in place) when no catalogue serves the locale
 * or its catalogue lacks the key.
 */
export function lookupMessage(english: string, key: string, args: readonly MessageArg[]): string {
  if (registry === undefined) return english;
  const name = getMessageLocaleName() ?? defaultLocaleName;
  let lookup: MessageLookup | undefined;
  if (remembered?.name === name) {
    lookup = remembered.lookup;
  } else {
    const known = registry;
    const resolved = resolveLocaleName(name, (candidate) => known.has(candidate), name);
    lookup = known.get(resolved);
    remembered = { name, lookup };
  }
  const message = lookup?.messages.get(key);
  if (message === undefined) return english;
  return typeof message === 'string' ? message : message(...args);
}
