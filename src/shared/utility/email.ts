// The characters of an atom: letters, digits and the symbols an unquoted local part may hold.
const atom = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const dotAtom = `${atom}(?:\\.${atom})*`;
const quoted = '"(?:[^"\\\\\\r\\n]|\\\\.)*"';
const localPart = new RegExp(`^(?:${dotAtom}|${quoted})$`);
const label = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const addressLiteral = /^\[[\x21-\x5a\x5e-\x7e]*\]$/;

/**
 * Whether a text is a syntactically valid e-mail address: at most 254 characters, a local part
 * of at most 64 (dot-separated atoms or one quoted string), an at sign, then a domain of two or
 * more labels (the last not all digits) or an address literal in brackets.
 */
export function isValidEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || !localPart.test(local)) return false;
  if (addressLiteral.test(domain)) return true;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((part) => label.test(part))) return false;
  return !/^\d+$/.test(labels.at(-1) ?? '');
}
