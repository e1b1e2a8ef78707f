import type { Observable } from 'rxjs';
import { asString, isJsonMap, type JsonMap } from '../../shared/utility/json';
import { sl } from '../services/locator';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { VehicleService } from '../services/vehicle_service';

/** What the routes and the link handling need to know of one vehicle. */
export interface RoutedVehicle {
  readonly vin: string;
  readonly name: string;
}

/** What the routes and the link handling need of the vehicle list. */
export interface VehicleDirectory {
  readonly selected: RoutedVehicle | undefined;
  readonly active: readonly RoutedVehicle[];
  getVehicle(vin: string): RoutedVehicle | undefined;
  setSelected(vehicle: RoutedVehicle): Promise<void>;
  readonly vehicleChanges: Observable<void>;
}

/** A vehicle that travels with a navigation as its extra value. */
export function isRoutedVehicle(value: unknown): value is RoutedVehicle {
  return value instanceof ListedVehicle;
}

const selectedVinKey = 'selected_vin';

/** One record of the vehicle list, as the routes see it. */
class ListedVehicle implements RoutedVehicle {
  constructor(readonly record: JsonMap) {}

  get vin(): string {
    return asString(this.record.vin) ?? '';
  }

  get name(): string {
    return asString(this.record.display_name) ?? asString(this.record.vin) ?? '';
  }
}

// One wrapper per record, so that a vehicle compares equal to itself across lookups.
const wrappers = new WeakMap<JsonMap, ListedVehicle>();

function wrap(record: JsonMap): ListedVehicle {
  let vehicle = wrappers.get(record);
  if (!vehicle) {
    vehicle = new ListedVehicle(record);
    wrappers.set(record, vehicle);
  }
  return vehicle;
}

/** The one vehicle with that VIN; none when none or several have it. */
function single(vehicles: ListedVehicle[], vin: string | undefined): ListedVehicle | undefined {
  if (vin === undefined) return undefined;
  const matches = vehicles.filter((vehicle) => vehicle.vin === vin);
  return matches.length === 1 ? matches[0] : undefined;
}

/** The vehicle list of the signed-in account, with the selection kept as "selected_vin". */
export function vehicleDirectory(): VehicleDirectory {
  const service = sl.get(VehicleService);
  const all = () => service.vehicles.filter(isJsonMap).map(wrap);
  const preferences = () => sl.get(SharedPreferencesService).repository;
  return {
    get selected() {
      return single(all(), preferences().getString(selectedVinKey));
    },
    get active() {
      return service.active.map(wrap);
    },
    getVehicle: (vin) => single(all(), vin),
    async setSelected(vehicle) {
      await preferences().setString(selectedVinKey, vehicle.vin);
    },
    vehicleChanges: service.vehicleChanges,
  };
}
