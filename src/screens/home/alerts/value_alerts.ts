import { S } from '../../../generated/l10n';
import { NotificationType, type AlertAttribute } from '../../../models/profile';
import { TirePressureUnit } from '../../../shared/utility/unit_conversions';
import {
  distanceIn,
  distanceInMiles,
  distanceLabel,
  pressureIn,
  pressureInBar,
  pressureLabel,
  speedIn,
  speedInMph,
  speedLabel,
  temperatureIn,
  temperatureInCelsius,
  temperatureUnit,
} from '../../../shared/utility/display_units';
import { type AlertVehicle, defaultPressureBar, editorLimits } from './alert_settings';

/** The kinds whose threshold is one number, set in a value dialog. */
export type ValueAlertKind =
  | NotificationType.speed
  | NotificationType.odometer
  | NotificationType.lowBattery
  | NotificationType.lowTirePressure
  | NotificationType.climateSafety;

type Units = Pick<AlertVehicle, 'metric' | 'celsius' | 'pressureUnit'>;

/** What a kind's value dialog shows, in display units. */
interface ValueDialog {
  readonly title: string;
  /** The number the field starts from when nothing is stored. */
  readonly fallback: number | undefined;
  readonly initial: number | undefined;
  readonly minimum: number;
  readonly maximum: number;
  readonly unit: string;
  readonly decimals: number;
}

/** What saving writes to the kind's attribute: a stored value, or null to remove it. */
interface ValueWrite {
  readonly value: number | null;
}

interface ValueAlertRule {
  /** The attribute the threshold is stored in, in the stored unit (mph, miles, %, bar, °C). */
  readonly attribute: AlertAttribute;
  dialog(stored: number | undefined, vehicle: Units): ValueDialog;
  /** What the dialog's answer writes; none leaves the stored value as it is. */
  saved(
    result: number | undefined,
    stored: number | undefined,
    vehicle: Units,
  ): ValueWrite | undefined;
}

const speed: ValueAlertRule = {
  attribute: 'mph',
  dialog: (stored, vehicle) => ({
    title: S.current.setSpeed,
    fallback: vehicle.metric ? 150 : 100,
    initial: stored === undefined ? undefined : speedIn(stored, vehicle.metric),
    ...editorLimits(NotificationType.speed, vehicle),
    unit: speedLabel(vehicle.metric),
    decimals: 0,
  }),
  saved: (result, _stored, vehicle) =>
    result === undefined ? undefined : { value: speedInMph(result, vehicle.metric) },
};

/** The odometer starts empty; an emptied field removes the threshold, an unchanged one keeps it. */
const odometer: ValueAlertRule = {
  attribute: 'mileage',
  dialog: (stored, vehicle) => {
    const start = stored === undefined ? undefined : distanceIn(stored, vehicle.metric);
    return {
      title: S.current.setOdometer,
      fallback: undefined,
      initial: start === undefined ? undefined : Math.round(start),
      ...editorLimits(NotificationType.odometer, vehicle),
      unit: distanceLabel(vehicle.metric),
      decimals: 0,
    };
  },
  saved: (result, stored, vehicle) => {
    // Saving the rounded figure shown leaves the exact stored mileage as it is.
    if (stored !== undefined && result === Math.round(distanceIn(stored, vehicle.metric))) {
      return undefined;
    }
    if (result === undefined) return stored === undefined ? undefined : { value: null };
    return { value: distanceInMiles(result, vehicle.metric) };
  },
};

const lowBattery: ValueAlertRule = {
  attribute: 'level',
  dialog: (stored, vehicle) => ({
    title: S.current.setBatteryLevel,
    fallback: 20,
    initial: stored,
    ...editorLimits(NotificationType.lowBattery, vehicle),
    unit: '%',
    decimals: 0,
  }),
  saved: (result) => (result === undefined ? undefined : { value: Math.round(result) }),
};

const lowTirePressure: ValueAlertRule = {
  attribute: 'bar',
  dialog: (stored, vehicle) => ({
    title: S.current.setPressure,
    fallback: pressureIn(defaultPressureBar, vehicle.pressureUnit),
    initial: pressureIn(stored ?? defaultPressureBar, vehicle.pressureUnit),
    ...editorLimits(NotificationType.lowTirePressure, vehicle),
    unit: pressureLabel(vehicle.pressureUnit),
    decimals: vehicle.pressureUnit === TirePressureUnit.bar ? 1 : 0,
  }),
  saved: (result, _stored, vehicle) =>
    result === undefined ? undefined : { value: pressureInBar(result, vehicle.pressureUnit) },
};

const climateSafety: ValueAlertRule = {
  attribute: 'temperature',
  dialog: (stored, vehicle) => ({
    title: S.current.setTemperature,
    fallback: vehicle.celsius ? 26 : 78.8,
    initial: stored === undefined ? undefined : temperatureIn(stored, vehicle.celsius),
    ...editorLimits(NotificationType.climateSafety, vehicle),
    unit: temperatureUnit(vehicle.celsius),
    decimals: 0,
  }),
  saved: (result, _stored, vehicle) =>
    result === undefined ? undefined : { value: temperatureInCelsius(result, vehicle.celsius) },
};

/** Each value kind's dialog and what its answer stores. */
export const valueAlertRules: Readonly<Record<ValueAlertKind, ValueAlertRule>> = {
  [NotificationType.speed]: speed,
  [NotificationType.odometer]: odometer,
  [NotificationType.lowBattery]: lowBattery,
  [NotificationType.lowTirePressure]: lowTirePressure,
  [NotificationType.climateSafety]: climateSafety,
};
