import { getMessageLocaleName } from './message_locale';

// Case changes of shown texts follow the language the texts are written in: Turkish upper-cases
// "i" to "İ" and lower-cases "I" to "ı", which the locale-blind String methods get wrong.

/** The language tag of the loaded catalogue ("zh_Hans" → "zh-Hans"), none before the first load. */
function textLanguage(): string | undefined {
  return getMessageLocaleName()?.replaceAll('_', '-');
}

/** A label in capitals, by the casing rules of the catalogue's language. */
export function upperCaseText(text: string): string {
  return text.toLocaleUpperCase(textLanguage());
}

/** A word in small letters, by the casing rules of the catalogue's language. */
export function lowerCaseText(text: string): string {
  return text.toLocaleLowerCase(textLanguage());
}
