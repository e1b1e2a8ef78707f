import { Subject, type Observable } from 'rxjs';
import type { AttributionPlatform } from './index';

/**
 * On the web the address bar is the app link: the page's address at start-up is the initial
 * link, and `open` hands later links to the app. There is no attribution service in this build.
 */
export class WebAttribution implements AttributionPlatform {
  readonly #links = new Subject<string>();
  // Read at start-up: the app has moved elsewhere (home) by the time its links are followed.
  #launchedBy: string | undefined;
  identity: string | undefined;

  init(): Promise<void> {
    this.#launchedBy = currentAddress();
    return Promise.resolve();
  }

  setIdentity(userId: string): Promise<void> {
    this.identity = userId;
    return Promise.resolve();
  }

  logout(): Promise<void> {
    this.identity = undefined;
    return Promise.resolve();
  }

  initialLink(): Promise<string | undefined> {
    return Promise.resolve(this.#launchedBy ?? currentAddress());
  }

  links(): Observable<string> {
    return this.#links.asObservable();
  }

  open(link: string): void {
    this.#links.next(link);
  }
}

function currentAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}
