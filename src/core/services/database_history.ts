import { firstValueFrom } from 'rxjs';
import { ChargesTable, DrivesTable, IdlesTable } from '../database/schema';
import type { VehicleHistory } from '../../models/vehicle_history';
import type { DatabaseService } from './database_service';

const tables = { drive: DrivesTable, charge: ChargesTable, idle: IdlesTable };

/**
 * The vehicle model's history over the local database. The service is looked up at each call:
 * the database opens after the vehicles exist. The figures read a store that is not open, or a
 * failed query, as none.
 */
export function databaseHistory(database: () => DatabaseService): VehicleHistory {
  const queries = () => {
    try {
      return database().database;
    } catch {
      return undefined;
    }
  };
  return {
    async biggestCharge(vin) {
      return (await queries()?.getBiggestCharge(vin)) ?? undefined;
    },
    async drives(vehicle, from, to) {
      return (await queries()?.getDrives(from, to, vehicle)) ?? [];
    },
    async chargingEfficiency(vin, from, to) {
      return (await database().getChargingEfficiency(vin, from, to)) ?? undefined;
    },
    async averageElectricRate(vin, from, to) {
      return (await database().getAverageElectricRate(vin, from, to)) ?? undefined;
    },
    latestCreatedAt(kind, vin) {
      return database().database.getLatestCreatedAt(tables[kind], vin);
    },
    latestUpdatedAt(kind, vin) {
      return database().database.getLatestUpdatedAt(tables[kind], vin);
    },
    async lastDriveEndedAt(vin) {
      const drive = await firstValueFrom(database().database.getLatestDrive(vin));
      return drive?.endedAt ?? null;
    },
    download(kind, vin) {
      const service = database();
      if (kind === 'drive') return service.syncDrives(vin);
      if (kind === 'charge') return service.syncCharges(vin);
      return service.syncIdles(vin);
    },
  };
}
