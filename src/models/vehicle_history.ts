import { DatabaseService } from '../core/services/database_service';
import { sl } from '../core/services/locator';
import { numberOf } from './vehicle_json';

/** The fields of a charge row that the vehicle's figures read. */
export interface ChargeFigures {
  energyAdded?: number;
  milesAdded?: number;
}

/** The fields of a drive row that the vehicle's figures read (miles). */
export interface DriveFigures {
  odometerDistance?: number;
  ratedRangeUsed?: number;
}

/** What the vehicle model needs of the local drive, charge and idle history. */
export interface VehicleHistory {
  syncDrives(vin: string): Promise<void>;
  syncCharges(vin: string, options: { force?: boolean }): Promise<void>;
  syncIdles(vin: string): Promise<void>;
  biggestCharge(vin: string): Promise<ChargeFigures | undefined>;
  drives(vin: string, from: Date, to: Date): Promise<DriveFigures[]>;
  chargingEfficiency(vin: string, from: Date, to: Date): Promise<number | undefined>;
  averageElectricRate(vin: string, from: Date, to: Date): Promise<number | undefined>;
}

// The history operations of the local database. Its first form keeps only the vehicle cache;
// whatever it does not offer yet reads as an empty history.
interface HistoryDatabase {
  syncDrives(vin: string): Promise<void>;
  syncCharges(vin: string): Promise<void>;
  syncIdles(vin: string): Promise<void>;
  getBiggestCharge(vin: string): Promise<Record<string, unknown> | undefined>;
  getDrives(from: Date, to: Date, vin: string): Promise<Record<string, unknown>[]>;
  getChargingEfficiency(vin: string, from: Date, to: Date): Promise<number | undefined>;
  getAverageElectricRate(vin: string, from: Date, to: Date): Promise<number | undefined>;
}

function database(): Partial<HistoryDatabase> {
  return sl.get(DatabaseService) as Partial<HistoryDatabase>;
}

const fromDatabase: VehicleHistory = {
  async syncDrives(vin) {
    await database().syncDrives?.(vin);
  },
  async syncCharges(vin) {
    await database().syncCharges?.(vin);
  },
  async syncIdles(vin) {
    await database().syncIdles?.(vin);
  },
  async biggestCharge(vin) {
    const row = await database().getBiggestCharge?.(vin);
    return (
      row && { energyAdded: numberOf(row.energy_added), milesAdded: numberOf(row.miles_added) }
    );
  },
  async drives(vin, from, to) {
    const rows = (await database().getDrives?.(from, to, vin)) ?? [];
    return rows.map((row) => ({
      odometerDistance: numberOf(row.odometer_distance),
      ratedRangeUsed: numberOf(row.rated_range_used),
    }));
  },
  async chargingEfficiency(vin, from, to) {
    return database().getChargingEfficiency?.(vin, from, to);
  },
  async averageElectricRate(vin, from, to) {
    return database().getAverageElectricRate?.(vin, from, to);
  },
};

let current: VehicleHistory = fromDatabase;

export function vehicleHistory(): VehicleHistory {
  return current;
}

/** Replaces the history (tests); none restores the local database. */
export function setVehicleHistory(history: VehicleHistory | undefined): void {
  current = history ?? fromDatabase;
}
