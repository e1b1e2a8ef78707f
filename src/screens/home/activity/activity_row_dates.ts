/**
 * The date and time a list row shows under a place. A long list has thousands of rows over a
 * few hundred days and at most 1,440 minutes of the day, and a row that scrolls into view again
 * is drawn again: each day's and each minute's text is written once and kept while the
 * language, the user's date style and clock, and today's date stay as they were.
 */
import { currentLocaleTag, DateFormat } from '../../../shared/utility/date_format';
import { dayMonthFormat, formatDate, getTimeFormat } from '../../../shared/utility/format';

let context = '';
const dayTexts = new Map<number, string>();
const timeTexts = new Map<number, string>();

function refresh(): void {
  const now = new Date();
  // "Today" and "Yesterday" move with the date; the patterns follow the user's settings.
  const current = [
    currentLocaleTag(),
    dayMonthFormat().pattern,
    getTimeFormat(),
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
  ].join(' ');
  if (current === context) return;
  context = current;
  dayTexts.clear();
  timeTexts.clear();
}

function kept(texts: Map<number, string>, key: number, write: () => string): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = write();
    texts.set(key, text);
  }
  return text;
}

/** The row's short date ("Today", "Tue Mar 5", "Mar 5, 2023") and time of day, with a blank. */
export function rowDateTime(date: Date): string {
  refresh();
  const day = kept(
    dayTexts,
    date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate(),
    () => formatDate(date),
  );
  const time = kept(timeTexts, date.getHours() * 60 + date.getMinutes(), () =>
    new DateFormat(getTimeFormat()).format(date),
  );
  return `${day} ${time}`;
}
