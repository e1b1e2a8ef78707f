/*
 * Checks how the shortcuts of a vehicle are listed, ordered and selected. The first group pins the
 * default list, which varies with the model and the reported state; the second lays a stored order
 * over that list; the third follows the panel selection through toggling, storage and publishing.
 * Order and selection live under two separate preference keys, both ending in the VIN, and the
 * order decides the sequence in which the selection appears. Writes are asynchronous, so the tests
 * wait for them before reading back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import { Vehicle } from '../../../models/vehicle';
import {
  ControlShortcut as C,
  getDefaultControlShortcutOrder,
  orderShortcuts,
} from '../../../models/vehicle_shortcuts';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import {
  getUserOrderedControlShortcuts,
  storeControlShortcutOrder,
} from './control_shortcut_order';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

// A 2017 Model S without phone key, sunroof, bioweapon mode or HomeLink reading, on old firmware.
const plainVin = '5YJSA1E2XHF000001';
const plain = () =>
  new Vehicle(
    record({ vehicle_state: { car_version: '2021.4.1 abc' } }, { vin: plainVin }),
    harness.environment,
  );

/** Toggles a shortcut and waits until the selection is stored. */
async function toggled(car: Vehicle, shortcut: C) {
  // The call gives nothing to await here, so the zero timeout lets the promise callbacks already
  // queued run first; reading the store straight after the click could still see the old list.
  car.toggleControlShortcut(shortcut);
  await new Promise((done) => setTimeout(done, 0));
}

function store() {
  // Looked up on each call rather than kept in a variable, because the harness is set up anew
  // before each test.
  return sl.get(SharedPreferencesService).repository;
}

/**
 * The runs that both full expected lists share; what a vehicle has in addition is slotted in
 * around them.
 */
const common = [C.ventWindows, C.closeWindows];
const tail = [C.flash, C.honk, C.toggleCharging, C.toggleChargePort, C.toggleSentry, C.toggleValet];

describe('getDefaultControlShortcutOrder', () => {
  it('lists only what a plain vehicle can do', () => {
    expect(getDefaultControlShortcutOrder(plain())).toEqual([
      C.toggleLock,
      C.toggleClimate,
      C.openFrontTrunk,
      C.toggleRearTrunk,
      ...common,
      C.toggleMaxDefrost,
      C.toggleDogMode,
      C.toggleCampMode,
      C.remoteStart,
      ...tail,
    ]);
  });

  it('adds doors, tonneau, sunroof, bioweapon, HomeLink and fart where the vehicle has them', () => {
    // A 2023 Cybertruck: the phone key reaches it but it cannot unlatch doors from the app.
    const truck = new Vehicle(
      record(
        {
          vehicle_state: { car_version: '2023.44.30 abc', homelink_nearby: false },
          vehicle_config: { sun_roof_installed: 1 },
          climate_state: { bioweapon_mode: false },
        },
        { vin: '7G2CEHED0PA000001' },
      ),
      harness.environment,
    );
    expect(getDefaultControlShortcutOrder(truck)).toEqual([
      C.toggleLock,
      C.toggleClimate,
      C.openFrontTrunk,
      C.toggleRearTrunk,
      C.openTonneau,
      C.closeTonneau,
      ...common,
      C.ventSunroof,
      C.closeSunroof,
      C.toggleMaxDefrost,
      C.toggleDogMode,
      C.toggleCampMode,
      C.toggleBioweapon,
      C.remoteStart,
      C.triggerHomeLink,
      ...tail,
      C.fart,
    ]);
    // With doors that the app can unlatch, the five door shortcuts come between climate and the
    // trunks, which is why seven entries are enough to look at.
    const modelY = new Vehicle(record({}, { vin: '7SAYGDEE5PF000001' }), harness.environment);
    expect(getDefaultControlShortcutOrder(modelY).slice(0, 7)).toEqual([
      C.toggleLock,
      C.toggleClimate,
      C.toggleAllDoors,
      C.toggleFrontLeftDoor,
      C.toggleFrontRightDoor,
      C.toggleRearLeftDoor,
      C.toggleRearRightDoor,
    ]);
  });
});

describe('the user order', () => {
  it('puts the stored order first and appends the missing defaults in default order', async () => {
    const car = plain();
    // Entries are stored by name. 'nonsense' names no shortcut and is dropped, while 'fart' is a
    // real one and survives.
    await store().setStringList(`control_shortcuts_order_${plainVin}`, [
      'honk',
      'nonsense',
      'fart',
      'toggleLock',
    ]);
    const order = getUserOrderedControlShortcuts(car);
    // Fart is kept although this vehicle no longer offers it.
    expect(order.slice(0, 4)).toEqual([C.honk, C.fart, C.toggleLock, C.toggleClimate]);
    // The plain vehicle has 16 defaults. Three stored entries are kept, two of them defaults, and
    // the other 14 defaults follow: 17 in total.
    expect(order).toHaveLength(getDefaultControlShortcutOrder(car).length + 1);
  });

  it('sorts by the user order, stably, with shortcuts missing from it first', async () => {
    const car = plain();
    // Flash, lock and honk take places 0, 1 and 2. Both tonneau entries get -1, so they lead and
    // keep their relative order from the input.
    await storeControlShortcutOrder(car, [C.flash, C.toggleLock, C.honk]);
    // The Cybertruck's tonneau is not in this vehicle's order: place -1.
    expect(
      orderShortcuts(car.controlShortcutOrder, [
        C.honk,
        C.openTonneau,
        C.toggleLock,
        C.closeTonneau,
        C.flash,
      ]),
    ).toEqual([C.openTonneau, C.closeTonneau, C.flash, C.toggleLock, C.honk]);
  });
});

describe('the panel selection', () => {
  it('is the four defaults in the user order while nothing is stored', async () => {
    const car = plain();
    // Only two entries are stored, so the missing defaults follow them, beginning with lock and
    // then the rear trunk; the four default selections are sorted by that.
    await storeControlShortcutOrder(car, [C.openFrontTrunk, C.toggleClimate]);
    expect(car.controlShortcuts).toEqual([
      C.openFrontTrunk,
      C.toggleClimate,
      C.toggleLock,
      C.toggleRearTrunk,
    ]);
  });

  it('stores each toggle in display order and publishes once stored', async () => {
    const car = plain();
    let updates = 0;
    car.onUpdate.subscribe(() => updates++);
    // With nothing stored yet, the first toggle starts from the four defaults, so switching lock
    // off writes the remaining three.
    await toggled(car, C.toggleLock);
    expect(store().getStringList(`control_shortcuts_${plainVin}`)).toEqual([
      'toggleClimate',
      'openFrontTrunk',
      'toggleRearTrunk',
    ]);
    // Honk goes on, the three remaining defaults go off one by one, and honk goes off last, which
    // leaves a stored empty list rather than no list.
    await toggled(car, C.honk);
    await toggled(car, C.toggleClimate);
    await toggled(car, C.openFrontTrunk);
    await toggled(car, C.toggleRearTrunk);
    await toggled(car, C.honk);
    // Emptied on purpose: the defaults do not come back.
    expect(store().getStringList(`control_shortcuts_${plainVin}`)).toEqual([]);
    expect(car.controlShortcuts).toEqual([]);
    // Six toggles, one update each.
    expect(updates).toBe(6);
  });
});
