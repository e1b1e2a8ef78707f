import { Logger } from './logger';

const benchmarkLogger = new Logger('Benchmark');

/** A stopwatch that starts when constructed and logs "label: Nms" each time it is ended. */
export class Benchmark {
  readonly #start = Date.now();

  constructor(readonly label: string) {}

  end(): void {
    benchmarkLogger.debug(`${this.label}: ${Date.now() - this.#start}ms`);
  }
}
