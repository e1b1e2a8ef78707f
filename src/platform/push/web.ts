import { Subject, type Observable } from 'rxjs';
import type { PreferencesPlatform } from '../preferences';
import type { PushMessage, PushPermissionStatus, PushPlatform } from './index';

const tokenKey = 'push_registration_token';

/**
 * The browser build has no push service of its own: it keeps a per-device registration token
 * (so the service can address this device) and delivers messages handed to `deliver`.
 */
export class WebPush implements PushPlatform {
  readonly #refreshes = new Subject<string>();
  readonly #messages = new Subject<PushMessage>();

  constructor(private readonly preferences: PreferencesPlatform) {}

  async getToken(): Promise<string | undefined> {
    const existing = await this.preferences.get(tokenKey);
    if (existing) return existing;
    const token = `web-${crypto.randomUUID()}`;
    await this.preferences.set(tokenKey, token);
    this.#refreshes.next(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    await this.preferences.remove(tokenKey);
  }

  tokenRefreshes(): Observable<string> {
    return this.#refreshes.asObservable();
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.#messages.asObservable();
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  permissionStatus(): Promise<PushPermissionStatus> {
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    if (Notification.permission === 'granted') return Promise.resolve('authorized');
    return Promise.resolve(Notification.permission === 'denied' ? 'denied' : 'notDetermined');
  }

  /** Hands a message to the app as if it had arrived from the push service. */
  deliver(message: PushMessage): void {
    this.#messages.next(message);
  }
}
