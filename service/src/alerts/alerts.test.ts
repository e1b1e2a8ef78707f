import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { maintenanceYears } from './alerts';

describe('maintenance intervals on the service', () => {
  it.each([
    ['desiccantBag', '5YJ3E1EA7KF000000', 6],
    ['desiccantBag', '5YJ3E1EA7NF000000', 4],
    ['cabinAirFilter', '5YJSA1E2XHF229014', 3],
    ['brakeCalipers', '7G2CEHED6RA098324', 1],
  ])('%s of %s: %i years', (kind, vin, years) => {
    expect(maintenanceYears(kind, vin)).toBe(years);
  });
});

describe('the alert watcher', () => {
  let harness: ServiceHarness;
  const email = 'watched@example.com';
  beforeEach(async () => {
    harness = await startService({ automationIntervalMs: 60 * 60_000 });
  });
  afterEach(async () => {
    await harness.service.close();
  });

  async function setUp(settings: Record<string, unknown>) {
    const fleet = (await harness.get('/vehicles', email)).results as {
      vin: string;
      is_active: boolean;
    }[];
    const vin = fleet.find((row) => row.is_active)?.vin ?? '';
    const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
    harness.service.documents.set('profiles', uid, {
      messaging_tokens: ['device'],
      vehicle_notifications: { [vin]: settings },
    });
    const battery = (level: number) =>
      harness.post('/test/fleet/state', {
        email,
        vin,
        state: { charge_state: { battery_level: level, charging_state: 'Disconnected' } },
      });
    const messages = async () =>
      (
        (await harness.get('/platform/push/messages?token=device', email)).messages as {
          notification: { title: string };
        }[]
      ).map((message) => message.notification.title);
    return { vin, battery, messages };
  }

  it('sends a low-battery alert once per drop below the set level', async () => {
    const { battery, messages } = await setUp({ lowBattery: { enabled: true, level: 30 } });
    await battery(40);
    harness.service.alerts.runOnce();
    await battery(25);
    harness.service.alerts.runOnce();
    harness.service.alerts.runOnce();
    expect(await messages()).toEqual(['Low battery']);
    await battery(35);
    harness.service.alerts.runOnce();
    await battery(20);
    harness.service.alerts.runOnce();
    expect(await messages()).toEqual(['Low battery', 'Low battery']);
  });

  it('stays quiet while switched off, and gives messages only to the account’s own device', async () => {
    const { battery, messages } = await setUp({ lowBattery: { enabled: false, level: 30 } });
    await battery(10);
    harness.service.alerts.runOnce();
    expect(await messages()).toEqual([]);
    const other = await harness.get('/platform/push/messages?token=device', 'someone@example.com');
    expect(other.error).toBeDefined();
  });

  it('reminds of maintenance that is due', async () => {
    const day = Math.floor(harness.clock.now / 1000) - 5 * 365 * 24 * 3600;
    const { messages } = await setUp({
      brakeFluid: { enabled: true, last_date: day },
      // Far below any odometer of the fleet.
      tireRotation: { enabled: true, last_mileage: -1_000_000 },
    });
    harness.service.alerts.runOnce();
    harness.service.alerts.runOnce();
    expect((await messages()).sort()).toEqual(['Brake fluid check', 'Tire rotation']);
  });
});
