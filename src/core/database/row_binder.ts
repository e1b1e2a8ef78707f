/**
 * Many rows through one prepared statement, each row's values bound by the engine's own C
 * functions (`sqlite3.wasm.exports`). The library's binding converts and checks every value on
 * its way in: for a download of thousands of rows that costs several times the insert itself.
 * Numbers go in as doubles (an INTEGER column keeps a whole one as an integer), texts as UTF-8
 * copied by SQLite from a buffer of this binder's.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as SqliteDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './columns';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const sqliteDone = 101;
/** SQLite copies the bound text before the call returns. */
const sqliteTransient = -1;

interface BindExports {
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
}

export class RowBinder {
  readonly #exports: BindExports;
  readonly #encoder = new TextEncoder();
  #buffer = 0;
  #capacity = 0;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: SqliteDatabase,
  ) {
    this.#exports = sqlite3.wasm.exports as BindExports;
  }

  /**
   * Steps `statement` once per row, the row's values bound to the parameters from `first` on
   * (those before keep what they were bound to). Fails, as the library does, on the first row
   * SQLite refuses.
   */
  stepRows(
    statement: PreparedStatement,
    rows: readonly (readonly SqlValue[])[],
    first: number,
  ): void {
    const calls = this.#exports;
    const pointer = statement.pointer;
    if (pointer === undefined) throw new Error('The statement has been finalized');
    for (const row of rows) {
      for (let index = 0; index < row.length; index++) {
        const result = this.#bind(pointer, first + index, row[index] ?? null);
        if (result !== 0) this.#fail(pointer, result);
      }
      const result = calls.sqlite3_step(pointer);
      if (result !== sqliteDone) this.#fail(pointer, result);
      calls.sqlite3_reset(pointer);
    }
  }

  close(): void {
    if (this.#buffer !== 0) this.sqlite3.wasm.dealloc(this.#buffer);
    this.#buffer = 0;
    this.#capacity = 0;
  }

  #bind(statement: number, index: number, value: SqlValue): number {
    const calls = this.#exports;
    if (value === null) return calls.sqlite3_bind_null(statement, index);
    if (typeof value === 'number') return calls.sqlite3_bind_double(statement, index, value);
    if (typeof value !== 'string') throw new TypeError(`Cannot bind ${typeof value} values`);
    // At most three bytes of UTF-8 for each UTF-16 unit.
    this.#reserve(value.length * 3);
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = this.#encoder.encodeInto(
      value,
      heap.subarray(this.#buffer, this.#buffer + this.#capacity),
    );
    return calls.sqlite3_bind_text(statement, index, this.#buffer, written, sqliteTransient);
  }

  #reserve(bytes: number): void {
    // A text's pointer is never null, or SQLite binds NULL for an empty one.
    if (this.#buffer !== 0 && bytes <= this.#capacity) return;
    this.close();
    this.#capacity = Math.max(bytes, 4096);
    this.#buffer = this.sqlite3.wasm.alloc(this.#capacity);
  }

  /** Throws SQLite's error of the statement, leaving it ready to run again. */
  #fail(statement: number, result: number): never {
    try {
      this.db.checkRc(result);
      throw new Error(`SQLite answered ${result}`);
    } finally {
      this.#exports.sqlite3_reset(statement);
    }
  }
}
