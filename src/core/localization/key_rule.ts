/**
 * The key of a plain message, made from its English text: the first ten blank-separated pieces,
 * each stripped to its ASCII letters and digits (empty pieces dropped), joined in lower camel
 * case. "A door is open" → `aDoorIsOpen`.
 */
export function keyFromText(text: string): string {
  return text
    .split(' ')
    .map((piece) => piece.replace(/[^A-Za-z0-9]/g, ''))
    .filter((piece) => piece !== '')
    .slice(0, 10)
    .map((piece, i) =>
      i === 0 ? piece.toLowerCase() : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase(),
    )
    .join('');
}
