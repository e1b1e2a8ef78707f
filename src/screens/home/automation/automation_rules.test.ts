/*
 * Checks the automation rules as plain functions, with no rendering and no services. One base
 * vehicle and a small builder supply the inputs; table rows then vary an option, a capability or a
 * field and compare the result. The expected titles are English texts, so those cases need the
 * current localisation to be English. Cases that depend on the clock pass a fixed date instead of
 * reading the current one.
 */
import { describe, expect, it } from 'vitest';
import { Automation, AutomationAction, AutomationType } from '../../../models/automation';
import { temperatureInCelsius } from '../../../shared/utility/display_units';
import {
  type AutomationVehicle,
  actionsFor,
  automationTitle,
  canSave,
  fleetTargets,
  newAutomation,
  newClimateSchedule,
  normalisedOptions,
  temperatureChoice,
  temperatureChoices,
} from './automation_rules';

const A = AutomationAction;
const T = AutomationType;

/**
 * The base car has charging amps with a maximum of 32, cabin protection and a heated steering
 * wheel, but no sunroof, bioweapon mode or fart, and its HomeLink state is undefined. Cases spread
 * it and override single fields, so a changed value here shifts expectations elsewhere, such as
 * the amps default of 32.
 */
const vehicle: AutomationVehicle = {
  vin: 'V',
  celsius: true,
  canSetChargingAmps: true,
  chargeCurrentRequestMax: 32,
  hasSunroof: false,
  isCybertruck: false,
  hasBioweaponMode: false,
  canFart: false,
  isHomeLinkNearby: undefined,
  canConfigureCOP: true,
  canConfigureCOPActivationTemperature: true,
  hasSteeringWheelHeater: true,
};

/**
 * Builds an automation for VIN V that runs on day 1. The fields in more are assigned over the
 * finished instance, so they win over the constructor: days: [] removes the day that would
 * otherwise let a repeating automation be saved.
 */
function automation(
  type: AutomationType,
  action: AutomationAction | undefined,
  actionOptions: Record<string, unknown> = {},
  more: Partial<Automation> = {},
) {
  return Object.assign(new Automation(type, 'V', { action, actionOptions, days: [1] }), more);
}

// After a switch to charging amps the held percent is dropped and amps takes the vehicle's 32. The
// two temperature actions share the key temperature, so a held 22 survives the switch to the
// activation level instead of becoming the default 3.
describe('the options kept for an action', () => {
  it.each([
    [
      'charge limit after amps',
      T.repeating,
      A.setChargeLimit,
      { amps: 16 },
      vehicle,
      { percent: 90 },
    ],
    [
      'amps after charge limit',
      T.repeating,
      A.setChargingAmps,
      { percent: 90 },
      vehicle,
      { amps: 32 },
    ],
    ['lock empties them', T.repeating, A.lock, { percent: 90 }, vehicle, {}],
    [
      'activation level keeps a temperature',
      T.repeating,
      A.setCabinOverheatProtectionTemperature,
      { temperature: 22.0 },
      vehicle,
      { temperature: 22.0 },
    ],
    [
      'seat heat defaults the seat',
      T.repeating,
      A.startSeatHeat,
      {},
      vehicle,
      { seat: 'front_left' },
    ],
    ['a schedule with any current', T.chargingSchedule, undefined, {}, vehicle, { amps: null }],
    [
      'a schedule on a vehicle without charging amps keeps its own',
      T.chargingSchedule,
      undefined,
      { amps: 10, other: 1 },
      { ...vehicle, canSetChargingAmps: false },
      { amps: 10, other: 1 },
    ],
  ])('%s', (_name, type, action, options, car, expected) => {
    // toEqual tells null from a missing key, so the schedule row really checks that amps is
    // present as null, the value that the title shows as Any.
    expect(normalisedOptions(automation(type, action, options), car)).toEqual(expected);
  });
});

describe('the action menu', () => {
  // Honk is kept because it is the automation's current action, which is tested before the
  // departure filter. Flash falls to that filter, and lock passes it.
  it('keeps a departure automation’s own action and drops the others not allowed then', () => {
    const actions = actionsFor(automation(T.departure, A.honk), vehicle);
    expect(actions).toContain(A.honk);
    expect(actions).not.toContain(A.flash);
    expect(actions).toContain(A.lock);
  });

  // Only undefined hides HomeLink. A rule that tested for truthiness would fail the row where
  // nearby is false.
  it.each([
    [undefined, false],
    [false, true],
    [true, true],
  ])('offers HomeLink when nearby is %s: %s', (nearby, offered) => {
    const actions = actionsFor(automation(T.repeating, A.lock), {
      ...vehicle,
      isHomeLinkNearby: nearby,
    });
    expect(actions.includes(A.homeLink)).toBe(offered);
  });

  // A repeating automation skips the departure filter and this vehicle passes each capability
  // check, so the count equals the number of AutomationAction values. Adding an action to the enum
  // means raising it.
  it('offers all 47 actions to a vehicle that can do everything', () => {
    const everything = {
      ...vehicle,
      hasSunroof: true,
      isCybertruck: true,
      hasBioweaponMode: true,
      canFart: true,
      isHomeLinkNearby: true,
    };
    expect(actionsFor(automation(T.repeating, A.lock), everything)).toHaveLength(47);
  });
});

describe('saving', () => {
  // Stands for the saved locations: home exists and any other id, such as gone, counts as deleted.
  const places = (id: string) => id === 'home';
  it.each([
    ['a one-time without a time', automation(T.oneTime, A.lock), false],
    [
      'a one-time with a time',
      automation(T.oneTime, A.lock, {}, { time: { hour: 7, minute: 0 } }),
      true,
    ],
    ['a repeating without days', automation(T.repeating, A.lock, {}, { days: [] }), false],
    [
      'a navigation without an address',
      automation(T.repeating, A.navigateToLocation, { value: '  ' }),
      false,
    ],
    [
      'a navigation with one',
      automation(T.repeating, A.navigateToLocation, { value: 'Main St' }),
      true,
    ],
    [
      'a schedule whose place was deleted',
      automation(T.chargingSchedule, undefined, {}, { location: 'gone' }),
      false,
    ],
    [
      'a schedule at home',
      automation(T.chargingSchedule, undefined, {}, { location: 'home' }),
      true,
    ],
    ['an unsupported kind', automation(T.unsupported, A.lock), false],
  ])('%s: %s', (_name, item, allowed) => {
    // The rows without days or time overrides still carry day 1 from the builder, so a refusal
    // there comes from the field that the row is named after.
    expect(canSave(item, places)).toBe(allowed);
  });
});

describe('temperatures', () => {
  // Both ends count: 15 to 28 gives 14 Celsius choices, and 59 to 82 gives 24 Fahrenheit ones.
  it('offers 14 Celsius and 24 Fahrenheit choices', () => {
    expect(temperatureChoices(true)).toHaveLength(14);
    expect(temperatureChoices(false)).toEqual(Array.from({ length: 24 }, (_, i) => 59 + i));
  });

  // 22 °C is 71.6 °F, which is floored to 71. Picking 71 stores about 21.6667 °C, and that must
  // floor to 71 again. A conversion landing a hair below a whole degree would show the degree
  // beneath, so the loop tries each Fahrenheit choice.
  it('selects 71 °F for 22 °C and comes back to it after a pick', () => {
    expect(temperatureChoice(22.0, false)).toBe(71);
    expect(temperatureInCelsius(71, false)).toBeCloseTo(21.6667, 4);
    expect(temperatureChoice(temperatureInCelsius(71, false), false)).toBe(71);
    for (const choice of temperatureChoices(false)) {
      expect(temperatureChoice(temperatureInCelsius(choice, false), false)).toBe(choice);
    }
  });

  it('has no choice for an activation level', () => {
    // The activation level 3 lies under the same option key as a temperature but is below the
    // lowest choice of 15, so the menu selects nothing.
    expect(temperatureChoice(3, true)).toBeUndefined();
  });
});

describe('the tile title', () => {
  it.each([
    [
      automation(T.repeating, A.setTemperature, { temperature: 22.0 }),
      true,
      'Set temperature: 22.0°',
    ],
    [
      automation(T.repeating, A.setTemperature, { temperature: 21.5 }),
      true,
      'Set temperature: 21.5°',
    ],
    [
      automation(T.repeating, A.setTemperature, { temperature: 22.0 }),
      false,
      'Set temperature: 71°',
    ],
    [automation(T.chargingSchedule, undefined, {}), true, 'Amps: Any'],
    [automation(T.repeating, undefined), true, 'Unknown'],
    [
      automation(T.repeating, A.startSeatHeat, { seat: 'roof' }),
      true,
      'Start seat heater: Unsupported',
    ],
    [automation(T.repeating, A.navigateToLocation, {}), true, 'Navigate to location: Invalid'],
    [
      automation(T.repeating, A.setCabinOverheatProtection, { on: true, fan_only: true }),
      true,
      'Set Cabin Protection: Fan only',
    ],
  ])('%#', (item, celsius, title) => {
    // The same stored 22 reads 22.0° in Celsius and 71° in Fahrenheit. An unknown seat key, a
    // missing address and a missing action each end in a fallback text instead of an exception.
    expect(automationTitle(item, celsius)).toBe(title);
  });
});

describe('new automations', () => {
  it('starts a one-time automation today, without a time', () => {
    // Month numbers in the Date constructor start at 0, so this is 5 January 2026 in local time.
    const made = newAutomation(T.oneTime, 'V', 'home', new Date(2026, 0, 5, 9));
    expect(made.toJson()).toMatchObject({ date: '2026-01-05', time: null, action: 'startClimate' });
  });

  it('starts a charging schedule at home from midnight to eight, without notifying', () => {
    expect(newAutomation(T.chargingSchedule, 'V', 'home').toJson()).toMatchObject({
      start: '00:00',
      stop: '08:00',
      location: 'home',
      notify: false,
      action: null,
    });
  });

  it('schedules climate for tomorrow when opened at 23:45', () => {
    // Half an hour after 23:45 is 00:15 on the next day, so the date has to move along with the
    // time.
    expect(newClimateSchedule('V', new Date(2026, 0, 5, 23, 45)).toJson()).toMatchObject({
      type: 'oneTime',
      action: 'startClimate',
      time: '00:15',
      date: '2026-01-06',
    });
  });
});

describe('the vehicles that Sync to fleet copies to', () => {
  it('takes the other active vehicles by name, then VIN, and leaves out the inactive one', () => {
    const car = (vin: string, name: string, isActive = true) => ({
      vin,
      isActive,
      identity: { name },
    });
    // A is the source and D is inactive, so both drop out. The two vehicles named Bee are listed
    // with C before B2, so the expected order holds only if the VIN breaks the tie.
    const fleet = [
      car('A', 'Zed'),
      car('D', 'Alpha', false),
      car('C', 'Bee'),
      car('B2', 'Bee'),
      car('B1', 'Ant'),
    ];
    expect(fleetTargets({ vin: 'A' }, fleet).map((vehicle) => vehicle.vin)).toEqual([
      'B1',
      'B2',
      'C',
    ]);
  });
});
