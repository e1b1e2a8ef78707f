/*
 * Checks that a phone-key action maps to the right operation: a named action to run, or a list of
 * closures to move with a direction. Each row pairs an action and a steering side with the full
 * expected operation.
 */
import { describe, expect, it } from 'vitest';
import { BleControl, bleOperationOf } from './control_type';
import { Closure, ClosureAction } from './phone_key';

describe('what the phone key does for an action', () => {
  const { open, close } = ClosureAction;
  const moving = (closures: Closure[], action: ClosureAction) => ({
    kind: 'move',
    closures,
    action,
  });
  // `toEqual` compares arrays in order, so this list must follow the order in which the doors are
  // built.
  const doors = [
    Closure.frontDriverDoor,
    Closure.frontPassengerDoor,
    Closure.rearDriverDoor,
    Closure.rearPassengerDoor,
  ];
  // Steering side swaps driver and passenger for single doors only; the rows for all doors pass
  // true and still expect the same list.
  it.each([
    [BleControl.wake, false, { kind: 'perform', action: 'wake_vehicle' }],
    [BleControl.rearTrunk, false, { kind: 'perform', action: 'open_trunk' }],
    [BleControl.closeChargePort, false, moving([Closure.chargePort], close)],
    // Single doors are named from the driver's seat.
    [BleControl.openFrontLeftDoor, false, moving([Closure.frontDriverDoor], open)],
    [BleControl.openFrontLeftDoor, true, moving([Closure.frontPassengerDoor], open)],
    [BleControl.closeRearRightDoor, false, moving([Closure.rearPassengerDoor], close)],
    [BleControl.closeRearRightDoor, true, moving([Closure.rearDriverDoor], close)],
    // Closing all doors closes the rear trunk too; opening them leaves it alone.
    [BleControl.openAllDoors, true, moving(doors, open)],
    [BleControl.closeAllDoors, true, moving([...doors, Closure.rearTrunk], close)],
  ])('%s (right-hand drive: %s)', (control, rightHandDrive, operation) => {
    expect(bleOperationOf(control, rightHandDrive)).toEqual(operation);
  });
});
