import type { Observable } from 'rxjs';

/** A push message as it reaches the app while it is in the foreground. */
export interface PushMessage {
  title: string | undefined;
  body: string | undefined;
  data: Record<string, string>;
}

/** Push messaging: the device's registration token and the messages that arrive. */
export interface PushPlatform {
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  tokenRefreshes(): Observable<string>;
  foregroundMessages(): Observable<PushMessage>;
  requestPermission(): Promise<boolean>;
}
