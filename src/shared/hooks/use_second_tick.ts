import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Whether the views inside stand out of sight (a pager's page that is not the one shown): their
 * clocks stand still until they are shown again.
 */
export const RestingContext = createContext(false);

const listeners = new Set<(now: number) => void>();
let timer: ReturnType<typeof setInterval> | undefined;
/** The time of the clock's latest tick. */
let lastTick = 0;

/**
 * Calls `listener` with the time once a second until the returned function is called. Every
 * view that counts seconds shares one clock, so all of them are redrawn in one pass, and the
 * clock runs only while one of them is shown.
 */
export function onEverySecond(listener: (now: number) => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    const now = Date.now();
    lastTick = now;
    for (const each of [...listeners]) each(now);
  }, 1000);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/**
 * The time now, renewed every second while the calling view is shown; inside a resting part of
 * the screen it holds still, and it is renewed at once when that part is shown again.
 */
export function useSecondTick(): number {
  const resting = useContext(RestingContext);
  const [clock, setClock] = useState(() => ({ now: Date.now(), resting }));
  if (clock.resting !== resting) {
    // Shown again after a rest, it catches up with the clock in this very drawing.
    setClock({ now: resting ? clock.now : Math.max(clock.now, lastTick), resting });
  }
  useEffect(() => {
    if (resting) return;
    return onEverySecond((now) => setClock({ now, resting: false }));
  }, [resting]);
  return clock.now;
}
