/**
 * The export files of other trip loggers that the service imports (README.md beside this file
 * describes each). Every parser reads the whole file or refuses it: a refusal names the line
 * or the column at fault, and nothing of a refused file is kept.
 */

import { mapSliced, runNow, type Sliced } from '../slices';
import { wallClock } from '../wall_clock';

export type ImportKind = 'drives' | 'charges';

/** The most rows one file may hold. */
export const maxImportRows = 100_000;

const tooManyRows = () =>
  new ImportFormatError(`The file holds more than ${String(maxImportRows)} rows`);

/** One drive or charge read from a file; times in epoch seconds, distances in miles. */
export interface ImportedRow {
  kind: ImportKind;
  /** Line of the file it was read from (1 is the header). */
  line: number;
  vin: string | undefined;
  startedAt: number;
  endedAt: number;
  startingBattery: number;
  endingBattery: number;
  /** Drives: distance (mi), energy used (kWh, when given), the two places. */
  distance?: number;
  energyUsed?: number;
  from?: string;
  to?: string;
  /** Charges: energy added (kWh), the place, whether it was a Supercharger. */
  energyAdded?: number;
  location?: string;
  supercharger?: boolean;
}

export class ImportFormatError extends Error {}

/** How the times of a file are written. */
export type TimeReader = (text: string) => number | undefined;

/** ISO 8601 with a zone ("2025-06-01T08:30:00Z", "2025-06-01T10:30:00+02:00"). */
export const isoTime: TimeReader = (text) => {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    return undefined;
  }
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
};

/** A wall-clock time "2025-06-01 08:30:00" of the zone (IANA name). */
export function localTimeIn(timezone: string): TimeReader {
  if (!isTimeZone(timezone)) throw new RangeError(`Invalid time zone: ${timezone}`);
  const offsetMs = (utcMs: number) => {
    const parts = wallClock(utcMs, timezone);
    const asUtc = Date.UTC(
      Number(parts.year),
      Number(parts.month) - 1,
      Number(parts.day),
      Number(parts.hour),
      Number(parts.minute),
      Number(parts.second),
    );
    return asUtc - utcMs;
  };
  return (text) => {
    const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
    if (!match) return undefined;
    const part = (index: number) => Number(match[index] ?? 0);
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(part) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const wall = Date.UTC(year, month - 1, day, hour, minute, second);
    const back = new Date(wall);
    if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23) {
      return undefined;
    }
    // The zone's offset at the wall time, corrected once for a change of offset in between.
    const first = wall - offsetMs(wall);
    return Math.floor((wall - offsetMs(first)) / 1000);
  };
}

/** Whether the name is a time zone this service knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

type CsvRow = { line: number; fields: string[] };

/** Splits CSV text into rows of fields ("" escapes a quote inside a quoted field). */
export function csvRows(text: string): CsvRow[] {
  return runNow(slicedCsvRows(text));
}

/** `csvRows`, pausing after each row; more than `limit` rows refuse the text. */
function* slicedCsvRows(text: string, limit = Infinity): Sliced<CsvRow[]> {
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let fieldStarted = false;
  // A blank line (one empty field that was never quoted) is no row.
  const endRow = () => {
    fields.push(field);
    const blank = fields.length === 1 && !fieldStarted && field.trim() === '';
    if (!blank) rows.push({ line: rowLine, fields });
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
      endRow();
      if (rows.length > limit) throw tooManyRows();
      line++;
      rowLine = line;
      yield;
    } else {
      field += char;
    }
  }
  if (quoted) throw new ImportFormatError(`Line ${String(rowLine)}: a quoted value is not closed`);
  endRow();
  return rows;
}

interface Layout {
  /** The file's kind when it holds one; else each row's "type" column says it. */
  kind?: ImportKind;
  vinColumn: boolean;
  time: TimeReader;
}

const driveColumns = ['distance_mi'];
const chargeColumns = ['energy_added_kwh'];
const commonColumns = ['start', 'end', 'start_battery', 'end_battery'];
/**
 * The longest drive and charge a file may hold, in days: far past any real one (a slow charge
 * at a wall plug may take days), and short enough that no record spans a window of its own.
 */
const maxDays: Record<ImportKind, number> = { drives: 2, charges: 7 };

/**
 * Reads the rows of a trip log; `name` is the logger's name for the messages. Refuses the
 * whole file at the first fault. Pauses after each row.
 */
function* slicedTripLog(text: string, name: string, layout: Layout): Sliced<ImportedRow[]> {
  if (text.trim() === '') throw new ImportFormatError('The file is empty');
  // The header and the rows.
  const rows = yield* slicedCsvRows(text, maxImportRows + 1);
  const header = rows.shift();
  if (!header) throw new ImportFormatError('The file is empty');
  const columns = header.fields.map((field) => field.trim());
  const required = [
    ...commonColumns,
    ...(layout.vinColumn ? ['vin'] : []),
    ...(layout.kind === undefined
      ? ['type']
      : layout.kind === 'drives'
        ? driveColumns
        : chargeColumns),
  ];
  const missing = required.filter((column) => !columns.includes(column));
  if (missing.length > 0) {
    throw new ImportFormatError(
      `Not a ${name} export: missing column${missing.length > 1 ? 's' : ''} ${missing.map((c) => `"${c}"`).join(', ')}`,
    );
  }
  if (rows.length === 0) throw new ImportFormatError('The file holds no drives or charges');
  const at = new Map(columns.map((column, index) => [column, index]));
  return yield* mapSliced(rows, ({ line, fields }) => {
    if (fields.length !== columns.length) {
      throw new ImportFormatError(
        `Line ${String(line)}: ${String(fields.length)} values for ${String(columns.length)} columns`,
      );
    }
    const value = (column: string) => (fields[at.get(column) ?? -1] ?? '').trim();
    const fault = (column: string, problem: string): never => {
      throw new ImportFormatError(`Line ${String(line)}: "${column}" ${problem}`);
    };
    const time = (column: string) =>
      layout.time(value(column)) ?? fault(column, 'is not a time in the expected form');
    const optionalNumber = (column: string, max: number) =>
      value(column) === '' ? undefined : number(column, max);
    const number = (column: string, max: number): number => {
      const text = value(column);
      if (!/^\d+(\.\d+)?$/.test(text)) return fault(column, 'is not a number');
      const parsed = Number(text);
      if (parsed > max) return fault(column, `is above ${String(max)}`);
      return parsed;
    };
    const type = value('type').toLowerCase();
    const kind: ImportKind =
      layout.kind ??
      (type === 'drive'
        ? 'drives'
        : type === 'charge'
          ? 'charges'
          : fault('type', 'must be "drive" or "charge"'));
    const startedAt = time('start');
    const endedAt = time('end');
    if (endedAt < startedAt) fault('end', 'is before "start"');
    if (endedAt - startedAt > maxDays[kind] * 86_400) {
      fault('end', `is more than ${String(maxDays[kind])} days after "start"`);
    }
    let vin: string | undefined;
    if (layout.vinColumn) {
      vin = value('vin').toUpperCase();
      if (!/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) fault('vin', 'is not a VIN');
    }
    const row: ImportedRow = {
      kind,
      line,
      vin,
      startedAt,
      endedAt,
      startingBattery: number('start_battery', 100),
      endingBattery: number('end_battery', 100),
    };
    if (kind === 'drives') {
      row.distance = number('distance_mi', 2000);
      row.energyUsed = optionalNumber('energy_kwh', 500);
      row.from = value('from');
      row.to = value('to');
    } else {
      row.energyAdded = number('energy_added_kwh', 500);
      row.location = value('location');
      const supercharger = value('supercharger').toLowerCase();
      if (!['', 'yes', 'no', 'true', 'false'].includes(supercharger)) {
        fault('supercharger', 'must be "yes" or "no"');
      }
      row.supercharger = supercharger === 'yes' || supercharger === 'true';
    }
    return row;
  });
}

/** The file formats of the loggers, each read in a loop that may pause after every row. */
export const slicedTripLogFormats = {
  nikola: (text: string) => slicedTripLog(text, 'Nikola', { vinColumn: false, time: isoTime }),
  tezlab: (text: string) => slicedTripLog(text, 'TezLab', { vinColumn: true, time: isoTime }),
  teslamate: (text: string) => slicedTripLog(text, 'TeslaMate', { vinColumn: true, time: isoTime }),
  teslafi: (text: string, timezone: string) =>
    slicedTripLog(text, 'TeslaFi', { vinColumn: true, time: localTimeIn(timezone) }),
  /** A Teslascope export holds one kind, told by its columns. */
  *teslascope(text: string): Sliced<{ kind: ImportKind; rows: ImportedRow[] }> {
    const firstLine = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
    const columns = firstLine.split(',').map((column) => column.trim().replace(/^"|"$/g, ''));
    const kind: ImportKind | undefined = columns.includes('distance_mi')
      ? 'drives'
      : columns.includes('energy_added_kwh')
        ? 'charges'
        : undefined;
    if (text.trim() === '') throw new ImportFormatError('The file is empty');
    if (!kind) {
      throw new ImportFormatError(
        'Not a Teslascope export: missing column "distance_mi" or "energy_added_kwh"',
      );
    }
    const rows = yield* slicedTripLog(text, 'Teslascope', {
      kind,
      vinColumn: false,
      time: isoTime,
    });
    return { kind, rows };
  },
} as const;

/** The file formats of the loggers: which columns they have and how they write times. */
export const tripLogFormats = {
  nikola: (text: string) => runNow(slicedTripLogFormats.nikola(text)),
  tezlab: (text: string) => runNow(slicedTripLogFormats.tezlab(text)),
  teslamate: (text: string) => runNow(slicedTripLogFormats.teslamate(text)),
  teslafi: (text: string, timezone: string) => runNow(slicedTripLogFormats.teslafi(text, timezone)),
  teslascope: (text: string) => runNow(slicedTripLogFormats.teslascope(text)),
} as const;
