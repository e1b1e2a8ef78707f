import { useEffect, useState } from 'react';
import { describeError, logger } from '../logger';
import { RequestSequence } from '../utility/request_sequence';

/** Where a screen's read of the service stands. */
export type LoadState<T> =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; value: T };

/**
 * What `load` reads for a screen: read when the screen opens, again whenever one of `deps`
 * changes and on `retry`, each time from the spinner. None from `load` (or a failure of it)
 * is a failed read, which the screen shows with its retry. Only the newest read may set the
 * state, whichever answer arrives last.
 */
export function useLoad<T>(
  load: () => Promise<T | undefined>,
  deps: readonly unknown[],
): { state: LoadState<T>; retry: () => void } {
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // New inputs show the spinner until their own answer comes.
  const [readFor, setReadFor] = useState(deps);
  if (readFor.length !== deps.length || readFor.some((value, i) => !Object.is(value, deps[i]))) {
    setReadFor(deps);
    setState({ phase: 'loading' });
  }
  const [requests] = useState(() => new RequestSequence());
  useEffect(() => {
    void requests.run(
      () =>
        load().catch((error: unknown) => {
          logger.error(`Error loading: ${describeError(error)}`);
          return undefined;
        }),
      (value) => setState(value === undefined ? { phase: 'failed' } : { phase: 'ready', value }),
    );
    return () => requests.cancel();
    // The read follows `deps` and the retries alone; `load` is a new function at every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requests, attempt, ...deps]);
  const retry = () => {
    setState({ phase: 'loading' });
    setAttempt((count) => count + 1);
  };
  return { state, retry };
}
