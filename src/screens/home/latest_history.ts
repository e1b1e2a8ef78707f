import { of, type Observable } from 'rxjs';
import type { DatabaseService } from '../../core/services/database_service';

export type HistoryKind = 'drive' | 'charge' | 'idle';

/** What a home tile shows of a drive, charge or idle row: when it ended. */
export interface LatestRow {
  endedAt: Date;
}

/**
 * The vehicle's row of that kind with the latest end, again after every change of its table;
 * null when there is none. While the local store is not open it answers null once.
 */
export function watchLatest(
  service: DatabaseService,
  kind: HistoryKind,
  vin: string,
): Observable<LatestRow | null> {
  if (!service.isOpen) return of(null);
  const database = service.database;
  switch (kind) {
    case 'drive':
      return database.getLatestDrive(vin);
    case 'charge':
      return database.getLatestCharge(vin);
    case 'idle':
      return database.getLatestIdle(vin);
  }
}
