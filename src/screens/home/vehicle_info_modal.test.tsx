/*
 * Checks the vehicle information sheet, the rename dialog and the vehicle picker as the user sees
 * them. The sheet is mostly rendered directly beside an overlay host, while the dialog and the
 * picker are opened by their functions into a host of their own. Those functions return promises
 * that stay pending until the user answers, so a test starts one, acts on the screen and only then
 * awaits it. The overlay store is shared between tests and is emptied after each.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../core/services/locator';
import { VehicleService } from '../../core/services/vehicle_service';
import { Vehicle } from '../../models/vehicle';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import type { JsonMap } from '../../shared/utility/json';
import { fixtureRecord, fixtureVehicle } from '../../test/home_fixtures';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import {
  openVehicleInfoModal,
  openVehiclePicker,
  showVehicleNameDialog,
  VehicleInfoModal,
} from './vehicle_info_modal';
import { renderWithServices } from '../../test/render_with_services';

let harness: VehicleModelHarness;

// A test may end with a sheet or dialog still open, which would otherwise show up in the next
// test's host.
afterEach(() => act(() => overlays.reset()));

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

/**
 * The host is part of the same render because a tap on the name opens a dialog that needs
 * somewhere to appear. Leaving showGoTo out gives the sheet as the home page opens it.
 */
function sheet(vehicle: Vehicle, showGoTo = false) {
  return renderWithServices(
    <>
      <OverlayHost plain />
      <VehicleInfoModal vehicle={vehicle} showGoTo={showGoTo} />
    </>,
  );
}

/**
 * Labels in document order, which the picker test relies on to check sorting.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('the information sheet', () => {
  it('shows the model line, VIN, odometer, factory and role', () => {
    // Two sheets share the document from here on: one for a vehicle without a last state, one with
    // an odometer. This is why repeated texts are looked up with getAllByText.
    sheet(fixtureVehicle({ extra: { last_state: undefined } }));
    sheet(fixtureVehicle({ state: { vehicle_state: { odometer: 1234.4 } } }));
    expect(screen.getAllByText('2019 Model 3').length).toBeGreaterThan(0);
    // 1234.4 loses its fraction and gains a thousands separator. getByText also requires that just
    // one of the two sheets shows this reading.
    expect(screen.getByText('1,234 mi')).toBeTruthy();
    // One per sheet, so the factory is shown even without a last state.
    expect(screen.getAllByText('Built in Fremont, CA, USA').length).toBe(2);
  });

  it.each<[string, JsonMap, string | undefined]>([
    ['the owner', { access_type: 'OWNER' }, 'Owner'],
    ['a driver', { access_type: 'DRIVER' }, 'Driver'],
    ['anyone else', { access_type: 'FLEET_MANAGER' }, undefined],
  ])('names the role of %s', (_case, lastState, role) => {
    const record = fixtureRecord();
    // Spreads the fixture's state first and adds the access type, so that only the role differs
    // between the cases.
    record.last_state = { ...(record.last_state as JsonMap), ...lastState };
    const { container } = sheet(new Vehicle(record, harness.environment));
    const right = container.querySelector('.k-info-right')?.textContent ?? '';
    if (role) expect(right).toContain(role);
    else expect(right).toBe('Built in Fremont, CA, USA');
  });

  it('may take up to 85% of the screen, more than other sheets', async () => {
    const { container } = renderWithServices(<OverlayHost plain />);
    act(() => void openVehicleInfoModal(fixtureVehicle(), false));
    await screen.findByText('Built in Fremont, CA, USA');
    // Searches the whole document, so the frame is found wherever the overlay is placed.
    const frame = container.ownerDocument.querySelector<HTMLElement>('.k-sheet-frame');
    expect(frame?.style.maxHeight).toBe('85dvh');
  });

  it('has only the VIN in the left column without an odometer', () => {
    const { container } = sheet(fixtureVehicle({ state: { vehicle_state: { odometer: null } } }));
    // The exact match proves that a null odometer leaves no unit or placeholder behind.
    expect(container.querySelector('.k-info-left')?.textContent).toBe('5YJ3E1EA7KF000316');
  });

  it('gives an active vehicle its management rows and no "Go to" from the home page', () => {
    sheet(fixtureVehicle());
    // arrayContaining ignores order and further buttons, so the rows that must be missing are
    // checked separately below. The first label is the plate itself, which takes the place of the
    // word "Plate".
    expect(buttons()).toEqual(
      expect.arrayContaining([
        'KRV 316',
        'Invoices',
        'Drivers',
        'Telemetry',
        'Speed limit',
        'Drive PIN',
        'Notes',
        'Archive',
      ]),
    );
    expect(screen.queryByText('Go to')).toBeNull();
    expect(screen.queryByText('History')).toBeNull();
  });

  it('gives an archived vehicle its history and unarchive, and never "Go to"', () => {
    // Asks for "Go to" explicitly, so its absence below is due to the vehicle being archived. The
    // null plate makes the row fall back to its plain label.
    sheet(fixtureVehicle({ extra: { is_active: false, plate: null } }), true);
    const labels = buttons();
    expect(labels).toEqual(
      expect.arrayContaining(['History', 'Plate', 'Invoices', 'Notes', 'Unarchive']),
    );
    for (const absent of ['Drivers', 'Telemetry', 'Speed limit', 'Drive PIN', 'Go to']) {
      expect(labels).not.toContain(absent);
    }
  });

  it('offers "Go to" for an active vehicle from the fleet', () => {
    sheet(fixtureVehicle(), true);
    expect(screen.getByText('Go to')).toBeTruthy();
  });

  // The two versions lie on either side of the point from which renaming is offered; below it the
  // same tap explains that it is unsupported.
  it.each([
    ['2023.11.5 abc', 'Unsupported'],
    ['2023.12.1 abc', 'Name your vehicle'],
  ])('on firmware %s a tap on the name shows "%s"', async (version, title) => {
    sheet(fixtureVehicle({ state: { vehicle_state: { car_version: version } } }));
    fireEvent.click(screen.getByRole('button', { name: 'Midnight' }));
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('the rename dialog', () => {
  it('takes at most 30 characters and renames when saved', async () => {
    const vehicle = fixtureVehicle({ state: { vehicle_state: { car_version: '2024.2.1' } } });
    const setName = vi.fn(() => Promise.resolve());
    // Defines the method on this one object, hiding whatever the model offers, so the test can see
    // the call without a service.
    Object.defineProperty(vehicle, 'setName', { value: setName });
    renderWithServices(<OverlayHost plain />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is stored rather than returned to act: it settles only after the dialog is
      // answered, so waiting for it here would never end.
      done = showVehicleNameDialog(vehicle);
    });
    const field = await screen.findByRole<HTMLInputElement>('textbox', {
      name: 'Name your vehicle',
    });
    expect(field.value).toBe('Midnight');
    // The limit is checked on the field's attribute, because a change event sets the value
    // directly and would get past it.
    expect(field.maxLength).toBe(30);
    fireEvent.change(field, { target: { value: 'Weekend car' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(() => done);
    expect(setName).toHaveBeenCalledWith('Weekend car');
  });

  it('renames nothing when cancelled', async () => {
    const vehicle = fixtureVehicle();
    const setName = vi.fn(() => Promise.resolve());
    Object.defineProperty(vehicle, 'setName', { value: setName });
    renderWithServices(<OverlayHost plain />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showVehicleNameDialog(vehicle);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waiting for the function to finish matters here: checked earlier, the mock might simply not
    // have been called yet.
    await act(() => done);
    expect(setName).not.toHaveBeenCalled();
  });
});

describe('the vehicle picker', () => {
  it('lists the active vehicles, then the archived, and yields the one tapped', async () => {
    // The archived vehicle is given first and its name also sorts first, so the order expected
    // below can come only from putting active vehicles ahead.
    sl.get(VehicleService).updateFromList(
      [
        fixtureRecord({
          extra: { vin: '5YJ3E1EA7KF000001', is_active: false },
          state: { vehicle_state: { vehicle_name: 'Attic' } },
        }),
        fixtureRecord({
          extra: { vin: '5YJ3E1EA7KF000002' },
          state: { vehicle_state: { vehicle_name: 'Zephyr' } },
        }),
      ],
      true,
    );
    renderWithServices(<OverlayHost plain />);
    let picked: Promise<Vehicle | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = openVehiclePicker(sl.get(VehicleService));
    });
    await screen.findByText('Zephyr');
    expect(buttons()).toEqual(['Zephyr', 'Attic']);
    fireEvent.click(screen.getByRole('button', { name: 'Attic' }));
    // The promise yields the vehicle object itself; its VIN tells that the tapped row was
    // returned.
    expect((await act(() => picked))?.vin).toBe('5YJ3E1EA7KF000001');
  });

  it('says so when there is no vehicle, and yields nothing when dismissed', async () => {
    renderWithServices(<OverlayHost plain />);
    let picked: Promise<Vehicle | undefined> = Promise.resolve(undefined);
    act(() => {
      // No vehicles are loaded in this test, so the picker opens with its empty message instead of
      // staying closed.
      picked = openVehiclePicker(sl.get(VehicleService), { onlyActive: true });
    });
    expect(await screen.findByText('No vehicles found')).toBeTruthy();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // Dismissal settles the promise with undefined rather than rejecting, so callers need only
    // check for a missing vehicle.
    expect(await act(() => picked)).toBeUndefined();
  });
});
