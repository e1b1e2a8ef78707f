import { lazy, useState, type ComponentType } from 'react';

export interface LazyPart<P> {
  /** Draws the part: at once when its chunk is in, else suspending until it comes. */
  readonly Part: ComponentType<P>;
  /** Fetches the chunk (once; a failed fetch is tried again by the next call). */
  readonly load: () => Promise<void>;
}

/**
 * A component of a chunk of its own, for a part that a screen fetches ahead of drawing it (a
 * chart, a map). Once the chunk is in, the part draws without suspending: React holds back what
 * a Suspense boundary reveals until 300 ms after any fallback was last shown, so a part that
 * suspended for a moment, its code already fetched, would show that much later, and with it
 * every other part revealed in the meantime. A part keeps the component it was first drawn with,
 * so that one drawn while the chunk came is not built again once it has come.
 */
export function lazyPart<P extends object>(
  fetch: () => Promise<{ default: ComponentType<P> }>,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (pending ??= fetch().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Part(props: P) {
    const [View] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <View {...props} />;
  }
  return { Part, load: () => fetchOnce().then(() => undefined) };
}
