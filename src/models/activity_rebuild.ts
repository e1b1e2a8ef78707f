import { Subject, type Observable } from 'rxjs';

const rebuilds = new Subject<void>();

/**
 * Tells every open activity list to read its events again, after a change made elsewhere
 * (a tag, a cost, recalculated charging costs). Nothing is replayed to a list opened later.
 */
export const activityListRebuildStream: Observable<void> & { next(): void } = Object.assign(
  rebuilds.asObservable(),
  { next: () => rebuilds.next() },
);
