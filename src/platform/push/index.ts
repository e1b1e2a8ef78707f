import type { Observable } from 'rxjs';

/** The part of a push message that the system shows; a data-only message has none. */
export interface PushNotificationPart {
  title: string | undefined;
  body: string | undefined;
  /** The small icon named in the message's Android part. */
  androidSmallIcon: string | undefined;
}

/** A push message as it reaches the app while it is in the foreground. */
export interface PushMessage {
  notification: PushNotificationPart | undefined;
  data: Record<string, string>;
}

/** Push messaging: the device's registration token and the messages that arrive. */
export interface PushPlatform {
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  tokenRefreshes(): Observable<string>;
  foregroundMessages(): Observable<PushMessage>;
  requestPermission(): Promise<boolean>;
  /** Whether this device lets the app show notifications, as far as the user has decided. */
  permissionStatus(): Promise<PushPermissionStatus>;
}

export type PushPermissionStatus = 'authorized' | 'denied' | 'notDetermined';
