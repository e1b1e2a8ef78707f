import { Subject, type Observable } from 'rxjs';
import type { LocalNotification, NotificationChannel, NotificationsPlatform } from './index';

/**
 * The browser's Notification API; nothing is shown where the user has not allowed it. A
 * browser has no channels: the channel's settings travel with each notification.
 */
export class WebNotifications implements NotificationsPlatform {
  readonly #taps = new Subject<string | undefined>();
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  defaultIcon: string | undefined;

  initialize(options: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return Promise.resolve();
    }
    const shown = new Notification(notification.title ?? '', {
      body: notification.body,
      tag: String(notification.id),
      silent: notification.silent,
    });
    shown.onclick = () => this.#taps.next(notification.payload);
    return Promise.resolve();
  }

  taps(): Observable<string | undefined> {
    return this.#taps.asObservable();
  }
}
