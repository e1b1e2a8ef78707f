import { of, type Observable } from 'rxjs';
import { DatabaseService } from '../../core/services/database_service';
import { sl } from '../../core/services/locator';

export type HistoryKind = 'drive' | 'charge' | 'idle';

/** What a home tile shows of a drive, charge or idle row: when it ended. */
export interface LatestRow {
  endedAt: Date;
}

interface WatchedQueries {
  getLatestDrive(vin: string): Observable<LatestRow | null>;
  getLatestCharge(vin: string): Observable<LatestRow | null>;
  getLatestIdle(vin: string): Observable<LatestRow | null>;
}

/**
 * The vehicle's row of that kind with the latest end, again after every change of its table;
 * null when there is none. A store without history tables answers null once.
 */
export function watchLatest(kind: HistoryKind, vin: string): Observable<LatestRow | null> {
  let queries: WatchedQueries | undefined;
  try {
    queries = (sl.get(DatabaseService) as unknown as { database?: WatchedQueries }).database;
  } catch {
    queries = undefined;
  }
  if (!queries || typeof queries.getLatestDrive !== 'function') return of(null);
  switch (kind) {
    case 'drive':
      return queries.getLatestDrive(vin);
    case 'charge':
      return queries.getLatestCharge(vin);
    case 'idle':
      return queries.getLatestIdle(vin);
  }
}
