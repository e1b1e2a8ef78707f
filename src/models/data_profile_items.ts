/*
 * Describes the telemetry fields the profiler can show and turns their raw values into display
 * text or chart numbers. Each item in the catalogue pairs a field with a parser, a source unit and
 * a number of decimals. A raw value goes through the item's parser first; a number is then
 * converted to the vehicle's units, while a text is shown as parsed. Dashboards are lists of
 * categories, and a category's items are built from the catalogue on request. Nothing here holds
 * live values: callers pass in the raw value and the unit choices each time.
 */
import { S } from '../generated/l10n';
import {
  distanceIn,
  pressureIn,
  pressureLabel,
  temperatureIn,
} from '../shared/utility/display_units';
import { formatNumber } from '../shared/utility/format';
import { isJsonMap } from '../shared/utility/json';
import { DataProfile } from './data_profile';
import { TirePressureUnit } from '../shared/utility/unit_conversions';

/** What a field's raw value reads as: a number, a text, or nothing to show. */
export type DisplayValue = number | string | undefined;

/**
 * Returns undefined for "nothing to show", which becomes "--" in a text and a gap in a chart. A
 * returned text bypasses unit conversion and rounding.
 */
export type DataProfileParser = (value: unknown) => DisplayValue;

/** The vehicle's display choices that the profiler's units follow (a `Vehicle` has them). */
export interface DataProfileUnits {
  readonly temperatureUnits: string;
  readonly distanceUnits: string;
  /**
   * Decides both the converted pressure and its label, so these two cannot drift apart.
   */
  readonly tirePressureUnit: TirePressureUnit;
  /**
   * The three formats supply just the label after the number. The number is converted separately
   * by the shared helpers, so the formats have to agree with the unit choices above: 21.5
   * converted to 70.7 needs "F" here.
   */
  readonly temperatureFormat: string;
  readonly distanceFormat: string;
  readonly speedFormat: string;
}

/**
 * `field` is not a unique key: the door and trunk items all read `DoorState` and differ by label.
 * Code that indexes items needs both.
 */
export interface DataProfileItem {
  readonly field: string;
  /**
   * Set for the door and trunk items, where it is also the member looked up in the value;
   * undefined for the other items.
   */
  readonly label: string | undefined;
  /** As the service's value comes: " mph" keeps its blank so that a speed reads "55 mph". */
  readonly unit: string;
  /**
   * Applied after unit conversion, and to numbers alone.
   */
  readonly decimals: number;
  /**
   * Marks an item as fit for a chart. `chartValueOf` does not check it, so choosing the charted
   * items is up to the caller.
   */
  readonly chartable: boolean;
  readonly parser: DataProfileParser;
}

/**
 * The declaration order is the display order of the turbo dashboard, because `allCategories` takes
 * the values as declared. A new member also needs a catalogue entry and a title, or the records
 * keyed by this enum do not compile.
 */
export enum DataProfileItemCategory {
  acceleration = 'acceleration',
  pedals = 'pedals',
  batteryEnergy = 'batteryEnergy',
  batteryRange = 'batteryRange',
  batteryTemperatures = 'batteryTemperatures',
  batteryHeater = 'batteryHeater',
  batteryVoltage = 'batteryVoltage',
  batteryPack = 'batteryPack',
  bmsStatus = 'bmsStatus',
  motorCurrent = 'motorCurrent',
  motorVoltage = 'motorVoltage',
  motorTorque = 'motorTorque',
  motorTorqueCommand = 'motorTorqueCommand',
  statorTemperatures = 'statorTemperatures',
  inverterTemperatures = 'inverterTemperatures',
  heatsinkTemperatures = 'heatsinkTemperatures',
  axleSpeed = 'axleSpeed',
  charger = 'charger',
  chargePort = 'chargePort',
  tires = 'tires',
  climate = 'climate',
  powershare = 'powershare',
  inverterState = 'inverterState',
  powertrainState = 'powertrainState',
  navigation = 'navigation',
  infotainment = 'infotainment',
  software = 'software',
  security = 'security',
  safety = 'safety',
  doors = 'doors',
  windows = 'windows',
  trunks = 'trunks',
  seats = 'seats',
  lights = 'lights',
  homelink = 'homelink',
  settings = 'settings',
  attributes = 'attributes',
}

// ---------------------------------------------------------------------------------------------
// Parsers

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Writes objects and arrays as JSON, because `String` would turn a plain object into "[object
 * Object]". Null comes out as "null", so callers that want a gap for it test for it first.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The pattern is stricter than `Number`, which would read an empty text as 0 and "0x10" as 16;
 * here both give undefined. Surrounding blanks, "5.", ".5" and "1e3" are accepted.
 */
function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // "1e999" matches the pattern but overflows to Infinity, so it is dropped here.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Booleans count as 1 and 0, but the text "true" is no number and gives undefined, as do null and
 * objects.
 */
export function parseValueToNum(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return readNumber(value);
  return undefined;
}

/**
 * The default parser of an item. Null and blank texts give undefined and so show "--", whereas
 * false and 0 are real values and read "false" and "0". A text that is kept is not trimmed.
 */
export function parseValueToString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  return textForm(value);
}

/** An acceleration in m/s² in g; 0 when there is no number to read. */
export function parseMetersPerSecondToG(value: unknown): number {
  // Unlike `parseValueToNum`, a missing value gives 0 and not undefined, so an acceleration shows
  // "0.00g" and its chart has a point at zero instead of a gap.
  if (value === undefined || value === null) return 0;
  // Anything but a number is read through its text, so "4.905" gives 4.905 / 9.81 = 0.5. A boolean
  // becomes "true" or "false", which is no number, and ends as 0.
  const read = typeof value === 'number' ? value : readNumber(textForm(value));
  return read === undefined || !Number.isFinite(read) ? 0 : read / 9.81;
}

/**
 * A text is taken as it comes. An object needs both coordinates, since half a position is of no
 * use: 37.5 and -122.1 read "37.5,-122.1", while a latitude alone gives undefined.
 */
export function parseDynamicLocationValueToString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isJsonMap(value) && 'latitude' in value && 'longitude' in value) {
    return `${textForm(value.latitude)},${textForm(value.longitude)}`;
  }
  return undefined;
}

/** An enumerated text without its type prefix: "ShiftStateD" with "ShiftState" reads "D". */
export function stripTextFromValue(value: unknown, prefix: string): string | undefined {
  // An enumerated value that arrives as a number has no prefix to remove and shows "--".
  if (typeof value !== 'string') return undefined;
  // Splitting "ShiftStateD" at "ShiftState" gives an empty piece and "D", joined to "D". The
  // prefix is removed wherever it occurs, and a text without it passes unchanged.
  return prefix === '' ? value : value.split(prefix).join('');
}

/**
 * A door of the doors value: an object answers with its member's truth value, a text with
 * whether it names the door. A member the object lacks reads "false": the door is not open.
 */
export function locateBooleanValue(
  value: unknown,
  member: string,
  text: string,
): string | undefined {
  // Accepts the truth value as a boolean or as the text "true"; anything else in the member,
  // including its absence, reads "false". The result is a text because a parser may not return a
  // boolean.
  if (isJsonMap(value))
    return value[member] === true || value[member] === 'true' ? 'true' : 'false';
  // A substring test, so one text can name several doors: "DriverFront" answers "true" for that
  // door and "false" for "TrunkRear".
  if (typeof value === 'string') return value.includes(text) ? 'true' : 'false';
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Units

export function convertValue(value: number, unit: string, vehicle: DataProfileUnits): number {
  // The unit is the one the raw value comes in. It is trimmed so that " mi" and "mi" match alike.
  // These cases have to stay in step with `convertUnitToUserPreference`; a unit handled in just
  // one of them would put a number under the wrong label.
  switch (unit.trim()) {
    case '°C':
      return temperatureIn(value, vehicle);
    case 'mi':
    // Speed and distance share one conversion, since miles to kilometres has the same factor with
    // or without "per hour".
    case 'mph':
      return distanceIn(value, vehicle);
    case 'bar':
      return pressureIn(value, vehicle.tirePressureUnit);
    // Volts, amperes, percentages, g and the like have no user preference and keep their value.
    default:
      return value;
  }
}

export function convertUnitToUserPreference(unit: string, vehicle: DataProfileUnits): string {
  // Carries the leading blank over to the new label, so " bar" becomes " PSI" while "°C" becomes
  // "°F" directly after the number.
  const lead = unit.startsWith(' ') ? ' ' : '';
  switch (unit.trim()) {
    case '°C':
      return `${lead}°${vehicle.temperatureFormat}`;
    case 'mi':
      return `${lead}${vehicle.distanceFormat}`;
    case 'mph':
      return `${lead}${vehicle.speedFormat}`;
    case 'bar':
      return `${lead}${pressureLabel(vehicle.tirePressureUnit)}`;
    // Returned with its blank, as the trimmed form is used just for matching.
    default:
      return unit;
  }
}

/** Converted first, then rounded: 62.137 mph with 0 decimals reads "100 km/h" when metric. */
export function convertAndFormatValue(
  value: number,
  unit: string,
  decimals: number,
  vehicle: DataProfileUnits,
): string {
  return (
    formatNumber(convertValue(value, unit, vehicle), decimals) +
    convertUnitToUserPreference(unit, vehicle)
  );
}

/** What an item shows for a raw value; "--" when its parser finds nothing. */
export function displayValueOf(
  item: DataProfileItem,
  value: unknown,
  vehicle: DataProfileUnits,
): string {
  const parsed = item.parser(value);
  // Compares with undefined and not for truthiness, so that a reading of 0 is shown as a number.
  if (parsed === undefined) return '--';
  if (typeof parsed === 'number') {
    return convertAndFormatValue(parsed, item.unit, item.decimals, vehicle);
  }
  return parsed;
}

/** A chart value of a raw value: the parsed number in the user's unit, none for a gap. */
export function chartValueOf(
  item: DataProfileItem,
  value: unknown,
  vehicle: DataProfileUnits,
): number | undefined {
  // Same parser and conversion as the displayed text, but without rounding, so a chart keeps the
  // precision that the item's `decimals` would cut off.
  const parsed = item.parser(value);
  return typeof parsed === 'number' ? convertValue(parsed, item.unit, vehicle) : undefined;
}

// ---------------------------------------------------------------------------------------------
// The catalogue

interface ItemOptions {
  /**
   * Whatever is left out gets its default in `items`: no unit, no decimals, not charted, no label,
   * and parsing as text.
   */
  unit?: string;
  decimals?: number;
  chart?: boolean;
  parser?: DataProfileParser;
  label?: string;
}

/**
 * Makes one item per field, in the given order, all with the same options. The defaults use `??`,
 * so an explicit 0, false or empty unit is kept.
 */
function items(fields: readonly string[], options: ItemOptions = {}): DataProfileItem[] {
  return fields.map((field) => ({
    field,
    label: options.label,
    unit: options.unit ?? '',
    decimals: options.decimals ?? 0,
    chartable: options.chart ?? false,
    parser: options.parser ?? parseValueToString,
  }));
}

const num = parseValueToNum;
const g = parseMetersPerSecondToG;
const location = parseDynamicLocationValueToString;
/**
 * Binds the prefix now and returns the parser that is later called with the raw value.
 */
const prefix =
  (text: string): DataProfileParser =>
  (value) =>
    stripTextFromValue(value, text);
/**
 * Numbers that are charted; `plainNumbers` parses in the same way but leaves the item out of the
 * charts.
 */
const numeric = (fields: readonly string[], unit: string, decimals = 0) =>
  items(fields, { unit, decimals, chart: true, parser: num });
const plainNumbers = (fields: readonly string[], unit = '', decimals = 0) =>
  items(fields, { unit, decimals, parser: num });
const texts = (...fields: string[]) => items(fields);
/**
 * Takes a single field because the prefix belongs to that field's values and often differs from
 * the field name, as "ShiftState" does for `Gear`.
 */
const withPrefix = (field: string, text: string) => items([field], { parser: prefix(text) });
/**
 * Each label serves three purposes: the item's label, the member looked up in an object value, and
 * the text searched for in a string value. Rewording a label would therefore break the lookup.
 */
const doorItems = (labels: readonly string[]) =>
  labels.flatMap((label) =>
    items(['DoorState'], {
      label,
      parser: (value) => locateBooleanValue(value, label, label),
    }),
  );
/**
 * Completes a field name with four fixed endings: "DiVBat" gives DiVBatF, DiVBatR, DiVBatREL and
 * DiVBatRER.
 */
const wheels = (stem: string) => ['F', 'R', 'REL', 'RER'].map((end) => stem + end);

/**
 * Holds functions, so items are created when a category is asked for. The order inside a list is
 * the display order; the order of the categories comes from the lists further down. Units given
 * here are those of the raw value, before conversion.
 */
const catalogue: Record<DataProfileItemCategory, () => DataProfileItem[]> = {
  // The two accelerations use the parser that divides by 9.81, so the number is already in g when
  // it gets its unit.
  acceleration: () => [
    ...numeric(['VehicleSpeed'], ' mph'),
    ...items(['LateralAcceleration', 'LongitudinalAcceleration'], {
      unit: 'g',
      decimals: 2,
      chart: true,
      parser: g,
    }),
    ...withPrefix('Gear', 'ShiftState'),
  ],
  pedals: () => [...numeric(['PedalPosition', 'BrakePedalPos'], '%', 2), ...texts('BrakePedal')],
  batteryEnergy: () => [
    ...numeric(['EnergyRemaining'], ' kWh', 3),
    ...numeric(['BatteryLevel', 'Soc'], '%', 3),
  ],
  batteryRange: () => numeric(['RatedRange', 'IdealBatteryRange', 'EstBatteryRange'], ' mi', 3),
  batteryTemperatures: () => [
    ...numeric(['ModuleTempMin', 'ModuleTempMax'], '°C', 1),
    ...plainNumbers(['NumModuleTempMin', 'NumModuleTempMax']),
  ],
  batteryHeater: () => texts('BatteryHeaterOn', 'NotEnoughPowerToHeat'),
  batteryVoltage: () => [
    ...numeric(['BrickVoltageMin', 'BrickVoltageMax'], ' V', 2),
    ...plainNumbers(['NumBrickVoltageMin', 'NumBrickVoltageMax']),
  ],
  batteryPack: () => [
    ...numeric(['PackCurrent'], ' A', 1),
    ...numeric(['PackVoltage'], ' V', 2),
    ...numeric(['IsolationResistance'], ' MΩ'),
    ...numeric(['LifetimeEnergyUsed'], ' kWh', 3),
    ...numeric(['Odometer'], ' mi', 3),
  ],
  bmsStatus: () => [
    ...withPrefix('BMSState', 'BMSState'),
    ...texts('ChargeState'),
    ...withPrefix('DetailedChargeState', 'DetailedChargeState'),
    ...texts('BmsFullchargecomplete'),
  ],
  motorCurrent: () => numeric(wheels('DiMotorCurrent'), ' A'),
  motorVoltage: () => numeric(wheels('DiVBat'), ' V'),
  motorTorque: () => numeric(wheels('DiTorqueActual'), ' Nm', 2),
  motorTorqueCommand: () => numeric(['DiTorquemotor', 'DiSlaveTorqueCmd'], ' Nm', 2),
  statorTemperatures: () => numeric(wheels('DiStatorTemp'), '°C', 1),
  inverterTemperatures: () => numeric(wheels('DiInverterT'), '°C', 1),
  heatsinkTemperatures: () => numeric(wheels('DiHeatsinkT'), '°C', 1),
  axleSpeed: () => numeric(wheels('DiAxleSpeed'), ' rpm', 2),
  // The charge rate has the unit " mph" and is converted like a driving speed: 10 reads "16.09
  // km/h" with metric units.
  charger: () => [
    ...numeric(['ChargeLimitSoc'], '%'),
    ...numeric(['TimeToFullCharge', 'EstimatedHoursToChargeTermination'], 'h', 2),
    ...numeric(['ChargeRateMilePerHour'], ' mph', 2),
    ...numeric(['ChargeAmps'], ' A'),
    ...numeric(['ChargerVoltage'], ' V'),
    ...numeric(['ChargerPhases'], ''),
    ...numeric(['ACChargingPower'], ' kW', 1),
    ...numeric(['ACChargingEnergyIn'], ' kWh', 3),
    ...numeric(['DCChargingPower'], ' kW', 1),
    ...numeric(['DCChargingEnergyIn'], ' kWh', 3),
    ...numeric(['ChargeCurrentRequest', 'ChargeCurrentRequestMax'], ' A'),
    ...withPrefix('ChargingCableType', 'CableType'),
    ...texts('FastChargerPresent'),
    ...withPrefix('FastChargerType', 'FastCharger'),
    ...texts('DCDCEnable', 'ChargeEnableRequest'),
    ...withPrefix('ScheduledChargingMode', 'ScheduledChargingMode'),
    ...texts('ScheduledChargingPending'),
  ],
  chargePort: () => [
    ...texts('ChargePortDoorOpen'),
    ...withPrefix('ChargePortLatch', 'ChargePortLatch'),
    ...texts('ChargePortColdWeatherMode'),
  ],
  tires: () =>
    numeric(['TpmsPressureFl', 'TpmsPressureFr', 'TpmsPressureRl', 'TpmsPressureRr'], ' bar', 2),
  // The second argument of `withPrefix` has to match the start of the values, not the field:
  // `HvacPower` is stripped of "HvacPowerState".
  climate: () => [
    ...numeric(
      ['InsideTemp', 'OutsideTemp', 'HvacLeftTemperatureRequest', 'HvacRightTemperatureRequest'],
      '°C',
      1,
    ),
    ...numeric(['HvacFanSpeed'], ''),
    ...withPrefix('HvacPower', 'HvacPowerState'),
    ...texts('HvacACEnabled', 'HvacFanStatus'),
    ...withPrefix('HvacAutoMode', 'HvacAutoModeState'),
    ...texts('HvacSteeringWheelHeatAuto'),
    ...plainNumbers(['HvacSteeringWheelHeatLevel']),
    ...texts('RearDisplayHvacEnabled', 'PreconditioningEnabled', 'DefrostForPreconditioning'),
    ...withPrefix('ClimateKeeperMode', 'ClimateKeeperModeState'),
    ...withPrefix('CabinOverheatProtectionMode', 'CabinOverheatProtectionModeState'),
    ...withPrefix('CabinOverheatProtectionTemperatureLimit', 'ClimateOverheatProtectionTempLimit'),
    ...withPrefix('DefrostMode', 'DefrostModeState'),
    ...texts('RearDefrostEnabled', 'WiperHeatEnabled'),
    ...plainNumbers([
      'SeatHeaterLeft',
      'SeatHeaterRight',
      'SeatHeaterRearLeft',
      'SeatHeaterRearRight',
      'SeatHeaterRearCenter',
    ]),
    ...texts('AutoSeatClimateLeft', 'AutoSeatClimateRight'),
    ...plainNumbers(['ClimateSeatCoolingFrontLeft', 'ClimateSeatCoolingFrontRight']),
    ...texts('SeatVentEnabled'),
  ],
  powershare: () => [
    ...numeric(['PowershareInstantaneousPowerKW'], ' kW', 2),
    ...numeric(['PowershareHoursLeft'], ' h'),
    ...texts('PowershareType', 'PowershareStatus', 'PowershareStopReason'),
  ],
  inverterState: () =>
    wheels('DiState').flatMap((field) => withPrefix(field, 'DriveInverterState')),
  powertrainState: () => [...texts('DriveRail'), ...withPrefix('Hvil', 'HvilStatus')],
  // `applyLiveMessage` stores null for the destination and arrival fields when the stream calls
  // them invalid. The parsers turn that null into undefined, so these rows go back to "--" once a
  // route ends.
  navigation: () => [
    ...texts('GpsState'),
    ...items(['Location'], { parser: location }),
    ...plainNumbers(['GpsHeading'], '°'),
    ...items(['OriginLocation', 'DestinationLocation'], { parser: location }),
    ...texts('DestinationName'),
    ...plainNumbers(['MilesToArrival'], ' mi', 2),
    ...plainNumbers(['MinutesToArrival'], 'm', 2),
    ...plainNumbers(['ExpectedEnergyPercentAtTripArrival'], '%'),
    ...plainNumbers(['RouteTrafficMinutesDelay'], 'm', 2),
    ...texts(
      'LocatedAtHome',
      'LocatedAtWork',
      'LocatedAtFavorite',
      'SuperchargerSessionTripPlanner',
    ),
  ],
  infotainment: () => [
    ...withPrefix('CenterDisplay', 'DisplayState'),
    ...withPrefix('MediaPlaybackStatus', 'MediaStatus'),
    ...texts(
      'MediaPlaybackSource',
      'MediaNowPlayingArtist',
      'MediaNowPlayingTitle',
      'MediaNowPlayingAlbum',
      'MediaNowPlayingStation',
    ),
    ...plainNumbers(['MediaNowPlayingDuration', 'MediaNowPlayingElapsed'], 'ms'),
    ...plainNumbers(
      ['MediaAudioVolume', 'MediaAudioVolumeIncrement', 'MediaAudioVolumeMax'],
      '',
      2,
    ),
  ],
  software: () => [
    ...texts('Version', 'SoftwareUpdateVersion'),
    ...plainNumbers(
      ['SoftwareUpdateDownloadPercentComplete', 'SoftwareUpdateInstallationPercentComplete'],
      '%',
    ),
    ...plainNumbers(['SoftwareUpdateExpectedDurationMinutes'], 'm'),
  ],
  security: () => [
    ...texts('Locked'),
    ...withPrefix('SentryMode', 'SentryModeState'),
    ...texts('ValetModeEnabled', 'PinToDriveEnabled', 'GuestModeEnabled'),
    ...withPrefix('GuestModeMobileAccessState', 'GuestModeMobileAccess'),
    ...plainNumbers(['PairedPhoneKeyAndKeyFobQty']),
  ],
  // The limit and the set speed are converted, so they follow the user's speed unit although the
  // field name says Mph.
  safety: () => [
    ...texts('SpeedLimitMode'),
    ...plainNumbers(['CurrentLimitMph', 'CruiseSetSpeed'], ' mph'),
    ...withPrefix('CruiseFollowDistance', 'FollowDistance'),
    ...texts('AutomaticBlindSpotCamera', 'BlindSpotCollisionWarningChime'),
    ...withPrefix('SpeedLimitWarning', 'SpeedAssistLevel'),
    ...withPrefix('ForwardCollisionWarning', 'ForwardCollisionSensitivity'),
    ...withPrefix('LaneDepartureAvoidance', 'LaneAssistLevel'),
    ...texts('EmergencyLaneDepartureAvoidance', 'AutomaticEmergencyBrakingOff'),
  ],
  // Four items on the one field `DoorState`, which the trunks read as well; a single update of
  // that field changes both categories.
  doors: () => doorItems(['DriverFront', 'PassengerFront', 'DriverRear', 'PassengerRear']),
  windows: () =>
    ['FdWindow', 'FpWindow', 'RdWindow', 'RpWindow'].flatMap((field) =>
      withPrefix(field, 'WindowState'),
    ),
  trunks: () => doorItems(['TrunkFront', 'TrunkRear']),
  seats: () => texts('DriverSeatOccupied', 'DriverSeatBelt', 'PassengerSeatBelt'),
  lights: () => [
    ...withPrefix('LightsTurnSignal', 'TurnSignalState'),
    ...texts('LightsHighBeams', 'LightsHazardsActive'),
  ],
  homelink: () => [...plainNumbers(['HomelinkDeviceCount']), ...texts('HomelinkNearby')],
  settings: () => [
    ...texts('VehicleName', 'ServiceMode', 'RemoteStartEnabled'),
    ...withPrefix('SettingDistanceUnit', 'DistanceUnit'),
    ...withPrefix('SettingChargeUnit', 'ChargeUnit'),
    ...withPrefix('SettingTemperatureUnit', 'TemperatureUnit'),
    ...withPrefix('SettingTirePressureUnit', 'PressureUnit'),
    ...texts('Setting24HourTime'),
  ],
  attributes: () => [
    ...withPrefix('CarType', 'CarType'),
    ...texts('Trim', 'EfficiencyPackage', 'WheelType', 'ExteriorColor'),
    ...withPrefix('RoofColor', 'RoofColor'),
    ...texts('RightHandDrive', 'EuropeVehicle'),
    ...withPrefix('ChargePort', 'ChargePort'),
    ...texts('RearSeatHeaters', 'SunroofInstalled', 'OffroadLightbarPresent'),
  ],
};

/** The items of a category in display order, built anew on each call. */
export function buildItems(category: DataProfileItemCategory): DataProfileItem[] {
  // Callers get their own array and item objects, so identity cannot be used to compare items from
  // two calls.
  return catalogue[category]();
}

const C = DataProfileItemCategory;
/**
 * Has to stand before `dashboardCategories`, which reads it while the module loads.
 */
export const allCategories: readonly DataProfileItemCategory[] = Object.values(C);

/**
 * A category may belong to several dashboards, as the tires do to performance and body. Inverter
 * and heatsink temperatures, inverter state and homelink are listed under turbo alone, which takes
 * the complete list.
 */
const dashboardCategories: Record<DataProfile, readonly DataProfileItemCategory[]> = {
  performance: [
    C.acceleration,
    C.pedals,
    C.motorCurrent,
    C.motorVoltage,
    C.motorTorque,
    C.motorTorqueCommand,
    C.axleSpeed,
    C.statorTemperatures,
    C.powertrainState,
    C.batteryEnergy,
    C.batteryRange,
    C.batteryTemperatures,
    C.batteryHeater,
    C.batteryVoltage,
    C.batteryPack,
    C.tires,
  ],
  charging: [
    C.charger,
    C.bmsStatus,
    C.batteryEnergy,
    C.batteryRange,
    C.batteryTemperatures,
    C.batteryHeater,
    C.batteryPack,
    C.batteryVoltage,
    C.chargePort,
    C.powershare,
  ],
  climate: [C.climate, C.batteryTemperatures, C.batteryHeater],
  body: [C.doors, C.windows, C.trunks, C.tires, C.chargePort, C.lights, C.attributes],
  safety: [C.security, C.safety, C.seats, C.lights],
  infotainment: [C.navigation, C.infotainment, C.software],
  info: [C.attributes, C.software, C.settings],
  turbo: allCategories,
};

/** The categories a dashboard shows, in display order. */
export function buildItemCategories(profile: DataProfile): readonly DataProfileItemCategory[] {
  // Returns the shared list itself, not a copy; for turbo it is `allCategories`.
  return dashboardCategories[profile];
}

export function getDataProfileTitle(profile: DataProfile): string {
  // Read on each call and not once at load, so the title comes from the texts current at that
  // moment.
  const s = S.current;
  const titles: Record<DataProfile, string> = {
    performance: s.performanceHandling,
    charging: s.charging,
    climate: s.climate,
    body: s.bodyLighting,
    safety: s.safetySecurity,
    infotainment: s.navigationInfotainment,
    info: s.vehicleInfo,
    turbo: s.turbo,
  };
  return titles[profile];
}

export function getDataProfileDescription(profile: DataProfile): string {
  const s = S.current;
  // Keyed by the enum, so a new dashboard does not compile until it has a description here as well
  // as a title and a category list.
  const descriptions: Record<DataProfile, string> = {
    performance: s.drivingDynamicsAndPowertrain,
    charging: s.chargerBatteryAndEnergyFlow,
    climate: s.hvacStatusAndSettings,
    body: s.doorsWindowsAndLights,
    safety: s.safetySystemsAndAccessControls,
    infotainment: s.gpsMediaAndRouting,
    info: s.modelSoftwareAndSettings,
    turbo: s.allSignalsAndSystems,
  };
  return descriptions[profile];
}

export function getDataProfileItemCategoryTitle(category: DataProfileItemCategory): string {
  const s = S.current;
  // The whole table is built for one lookup. That keeps the texts current, at the cost of a new
  // object per call.
  const titles: Record<DataProfileItemCategory, string> = {
    acceleration: s.acceleration,
    pedals: s.pedals,
    batteryEnergy: s.batteryEnergy,
    batteryRange: s.batteryRange,
    batteryTemperatures: s.batteryTemperature,
    batteryHeater: s.batteryHeater,
    batteryVoltage: s.batteryVoltage,
    batteryPack: s.batteryPackStatus,
    bmsStatus: s.bmsStatus,
    motorCurrent: s.motorCurrent,
    motorVoltage: s.motorVoltage,
    motorTorque: s.motorTorque,
    motorTorqueCommand: s.motorTorqueCommand,
    statorTemperatures: s.statorTemperature,
    inverterTemperatures: s.inverterTemperature,
    heatsinkTemperatures: s.heatsinkTemperature,
    axleSpeed: s.axleSpeed,
    charger: s.charger,
    chargePort: s.chargePort,
    tires: s.tires,
    climate: s.climate,
    powershare: s.powershare,
    inverterState: s.inverterState,
    powertrainState: s.powertrainState,
    navigation: s.navigation,
    infotainment: s.infotainment,
    software: s.software,
    security: s.security,
    safety: s.safety,
    doors: s.doors,
    windows: s.windows,
    trunks: s.trunks,
    seats: s.seats,
    lights: s.lights,
    homelink: s.homelink,
    settings: s.settings,
    attributes: s.attributes,
  };
  return titles[category];
}
