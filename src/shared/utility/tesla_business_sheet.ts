import type { ReactNode } from 'react';

let render: (() => ReactNode) | undefined;

/**
 * Attaches the fleet-account connection sheet that the Tesla account prompt's "Tesla Business"
 * opens. Start-up attaches it; the prompt offers the choice only once it is attached.
 */
export function registerTeslaBusinessConnectionModal(sheet: () => ReactNode): void {
  render = sheet;
}

/** The attached sheet's content, when start-up attached one. */
export function teslaBusinessConnectionSheet(): (() => ReactNode) | undefined {
  return render;
}
