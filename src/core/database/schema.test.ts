/*
 * Checks the table descriptors, the migration and the integrity check, partly as generated text
 * and partly by running them on in-memory SQLite databases. Tests that need an existing file build
 * it with fileAt and pass it to SqlEngine.open, which runs the migration's statements; the outcome
 * is then read back from sqlite_master, user_version or a query plan. One SQLite module is loaded
 * up front and shared by the tests, so a test that alters it has to undo the change. The integrity
 * tests work on column maps and touch no database.
 */
import sqlite3InitModule, { type Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { driveJson } from '../../test/history_fixtures';
import { Drive, DrivesCompanion } from './rows';
import { IntegrityError, migration, schemaEntities, schemaVersion } from './schema';
import { SqlEngine } from './sql_engine';

/**
 * Assigned in beforeAll, so test bodies and the helpers they call can use it, but it is still
 * undefined while the describe blocks are being collected.
 */
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function tablesOf(db: SqliteDatabase): string[] {
  return db
    .selectArrays("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map((row) => row[0] as string);
}

/**
 * SQLite makes an automatic index for a primary key that is not the row id, such as the text key
 * of vehicles, and stores NULL as its sql. The filter leaves the indexes made by CREATE INDEX.
 */
function indexNames(db: SqliteDatabase): string[] {
  return db
    .selectValues("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .map(String);
}

describe('the tables', () => {
  it('are created in schema order with their exact definitions', () => {
    const [drives, charges, idles, vehicles] = schemaEntities();
    expect([drives, charges, idles, vehicles].map((table) => table.tableName)).toEqual([
      'drives',
      'charges',
      'idles',
      'vehicles',
    ]);
    // Compared in full because this short table shows NOT NULL, NULL, the boolean check and a text
    // key together; the wider tables are sampled by fragment.
    expect(vehicles.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "vehicles" ("vin" TEXT NOT NULL, "metadata" TEXT NOT NULL, ' +
        '"name" TEXT NULL, "is_active" INTEGER NOT NULL CHECK ("is_active" IN (0, 1)), ' +
        'PRIMARY KEY ("vin"));',
    );
    expect(drives.createStatement).toContain(
      '"starting_location" TEXT NOT NULL, "starting_odometer" REAL NOT NULL, ' +
        '"ending_location" TEXT NOT NULL, "ending_latitude" REAL NOT NULL',
    );
    expect(charges.createStatement).toContain(
      '"is_supercharger" INTEGER NOT NULL CHECK ("is_supercharger" IN (0, 1)), ' +
        '"is_fast_charger" INTEGER NOT NULL CHECK ("is_fast_charger" IN (0, 1))',
    );
    expect(idles.createStatement).toMatch(
      /"charger_energy_used" REAL NULL, PRIMARY KEY \("id"\)\);$/,
    );
  });

  it('name their columns by field and qualify them by alias', () => {
    const [drives] = schemaEntities();
    expect(drives.c.startedAt).toEqual({ name: 'started_at', qualified: 'drives.started_at' });
    // In an upsert, SQLite names the row that could not be inserted "excluded". The alias changes
    // the qualifier of each column, while the column name stays the same.
    const excluded = drives.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.column('startedAt').qualified).toBe('excluded.started_at');
    expect(excluded.equals(drives)).toBe(false);
    // schemaEntities builds new descriptors on each call, so this passes because equals compares
    // table name and alias, not identity. Equal descriptors must also give equal hashes.
    expect(drives.equals(schemaEntities()[0])).toBe(true);
    expect(drives.hashCode()).toBe(schemaEntities()[0].hashCode());
  });
});

describe('the schema version', () => {
  // Builds a file with the four tables, one vehicle and the given user_version, but without the
  // history indexes. The surviving or missing vehicle then tells whether opening kept or rebuilt
  // the file.
  function fileAt(version: number): SqliteDatabase {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const table of schemaEntities()) db.exec(table.createStatement);
    db.exec(
      `INSERT INTO vehicles VALUES ('VIN1', '{}', 'Old', 1); PRAGMA user_version = ${version};`,
    );
    return db;
  }

  it('gives a new file the four tables at version 33', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    SqlEngine.open(db, sqlite3);
    expect(tablesOf(db)).toEqual(['charges', 'drives', 'idles', 'vehicles']);
    expect(db.selectValue('PRAGMA user_version')).toBe(schemaVersion);
  });

  // One version below 33 and one above take the same path: a stored version other than 0 or 33
  // drops the tables first, so the row from fileAt is gone and the count is 0.
  it.each([32, 34])('empties and rebuilds a file at version %i', (version) => {
    const db = fileAt(version);
    SqlEngine.open(db, sqlite3);
    expect(db.selectValue('SELECT count(*) FROM vehicles')).toBe(0);
    expect(tablesOf(db)).toEqual(['charges', 'drives', 'idles', 'vehicles']);
    expect(db.selectValue('PRAGMA user_version')).toBe(33);
  });

  it('drops in reverse schema order before creating', () => {
    expect(migration.statementsFor(32).slice(0, 4)).toEqual([
      'DROP TABLE IF EXISTS "vehicles";',
      'DROP TABLE IF EXISTS "idles";',
      'DROP TABLE IF EXISTS "charges";',
      'DROP TABLE IF EXISTS "drives";',
    ]);
    // Version 0 means a new file, which has nothing to drop.
    expect(migration.statementsFor(0).some((sql) => sql.startsWith('DROP'))).toBe(false);
  });

  it('keeps the rows of a file at version 33 and gives it the missing indexes', () => {
    const db = fileAt(33);
    SqlEngine.open(db, sqlite3);
    expect(db.selectValue('SELECT name FROM vehicles')).toBe('Old');
    // Three tables with four indexes each give twelve names. Tables and column lists are written
    // alphabetically here to match ORDER BY name, not in the order the schema declares them.
    expect(
      db.selectValues(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      ),
    ).toEqual(
      ['charges', 'drives', 'idles'].flatMap((table) =>
        ['created_at', 'ended_at', 'ended_at_started_at', 'updated_at'].map(
          (columns) => `${table}_vin_${columns}`,
        ),
      ),
    );
  });

  it.each(['ended_at', 'created_at', 'updated_at'])(
    'reads the latest %s of a vehicle through its index',
    (column) => {
      const db = fileAt(33);
      SqlEngine.open(db, sqlite3);
      const plan = db.selectObjects(
        `EXPLAIN QUERY PLAN SELECT ${column} FROM drives WHERE vin = ? ORDER BY ${column} DESC LIMIT 1`,
        ['VIN1'],
      ) as { detail: string }[];
      // This matches part of the plan's text, so for ended_at the index that continues with
      // started_at satisfies it too; both begin with vin and ended_at and can serve the query.
      expect(plan.map((step) => step.detail).join(' ')).toContain(`INDEX drives_vin_${column}`);
    },
  );

  it.each(['drives', 'charges', 'idles'])(
    'orders the ids of a window of %s by start time from an index alone',
    (table) => {
      const db = fileAt(33);
      SqlEngine.open(db, sqlite3);
      const plan = db.selectObjects(
        `EXPLAIN QUERY PLAN SELECT id FROM ${table} WHERE ended_at BETWEEN ? AND ? AND vin = ? ` +
          'ORDER BY started_at DESC, id DESC LIMIT 20',
        [0, 1, 'VIN1'],
      ) as { detail: string }[];
      // COVERING means the table itself is not read. The index holds vin, ended_at and started_at,
      // and SQLite keeps the row id, here id, in every index entry.
      expect(plan.map((step) => step.detail).join(' ')).toContain(
        `COVERING INDEX ${table}_vin_ended_at_started_at`,
      );
    },
  );

  it('has nothing to run on a file at this version with every index', () => {
    const db = fileAt(33);
    SqlEngine.open(db, sqlite3);
    expect(migration.statementsFor(33, new Set(indexNames(db)))).toEqual([]);
    // Naming one of the twelve indexes as present leaves eleven statements to run.
    expect(migration.statementsFor(33, new Set(['drives_vin_ended_at']))).toHaveLength(11);
  });
});

describe('stored values', () => {
  it('refuses anything but 0 and 1 in a boolean column', () => {
    const engine = SqlEngine.open(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3);
    const insert = "INSERT INTO vehicles VALUES ('VIN1', '{}', NULL, ?)";
    // SQLite tells its own warning channel of the failed step as well as the caller.
    const warn = vi.spyOn(sqlite3.config, 'warn').mockImplementation(() => undefined);
    try {
      expect(() => engine.batch([{ sql: insert, parameterSets: [[2]] }])).toThrow(
        /CHECK constraint/,
      );
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        'sqlite3_step() rc=',
        275,
        'SQLITE_CONSTRAINT_CHECK',
        'SQL =',
        insert,
      );
    } finally {
      // The spy sits on the shared module, so it is removed even when an expectation above fails.
      warn.mockRestore();
    }
    // Also shows that the failed batch was rolled back: BEGIN would fail if its transaction were
    // still open.
    engine.batch([{ sql: insert, parameterSets: [[0]] }]);
    expect(engine.query('SELECT is_active FROM vehicles', []).rows).toEqual([[0]]);
  });

  it('stores a date-time as its whole second', () => {
    // Months count from 0, so this is 1 March. With 999 ms, rounding would give 12:00:01; the
    // expected 12:00:00 shows that the fraction is cut off.
    const startedAt = new Date(Date.UTC(2024, 2, 1, 12, 0, 0, 999));
    const drive = new Drive({ ...Drive.fromJson(driveJson(1)), startedAt });
    expect(drive.toColumns(false).get('started_at')).toBe(Date.UTC(2024, 2, 1, 12) / 1000);
    const read = Drive.fromRow(Object.fromEntries(drive.toColumns(false)));
    expect(read.startedAt.getTime()).toBe(Date.UTC(2024, 2, 1, 12, 0, 0, 0));
  });

  it('reads an integer column stored as text or real', () => {
    const row = Object.fromEntries(Drive.fromJson(driveJson(1)).toColumns(false));
    // The text '80' becomes the number 80, and 75.9 is cut to 75, not rounded to 76.
    const read = Drive.fromRow({ ...row, starting_battery: '80', ending_battery: 75.9 });
    expect([read.startingBattery, read.endingBattery]).toEqual([80, 75]);
  });
});

describe('the integrity check', () => {
  const [drives, , , vehicles] = schemaEntities();
  // Returns a new map per call, because the tests delete and overwrite entries in it.
  const driveRow = () => Drive.fromJson(driveJson(1)).toColumns(true);

  it('requires every NOT NULL column on insert, naming the field', () => {
    const row = driveRow();
    row.delete('started_at');
    // The map is keyed by SQL name, started_at, but the message reports the field name, startedAt.
    expect(() => drives.validateIntegrity(row, true, () => 'Drive(1)')).toThrow(
      "Sorry, Drive(1) cannot be used for that because: \n• startedAt: This value was required, but isn't present\n",
    );
  });

  it('lets an insert without an id pass: the row id is assigned', () => {
    const row = driveRow();
    // The sole primary key column of integer kind is exempt from the required check; a text key
    // such as vin is not.
    row.delete('id');
    expect(() => drives.validateIntegrity(row, true, () => '')).not.toThrow();
  });

  it('refuses null in a NOT NULL column', () => {
    const row = driveRow();
    row.set('vin', null);
    // Passing false marks an update: null in a NOT NULL column is refused there as well as on an
    // insert.
    expect(() => drives.validateIntegrity(row, false, () => '')).toThrow(IntegrityError);
  });

  it('lets an update of the tag alone pass', () => {
    const tagOnly = new DrivesCompanion({ tag: 'Work' }).toColumns();
    // Absent columns count as failures on inserts alone; the same map checked with true would be
    // refused.
    expect(() => drives.validateIntegrity(tagOnly, false, () => '')).not.toThrow();
  });

  it.each([
    [
      'without a name passes',
      new Map<string, string | number>([
        ['vin', 'V'],
        ['metadata', '{}'],
        ['is_active', 1],
      ]),
      false,
    ],
    [
      'without metadata is refused',
      new Map<string, string | number>([
        ['vin', 'V'],
        ['is_active', 1],
      ]),
      true,
    ],
  ])('a vehicle row %s', (_case, row, refused) => {
    const check = () => vehicles.validateIntegrity(row, true, () => 'CachedVehicle');
    if (refused) expect(check).toThrow(/• metadata: This value was required/);
    else expect(check).not.toThrow();
  });
});
