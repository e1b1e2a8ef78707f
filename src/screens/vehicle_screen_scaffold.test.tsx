/*
 * Checks which vehicle the scaffold hands to its builder: the route's own, else the selected one,
 * else none, which gives the error screen. A fake service with a writable selection and a subject
 * for its changes stands in for the vehicle service, and the builder prints the VIN so a test can
 * tell the vehicles apart.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { VehicleService } from '../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../core/widgets/service_context';
import { Vehicle } from '../models/vehicle';
import { fakeVehicleEnvironment } from '../test/fake_vehicle_environment';
import { VehicleScreenScaffold } from './vehicle_screen_scaffold';

/** The two fields of the vehicle service the scaffold reads, with the selection a test sets. */
function fakeVehicles(selected: Vehicle | undefined) {
  // Writing the selection redraws nothing by itself; the scaffold reads it again when the subject
  // emits.
  return { vehicleChanges: new Subject<void>(), selected };
}

function renderWith(vehicles: ReturnType<typeof fakeVehicles>, extra?: Vehicle) {
  // One fake is registered for the whole render, so a test that keeps a reference to it can change
  // the selection afterwards.
  const services = fixedServices([[VehicleService, vehicles]]);
  render(
    <ServiceProvider services={services}>
      <VehicleScreenScaffold routerState={{ extra }} builder={show} />
    </ServiceProvider>,
  );
}

const environment = fakeVehicleEnvironment();
/**
 * These are real instances because the scaffold tests the route's extra with instanceof; a plain
 * object with a VIN would be passed over for the selection.
 */
const first = new Vehicle({ vin: '5YJ3E1EA7KF000316', is_active: true }, environment);
const second = new Vehicle({ vin: '7SAYGDEE1PA000001', is_active: true }, environment);
const show = (vehicle: Vehicle) => <span data-testid="vin">{vehicle.vin}</span>;

describe('VehicleScreenScaffold', () => {
  it('shows the vehicle the route was opened with, even when another is selected', () => {
    renderWith(fakeVehicles(first), second);
    expect(screen.getByTestId('vin').textContent).toBe('7SAYGDEE1PA000001');
  });

  it('follows the selection without a vehicle of its own', () => {
    const vehicles = fakeVehicles(first);
    renderWith(vehicles);
    expect(screen.getByTestId('vin').textContent).toBe('5YJ3E1EA7KF000316');
    vehicles.selected = second;
    // The selection is already changed when the event goes out, as the redraw it causes reads the
    // selection at that time.
    act(() => vehicles.vehicleChanges.next());
    expect(screen.getByTestId('vin').textContent).toBe('7SAYGDEE1PA000001');
  });

  it('shows the error screen without any vehicle', () => {
    renderWith(fakeVehicles(undefined));
    expect(screen.getByText('Vehicle not found')).not.toBeNull();
    expect(screen.getByText('Something went wrong')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Go home' })).toBeNull();
  });
});
