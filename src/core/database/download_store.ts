/**
 * A download of the service stored in the connection's thread, inside the batch's transaction:
 * its records upserted under the newer-update rule with the VIN asked for, and the vehicle's
 * rows of the kind that the service no longer lists deleted. A plain download (the usual one)
 * is read once by `readPlainDownload` and its rows bound straight to the upsert; any other is
 * read by SQLite itself (`importSteps`), which tells why it skips each record it cannot read.
 */
import type { SqlValue } from './columns';
import { importSteps, newerUpdateWins } from './history_import';
import { readPlainDownload } from './plain_download';
import type { DownloadStep, SqlStep } from './protocol';
import { schemaEntities, type HistoryTable, type HistoryTableName } from './schema';

/** What the connection's engine lends a download while the transaction is open. */
export interface DownloadRunner {
  /** Runs the steps; the rows of each that returns rows. */
  runSteps(steps: readonly SqlStep[]): SqlValue[][][];
  /**
   * Steps `sql` once per row, `fixed` bound to its first parameters and the row's values to
   * those after; the number of rows it changed.
   */
  stepRows(sql: string, fixed: readonly SqlValue[], rows: readonly (readonly SqlValue[])[]): number;
}

interface Statements {
  table: HistoryTable;
  /** The columns a download reads, in the order of a plain row's values. */
  read: HistoryTable['columns'][number][];
  upsert: string;
  hasRows: string;
  deleteUnlisted: string;
}

const statements = new Map<HistoryTableName, Statements>();

function statementsOf(name: HistoryTableName): Statements {
  let found = statements.get(name);
  if (found) return found;
  const table = schemaEntities().find(
    (entity): entity is HistoryTable => entity.tableName === name,
  );
  if (!table) throw new Error(`No history table ${name}`);
  const read = table.columns.filter((column) => column.name !== 'vin');
  // The VIN is ?1, bound once for every row; the row's values follow.
  const values = table.columns.map((column) =>
    column.name === 'vin' ? '?1' : `?${read.indexOf(column) + 2}`,
  );
  found = {
    table,
    read,
    upsert: `INSERT INTO "${name}" (${table.columns.map((column) => `"${column.name}"`).join(', ')})
      VALUES (${values.join(', ')}) ${newerUpdateWins(table)}`,
    hasRows: `SELECT EXISTS (SELECT 1 FROM "${name}" WHERE "vin" = ?1)`,
    deleteUnlisted: `DELETE FROM "${name}" WHERE "vin" = ?1
      AND "id" NOT IN (SELECT value FROM json_each(?2))`,
  };
  statements.set(name, found);
  return found;
}

/** Stores the download; the step's rows, as `DownloadStep` describes them. */
export function storeDownload(
  runner: DownloadRunner,
  { download: { table: name, vin, answer } }: DownloadStep,
): SqlValue[][] {
  const { table, read, upsert, hasRows, deleteUnlisted } = statementsOf(name);
  const plain = readPlainDownload(read, answer);
  if (plain) {
    const [had] = runner.runSteps([{ sql: hasRows, parameterSets: [[vin]], returnsRows: true }]);
    const upserted = runner.stepRows(upsert, [vin], plain.rows);
    // The vehicle's first download of the kind, without "ids", leaves none of its rows unlisted.
    if (!plain.listsIds && !had?.[0]?.[0]) return [['array', upserted]];
    const [deleted] = runner.runSteps([
      { sql: deleteUnlisted, parameterSets: [[vin, JSON.stringify(plain.listed)]] },
      { sql: 'SELECT changes()', parameterSets: [[]], returnsRows: true },
    ]);
    return [['array', upserted + Number(deleted?.[0]?.[0] ?? 0)]];
  }
  const [upserted, deleted, report = []] = runner.runSteps(importSteps(table, answer, vin));
  const [shape, ...skipped] = report;
  const changed = Number(upserted?.[0]?.[0] ?? 0) + Number(deleted?.[0]?.[0] ?? 0);
  return [[shape?.[0] ?? null, changed], ...skipped];
}
