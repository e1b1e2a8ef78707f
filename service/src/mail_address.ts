// The app's own check of an address, so that the service takes exactly what the app lets through.
import { isValidEmail } from '../../src/shared/utility/email';

/**
 * The e-mail address a client gave, trimmed of blanks and in lower case, when the app's own
 * check takes it; none for any other text. A line break or another control character anywhere
 * refuses the text: an address that holds one is never meant, and a mail header would split at it.
 */
export function mailAddressOf(text: unknown): string | undefined {
  if (typeof text !== 'string' || hasControlCharacter(text)) return undefined;
  const address = text.trim();
  return isValidEmail(address) ? address.toLowerCase() : undefined;
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
