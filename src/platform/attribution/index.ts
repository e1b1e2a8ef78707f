import type { Observable } from 'rxjs';

/** Deep-link attribution and app links: the link that opened the app and later ones. */
export interface AttributionPlatform {
  init(): Promise<void>;
  setIdentity(userId: string): Promise<void>;
  logout(): Promise<void>;
  /** The link that launched the app, when it was launched by one. */
  initialLink(): Promise<string | undefined>;
  /** Links opened while the app runs. */
  links(): Observable<string>;
}
