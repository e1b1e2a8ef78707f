import { vi } from 'vitest';
import Database from 'better-sqlite3';
import type { ServiceDatabase } from '../db';

/** What SQLite answers to a write when its disk is full, or its folder read-only. */
const faults = {
  full: ['SQLITE_FULL', 'database or disk is full'],
  readOnly: ['SQLITE_READONLY', 'attempt to write a readonly database'],
} as const;

interface Filling {
  /** The fault the writes fail with; a full disk unless named. */
  fault?: keyof typeof faults;
  /** Only the writes whose SQL this matches fail; every write unless given. */
  of?: RegExp;
  /** So many of those writes still get through first (the disk fills meanwhile). */
  sparing?: number;
}

/**
 * The service's disk as its database sees it. While `fill` holds, every statement that would
 * change the database fails as SQLite fails it on a full disk (its write-ahead log cannot
 * grow, so no write gets through, whatever it changes) or a read-only folder, and every read
 * still works; `free` makes room again.
 */
export function diskOf(db: ServiceDatabase): { fill(filling?: Filling): void; free(): void } {
  let filling: (Filling & { spared: number }) | undefined;
  const refuse = (source: string) => {
    if (!filling || !(filling.of?.test(source) ?? true)) return;
    if (filling.spared < (filling.sparing ?? 0)) {
      filling.spared += 1;
      return;
    }
    const [code, message] = faults[filling.fault ?? 'full'];
    throw new Database.SqliteError(message, code);
  };
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (statement.readonly) return statement;
    for (const name of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[name].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        refuse(source);
        return original(...args);
      };
    }
    return statement;
  }) as typeof db.prepare;
  const exec = db.exec.bind(db);
  db.exec = (source: string) => {
    refuse(source);
    return exec(source);
  };
  return {
    fill(next = {}) {
      filling = { ...next, spared: 0 };
    },
    free() {
      filling = undefined;
    },
  };
}

/**
 * Keeps what the service tells of its disk (the outage and its end) out of
 * a test run's output while the test fills it; anything else the service says on its error
 * output is still told. Gives back the undoing.
 */
export function quietDiskFaults(): () => void {
  const told = console.error.bind(console);
  const spy = vi.spyOn(console, 'error').mockImplementation((...said: unknown[]) => {
    const line = said.map(String).join(' ');
    if (!/stores nothing while|stores writes again/.test(line)) told(...said);
  });
  return () => spy.mockRestore();
}
