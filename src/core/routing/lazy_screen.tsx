import { use, type ComponentType, type JSX } from 'react';

/** A screen's chunk did not arrive (no network, or a build replaced while the app ran). */
export class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
}

/** A screen whose code is its own chunk, fetched the first time it is drawn or preloaded. */
export interface LazyScreen<P> {
  (props: P): JSX.Element;
  /** Starts fetching the chunk; completes once the screen can be drawn at once. */
  preload(): Promise<void>;
  readonly displayName: string;
}

/** Something whose chunk can be fetched ahead of drawing it. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

const failedChunks = new Set<() => void>();

/** Lets every screen whose chunk failed fetch it again the next time it is drawn. */
export function retryFailedChunks(): void {
  for (const forget of failedChunks) forget();
  failedChunks.clear();
}

/**
 * A screen loaded from its own chunk. Drawing it before the chunk has arrived suspends the
 * render; a chunk that fails to arrive throws a `ChunkLoadError` to the nearest error boundary,
 * and is fetched again after `retryFailedChunks` or on a preload. Once loaded the screen draws without suspending.
 *
 *   const BatteryScreen = lazyScreen('BatteryScreen', () =>
 *     import('../../screens/home/battery/battery_screen').then((m) => m.BatteryScreen));
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const forget = () => {
    pending = undefined;
  };
  const fetchChunk = (): Promise<ComponentType<P>> => {
    if (pending) return pending;
    const chunk: Promise<ComponentType<P>> & { status?: string; value?: ComponentType<P> } =
      load().then(
        (component) => component,
        (error: unknown) => {
          // Kept until a retry, so that drawing the screen again shows the failure (React
          // draws a failed page twice before it gives up).
          failedChunks.add(forget);
          throw new ChunkLoadError(`The screen ${name} could not be loaded`, { cause: error });
        },
      );
    // Marked as React marks the promises it has seen settle, so that a screen whose chunk has
    // come (preloaded, or drawn before) draws at once instead of suspending for a moment.
    chunk.then(
      (component) => {
        chunk.status = 'fulfilled';
        chunk.value = component;
      },
      () => undefined,
    );
    pending = chunk;
    return chunk;
  };
  function Screen(props: P): JSX.Element {
    const Loaded = use(fetchChunk());
    return <Loaded {...props} />;
  }
  Screen.displayName = name;
  Screen.preload = () => {
    if (failedChunks.delete(forget)) forget();
    return fetchChunk().then(() => undefined);
  };
  return Screen;
}

/** Whether a component is a lazily loaded screen. */
export function isPreloadable(value: unknown): value is Preloadable {
  return (
    typeof value === 'function' && typeof (value as Partial<Preloadable>).preload === 'function'
  );
}
