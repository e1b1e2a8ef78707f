import { Logger } from './logger';

/** One row of the cached-vehicles table. */
export interface CachedVehicle {
  vin: string;
  metadata: string;
  name: string;
  isActive: boolean;
}

/** What the cache needs of a vehicle: its VIN, record, display name and active flag. */
export interface CacheableVehicle {
  vin: string;
  toJson(): Record<string, unknown>;
  displayName: string;
  isActive: boolean;
}

/**
 * The local database. Until the SQLite store is wired in, the vehicle cache lives in memory,
 * which is what start-up, sign-in and sign-out need of it.
 */
export class DatabaseService {
  readonly logger = new Logger('DatabaseService');
  readonly #vehicles = new Map<string, CachedVehicle>();

  init(): Promise<this> {
    return Promise.resolve(this);
  }

  getVehicleCache(): Promise<CachedVehicle[]> {
    return Promise.resolve([...this.#vehicles.values()]);
  }

  replaceVehicles(vehicles: CacheableVehicle[]): Promise<void> {
    this.logger.debug(`Replacing cache with ${vehicles.length} vehicles`);
    this.#vehicles.clear();
    for (const vehicle of vehicles) this.#vehicles.set(vehicle.vin, rowOf(vehicle));
    return Promise.resolve();
  }

  upsertVehicle(vehicle: CacheableVehicle): Promise<void> {
    this.logger.debug(`[${vehicle.vin}] Upserting`);
    this.#vehicles.set(vehicle.vin, rowOf(vehicle));
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.#vehicles.clear();
    return Promise.resolve();
  }
}

function rowOf(vehicle: CacheableVehicle): CachedVehicle {
  return {
    vin: vehicle.vin,
    metadata: JSON.stringify(vehicle.toJson()),
    name: vehicle.displayName,
    isActive: vehicle.isActive,
  };
}
