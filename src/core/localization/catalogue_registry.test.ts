/*
 * Checks which catalogue serves a locale name and what a lookup answers when none does. The
 * registered catalogues and the current locale live in module state, so a test starts by resetting
 * the modules and importing them again, through `fresh` or by hand. From there a catalogue is
 * registered with `initializeMessages` or `registerLookup`, the locale is chosen with
 * `setMessageLocaleName`, and `lookupMessage` reads the two together.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message } from './message_lookup';

// Fresh modules for each test: no catalogue loaded or registered, no current locale.
async function fresh() {
  // The reset must come before the imports: it empties the module cache, so the three modules are
  // evaluated anew and share one new registry among them.
  vi.resetModules();
  const all = await import('../../generated/intl/messages_all');
  const lookup = await import('./message_lookup');
  const names = await import('./message_locale');
  return { ...all, ...lookup, ...names };
}

describe('initializeMessages', () => {
  // A name with its own table entry keeps it, as "pt_PT" does; others fall back to a shorter name.
  // "zh_Hant_TW" goes straight to "zh", not to "zh_Hant", and "no" is served by "nb".
  it.each([
    ['en_US', 'en'],
    ['en_GB', 'en'],
    ['pt_PT', 'pt_PT'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Hant', 'zh_Hant'],
    ['pt_BR', 'pt'],
    ['zh_TW', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['nb_NO', 'nb'],
    ['no', 'nb'],
    ['de_CH', 'de'],
  ])('registers the catalogue that serves %s (%s)', async (name, served) => {
    const { initializeMessages, isRegistered } = await fresh();
    expect(await initializeMessages(name)).toBe(true);
    expect(isRegistered(served)).toBe(true);
  });

  it.each(['sr', 'C', 'ar_EG'])('finds no catalogue for %s and registers nothing', async (name) => {
    const { initializeMessages, lookupMessage, setMessageLocaleName } = await fresh();
    expect(await initializeMessages(name)).toBe(false);
    // The key is a real one, so a catalogue registered by mistake would answer with its own text
    // instead of the "English" passed in.
    setMessageLocaleName(name);
    expect(lookupMessage('English', 'aDoorIsOpen', [])).toBe('English');
  });

  it('loads a registered locale again harmlessly', async () => {
    const { initializeMessages, _findExact } = await fresh();
    expect(await initializeMessages('en')).toBe(true);
    // "en_US" resolves to "en", so the second load asks for the same catalogue; `toBe` demands the
    // very same object, not an equal rebuilt one.
    const first = _findExact('en');
    expect(await initializeMessages('en_US')).toBe(true);
    expect(_findExact('en')).toBe(first);
  });

  it('reports a catalogue whose chunk cannot be fetched as missing', async () => {
    vi.resetModules();
    // `doMock` is not hoisted and affects later imports only, hence the order: reset, mock, then
    // import the table.
    vi.doMock('../../generated/intl/messages_de', () => {
      throw new Error('offline');
    });
    const { initializeMessages } = await import('../../generated/intl/messages_all');
    const { isRegistered } = await import('./message_lookup');
    expect(await initializeMessages('de')).toBe(false);
    expect(isRegistered('de')).toBe(false);
    // Without this the failing module would stay in place for later tests that load "de".
    vi.doUnmock('../../generated/intl/messages_de');
  });
});

describe('_findExact', () => {
  it('knows only table names and fails for a catalogue never loaded', async () => {
    const { _findExact, _messagesExistFor, _findGeneratedMessagesFor } = await fresh();
    // No fallback happens here: "en_US" is undefined although "en" serves it, while "de", a table
    // name not yet loaded, throws.
    expect(_findExact('en_US')).toBeUndefined();
    expect(() => _findExact('de')).toThrow();
    expect(_messagesExistFor('de')).toBe(false);
    expect(_findGeneratedMessagesFor('de_AT')).toBeUndefined();
  });
});

describe('message lookup', () => {
  it('answers with the English text before any catalogue is loaded', async () => {
    const { lookupMessage, setMessageLocaleName } = await fresh();
    setMessageLocaleName('de');
    expect(lookupMessage('A door is open', 'aDoorIsOpen', [])).toBe('A door is open');
  });

  it('reads an English locale from the English catalogue through its short form', async () => {
    const { initializeMessages, lookupMessage, setMessageLocaleName } = await fresh();
    await initializeMessages('en_US');
    setMessageLocaleName('en_US');
    expect(lookupMessage('fallback', 'aDoorIsOpen', [])).toBe('A door is open');
  });

  it('answers keys a catalogue lacks with the English text, arguments in place', async () => {
    const { registerLookup, lookupMessage, setMessageLocaleName } = await fresh();
    registerLookup(['xx'], {
      localeName: 'xx',
      messages: new Map<string, Message>([
        ['aDoorIsOpen', 'Eine Tür ist offen'],
        ['averageDays', (days) => `${days} Tage`],
      ]),
    });
    setMessageLocaleName('xx_YY');
    expect(lookupMessage('A door is open', 'aDoorIsOpen', [])).toBe('Eine Tür ist offen');
    expect(lookupMessage('3 days', 'averageDays', [3])).toBe('3 Tage');
    // "averageDays" is registered but "averageDay" is not, so the caller's text comes back as it
    // is, its number already filled in.
    expect(lookupMessage('3 day', 'averageDay', [3])).toBe('3 day');
    // Keys match whole and case-sensitively.
    expect(lookupMessage('A door', 'adoorIsOpen', [])).toBe('A door');
    expect(lookupMessage('A door', 'aDoor', [])).toBe('A door');
  });

  it('finds a catalogue registered after the locale was looked up without one', async () => {
    const { ensureRegistry, registerLookup, lookupMessage, setMessageLocaleName } = await fresh();
    ensureRegistry();
    setMessageLocaleName('xx_YY');
    // This miss has to come first: the same lookup succeeds below only if the miss is not
    // remembered for the locale.
    expect(lookupMessage('English', 'key', [])).toBe('English');
    registerLookup(['xx'], { localeName: 'xx', messages: new Map([['key', 'Translated']]) });
    expect(lookupMessage('English', 'key', [])).toBe('Translated');
  });
});
