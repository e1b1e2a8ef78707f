import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { commandOf, isDue, localTime, noEvents } from './automations';

describe('what an automation sends', () => {
  it.each([
    ['enableSentryMode', {}, 'enable_sentry', {}],
    ['setChargeLimit', { percent: 80 }, 'set_charge_limit', { percent: '80' }],
    ['startSeatHeat', { seat: 'rear_left' }, 'set_seat_heat', { seat: 'rear_left', level: '3' }],
    ['enableDogMode', {}, 'set_climate_keeper_mode', { mode: '2' }],
    [
      'setCabinOverheatProtection',
      { on: true, fan_only: true },
      'set_cabin_overheat_protection',
      { on: 'true', fan_only: 'true' },
    ],
  ])('%s', (action, options, name, parameters) => {
    expect(commandOf(action, options)).toEqual({ name, parameters });
  });

  it('sends nothing for an action it does not know, or amps it lacks', () => {
    expect(commandOf('teleport', {})).toBeUndefined();
    expect(commandOf('setChargingAmps', {})).toBeUndefined();
  });
});

describe('when an automation is due', () => {
  // Wednesday 11 June 2025, 10:30 in Berlin (08:30 UTC).
  const local = localTime(Date.UTC(2025, 5, 11, 8, 30), 'Europe/Berlin');
  const none = noEvents;
  const arrivedHome = { ...noEvents, arrived: { any: true, places: ['home'] } };
  const leftWork = { ...noEvents, departed: { any: true, places: ['work'] } };
  it.each([
    [
      'local time in the profile zone',
      { type: 'oneTime', date: '2025-06-11', time: '10:30' },
      none,
      undefined,
      true,
    ],
    [
      'one-time later today',
      { type: 'oneTime', date: '2025-06-11', time: '10:31' },
      none,
      undefined,
      false,
    ],
    [
      'one-time from yesterday',
      { type: 'oneTime', date: '2025-06-10', time: '23:00' },
      none,
      undefined,
      true,
    ],
    [
      'switched off',
      { type: 'oneTime', date: '2025-06-10', time: '23:00', enabled: false },
      none,
      undefined,
      false,
    ],
    [
      'repeating on its day',
      { type: 'repeating', days: [3], time: '10:25' },
      none,
      undefined,
      true,
    ],
    [
      'repeating already run today',
      { type: 'repeating', days: [3], time: '10:25' },
      none,
      '2025-06-11',
      false,
    ],
    [
      'repeating on another day',
      { type: 'repeating', days: [1, 2], time: '10:25' },
      none,
      undefined,
      false,
    ],
    [
      'repeating long past its time',
      { type: 'repeating', days: [3], time: '08:00' },
      none,
      undefined,
      false,
    ],
    [
      'plugged in',
      { type: 'pluggedIn', days: [3] },
      { ...noEvents, pluggedIn: true },
      undefined,
      true,
    ],
    [
      'arrival at its place',
      { type: 'arrival', days: [3], location: 'home' },
      arrivedHome,
      undefined,
      true,
    ],
    [
      'arrival elsewhere',
      { type: 'arrival', days: [3], location: 'work' },
      arrivedHome,
      undefined,
      false,
    ],
    ['arrival anywhere', { type: 'arrival', days: [3] }, arrivedHome, undefined, true],
    [
      'departure from its place',
      { type: 'departure', days: [3], location: 'work' },
      leftWork,
      undefined,
      true,
    ],
    [
      'departure on another day',
      { type: 'departure', days: [1], location: 'work' },
      leftWork,
      undefined,
      false,
    ],
    ['not plugged in', { type: 'pluggedIn', days: [3] }, none, undefined, false],
  ])('%s', (_name, automation, events, lastRun, due) => {
    expect(isDue(automation, local, events, lastRun)).toBe(due);
  });
});

describe('the automation runner', () => {
  let harness: ServiceHarness;
  const email = 'runner@example.com';
  beforeEach(async () => {
    harness = await startService({ automationIntervalMs: 60 * 60_000 });
  });
  afterEach(async () => {
    await harness.service.close();
  });

  it('runs a plugged-in automation once plugged in and records it as the automation’s', async () => {
    const fleet = (await harness.get('/vehicles', email)).results as { vin: string }[];
    const vin = fleet[0]?.vin ?? '';
    const user = harness.service.context.users.byEmail(email);
    const { documents } = harness.service;
    documents.set('profiles', user?.uid ?? '', {
      automation_timezone: 'UTC',
      automations: [
        { id: 'p', vin, type: 'pluggedIn', days: [1, 2, 3, 4, 5, 6, 7], action: 'honk' },
        { id: 'o', vin, type: 'oneTime', date: '2025-06-10', time: '17:00', action: 'lock' },
      ],
    });
    const plug = (latch: string) =>
      harness.post('/test/fleet/state', {
        email,
        vin,
        state: { charge_state: { charge_port_latch: latch } },
      });
    await plug('Disengaged');
    harness.service.automations.runOnce();
    await plug('Engaged');
    harness.service.automations.runOnce();
    harness.service.automations.runOnce();
    const now = Math.floor(harness.clock.now / 1000);
    const history = (
      await harness.get(`/${vin}/command_history?from=${String(now - 60)}&to=${String(now)}`, email)
    ).results as { command: string; source: string }[];
    expect(
      history
        .filter((entry) => entry.source === 'Automation')
        .map((entry) => entry.command)
        .sort(),
    ).toEqual(['honk', 'lock']);
    // The one-time automation has run and is gone.
    expect(
      (documents.get('profiles', user?.uid ?? '').data?.automations as { id: string }[]).map(
        (a) => a.id,
      ),
    ).toEqual(['p']);
  });

  it('runs an arrival automation when the vehicle parks at its place', async () => {
    const fleet = (await harness.get('/vehicles', email)).results as { vin: string }[];
    const vin = fleet[0]?.vin ?? '';
    const user = harness.service.context.users.byEmail(email);
    harness.service.documents.set('profiles', user?.uid ?? '', {
      locations: [{ id: 'home', name: 'Home', latitude: 52.37, longitude: 4.89, radius: 100 }],
      automations: [
        {
          id: 'a',
          vin,
          type: 'arrival',
          days: [1, 2, 3, 4, 5, 6, 7],
          location: 'home',
          action: 'lock',
        },
      ],
    });
    const at = (latitude: number, shift: string | null) =>
      harness.post('/test/fleet/state', {
        email,
        vin,
        route: false,
        state: { drive_state: { latitude, longitude: 4.89, shift_state: shift } },
      });
    await at(52.3, 'D');
    harness.service.automations.runOnce();
    await at(52.37, null);
    harness.service.automations.runOnce();
    harness.service.automations.runOnce();
    const now = Math.floor(harness.clock.now / 1000);
    const history = (
      await harness.get(`/${vin}/command_history?from=${String(now - 60)}&to=${String(now)}`, email)
    ).results as { command: string; source: string }[];
    expect(history.filter((entry) => entry.source === 'Automation').map((e) => e.command)).toEqual([
      'lock',
    ]);
  });

  it('notes charging started from the app as overriding the schedules', async () => {
    const fleet = (await harness.get('/vehicles', email)).results as { vin: string }[];
    const vin = fleet[0]?.vin ?? '';
    const user = harness.service.context.users.byEmail(email);
    harness.service.documents.set('profiles', user?.uid ?? '', {});
    await harness.post('/test/fleet/state', {
      email,
      vin,
      state: {
        charge_state: {
          charge_port_latch: 'Engaged',
          charging_state: 'Charging',
          battery_level: 50,
        },
      },
    });
    await harness.get(`/${vin}/command/stop_charging`, email);
    expect(
      harness.service.documents.get('profiles', user?.uid ?? '').data?.charging_schedule_overrides,
    ).toEqual([vin]);
  });
});
