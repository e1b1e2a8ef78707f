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
  units: { distanceUnits: string; rangeDisplay: string };
}

export type HistoryKindName = 'drive' | 'charge' | 'idle';

/**
 * The local drive, charge and idle history as the vehicle model reads and fills it. The figures
 * read as none (or no rows) whatever the store cannot answer; the marker reads and downloads
 * fail while the store is not open, and their caller logs that.
 */
export interface VehicleHistory {
  biggestCharge(vin: string): Promise<ChargeFigures | undefined>;
  drives(vehicle: HistoryVehicle, from: Date, to: Date): Promise<DriveFigures[]>;
  chargingEfficiency(vin: string, from: Date, to: Date): Promise<number | undefined>;
  averageElectricRate(vin: string, from: Date, to: Date): Promise<number | undefined>;
  /** The newest local creation (and update, below) of the kind; null without rows. */
  latestCreatedAt(kind: HistoryKindName, vin: string): Promise<Date | null>;
  latestUpdatedAt(kind: HistoryKindName, vin: string): Promise<Date | null>;
  /** When the newest local drive ended; null without drives. */
  lastDriveEndedAt(vin: string): Promise<Date | null>;
  /** Downloads the kind's history from the service into the store; false when that failed. */
  download(kind: HistoryKindName, vin: string): Promise<boolean>;
}
