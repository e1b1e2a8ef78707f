import { S } from '../../../generated/l10n';
import {
  NotificationCategory,
  NotificationType,
  notificationCategoryOf,
  type AlertAttribute,
} from '../../../models/profile';
import { TirePressureUnit } from '../../../shared/utility/unit_conversions';
import { VehicleModel } from '../../../models/vehicle_enums';
import {
  distanceInMiles,
  distanceLabel,
  distanceText,
  pressureIn,
  pressureLabel,
  speedText as speedInUnits,
  temperatureText as temperatureInUnits,
  withUnit,
} from '../../../shared/utility/display_units';
import { formatNumber } from '../../../shared/utility/format';

const dayMs = 24 * 3600 * 1000;

/** What the rows need to know of a vehicle, read once from its record. */
export interface AlertVehicle {
  vin: string;
  metric: boolean;
  celsius: boolean;
  pressureUnit: TirePressureUnit;
  /** The odometer in display units. */
  odometer: number | undefined;
  model: VehicleModel;
  modelYear: number;
  hasBioweaponMode: boolean;
  usesFleetTelemetry: boolean;
}

/** The label of a tab. */
export function getNotificationCategoryLabel(category: NotificationCategory): string {
  const s = S.current;
  switch (category) {
    case NotificationCategory.general:
      return s.general;
    case NotificationCategory.driving:
      return s.driving;
    case NotificationCategory.charging:
      return s.charging;
    case NotificationCategory.maintenance:
      return s.maintenance;
  }
}

/** The kinds of one tab, in their order, without those the vehicle or the device lacks. */
export function kindsOfCategory(
  category: NotificationCategory,
  vehicle: Pick<AlertVehicle, 'hasBioweaponMode' | 'usesFleetTelemetry'>,
  liveActivitiesSupported: boolean,
): NotificationType[] {
  return Object.values(NotificationType).filter((kind) => {
    if (notificationCategoryOf(kind) !== category) return false;
    if (kind === NotificationType.hepaFilter) return vehicle.hasBioweaponMode;
    if (kind === NotificationType.sentryMovement || kind === NotificationType.sentryAlarms) {
      return vehicle.usesFleetTelemetry;
    }
    if (kind === NotificationType.chargeLiveActivity) return liveActivitiesSupported;
    return true;
  });
}

// ---------------------------------------------------------------------------------------------
// What the rows show of the stored values (mph, miles, °C, bar)

/** Whole units, each written as the language writes it ("161 km/h", "100 mi/h" in French). */
export function speedText(mph: number | undefined, metric: boolean): string {
  if (mph === undefined) return S.current.setSpeed;
  return speedInUnits(mph, metric);
}

export function odometerText(miles: number | undefined, metric: boolean): string {
  if (miles === undefined) return S.current.setOdometer;
  return distanceText(miles, metric, 0);
}

export function temperatureText(celsius: number | undefined, useCelsius: boolean): string {
  if (celsius === undefined) return S.current.set;
  return temperatureInUnits(celsius, useCelsius);
}

/** The default low tire pressure: 36 PSI. */
export const defaultPressureBar = 2.48211;

export function pressureText(bar: number | undefined, unit: TirePressureUnit): string {
  const value = pressureIn(bar ?? defaultPressureBar, unit);
  return withUnit(formatNumber(value, unit === TirePressureUnit.bar ? 1 : 0), pressureLabel(unit));
}

/** The editor's bounds in display units. */
export function editorLimits(
  kind: NotificationType,
  vehicle: Pick<AlertVehicle, 'metric' | 'celsius' | 'pressureUnit'>,
): { minimum: number; maximum: number } {
  switch (kind) {
    case NotificationType.speed:
      return { minimum: 0, maximum: vehicle.metric ? 300 : 200 };
    case NotificationType.odometer:
    case NotificationType.tireRotation:
      return { minimum: 0, maximum: 9999999 };
    case NotificationType.lowBattery:
      return { minimum: 0, maximum: 100 };
    case NotificationType.climateSafety:
      return vehicle.celsius ? { minimum: 15, maximum: 40 } : { minimum: 60, maximum: 100 };
    case NotificationType.lowTirePressure:
      return {
        minimum: vehicle.pressureUnit === TirePressureUnit.bar ? 0.1 : 1,
        maximum: pressureIn(3.44738, vehicle.pressureUnit),
      };
    default:
      return { minimum: 0, maximum: 100 };
  }
}

// ---------------------------------------------------------------------------------------------
// Maintenance

/** The attributes each vehicle keeps for itself when settings are copied between vehicles. */
export const maintenanceRecords: readonly (readonly [NotificationType, AlertAttribute])[] = [
  [NotificationType.tireRotation, 'last_mileage'],
  [NotificationType.brakeCalipers, 'last_date'],
  [NotificationType.brakeFluid, 'last_date'],
  [NotificationType.cabinAirFilter, 'last_date'],
  [NotificationType.desiccantBag, 'last_date'],
  [NotificationType.hepaFilter, 'last_date'],
];

export const dateMaintenanceKinds: readonly NotificationType[] = [
  NotificationType.brakeFluid,
  NotificationType.brakeCalipers,
  NotificationType.cabinAirFilter,
  NotificationType.hepaFilter,
  NotificationType.desiccantBag,
];

/** Years between services of a date kind, by model (and model year for the Model 3's bag). */
export function getMaintenanceScheduleYears(
  kind: NotificationType,
  model: VehicleModel,
  modelYear: number,
): number {
  switch (kind) {
    case NotificationType.brakeFluid:
      return 4;
    case NotificationType.brakeCalipers:
      return 1;
    case NotificationType.cabinAirFilter:
      return model === VehicleModel.modelS || model === VehicleModel.modelX ? 3 : 2;
    case NotificationType.hepaFilter:
      return 3;
    case NotificationType.desiccantBag:
      switch (model) {
        case VehicleModel.modelS:
        case VehicleModel.modelX:
          return 3;
        case VehicleModel.model3:
          return modelYear >= 2017 && modelYear <= 2021 ? 6 : 4;
        case VehicleModel.modelY:
          return 4;
        case VehicleModel.semi:
        case VehicleModel.cybertruck:
          return 8;
      }
      return 4;
    default:
      return 0;
  }
}

/** The interval of the tire rotation in display units, and in miles for the due check. */
export function tireRotationInterval(metric: boolean): { display: number; miles: number } {
  return metric ? { display: 10000, miles: 6214 } : { display: 6250, miles: 6250 };
}

export function tireRotationIntervalText(metric: boolean): string {
  return withUnit(formatNumber(tireRotationInterval(metric).display), distanceLabel(metric));
}

export function getMaintenanceScheduleFormatted(
  kind: NotificationType,
  vehicle: Pick<AlertVehicle, 'model' | 'modelYear'>,
): string {
  if (kind === NotificationType.brakeCalipers) return S.current.everyYearInColdRegions;
  if (!dateMaintenanceKinds.includes(kind)) return 'N/A';
  return S.current.everyNumberofYears(
    getMaintenanceScheduleYears(kind, vehicle.model, vehicle.modelYear),
  );
}

/** Whether the interval has passed since the recorded service. */
export function isMaintenanceDue(
  kind: NotificationType,
  vehicle: Pick<AlertVehicle, 'metric' | 'odometer' | 'model' | 'modelYear'>,
  recorded: { lastMileage?: number; lastDate?: number },
  now: Date = new Date(),
): boolean {
  if (kind === NotificationType.tireRotation) {
    if (vehicle.odometer === undefined) return false;
    const miles = distanceInMiles(vehicle.odometer, vehicle.metric);
    return miles - (recorded.lastMileage ?? 0) >= tireRotationInterval(vehicle.metric).miles;
  }
  if (!dateMaintenanceKinds.includes(kind) || recorded.lastDate === undefined) return false;
  const years = getMaintenanceScheduleYears(kind, vehicle.model, vehicle.modelYear);
  return recorded.lastDate * 1000 < now.getTime() - years * 365 * dayMs;
}

/** The day's local midnight in whole seconds, as a recorded service date is stored. */
export function storedDay(day: Date): number {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return Math.floor(midnight.getTime() / 1000);
}

/** A stored number, else none (another type counts as none). */
export function numberValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
