/*
 * Derives what a vehicle is and can do from characters at fixed places in its VIN, from the
 * configuration and state groups of its record, and from its firmware version. Nothing is stored:
 * each getter computes from the current record. Many build on others, so a change spreads: the
 * name falls back to the model, the door abilities need the phone key check, and the version gates
 * share one comparison. What missing data means is decided getter by getter.
 */
import { S } from '../generated/l10n';
import { isJsonMap } from '../shared/utility/json';
import { FirmwareAlert } from './firmware_alert';
import { SoftwareUpdate } from './software_update';
import { SoftwareUpdateStatus, VehicleModel } from './vehicle_enums';
import { wholeOf } from './vehicle_json';
import { lastStateShape } from './vehicle_record_shapes';
import { fieldOf } from './answer_shape';
import type { VehicleRecordCore } from './vehicle_record_core';

/**
 * The `Record` type demands an entry for each enum member, so a newly added model does not compile
 * until it is named here.
 */
const modelNames: Record<VehicleModel, string> = {
  [VehicleModel.modelS]: 'Model S',
  [VehicleModel.model3]: 'Model 3',
  [VehicleModel.modelX]: 'Model X',
  [VehicleModel.modelY]: 'Model Y',
  [VehicleModel.semi]: 'Semi',
  [VehicleModel.cybertruck]: 'Cybertruck',
};

const modelsByCharacter: Record<string, VehicleModel> = {
  S: VehicleModel.modelS,
  '3': VehicleModel.model3,
  X: VehicleModel.modelX,
  Y: VehicleModel.modelY,
  C: VehicleModel.cybertruck,
  T: VehicleModel.semi,
};

const factories: Record<string, string> = {
  A: 'Austin, TX, USA',
  B: 'Berlin, Germany',
  C: 'Shanghai, China',
  F: 'Fremont, CA, USA',
};

// The standard VIN year codes: 1-9 are 2001-2009, then letters from 2010, skipping I, O, Q,
// U and Z.
const yearCodes = '123456789ABCDEFGHJKLMNPRSTVWXY';

/**
 * "5" is at index 4 and gives 2005; "P" is at index 22 and gives 2010 + 13 = 2023. An unlisted
 * code gives none. Never pass an empty string: `indexOf` finds it at 0, which would read as 2001.
 */
function modelYearOf(code: string | undefined): number | undefined {
  if (code === undefined) return undefined;
  const index = yearCodes.indexOf(code);
  if (index < 0) return undefined;
  return index < 9 ? 2001 + index : 2010 + (index - 9);
}

/** What a vehicle is: what its VIN tells, its configuration, its firmware. */
export class VehicleIdentity {
  constructor(private readonly record: VehicleRecordCore) {}

  /** The name the local cache stores beside the record. */
  get displayName(): string {
    return this.name;
  }

  get plate(): string | undefined {
    return this.record._entry('plate');
  }

  get accessType(): string | undefined {
    return fieldOf(lastStateShape, this.record._lastState, 'access_type');
  }

  /** The vehicle's own name, else its model name (also when the name is the VIN's tail). */
  get name(): string {
    const raw = this.record._field('vehicle_state', 'vehicle_name') ?? '';
    // The entity is decoded and the text trimmed before the comparison with the VIN's last six
    // characters, so padding cannot hide a match. A blank name also falls back to the model name.
    const name = raw.replaceAll('&amp;', '&').trim();
    const vin = this.record.vin;
    const tail = vin.length > 6 ? vin.slice(-6) : vin;
    return name !== '' && name !== tail ? name : this.modelName;
  }

  get model(): VehicleModel {
    // The fourth VIN character names the model. An unlisted character, or a VIN too short to have
    // one, counts as Model 3.
    return modelsByCharacter[this.record.vin.charAt(3)] ?? VehicleModel.model3;
  }

  get modelName(): string {
    return modelNames[this.model];
  }

  get modelYear(): number {
    // `charAt` gives an empty string past the end of a short VIN. Turning that into undefined lets
    // the current year step in instead of 2001.
    return modelYearOf(this.record.vin.charAt(9) || undefined) ?? new Date().getFullYear();
  }

  get factory(): string {
    return factories[this.record.vin.charAt(10)] ?? '--';
  }

  get carType(): string | undefined {
    return this.record._field('vehicle_config', 'car_type');
  }

  get trimBadging(): string | undefined {
    return this.record._field('vehicle_config', 'trim_badging');
  }

  get efficiencyPackage(): string | undefined {
    return this.record._field('vehicle_config', 'efficiency_package');
  }

  /** The wheel diameter named in `wheel_type` ("Pinwheel18" is 18). */
  get wheelSize(): number | undefined {
    const type = this.record._field('vehicle_config', 'wheel_type');
    // Joins all digits of the text, so it relies on the type naming a single number. A type
    // without digits leaves an empty string, which gives none.
    const digits = type?.replace(/[^0-9]/g, '');
    return digits ? Number(digits) : undefined;
  }

  get isRightHandDrive(): boolean {
    return this.record._field('vehicle_config', 'rhd') === true;
  }

  get hasPowerLiftGate(): boolean {
    // A missing field counts as having the lift gate, unlike the right-hand-drive flag above,
    // which needs an explicit true.
    return this.record._field('vehicle_config', 'plg') ?? true;
  }

  get hasSunroof(): boolean {
    return (wholeOf(this.record._field('vehicle_config', 'sun_roof_installed')) ?? 0) >= 1;
  }

  get canConfigureCOPActivationTemperature(): boolean {
    return this.record._field('vehicle_config', 'cop_user_set_temp_supported') === true;
  }

  get canConfigureCOP(): boolean {
    // Goes by whether the record has the setting, not by its value, as do the later checks that
    // call `_has`.
    return this.record._has('climate_state', 'cabin_overheat_protection');
  }

  get supportsFanOnlyCabinOverheatProtection(): boolean | undefined {
    return this.record._field('climate_state', 'supports_fan_only_cabin_overheat_protection');
  }

  get hasBioweaponMode(): boolean {
    return this.record._has('climate_state', 'bioweapon_mode');
  }

  get hasSteeringWheelHeater(): boolean {
    return this.record._has('climate_state', 'steering_wheel_heater');
  }

  get hasSentry(): boolean {
    return this.record._has('vehicle_state', 'sentry_mode');
  }

  get canSetChargingAmps(): boolean {
    return this.record._has('charge_state', 'charge_amps');
  }

  /** Whether the phone key can command this vehicle, from its model and model year. */
  get hasPhoneKey(): boolean {
    const vin = this.record.vin;
    if (vin.length < 17) return false;
    const year = vin.charAt(9);
    // Year codes compare as characters: "A" to "L" are 2010 to 2020, where only the listed models
    // qualify. For "M", 2021, the eighth character decides instead. A later code such as "P"
    // passes both tests and gives true.
    if (year >= 'A' && year <= 'L') return ['3', 'Y', 'C', 'T'].includes(vin.charAt(3));
    if (year === 'M') return !['1', '2', '3', '4'].includes(vin.charAt(7));
    return true;
  }

  get canOpenAndCloseDoors(): boolean {
    return this.hasPhoneKey && this.model === VehicleModel.modelX;
  }

  get canUnlatchOrOpenDoors(): boolean {
    return (
      this.hasPhoneKey &&
      [VehicleModel.model3, VehicleModel.modelX, VehicleModel.modelY].includes(this.model)
    );
  }

  /** The firmware version without the build hash that follows it. */
  get version(): string {
    const text = this.record._field('vehicle_state', 'car_version');
    // Text such as "2023.44.30 abc" is cut at the first space to "2023.44.30". Without a version
    // the localized word for unknown is returned, and the part getters below then parse that word.
    return text === undefined ? S.current.unknown : (text.split(' ')[0] ?? '');
  }

  #versionPart(index: number): number {
    const part = this.version.split('.')[index];
    // A part that is missing or not purely digits counts as 0, so a text without numbers compares
    // as 0.0.0 and passes none of the version gates.
    return part !== undefined && /^\d+$/.test(part) ? Number(part) : 0;
  }

  get majorVersion(): number {
    return this.#versionPart(0);
  }

  get minorVersion(): number {
    return this.#versionPart(1);
  }

  get patchVersion(): number {
    return this.#versionPart(2);
  }

  /**
   * Strictly later, part by part. Against 2022, 44, 24, version 2022.44.24 fails, 2022.44.25
   * passes by its patch and 2022.45.0 by its minor part. Without `patch`, only the first two parts
   * count: against 2022, 39, version 2022.39.5 fails and 2022.40 passes.
   */
  #isLaterThan(major: number, minor: number, patch?: number): boolean {
    if (this.majorVersion !== major) return this.majorVersion > major;
    if (this.minorVersion !== minor || patch === undefined) return this.minorVersion > minor;
    return this.patchVersion > patch;
  }

  get canFart(): boolean {
    return this.#isLaterThan(2022, 44, 24);
  }

  get canShowReleaseNotes(): boolean {
    return this.#isLaterThan(2022, 39);
  }

  get canSetName(): boolean {
    return this.#isLaterThan(2023, 11);
  }

  get softwareUpdate(): SoftwareUpdate | undefined {
    const update = this.record._group('vehicle_state')?.software_update;
    return isJsonMap(update) ? new SoftwareUpdate(update) : undefined;
  }

  get updateVersion(): string {
    const update = this.softwareUpdate;
    // Keeps two cases apart: a record without update data reads as unknown, while update data with
    // the status none reads as no update.
    if (!update) return S.current.unknown;
    if (update.status === SoftwareUpdateStatus.none) return S.current.none;
    return update.shortVersion;
  }

  /** Milliseconds until the pending update installs, never below zero. */
  get warningTimeUntilUpdateInstallation(): number | undefined {
    const warning = this.softwareUpdate?.warningTimeUntilInstallation;
    const stateTime = this.record.timestamp;
    if (warning === undefined || !stateTime) return undefined;
    // The warning time counts from the record's timestamp, not from now, so the record's age is
    // taken off: a warning of 120000 in a record 30 seconds old leaves 90000.
    return Math.max(0, stateTime.getTime() + warning - Date.now());
  }

  get recentAlerts(): FirmwareAlert[] {
    const alerts = this.record.data.recent_alerts;
    if (!Array.isArray(alerts)) return [];
    // An entry that is not a map is handed on as undefined, and whatever `fromJson` cannot turn
    // into an alert is dropped, so one bad entry does not cost the others.
    return (alerts as unknown[])
      .map((alert) => FirmwareAlert.fromJson(isJsonMap(alert) ? alert : undefined))
      .filter((alert): alert is FirmwareAlert => alert !== undefined);
  }
}
