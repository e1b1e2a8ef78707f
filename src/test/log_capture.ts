import { setLogPrinting, setLogSink } from '../shared/logger';

/** Collects the lines logged while a test runs. */
export function captureLogs(): { lines: string[]; text: () => string } {
  const lines: string[] = [];
  setLogPrinting(true);
  setLogSink((line) => lines.push(line));
  return { lines, text: () => lines.join('\n') };
}
