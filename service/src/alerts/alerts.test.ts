/*
 * Exercises the alert pass through a running service: the tests set vehicle state and profiles,
 * run the pass by hand and read back the push messages the account's device would get. Since the
 * pass remembers on each vehicle what it has already sent, the number and order of runOnce calls
 * is part of what is tested. Later groups cover damaged stored data, a failing account and the
 * distance at which a saved place counts as reached.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, startServiceEachTest, type ServiceHarness } from '../test/service_harness';
import { maintenanceYears } from './alerts';

/** Unplugs the account's active vehicle where it stands: its VIN and place, and the account's uid. */
async function parkUnplugged(harness: ServiceHarness, email: string) {
  const fleet = (await harness.get('/vehicles', email)).results as {
    vin: string;
    is_active: boolean;
    last_state: { drive_state: { latitude: number; longitude: number } };
  }[];
  const vehicle = fleet.find((row) => row.is_active);
  const vin = vehicle?.vin ?? '';
  // The unplugged check looks at the latch: anything but Engaged counts as not plugged in.
  await harness.post('/test/fleet/state', {
    email,
    vin,
    state: { charge_state: { charge_port_latch: 'Disengaged', charging_state: 'Disconnected' } },
  });
  const { latitude, longitude } = vehicle?.last_state.drive_state ?? { latitude: 0, longitude: 0 };
  const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
  return { vin, uid, latitude, longitude };
}

describe('maintenance intervals on the service', () => {
  // The 4th character is the model and the 10th the model year. K is index 9 of the year codes, so
  // 2019, inside the range that gets 6 years for model 3; N is index 12, so 2022, which gets 4.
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
  // The interval is an hour, far longer than a test, and the tests call runOnce themselves.
  startServiceEachTest((started) => (harness = started), { automationIntervalMs: 60 * 60_000 });

  async function setUp(settings: Record<string, unknown>) {
    const fleet = (await harness.get('/vehicles', email)).results as {
      vin: string;
      is_active: boolean;
    }[];
    const vin = fleet.find((row) => row.is_active)?.vin ?? '';
    const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
    // The token listed here is the one the messages are later asked for by.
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
    // The first pass at 40% records that the battery is not low, so the drop to 25% is a crossing.
    await battery(40);
    harness.service.alerts.runOnce();
    await battery(25);
    harness.service.alerts.runOnce();
    // The level has not moved since the last pass, so this one must stay silent.
    harness.service.alerts.runOnce();
    expect(await messages()).toEqual(['Low battery']);
    // 35% is above the set 30%, which arms the alert again; without this step the drop to 20%
    // would send nothing.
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
    // Another account that knows the token must get an error, not the messages.
    const other = await harness.get('/platform/push/messages?token=device', 'someone@example.com');
    expect(other.error).toBeDefined();
  });

  it('reminds of maintenance that is due', async () => {
    // Five years ago in Unix seconds, the unit of last_date. Brake fluid is due after 4 years, so
    // the reminder is a year late.
    const day = Math.floor(harness.clock.now / 1000) - 5 * 365 * 24 * 3600;
    const { messages } = await setUp({
      brakeFluid: { enabled: true, last_date: day },
      // Far below any odometer of the fleet.
      tireRotation: { enabled: true, last_mileage: -1_000_000 },
    });
    harness.service.alerts.runOnce();
    // The second pass finds the same recorded date and mileage in the vehicle's memory and sends
    // nothing more.
    harness.service.alerts.runOnce();
    // Sorted because the order of the two reminders is not what is tested; the pass sends the tire
    // rotation first.
    expect((await messages()).sort()).toEqual(['Brake fluid check', 'Tire rotation']);
  });
});

describe('profiles the alert pass cannot read', () => {
  let harness: ServiceHarness;
  beforeEach(async () => {
    harness = await startService({ automationIntervalMs: 60 * 60_000 });
  });
  afterEach(async () => {
    // Puts console.error back, which passesAlertSound replaces, before the next test.
    vi.restoreAllMocks();
    await harness.service.close();
  });

  /** An account whose active vehicle is parked unplugged at its saved place "Home". */
  async function parkedAtHome(email: string) {
    const { vin, uid, latitude, longitude } = await parkUnplugged(harness, email);
    // The place lies exactly where the vehicle stands, so the distance is 0 and well within the
    // radius.
    return { vin, uid, home: { id: 'home', name: 'Home', latitude, longitude, radius: 500 } };
  }

  const titles = async (email: string) =>
    (
      (await harness.get('/platform/push/messages?token=device', email)).messages as {
        notification: { title: string };
      }[]
    ).map((message) => message.notification.title);

  /** Runs the alert and automation passes, which must not fail, and checks "sound" was alerted. */
  async function passesAlertSound() {
    // Errors are kept off the console but recorded, and the spy is returned so that a test can
    // check what was logged, or that nothing was.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A problem with one account must not end either pass, or the accounts after it would go
    // unchecked.
    expect(() => {
      harness.service.alerts.runOnce();
      harness.service.automations.runOnce();
    }).not.toThrow();
    expect(await titles('sound@example.com')).toEqual(['Not plugged in']);
    return logged;
  }

  it('reads saved places that hold null without failing the pass, also after a restart', async () => {
    // The database has to be a file here, because its contents must outlast the service that is
    // closed and started again.
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'korvio-alerts-')), 'service.db');
    const options = { automationIntervalMs: 60 * 60_000, databaseFile };
    // Closes the service that beforeEach started before its harness is replaced; afterEach closes
    // only the one held last.
    await harness.service.close();
    harness = await startService(options);
    const broken = await parkedAtHome('broken@example.com');
    const sound = await parkedAtHome('sound@example.com');
    const unplugged = (vin: string) => ({
      [vin]: { unplugged: { enabled: true, locations: { home: {} } } },
    });
    harness.service.documents.set('profiles', sound.uid, {
      messaging_tokens: ['device'],
      locations: [sound.home],
      vehicle_notifications: unplugged(sound.vin),
    });
    // Stored before profiles were checked on writing: the pass still meets such data.
    harness.service.context.db
      .prepare(
        "INSERT INTO documents (collection, id, data, updated_at) VALUES ('profiles', ?, ?, 0)",
      )
      .run(
        broken.uid,
        JSON.stringify({
          messaging_tokens: ['device'],
          locations: [null, broken.home],
          vehicle_notifications: { [broken.vin]: { unplugged: 'on', lowBattery: 7 } },
          automations: [null, 'x'],
        }),
      );
    // The service starts again over what is stored, as it would after any stop.
    await harness.service.close();
    // Neither pass has been run by hand before this start, so the single alert expected next comes
    // from the restarted service.
    harness = await startService(options);
    const logged = await passesAlertSound();
    // Keeps the null among the places but gives valid alert settings. The place "Home" after the
    // null must still be found, so this account now gets its alert too.
    harness.service.context.db.prepare('UPDATE documents SET data = ? WHERE id = ?').run(
      JSON.stringify({
        messaging_tokens: ['device'],
        locations: [null, broken.home],
        vehicle_notifications: unplugged(broken.vin),
      }),
      broken.uid,
    );
    harness.service.alerts.runOnce();
    expect(await titles('broken@example.com')).toEqual(['Not plugged in']);
    // Bad entries are read past as ordinary data. A log line would mean that the account had been
    // skipped as failing instead.
    expect(logged).not.toHaveBeenCalled();
  });

  it('skips and logs an account whose evaluation fails, and alerts the others', async () => {
    const broken = await parkedAtHome('broken@example.com');
    const sound = await parkedAtHome('sound@example.com');
    // Both accounts get the same working settings, so the damaged vehicle row below is the one
    // thing that sets them apart.
    for (const { uid, vin, home } of [broken, sound]) {
      harness.service.documents.set('profiles', uid, {
        messaging_tokens: ['device'],
        locations: [home],
        vehicle_notifications: { [vin]: { unplugged: { enabled: true, locations: { home: {} } } } },
      });
    }
    // The text is not valid JSON, so evaluating this account's vehicle fails, while its profile
    // stays readable.
    harness.service.context.db
      .prepare("UPDATE fleet_vehicles SET data = 'not a vehicle' WHERE uid = ?")
      .run(broken.uid);
    const logged = await passesAlertSound();
    // Keeps the part of each line before the first colon, leaving the error's own wording out of
    // the test. The alerts line comes first because that pass runs first.
    expect(logged.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual([
      `The alerts pass skipped account ${broken.uid}`,
      `The automations pass skipped account ${broken.uid}`,
    ]);
  });

  it('refuses a profile write whose saved places hold null, with a 400 that says where', async () => {
    const { vin, uid, home } = await parkedAtHome('writer@example.com');
    const response = await harness.service.app.inject({
      method: 'PUT',
      url: `/platform/docs/profiles/${uid}`,
      headers: { authorization: `Bearer ${harness.tokenOf('writer@example.com')}` },
      payload: {
        data: {
          locations: [null, home],
          vehicle_notifications: { [vin]: { unplugged: { enabled: true } } },
        },
      },
    });
    // Unlike the test that writes to the database directly, this one goes through the HTTP route,
    // where the profile is checked on writing.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: { code: 'invalid-argument', message: 'locations[0] must be a map' },
    });
    // The valid home and settings in the same request must not be stored either: a refused write
    // leaves no document behind.
    expect(harness.service.documents.get('profiles', uid).exists).toBe(false);
  });
});

describe('the unplugged alert', () => {
  let harness: ServiceHarness;
  const email = 'radius@example.com';
  startServiceEachTest((started) => (harness = started), { automationIntervalMs: 60 * 60_000 });

  // The distances lie 20 m to either side of the default radius, so a changed default or a wrong
  // distance formula shows up in one of the two.
  it.each([
    ['80 m', 80, ['Not plugged in']],
    ['120 m', 120, []],
  ])(
    'takes 100 m as the radius of a place that has none: parked unplugged %s away',
    async (_case, metres, titles) => {
      const { vin, uid, latitude, longitude } = await parkUnplugged(harness, email);
      // A degree of latitude is 111,195 m on the alert pass's sphere.
      const home = { id: 'home', name: 'Home', latitude: latitude + metres / 111_195, longitude };
      // The place is stored without a radius, which makes the pass fall back to its default.
      harness.service.documents.set('profiles', uid, {
        messaging_tokens: ['device'],
        locations: [home],
        vehicle_notifications: { [vin]: { unplugged: { enabled: true, locations: { home: {} } } } },
      });
      harness.service.alerts.runOnce();
      const messages = (await harness.get('/platform/push/messages?token=device', email))
        .messages as { notification: { title: string } }[];
      expect(messages.map((message) => message.notification.title)).toEqual(titles);
    },
  );
});
