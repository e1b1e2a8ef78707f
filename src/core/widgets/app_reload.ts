import { Subject, type Observable } from 'rxjs';

const requests = new Subject<void>();

/** Asks the root view to rebuild, so every screen reads the current locale again. */
export function requestAppReload(): Promise<void> {
  requests.next();
  return Promise.resolve();
}

export const appReloadRequests: Observable<void> = requests.asObservable();
