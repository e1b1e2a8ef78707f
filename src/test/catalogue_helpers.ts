import { vi } from 'vitest';
import type { Message } from '../core/localization/message_lookup';

/**
 * The localisation modules loaded afresh on a device whose first preferred language is `tag`,
 * after start-up's two locale steps: the locale and the texts the app would start with there.
 * (The caller's `afterEach` undoes the device with `vi.unstubAllGlobals()`.)
 */
export async function freshDevice(tag: string) {
  vi.resetModules();
  vi.stubGlobal('navigator', { languages: [tag] });
  const selection = await import('../core/localization/locale_selection');
  const names = await import('../core/localization/message_locale');
  const l10n = await import('../generated/l10n');
  await selection.loadLocaleMessages();
  await selection.loadDeviceLocale();
  return {
    ...selection,
    ...names,
    selection,
    name: names.getMessageLocaleName(),
    s: l10n.S.current,
    S: l10n.S,
  };
}

/** The text of a message, each argument given as "x". */
export function sampleText(message: Message): string {
  return typeof message === 'string'
    ? message
    : message(...Array<string>(message.length).fill('x'));
}

/**
 * Readers of one catalogue's messages: every text with its key, and the keys whose text passes
 * a test (each argument given as "x").
 */
export function catalogueTexts(catalogue: object) {
  const allTexts = (): [string, string][] =>
    Object.entries(catalogue as Readonly<Record<string, Message>>).map(([key, message]) => [
      key,
      sampleText(message),
    ]);
  const keysWhose = (test: (text: string, key: string) => boolean): string[] =>
    allTexts()
      .filter(([key, text]) => test(text, key))
      .map(([key]) => key);
  return { allTexts, keysWhose };
}

/**
 * The keys of a catalogue's argument messages that place some argument before the one English
 * passes ahead of it.
 */
export function reorderedKeys(catalogue: object): string[] {
  return Object.entries(catalogue as Readonly<Record<string, Message>>)
    .filter(([, message]) => {
      if (typeof message === 'string' || message.length < 2) return false;
      const markers = Array.from({ length: message.length }, (_, i) => `<${i}>`);
      const filled = message(...markers);
      const places = markers.map((marker) => filled.indexOf(marker));
      return places.some((place, i) => place < (places[i - 1] ?? -1));
    })
    .map(([key]) => key);
}
