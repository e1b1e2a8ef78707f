/*
 * Opens in-memory databases through SqlEngine.open and checks the page size and the schema they
 * end up with.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SqlEngine } from './sql_engine';

const sqlite3 = await sqlite3InitModule();

describe('the engine opening a file', () => {
  it.each([
    { file: 'a new file', before: [], pageSize: 16384 },
    {
      file: 'a file written with 4 KiB pages',
      before: ['PRAGMA page_size = 4096;', 'CREATE TABLE "kept" ("id" INTEGER);'],
      pageSize: 4096,
    },
  ])('gives $file pages of $pageSize bytes and the current schema', ({ before, pageSize }) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // Creating a table fixes the page size at 4096, so the engine's later request for 16384 has no
    // effect. The user version is still 0, so the schema is added without dropping anything.
    for (const statement of before) db.exec(statement);
    const engine = SqlEngine.open(db, sqlite3);
    expect(Number(db.selectValue('PRAGMA page_size;'))).toBe(pageSize);
    expect(engine.query('SELECT count(*) FROM "drives"', []).rows).toEqual([[0]]);
    engine.close();
  });
});
