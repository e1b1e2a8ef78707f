/*
 * Drives `applyCommand` with command names and text parameters, as a request would supply them,
 * and looks at both its answer and the simulated vehicle afterwards. One table lists commands that
 * succeed with the fields they change, another lists refusals that must leave the state exactly as
 * it was. The remaining tests run short sequences on a single vehicle, where a later command
 * depends on what an earlier one stored: waking, the speed-limit PIN, schedules kept by id, and a
 * charge that is stopped and started again.
 */
import { describe, expect, it } from 'vitest';
import { applyCommand } from './commands';
import { buildFixture, fixtures } from './fixtures';
import { peek, type Json, type SimGroups, type SimVehicle } from './simulation';

const now = Date.UTC(2025, 5, 10, 18);

/**
 * Builds a new vehicle on each call, so what one test changes does not reach the next. The default
 * is the parked fixture, which the first table uses for all its rows.
 */
function vehicle(key = 'model3-parked'): SimVehicle {
  const fixture = fixtures.find((item) => item.key === key);
  if (!fixture) throw new Error(`No fixture ${key}`);
  return buildFixture(fixture, 1, now);
}

describe('commands applied to the simulated vehicle', () => {
  // A single `temperature` sets both the driver's and the passenger's side. Keeper mode 2 also
  // switches the climate on, and `fan_only` turns the overheat protection into `FanOnly` instead
  // of `On`. Rows name only some of the affected fields: the window row looks at two of the four
  // windows.
  it.each<[string, Record<string, string>, string, Json]>([
    ['unlock', {}, 'vehicle_state', { locked: false }],
    ['start_climate', {}, 'climate_state', { is_climate_on: true }],
    [
      'set_temperatures',
      { temperature: '22.5' },
      'climate_state',
      { driver_temp_setting: 22.5, passenger_temp_setting: 22.5 },
    ],
    ['set_charge_limit', { percent: '90' }, 'charge_state', { charge_limit_soc: 90 }],
    ['set_charging_amps', { amps: '24' }, 'charge_state', { charge_amps: 24 }],
    [
      'set_climate_keeper_mode',
      { mode: '2' },
      'climate_state',
      { climate_keeper_mode: 'dog', is_climate_on: true },
    ],
    ['set_seat_heat', { seat: 'front_left', level: '3' }, 'climate_state', { seat_heater_left: 3 }],
    ['enable_sentry', {}, 'vehicle_state', { sentry_mode: true }],
    ['activate_rear_trunk', {}, 'vehicle_state', { rt: 32 }],
    ['vent_windows', {}, 'vehicle_state', { fd_window: 1, rp_window: 1 }],
    [
      'set_cabin_overheat_protection',
      { on: 'true', fan_only: 'true' },
      'climate_state',
      { cabin_overheat_protection: 'FanOnly' },
    ],
    ['set_cop_temp', { temperature: '1' }, 'climate_state', { cop_activation_temperature: 'Low' }],
    [
      'set_speed_limit',
      { mph: '70' },
      'vehicle_state',
      { speed_limit_mode: { current_limit_mph: 70 } },
    ],
    [
      'set_scheduled_charging',
      { enable: 'true', time: '120' },
      'charge_state',
      { scheduled_charging_mode: 'StartAt', scheduled_charging_start_time_app: 120 },
    ],
  ])('%s %j changes %s to %j', (name, parameters, groupName, change) => {
    const sim = vehicle();
    expect(applyCommand(sim, name, parameters, now)).toEqual({ result: true });
    // Rows hold the group as a plain string, so the cast hides a mistyped name from the compiler
    // and it only fails when the test runs.
    expect(peek(sim, groupName as keyof SimGroups)).toMatchObject(change);
  });

  // Many values lie just outside a range: 49 and 101 percent, minute 1440 of a day that ends at
  // 1439, latitude 91. Text that is no number, such as the longitude `east`, gets the same reason
  // as one out of range. The row with 21 for the driver and 40 for the passenger shows that both
  // values are checked before either is written, or the valid one would remain in the state.
  it.each<[string, string, Record<string, string>, string]>([
    ['model3-parked', 'trigger_homelink', {}, 'no_homelink_nearby'],
    ['model3-parked', 'start_charging', {}, 'disconnected'],
    ['model3-parked', 'stop_charging', {}, 'not_charging'],
    ['model3-parked', 'vent_sunroof', {}, 'not_supported'],
    ['model3-parked', 'set_speed_limit', { mph: '30' }, 'invalid_limit'],
    ['model3-parked', 'set_drive_pin', { on: 'true' }, 'missing pin param'],
    ['modely-home-charging', 'close_charge_port', {}, 'charge cable connected'],
    ['models-driving', 'activate_front_trunk', {}, 'not_parked'],
    ['models-driving', 'add_charge_schedule', { id: '1' }, 'not_supported'],
    ['model3-parked', 'set_temperatures', { temperature: '1e308' }, 'invalid_temperature'],
    ['model3-parked', 'set_temperatures', { temperature: '-1000' }, 'invalid_temperature'],
    ['model3-parked', 'set_temperatures', { temperature: '28.5' }, 'invalid_temperature'],
    [
      'model3-parked',
      'set_temperatures',
      { driver_temp: '21', passenger_temp: '40' },
      'invalid_temperature',
    ],
    ['model3-parked', 'set_scheduled_charging', { enable: 'true', time: '1440' }, 'invalid_time'],
    ['model3-parked', 'set_scheduled_departure', { departure_time: '-5' }, 'invalid_time'],
    ['model3-parked', 'add_charge_schedule', { id: '1', start_time: '99999' }, 'invalid_time'],
    ['model3-parked', 'add_precondition_schedule', { id: '1', lat: '91' }, 'invalid_location'],
    ['model3-parked', 'add_charge_schedule', { id: '1', lon: 'east' }, 'invalid_location'],
    ['model3-parked', 'set_charge_limit', { percent: '-5' }, 'invalid_percent'],
    ['model3-parked', 'set_charge_limit', { percent: '49' }, 'invalid_percent'],
    ['model3-parked', 'set_charge_limit', { percent: '101' }, 'invalid_percent'],
  ])('%s refuses %s %j with "%s", changing nothing', (key, name, parameters, reason) => {
    const sim = vehicle(key);
    const before = structuredClone(sim.state);
    expect(applyCommand(sim, name, parameters, now)).toEqual({ result: false, reason });
    // Compares the full state including its timestamp, so this table only suits fixtures that
    // waking at `now` leaves as they are. A sleeping or sparse vehicle belongs in the refusals of
    // the handlers test, which allows for that.
    expect(sim.state).toEqual(before);
  });

  it('wakes a sleeping vehicle for a command', () => {
    const sim = vehicle('cybertruck-asleep');
    // Sent one second after the instant the fixture was built with, so the timestamp checked below
    // can only come from the waking itself.
    expect(applyCommand(sim, 'honk', {}, now + 1000)).toEqual({ result: true });
    expect(sim.asleep).toBe(false);
    expect(peek(sim, 'vehicle_state').timestamp).toBe(now + 1000);
  });

  it('keeps the speed-limit PIN and refuses another one', () => {
    const sim = vehicle();
    expect(applyCommand(sim, 'enable_speed_limit', { pin: '1234' }, now)).toEqual({ result: true });
    // A wrong PIN must leave the stored one in force, which the next call proves by clearing the
    // limit with the right one.
    expect(applyCommand(sim, 'disable_speed_limit', { pin: '9999' }, now)).toEqual({
      result: false,
      reason: 'incorrect_pin',
    });
    expect(applyCommand(sim, 'clear_speed_limit_pin', { pin: '1234' }, now)).toEqual({
      result: true,
    });
    expect(peek(sim, 'vehicle_state').speed_limit_mode).toMatchObject({
      active: false,
      pin_code_set: false,
    });
  });

  it('adds, replaces and removes schedules by id', () => {
    const sim = vehicle();
    const add = (id: string, start: string) =>
      applyCommand(
        sim,
        'add_charge_schedule',
        {
          id,
          days_of_week: 'Sunday,Monday',
          enabled: 'true',
          start_enabled: 'true',
          start_time: start,
          end_enabled: 'false',
          end_time: '0',
          one_time: 'false',
          lat: '37.4',
          lon: '-122.1',
        },
        now,
      );
    // Adds the same id twice with different start times. Exactly one entry may remain, with the
    // later 90, so adding under a known id replaces the schedule.
    add('9', '60');
    add('9', '90');
    const list = () =>
      (peek(sim, 'charge_schedule_data').charge_schedules ?? []).filter((item) => item.id === 9);
    // `Sunday,Monday` becomes 1 + 2 = 3, one bit for each day.
    expect(list()).toEqual([expect.objectContaining({ start_time: 90, days_of_week: 3 })]);
    applyCommand(sim, 'remove_charge_schedule', { id: '9' }, now);
    expect(list()).toEqual([]);
  });

  // An id must be a whole number that JavaScript holds exactly. Adding 2 to the largest safe
  // integer gives a number past that range, and two different ids of that size could round to the
  // same value. `1e3` is refused because only digits count, although `Number` would read it as
  // 1000.
  it.each<[string, Record<string, string>, string]>([
    ['add_charge_schedule', {}, 'Missing id'],
    ['add_charge_schedule', { id: '123456789012345678901234567890' }, 'Invalid id'],
    ['add_precondition_schedule', { id: String(Number.MAX_SAFE_INTEGER + 2) }, 'Invalid id'],
    ['remove_charge_schedule', { id: '1e3' }, 'Invalid id'],
  ])('%s refuses the id of %j, changing nothing', (name, parameters, error) => {
    const sim = vehicle();
    const before = structuredClone(sim.state);
    expect(applyCommand(sim, name, parameters, now)).toEqual({ error });
    expect(sim.state).toEqual(before);
  });

  it('starts a home charge at the power of its current and answers an unknown command with an error', () => {
    const sim = vehicle('modely-home-charging');
    // The fixture is already charging, and `start_charging` would be refused with `is_charging`
    // unless the charge is stopped first.
    applyCommand(sim, 'stop_charging', {}, now);
    expect(peek(sim, 'charge_state').charging_state).toBe('Stopped');
    // Changes the current while no charge runs, so the power expected below has to be worked out
    // by the start: 32 amps at 0.24 kW each are 7.68 kW.
    applyCommand(sim, 'set_charging_amps', { amps: '32' }, now);
    applyCommand(sim, 'start_charging', {}, now);
    expect(peek(sim, 'charge_state')).toMatchObject({
      charging_state: 'Starting',
      _max_power_kw: 7.68,
    });
    expect(applyCommand(sim, 'self_destruct', {}, now)).toEqual({
      error: 'Unsupported command self_destruct',
    });
  });
});
