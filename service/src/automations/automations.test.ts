/*
 * Tests the automation rules at two levels. The pure functions `commandOf` and `isDue` are called
 * directly with literal input, while the runner is driven inside a started service. A runner test
 * writes a profile into the document store, posts vehicle state, calls `runOnce` by hand, then
 * reads back the command history or the profile. The order of those steps matters, because the
 * runner finds an event by comparing a vehicle with what the previous pass remembered of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { commandOf, isDue, localTime, noEvents } from './automations';

describe('what an automation sends', () => {
  // Each row gives an action, its options, and the expected command name and parameters.
  // Parameters are always strings, so 80 becomes '80'. The seat heat level comes from the action
  // itself, not from an option: starting gives '3'.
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
    // Amps have no fallback, unlike the charge limit, which becomes '90' when its option is
    // absent.
    expect(commandOf('setChargingAmps', {})).toBeUndefined();
  });
});

describe('when an automation is due', () => {
  // Wednesday 11 June 2025, 10:30 in Berlin (08:30 UTC).
  const local = localTime(Date.UTC(2025, 5, 11, 8, 30), 'Europe/Berlin');
  const none = noEvents;
  // `any` is read only by automations without a location, `places` only by those with one, so the
  // fixture fills both.
  const arrivedHome = { ...noEvents, arrived: { any: true, places: ['home'] } };
  const leftWork = { ...noEvents, departed: { any: true, places: ['work'] } };
  // Dates compare as text, so an earlier day is due whatever its time. On the same day 10:31 is
  // minute 631, still ahead of the local minute 630.
  const oneTime = (date: string, time: string) => ({ type: 'oneTime', date, time });
  // A repeating time is due for less than 10 minutes: 10:25 is 5 minutes back and runs, 08:00 is
  // 150 minutes back and does not.
  const repeating = (days: number[], time: string) => ({ type: 'repeating', days, time });
  const departure = (days: number[], location: string) => ({ type: 'departure', days, location });
  // The day the automation last ran comes last, where a case has one.
  it.each([
    ['local time in the profile zone', oneTime('2025-06-11', '10:30'), none, true],
    ['one-time later today', oneTime('2025-06-11', '10:31'), none, false],
    ['one-time from yesterday', oneTime('2025-06-10', '23:00'), none, true],
    ['switched off', { ...oneTime('2025-06-10', '23:00'), enabled: false }, none, false],
    ['repeating on its day', repeating([3], '10:25'), none, true],
    ['repeating already run today', repeating([3], '10:25'), none, false, '2025-06-11'],
    ['repeating on another day', repeating([1, 2], '10:25'), none, false],
    ['repeating long past its time', repeating([3], '08:00'), none, false],
    ['plugged in', { type: 'pluggedIn', days: [3] }, { ...noEvents, pluggedIn: true }, true],
    ['arrival at its place', { type: 'arrival', days: [3], location: 'home' }, arrivedHome, true],
    ['arrival elsewhere', { type: 'arrival', days: [3], location: 'work' }, arrivedHome, false],
    ['arrival anywhere', { type: 'arrival', days: [3] }, arrivedHome, true],
    ['departure from its place', departure([3], 'work'), leftWork, true],
    ['departure on another day', departure([1], 'work'), leftWork, false],
    ['not plugged in', { type: 'pluggedIn', days: [3] }, none, false],
  ])('%s', (_name, automation, events, due, lastRun?: string) => {
    expect(isDue(automation, local, events, lastRun)).toBe(due);
  });
});

describe('the automation runner', () => {
  let harness: ServiceHarness;
  const email = 'runner@example.com';
  beforeEach(async () => {
    // An hour is far longer than a test takes, so the passes that count are the explicit `runOnce`
    // calls.
    harness = await startService({ automationIntervalMs: 60 * 60_000 });
  });
  afterEach(async () => {
    await harness.service.close();
  });

  /** The runner account's first vehicle, and the profile its automations are read from. */
  async function firstVehicle() {
    const fleet = (await harness.get('/vehicles', email)).results as { vin: string }[];
    // `byEmail` only looks an account up and never creates one, so the request made as this
    // address comes first.
    const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
    const setProfile = (data: Record<string, unknown>) =>
      harness.service.documents.set('profiles', uid, data);
    // A function rather than a value, so that each call reads the profile as the runner has left
    // it.
    const profile = () => harness.service.documents.get('profiles', uid).data;
    return { vin: fleet[0]?.vin ?? '', setProfile, profile };
  }

  const setState = (vin: string, change: Record<string, unknown>) =>
    harness.post('/test/fleet/state', { email, vin, ...change });

  /** The commands automations sent to the vehicle in the last minute. */
  async function automationCommands(vin: string): Promise<string[]> {
    const now = Math.floor(harness.clock.now / 1000);
    const history = (
      await harness.get(`/${vin}/command_history?from=${String(now - 60)}&to=${String(now)}`, email)
    ).results as { command: string; source: string }[];
    // Repeats are kept, so an automation that wrongly ran twice would show up as two entries.
    return history.filter((entry) => entry.source === 'Automation').map((entry) => entry.command);
  }

  it('runs a plugged-in automation once plugged in and records it as the automation’s', async () => {
    const { vin, setProfile, profile } = await firstVehicle();
    setProfile({
      automation_timezone: 'UTC',
      automations: [
        { id: 'p', vin, type: 'pluggedIn', days: [1, 2, 3, 4, 5, 6, 7], action: 'honk' },
        { id: 'o', vin, type: 'oneTime', date: '2025-06-10', time: '17:00', action: 'lock' },
      ],
    });
    const plug = (latch: string) =>
      setState(vin, { state: { charge_state: { charge_port_latch: latch } } });
    // Plugging in counts only if an earlier pass saw the vehicle unplugged; a vehicle first seen
    // as Engaged raises no event.
    await plug('Disengaged');
    harness.service.automations.runOnce();
    await plug('Engaged');
    harness.service.automations.runOnce();
    // The latch is still Engaged and was remembered so, hence this pass must not honk again.
    harness.service.automations.runOnce();
    // Sorted because the two automations need not run in the same pass: one waits for its time,
    // the other for the plug.
    expect((await automationCommands(vin)).sort()).toEqual(['honk', 'lock']);
    // The one-time automation has run and is gone.
    expect((profile()?.automations as { id: string }[]).map((a) => a.id)).toEqual(['p']);
  });

  it('runs an arrival automation when the vehicle parks at its place', async () => {
    const { vin, setProfile } = await firstVehicle();
    setProfile({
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
      setState(vin, {
        route: false,
        state: { drive_state: { latitude, longitude: 4.89, shift_state: shift } },
      });
    // Some 7.8 km south of the saved place (0.07 degrees of latitude), far outside its 100 m
    // radius. The pass that follows remembers the vehicle as being at no saved place.
    await at(52.3, 'D');
    harness.service.automations.runOnce();
    await at(52.37, null);
    harness.service.automations.runOnce();
    // The place is now among those remembered from the last pass, so standing there is no new
    // arrival.
    harness.service.automations.runOnce();
    expect(await automationCommands(vin)).toEqual(['lock']);
  });

  it('notes charging started from the app as overriding the schedules', async () => {
    const { vin, setProfile, profile } = await firstVehicle();
    // No automations and no overrides to begin with, so the entry expected at the end must come
    // from the command.
    setProfile({});
    await setState(vin, {
      state: {
        charge_state: {
          charge_port_latch: 'Engaged',
          charging_state: 'Charging',
          battery_level: 50,
        },
      },
    });
    // No `runOnce` is called here: the override is expected from handling the app's command, not
    // from a runner pass.
    await harness.get(`/${vin}/command/stop_charging`, email);
    expect(profile()?.charging_schedule_overrides).toEqual([vin]);
  });
});
