/**
 * What passes between the app and the background connection: each statement, or each batch
 * run as one transaction, is one message, answered in the order received.
 */
import type { SqlValue } from './columns';
import type { HistoryTableName } from './schema';

export interface QueryRequest {
  type: 'query';
  sql: string;
  parameters: readonly SqlValue[];
}

/** One prepared statement stepped once per parameter set. */
export interface SqlStep {
  sql: string;
  parameterSets: readonly (readonly SqlValue[])[];
  /** The rows the statement gives (of its one parameter set) come back in `stepRows`. */
  returnsRows?: boolean;
}

/**
 * A download of the service's records of one kind, stored for the VIN as it came (the answer's
 * text): see `download_store.ts`. Its rows in `stepRows` are the JSON type of the answer's
 * "results" ('malformed' for a text that is not JSON) with the number of rows changed, then a
 * row per record skipped: its id as JSON (or null) and why.
 */
export interface DownloadStep {
  download: { table: HistoryTableName; vin: string; answer: string };
}

export type BatchStep = SqlStep | DownloadStep;

/**
 * Statements run inside one transaction: all or nothing, never interleaved with another.
 * `reads` run once it is committed, in the same request: the watchers of the written tables
 * get their new values without a second trip to the worker.
 */
export interface BatchRequest {
  type: 'batch';
  steps: readonly BatchStep[];
  reads?: readonly QueryRequest[];
}

export type DatabaseRequest = QueryRequest | BatchRequest;

export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
}

export interface BatchResult {
  /** Rows inserted, updated or deleted by the batch. */
  changes: number;
  /** The rows of each step that returns rows, in the order of the steps. */
  stepRows?: SqlValue[][][];
  /** The answers of the batch's `reads`, in their order; a read that failed gives its error. */
  reads?: (QueryResult | SerializedError)[];
}

export type RequestResult<R extends DatabaseRequest> = R extends QueryRequest
  ? QueryResult
  : BatchResult;

/** Where the database lives for this run of the app. */
export type StorageStatus =
  | { kind: 'opfs'; file: string }
  | {
      kind: 'memory';
      /**
       * `unsupported`: the browser has no origin-private file system; `in-use-elsewhere`:
       * another tab of the app holds the file; `in-process`: Node (tests, benchmarks).
       */
      reason: 'unsupported' | 'in-use-elsewhere' | 'in-process';
      detail?: string;
    };

export interface SerializedError {
  name: string;
  message: string;
  stack?: string | undefined;
}

export type ToWorker =
  { type: 'open'; file: string } | { type: 'request'; id: number; request: DatabaseRequest };

export type FromWorker =
  | { type: 'ready'; storage: StorageStatus }
  | { type: 'failed'; error: SerializedError }
  | { type: 'result'; id: number; result: QueryResult | BatchResult }
  | { type: 'error'; id: number; error: SerializedError };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}
