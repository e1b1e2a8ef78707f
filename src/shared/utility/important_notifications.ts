/*
 * Builds the descriptions of the app's notification channel and of the notifications on it, as
 * plain data; nothing is posted here. importantNotification calls importantChannel each time and
 * copies its id, name and description, so the two agree.
 */
import { S } from '../../generated/l10n';
import type { LocalNotification, NotificationChannel } from '../../platform/notifications';

export const defaultNotificationIcon = '@drawable/ic_stat_notification';

/** The one channel the app's notifications are posted on. */
export function importantChannel(): NotificationChannel {
  // The texts are read from S.current on each call, not once when the module loads.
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

/** A notification on that channel, presented as every notification the app posts itself. */
export function importantNotification(content: {
  id: number;
  title: string | undefined;
  body: string | undefined;
  /**
   * Only a missing icon falls back to defaultNotificationIcon; an empty string is kept.
   */
  icon?: string | undefined;
}): LocalNotification {
  const channel = importantChannel();
  return {
    id: content.id,
    title: content.title,
    body: content.body,
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    icon: content.icon ?? defaultNotificationIcon,
    color: 0xff333333,
    importance: 'default',
    priority: 'default',
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
  };
}
