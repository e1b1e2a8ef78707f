/** The benchmark's figures and how they are printed; no app code, so Node can load it alone. */

export interface BenchResult {
  environment: string;
  storage: string;
  runs: number;
  syncMs: number;
  preparedMs: number;
  jsonMs: number;
  floorMs: number;
  windowMs: number;
  windowRows: number;
  watchMs: number;
}

export function formatResult(result: BenchResult): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    `${result.environment} — ${result.storage}, medians of ${result.runs} runs (queries ${result.runs * 4})`,
    `  full sync, 10,000 drives + 5,000 charges + 10,000 idle periods: ${ms(result.syncMs)}`,
    `  bare engine bulk insert, row by row through a prepared INSERT:   ${ms(result.preparedMs)}`,
    `  bare engine bulk insert, rows unpacked from JSON by SQLite:       ${ms(result.jsonMs)}`,
    `  sync / floor (the faster bare insert):                            ${(result.syncMs / result.floorMs).toFixed(2)}`,
    `  30-day window, filters + sort, over 50,000 drives (${result.windowRows} rows):     ${ms(result.windowMs)}`,
    `  write to watched query's new value:                               ${ms(result.watchMs)}`,
  ].join('\n');
}
