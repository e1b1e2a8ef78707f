import { Observable, Subject } from 'rxjs';
import type { PlatformEndpoints } from '../endpoints';
import { platformRequest } from '../http';
import { decode, recordOf, type Check, type Shape } from '../json_shape';
import type { Received } from '../contract_parts';
import type { PushRecord } from '../platform_contract';
import type { PreferencesPlatform } from '../preferences';
import { serviceReachability } from '../reachability';
import type { PushMessage, PushPermissionStatus, PushPlatform } from './index';

const text: Check<string> = (value) => (typeof value === 'string' ? value : undefined);

/** The message's data as it came: the service sends texts. */
function texts(value: unknown): Record<string, string> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, string>)
    : undefined;
}

const pushShape = {
  id: (value: unknown) => (typeof value === 'number' ? value : undefined),
  notification: recordOf<NonNullable<PushRecord['notification']>>({ title: text, body: text }),
  data: texts,
} satisfies Shape<PushRecord>;

const tokenKey = 'push_registration_token';
const lastMessageKey = 'push_last_message_id';
const pollMs = 3000;

/** Where the browser build collects the messages the service sent to this device. */
export interface PushSource {
  idToken(): Promise<string | undefined>;
  endpoints: PlatformEndpoints;
}

/**
 * The browser build has no push service of its own: it keeps a per-device registration token
 * (so the service can address this device), collects from the service what was sent to that
 * token while anyone listens, and delivers messages handed to `deliver`.
 */
export class WebPush implements PushPlatform {
  readonly #refreshes = new Subject<string>();
  readonly #messages = new Subject<PushMessage>();

  constructor(
    private readonly preferences: PreferencesPlatform,
    private readonly source?: PushSource,
  ) {}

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
    const source = this.source;
    if (!source) return this.#messages.asObservable();
    return new Observable<PushMessage>((subscriber) => {
      const delivered = this.#messages.subscribe(subscriber);
      let busy = false;
      const collect = () => {
        if (busy) return;
        busy = true;
        void this.#collect(source).finally(() => (busy = false));
      };
      // A hidden page asks nothing, as the rest of the app's polls; what arrived meanwhile is
      // collected as soon as it is shown again. While the service cannot be reached, a tick
      // asks only once the wait after the last failure is over.
      let timer: ReturnType<typeof setInterval> | undefined;
      const start = () => {
        timer = setInterval(() => {
          if (serviceReachability.mayPoll()) collect();
        }, pollMs);
      };
      const onVisibility = () => {
        if (isPageHidden()) {
          clearInterval(timer);
          timer = undefined;
        } else if (timer === undefined) {
          start();
          collect();
        }
      };
      if (!isPageHidden()) start();
      const page = typeof document === 'undefined' ? undefined : document;
      page?.addEventListener('visibilitychange', onVisibility);
      const retries = serviceReachability.retries().subscribe(() => {
        if (timer !== undefined) collect();
      });
      return () => {
        clearInterval(timer);
        page?.removeEventListener('visibilitychange', onVisibility);
        retries.unsubscribe();
        delivered.unsubscribe();
      };
    });
  }

  /** Delivers what arrived for this device since the last message taken; quiet on failure. */
  async #collect(source: PushSource): Promise<void> {
    const token = await this.preferences.get(tokenKey);
    const idToken = token ? await source.idToken().catch(() => undefined) : undefined;
    if (!token || !idToken) return;
    const after = (await this.preferences.get(lastMessageKey)) ?? '0';
    let answer: Received<{ messages: PushRecord[] }>;
    try {
      answer = await platformRequest(
        source.endpoints.platformUrl(),
        'hosted',
        'GET /push/messages',
        { query: { token, after }, token: idToken },
      );
    } catch {
      return;
    }
    const messages = Array.isArray(answer.messages) ? (answer.messages as unknown[]) : [];
    for (const message of messages) {
      const pushed = decode(pushShape, message);
      if (pushed?.id === undefined) continue;
      await this.preferences.set(lastMessageKey, String(pushed.id));
      const part = pushed.notification ?? undefined;
      this.#messages.next({
        notification: part && {
          title: part.title ?? undefined,
          body: part.body ?? undefined,
          androidSmallIcon: undefined,
        },
        data: pushed.data ?? {},
      });
    }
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

function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
