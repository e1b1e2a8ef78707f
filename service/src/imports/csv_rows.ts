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

interface ScannedRow extends CsvRow {
  /** A blank line: one empty value that was never quoted, which is no row. */
  blank: boolean;
}

/**
 * A CSV text and where its reading stands. Values are sliced out of the text, not built a
 * character at a time, and the values of columns left out are not made at all.
 */
class CsvCursor {
  readonly #source: string;
  readonly #end: number;
  #at = 0;
  #line = 1;

  constructor(text: string) {
    this.#source = text.startsWith('\uFEFF') ? text.slice(1) : text;
    this.#end = this.#source.length;
  }

  get done(): boolean {
    return this.#at >= this.#end;
  }

  /**
   * The row that starts here, and the line break that ends it passed. `wanted` names the
   * columns whose values are made (all when undefined); a text that ends inside a quoted value
   * gives a row marked `cut` where `cutEnd` allows it, else a refusal.
   */
  row(wanted: readonly boolean[] | undefined, cutEnd: boolean): ScannedRow {
    const line = this.#line;
    const fields: string[] = [];
    let started = false;
    let cut = false;
    for (;;) {
      const keep = wanted === undefined || wanted[fields.length] === true;
      let value: string;
      if (this.#source.charCodeAt(this.#at) === quote) {
        started = true;
        ({ value, cut } = this.#quoted(keep));
        if (cut && !cutEnd) {
          throw new ImportFormatError(`Line ${String(line)}: a quoted value is not closed`);
        }
      } else {
        value = this.#plain(keep);
      }
      fields.push(value);
      if (this.done || this.#source.charCodeAt(this.#at) !== comma) break;
      started = true;
      this.#at++;
    }
    this.#passLineBreak();
    const blank = fields.length === 1 && !started && (fields[0] ?? '').trim() === '';
    return { line, fields, width: fields.length, blank, ...(cut && { cut: true }) };
  }

  /** The value from here up to the next delimiter; '' for one left out. */
  #plain(keep: boolean): string {
    const next = this.#delimiterFrom(this.#at);
    const value = keep ? this.#source.slice(this.#at, next) : '';
    this.#at = next;
    return value;
  }

  /**
   * A quoted value, "" for a quote inside it; what follows its closing quote up to the
   * delimiter belongs to it too. `cut` when the text ends before its closing quote.
   */
  #quoted(keep: boolean): { value: string; cut: boolean } {
    let value = '';
    let from = this.#at + 1;
    for (;;) {
      const closing = this.#source.indexOf('"', from);
      if (closing < 0) {
        if (keep) value += this.#source.slice(from);
        this.#countLineBreaks(from, this.#end);
        this.#at = this.#end;
        return { value, cut: true };
      }
      if (keep) value += this.#source.slice(from, closing);
      this.#countLineBreaks(from, closing);
      if (this.#source.charCodeAt(closing + 1) !== quote) {
        this.#at = closing + 1;
        return { value: value + this.#plain(keep), cut: false };
      }
      if (keep) value += '"';
      from = closing + 2;
    }
  }

  /** A row ends at a line break (\r\n counted once) or at the end of the text. */
  #passLineBreak(): void {
    if (this.done) return;
    const at = this.#at;
    const crlf =
      this.#source.charCodeAt(at) === carriageReturn &&
      this.#source.charCodeAt(at + 1) === lineFeed;
    this.#at = at + (crlf ? 2 : 1);
    this.#line++;
  }

  /** Where the next delimiter (a comma or a line break) is, at or after `from`. */
  #delimiterFrom(from: number): number {
    let index = from;
    for (; index < this.#end; index++) {
      const code = this.#source.charCodeAt(index);
      if (code === comma || code === lineFeed || code === carriageReturn) break;
    }
    return index;
  }

  #countLineBreaks(from: number, to: number): void {
    for (let index = this.#source.indexOf('\n', from); index >= 0 && index < to;) {
      this.#line++;
      index = this.#source.indexOf('\n', index + 1);
    }
  }
}

/** Which columns' values to make, by index, for the indexes of the columns kept. */
function wantedColumns(kept: readonly number[]): boolean[] {
  const wanted: boolean[] = [];
  for (const index of kept) if (index >= 0) wanted[index] = true;
  return wanted;
}

/**
 * `csvRows`, pausing after each row. A file of many megabytes is read with little garbage
 * (`CsvCursor`), so that no long pause of the collector holds up other requests.
 */
export function* slicedCsvRows(text: string, reading: CsvReading = {}): Sliced<CsvRow[]> {
  const limit = reading.limit ?? Infinity;
  const cursor = new CsvCursor(text);
  const rows: CsvRow[] = [];
  let kept: readonly number[] | undefined;
  let wanted: boolean[] | undefined;
  while (!cursor.done) {
    const { blank, ...row } = cursor.row(wanted, reading.cutEnd === true);
    if (!blank) {
      if (kept) row.fields = kept.map((index) => row.fields[index] ?? '');
      else if (reading.columnsOf) {
        kept = reading.columnsOf(row.fields);
        wanted = wantedColumns(kept);
      }
      rows.push(row);
      if (rows.length > limit) throw tooManyRows();
    }
    yield;
  }
  return rows;
}
