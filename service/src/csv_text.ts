/**
 * A text cell as a CSV file holds it: one that a spreadsheet would run as a formula (its first
 * character =, +, -, @, a tab or a carriage return) starts with a quote instead. Names, tags and
 * places are the user's and others' text, and an export is opened in a spreadsheet.
 */
export function inertText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}
