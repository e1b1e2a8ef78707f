import type { DatabaseService } from '../../core/services/database_service';
import type { PreferenceStore } from '../../core/services/shared_preferences_service';
import type { UserService } from '../../core/services/user_service';
import type { VehicleDataService } from '../../core/services/vehicle_data_service';
import {
  BatteryMeasurement,
  FleetBatteryMeasurement,
  countChargeCycles,
  type ChargeCycles,
} from '../../models/battery_health';
import type { ChartData } from '../../models/chart_data';
import { decodeResults } from '../../models/answer_shape';
import type { Vehicle } from '../../models/vehicle';
import { describeError, logger } from '../../shared/logger';
import { batteryHealthOf, fittedAfterFirstDrive, readingsStart } from './battery_health_rules';

/** What the battery health screen shows, once loaded. */
export interface BatteryHealthLoaded {
  failed: boolean;
  own: BatteryMeasurement[];
  fleet: FleetBatteryMeasurement[];
  /** Counted from the local charges once the screen shows; none until then. */
  cycles?: ChargeCycles | undefined;
  lifetime: ChartData[];
}

/** What a load reads from: the parts of the services it uses, so a test hands in small fakes. */
export interface BatteryHealthSources {
  /** The device's settings, where older versions kept the capacity override. */
  preferences: { readonly repository: Pick<PreferenceStore, 'getDouble' | 'remove'> };
  users: Pick<UserService, 'profile' | 'setOriginalCapacity'>;
  data: Pick<VehicleDataService, 'batteryReadings' | 'fleetBatteryCurve' | 'graphData'>;
  database: Pick<DatabaseService, 'isOpen' | 'database'>;
}

/** The parts of the vehicle a load reads. */
export type BatteryHealthVehicle = Pick<Vehicle, 'vin' | 'syncCharges' | 'syncDrives'> & {
  readonly identity: Pick<Vehicle['identity'], 'carType' | 'trimBadging' | 'efficiencyPackage'>;
  readonly units: Pick<Vehicle['units'], 'usesMetric' | 'distanceUnits' | 'temperatureUnits'>;
};

const failedLoad: BatteryHealthLoaded = {
  failed: true,
  own: [],
  fleet: [],
  cycles: { total: 0, points: [], estimated: [], firstX: 0 },
  lifetime: [],
};

/**
 * The service's readings of the vehicle and of its fleet, what the screen shows first. Older
 * versions kept the capacity override on the device: it moves into the profile first, once.
 * Whatever goes wrong on the way gives the failed load (logged), never a load that hangs.
 */
export async function loadBatteryHealth(
  vehicle: BatteryHealthVehicle,
  sources: BatteryHealthSources,
): Promise<BatteryHealthLoaded> {
  try {
    await moveLegacyOverride(vehicle, sources);
    return await readBatteryHealth(vehicle, sources);
  } catch (error) {
    logger.error(`Error loading battery health: ${describeError(error)}`);
    return failedLoad;
  }
}

async function moveLegacyOverride(
  vehicle: BatteryHealthVehicle,
  { preferences, users }: BatteryHealthSources,
): Promise<void> {
  const legacyKey = `new_battery_capacity_${vehicle.vin}`;
  const store = preferences.repository;
  const legacy = store.getDouble(legacyKey);
  // A move the service refuses keeps the device's value for the next visit.
  if (legacy !== undefined && (await users.setOriginalCapacity(vehicle, legacy, { quiet: true }))) {
    await store.remove(legacyKey);
  }
}

async function readBatteryHealth(
  vehicle: BatteryHealthVehicle,
  { users, data }: BatteryHealthSources,
): Promise<BatteryHealthLoaded> {
  const { batteryDate } = batteryHealthOf(users.profile?.batteryHealth, vehicle.vin);
  const from = readingsStart(batteryDate);
  const [ownReply, fleetReply, series] = await Promise.all([
    data.batteryReadings(vehicle.vin, { start: from, end: new Date() }),
    data.fleetBatteryCurve({
      model: vehicle.identity.carType ?? 'unknown',
      trim: vehicle.identity.trimBadging ?? 'unknown',
      package: String(vehicle.identity.efficiencyPackage ?? null),
    }),
    data
      .graphData({ start: from, end: new Date() }, ['lifetime_energy_used'], vehicle, {
        maxPoints: 500,
        fillGaps: false,
      })
      .catch(() => new Map<string, ChartData[]>()),
  ]);
  const own = decodeResults(
    ownReply,
    (json) => BatteryMeasurement.fromJson(json),
    'battery readings',
  );
  const fleet =
    decodeResults(
      fleetReply,
      (json) => FleetBatteryMeasurement.fromJson(json),
      'fleet battery readings',
    ) ?? [];
  return {
    failed: own === undefined,
    own: own ?? [],
    fleet,
    lifetime: series.get('lifetime_energy_used') ?? [],
  };
}

/**
 * The charge cycles of the vehicle's charges since the battery date, from the local store
 * once its charges and drives are up to date: three columns of each charge and the first
 * drive's end, not whole records, so it takes little longer with years of history. None when
 * that fails (logged): the screen then shows no cycles.
 */
export async function countCycles(
  vehicle: BatteryHealthVehicle,
  { users, database }: BatteryHealthSources,
): Promise<ChargeCycles | undefined> {
  try {
    const { batteryDate } = batteryHealthOf(users.profile?.batteryHealth, vehicle.vin);
    await Promise.all([vehicle.syncCharges(), vehicle.syncDrives()]);
    const store = database.isOpen ? database.database : undefined;
    const [firstDriveEnd, charges] = store
      ? await Promise.all([
          store.getFirstDriveEnd(vehicle.vin),
          store.getChargeLevels(vehicle.vin, readingsStart(batteryDate)),
        ])
      : [null, []];
    const afterFirstDrive = fittedAfterFirstDrive(batteryDate, firstDriveEnd ?? undefined);
    return countChargeCycles(charges, afterFirstDrive, vehicle.units.usesMetric);
  } catch (error) {
    logger.error(`Error counting charge cycles: ${describeError(error)}`);
    return undefined;
  }
}
