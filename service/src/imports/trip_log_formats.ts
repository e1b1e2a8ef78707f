/**
 * The export files of other trip loggers that the service imports (README.md beside this file
 * describes each). Every parser reads the whole file or refuses it: a refusal names the line
 * or the column at fault, and nothing of a refused file is kept.
 */

import { mapSliced, runNow, type Sliced } from '../slices';
import { ImportFormatError, maxImportRows, slicedCsvRows } from './csv_rows';

export type ImportKind = 'drives' | 'charges';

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

/** ISO 8601 with a zone ("2025-06-01T08:30:00Z", "2025-06-01T10:30:00+02:00"). */
const isoTime = (text: string): number | undefined => {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    return undefined;
  }
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
};

interface Layout {
  /** The file's kind when it holds one; else each row's "type" column says it. */
  kind?: ImportKind;
  vinColumn: boolean;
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
  const rows = yield* slicedCsvRows(text, { limit: maxImportRows + 1 });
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
      isoTime(value(column)) ?? fault(column, 'is not a time in the expected form');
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
  nikola: (text: string) => slicedTripLog(text, 'Nikola', { vinColumn: false }),
  tezlab: (text: string) => slicedTripLog(text, 'TezLab', { vinColumn: true }),
  teslamate: (text: string) => slicedTripLog(text, 'TeslaMate', { vinColumn: true }),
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
    });
    return { kind, rows };
  },
} as const;

/** The file formats of the loggers: which columns they have and how they write times. */
export const tripLogFormats = {
  nikola: (text: string) => runNow(slicedTripLogFormats.nikola(text)),
  tezlab: (text: string) => runNow(slicedTripLogFormats.tezlab(text)),
  teslamate: (text: string) => runNow(slicedTripLogFormats.teslamate(text)),
  teslascope: (text: string) => runNow(slicedTripLogFormats.teslascope(text)),
} as const;
