/*
 * Renders the invoices page with a stubbed API and checks its message, its request and its way
 * back. The back button reaches the router through the kit environment, so the test watches
 * router.go.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { router } from '../../core/routing/router';
import { routerNavigation } from '../../core/widgets/kit_environment_source';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { KitEnvironmentContext } from '../../shared/widgets/kit_environment';
import { noFunctions } from '../../test/fake_api';
import { renderThemed } from '../../test/render_themed';
import { FleetInvoicesScreen } from './fleet_invoices_screen';

/**
 * The navigation entry is the router's own, which is what lets a press on Back end in the spied
 * router.go.
 */
const kit = {
  account: undefined,
  weatherBackground: false,
  confirmationPrompts: true,
  selectedVehicle: undefined,
  navigation: routerNavigation,
};

describe('the fleet invoices page', () => {
  it('says it is not supported, and leads home when opened on its own', () => {
    // Replaced with a function that does nothing, so the press is recorded without changing the
    // route.
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
    // One invoice in the answer keeps the page from asking a second time with a sync, which it
    // does for an empty list.
    const api = { get: vi.fn(() => Promise.resolve({ results: [{ id: 1 }] })) };
    renderThemed(
      <ServiceProvider
        services={fixedServices([
          [VehicleDataService, new VehicleDataService(api as never, noFunctions)],
        ])}
      >
        <KitEnvironmentContext.Provider value={kit}>
          <FleetInvoicesScreen />
        </KitEnvironmentContext.Provider>
      </ServiceProvider>,
    );
    expect(screen.getByText('Not supported.')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(go).toHaveBeenCalledWith('/');
    expect(api.get).toHaveBeenCalledWith('/charging_invoices');
    // The router is shared by the module, so its real go is put back.
    go.mockRestore();
  });
});
