import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export type ServiceDatabase = Database.Database;

/**
 * Opens the service's state; each area creates its own tables on first use. A database file
 * and its journal files are readable by the service's user alone, whatever the umask: SQLite
 * gives the journals the database file's mode.
 */
export function openDatabase(file: string): ServiceDatabase {
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk) {
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (onDisk) {
    for (const journal of [`${file}-wal`, `${file}-shm`]) {
      if (existsSync(journal)) chmodSync(journal, 0o600);
    }
  }
  return db;
}
