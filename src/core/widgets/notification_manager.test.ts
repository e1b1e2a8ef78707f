/*
 * Checks how foreground push messages become local notifications, against a fake platform that
 * records what it is asked to do. Each test calls the exported functions directly, without
 * rendering the component, then reads the recorded channels, notifications or crash reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/test_platform';
import { _loadNotifications, showForegroundMessage } from './notification_manager';

let testPlatform: FakePlatform;

// The tests below compare whole lists or read shown[0], so each needs a platform on which nothing
// has been shown yet.
beforeEach(() => {
  testPlatform = installFakePlatform();
});

const part = (title: string, androidSmallIcon?: string) => ({
  title,
  body: 'Charging stopped',
  androidSmallIcon,
});

describe('foreground push messages', () => {
  it('sets up the "important" channel with the default icon', async () => {
    await _loadNotifications();
    const { notifications } = testPlatform;
    expect(notifications.defaultIcon).toBe('@drawable/ic_stat_notification');
    expect(notifications.channels).toEqual([
      expect.objectContaining({
        id: 'important',
        name: 'Important',
        description: 'Used for important notifications.',
        importance: 'max',
        enableLights: false,
        bypassDnd: false,
      }),
    ]);
  });

  it('shows nothing for a data-only message', async () => {
    await showForegroundMessage({ notification: undefined, data: { vin: 'X' } });
    expect(testPlatform.notifications.shown).toEqual([]);
  });

  // Ids are tied to the identity of the notification object, and part() builds a new one per call.
  // The counter behind them lives in the module and runs on between tests, so the ids are compared
  // with each other and not with fixed numbers.
  it('shows two alike messages as two notifications', async () => {
    await showForegroundMessage({ notification: part('Blue'), data: {} });
    await showForegroundMessage({ notification: part('Blue'), data: {} });
    const [first, second] = testPlatform.notifications.shown;
    expect(first?.id).not.toBe(second?.id);
    expect(first).toMatchObject({
      title: 'Blue',
      body: 'Charging stopped',
      channelId: 'important',
    });
  });

  it.each([
    [undefined, '@drawable/ic_stat_notification'],
    ['ic_alert', 'ic_alert'],
  ])('with the Android icon %s uses %s', async (icon, expected) => {
    await showForegroundMessage({ notification: part('Blue', icon), data: {} });
    expect(testPlatform.notifications.shown[0]).toMatchObject({
      icon: expected,
      color: 0xff333333,
      autoCancel: true,
      showWhen: true,
    });
  });

  // A rejection that got past showForegroundMessage would fail the test at its await, before the
  // report is read.
  it('reports a failure to show a notification and goes on', async () => {
    testPlatform.notifications.show = () => Promise.reject(new Error('no permission'));
    await showForegroundMessage({ notification: part('Blue'), data: {} });
    expect(testPlatform.crashReporting.reports.at(-1)?.error).toEqual(new Error('no permission'));
  });
});
