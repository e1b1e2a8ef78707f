import { act } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { OverlayHost } from '../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../shared/widgets/ui/overlays/overlay_store';
import { renderWithServices } from './render_with_services';
import { setUpVehicleModel, type VehicleModelHarness } from './vehicle_model_harness';

/**
 * Before each test of a screen's file: the vehicle model set up afresh and handed to `use`, then
 * the overlay host its sheets and dialogs open in; after each, every overlay closed.
 */
export function setUpScreenEachTest(use: (harness: VehicleModelHarness) => void): void {
  beforeEach(async () => {
    use(await setUpVehicleModel());
    renderWithServices(<OverlayHost plain />);
  });
  afterEach(() => act(() => overlays.reset()));
}
