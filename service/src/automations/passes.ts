/*
 * The background passes (automations, alerts) read what accounts wrote as untrusted input: a
 * fault while one account is evaluated skips that account for this pass and is logged, and a
 * fault of a whole pass is logged and waits for the next; neither ever ends the process.
 */

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Runs `work` for one account; a fault is logged with the pass and the account, not thrown. */
export function skippingFaults(pass: string, uid: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(`The ${pass} pass skipped account ${uid}: ${describe(error)}`);
  }
}

/** Runs the passes every `intervalMs` until the returned stop is called. */
export function startWatching(
  passes: readonly { runOnce(): void }[],
  intervalMs: number,
): () => void {
  const timer = setInterval(() => {
    for (const pass of passes) {
      try {
        pass.runOnce();
      } catch (error) {
        console.error(`A background pass failed: ${describe(error)}`);
      }
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
