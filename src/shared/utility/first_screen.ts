/** What the start-up leaves until the first screen is up. */

/** The most time the first screen may take before what waits for it runs anyway. */
const firstScreenWaitMs = 10_000;

/** Runs `callback` when the browser is idle after the first frame that shows a screen. */
export function afterFirstScreen(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined' || typeof document === 'undefined') {
    callback();
    return;
  }
  const idle = () => {
    if (typeof requestIdleCallback === 'undefined') setTimeout(callback, 0);
    else requestIdleCallback(callback, { timeout: 2000 });
  };
  const since = performance.now();
  const check = () => {
    const screen = document.querySelector('.page-layer');
    if (
      (screen && screen.getBoundingClientRect().width > 0) ||
      performance.now() - since > firstScreenWaitMs
    ) {
      // The frame that draws the screen is the next one: wait for it before anything else.
      requestAnimationFrame(() => setTimeout(idle, 0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Settles when the browser is idle after the first frame that shows a screen. */
export function firstScreenDrawn(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve));
}
