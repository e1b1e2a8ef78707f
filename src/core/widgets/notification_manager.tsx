import { useEffect, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import type { NotificationChannel } from '../../platform/notifications';
import type { PushMessage } from '../../platform/push';

export const defaultNotificationIcon = '@drawable/ic_stat_notification';

/** The one channel the app's notifications are posted on. */
export function importantChannel(): NotificationChannel {
  return {
    id: 'important',
    name: S.current.important,
    description: S.current.usedForImportantNotifications,
    importance: 'max',
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: false,
    bypassDnd: false,
    audioUsage: 'notification',
  };
}

// Each message gets an id of its own, so two alike messages make two entries.
const ids = new WeakMap<object, number>();
let nextId = 0;

function idOf(part: object): number {
  let id = ids.get(part);
  if (id === undefined) {
    nextId = (nextId + 1) % 0x7fffffff;
    id = nextId;
    ids.set(part, id);
  }
  return id;
}

/** Shows a push message that arrived in the foreground as a local notification. */
export async function showForegroundMessage(message: PushMessage): Promise<void> {
  const part = message.notification;
  // A data-only message is for the app, not for the user.
  if (!part) return;
  const channel = importantChannel();
  try {
    await platform().notifications.show({
      id: idOf(part),
      title: part.title,
      body: part.body,
      channelId: channel.id,
      channelName: channel.name,
      channelDescription: channel.description,
      icon: part.androidSmallIcon ?? defaultNotificationIcon,
      color: 0xff333333,
      importance: 'default',
      priority: 'default',
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
    });
  } catch (error) {
    platform().crashReporting.captureException(error);
  }
}

/** Sets the channel up and starts showing foreground messages; failures go to crash reports. */
export async function _loadNotifications(): Promise<void> {
  const notifications = platform().notifications;
  try {
    await notifications.initialize({ defaultIcon: defaultNotificationIcon });
    await notifications.createChannel(importantChannel());
  } catch (error) {
    platform().crashReporting.captureException(error);
  }
}

/** Wraps the pages: the push messages that arrive while the app is shown become notifications. */
export function NotificationManager({ children }: { children: ReactNode }) {
  useEffect(() => {
    void _loadNotifications();
    const subscription = platform()
      .push.foregroundMessages()
      .subscribe((message) => void showForegroundMessage(message));
    return () => subscription.unsubscribe();
  }, []);
  return <>{children}</>;
}
