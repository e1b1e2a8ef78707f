/** The benchmark's figures and how they are printed; no app code, so Node can load it alone. */

export interface BenchResult {
  environment: string;
  storage: string;
  runs: number;
  syncMs: number;
  /** The answers' records read alone (parsed and checked), the sync's part before the insert. */
  readMs: number;
  preparedMs: number;
  boundMs: number;
  jsonMs: number;
  floorMs: number;
  /** The floor without `boundMs`, as it was measured before the app bound rows itself. */
  floorBeforeMs: number;
  windowMs: number;
  /** The window's statements alone, run through the connection without reading records. */
  windowSqlMs: number;
  windowRows: number;
  watchMs: number;
  /** Of which the write's request to the worker, from its post to its answer. */
  watchRoundTripMs: number;
}

export function formatResult(result: BenchResult): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    `${result.environment} — ${result.storage}, medians of ${result.runs} runs (queries ${result.runs * 4})`,
    `  full sync, 10,000 drives + 5,000 charges + 10,000 idle periods: ${ms(result.syncMs)} (reading the answers alone, parsed and checked: ${ms(result.readMs)})`,
    `  bare engine bulk insert, row by row through a prepared INSERT:   ${ms(result.preparedMs)}`,
    `  the same, bound through the engine's own functions:              ${ms(result.boundMs)}`,
    `  bare engine bulk insert, rows unpacked from JSON by SQLite:       ${ms(result.jsonMs)}`,
    `  full sync / floor (the fastest bare insert, a commit per kind):   ${(result.syncMs / result.floorMs).toFixed(2)} (goal ≤ 1.3; over the two slower inserts alone ${(result.syncMs / result.floorBeforeMs).toFixed(2)})`,
    `  30-day window, filters + sort, over 50,000 drives (${result.windowRows} rows):     ${ms(result.windowMs)} (goal ≤ 5 ms; its SQL through the connection alone ${ms(result.windowSqlMs)})`,
    `  write to watched query's new value:                               ${ms(result.watchMs)} (goal ≤ 16 ms; the write's request to the worker and back ${ms(result.watchRoundTripMs)})`,
  ].join('\n');
}
