import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FiltersScreenArgs, VehicleActivityType } from '../../../core/routing/route_arguments';
import { defaultActivityFilters } from '../../../models/activity_filters';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { FiltersScreen } from './filters_screen';
import { renderWithServices } from '../../../test/render_with_services';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

describe('the filters screen', () => {
  it.each([
    [VehicleActivityType.drive, 'Minimum distance', { minimumDistance: 0 }, '0'],
    [VehicleActivityType.drive, 'Minimum distance', { minimumDistance: 12.5 }, '12.5'],
    [VehicleActivityType.charge, 'Minimum energy added', { minimumEnergyAdded: 0 }, '0.0'],
    [VehicleActivityType.idle, 'Minimum minutes', { minimumMinutes: 0 }, '0'],
    [VehicleActivityType.idle, 'Minimum minutes', { minimumMinutes: 90 }, '90'],
  ])('opens the %s field %s at %o with "%s"', async (type, label, values, text) => {
    const vehicle = new Vehicle(
      record({ gui_settings: { gui_distance_units: 'mi/hr' } }),
      harness.environment,
    );
    const filters = { ...defaultActivityFilters, ...values };
    renderWithServices(<FiltersScreen args={new FiltersScreenArgs(type, filters, vehicle)} />);
    const field = await screen.findByLabelText(label);
    expect((field as HTMLInputElement).value).toBe(text);
  });
});
