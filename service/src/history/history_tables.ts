import type { ServiceDatabase } from '../db';
import { ensureLiveTable } from './live_record';

/** The imports of the accounts, and whether each has finished (its records are listed). */
export function ensureImportTable(db: ServiceDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS history_imports (
    id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, source TEXT NOT NULL,
    created_at INTEGER NOT NULL, drives INTEGER NOT NULL, charges INTEGER NOT NULL,
    skipped INTEGER NOT NULL
  )`);
  const columns = db.prepare('PRAGMA table_info(history_imports)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'done')) {
    db.exec('ALTER TABLE history_imports ADD COLUMN done INTEGER NOT NULL DEFAULT 1');
  }
}

/**
 * The tables of the accounts' history: the edits of records (moved from the older tables keyed
 * by VIN alone), the imported records and imports, where each vehicle's history ends and its
 * live events; what an import the service stopped in the middle of left is removed.
 */
export function ensureHistoryTables(db: ServiceDatabase): void {
  const columns = db.prepare('PRAGMA table_info(history_edits)').all() as { name: string }[];
  // Edits were once keyed by VIN alone: each goes to every account holding that VIN.
  const byVin = columns.length > 0 && !columns.some((column) => column.name === 'uid');
  if (byVin) db.exec('ALTER TABLE history_edits RENAME TO history_edits_by_vin');
  db.exec(`
    CREATE TABLE IF NOT EXISTS history_edits (
      uid TEXT NOT NULL,
      vin TEXT NOT NULL,
      kind TEXT NOT NULL,
      id INTEGER NOT NULL,
      tag TEXT,
      tag_set INTEGER NOT NULL DEFAULT 0,
      cost REAL,
      cost_set INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL,
      started_at INTEGER,
      PRIMARY KEY (uid, vin, kind, id)
    );
  `);
  if (byVin) {
    db.exec(`
      INSERT OR IGNORE INTO history_edits
        (uid, vin, kind, id, tag, tag_set, cost, cost_set, deleted, updated_at)
      SELECT fleet.uid, edit.vin, edit.kind, edit.id, edit.tag, edit.tag_set, edit.cost,
        edit.cost_set, edit.deleted, edit.updated_at
      FROM history_edits_by_vin AS edit JOIN fleet_vehicles AS fleet ON fleet.vin = edit.vin;
      DROP TABLE history_edits_by_vin;
    `);
  }
  db.exec(`
    CREATE TABLE IF NOT EXISTS imported_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL,
      vin TEXT NOT NULL,
      kind TEXT NOT NULL,
      import_id INTEGER NOT NULL,
      started_at INTEGER NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS imported_history_vehicle ON imported_history (uid, vin, kind);
    -- A page of a long import is read from where the last one ended, not found by a sort.
    CREATE INDEX IF NOT EXISTS imported_history_order
      ON imported_history (uid, vin, kind, started_at, id);
    CREATE TABLE IF NOT EXISTS history_anchors (
      uid TEXT NOT NULL,
      vin TEXT NOT NULL,
      anchor TEXT NOT NULL,
      PRIMARY KEY (uid, vin)
    );
  `);
  ensureLiveTable(db);
  ensureImportTable(db);
  // An import the service stopped in the middle of never finished: nothing of it is kept.
  db.exec(`
    DELETE FROM imported_history
      WHERE import_id IN (SELECT id FROM history_imports WHERE done = 0);
    DELETE FROM history_imports WHERE done = 0;
  `);
}
