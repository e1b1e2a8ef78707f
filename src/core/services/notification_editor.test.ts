/*
 * Checks which default alerts NotificationEditor switches on and how that edit lands on alert
 * settings already stored. `account` builds an editor over a fixed profile and records its writes
 * without applying them, so the editor goes on reading the old profile. `stored` plays the
 * service's part: it applies an edit to given settings, which may differ from those the editor
 * read.
 */
import { describe, expect, it } from 'vitest';
import { NotificationType, Profile } from '../../models/profile';
import type { AuthUser } from '../../platform/auth';
import { applyFieldUpdates } from '../../platform/documents';
import { NotificationEditor, type NotificationAccount } from './notification_editor';

const vinA = '5YJ3E1EA7LF000316';
const vinB = '7SAYGDEE5PA000724';
const vinC = '5YJSA1E26HF000337';
/**
 * Months count from zero, so 7 is August. `boundary` equals the editor's own limit in local time,
 * and an account must be strictly newer to get the defaults.
 */
const newer = new Date(2025, 7, 21);
const older = new Date(2025, 7, 19);
const boundary = new Date(2025, 7, 20);

/** An account of the given age and alert settings; its writes are recorded. */
function account(
  createdAt: Date | undefined,
  notifications: Record<string, unknown> | undefined,
  vins: string[] = [vinA, vinB],
) {
  const writes: { key: string; value: unknown; quiet: boolean | undefined }[] = [];
  const user: AuthUser = { uid: 'u', email: 'a@example.com', createdAt, providerIds: [] };
  // Undefined `notifications` means no profile at all; an empty object means a profile without
  // alert settings.
  const subject: NotificationAccount = {
    user,
    profile:
      notifications === undefined
        ? undefined
        : Profile.fromJson({ vehicle_notifications: notifications }),
    updateProfile: (key, value, options) => {
      writes.push({ key, value, quiet: options?.quiet });
      return Promise.resolve(true);
    },
    activeVehicles: () => vins.map((vin) => ({ vin })),
  };
  return { editor: new NotificationEditor(subject), writes };
}

/** The alert settings the service holds once it has applied the edit to `held`. */
function stored(held: Record<string, unknown>, edit: unknown): unknown {
  return applyFieldUpdates({ vehicle_notifications: held }, { vehicle_notifications: edit })
    .vehicle_notifications;
}

describe('NotificationEditor default alerts', () => {
  it.each([
    ['an account from before the default', older, {}, [vinA, vinB], undefined],
    ['an account without a creation date', undefined, {}, [vinA, vinB], undefined],
    // The defaults are for accounts created after 20 August 2025, local midnight.
    ['an account created at midnight of 20 August 2025', boundary, {}, [vinA], undefined],
    [
      'an account created a second after it',
      new Date(boundary.getTime() + 1000),
      {},
      [vinA],
      { [vinA]: { weatherWarnings: { enabled: true } } },
    ],
    ['an account without vehicles', newer, {}, [], undefined],
    [
      'a newer account: weather warnings on for every active vehicle',
      newer,
      {},
      [vinA, vinB],
      {
        [vinA]: { weatherWarnings: { enabled: true } },
        [vinB]: { weatherWarnings: { enabled: true } },
      },
    ],
    [
      'a vehicle whose warnings were switched off stays off, other settings are kept',
      newer,
      {
        [vinA]: { weatherWarnings: { enabled: false } },
        [vinB]: { unlocked: { enabled: true }, weatherWarnings: { minutes: 5 } },
      },
      [vinA, vinB],
      {
        [vinA]: { weatherWarnings: { enabled: false } },
        [vinB]: { unlocked: { enabled: true }, weatherWarnings: { minutes: 5, enabled: true } },
      },
    ],
    [
      'every vehicle switched off: nothing to write',
      newer,
      { [vinA]: { weatherWarnings: { enabled: false } } },
      [vinA],
      undefined,
    ],
  ])('%s', (_case, createdAt, notifications, vins, expected) => {
    const { editor } = account(createdAt, notifications, vins);
    // In the row with mixed settings, vinA's explicit `false` keeps it out of the edit, while vinB
    // has no `enabled` value, which is not `false`, so it is switched on beside its `minutes: 5`.
    const edit = editor.defaultNotificationsEdit();
    // An undefined edit is compared as it is, so the rows expecting undefined demand that there is
    // no write at all, not an empty one.
    expect(edit && stored(notifications, edit)).toEqual(expected);
  });

  it('keeps the alerts another device changed since this one read the profile', () => {
    const { editor } = account(newer, { [vinA]: { unlocked: { enabled: true } } });
    // The edit names just two paths, the weather warnings' `enabled` switch of vinA and of vinB.
    // Applied to the newer settings, it cannot bring back vinA's old `unlocked` value or drop
    // vinC, which this editor's profile does not hold.
    const edit = editor.defaultNotificationsEdit();
    const meanwhile = {
      [vinA]: { unlocked: { enabled: false } },
      [vinC]: { speed: { enabled: true } },
    };
    expect(edit && stored(meanwhile, edit)).toEqual({
      [vinA]: { unlocked: { enabled: false }, weatherWarnings: { enabled: true } },
      [vinB]: { weatherWarnings: { enabled: true } },
      [vinC]: { speed: { enabled: true } },
    });
  });

  it('changes nothing without a profile', async () => {
    const { editor, writes } = account(newer, undefined);
    // Age and vehicles would qualify here, so the missing profile alone stops the edit.
    expect(editor.defaultNotificationsEdit()).toBeUndefined();
    await editor.enableDefaultNotifications();
    expect(writes).toEqual([]);
  });

  it('writes the defaults in one quiet write, leaving the published profile as it is', async () => {
    const { editor, writes } = account(newer, {});
    await editor.enableDefaultNotifications();
    // Asking for the edit again gives an equal one, because the recorded write has not changed the
    // profile.
    expect(writes).toEqual([
      { key: 'vehicle_notifications', value: editor.defaultNotificationsEdit(), quiet: true },
    ]);
    expect(stored({}, writes[0]?.value)).toEqual({
      [vinA]: { weatherWarnings: { enabled: true } },
      [vinB]: { weatherWarnings: { enabled: true } },
    });
    // The editor answers from the profile, not from what it has written, so the switch still reads
    // as off.
    expect(editor.isNotificationEnabled({ vin: vinA }, NotificationType.weatherWarnings)).toBe(
      false,
    );
  });
});
