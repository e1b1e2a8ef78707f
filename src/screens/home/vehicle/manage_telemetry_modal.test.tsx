/*
 * Tests the telemetry sheet and the choice of its hint against configuration replies from a fake
 * service. Each case renders the sheet, because loading the configuration on mount is what fills
 * the vehicle's telemetry fields, and then inspects either the hint or the visible texts and
 * buttons.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../../models/vehicle';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { ManageTelemetry, telemetryHint } from './manage_telemetry_modal';

let harness: VehicleModelHarness;
beforeEach(async () => {
  harness = await setUpVehicleModel();
  render(<OverlayHost plain />);
});
afterEach(() => act(() => overlays.reset()));

const host = 'telemetry.korvio.app';

/**
 * Builds a vehicle from a fresh record; the sleeping variant differs only by its state entry.
 */
function car(asleep = false) {
  const state = asleep ? { state: 'asleep' } : {};
  return new Vehicle(record(structuredClone({ vehicle_state: {}, ...state })), harness.environment);
}

async function loaded(config: Record<string, unknown>, vehicle = car()) {
  // The same reply answers every call, so it has to be set before rendering starts the load.
  harness.api.responder = () => config;
  render(<ManageTelemetry vehicle={vehicle} />);
  await act(async () => new Promise((done) => setTimeout(done, 0)));
  return vehicle;
}

/**
 * The base reply for an enabled vehicle: the cases without a config entry are the ones treated as
 * not enabled.
 */
const enabled = { synced: true, config: { hostname: host } };

// The first hint case also lacks a signal, so it would qualify for the no-data hint too; expecting
// the toggle's identifier proves which check comes first.
describe('ManageTelemetry', () => {
  it.each([
    [
      'the toggle off wins',
      { ...enabled, safety_screen_streaming_toggle_enabled: false },
      false,
      'safety-screen-streaming-toggle-disabled',
    ],
    ['no signal while asleep', enabled, true, 'no-data-received'],
    ['a signal', { ...enabled, last_signal_at: 1_700_000_000 }, false, undefined],
    ['not enabled', { synced: true }, false, undefined],
  ])('hint: %s', async (_case, config, asleep, id) => {
    const vehicle = await loaded(config, car(asleep));
    // Called directly on the vehicle that the render has just loaded, without looking for the tip
    // on screen.
    expect(telemetryHint(vehicle)?.id).toBe(id);
  });

  it('shows only the error of a configuration reply with one', async () => {
    await loaded({ error: 'Vehicle not found' });
    expect(screen.getByText('Vehicle not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enable' })).toBeNull();
  });

  it('offers only "Learn more" and "Enable" when not enabled, whatever the reply says', async () => {
    // The reply claims to be synced and to have an update, yet without a configuration neither may
    // add a button.
    await loaded({ synced: true, update_available: true });
    const labels = screen.getAllByRole('button').map((button) => button.textContent);
    expect(labels).toEqual(['Learn more', 'Enable']);
  });

  it('offers the update and disabling when enabled with an update', async () => {
    // A signal is included so that the no-data hint does not apply and the sheet shows just the
    // update state.
    await loaded({ ...enabled, update_available: true, last_signal_at: 1_700_000_000 });
    expect(screen.getByText('Update available')).toBeTruthy();
    // The comparison covers order as well as presence, so an extra or moved button fails it.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Learn more',
      'Apply update',
      'Disable',
    ]);
  });
});
