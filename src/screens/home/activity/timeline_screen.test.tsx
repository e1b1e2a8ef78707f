/*
 * Draws the timeline for a new vehicle whose requests are answered with nothing, so only the
 * vehicle's active state decides what appears. The harness must be ready before a vehicle is built
 * on its environment.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { TimelineScreen } from './timeline_screen';
import { renderWithServices } from '../../../test/render_with_services';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  harness.api.responder = () => undefined;
});

describe('the timeline without recorded history', () => {
  it.each([
    ['an active vehicle heads it with what it does now', {}, 'Now'],
    ['an inactive vehicle has nothing to show', { is_active: false }, 'No activity found'],
  ])('%s', async (_, extra, text) => {
    const vehicle = new Vehicle(record({}, extra), harness.environment);
    renderWithServices(<TimelineScreen vehicle={vehicle} />);
    await screen.findByText(text, undefined);
    // Neither case stores a date range, so both also check the window chosen by default.
    expect(screen.getByText('Last 24 hours')).toBeDefined();
  });
});
