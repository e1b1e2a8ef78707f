import { useEffect, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { PushMessage } from '../../platform/push';
import {
  defaultNotificationIcon,
  importantChannel,
  importantNotification,
} from '../../shared/utility/important_notifications';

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
  try {
    await platform().notifications.show(
      importantNotification({
        id: idOf(part),
        title: part.title,
        body: part.body,
        icon: part.androidSmallIcon,
      }),
    );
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
