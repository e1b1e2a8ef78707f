import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { sl } from '../core/services/locator';
import { fixedServices, ServiceProvider } from '../core/widgets/service_context';
import { OverlayHost } from '../shared/widgets/ui/overlays/overlay_host';

/** The services the test registered in the locator, handed down as the root view hands the app's. */
export function LocatorServices({ children }: { children: ReactNode }) {
  return <ServiceProvider services={sl}>{children}</ServiceProvider>;
}

/** Renders a screen or view that reads services, inside the provider of the test's locator. */
export function renderWithServices(
  ui: ReactElement,
  options: Omit<RenderOptions, 'wrapper'> = {},
): RenderResult {
  return render(ui, { ...options, wrapper: LocatorServices });
}

/**
 * Renders a view among the given services (each a service's type and the instance that stands
 * for it), with the overlay host that its sheets and dialogs open in.
 */
export function renderAmongServices(
  services: readonly [unknown, unknown][],
  child: ReactNode,
): RenderResult {
  return render(
    <ServiceProvider services={fixedServices(services as never)}>
      {child}
      <OverlayHost plain />
    </ServiceProvider>,
  );
}
