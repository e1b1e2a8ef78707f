/**
 * The sizes the service accepts, in one place so that every endpoint and socket uses the same.
 * Bytes unless named otherwise.
 */

const kib = 1024;
const mib = 1024 * kib;

/** A document's data as JSON, like the hosted document database's own limit. */
export const documentBytes = 1 * mib;

/** A request body: a whole document with its envelope, and far more than any other request. */
export const requestBodyBytes = documentBytes + 64 * kib;

/** Elements one `arrayUnion` or `arrayRemove` may list. */
export const fieldOperationElements = 1000;

/**
 * One WebSocket message a client may send. The app sends nothing on either socket, so these
 * only bound what an unauthenticated client can make the service buffer.
 */
export const socketMessageBytes = {
  /** The live-data stream. */
  stream: 4 * kib,
  /** A document listener: at most a document. */
  listener: documentBytes,
} as const;

/**
 * A document's field paths and nesting, like the hosted document database's: at most 20 maps
 * or lists deep, a path of at most 1,500 bytes.
 */
export const fieldDepth = 20;
export const fieldPathBytes = 1500;

/**
 * What the service queues for one WebSocket client that does not read: a few documents. Past
 * it the client is dropped (it connects again when it can) instead of the service holding
 * ever more for it.
 */
export const socketQueueBytes = 4 * mib;

/**
 * How long a request's body may take to arrive once its headers have, ms: an export file of
 * 20 MiB over a slow line, and far less than forever.
 */
export const requestBodyMs = 120_000;

/**
 * One account's long work of each kind at once: how many requests run, how many more wait
 * their turn (for at most `heavyWorkWaitMs`), past which the next is refused. A user asks for
 * a few at a time: the charts of a screen, the driving paths of a map, an export or two, one
 * import (an import reads what the last one stored, so a second is refused while one runs).
 */
export const heavyWork = {
  import: { running: 1, waiting: 0 },
  export: { running: 1, waiting: 2 },
  recordsExport: { running: 2, waiting: 4 },
  statesCsv: { running: 2, waiting: 4 },
  tirePressureCsv: { running: 2, waiting: 4 },
  graph: { running: 3, waiting: 12 },
  path: { running: 2, waiting: 4 },
  recalculation: { running: 1, waiting: 2 },
} as const;

/** How long a request of long work waits its turn at most, ms: well within the app's patience. */
export const heavyWorkWaitMs = 15_000;

/**
 * Live sockets (streams and document listeners) one account holds at once: each device of the
 * app holds a stream and a listener or two.
 */
export const socketsPerAccount = 20;

/**
 * The writers (runs of the app) whose last write a document remembers, so that a write one of
 * them sends again after a reload is not applied twice (`docs/write_marks.ts`).
 */
export const documentWriters = 100;
