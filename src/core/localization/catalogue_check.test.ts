// The machine check of the catalogues: every catalogue holds only English keys, each with a
// message of the English kind and arity; finished catalogues hold all of them; and every plain
// English key follows from its text by the key rule unless it is one of the keys given apart.
import { describe, expect, it } from 'vitest';
import { _deferredLibraries } from '../../generated/intl/messages_all';
import { messages as english } from '../../generated/intl/messages_en';
import { keysNotFromText } from '../../generated/intl/english_key_exceptions';
import { keyFromText } from './key_rule';
import type { Message } from './message_lookup';

// Catalogues still being translated: their missing keys read English. A catalogue leaves this
// list once it holds every key, and from then on must keep holding all of them.
const unfinished = new Set<string>();

// Texts whose fixed wording ends or starts with a blank, kept as worded: exempt from the blank
// check by locale and key, and nothing else.
const keepsBlankAtEdge: Readonly<Record<string, readonly string[]>> = {
  da: ['settingChargeLimitToPercent'],
  pl: ['hourShortUnit'],
};

// Fixed texts that take an argument and leave it out, kept as worded: exempt from the
// each-argument-once check by locale and key, and nothing else.
const ignoresItsArguments: Readonly<Record<string, readonly string[]>> = {
  ko: ['costPerUnit', 'enterTheEmailAddressAssociatedWithYourProductAccount'],
  tr: ['costPerUnit', 'toDestination'],
};

const englishEntries = english as Readonly<Record<string, Message>>;
const englishKeys = Object.keys(englishEntries);

/** "text", or the number of arguments of a function. */
function kind(message: Message): string | number {
  return typeof message === 'string' ? 'text' : message.length;
}

function englishKind(key: string): string | number | undefined {
  const message = englishEntries[key];
  return message === undefined ? undefined : kind(message);
}

/** The text of a message, each argument given as "x". */
function sampleText(message: Message): string {
  return typeof message === 'string'
    ? message
    : message(...Array<string>(message.length).fill('x'));
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

describe('the English catalogue', () => {
  it('lists its keys in code-unit order, each a lower camel case ASCII name', () => {
    expect([...englishKeys].sort(byCodeUnit)).toEqual(englishKeys);
    for (const key of englishKeys) expect(key).toMatch(/^[a-z][A-Za-z0-9]*$/);
  });

  it('derives each plain key from its text unless the key is given apart', () => {
    const offRule = englishKeys.filter((key) => {
      const message = englishEntries[key];
      return typeof message === 'string' && keyFromText(message) !== key;
    });
    expect(offRule.filter((key) => !keysNotFromText.has(key))).toEqual([]);
  });

  it('gives no key apart that is not a plain English key', () => {
    const stray = [...keysNotFromText].filter((key) => {
      const message = englishEntries[key];
      return message === undefined || (typeof message !== 'string' && message.length > 0);
    });
    expect(stray).toEqual([]);
  });
});

describe.each(Object.entries(_deferredLibraries))('the catalogue %s', (name, load) => {
  it('is named as its table entry', async () => {
    expect((await load()).localeName).toBe(name);
  });

  it('holds only English keys, each with the English kind and number of arguments', async () => {
    const entries = (await load()).messages;
    const extra = Object.keys(entries).filter((key) => !Object.hasOwn(englishEntries, key));
    expect(extra).toEqual([]);
    const mismatched = Object.entries(entries)
      .filter(([key, message]) => kind(message) !== englishKind(key))
      .map(([key, message]) => `${key}: ${kind(message)}, English ${englishKind(key)}`);
    expect(mismatched).toEqual([]);
  });

  it('puts each argument of a message into its text exactly once', async () => {
    const entries = (await load()).messages;
    const kept = new Set(ignoresItsArguments[name] ?? []);
    const occurrences = (message: Message): number[] => {
      if (typeof message === 'string' || message.length === 0) return [];
      const markers = Array.from({ length: message.length }, (_, i) => `\u0001${i}\u0002`);
      const text = message(...markers);
      return markers.map((marker) => text.split(marker).length - 1);
    };
    const misplaced = Object.entries(entries).filter(([key, message]) => {
      const counts = occurrences(message);
      // A kept fixed text may leave an argument out, never repeat one.
      return kept.has(key) ? counts.some((n) => n > 1) : counts.some((n) => n !== 1);
    });
    expect(misplaced.map(([key]) => key)).toEqual([]);
    // An exemption outlives its reason once the text places every argument.
    const stale = [...kept].filter((key) => {
      const message = entries[key];
      return message === undefined || occurrences(message).every((n) => n === 1);
    });
    expect(stale).toEqual([]);
  });

  it('holds no empty text, no text with a blank at either end and no line break', async () => {
    const entries = (await load()).messages;
    const kept = new Set(keepsBlankAtEdge[name] ?? []);
    const bad = Object.entries(entries).filter(([key, message]) => {
      const text = sampleText(message);
      const blankAtEdge = text !== text.trim();
      return text === '' || (blankAtEdge && !kept.has(key)) || text.includes('\n');
    });
    expect(bad.map(([key]) => key)).toEqual([]);
    // An exemption outlives its reason once the text loses its blank.
    const stale = [...kept].filter((key) => {
      const message = entries[key];
      return message === undefined || sampleText(message) === sampleText(message).trim();
    });
    expect(stale).toEqual([]);
  });

  it.skipIf(unfinished.has(name))('holds every English key', async () => {
    const entries = (await load()).messages;
    expect(englishKeys.filter((key) => !Object.hasOwn(entries, key))).toEqual([]);
  });
});
