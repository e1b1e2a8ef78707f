import type { Observable } from 'rxjs';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Data handed back when the user taps the notification. */
  payload?: string;
}

/** Local notifications shown by the app itself, on notification channels. */
export interface NotificationsPlatform {
  createChannel(channel: {
    id: string;
    name: string;
    importance: 'high' | 'default';
  }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Payloads of tapped notifications. */
  taps(): Observable<string | undefined>;
}
