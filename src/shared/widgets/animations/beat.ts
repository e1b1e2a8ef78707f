import { useEffect, useRef, type RefObject } from 'react';

/**
 * The shared beat of the endless decorations (a breathing sun, a turning fan, bouncing dots,
 * drifting rain): each is an animation of the browser's that stands paused and is moved to
 * the page's clock on a beat of a few times a second, all of them in the same task, so the
 * page draws a handful of frames a second for all of them together and none at all between
 * the beats. Run by the browser, each would keep the compositor drawing every frame of the
 * display: at rest, in software compositing, a fifth of a core for a few small shapes.
 *
 * A decoration stands still where the app's endless animations do: while the app is in the
 * background (`k-app-paused` on the root) it holds where it stands; inside an area out of
 * reach (`inert`: a page beneath another, the lock) or resting (`k-still`: a pager's page off
 * screen), and for a user who asks for less motion, it is shown in its own style, without its
 * animation, until it is in sight again.
 */

/** The beat, in ms: five looks a second at most, on whole multiples of the page's clock. */
export const beatMs = 200;

/**
 * The spacing of a decoration's looks: at least `everyMs`, a power of two times the beat, so
 * that each look of a slow one falls on a look of every quicker one and the page draws them
 * in one frame, never in frames of their own.
 */
function lookSpacing(everyMs: number): number {
  let spacing = beatMs;
  while (spacing < everyMs) spacing *= 2;
  return spacing;
}

/** An area whose decorations hold still while it is off screen. */
export const stillAreaClass = 'k-still';

interface Decoration {
  readonly element: Element;
  readonly animation: Animation;
  /** The time between two looks worth drawing (see `lookSpacing`). */
  readonly everyMs: number;
  /** The page time it has played out at, for one that ends. */
  readonly endsAt: number;
  /** The page time last shown, or none while taken off or not run yet. */
  shownAt: number | undefined;
}

const decorations = new Set<Decoration>();
let timer: ReturnType<typeof setTimeout> | undefined;
let reducedMotion: MediaQueryList | undefined;

function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/** How many hold the decorations where they stand (a finger on a pager each). */
let holds = 0;

/** Whether every decoration stands where it is: the app in the background, or held. */
function appPaused(): boolean {
  return holds > 0 || document.documentElement.classList.contains('k-app-paused');
}

/**
 * Holds every decoration where it stands until the returned function is called: while a finger
 * slides a pager, what slides is drawn once and moved, and nothing in it is drawn again.
 */
export function holdTheBeat(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

/**
 * Shows the decoration as it stands at page time `now`, unless it has to stand still (`made`:
 * a decoration just made is shown where it stands whatever).
 */
function show(decoration: Decoration, now: number, paused: boolean, made = false): void {
  const { animation, element } = decoration;
  if (paused && !made) return;
  // Out of sight it is taken off altogether: the browser then keeps no layer of its own for
  // it, and the page's every frame has fewer to update.
  if (
    prefersReducedMotion() ||
    (!made && element.closest(`[inert], .${stillAreaClass}`) !== null)
  ) {
    if (animation.playState !== 'idle') animation.cancel();
    decoration.shownAt = undefined;
    return;
  }
  const at = Math.min(Math.floor(now / decoration.everyMs) * decoration.everyMs, decoration.endsAt);
  if (at === decoration.shownAt) return;
  // One taken off (not run yet, out of sight, less motion asked) takes its animation back.
  if (animation.playState !== 'paused') animation.pause();
  animation.currentTime = at;
  decoration.shownAt = at;
}

function onBeat(): void {
  const now = performance.now();
  const paused = appPaused();
  for (const decoration of decorations) {
    show(decoration, now, paused);
    // One that has played out stays as it ended.
    if (now >= decoration.endsAt) decorations.delete(decoration);
  }
  schedule();
}

/**
 * Wakes the page at the next look any decoration has to show (again as one comes or goes): with
 * only slow ones on the page it sleeps between theirs.
 */
function schedule(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (decorations.size === 0) return;
  const now = performance.now();
  let next = Infinity;
  for (const { everyMs } of decorations) {
    next = Math.min(next, (Math.floor(now / everyMs) + 1) * everyMs);
  }
  timer = setTimeout(onBeat, next - now);
}

/**
 * How a decoration runs: its timing as the browser's animations take it, on the page's clock
 * (endless unless `iterations` says otherwise; one that starts later is delayed to then), and
 * `everyMs` to space out the looks of a slow one (the next power of two times the beat).
 */
export type BeatTiming = EffectTiming & { everyMs?: number };

/** A decoration on the beat: it can be held where it stands, and taken off. */
export interface BeatAnimation {
  /** Moves with the beat (true), or holds where it stands (false). */
  setRunning(running: boolean): void;
  /** Takes the animation off: the element is shown in its own style again. */
  stop(): void;
}

/**
 * Runs `keyframes` on `element` on the shared beat, as the page's clock has them: every
 * decoration of one kind in step. One made held is shown in its own style until it runs.
 */
export function animateOnTheBeat(
  element: Element,
  keyframes: Keyframe[],
  timing: BeatTiming,
  running = true,
): BeatAnimation {
  if (typeof element.animate !== 'function') {
    return { setRunning: () => undefined, stop: () => undefined };
  }
  const { everyMs = beatMs, ...effect } = timing;
  const animation = element.animate(keyframes, { fill: 'both', iterations: Infinity, ...effect });
  // An animation the browser holds keeps a layer of its own: until it runs it is taken off.
  animation.cancel();
  const { delay = 0, endDelay = 0, iterations = Infinity } = effect;
  const duration = typeof effect.duration === 'number' ? effect.duration : 0;
  const decoration: Decoration = {
    element,
    animation,
    everyMs: lookSpacing(everyMs),
    endsAt: delay + duration * iterations + endDelay,
    shownAt: undefined,
  };
  const setRunning = (on: boolean) => {
    if (!on) {
      decorations.delete(decoration);
      schedule();
      return;
    }
    if (decorations.has(decoration)) return;
    decorations.add(decoration);
    show(decoration, performance.now(), false, true);
    schedule();
  };
  setRunning(running);
  return {
    setRunning,
    stop() {
      setRunning(false);
      animation.cancel();
    },
  };
}

/**
 * Runs `keyframes` on the element of `ref` on the shared beat while the view is mounted (none:
 * nothing to run); held where it stands while `running` is false. Made again only when the
 * keyframes or the timing change.
 */
export function useAnimationOnTheBeat(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[],
  timing: BeatTiming,
  running = true,
): void {
  // What the animation is, as a text: it is made again when that changes, not at each drawing.
  const key = JSON.stringify([keyframes, timing]);
  const latest = useRef({ keyframes, timing });
  const made = useRef<BeatAnimation | undefined>(undefined);
  useEffect(() => {
    latest.current = { keyframes, timing };
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || latest.current.keyframes.length === 0) return;
    const animation = animateOnTheBeat(
      element,
      latest.current.keyframes,
      latest.current.timing,
      false,
    );
    made.current = animation;
    return () => {
      animation.stop();
      made.current = undefined;
    };
  }, [ref, key]);
  useEffect(() => {
    made.current?.setRunning(running);
  }, [running, key]);
}
