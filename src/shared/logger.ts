/**
 * Tagged, levelled loggers. Every service owns one tagged with its class name; the shared
 * `logger` is tagged "General". Only a development build prints, and only events at or above
 * the logger's level; a logger at level `off` never prints. The calls stay in every build.
 */

export enum LogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
  off = 4,
}

export interface LogEvent {
  tag: string;
  level: LogLevel;
  time: Date;
  message: string;
  error?: unknown;
}

export type LogSink = (line: string, event: LogEvent) => void;

const consoleSink: LogSink = (line, event) => {
  const write =
    event.level >= LogLevel.error
      ? console.error
      : event.level === LogLevel.warning
        ? console.warn
        : console.log;
  if (event.error === undefined) write(line);
  else write(line, event.error);
};

let sink: LogSink = consoleSink;
let printing: boolean = import.meta.env.DEV;

/** Sends every printed line to `next` instead of the console (tests capture lines this way). */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

/** Turns printing on or off for the whole process; a release build starts with it off. */
export function setLogPrinting(enabled: boolean): void {
  printing = enabled;
}

/** Formats one event as a line: time, level letter, tag and message. */
export class CustomPrinter {
  constructor(readonly tag: string) {}

  format(event: LogEvent): string {
    const time = event.time.toISOString().slice(11, 23);
    const level = LogLevel[event.level].charAt(0).toUpperCase();
    return `${time} ${level} [${this.tag}] ${event.message}`;
  }
}

export class Logger {
  readonly printer: CustomPrinter;

  constructor(
    tag: string,
    readonly level: LogLevel = LogLevel.debug,
  ) {
    this.printer = new CustomPrinter(tag);
  }

  get tag(): string {
    return this.printer.tag;
  }

  debug(message: string, error?: unknown): void {
    this.#log(LogLevel.debug, message, error);
  }

  info(message: string, error?: unknown): void {
    this.#log(LogLevel.info, message, error);
  }

  warning(message: string, error?: unknown): void {
    this.#log(LogLevel.warning, message, error);
  }

  error(message: string, error?: unknown): void {
    this.#log(LogLevel.error, message, error);
  }

  #log(level: LogLevel, message: string, error: unknown): void {
    if (!printing || this.level === LogLevel.off || level < this.level) return;
    const event: LogEvent = { tag: this.tag, level, time: new Date(), message };
    if (error !== undefined) event.error = error;
    sink(this.printer.format(event), event);
  }
}

/** The shared logger of code without a logger of its own (start-up, lifecycle). */
export const logger = new Logger('General', LogLevel.off);

/** Short text of a caught value, for log lines that append "the error". */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    // JSON.stringify gives undefined for functions and symbols, whatever its type says.
    const text = JSON.stringify(error) as string | undefined;
    return text ?? String(error);
  } catch {
    return String(error);
  }
}
