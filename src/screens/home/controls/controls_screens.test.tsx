/*
 * Renders both control screens with real vehicle models and checks them through the DOM, by roles,
 * labels and ARIA states. The first group compares the rows of the controls screen for three
 * vehicles that differ in abilities. The second covers the shortcut editor: its default list, the
 * limit of nine with its locked switches, and the index arithmetic of a drag. The vehicle and the
 * preference store are shared between screen and test, so a test can prepare the store before
 * rendering and read it after a click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import { Vehicle } from '../../../models/vehicle';
import { ControlShortcut as C } from '../../../models/vehicle_shortcuts';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { ControlShortcutsScreen, reorderedShortcuts } from './control_shortcuts_screen';
import { ControlsScreen } from './controls_screen';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

// 2017 Model S: no phone key. 2023 Model Y: phone key and doors. 2023 Cybertruck: tonneau.
const modelS = '5YJSA1E2XHF000001';
const modelY = '7SAYGDEE5PF000001';
const cybertruck = '7G2CEHED0PA000001';

/**
 * Builds a new vehicle in the current test's environment, so it may only be called inside a test,
 * once the harness exists.
 */
function car(vin: string, state: Record<string, Record<string, unknown>> = {}) {
  return new Vehicle(record(state, { vin }), harness.environment);
}

/** The labels of the controls, row by row. */
function rows(): string[][] {
  // Keeps the grouping, so a control that slips into the wrong row fails the test. A button
  // without a label becomes an empty string instead of vanishing from the result.
  return [...document.querySelectorAll('.k-controls-row')].map((row) =>
    [...row.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label') ?? ''),
  );
}

describe('ControlsScreen', () => {
  it('gives a vehicle without the phone key the lock alone and no door rows', () => {
    // Sentry mode is reported here, though off, and the last row has both controls. The next test
    // reports none and expects valet alone.
    render(<ControlsScreen vehicle={car(modelS, { vehicle_state: { sentry_mode: false } })} />);
    expect(rows()).toEqual([
      ['Unlock'],
      ['Front', 'Rear'],
      ['Vent windows', 'Close windows'],
      ['Start'],
      ['Flash', 'Honk'],
      ['Start charging', 'Open port'],
      ['Sentry', 'Valet'],
    ]);
  });

  it('adds the door rows, the sunroof and a disabled HomeLink where the vehicle has them', () => {
    // The false reading matters: it is what makes HomeLink appear at all, and also what disables
    // it.
    const vehicle = car(modelY, {
      vehicle_state: { homelink_nearby: false },
      vehicle_config: { sun_roof_installed: 1 },
    });
    render(<ControlsScreen vehicle={vehicle} />);
    expect(rows()).toEqual([
      ['Unlock', 'Unlatch all'],
      // Each door's control says which door it unlatches.
      ['Unlatch, Front left door', 'Unlatch, Front right door'],
      ['Unlatch, Rear left door', 'Unlatch, Rear right door'],
      ['Front', 'Rear'],
      ['Vent windows', 'Close windows'],
      ['Start', 'HomeLink'],
      ['Flash', 'Honk'],
      ['Vent sunroof', 'Close sunroof'],
      ['Start charging', 'Open port'],
      ['Valet'],
    ]);
    expect(screen.getByRole('button', { name: 'HomeLink' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('puts the tonneau row between the trunks and the windows of a Cybertruck', () => {
    render(<ControlsScreen vehicle={car(cybertruck)} />);
    // Row 0 is the lock. This vehicle gets no door rows, so the trunks are row 1 and the slice
    // ends with the windows at row 3.
    expect(rows().slice(1, 4)).toEqual([
      ['Front', 'Rear'],
      ['Open tonneau', 'Close tonneau'],
      ['Vent windows', 'Close windows'],
    ]);
  });
});

describe('ControlShortcutsScreen', () => {
  function switches() {
    return screen.getAllByRole('switch');
  }

  function labels(): string[] {
    return switches().map((item) => item.getAttribute('aria-label') ?? '');
  }

  it('lists the vehicle default order with lock, climate and both trunks switched on', () => {
    render(<ControlShortcutsScreen vehicle={car(modelS)} />);
    expect(labels()).toEqual([
      'Lock',
      'Climate',
      'Front trunk',
      'Rear trunk',
      'Vent windows',
      'Close windows',
      'Defrost',
      'Dog Mode',
      'Camp Mode',
      'Start',
      'Flash',
      'Honk',
      'Charging',
      'Charge port',
      'Sentry Mode',
      'Valet Mode',
    ]);
    // Nothing is stored for this vehicle, so the switches that are on reflect the default
    // selection.
    const on = switches().filter((item) => item.getAttribute('aria-checked') === 'true');
    expect(on.map((item) => item.getAttribute('aria-label'))).toEqual([
      'Lock',
      'Climate',
      'Front trunk',
      'Rear trunk',
    ]);
  });

  it('locks every switch that is off at nine shortcuts and frees them below nine', async () => {
    const vehicle = car(modelS);
    const nine = [
      C.toggleLock,
      C.toggleClimate,
      C.openFrontTrunk,
      C.toggleRearTrunk,
      C.ventWindows,
    ];
    // Five entries above plus these four reach the limit exactly.
    nine.push(C.closeWindows, C.toggleMaxDefrost, C.toggleDogMode, C.toggleCampMode);
    // Stored before rendering, so the editor already finds a full selection the first time it
    // reads it.
    await sl
      .get(SharedPreferencesService)
      .repository.setStringList(`control_shortcuts_${vehicle.vin}`, nine);
    render(<ControlShortcutsScreen vehicle={vehicle} />);
    const byLabel = (label: string) => screen.getByRole('switch', { name: label });
    // Honk is off while nine are on, so its switch has no change handler and the click must leave
    // it off.
    fireEvent.click(byLabel('Honk'));
    await act(async () => Promise.resolve());
    expect(byLabel('Honk').getAttribute('aria-checked')).toBe('false');
    expect(byLabel('Honk').closest('.k-shortcut-locked')).not.toBeNull();
    // Lock is one of the nine. Selected switches stay usable at the limit, otherwise nobody could
    // get below it again.
    expect(byLabel('Lock').closest('.k-shortcut-locked')).toBeNull();
    // A screen reader hears the refused switches as unavailable, the others as they are.
    expect(byLabel('Honk').getAttribute('aria-disabled')).toBe('true');
    expect(byLabel('Lock').getAttribute('aria-disabled')).toBeNull();

    // The toggle is stored first and published afterwards. Waiting inside act lets the store
    // finish and the subscribed switches render again before the checks.
    await act(async () => {
      fireEvent.click(byLabel('Lock'));
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(byLabel('Lock').getAttribute('aria-checked')).toBe('false');
    // Eight are on now, so Honk is free although its own state did not change: each switch follows
    // the whole selection.
    expect(byLabel('Honk').closest('.k-shortcut-locked')).toBeNull();
    expect(byLabel('Honk').getAttribute('aria-disabled')).toBeNull();
    await act(async () => {
      fireEvent.click(byLabel('Honk'));
      await new Promise((done) => setTimeout(done, 0));
    });
    // Lock has left the front. Honk stands last because the selection is stored in display order,
    // where it comes after the other eight, not because it was added last.
    expect(
      sl.get(SharedPreferencesService).repository.getStringList(`control_shortcuts_${vehicle.vin}`),
    ).toEqual([...nine.slice(1), C.honk]);
  });

  it.each([
    // old index, new index as the list reports it (before removal), resulting order
    [2, 4, [C.toggleLock, C.toggleClimate, C.toggleRearTrunk, C.openFrontTrunk, C.honk]],
    [3, 0, [C.toggleRearTrunk, C.toggleLock, C.toggleClimate, C.openFrontTrunk, C.honk]],
    [0, 5, [C.toggleClimate, C.openFrontTrunk, C.toggleRearTrunk, C.honk, C.toggleLock]],
  ])('moves the row at %i to the place reported as %i', (from, to, expected) => {
    // From 2 to 4: once the front trunk is out, place 4 becomes 3, between the rear trunk and
    // honk. From 3 to 0 nothing shifts. From 0 to 5, the list's length, the entry is inserted at
    // 4, the end.
    const list = [C.toggleLock, C.toggleClimate, C.openFrontTrunk, C.toggleRearTrunk, C.honk];
    expect(reorderedShortcuts(list, from, to)).toEqual(expected);
  });
});
