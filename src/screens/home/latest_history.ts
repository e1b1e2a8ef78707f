import { firstValueFrom, of, type Observable } from 'rxjs';
import { DatabaseService } from '../../core/services/database_service';
import { sl } from '../../core/services/locator';

export type HistoryKind = 'drive' | 'charge' | 'idle';

/** What a home tile shows of a drive, charge or idle row: when it ended. */
export interface LatestRow {
  endedAt: Date;
}

/**
 * The vehicle's row of that kind with the latest end, again after every change of its table;
 * null when there is none. While the local store is not open it answers null once.
 */
export function watchLatest(kind: HistoryKind, vin: string): Observable<LatestRow | null> {
  const service = sl.get(DatabaseService);
  if (!service._db) return of(null);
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

/**
 * When the vehicle's last drive ended: the drives are brought up to date first, then the local
 * store's latest drive is read; none when the vehicle has no drive.
 */
export async function lastDriveEndedAt(vehicle: {
  vin: string;
  syncDrives(): Promise<void>;
}): Promise<Date | undefined> {
  await vehicle.syncDrives();
  const drive = await firstValueFrom(watchLatest('drive', vehicle.vin));
  return drive?.endedAt;
}
