import Database from 'better-sqlite3';

export type ServiceDatabase = Database.Database;

/** Opens the service's state; each area creates its own tables on first use. */
export function openDatabase(file: string): ServiceDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
