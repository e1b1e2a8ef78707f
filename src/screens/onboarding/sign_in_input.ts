import { isValidEmail } from '../../shared/utility/email';

/** Texts longer than this are sign-in tokens, not addresses. */
export const maxAddressLength = 500;

/** What the sign-in field's text asks for. */
export type SignInInput =
  | { kind: 'nothing' }
  | { kind: 'invalidEmail' }
  | { kind: 'email'; address: string }
  | { kind: 'token'; token: string };

/**
 * Reads the sign-in field: nothing for an empty text, an address (checked) up to 500
 * characters, else a debug token. A pasted link holding "debug=" gives the token after it, up to
 * the next "debug=".
 */
export function readSignInInput(text: string): SignInInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'nothing' };
  if (trimmed.length <= maxAddressLength) {
    return isValidEmail(trimmed) ? { kind: 'email', address: trimmed } : { kind: 'invalidEmail' };
  }
  const marker = 'debug=';
  const start = trimmed.indexOf(marker);
  if (start < 0) return { kind: 'token', token: trimmed };
  const rest = trimmed.slice(start + marker.length);
  const end = rest.indexOf(marker);
  return { kind: 'token', token: end < 0 ? rest : rest.slice(0, end) };
}

/** Only the digits of a text, at most six: what the code field keeps of typing and pasting. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}
