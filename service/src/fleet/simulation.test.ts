/*
 * Checks the sample vehicles and how they change as simulated time passes. No real clock is
 * involved: a vehicle is built at `start`, `advance` moves that same object to a given absolute
 * time, and `peek` reads its state. Each test therefore passes growing times, and the expected
 * figures can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { accountFleet, buildFixture, demoFleet, fixtures } from './fixtures';
import { applyCommand } from './commands';
import {
  advance,
  installsOf,
  peek,
  setBatteryLevel,
  simulatedInstallMs,
  type Json,
  type SimGroups,
  type SimVehicle,
} from './simulation';
import { withCheckDigit } from './vin';

/**
 * Months count from zero, so this is 10 June 2025, 18:00 UTC.
 */
const start = Date.UTC(2025, 5, 10, 18);

/**
 * Throws on an unknown key, so a misspelt name fails here and not later on an undefined vehicle.
 */
function fixture(key: string): SimVehicle {
  const found = fixtures.find((item) => item.key === key);
  if (!found) throw new Error(`No fixture ${key}`);
  return buildFixture(found, 1, start);
}

/**
 * The cast lets a test name a group by a plain string, which means the compiler does not catch a
 * misspelt group.
 */
const at = (sim: SimVehicle, name: string, key: string) =>
  (peek(sim, name as keyof SimGroups) as Json)[key];

describe('the fixture fleet', () => {
  it('covers every case the app tells apart', () => {
    const fleet = demoFleet(start);
    const state = peek;
    // The fourth character of the VIN tells the model. Comparing sets requires all five and allows
    // no other.
    const models = fleet.map((sim) => sim.vin.charAt(3));
    expect(new Set(models)).toEqual(new Set(['3', 'Y', 'S', 'X', 'C']));
    expect(fleet.some((sim) => sim.asleep)).toBe(true);
    expect(fleet.some((sim) => sim.route && state(sim, 'drive_state').shift_state === 'D')).toBe(
      true,
    );
    const charging = fleet.filter(
      (sim) => state(sim, 'charge_state').charging_state === 'Charging',
    );
    // Fixes number and order: exactly two vehicles charge, the first without a fast charger and
    // the second with one.
    expect(charging.map((sim) => state(sim, 'charge_state').fast_charger_present)).toEqual([
      false,
      true,
    ]);
    expect(fleet.some((sim) => state(sim, 'vehicle_config').rhd === true)).toBe(true);
    const units = fleet.map((sim) => state(sim, 'gui_settings').gui_distance_units);
    expect(units).toContain('km/hr');
    expect(units).toContain('mi/hr');
    // Looks at the raw state, where the group may be absent. The units above are read through
    // `peek`, which must return an object even for such a vehicle.
    expect(fleet.some((sim) => sim.state.gui_settings === undefined)).toBe(true);
    expect(
      fleet.some((sim) => String(state(sim, 'vehicle_state').car_version).startsWith('2022.36')),
    ).toBe(true);
  });

  it('gives every vehicle a VIN with a valid check digit', () => {
    for (const sim of demoFleet(start)) expect(withCheckDigit(sim.vin)).toBe(sim.vin);
    // The check digit is the ninth character. Here 0 is corrected to X, which stands for a
    // remainder of 10.
    expect(withCheckDigit('1M8GDM9A0KP042788')).toBe('1M8GDM9AXKP042788');
  });

  it('gives an account the same three different vehicles every time', () => {
    const first = accountFleet('driver@example.com', start).map((sim) => sim.vin);
    // Different letter case and a later start must not change the vehicles, so the VINs may depend
    // on neither.
    expect(accountFleet('Driver@Example.com', start + 1000).map((sim) => sim.vin)).toEqual(first);
    expect(new Set(first.map((vin) => vin.slice(0, 4))).size).toBe(3);
    expect(accountFleet('other@example.com', start).map((sim) => sim.vin)).not.toEqual(first);
  });
});

describe('a software update', () => {
  const update = (sim: SimVehicle) =>
    at(sim, 'vehicle_state', 'software_update') as Record<string, unknown>;

  it('installed now goes from scheduled through installing to the new version', () => {
    const sim = fixture('model3-parked');
    // The command only schedules, even with a delay of 0. The installation begins with the next
    // `advance`.
    expect(applyCommand(sim, 'schedule_software_update', { in_seconds: '0' }, start)).toEqual({
      result: true,
    });
    expect(update(sim)).toMatchObject({ status: 'scheduled', scheduled_time_ms: start });
    advance(sim, start + 1000);
    expect(update(sim)).toMatchObject({ status: 'installing', install_perc: 2 });
    // Progress follows elapsed time: half the duration gives 50 percent, with the old version
    // still reported.
    advance(sim, start + simulatedInstallMs / 2);
    expect(update(sim)).toMatchObject({ status: 'installing', install_perc: 50 });
    expect(at(sim, 'vehicle_state', 'car_version')).toBe('2025.20.6 a1b2c3d4e5');
    advance(sim, start + simulatedInstallMs);
    expect(at(sim, 'vehicle_state', 'car_version')).toBe('2025.26.3 9f8e7d6c5b');
    expect(update(sim)).toEqual({ status: '', version: ' ' });
    // The record keeps the version before and after. Its timestamp is in seconds, hence the
    // division by 1000.
    expect(installsOf(sim)).toEqual([
      {
        from: '2025.20.6 a1b2c3d4e5',
        version: '2025.26.3 9f8e7d6c5b',
        timestamp: (start + simulatedInstallMs) / 1000,
      },
    ]);
  });

  it('scheduled for later counts down, then installs at its time', () => {
    const sim = fixture('model3-parked');
    applyCommand(sim, 'schedule_software_update', { in_seconds: '600' }, start);
    // 240 of the 600 seconds have passed, which leaves 360,000 ms.
    advance(sim, start + 240_000);
    expect(update(sim)).toMatchObject({ status: 'scheduled', warning_time_remaining_ms: 360_000 });
    advance(sim, start + 600_000 + 1000);
    expect(update(sim)).toMatchObject({ status: 'installing', scheduled_time_ms: start + 600_000 });
    // The duration counts from the scheduled time, not from the moment the command was given.
    advance(sim, start + 600_000 + simulatedInstallMs);
    expect(String(at(sim, 'vehicle_state', 'car_version'))).toMatch(/^2025\.26\.3 /);
  });
});

describe('the simulation', () => {
  it('moves a drive along its route and uses energy for it', () => {
    const sim = fixture('models-driving');
    // The first minute sets a baseline; the readings are then compared over the ten minutes up to
    // minute 11.
    advance(sim, start + 60_000);
    const level = Number(at(sim, 'charge_state', 'battery_level'));
    const odometer = Number(at(sim, 'vehicle_state', 'odometer'));
    const latitude = at(sim, 'drive_state', 'latitude');
    advance(sim, start + 11 * 60_000);
    // 38 mph for ten minutes.
    expect(Number(at(sim, 'vehicle_state', 'odometer')) - odometer).toBeCloseTo(6.33, 1);
    expect(at(sim, 'drive_state', 'latitude')).not.toBe(latitude);
    expect(Number(at(sim, 'charge_state', 'battery_level'))).toBeLessThan(level);
    expect(at(sim, 'drive_state', 'active_route_destination')).toBe('Home');
    expect(at(sim, 'vehicle_state', 'timestamp')).toBe(start + 11 * 60_000);
  });

  it('turns round at the end of the route', () => {
    const sim = fixture('models-driving');
    // At minute 11 the destination was still Home. By minute 30 the vehicle has reached the end
    // and is heading back.
    advance(sim, start + 30 * 60_000);
    expect(at(sim, 'drive_state', 'active_route_destination')).toBe('San José Diridon');
  });

  it('adds energy at the reported power of a home charger', () => {
    const sim = fixture('modely-home-charging');
    advance(sim, start + 3_600_000);
    // 11 kW for an hour, 95 % of it into a 75 kWh pack from 48 %.
    expect(Number(at(sim, 'charge_state', 'charge_energy_added'))).toBeCloseTo(10.45, 1);
    // 10.45 kWh is about 13.9 percent of 75 kWh, so 48 rises to 61.9 and is reported as 62.
    expect(Number(at(sim, 'charge_state', 'battery_level'))).toBe(62);
    expect(Number(at(sim, 'charge_state', 'charger_power'))).toBe(11);
    expect(Number(at(sim, 'charge_state', 'minutes_to_full_charge'))).toBeGreaterThan(0);
  });

  it('stops at the charge limit', () => {
    const sim = fixture('modely-home-charging');
    // From 48 to 90 percent takes 31.5 kWh, about three hours at 10.45 kWh an hour. A single
    // ten-hour step must therefore stop at the limit and not run past it.
    advance(sim, start + 10 * 3_600_000);
    expect(at(sim, 'charge_state', 'charging_state')).toBe('Complete');
    expect(at(sim, 'charge_state', 'battery_level')).toBe(90);
    expect(at(sim, 'charge_state', 'charger_power')).toBe(0);
  });

  it('tapers a Supercharger as the battery fills', () => {
    const sim = fixture('modelx-supercharging');
    advance(sim, start + 60_000);
    const early = Number(at(sim, 'charge_state', 'charger_power'));
    // Jumps straight to 75 percent. The power is read after a further `advance`, which works it
    // out for the new level.
    setBatteryLevel(sim, 75);
    advance(sim, start + 120_000);
    expect(Number(at(sim, 'charge_state', 'charger_power'))).toBeLessThan(early);
  });

  it('falls asleep after 15 idle minutes, but not while charging', () => {
    const parked = fixture('model3-parked');
    const charging = fixture('modely-home-charging');
    // Minute 14 is still awake and minute 15 is asleep, so the threshold itself counts.
    advance(parked, start + 14 * 60_000);
    expect(parked.asleep).toBe(false);
    advance(parked, start + 15 * 60_000);
    advance(charging, start + 15 * 60_000);
    expect([parked.asleep, charging.asleep]).toEqual([true, false]);
    // The sleeping vehicle keeps an older timestamp: its state is not refreshed up to the time it
    // was advanced to.
    expect(at(parked, 'vehicle_state', 'timestamp')).toBeLessThan(start + 15 * 60_000);
  });
});
