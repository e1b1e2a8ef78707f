/**
 * The one error filter of every database read and write: logs the error, drops the two
 * harmless ones, and reports the rest, unwrapped to the error that caused it.
 */
import { platform } from '../../platform';
import { describeError, logger } from '../../shared/logger';
import type { SerializedError } from './protocol';
import { CouldNotRollBackError } from './sql_engine';

/** An error of the background connection, carrying the error the worker raised. */
export class RemoteDatabaseError extends Error {
  constructor(
    readonly remoteCause: Error,
    readonly remoteStack: string | undefined,
  ) {
    super(remoteCause.message);
    this.name = 'RemoteDatabaseError';
  }

  static fromSerialized(error: SerializedError): RemoteDatabaseError {
    const cause = new Error(error.message);
    cause.name = error.name;
    if (error.stack !== undefined) cause.stack = error.stack;
    return new RemoteDatabaseError(cause, error.stack);
  }
}

const ignoredMessages = ['database connection is closing', 'database is locked'];

export function handleDatabaseException(error: unknown, stack?: string): void {
  logger.error(`Database error: ${describeError(error)}`, error);
  const text = describeError(error);
  if (ignoredMessages.some((message) => text.includes(message))) return;
  const [reported, reportedStack] = unwrap(error, stack);
  try {
    platform().crashReporting.captureException(reported, reportedStack);
  } catch {
    // No platform yet (very early start-up): the log line is all there is.
  }
}

function unwrap(error: unknown, stack: string | undefined): [unknown, string | undefined] {
  if (error instanceof RemoteDatabaseError) return [error.remoteCause, error.remoteStack];
  if (error instanceof CouldNotRollBackError) {
    const cause = error.exception;
    return [cause, cause instanceof Error ? cause.stack : stack];
  }
  if (error instanceof Error && error.cause !== undefined) {
    const cause = error.cause;
    return [cause, cause instanceof Error ? cause.stack : stack];
  }
  return [error, stack ?? (error instanceof Error ? error.stack : undefined)];
}
