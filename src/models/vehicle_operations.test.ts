/*
 * Runs the operations of a `Vehicle` against a scripted service and checks what they send, what
 * they change in the record, which dialogs they raise and how long they hold off incoming records.
 * A typical case builds a vehicle from a small JSON state, sets the reply, calls one operation and
 * then reads the recorded calls and the vehicle's getters. The cases share one `harness` variable,
 * replaced during setup, so a reply has to be set inside the test and before the operation that
 * needs it. Durations are compared to the exact millisecond, which works because the clock stands
 * still unless a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '../core/services/api_service';
import type { JsonMap } from '../shared/utility/json';
import { S } from '../generated/l10n';
import {
  record,
  setUpVehicleModelEachTest,
  type ApiCall,
  type VehicleModelHarness,
} from '../test/vehicle_model_harness';
import { ChargeSchedule, ChargeScheduleData, PreconditionSchedule } from './charge_schedule';
import { Driver } from './driver';
import { Invitation } from './invitation';
import { ControlShortcut, getControlLongLabel } from './vehicle_shortcuts';
import { ControlType } from './control_type';
import { ScheduledChargingMode } from './vehicle_enums';
import { Vehicle } from './vehicle';

/**
 * Filled in by the setup callback below. The `describe` bodies run before that, while the tests
 * are being collected, so they may define functions that use it but must not read it themselves.
 */
let harness: VehicleModelHarness;
const vin = '5YJSA1E2XHF000001';

setUpVehicleModelEachTest({ now: new Date(2024, 5, 10, 12) }, (next) => {
  harness = next;
  // The default reply accepts whatever is sent, so a test that sets no reply of its own exercises
  // the success path.
  harness.api.responder = () => ({ result: true });
});

/**
 * `extra` holds fields of the record itself, such as `plate` or `is_active`, while `state` holds
 * the groups under `last_state`. `extra` is spread after `vin`, so it could also replace the VIN.
 */
function vehicle(state: JsonMap = {}, extra: JsonMap = {}): Vehicle {
  return new Vehicle(record(state, { vin, ...extra }), harness.environment);
}

/**
 * Milliseconds left of the hold that keeps service records from being applied. `undefined` means
 * no hold was ever set; 0 means it was ended at this very moment, so the next record is applied
 * again.
 */
const heldFor = (target: Vehicle) =>
  target.manipulatedUntil ? target.manipulatedUntil.getTime() - Date.now() : undefined;

/**
 * Looks at vehicle commands alone: requests such as `set_name` or `plate` have no `/command/` in
 * their path and are passed over. With no command sent it gives `undefined`, which is why callers
 * use `?.`.
 */
function lastCommand(): ApiCall | undefined {
  return harness.api.calls.filter((call) => call.path.includes('/command/')).at(-1);
}

/**
 * The reply stays in force for later requests until it is replaced. `undefined` plays the part of
 * a service that gave no answer, as opposed to one that refused with an `error` or `result:
 * false`.
 */
function answer(reply: ApiAnswer | undefined): void {
  harness.api.responder = () => reply;
}

describe('schedule records', () => {
  const entry = {
    id: 12.0,
    days_of_week: 65,
    start_enabled: true,
    start_time: 60,
    end_enabled: false,
    end_time: 360,
    one_time: false,
    enabled: true,
    latitude: 37,
    longitude: -122.5,
  };

  it('reads an entry and writes it back field by field', () => {
    const schedule = ChargeSchedule.fromJson(entry);
    expect(schedule.id).toBe(12);
    // Compares two parsed schedules rather than raw JSON. A key that `toJson` left out would make
    // the second read throw or differ.
    expect(ChargeSchedule.fromJson(schedule.toJson())).toEqual(schedule);
  });

  it('reads an absent list as empty and a null window as none', () => {
    // The two gaps are read differently: the list key is missing and becomes `[]`, so callers can
    // loop without a check, while the window is null and becomes `undefined`.
    const data = ChargeScheduleData.fromJson({ charge_schedule_window: null });
    expect(data.chargeSchedules).toEqual([]);
    expect(data.chargeScheduleWindow).toBeUndefined();
  });

  it('cannot read an entry that lacks a key or holds another kind', () => {
    // A numeric string is not converted, and the error has to mention the key, since `toThrow`
    // with a string looks for that text in the message.
    expect(() => ChargeSchedule.fromJson({ ...entry, start_time: '60' })).toThrow('start_time');
    expect(() => PreconditionSchedule.fromJson({ id: 1 })).toThrow();
  });
});

describe('legacy scheduling', () => {
  it('turns scheduled charging on, off-peak charging off, and sends the stored start', async () => {
    const target = vehicle({
      charge_state: { scheduled_charging_start_time_app: 90, off_peak_charging_enabled: true },
    });
    let release: (reply: JsonMap) => void = () => undefined;
    // Keeps the request unanswered until `release` is called, so that the state between sending
    // and answer can be checked. The responder must run synchronously within the operation:
    // otherwise `release` would still be the empty function when called below, and `await sent`
    // would never finish.
    harness.api.responder = () => new Promise((resolve) => (release = resolve));
    const sent = target.setScheduledCharging({ isEnabled: true });
    // These checks come before the answer: the new mode is written to the record immediately, so
    // the user sees the change without waiting for the vehicle.
    expect(target.scheduledChargingMode).toBe(ScheduledChargingMode.startAt);
    expect(target.isOffPeakChargingEnabled).toBe(false);
    // The hold starts long, 60 s, to cover a slow answer, and is cut to 5 s once the vehicle
    // accepts. Without it a record fetched in the meantime could bring back the old values.
    expect(heldFor(target)).toBe(60_000);
    release({ result: true });
    await sent;
    // The caller passed no time, so the stored 90, which is 1:30 in minutes after midnight, is
    // sent along. The parameters travel as strings, booleans included.
    expect(lastCommand()?.parameters).toEqual({ enable: 'true', time: '90' });
    expect(heldFor(target)).toBe(5000);
  });

  it('ends the hold at once when the vehicle refuses', async () => {
    answer({ result: false });
    const target = vehicle({ charge_state: {} });
    await target.setScheduledCharging({ time: { hour: 1, minute: 30 } });
    // The refused time stays in the record. Nothing is rolled back here; the ended hold lets the
    // next service record overwrite it.
    expect(target.scheduledChargingStartTimeApp).toEqual({ hour: 1, minute: 30 });
    expect(target.scheduledChargingStartTime?.getHours()).toBe(1);
    // Zero and not `undefined`: the hold is moved to now instead of being cleared.
    expect(heldFor(target)).toBe(0);
  });

  // Both rows begin in `StartAt`. Turning off-peak charging on moves the mode to `DepartBy`;
  // turning it off leaves `StartAt` untouched, because that mode does not belong to the departure
  // setting.
  it.each([
    [true, 'DepartBy'],
    [false, 'StartAt'],
  ])('with off-peak charging %s leaves the mode %s', async (enabled, mode) => {
    const target = vehicle({ charge_state: { scheduled_charging_mode: 'StartAt' } });
    await target.setScheduledDeparture({ isOffPeakChargingEnabled: enabled });
    // Reads the raw record and not a getter, so the check covers the very string stored under the
    // service's key.
    expect(
      (target.data.last_state as { charge_state: JsonMap }).charge_state.scheduled_charging_mode,
    ).toBe(mode);
  });

  it('sends the whole departure setting, "0" for an unset departure time', async () => {
    const target = vehicle({ charge_state: { preconditioning_times: 'weekdays' } });
    // Two settings are passed, yet the command carries the full set, the rest being filled in from
    // the record: `preconditioning_times: 'weekdays'` becomes `preconditioning_weekdays_only:
    // 'true'`. The end time 6:15 is sent as 6 * 60 + 15 = 375.
    await target.setScheduledDeparture({
      isPreconditioningEnabled: true,
      endOffPeakTime: { hour: 6, minute: 15 },
    });
    expect(lastCommand()?.parameters).toEqual({
      enable: 'true',
      departure_time: '0',
      preconditioning_enabled: 'true',
      preconditioning_weekdays_only: 'true',
      off_peak_charging_enabled: 'false',
      off_peak_charging_weekdays_only: 'false',
      end_off_peak_time: '375',
    });
    await target.setScheduledDeparture({ departureTime: { hour: 7, minute: 45 } });
    // 7 * 60 + 45 = 465, now in place of the "0" that stood for the unset time.
    expect(lastCommand()?.parameters?.departure_time).toBe('465');
  });

  it('chooses the legacy form when the vehicle has no schedule lists', () => {
    const legacy = vehicle({ charge_schedule_data: {} });
    // `ChargeScheduleData.fromJson` by itself reads a missing list as empty, but for the vehicle
    // an empty group has to count as no schedule support, since this is what selects the legacy
    // form.
    expect(legacy.chargeScheduleData).toBeUndefined();
    expect(legacy.useLegacyScheduling).toBe(true);
    const startAt = vehicle({
      charge_state: {
        scheduled_charging_mode: 'StartAt',
        scheduled_charging_start_time: 1_700_000_000,
      },
    });
    expect(startAt.showSchedule).toBe(true);
    expect(startAt.showScheduledChargeTime).toBe(true);
    // An unset departure reads as midnight, in line with the "0" that is sent for it.
    expect(vehicle({ charge_state: {} }).scheduledDepartureTimeMinutes).toEqual({
      hour: 0,
      minute: 0,
    });
  });

  it('reads an unreadable schedule list as none instead of failing', () => {
    // Parsing such an entry throws, as the schedule record tests show. The getter turns that into
    // `undefined`, so one bad entry costs the list but does not break the views that read it.
    const target = vehicle({ charge_schedule_data: { charge_schedules: [{ id: 'one' }] } });
    expect(target.chargeScheduleData).toBeUndefined();
  });
});

describe('schedule lists', () => {
  // The second argument is a bit set of weekdays with Sunday as the lowest bit: 3 = 1 + 2 is sent
  // as "Sunday,Monday", and 127, with its seven bits set, as the whole week.
  const schedule = (id: number) =>
    new ChargeSchedule(id, 3, true, 60, true, 360, false, true, 37.5, -122.25);
  // A function and not a constant, because adding and removing change the record: each vehicle
  // needs lists of its own, or one test would see the edits of another.
  const state = () => ({
    charge_schedule_data: { charge_schedules: [schedule(1).toJson(), schedule(2).toJson()] },
    preconditioning_schedule_data: { precondition_schedules: [] },
  });

  // The id decides between replacing and appending. Id 2 is already in the list, so it still has
  // two entries afterwards; id 7 is new and goes to the end.
  it.each([
    [2, [1, 2]],
    [7, [1, 2, 7]],
  ])('adding schedule %s gives the ids %j', async (id, ids) => {
    const target = vehicle(state());
    await target.addChargeSchedule(schedule(id));
    expect(target.chargeScheduleData?.chargeSchedules.map((item) => item.id)).toEqual(ids);
    expect(heldFor(target)).toBe(5000);
    expect(lastCommand()?.parameters).toEqual({
      days_of_week: 'Sunday,Monday',
      enabled: 'true',
      end_enabled: 'true',
      start_enabled: 'true',
      one_time: 'false',
      lat: '37.5',
      lon: '-122.25',
      end_time: '360',
      start_time: '60',
      id: String(id),
    });
  });

  it('removes every entry of an id and adds precondition schedules', async () => {
    const target = vehicle(state());
    await target.removeChargeSchedule(1);
    expect(target.chargeScheduleData?.chargeSchedules.map((item) => item.id)).toEqual([2]);
    // Removal sends nothing but the id, as a string, whereas adding sends the complete schedule.
    expect(lastCommand()?.parameters).toEqual({ id: '1' });
    await target.addPreconditionSchedule(new PreconditionSchedule(9, 127, 450, true, true, 1, 2));
    expect(
      target.preconditioningScheduleData?.preconditionSchedules.map((item) => item.id),
    ).toEqual([9]);
    // `toMatchObject` lets the command carry further parameters; just the weekdays and the time
    // are pinned here.
    expect(lastCommand()?.parameters).toMatchObject({
      days_of_week: 'Sunday,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday',
      precondition_time: '450',
    });
  });
});

describe('control shortcuts', () => {
  // The VIN is part of the key, so the choice is stored per vehicle.
  const key = `control_shortcuts_${vin}`;

  it('shows the default set in the default order while nothing is stored', () => {
    expect(vehicle().controlShortcuts).toEqual([
      ControlShortcut.toggleLock,
      ControlShortcut.toggleClimate,
      ControlShortcut.openFrontTrunk,
      ControlShortcut.toggleRearTrunk,
    ]);
  });

  it('stores the set without the toggled shortcut, in display order, then publishes', async () => {
    const target = vehicle();
    const updates = vi.fn();
    target.onUpdate.subscribe(updates);
    // Nothing is stored yet, so the toggle starts from the default set of four: the lock is in it
    // and is taken out, and the other three are written. Starting from an empty set would have
    // added the lock instead.
    target.toggleControlShortcut(ControlShortcut.toggleLock);
    // The toggle returns before its write has finished. Advancing the clock by 0 ms lets the
    // pending promises and due timers run before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.preferences.repository.getStringList(key)).toEqual([
      'toggleClimate',
      'openFrontTrunk',
      'toggleRearTrunk',
    ]);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('keeps an empty set empty and skips names of no shortcut', async () => {
    // A stored empty list is a choice of the user and must not be confused with nothing stored,
    // which would bring the defaults back.
    await harness.preferences.repository.setStringList(key, []);
    expect(vehicle().controlShortcuts).toEqual([]);
    // "gone" names no shortcut and is dropped without an error. The result also follows the
    // display order, lock before honk, and not the order in which the names were stored.
    await harness.preferences.repository.setStringList(key, ['honk', 'gone', 'toggleLock']);
    expect(vehicle().controlShortcuts).toEqual([ControlShortcut.toggleLock, ControlShortcut.honk]);
  });

  it('follows the order the user dragged', async () => {
    // The order has a key separate from the set. It names two shortcuts but does not narrow the
    // set, so just the first two places are compared.
    await harness.preferences.repository.setStringList(`control_shortcuts_order_${vin}`, [
      'openFrontTrunk',
      'toggleLock',
    ]);
    expect(vehicle().controlShortcuts.slice(0, 2)).toEqual([
      ControlShortcut.openFrontTrunk,
      ControlShortcut.toggleLock,
    ]);
  });

  it('labels every command, some with a shared text', () => {
    expect(getControlLongLabel(ControlType.addChargeSchedule)).toBe('Add');
    expect(getControlLongLabel(ControlType.addPreconditionSchedule)).toBe('Add');
    expect(getControlLongLabel(ControlType.removePreconditionSchedule)).toBe('Remove');
    expect(getControlLongLabel(ControlType.remoteBoombox)).toBe('Fart');
    // Walks the full list of types, so a newly added type is checked too. A label equal to the
    // type's own name would mean that no text was found for it.
    for (const type of ControlType.values) expect(getControlLongLabel(type)).not.toBe(type.name);
  });
});

describe('fleet telemetry', () => {
  const keyPage = 'https://korvio.app/key';

  // The rows map replies to dialogs: no answer, a missing key recognised by the page named in the
  // error, a needed upgrade, and errors with a general title. Only the fields listed in a row are
  // compared, so the busy and rate-limit rows leave their text open. The accepted reply has no
  // dialog.
  it.each([
    [
      undefined,
      false,
      { title: 'Unable to connect', text: 'Check your connection and try again.' },
    ],
    [{ error: `Pair the key at ${keyPage}` }, false, { kind: 'virtualKey' }],
    [
      { error: 'Firmware update required; Infotainment upgrade required' },
      false,
      { title: 'Upgrade required' },
    ],
    [{ error: 'Tesla systems busy' }, false, { title: 'Unable to enable' }],
    [{ error: 'Too many requests' }, false, { title: 'Unable to enable' }],
    [{ error: 'Vehicle offline' }, false, { title: 'Unable to enable', text: 'Vehicle offline' }],
    [{ result: true }, true, undefined],
  ])('enabling with the answer %j gives %s', async (reply, enabled, dialog) => {
    // The row's reply goes to the POST alone. Other requests get a synced configuration, which the
    // accepted case needs because the enabled flag is read from the configuration and not from the
    // POST's answer.
    harness.api.responder = (call) =>
      call.method === 'POST'
        ? reply
        : { synced: true, config: { hostname: 'telemetry.korvio.app' } };
    const target = vehicle();
    await expect(target.enableFleetTelemetry()).resolves.toBe(enabled);
    if (dialog) expect(harness.dialogs[0]).toMatchObject(dialog);
    else expect(target.telemetry.isFleetTelemetryEnabled).toBe(true);
  });

  it('names the infotainment upgrade before the firmware update', async () => {
    answer({ error: 'Firmware update required; Infotainment upgrade required' });
    await vehicle().enableFleetTelemetry('charging');
    expect(harness.api.calls[0]?.path).toBe(`/${vin}/fleet_telemetry_config/charging`);
    // The error mentions both upgrades, so the order in which they are looked for decides the
    // text; the firmware part comes first in the message but must not win.
    expect(harness.dialogs[0]?.text).toMatch(/infotainment/i);
  });

  it('reads the configuration and loads it once at a time', async () => {
    harness.api.responder = () => ({ synced: false, config: { hostname: 'other.example.com' } });
    const target = vehicle();
    // Both calls start before the first is answered, so the second has to notice the load in
    // progress and send no request.
    await Promise.all([target.refreshFleetTelemetryConfig(), target.refreshFleetTelemetryConfig()]);
    expect(harness.api.calls).toHaveLength(1);
    // Loaded and synced are separate facts: an answer saying `synced: false` still counts as
    // loaded.
    expect([
      target.telemetry.isFleetTelemetryConfigLoaded,
      target.telemetry.isFleetTelemetrySynced,
    ]).toEqual([true, false]);
    expect(target.telemetry.isFleetTelemetryEnabled).toBe(false);
  });

  it('disables through DELETE and shows a refusal', async () => {
    answer({ error: 'Not configured' });
    await vehicle().disableFleetTelemetry();
    expect(harness.api.calls[0]).toMatchObject({
      method: 'DELETE',
      path: `/${vin}/fleet_telemetry_config`,
    });
    // Compared with `toEqual` on the whole list, so a second dialog for the same refusal would
    // fail the test.
    expect(harness.dialogs).toEqual([
      { kind: 'show', text: 'Not configured', title: 'Unable to disable' },
    ]);
  });
});

describe('drivers and invitations', () => {
  it('sorts invitations by their expiry, earliest first', async () => {
    answer({
      results: [
        { id: 1, expires_at: '2025-03-02T00:00:00Z' },
        { id: 2, expires_at: '2025-03-01T00:00:00Z' },
      ],
    });
    const target = vehicle();
    // The result is an error text or `undefined`, so `undefined` means success here.
    await expect(target.populateInvitations()).resolves.toBeUndefined();
    // The service lists id 1 first, though it expires a day after id 2, so the expected order
    // proves that the list was sorted.
    expect(target.invitations.map((item) => item.id)).toEqual([2, 1]);
  });

  it.each([
    [undefined, 'Unable to load.'],
    [{ error: 'Not the owner' }, 'Not the owner'],
  ])('answers a failed driver load %j with "%s" and keeps the list', async (reply, text) => {
    const target = vehicle();
    // Starts with one driver, so that a failed load that emptied the list would be noticed.
    target.drivers = [Driver.fromJson({ user_id: 1 })];
    answer(reply);
    await expect(target.populateDrivers()).resolves.toBe(text);
    expect(target.drivers).toHaveLength(1);
  });

  it('appends a created invitation and shows a refusal', async () => {
    const target = vehicle();
    answer({ result: { id: 5, share_link: 'https://example.com/5' } });
    await expect(target.createInvitation()).resolves.toMatchObject({ id: 5 });
    // The second call is refused: it yields `undefined`, shows its own dialog and leaves the list
    // with just the invitation created before.
    answer({ error: 'Limit reached' });
    await expect(target.createInvitation()).resolves.toBeUndefined();
    expect(target.invitations.map((item) => item.id)).toEqual([5]);
    expect(harness.dialogs).toEqual([
      { kind: 'show', text: 'Limit reached', title: 'Error creating invitation' },
    ]);
  });

  it('changes a list only on a confirmed answer, not without one', async () => {
    const target = vehicle();
    const invitation = Invitation.fromJson({ id: 3 });
    target.invitations = [invitation];
    // Without an answer it is unknown whether the service revoked the invitation, so it stays
    // listed and the user is asked to try again.
    answer(undefined);
    await expect(target.revokeInvitation(invitation)).resolves.toBe(
      'Check your internet connection and try again',
    );
    expect(target.invitations).toHaveLength(1);
    answer({ result: true });
    await expect(target.revokeInvitation(invitation)).resolves.toBeUndefined();
    expect(target.invitations).toHaveLength(0);
    expect(harness.api.calls.at(-1)?.path).toBe(`/${vin}/invitations/3/revoke`);
  });

  it('returns a driver removal error without a dialog', async () => {
    const target = vehicle();
    const driver = Driver.fromJson({ user_id: 8 });
    target.drivers = [driver];
    answer({ error: 'Cannot remove the owner' });
    await expect(target.removeDriver(driver)).resolves.toBe('Cannot remove the owner');
    // The error is handed back for the caller to show. A dialog from here, as `createInvitation`
    // raises, would tell the user twice.
    expect(harness.dialogs).toEqual([]);
    expect(target.drivers).toHaveLength(1);
  });

  it('sends an expiry in whole epoch seconds, or null for never', async () => {
    const target = vehicle();
    const driver = Driver.fromJson({ user_id: 8 });
    // The extra 900 ms tell rounding down from rounding to nearest: 1_700_000_000.9 s must be sent
    // as 1_700_000_000, not as ...001.
    const until = new Date(1_700_000_000_900);
    await target.setDriverExpiration(driver, until);
    expect(harness.api.calls.at(-1)).toMatchObject({
      path: `/${vin}/drivers/8/expiration`,
      parameters: { expires_at: 1_700_000_000 },
    });
    // `toBe` asks for the same `Date` object: the driver keeps the moment as given, milliseconds
    // included, although whole seconds were sent.
    expect(driver.expiresAt).toBe(until);
    const invitation = Invitation.fromJson({ id: 4 });
    await target.setInvitationExpiration(invitation, undefined);
    // The null has to be explicit, since JSON drops a key whose value is `undefined` and the
    // service would then not learn that the expiry was removed.
    expect(harness.api.calls.at(-1)?.parameters).toEqual({ expires_at: null });
    expect(invitation.driverExpiresAt).toBeUndefined();
  });
});

describe('name, plate, archive and share', () => {
  it('renames a Model Y with a blank name to "Model Y" and holds until the answer', async () => {
    const target = new Vehicle(
      record({ vehicle_state: { vehicle_name: 'Ypsilon' } }, { vin: '7SAYGDEE5PA000724' }),
      harness.environment,
    );
    let release: (reply: JsonMap) => void = () => undefined;
    harness.api.responder = () => new Promise((resolve) => (release = resolve));
    // Three spaces count as blank, so the model's name takes their place, both in the record and
    // in the request.
    const renamed = target.setName('   ');
    expect(target.identity.name).toBe('Model Y');
    expect(heldFor(target)).toBe(60_000);
    release({ result: true });
    await renamed;
    expect(harness.api.calls[0]).toMatchObject({
      path: '/7SAYGDEE5PA000724/set_name',
      parameters: { name: 'Model Y' },
    });
    // An accepted rename is held for 3 s, shorter than the 5 s after a command.
    expect(heldFor(target)).toBe(3000);
    // The empty name resolves to "Model Y" again, which the vehicle already has, so no second
    // request goes out.
    await target.setName('');
    expect(harness.api.calls).toHaveLength(1);
  });

  it('sends a name for a record without state and ends the hold when refused', async () => {
    answer({ result: false });
    // Built without the `record` helper to have no `last_state` at all. The rename must still be
    // sent, but must not invent a state to write the name into.
    const target = new Vehicle({ vin, is_active: true }, harness.environment);
    await target.setName('Road Runner');
    expect(harness.api.calls).toHaveLength(1);
    expect(target.data.last_state).toBeUndefined();
    expect(heldFor(target)).toBe(0);
  });

  // The service's reason is in English: the user reads the app's own words, in their language.
  it.each([
    [
      'no answer',
      undefined,
      'en',
      { text: 'Check your connection and try again.', title: 'Unable to connect' },
    ],
    [
      'a refusal',
      { error: 'Invalid name' },
      'en',
      { text: 'Something went wrong. Please try again.', title: 'Unable to save' },
    ],
    [
      'a refusal, in German',
      { error: "Not saved: the service's disk is full" },
      'de',
      {
        text: 'Etwas ist schiefgelaufen. Bitte versuche es erneut.',
        title: 'Speichern nicht möglich',
      },
    ],
    [
      'a refusal, in Japanese',
      { error: 'A plate holds at most 15 characters' },
      'ja',
      { text: '問題が発生しました。もう一度お試しください。', title: '保存できません' },
    ],
  ])(
    'undoes a rename and a plate the service did not take, on %s',
    async (_case, reply, language, dialog) => {
      // The language is shared by the whole module, so it has to be put back in `finally`: if an
      // expectation failed first, later tests would otherwise find their English texts translated.
      await S.load({ languageCode: language });
      try {
        const target = vehicle({ vehicle_state: { vehicle_name: 'Ypsilon' } }, { plate: 'KRV 1' });
        answer(reply);
        await target.setName('Comet');
        // The old value returns, unlike a refused charging time, which stays in the record until
        // the next refresh.
        expect(target.identity.name).toBe('Ypsilon');
        await target.setPlate('KRV 2');
        expect(target.identity.plate).toBe('KRV 1');
        expect(harness.dialogs).toEqual([
          { kind: 'show', ...dialog },
          { kind: 'show', ...dialog },
        ]);
      } finally {
        await S.load({ languageCode: 'en' });
      }
    },
  );

  it('clears a plate with null and ignores an unchanged one', async () => {
    // This vehicle has no plate, and an empty text means the same, so there is nothing to send.
    await vehicle().setPlate('');
    expect(harness.api.calls).toHaveLength(0);
    const target = vehicle({}, { plate: 'KRV 1' });
    // Blanks are trimmed to nothing, which clears the plate: the request carries null and the
    // getter gives `undefined`.
    await target.setPlate('  ');
    expect(target.identity.plate).toBeUndefined();
    expect(harness.api.calls[0]).toMatchObject({
      path: `/${vin}/plate`,
      parameters: { plate: null },
    });
  });

  it('archives at once, regrouping the lists and ignoring them for 5 s', async () => {
    const target = vehicle();
    const changes = vi.fn();
    harness.vehicles.vehicleChanges.subscribe(changes);
    await target.archive();
    expect([target.isActive, target.data.is_archived_manually]).toEqual([false, true]);
    // For 5 s fetched vehicle lists are ignored, as one requested before the archiving could still
    // show the vehicle as active.
    expect(harness.vehicles.ignoreUpdatesUntil?.getTime()).toBe(Date.now() + 5000);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(harness.api.calls.at(-1)?.path).toBe(`/${vin}/archive`);
  });

  it('leaves the demo account as it is', async () => {
    harness.users.demo = true;
    const target = vehicle();
    // For the demo account archiving ends without effect, while unarchiving returns a reason to
    // show. Neither reaches the service.
    await target.archive();
    await expect(target.unarchive()).resolves.toBe("The demo account can't be changed.");
    expect(target.isActive).toBe(true);
    expect(harness.api.calls).toHaveLength(0);
  });

  // The vehicle becomes active just on the accepted reply. A refusal passes on the service's own
  // text, a missing answer the app's hint about the connection.
  it.each([
    [{ result: true }, undefined, true],
    [{ error: 'Vehicle limit reached' }, 'Vehicle limit reached', false],
    [undefined, 'Check your internet connection and try again', false],
  ])('unarchives on %j with %s', async (reply, text, active) => {
    answer(reply);
    const target = vehicle({}, { is_active: false });
    await expect(target.unarchive()).resolves.toBe(text);
    expect(target.isActive).toBe(active);
  });

  it('sends a destination with the language and region of the app', async () => {
    await vehicle().share('37.4,-122.1');
    expect(lastCommand()?.parameters).toEqual({ value: '37.4,-122.1', locale: 'en-US' });
  });
});

describe('charging invoices', () => {
  // A complete, readable invoice; `extra` is spread last so that a test can spoil a single field.
  const invoiceJson = (id: number, extra: JsonMap = {}) => ({
    id,
    vin,
    location: 'Supercharger',
    started_at: 1_718_000_000,
    ended_at: 1_718_001_800,
    idle_minutes: 0,
    energy_used: 10,
    charging_fees: 4,
    idle_fees: 0,
    total_cost: 4,
    cost_per_kwh: 0.4,
    currency: 'EUR',
    ...extra,
  });

  it('keeps the invoices it can read when one is odd, and gives none for a failed request', async () => {
    // A null total makes the second invoice unreadable. It is left out by itself, and its
    // neighbours keep their order.
    harness.api.responder = () => ({
      results: [invoiceJson(1), invoiceJson(2, { total_cost: null }), invoiceJson(3)],
    });
    const invoices = await vehicle().fetchChargingInvoices(false);
    expect(invoices?.map((invoice) => invoice.id)).toEqual([1, 3]);
    harness.api.responder = () => ({ error: 'Unauthorized' });
    // A failed request gives `undefined` and not an empty list, so a caller can tell it from a
    // vehicle without invoices.
    expect(await vehicle().fetchChargingInvoices(false)).toBeUndefined();
  });
});
