/*
 * Applies commands to vehicles built from fixtures and compares the answer and the resulting state
 * with what each table row expects. Two runners register the table rows: `changes` wants success
 * and the listed values in one state group, `refusals` wants one exact answer and an otherwise
 * untouched state. Both get their vehicle from `vehicle`, which writes the row's preparation into
 * the state groups before the command runs. The tests outside the tables cover what a row can't
 * express, such as values kept in `extras` or several commands in a row on one vehicle. The
 * commands all receive the same fixed `now`, so the times they write can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { bodyCommands } from './body_commands';
import { chargeCommands } from './charge_commands';
import { climateCommands } from './climate_commands';
import type { CommandAnswer } from './command_kit';
import { applyCommand } from './commands';
import { buildFixture, fixtures } from './fixtures';
import { group, peek, type Json, type SimGroups, type SimVehicle } from './simulation';

/** A state group or schedule list that a command may change. */
type Changed = Parameters<typeof peek>[1];
/** What a row writes into state groups before the command. */
type Prepared = Partial<Record<keyof SimGroups, Json>>;

/**
 * Months count from zero in `Date.UTC`, so this is 10 June 2025, 18:00 UTC.
 */
const now = Date.UTC(2025, 5, 10, 18);

/**
 * The fixtures the rows may name. A mistyped key in a row is a compile error, while a key that is
 * missing from `fixtures` only shows when `vehicle` looks it up.
 */
type Key =
  | 'model3-parked'
  | 'modely-home-charging'
  | 'models-driving'
  | 'cybertruck-asleep'
  | 'modely-sparse';

/** A fixture vehicle, with `prepare` changing its state groups first. */
function vehicle(key: Key, prepare: Prepared = {}): SimVehicle {
  const fixture = fixtures.find((item) => item.key === key);
  // Stops with the key in the message, so a renamed fixture is not mistaken for a failing command.
  if (!fixture) throw new Error(`No fixture ${key}`);
  const sim = buildFixture(fixture, 1, now);
  for (const [name, values] of Object.entries(prepare)) {
    // This is a shallow assignment: a nested object such as `software_update` is replaced whole,
    // not merged. A value of `undefined` is written too, which is how rows take away a maximum
    // such as `charge_limit_soc_max`. `Object.entries` types the names as plain strings, hence the
    // cast.
    Object.assign(group(sim, name as keyof SimGroups), values);
  }
  return sim;
}

/** A change a command makes: its fixture, what is prepared, its parameters, where and what. */
type Change = [Key, Prepared, string, Record<string, string>, Changed, Json];
/** A refusal: the fixture, what is prepared, the command, its parameters and the answer. */
type Refusal = [Key, Prepared, string, Record<string, string>, CommandAnswer];

/**
 * Registers one test for each row, so it has to be called directly inside a `describe`, not from
 * within a test. Every row gets its own vehicle, and rows can be added or reordered freely.
 */
function changes(table: readonly Change[]) {
  // The placeholders of the title take the row's values in order, so reordering the `Change` tuple
  // means reordering this text and the parameters as well.
  it.each(table)('%s %j: %s %j changes %s to %j', (key, prepare, name, parameters, at, change) => {
    const sim = vehicle(key, prepare);
    // Checked before the state, so a refused command fails with its reason in the output instead
    // of with a puzzling state difference.
    expect(applyCommand(sim, name, parameters, now)).toEqual({ result: true });
    // `toMatchObject` compares only the fields the row lists. Any other field the command changes
    // in the group goes unnoticed, so a side effect that matters must be written into the row.
    expect(peek(sim, at)).toMatchObject(change);
  });
}

/**
 * The counterpart of `changes`: it takes refusals with a reason as well as `error` answers, and
 * compares the entire state instead of a few fields.
 */
function refusals(table: readonly Refusal[]) {
  it.each(table)('%s %j refuses %s %j with %j, changing nothing', (...row) => {
    const [key, prepare, name, parameters, answer] = row;
    const sim = vehicle(key, prepare);
    // Any command gives a vehicle that reported none of its three groups an empty one.
    for (const part of ['vehicle_state', 'climate_state', 'charge_state'] as const)
      group(sim, part);
    // Has to be a deep copy, since commands write into the same group objects and a reference
    // would change along with them. It is taken after the loop above, or a group that was created
    // empty would count as a change.
    const before = structuredClone(sim.state);
    expect(applyCommand(sim, name, parameters, now)).toEqual(answer);
    // Waking writes the time of the vehicle state; nothing else may change.
    expect({
      ...sim.state,
      vehicle_state: { ...peek(sim, 'vehicle_state'), timestamp: 0 },
    }).toEqual({
      ...before,
      vehicle_state: { ...(before.vehicle_state as Json), timestamp: 0 },
    });
  });
}

/**
 * Builds the expected refusal. Rows that expect an `error` spell it out instead, because that
 * answer has no `result` field at all.
 */
const refused = (reason: string): CommandAnswer => ({ result: false, reason });

describe('the command tables', () => {
  // `applyCommand` spreads the three tables into one object, where a later table silently replaces
  // an equal name of an earlier one. A name used twice would make one handler unreachable, and
  // this test is what reports it.
  it('name each command once', () => {
    const names = [bodyCommands, climateCommands, chargeCommands].flatMap(Object.keys);
    // Keeps each name that already occurred further left, so a failure prints the duplicates
    // themselves: `lock, honk, lock` leaves `lock`.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  // Apart from the first, these names exist on every plain object through its prototype. Looking a
  // handler up with `table[name]` would find something for them, whereas the `Map` in
  // `applyCommand` holds only the tables' own entries.
  it.each(['self_destruct', 'constructor', '__proto__', 'toString'])(
    'answer %s, which no table names, with an error',
    (name) => {
      expect(applyCommand(vehicle('model3-parked'), name, {}, now)).toEqual({
        error: `Unsupported command ${name}`,
      });
    },
  );
});

describe('the body commands', () => {
  // Where a fixture might already hold the expected value, the row prepares the opposite, as
  // `lock` does with `locked: false`; otherwise it could pass without the command doing anything.
  // `activate_rear_trunk` takes `rt` from 32 to 0 here and sets 32 on the unprepared fixture in
  // the commands test, so it toggles. A software update in 600 seconds is expected at `now +
  // 600_000`, because the parameter is in seconds and the state in milliseconds. Cancelling it
  // goes back to `available` and clears the time.
  changes([
    [
      'model3-parked',
      { vehicle_state: { locked: false } },
      'lock',
      {},
      'vehicle_state',
      { locked: true },
    ],
    ['model3-parked', {}, 'remote_start', {}, 'vehicle_state', { remote_start: true }],
    [
      'model3-parked',
      { vehicle_state: { ft: 0 } },
      'activate_front_trunk',
      {},
      'vehicle_state',
      { ft: 16 },
    ],
    [
      'model3-parked',
      { vehicle_state: { rt: 32 } },
      'activate_rear_trunk',
      {},
      'vehicle_state',
      { rt: 0 },
    ],
    [
      'cybertruck-asleep',
      {},
      'open_tonneau',
      {},
      'vehicle_state',
      { tonneau_state: 5, tonneau_percent_open: 100 },
    ],
    [
      'cybertruck-asleep',
      { vehicle_state: { tonneau_state: 5, tonneau_percent_open: 100 } },
      'close_tonneau',
      {},
      'vehicle_state',
      { tonneau_state: 2, tonneau_percent_open: 0 },
    ],
    [
      'model3-parked',
      { vehicle_state: { fd_window: 1, fp_window: 1, rd_window: 1, rp_window: 1 } },
      'close_windows',
      {},
      'vehicle_state',
      { fd_window: 0, fp_window: 0, rd_window: 0, rp_window: 0 },
    ],
    [
      'models-driving',
      {},
      'vent_sunroof',
      {},
      'vehicle_state',
      { sun_roof_percent_open: 10, sun_roof_state: 'vent' },
    ],
    [
      'models-driving',
      { vehicle_state: { sun_roof_percent_open: 10, sun_roof_state: 'vent' } },
      'close_sunroof',
      {},
      'vehicle_state',
      { sun_roof_percent_open: 0, sun_roof_state: 'closed' },
    ],
    [
      'model3-parked',
      { vehicle_state: { sentry_mode: true } },
      'disable_sentry',
      {},
      'vehicle_state',
      { sentry_mode: false },
    ],
    ['model3-parked', {}, 'enable_valet', {}, 'vehicle_state', { valet_mode: true }],
    [
      'model3-parked',
      { vehicle_state: { valet_mode: true } },
      'disable_valet',
      {},
      'vehicle_state',
      { valet_mode: false },
    ],
    ['model3-parked', {}, 'enable_guest', {}, 'vehicle_state', { guest_mode: true }],
    [
      'model3-parked',
      { vehicle_state: { guest_mode: true } },
      'disable_guest',
      {},
      'vehicle_state',
      { guest_mode: false },
    ],
    [
      'model3-parked',
      {},
      'set_drive_pin',
      { on: 'true', pin: '0000' },
      'vehicle_state',
      { pin_to_drive_enabled: true },
    ],
    [
      'model3-parked',
      { vehicle_state: { pin_to_drive_enabled: true } },
      'set_drive_pin',
      { on: 'false' },
      'vehicle_state',
      { pin_to_drive_enabled: false },
    ],
    [
      'model3-parked',
      {},
      'schedule_software_update',
      { in_seconds: '600' },
      'vehicle_state',
      {
        software_update: {
          status: 'scheduled',
          scheduled_time_ms: now + 600_000,
          warning_time_remaining_ms: 600_000,
        },
      },
    ],
    [
      'model3-parked',
      { vehicle_state: { software_update: { status: 'scheduled', scheduled_time_ms: 1 } } },
      'cancel_software_update',
      {},
      'vehicle_state',
      { software_update: { status: 'available', scheduled_time_ms: null } },
    ],
  ]);

  // The reason texts are part of the contract and differ between commands: a moving vehicle
  // answers `not_parked` for the trunk but `not_in_park` for erasing data. For a software update,
  // `in_seconds` of -1 counts as missing and gives an `error`, while 86401, one second more than a
  // day, is a proper number that is refused as too high. The rows with `0` pass a usable delay, so
  // that the state of the update decides the answer. The PIN `12345` has one digit more than the
  // four that `isPin` accepts.
  refusals([
    ['models-driving', {}, 'activate_rear_trunk', {}, refused('not_parked')],
    ['model3-parked', {}, 'open_tonneau', {}, refused('not_supported')],
    ['model3-parked', {}, 'close_sunroof', {}, refused('not_supported')],
    ['model3-parked', {}, 'set_speed_limit', { mph: '121' }, refused('invalid_limit')],
    ['model3-parked', {}, 'enable_speed_limit', { pin: '12345' }, refused('missing pin param')],
    ['models-driving', {}, 'erase_user_data', {}, refused('not_in_park')],
    ['model3-parked', {}, 'share', { value: '' }, { error: 'Missing value' }],
    [
      'model3-parked',
      { vehicle_state: { software_update: { status: 'installing' } } },
      'schedule_software_update',
      { in_seconds: '0' },
      refused('already_installing'),
    ],
    [
      'modely-sparse',
      {},
      'schedule_software_update',
      { in_seconds: '0' },
      refused('no_update_available'),
    ],
    [
      'model3-parked',
      {},
      'schedule_software_update',
      { in_seconds: '-1' },
      { error: 'Missing in_seconds' },
    ],
    [
      'model3-parked',
      {},
      'schedule_software_update',
      { in_seconds: '86401' },
      refused('offset_too_high'),
    ],
    ['model3-parked', {}, 'cancel_software_update', {}, refused('not_scheduled')],
  ]);

  // Only the answer is checked for these commands. `erase_user_data` depends on the vehicle being
  // parked, as its row among the refusals shows.
  it.each(['honk', 'flash', 'remote_boombox', 'erase_user_data'])(
    'answers %s of a parked vehicle with success',
    (name) => {
      expect(applyCommand(vehicle('model3-parked'), name, {}, now)).toEqual({ result: true });
    },
  );

  // The two cases differ only in `homelink_nearby`, which is prepared in both so that neither
  // depends on the fixture's own value.
  it.each([
    [true, { result: true }],
    [false, refused('no_homelink_nearby')],
  ])('triggers HomeLink with one nearby: %s', (nearby, answer) => {
    const sim = vehicle('model3-parked', { vehicle_state: { homelink_nearby: nearby } });
    expect(applyCommand(sim, 'trigger_homelink', {}, now)).toEqual(answer);
  });

  // The shared value is stored in `extras`, outside the state groups, where `changes` can't look.
  it('keeps what was shared to the car, with its locale', () => {
    const sim = vehicle('model3-parked');
    const value = '37.4,-122.1';
    expect(applyCommand(sim, 'share', { value, locale: 'de-DE' }, now)).toEqual({ result: true });
    // An exact comparison: the locale is kept as it was sent, and `at` is the command's `now` in
    // milliseconds.
    expect(sim.extras.lastShared).toEqual({ value, locale: 'de-DE', at: now });
  });

  // Both commands end the limit, but only clearing forgets the PIN: after `disable_speed_limit`
  // the stored `1234` remains and `pin_code_set` stays true.
  it.each([
    ['disable_speed_limit', { active: false, pin_code_set: true }, '1234'],
    ['clear_speed_limit_pin', { active: false, pin_code_set: false }, undefined],
  ])('%s with the right PIN leaves the limit %j', (name, mode, kept) => {
    const sim = vehicle('model3-parked');
    // Stores the PIN that the command under test is then checked against. The answer is not
    // asserted here, so a failure of this step shows up in the lines below.
    applyCommand(sim, 'enable_speed_limit', { pin: '1234' }, now);
    expect(applyCommand(sim, name, { pin: '1234' }, now)).toEqual({ result: true });
    expect(peek(sim, 'vehicle_state').speed_limit_mode).toMatchObject(mode);
    expect(sim.extras.speedLimitPin).toBe(kept);
  });
});

describe('the climate commands', () => {
  // Several rows pin down how a setting affects the climate as a whole. Keeper mode 0 also
  // switches the climate off; bioweapon mode switches it on but leaves it running when it ends;
  // cooling a seat at level 2 starts it, while heating at level 0 does not. With `on` false,
  // `fan_only` is ignored and the protection becomes `Off`. The field names follow no single
  // pattern either: cooling `front_left` writes `seat_fan_front_left`, whereas heating the same
  // seat writes `seat_heater_left` in the commands test.
  changes([
    [
      'model3-parked',
      { climate_state: { is_climate_on: true, climate_keeper_mode: 'dog' } },
      'stop_climate',
      {},
      'climate_state',
      { is_climate_on: false, climate_keeper_mode: 'off' },
    ],
    [
      'model3-parked',
      {},
      'set_temperatures',
      { driver_temp: '21', passenger_temp: '23' },
      'climate_state',
      { driver_temp_setting: 21, passenger_temp_setting: 23 },
    ],
    [
      'model3-parked',
      { climate_state: { is_climate_on: true } },
      'set_climate_keeper_mode',
      { mode: '0' },
      'climate_state',
      { climate_keeper_mode: 'off', is_climate_on: false },
    ],
    [
      'modely-home-charging',
      {},
      'set_bioweapon_mode',
      { on: 'true' },
      'climate_state',
      { bioweapon_mode: true, is_climate_on: true },
    ],
    [
      'modely-home-charging',
      { climate_state: { bioweapon_mode: true, is_climate_on: true } },
      'set_bioweapon_mode',
      { on: 'false' },
      'climate_state',
      { bioweapon_mode: false, is_climate_on: true },
    ],
    [
      'model3-parked',
      {},
      'start_max_defrost',
      {},
      'climate_state',
      { is_climate_on: true, defrost_mode: 2 },
    ],
    [
      'model3-parked',
      { climate_state: { defrost_mode: 2 } },
      'stop_max_defrost',
      {},
      'climate_state',
      { defrost_mode: 0 },
    ],
    [
      'model3-parked',
      {},
      'start_steering_wheel_heater',
      {},
      'climate_state',
      { steering_wheel_heater: true },
    ],
    [
      'model3-parked',
      { climate_state: { steering_wheel_heater: true } },
      'stop_steering_wheel_heater',
      {},
      'climate_state',
      { steering_wheel_heater: false },
    ],
    [
      'modely-home-charging',
      { climate_state: { is_climate_on: false } },
      'set_seat_cool',
      { seat: 'front_left', level: '2' },
      'climate_state',
      { seat_fan_front_left: 2, is_climate_on: true },
    ],
    [
      'model3-parked',
      { climate_state: { is_climate_on: false } },
      'set_seat_heat',
      { seat: 'rear_center', level: '0' },
      'climate_state',
      { seat_heater_rear_center: 0, is_climate_on: false },
    ],
    [
      'model3-parked',
      {},
      'set_cabin_overheat_protection',
      { on: 'true' },
      'climate_state',
      { cabin_overheat_protection: 'On' },
    ],
    [
      'model3-parked',
      { climate_state: { cabin_overheat_protection: 'On' } },
      'set_cabin_overheat_protection',
      { on: 'false', fan_only: 'true' },
      'climate_state',
      { cabin_overheat_protection: 'Off' },
    ],
    [
      'model3-parked',
      {},
      'set_cop_temp',
      { temperature: '3' },
      'climate_state',
      { cop_activation_temperature: 'High' },
    ],
  ]);

  // Some of these commands succeed on another fixture: bioweapon mode and seat cooling work on
  // `modely-home-charging` but are `not_supported` on `model3-parked`, so the answer depends on
  // the vehicle and not just on the parameters. An unknown seat such as `boot` is also
  // `not_supported`, while a known seat with level 4 is an `invalid_level`. The limit for
  // temperatures comes from the vehicle's state: with a prepared minimum of 18, a request for 17.5
  // is refused.
  refusals([
    ['model3-parked', {}, 'set_temperatures', {}, { error: 'Missing temperature' }],
    [
      'model3-parked',
      { climate_state: { min_avail_temp: 18 } },
      'set_temperatures',
      { temperature: '17.5' },
      refused('invalid_temperature'),
    ],
    ['model3-parked', {}, 'set_climate_keeper_mode', { mode: '4' }, refused('invalid_mode')],
    ['model3-parked', {}, 'set_bioweapon_mode', { on: 'true' }, refused('not_supported')],
    ['modely-sparse', {}, 'start_steering_wheel_heater', {}, refused('not_supported')],
    [
      'model3-parked',
      {},
      'set_seat_cool',
      { seat: 'front_left', level: '1' },
      refused('not_supported'),
    ],
    ['model3-parked', {}, 'set_seat_heat', { seat: 'boot', level: '1' }, refused('not_supported')],
    [
      'model3-parked',
      {},
      'set_seat_heat',
      { seat: 'front_left', level: '4' },
      refused('invalid_level'),
    ],
    ['model3-parked', {}, 'set_cop_temp', { temperature: '0' }, refused('invalid_temperature')],
  ]);
});

describe('the charge commands', () => {
  // Schedule times are minutes after midnight, so 480 is 08:00 and 360 is 06:00. The departure row
  // sends the weekdays flag for preconditioning only, and off-peak charging therefore falls back
  // to `all_week`. Switching scheduled charging off without a time leaves a start time of 0. The
  // row with an `undefined` maximum shows that 100 percent is accepted when the vehicle reports no
  // maximum of its own.
  changes([
    ['model3-parked', {}, 'open_charge_port', {}, 'charge_state', { charge_port_door_open: true }],
    [
      'model3-parked',
      { charge_state: { charge_port_door_open: true } },
      'close_charge_port',
      {},
      'charge_state',
      { charge_port_door_open: false },
    ],
    [
      'modely-home-charging',
      {},
      'stop_charging',
      {},
      'charge_state',
      { charging_state: 'Stopped', charger_power: 0, charger_actual_current: 0, charge_rate: 0 },
    ],
    [
      'model3-parked',
      {},
      'set_scheduled_departure',
      {
        departure_time: '480',
        end_off_peak_time: '360',
        preconditioning_enabled: 'true',
        preconditioning_weekdays_only: 'true',
        off_peak_charging_enabled: 'true',
      },
      'charge_state',
      {
        scheduled_departure_time_minutes: 480,
        off_peak_hours_end_time: 360,
        preconditioning_enabled: true,
        preconditioning_times: 'weekdays',
        off_peak_charging_enabled: true,
        off_peak_charging_times: 'all_week',
        scheduled_charging_mode: 'DepartBy',
      },
    ],
    [
      'model3-parked',
      {},
      'set_scheduled_charging',
      { enable: 'false' },
      'charge_state',
      { scheduled_charging_mode: 'Off', scheduled_charging_start_time_app: 0 },
    ],
    // A limit at the vehicle's maximum is taken; one above it is refused (below).
    [
      'model3-parked',
      { charge_state: { charge_limit_soc_max: 90 } },
      'set_charge_limit',
      { percent: '90' },
      'charge_state',
      { charge_limit_soc: 90 },
    ],
    [
      'model3-parked',
      { charge_state: { charge_limit_soc_max: undefined } },
      'set_charge_limit',
      { percent: '100' },
      'charge_state',
      { charge_limit_soc: 100 },
    ],
  ]);

  // The limits come from the prepared state: 91 percent against a maximum of 90, 55 against a
  // minimum of 60, 33 amps against 32. Without a reported maximum, 101 is still refused. The
  // `complete` row has to prepare `Stopped`, since the fixture is charging and would answer
  // `is_charging` first; its level of 90 has then reached its limit of 90. A time of 1440 is 24 ×
  // 60, the first minute that no longer belongs to the day.
  refusals([
    ['model3-parked', {}, 'set_charge_limit', {}, { error: 'Missing percent' }],
    [
      'model3-parked',
      { charge_state: { charge_limit_soc_max: 90 } },
      'set_charge_limit',
      { percent: '91' },
      refused('invalid_percent'),
    ],
    [
      'model3-parked',
      { charge_state: { charge_limit_soc_max: undefined } },
      'set_charge_limit',
      { percent: '101' },
      refused('invalid_percent'),
    ],
    [
      'model3-parked',
      { charge_state: { charge_limit_soc_min: 60 } },
      'set_charge_limit',
      { percent: '55' },
      refused('invalid_percent'),
    ],
    [
      'model3-parked',
      { charge_state: { charge_current_request_max: 32 } },
      'set_charging_amps',
      { amps: '33' },
      refused('invalid_amps'),
    ],
    ['modely-home-charging', {}, 'start_charging', {}, refused('is_charging')],
    [
      'modely-home-charging',
      { charge_state: { charging_state: 'Stopped', battery_level: 90, charge_limit_soc: 90 } },
      'start_charging',
      {},
      refused('complete'),
    ],
    ['model3-parked', {}, 'remove_charge_schedule', {}, { error: 'Missing id' }],
    ['modely-sparse', {}, 'remove_precondition_schedule', { id: '1' }, refused('not_supported')],
    [
      'model3-parked',
      {},
      'add_precondition_schedule',
      { id: '1', precondition_time: '1440' },
      refused('invalid_time'),
    ],
  ]);

  it('adds a precondition schedule and removes it by id', () => {
    const sim = vehicle('model3-parked');
    // Reads the list anew on each call, so it also sees an array that a command has replaced. The
    // filter leaves out any schedules the fixture brings along, and the fallback covers a vehicle
    // without a list.
    const list = () =>
      (peek(sim, 'preconditioning_schedule_data').precondition_schedules ?? []).filter(
        (item) => item.id === 7,
      );
    // Location and `one_time` are left out on purpose of the expectation below, which shows their
    // defaults of 0, 0 and false.
    const parameters = {
      id: '7',
      precondition_time: '420',
      days_of_week: 'Friday',
      enabled: 'true',
    };
    expect(applyCommand(sim, 'add_precondition_schedule', parameters, now)).toEqual({
      result: true,
    });
    // The id arrives as text and is stored as a number. Days are bits counted from Sunday: Sunday
    // is 1, Monday 2, and so Friday is 1 shifted left by 5, which is 32.
    expect(list()).toEqual([
      {
        id: 7,
        days_of_week: 32,
        one_time: false,
        enabled: true,
        latitude: 0,
        longitude: 0,
        precondition_time: 420,
      },
    ]);
    applyCommand(sim, 'remove_precondition_schedule', { id: '7' }, now);
    expect(list()).toEqual([]);
  });

  it('sets the power of a home charge under way to that of the new current', () => {
    const sim = vehicle('modely-home-charging');
    expect(applyCommand(sim, 'set_charging_amps', { amps: '16' }, now)).toEqual({ result: true });
    // The charge is already running, so the new current must change the power at once. 16 amps
    // give 3.84 kW, or 0.24 kW for each amp, the same ratio as the 7.68 kW at 32 amps in the
    // commands test.
    expect(peek(sim, 'charge_state')).toMatchObject({ charge_amps: 16, _max_power_kw: 3.84 });
  });
});
