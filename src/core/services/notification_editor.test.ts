import { describe, expect, it } from 'vitest';
import { NotificationType, Profile } from '../../models/profile';
import type { AuthUser } from '../../platform/auth';
import { NotificationEditor, type NotificationAccount } from './notification_editor';

const vinA = '5YJ3E1EA7LF000316';
const vinB = '7SAYGDEE5PA000724';
const newer = new Date(2025, 7, 21);
const older = new Date(2025, 7, 19);

/** An account of the given age and alert settings; its writes are recorded. */
function account(
  createdAt: Date | undefined,
  notifications: Record<string, unknown> | undefined,
  vins: string[] = [vinA, vinB],
) {
  const writes: { key: string; value: unknown; quiet: boolean | undefined }[] = [];
  const user: AuthUser = { uid: 'u', email: 'a@example.com', createdAt, providerIds: [] };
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

describe('NotificationEditor default alerts', () => {
  it.each([
    ['an account from before the default', older, {}, [vinA, vinB], undefined],
    ['an account without a creation date', undefined, {}, [vinA, vinB], undefined],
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
    expect(editor.defaultNotificationSettings()).toEqual(expected);
  });

  it('changes nothing without a profile', async () => {
    const { editor, writes } = account(newer, undefined);
    expect(editor.defaultNotificationSettings()).toBeUndefined();
    await editor.enableDefaultNotifications();
    expect(writes).toEqual([]);
  });

  it('writes the defaults in one quiet write, leaving the published profile as it is', async () => {
    const { editor, writes } = account(newer, {});
    await editor.enableDefaultNotifications();
    expect(writes).toEqual([
      {
        key: 'vehicle_notifications',
        value: {
          [vinA]: { weatherWarnings: { enabled: true } },
          [vinB]: { weatherWarnings: { enabled: true } },
        },
        quiet: true,
      },
    ]);
    expect(editor.isNotificationEnabled({ vin: vinA }, NotificationType.weatherWarnings)).toBe(
      false,
    );
  });
});
