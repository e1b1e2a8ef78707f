import { setLogPrinting, setLogSink } from '../shared/logger';

/** Collects the lines logged while a test runs. */
export function captureLogs(): { lines: string[]; text: () => string } {
  const lines: string[] = [];
  setLogPrinting(true);
  setLogSink((line) => lines.push(line));
  return { lines, text: () => lines.join('\n') };
}

/**
 * Sends log lines where they go between captures: nowhere, unless KORVIO_LOG asks to see
 * them. A test that captured lines ends with this, so that what its services log later (a
 * request on its way as the test ends) stays out of the run's output.
 */
export function quietLogs(): void {
  setLogSink(process.env.KORVIO_LOG ? undefined : () => undefined);
}
