/*
 * Checks that the two forms of a legacy schedule time, minutes after midnight and epoch seconds,
 * stay in step across time zones. The first group calls the calculation directly with fixed
 * moments. The second goes through the running service: it records a zone in the demo account's
 * profile, reads a vehicle, sends a schedule command and reads the vehicle again. The zone has to
 * be recorded before the first read, since the epoch seconds depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';
import { nextMinuteOfDay } from './legacy_schedule';

/** The minutes after midnight that a phone in `timeZone` reads of epoch seconds. */
function minutesIn(seconds: number, timeZone: string): number {
  // The h23 cycle makes midnight read as hour 0, so the result stays within 0 to 1439.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(seconds * 1000);
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value);
  return part('hour') * 60 + part('minute');
}

describe('the next time a clock shows a minute of the day', () => {
  // Each row gives a name, the current time, the minute of the day, the zone and the expected
  // moment. In the summer time row it is 21:00 on 8 March in Los Angeles, eight hours behind UTC.
  // The next 08:00 comes after the clocks go forward, when the zone is seven hours behind, hence
  // 15:00 UTC and not 16:00.
  it.each([
    ['UTC, later today', '2025-06-10T06:00:00Z', 480, 'UTC', '2025-06-10T08:00:00Z'],
    ['UTC, tomorrow', '2025-06-10T09:00:00Z', 480, 'UTC', '2025-06-11T08:00:00Z'],
    ['Helsinki in summer', '2025-06-10T03:00:00Z', 480, 'Europe/Helsinki', '2025-06-10T05:00:00Z'],
    [
      'Los Angeles in winter',
      '2025-01-10T20:00:00Z',
      0,
      'America/Los_Angeles',
      '2025-01-11T08:00:00Z',
    ],
    [
      'past the change to summer time',
      '2025-03-09T05:00:00Z',
      480,
      'America/Los_Angeles',
      '2025-03-09T15:00:00Z',
    ],
    ['an unknown zone, as UTC', '2025-06-10T06:00:00Z', 90, 'Mars/Olympus', '2025-06-11T01:30:00Z'],
  ])('%s', (_name, now, minute, zone, expected) => {
    // The function answers in epoch seconds, while Date.parse gives milliseconds.
    expect(nextMinuteOfDay(Date.parse(now), minute, zone)).toBe(Date.parse(expected) / 1000);
  });
});

describe("the older firmware's single schedule", () => {
  const demo = 'demo@korvio.app';
  let harness: ServiceHarness;

  beforeEach(async () => {
    harness = await startService();
  });

  afterEach(async () => {
    await harness.service.close();
  });

  type Charge = Record<string, unknown>;

  // Fetches the fleet anew on each call, so a test must call it again after a command to see the
  // new state. It picks the first vehicle whose departure minutes are truthy, which means a
  // departure at midnight, 0 minutes, would not be found.
  async function legacyVehicle(): Promise<{ vin: string; charge: Charge }> {
    const fleet = (await harness.get('/vehicles', demo)).results as {
      vin: string;
      last_state: { charge_state?: Charge };
    }[];
    const found = fleet.find(
      (row) => row.last_state.charge_state?.scheduled_departure_time_minutes,
    );
    if (!found?.last_state.charge_state) throw new Error('The demo has no older firmware');
    return { vin: found.vin, charge: found.last_state.charge_state };
  }

  // A switch of the departure page sends every setting back, the departure time read as the
  // phone reads the epoch seconds; the minutes are what the page shows.
  it.each([
    ['UTC', 'preconditioning_enabled'],
    ['Europe/Helsinki', 'preconditioning_enabled'],
    ['America/Los_Angeles', 'off_peak_charging_enabled'],
    ['Asia/Tokyo', 'off_peak_charging_enabled'],
  ])('keeps its departure time on a phone in %s switching %s', async (zone, switched) => {
    // The profile is stored under the account's uid, so the account has to exist before its zone
    // can be set.
    const uid = harness.service.context.users.ensure(demo, harness.clock.now).uid;
    harness.service.documents.set('profiles', uid, { automation_timezone: zone });
    const before = await legacyVehicle();
    expect(before.charge.scheduled_departure_time_minutes).toBe(480);
    // Switches on and then off. The second pass starts from the state the first one left, so an
    // hour shift introduced by one command would show up in the next.
    for (const on of [true, false]) {
      const charge = (await legacyVehicle()).charge;
      // Works out the time as the phone would, from the epoch seconds, and sends that back as the
      // departure time. If the service computed the seconds in another zone, the schedule would
      // move with each switch.
      const shown = minutesIn(Number(charge.scheduled_departure_time), zone);
      expect(shown).toBe(charge.scheduled_departure_time_minutes);
      const settings = new URLSearchParams({
        enable: String(on),
        departure_time: String(shown),
        preconditioning_enabled: String(switched === 'preconditioning_enabled' && on),
        preconditioning_weekdays_only: 'false',
        off_peak_charging_enabled: String(switched === 'off_peak_charging_enabled' && on),
        off_peak_charging_weekdays_only: 'false',
        end_off_peak_time: String(charge.off_peak_hours_end_time),
      });
      const answer = await harness.get(
        `/${before.vin}/command/set_scheduled_departure?${settings.toString()}`,
        demo,
      );
      expect(answer).toMatchObject({ result: true });
      const after = (await legacyVehicle()).charge;
      expect(after[switched]).toBe(on);
      expect(after.scheduled_departure_time_minutes).toBe(480);
      expect(minutesIn(Number(after.scheduled_departure_time), zone)).toBe(480);
      // The epoch seconds must name a coming occurrence, not one already past on the harness's
      // clock.
      expect(Number(after.scheduled_departure_time) * 1000).toBeGreaterThan(harness.clock.now);
    }
  });

  it('tells the charging start time in both its keys', async () => {
    const uid = harness.service.context.users.ensure(demo, harness.clock.now).uid;
    harness.service.documents.set('profiles', uid, { automation_timezone: 'Europe/Helsinki' });
    const { vin, charge } = await legacyVehicle();
    const start = Number(charge.scheduled_charging_start_time);
    // The two keys must already agree before any command is sent.
    expect(minutesIn(start, 'Europe/Helsinki')).toBe(charge.scheduled_charging_start_time_app);
    // 390 minutes is 06:30; only the minutes are sent, and the epoch seconds have to follow them.
    await harness.get(`/${vin}/command/set_scheduled_charging?enable=true&time=390`, demo);
    const after = (await legacyVehicle()).charge;
    expect(minutesIn(Number(after.scheduled_charging_start_time), 'Europe/Helsinki')).toBe(390);
  });
});
