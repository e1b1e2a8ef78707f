/*
 * Checks how the filters screen first draws itself for each kind of activity: the start text of
 * its minimum field and the names of its place rows. `open` renders it with the default filters
 * plus the values a row gives, for a vehicle set to miles, so distances appear unconverted.
 */
import { screen, within } from '@testing-library/react';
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

/** The filters screen of a vehicle in miles, for `type`, with `values` set. */
function open(type: VehicleActivityType, values: Partial<typeof defaultActivityFilters> = {}) {
  const vehicle = new Vehicle(
    record({ gui_settings: { gui_distance_units: 'mi/hr' } }),
    harness.environment,
  );
  const filters = { ...defaultActivityFilters, ...values };
  renderWithServices(<FiltersScreen args={new FiltersScreenArgs(type, filters, vehicle)} />);
}

describe('the filters screen', () => {
  // Distances and minutes show a plain "0", energy keeps one decimal as "0.0", and a distance with
  // a fraction keeps it, as 12.5 does.
  it.each([
    [VehicleActivityType.drive, 'Minimum distance (mi)', { minimumDistance: 0 }, '0'],
    [VehicleActivityType.drive, 'Minimum distance (mi)', { minimumDistance: 12.5 }, '12.5'],
    [VehicleActivityType.charge, 'Minimum energy added (kWh)', { minimumEnergyAdded: 0 }, '0.0'],
    [VehicleActivityType.idle, 'Minimum minutes', { minimumMinutes: 0 }, '0'],
    [VehicleActivityType.idle, 'Minimum minutes', { minimumMinutes: 90 }, '90'],
  ])('opens the %s field %s at %o with "%s"', async (type, label, values, text) => {
    open(type, values);
    const field = await screen.findByLabelText(label);
    expect((field as HTMLInputElement).value).toBe(text);
  });

  // A drive has two places, each row named by which it is; a charge or an idle period one.
  it.each([
    [VehicleActivityType.drive, ['From Anywhere', 'To Anywhere'], ['From', 'To']],
    [VehicleActivityType.charge, ['Anywhere'], []],
    [VehicleActivityType.idle, ['Anywhere'], []],
  ])('names the place rows of a %s %j, in groups %j', async (type, places, groups) => {
    open(type);
    // Waits for the first drawing, as the role queries below do not wait themselves.
    await screen.findAllByText('Anywhere');
    for (const name of places) expect(screen.getByRole('button', { name })).toBeDefined();
    for (const name of groups) {
      // `getByRole` fails on two matches as well as on none, so this also proves that each group
      // holds a single checkbox. Charges and idle periods name no groups and skip the loop.
      expect(within(screen.getByRole('group', { name })).getByRole('checkbox')).toBeDefined();
    }
  });
});
