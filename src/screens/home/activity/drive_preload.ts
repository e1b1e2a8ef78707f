import { useEffect } from 'react';

/** The longest a list waits for an idle moment before it fetches anyway, in ms. */
const idleWaitMs = 2000;

/** Runs `run` at the browser's next idle moment; gives what calls it off. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(run, { timeout: idleWaitMs });
  return () => cancelIdleCallback(idle);
}

/**
 * On a list of drives, fetches at an idle moment the code a drive's details draw with (the
 * screen, its charts and its map), and draws a throwaway chart with it, so that the tap on a
 * row waits neither for the code nor for its first run. Only a
 * list that shows drives asks, once it shows them (the fetch does not hold up its rows): the
 * chart and map code stay out of every other screen.
 */
export function usePreloadDriveDetails(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    return whenIdle(() => {
      // A part that fails to come now is fetched again when the drive is opened.
      import('./drive_screen')
        .then((screen) => screen.preloadDriveDrawing().then(() => screen.warmUpDriveDrawing()))
        .catch(() => undefined);
    });
  }, [enabled]);
}
