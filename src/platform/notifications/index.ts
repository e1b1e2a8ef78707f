import type { Observable } from 'rxjs';

/** A notification channel: how the system presents the notifications posted on it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** The small icon's resource name. */
  icon: string;
  /** Opaque ARGB. */
  color: number;
  importance: 'default';
  priority: 'default';
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  /** Data handed back when the user taps the notification. */
  payload?: string;
}

/** Local notifications shown by the app itself, on notification channels. */
export interface NotificationsPlatform {
  /** Sets the plugin up with the default small icon; taps are not handled. */
  initialize(options: { defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Payloads of tapped notifications. */
  taps(): Observable<string | undefined>;
}
