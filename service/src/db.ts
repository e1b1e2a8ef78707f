import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { storageFaultOf } from './storage_faults';

export type ServiceDatabase = Database.Database;

/**
 * Opens the service's state; each area creates its own tables on first use. A database file
 * and its journal files are readable by the service's user alone, whatever the umask: SQLite
 * gives the journals the database file's mode.
 */
export function openDatabase(
  file: string,
  log: (line: string) => void = console.error,
): ServiceDatabase {
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk) {
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  let db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
  } catch (error) {
    if (!onDisk || !noRoomForIndex(error)) throw error;
    // A full disk has no room for the WAL's shared index (-shm). A connection that holds the
    // database alone keeps that index in its memory, so the stored state can still be read.
    db.close();
    db = new Database(file);
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    log(
      `The service's disk is full: it opened ${file} for itself alone, answers reads and ` +
        'refuses writes until there is room.',
    );
  }
  db.pragma('foreign_keys = ON');
  if (onDisk) {
    for (const journal of [`${file}-wal`, `${file}-shm`]) {
      if (existsSync(journal)) chmodSync(journal, 0o600);
    }
  }
  return db;
}

function noRoomForIndex(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_IOERR_SHMSIZE' || storageFaultOf(error) === 'full';
}
