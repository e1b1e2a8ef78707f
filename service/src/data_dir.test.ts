import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pacedMs } from '../../src/test/wait_limit';
import { DataDirProblem, prepareDataDir, setupProblemOf, signingKeyIn } from './data_dir';
import { openDatabase } from './db';

// A read-only mount or another user's folder cannot be made here (the tests may run as root,
// whom modes do not stop): the file system's calls fail as they fail there.
const fsFaults = vi.hoisted((): Record<string, string | undefined> => ({}));
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>();
  const failing =
    <A extends unknown[], R>(fault: 'chmod' | 'write', call: (...args: A) => R) =>
    (...args: A): R => {
      const code = fsFaults[fault];
      if (code) throw Object.assign(new Error(`${code}: ${fault} ${String(args[0])}`), { code });
      return call(...args);
    };
  return {
    ...actual,
    chmodSync: failing('chmod', actual.chmodSync),
    writeFileSync: failing('write', actual.writeFileSync),
  };
});

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvio-data-'));
});

afterEach(() => {
  fsFaults.chmod = undefined;
  fsFaults.write = undefined;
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
  expect(readdirSync(join(root, 'new'))).toEqual([]);
});

it('keeps the database and its journals readable by the service alone', () => {
  const file = join(root, 'service.db');
  const db = openDatabase(file);
  db.exec('CREATE TABLE secrets (value TEXT); INSERT INTO secrets VALUES (1)');
  const modes = [file, `${file}-wal`, `${file}-shm`].map(modeOf);
  db.close();
  expect(modes).toEqual([0o600, 0o600, 0o600]);
});

describe('a data folder the service cannot use', () => {
  it.each([
    ['on a read-only mount', 'chmod', 'EROFS', 'is on a read-only file system: mount it writable'],
    ['of another user', 'chmod', 'EPERM', 'cannot be written by this user'],
    ['that takes no new file', 'write', 'EACCES', 'cannot be written by this user'],
  ] as const)('%s says what to fix in one line', (_case, call, code, said) => {
    const dir = join(root, '.korvio');
    mkdirSync(dir);
    fsFaults[call] = code;
    const refusal = (() => {
      try {
        prepareDataDir(dir);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(DataDirProblem);
    const line = (refusal as DataDirProblem).message;
    expect(line).toContain(dir);
    expect(line).toContain(said);
    expect(line).toContain('or set KORVIO_DATA_DIR');
    expect(line).not.toContain('\n');
  });

  it('is no problem when only its disk is full: the service starts and answers reads', () => {
    const dir = join(root, '.korvio');
    fsFaults.write = 'ENOSPC';
    expect(() => prepareDataDir(dir)).not.toThrow();
  });

  it.each([
    [
      { code: 'SQLITE_FULL' },
      "The service's disk is full: there is no room to set up its database",
    ],
    [{ code: 'SQLITE_READONLY' }, 'is on a read-only file system'],
    [{ code: 'SQLITE_CORRUPT' }, undefined],
  ])('a set-up that fails with %o says: %s', (error, said) => {
    const problem = setupProblemOf(root, error);
    if (said === undefined) expect(problem).toBeUndefined();
    else expect(problem?.message).toContain(said);
  });
});

describe('the signing key', () => {
  it('is made once, written whole, and read again', () => {
    const key = signingKeyIn(root);
    expect(key).toMatch(/^[\w-]{43}$/);
    expect(signingKeyIn(root)).toBe(key);
    expect(readdirSync(root)).toEqual(['signing_key']);
    expect(modeOf(join(root, 'signing_key'))).toBe(0o600);
  });

  it.each([
    [
      'an empty key file (a write a full disk cut short)',
      () => writeFileSync(join(root, 'signing_key'), ''),
      'is empty: remove it',
    ],
    ['no room for a new key', () => (fsFaults.write = 'ENOSPC'), "The service's disk is full"],
  ])('refuses to start on %s, with one line and no key', (_case, arrange, said) => {
    arrange();
    expect(() => signingKeyIn(root)).toThrow(DataDirProblem);
    expect(() => signingKeyIn(root)).toThrow(said);
    fsFaults.write = undefined;
    expect(existsSync(join(root, 'signing_key.new'))).toBe(false);
    if (existsSync(join(root, 'signing_key'))) {
      expect(readFileSync(join(root, 'signing_key'), 'utf8')).toBe('');
    }
  });
});

describe('the service started on a data folder it cannot use', () => {
  it.each([
    [
      'a file where the folder should be',
      (dir: string) => writeFileSync(dir, 'x'),
      'is not a folder',
    ],
    [
      'an empty signing key',
      (dir: string) => {
        mkdirSync(dir);
        writeFileSync(join(dir, 'signing_key'), '');
      },
      'is empty: remove it',
    ],
  ])(
    'stops on %s with one line that says what to fix',
    (_case, arrange, said) => {
      const dir = join(root, 'data');
      arrange(dir);
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        env: { ...process.env, KORVIO_DATA_DIR: dir, KORVIO_SERVICE_PORT: '0' },
        encoding: 'utf8',
        // A service that started instead would listen until stopped.
        timeout: pacedMs(30_000),
      });
      expect(started.status).toBe(1);
      const lines = started.stderr.trim().split('\n');
      expect(lines.filter((line) => line.includes(said))).toHaveLength(1);
      expect(started.stderr).not.toMatch(/^\s+at /m);
    },
    pacedMs(60_000),
  );
});
