/**
 * A value that runs from 0 to 1 (or back) over a duration, stepped by elapsed time rather than by
 * frames, so an animation runs at the same speed on 60 Hz and 120 Hz displays. Owners start,
 * reverse, repeat and stop it; listeners hear every step and every change of status.
 */

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Calls `onTick` with the milliseconds since `start`, once per display frame, until stopped. */
export interface Ticker {
  start(onTick: (elapsedMs: number) => void): () => void;
}

export const frameTicker: Ticker = {
  start(onTick) {
    if (typeof requestAnimationFrame === 'undefined') {
      // No display (tests in Node, prerendering): fall back to a 16 ms timer.
      const began = Date.now();
      const timer = setInterval(() => onTick(Date.now() - began), 16);
      return () => clearInterval(timer);
    }
    let frame = 0;
    let began: number | undefined;
    let stopped = false;
    const step = (time: number) => {
      began ??= time;
      onTick(time - began);
      // A tick may stop the run (its last step does): no further frame may be asked for then,
      // or a finished run would leave a frame loop behind it for good.
      if (!stopped) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  },
};

let defaultTicker: Ticker = frameTicker;

/** Replaces the ticker of controllers made without one (tests step time by hand). */
export function setDefaultTicker(ticker: Ticker | undefined): void {
  defaultTicker = ticker ?? frameTicker;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration: number;
  /** Milliseconds for a full run from 1 to 0; the forward duration when absent. */
  reverseDuration?: number;
  value?: number;
  ticker?: Ticker;
}

interface Run {
  from: number;
  to: number;
  /** Milliseconds of this run. */
  length: number;
  stop: () => void;
}

export class AnimationController {
  duration: number;
  reverseDuration: number | undefined;
  #value: number;
  #status: AnimationStatus;
  #ticker: Ticker;
  #run: Run | undefined;
  #repeat: { reverse: boolean } | undefined;
  #listeners = new Set<(value: number) => void>();
  #statusListeners = new Set<(status: AnimationStatus) => void>();
  #disposed = false;

  constructor({
    duration,
    reverseDuration,
    value = 0,
    ticker = defaultTicker,
  }: AnimationControllerOptions) {
    this.duration = duration;
    this.reverseDuration = reverseDuration;
    this.#value = clamp(value);
    this.#status = this.#value === 1 ? 'completed' : 'dismissed';
    this.#ticker = ticker;
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value without animating; a running animation stops. */
  set value(next: number) {
    this.stop();
    this.#setValue(clamp(next));
    this.#setStatus(this.#value === 1 ? 'completed' : this.#value === 0 ? 'dismissed' : 'forward');
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== undefined;
  }

  forward(from?: number): void {
    this.#repeat = undefined;
    if (from !== undefined) this.#setValue(clamp(from));
    this.#animate(1, 'forward');
  }

  reverse(from?: number): void {
    this.#repeat = undefined;
    if (from !== undefined) this.#setValue(clamp(from));
    this.#animate(0, 'reverse');
  }

  /** Runs endlessly: from 0 to 1 again and again, or back and forth when `reverse`. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this.#repeat = { reverse };
    const backwards = reverse && this.#status === 'reverse';
    this.#animate(backwards ? 0 : 1, backwards ? 'reverse' : 'forward');
  }

  /**
   * Stops where it is. The status keeps its direction, so an owner can resume in the direction it
   * was running.
   */
  stop(): void {
    this.#run?.stop();
    this.#run = undefined;
    this.#repeat = undefined;
  }

  addListener(listener: (value: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
    this.#statusListeners.clear();
    this.#disposed = true;
  }

  #animate(to: number, direction: 'forward' | 'reverse'): void {
    if (this.#disposed) return;
    this.#run?.stop();
    this.#run = undefined;
    const from = this.#value;
    const full = direction === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
    const length = full * Math.abs(to - from);
    this.#setStatus(direction);
    if (length <= 0) {
      this.#setValue(to);
      this.#finish(to);
      return;
    }
    const run: Run = { from, to, length, stop: () => undefined };
    this.#run = run;
    run.stop = this.#ticker.start((elapsed) => {
      if (this.#run !== run) return;
      const t = Math.min(1, elapsed / length);
      this.#setValue(from + (to - from) * t);
      if (t >= 1) {
        run.stop();
        this.#run = undefined;
        this.#finish(to);
      }
    });
  }

  #finish(at: number): void {
    const repeat = this.#repeat;
    // A repeating animation of no length would repeat without end within one call.
    if (repeat && this.duration > 0) {
      if (repeat.reverse) {
        this.#animate(at === 1 ? 0 : 1, at === 1 ? 'reverse' : 'forward');
      } else {
        this.#setValue(0);
        this.#animate(1, 'forward');
      }
      this.#repeat = repeat;
      return;
    }
    this.#setStatus(at === 1 ? 'completed' : 'dismissed');
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A ticker moved by hand, for tests: `advance` steps every running animation. */
export class ManualTicker implements Ticker {
  #now = 0;
  #running = new Set<{ began: number; onTick: (elapsed: number) => void }>();

  start(onTick: (elapsedMs: number) => void): () => void {
    const entry = { began: this.#now, onTick };
    this.#running.add(entry);
    return () => this.#running.delete(entry);
  }

  advance(ms: number, stepMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.#now += step;
      left -= step;
      for (const entry of [...this.#running]) entry.onTick(this.#now - entry.began);
    }
  }
}
