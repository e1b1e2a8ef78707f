/**
 * A text cell as a CSV file holds it: one that a spreadsheet would run as a formula (its first
 * character =, +, -, @, a tab or a carriage return) starts with a quote instead. Names, tags and
 * places are the user's and others' text, and an export is opened in a spreadsheet.
 */
export function inertText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * One field of a CSV file: none for a missing value, a text made inert, an object or list as
 * its JSON; quoted when it holds a comma, a quote or a line break.
 */
export function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text =
    typeof value === 'string'
      ? inertText(value)
      : typeof value === 'object'
        ? JSON.stringify(value)
        : `${value as number | boolean}`;
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
