/*
 * Drives a started service's watch by hand to check which vehicles it follows and when `due`
 * reports them. Profile writes decide what is followed, and `evaluate` clears the change flag that
 * saves and profile writes set. The harness clock moves only where a test advances it, so the
 * minute rule can be told apart from real changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

describe('the vehicles the background passes follow', () => {
  let harness: ServiceHarness;
  const email = 'followed@example.com';
  let uid = '';
  let vin = '';
  beforeEach(async () => {
    // An hour is far longer than a test runs, so the rounds come from the calls below.
    harness = await startService({ automationIntervalMs: 60 * 60_000 });
    const fleet = (await harness.get('/vehicles', email)).results as { vin: string }[];
    vin = fleet[0]?.vin ?? '';
    uid = harness.service.context.users.byEmail(email)?.uid ?? '';
    // Parked, unplugged and asleep: nothing about it moves with the clock.
    await harness.post('/test/fleet/state', {
      email,
      vin,
      asleep: true,
      route: false,
      state: {
        charge_state: { charging_state: 'Disconnected', charge_port_latch: 'Disengaged' },
        climate_state: { is_climate_on: false },
        vehicle_state: { sentry_mode: false },
        drive_state: { shift_state: null, speed: null },
      },
    });
  });
  afterEach(async () => {
    await harness.service.close();
  });

  const due = () => harness.service.watch.due(harness.clock.now).get(uid) ?? [];
  // Both checks run inside `watch.evaluate`, as in a real round, so that what they save for this
  // account does not mark the vehicle as changed.
  const evaluate = () =>
    harness.service.watch.evaluate(uid, [vin], () => {
      harness.service.alerts.check(uid, [vin]);
      harness.service.automations.check(uid, [vin]);
    });

  it('are only those that alert settings or automations name', () => {
    expect(harness.service.watch.all().get(uid)).toBeUndefined();
    harness.service.documents.set('profiles', uid, {
      vehicle_notifications: { [vin]: { lowBattery: { enabled: true, level: 20 } } },
      automations: [{ id: 'a', vin: 'OTHERVIN', type: 'pluggedIn', days: [1] }],
    });
    // Any string an automation gives as `vin` is followed, whether or not the account has such a
    // vehicle.
    expect(harness.service.watch.all().get(uid)?.sort()).toEqual([vin, 'OTHERVIN'].sort());
    harness.service.documents.set('profiles', uid, {});
    expect(harness.service.watch.all().get(uid)).toBeUndefined();
  });

  it('are evaluated again when they changed or a minute passed, not at every round', async () => {
    harness.service.documents.set('profiles', uid, {
      vehicle_notifications: { [vin]: { lowBattery: { enabled: true, level: 20 } } },
    });
    // The first call in a new minute reports every followed vehicle. Spending it here makes the
    // next one depend on the vehicle's own flags.
    harness.service.watch.due(harness.clock.now);
    expect(due()).toEqual([vin]);
    evaluate();
    // Its own evaluation saved the vehicle: that is no change.
    expect(due()).toEqual([]);
    harness.clock.now += 2000;
    expect(due()).toEqual([]);

    // A request that runs its simulation, a command or the profile written is a change.
    await harness.get(`/${vin}/state`, email);
    expect(due()).toEqual([vin]);
    evaluate();
    // The rate has nothing to do with alerts, but any profile write marks each vehicle the profile
    // names.
    harness.service.documents.update('profiles', uid, { per_kwh_rate: 0.3 });
    expect(due()).toEqual([vin]);
    evaluate();
    expect(due()).toEqual([]);

    // The rules of a time of day are looked at once a minute.
    harness.clock.now += 60_000;
    // Adding 60,000 ms raises the minute number by exactly one from any starting second, so the
    // unchanged vehicle is due again.
    expect(due()).toEqual([vin]);
  });
});
