import { useSyncExternalStore } from 'react';

let size: { width: number; height: number } | undefined;

/**
 * The window's size in logical pixels, kept from one resize to the next: reading the window's
 * own figures in a render would make the browser lay the page out first.
 */
export function screenSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  if (!size) {
    size = { width: window.innerWidth, height: window.innerHeight };
    // Added before any view listens, so it runs first on each resize.
    window.addEventListener('resize', () => {
      size = { width: window.innerWidth, height: window.innerHeight };
    });
  }
  return size;
}

function subscribeToWidth(onChange: () => void): () => void {
  screenSize();
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen width in logical pixels, following rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => screenSize().width,
    () => 390,
  );
}
