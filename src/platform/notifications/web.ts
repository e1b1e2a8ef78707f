import { Subject, type Observable } from 'rxjs';
import type { LocalNotification, NotificationsPlatform } from './index';

/** The browser's Notification API; nothing is shown where the user has not allowed it. */
export class WebNotifications implements NotificationsPlatform {
  readonly #taps = new Subject<string | undefined>();
  readonly shown: LocalNotification[] = [];

  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return Promise.resolve();
    }
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => this.#taps.next(notification.payload);
    return Promise.resolve();
  }

  taps(): Observable<string | undefined> {
    return this.#taps.asObservable();
  }
}
