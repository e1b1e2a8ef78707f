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

/** What the vehicle model needs of the local drive, charge and idle history. */
export interface VehicleHistory {
  syncDrives(vin: string): Promise<void>;
  syncCharges(vin: string, options: { force?: boolean }): Promise<void>;
  syncIdles(vin: string): Promise<void>;
  biggestCharge(vin: string): Promise<ChargeFigures | undefined>;
  drives(vehicle: HistoryVehicle, from: Date, to: Date): Promise<DriveFigures[]>;
  chargingEfficiency(vin: string, from: Date, to: Date): Promise<number | undefined>;
  averageElectricRate(vin: string, from: Date, to: Date): Promise<number | undefined>;
}

// The history operations of the local database. Its first form keeps only the vehicle cache;
// whatever it does not offer yet reads as an empty history.
interface HistoryQueries {
  getBiggestCharge(vin: string): Promise<ChargeFigures | null | undefined>;
  getDrives(from: Date, to: Date, vehicle: HistoryVehicle): Promise<DriveFigures[]>;
}

interface HistoryDatabase {
  readonly database: Partial<HistoryQueries>;
  syncDrives(vin: string): Promise<void>;
  syncCharges(vin: string): Promise<void>;
  syncIdles(vin: string): Promise<void>;
  getChargingEfficiency(vin: string, from: Date, to: Date): Promise<number | null | undefined>;
  getAverageElectricRate(vin: string, from: Date, to: Date): Promise<number | null | undefined>;
}

function store(): Partial<HistoryDatabase> {
  return sl.get(DatabaseService) as Partial<HistoryDatabase>;
}

/** The query layer of the database; none while it is not open (or not there). */
function queries(): Partial<HistoryQueries> | undefined {
  try {
    return store().database;
  } catch {
    return undefined;
  }
}

const fromDatabase: VehicleHistory = {
  async syncDrives(vin) {
    await store().syncDrives?.(vin);
  },
  async syncCharges(vin) {
    await store().syncCharges?.(vin);
  },
  async syncIdles(vin) {
    await store().syncIdles?.(vin);
  },
  async biggestCharge(vin) {
    return (await queries()?.getBiggestCharge?.(vin)) ?? undefined;
  },
  async drives(vehicle, from, to) {
    return (await queries()?.getDrives?.(from, to, vehicle)) ?? [];
  },
  async chargingEfficiency(vin, from, to) {
    return (await store().getChargingEfficiency?.(vin, from, to)) ?? undefined;
  },
  async averageElectricRate(vin, from, to) {
    return (await store().getAverageElectricRate?.(vin, from, to)) ?? undefined;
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
