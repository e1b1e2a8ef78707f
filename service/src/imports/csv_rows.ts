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

/** `csvRows`, pausing after each row. */
export function* slicedCsvRows(text: string, reading: CsvReading = {}): Sliced<CsvRow[]> {
  const limit = reading.limit ?? Infinity;
  const rows: CsvRow[] = [];
  let kept: readonly number[] | undefined;
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let fieldStarted = false;
  // A blank line (one empty field that was never quoted) is no row.
  const endRow = (cut: boolean) => {
    fields.push(field);
    const blank = fields.length === 1 && !fieldStarted && field.trim() === '';
    if (!blank) {
      const width = fields.length;
      const row: CsvRow = {
        line: rowLine,
        fields: kept ? kept.map((index) => fields[index] ?? '') : fields,
        width,
      };
      if (cut) row.cut = true;
      if (rows.length === 0 && reading.columnsOf) kept = reading.columnsOf(fields);
      rows.push(row);
    }
    fields = [];
    field = '';
    fieldStarted = false;
  };
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (let i = 0; i < source.length; i++) {
    const char = source.charAt(i);
    if (quoted) {
      if (char === '"') {
        if (source[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        if (char === '\n') line++;
        field += char;
      }
      continue;
    }
    if (char === '"' && field === '') {
      quoted = true;
      fieldStarted = true;
    } else if (char === ',') {
      fields.push(field);
      field = '';
      fieldStarted = true;
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && source[i + 1] === '\n') i++;
      endRow(false);
      if (rows.length > limit) throw tooManyRows();
      line++;
      rowLine = line;
      yield;
    } else {
      field += char;
    }
  }
  if (quoted && !reading.cutEnd) {
    throw new ImportFormatError(`Line ${String(rowLine)}: a quoted value is not closed`);
  }
  endRow(quoted);
  if (rows.length > limit) throw tooManyRows();
  return rows;
}
