import { DatabaseService } from '../core/services/database_service';
import { sl } from '../core/services/locator';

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

/** What the history's queries need to know of a vehicle. */
export interface HistoryVehicle {
  vin: string;
  distanceUnits: string;
  rangeDisplay: string;
}

/** What the vehicle's derived figures read of the local drive and charge history. */
export interface VehicleHistory {
  biggestCharge(vin: string): Promise<ChargeFigures | undefined>;
  drives(vehicle: HistoryVehicle, from: Date, to: Date): Promise<DriveFigures[]>;
  chargingEfficiency(vin: string, from: Date, to: Date): Promise<number | undefined>;
  averageElectricRate(vin: string, from: Date, to: Date): Promise<number | undefined>;
}

/** The local database's query layer; none while it is not open. */
function queries() {
  try {
    return sl.get(DatabaseService).database;
  } catch {
    return undefined;
  }
}

// Whatever the database cannot answer (not open, no rows, a failed query) reads as none.
const fromDatabase: VehicleHistory = {
  async biggestCharge(vin) {
    return (await queries()?.getBiggestCharge(vin)) ?? undefined;
  },
  async drives(vehicle, from, to) {
    return (await queries()?.getDrives(from, to, vehicle)) ?? [];
  },
  async chargingEfficiency(vin, from, to) {
    return (await sl.get(DatabaseService).getChargingEfficiency(vin, from, to)) ?? undefined;
  },
  async averageElectricRate(vin, from, to) {
    return (await sl.get(DatabaseService).getAverageElectricRate(vin, from, to)) ?? undefined;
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
