import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** What a page says about being left by the system back (the browser's back, a back gesture). */
export interface PopGuard {
  /** False while the page refuses to be left that way (edits it can still save). */
  readonly canPop: boolean;
  /** Runs instead of a refused system back: the page asks, then pops itself. */
  onPopInvoked(): void;
}

const guards = new Map<string, PopGuard>();

/** The key of the page of the navigator that a screen is drawn on. */
export const PageKeyContext = createContext<string | undefined>(undefined);

/**
 * Lets the page refuse the system back while `canPop` is false; `onPopInvoked` runs then
 * instead. The app's own pops (`router.pop`, a back button of the page) are not refused: the
 * page's back button asks itself.
 */
export function usePopGuard(canPop: boolean, onPopInvoked: () => void): void {
  const key = useContext(PageKeyContext);
  const latest = useRef({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useEffect(() => {
    if (key === undefined) return;
    const guard: PopGuard = {
      get canPop() {
        return latest.current.canPop;
      },
      onPopInvoked: () => latest.current.onPopInvoked(),
    };
    guards.set(key, guard);
    return () => {
      if (guards.get(key) === guard) guards.delete(key);
    };
  }, [key]);
}

/** The guard of the pages with `keys` (the topmost first) that refuses the system back, if any. */
export function refusingGuard(keys: readonly string[]): PopGuard | undefined {
  for (const key of keys) {
    const guard = guards.get(key);
    if (guard && !guard.canPop) return guard;
  }
  return undefined;
}
