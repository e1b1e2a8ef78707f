import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { prepareDataDir } from './data_dir';
import { openDatabase } from './db';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvio-data-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const modeOf = (path: string) => statSync(path).mode & 0o777;

it('makes the data folder 700 and the files an earlier run left 600', () => {
  const dir = join(root, '.korvio');
  mkdirSync(dir, { mode: 0o755 });
  chmodSync(dir, 0o755);
  for (const name of ['service.db', 'signing_key']) {
    writeFileSync(join(dir, name), 'x');
    chmodSync(join(dir, name), 0o644);
  }
  prepareDataDir(dir);
  expect(modeOf(dir)).toBe(0o700);
  expect([modeOf(join(dir, 'service.db')), modeOf(join(dir, 'signing_key'))]).toEqual([
    0o600, 0o600,
  ]);
  prepareDataDir(join(root, 'new'));
  expect(modeOf(join(root, 'new'))).toBe(0o700);
});

it('keeps the database and its journals readable by the service alone', () => {
  const file = join(root, 'service.db');
  const db = openDatabase(file);
  db.exec('CREATE TABLE secrets (value TEXT); INSERT INTO secrets VALUES (1)');
  const modes = [file, `${file}-wal`, `${file}-shm`].map(modeOf);
  db.close();
  expect(modes).toEqual([0o600, 0o600, 0o600]);
});
