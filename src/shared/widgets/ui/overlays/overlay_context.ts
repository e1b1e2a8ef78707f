import { createContext, useContext } from 'react';

export interface OverlayHandle {
  /** Closes the overlay this element is in, with a result for whoever opened it. */
  close(result?: unknown): void;
}

export const OverlayContext = createContext<OverlayHandle | undefined>(undefined);

/** The overlay (sheet or dialog) the calling element sits in; none outside overlays. */
export function useOverlay(): OverlayHandle | undefined {
  return useContext(OverlayContext);
}
