import { runNow, type Sliced } from '../slices';

/*
 * The CSV reading that every import file shares: the rows of a text, each with the line it
 * starts on, so that a refusal can name it.
 */

export class ImportFormatError extends Error {}

/** The most rows one file may hold. */
export const maxImportRows = 100_000;

const tooManyRows = () =>
  new ImportFormatError(`The file holds more than ${String(maxImportRows)} rows`);

export interface CsvRow {
  /** Line of the text the row starts on (1 is the header). */
  line: number;
  fields: string[];
  /** How many values the row held, before any were left out. */
  width: number;
  /** The text ended inside the row's quoted value: the row was cut short. */
  cut?: true;
}

export interface CsvReading {
  /** More rows than this (header included) refuse the text. */
  limit?: number;
  /**
   * The columns to keep of each row after the header, by their index in it: a file of many
   * columns is held only by those read.
   */
  columnsOf?: (header: readonly string[]) => readonly number[];
  /** A text that ends inside a quoted value gives that row marked `cut`, instead of a refusal. */
  cutEnd?: boolean;
}

/** Splits CSV text into rows of fields ("" escapes a quote inside a quoted field). */
export function csvRows(text: string): CsvRow[] {
  return runNow(slicedCsvRows(text));
}

const quote = 0x22;
const comma = 0x2c;
const lineFeed = 0x0a;
const carriageReturn = 0x0d;

/**
 * `csvRows`, pausing after each row. Values are sliced out of the text, not built a character
 * at a time, and the values of columns left out are not made at all: a file of many megabytes
 * is read with little garbage, so that no long pause of the collector holds up other requests.
 */
export function* slicedCsvRows(text: string, reading: CsvReading = {}): Sliced<CsvRow[]> {
  const limit = reading.limit ?? Infinity;
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const end = source.length;
  const rows: CsvRow[] = [];
  let kept: readonly number[] | undefined;
  let wanted: boolean[] | undefined;
  let line = 1;
  let at = 0;
  // Where the next delimiter (a comma or a line break) is, at or after `from`.
  const delimiterFrom = (from: number) => {
    let index = from;
    for (; index < end; index++) {
      const code = source.charCodeAt(index);
      if (code === comma || code === lineFeed || code === carriageReturn) break;
    }
    return index;
  };
  const lineBreaksIn = (from: number, to: number) => {
    let count = 0;
    for (let index = source.indexOf('\n', from); index >= 0 && index < to;) {
      count++;
      index = source.indexOf('\n', index + 1);
    }
    return count;
  };
  while (at < end) {
    const rowLine = line;
    const fields: string[] = [];
    let width = 0;
    // A blank line (one empty value that was never quoted) is no row.
    let started = false;
    let cut = false;
    for (;;) {
      const keep = wanted === undefined || wanted[width] === true;
      let value = '';
      if (source.charCodeAt(at) === quote) {
        started = true;
        // A quoted value, "" for a quote inside it; what follows its closing quote up to the
        // delimiter belongs to it too.
        let from = at + 1;
        for (;;) {
          const closing = source.indexOf('"', from);
          if (closing < 0) {
            if (keep) value += source.slice(from);
            line += lineBreaksIn(from, end);
            at = end;
            cut = true;
            break;
          }
          if (keep) value += source.slice(from, closing);
          line += lineBreaksIn(from, closing);
          if (source.charCodeAt(closing + 1) === quote) {
            if (keep) value += '"';
            from = closing + 2;
            continue;
          }
          at = closing + 1;
          break;
        }
        if (cut) {
          if (!reading.cutEnd) {
            throw new ImportFormatError(`Line ${String(rowLine)}: a quoted value is not closed`);
          }
        } else {
          const next = delimiterFrom(at);
          if (keep) value += source.slice(at, next);
          at = next;
        }
      } else {
        const next = delimiterFrom(at);
        if (keep) value = source.slice(at, next);
        at = next;
      }
      fields.push(keep ? value : '');
      width++;
      if (at < end && source.charCodeAt(at) === comma) {
        started = true;
        at++;
        continue;
      }
      break;
    }
    // The row ends at a line break (\r\n counted once) or at the end of the text.
    if (at < end) {
      if (source.charCodeAt(at) === carriageReturn && source.charCodeAt(at + 1) === lineFeed) at++;
      at++;
      line++;
    }
    const blank = width === 1 && !started && (fields[0] ?? '').trim() === '';
    if (!blank) {
      const row: CsvRow = {
        line: rowLine,
        fields: kept ? kept.map((index) => fields[index] ?? '') : fields,
        width,
      };
      if (cut) row.cut = true;
      if (rows.length === 0 && reading.columnsOf) {
        kept = reading.columnsOf(fields);
        wanted = [];
        for (const index of kept) if (index >= 0) wanted[index] = true;
      }
      rows.push(row);
      if (rows.length > limit) throw tooManyRows();
    }
    yield;
  }
  return rows;
}
