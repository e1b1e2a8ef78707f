import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  ControlType,
  Seat,
  seatCoolingKeys,
  seatHeaterKeys,
  seatSnakeName,
  type Vehicle,
} from '../../../models/vehicle';
import { mapAt } from '../../../models/vehicle_json';
import type { JsonMap } from '../../../shared/utility/json';

/**
 * What the controls and climate screens ask of a vehicle: one operation per command, each
 * completing with none on success or the failure text (the operation shows its own dialog).
 * Operations that change a setting edit the local record on success and hold fresh state off,
 * so every view of the vehicle redraws at once.
 */
export interface VehicleCommands {
  lock(options?: DialogOption): Promise<string | undefined>;
  unlock(options?: DialogOption): Promise<string | undefined>;
  openAllDoors(options?: DialogOption): Promise<string | undefined>;
  closeAllDoors(options?: DialogOption): Promise<string | undefined>;
  openFrontLeftDoor(options?: DialogOption): Promise<string | undefined>;
  openFrontRightDoor(options?: DialogOption): Promise<string | undefined>;
  openRearLeftDoor(options?: DialogOption): Promise<string | undefined>;
  openRearRightDoor(options?: DialogOption): Promise<string | undefined>;
  closeFrontLeftDoor(options?: DialogOption): Promise<string | undefined>;
  closeFrontRightDoor(options?: DialogOption): Promise<string | undefined>;
  closeRearLeftDoor(options?: DialogOption): Promise<string | undefined>;
  closeRearRightDoor(options?: DialogOption): Promise<string | undefined>;
  openFrontTrunk(options?: DialogOption): Promise<string | undefined>;
  rearTrunk(options?: DialogOption): Promise<string | undefined>;
  openTonneau(options?: DialogOption): Promise<string | undefined>;
  closeTonneau(options?: DialogOption): Promise<string | undefined>;
  ventWindows(options?: DialogOption): Promise<string | undefined>;
  closeWindows(options?: DialogOption): Promise<string | undefined>;
  ventSunroof(options?: DialogOption): Promise<string | undefined>;
  closeSunroof(options?: DialogOption): Promise<string | undefined>;
  start(options?: DialogOption): Promise<string | undefined>;
  triggerHomeLink(options?: DialogOption): Promise<string | undefined>;
  flash(options?: DialogOption): Promise<string | undefined>;
  honk(options?: DialogOption): Promise<string | undefined>;
  remoteBoombox(options?: DialogOption): Promise<string | undefined>;
  /**
   * Charging takes no options, so a caller cannot silence the error dialog here.
   */
  startCharging(): Promise<string | undefined>;
  stopCharging(): Promise<string | undefined>;
  openChargePort(options?: DialogOption): Promise<string | undefined>;
  closeChargePort(options?: DialogOption): Promise<string | undefined>;
  enableSentry(options?: DialogOption): Promise<string | undefined>;
  disableSentry(options?: DialogOption): Promise<string | undefined>;
  enableValet(options?: DialogOption): Promise<string | undefined>;
  disableValet(options?: DialogOption): Promise<string | undefined>;
  startClimate(options?: DialogOption): Promise<string | undefined>;
  stopClimate(options?: DialogOption): Promise<string | undefined>;
  startMaxDefrost(options?: DialogOption): Promise<string | undefined>;
  stopMaxDefrost(options?: DialogOption): Promise<string | undefined>;
  enableDogMode(options?: DialogOption): Promise<string | undefined>;
  enableCampMode(options?: DialogOption): Promise<string | undefined>;
  enableBioweaponMode(options?: DialogOption): Promise<string | undefined>;
  disableBioweaponMode(options?: DialogOption): Promise<string | undefined>;
  /**
   * The result is typed unknown for the wheel heater, so callers must not read it as a failure
   * text.
   */
  startSteeringWheelHeater(options?: DialogOption): Promise<unknown>;
  stopSteeringWheelHeater(options?: DialogOption): Promise<unknown>;
  setCabinOverheatProtection(value: CabinOverheatProtection): Promise<string | undefined>;
  setCabinOverheatProtectionActivationTemperature(
    value: CabinOverheatProtectionActivationTemperature,
  ): Promise<string | undefined>;
  /** Edits the record at once; the command leaves after 1000 ms without another call. */
  setTemperature(celsius: number): unknown;
  setSeatHeatLevel(seat: Seat, level: number, options?: { debounceMs?: number }): unknown;
  setSeatCoolLevel(seat: Seat, level: number): unknown;
  /** Edits the record at once; the command leaves after 2000 ms without another call. */
  setChargeLimit(percent: number): unknown;
  enableSpeedLimitMode(pin: string): Promise<string | undefined>;
  disableSpeedLimitMode(pin: string): Promise<string | undefined>;
  clearSpeedLimitPin(pin: string): Promise<string | undefined>;
  setSpeedLimit(mph: number): Promise<string | undefined>;
  enableGuestMode(): Promise<string | undefined>;
  disableGuestMode(): Promise<string | undefined>;
  setDrivePin(on: boolean, options?: { pin?: string }): Promise<string | undefined>;
}

export interface DialogOption {
  showDialogOnError?: boolean;
}

type Operation = (options?: DialogOption) => Promise<string | undefined>;

/** The vehicle's command operations; the model's own once it has them all. */
export function commandsOf(vehicle: Vehicle): VehicleCommands {
  const own = vehicle as unknown as Partial<Record<keyof VehicleCommands, unknown>>;
  // These two names stand for the whole set: a model that has both is returned as it is and must
  // therefore offer every other operation too.
  if (typeof own.lock === 'function' && typeof own.setDrivePin === 'function') {
    return vehicle;
  }
  let commands = standIns.get(vehicle);
  if (!commands) {
    commands = new StandInCommands(vehicle);
    standIns.set(vehicle, commands);
  }
  return commands;
}

const standIns = new WeakMap<Vehicle, StandInCommands>();

// Pending debounced commands, by key. The keys name the vehicle too: one vehicle's change
// must not cancel another's.
const pending = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Runs only the last call made for a key within the wait. With a wait of 1000 ms, a call at 0 and
 * another at 400 lead to one run at 1400, using the values of the second call.
 */
function debounce(key: string, ms: number, run: () => void): void {
  clearTimeout(pending.get(key));
  // Without a wait the command runs synchronously. The earlier timer is already cleared, so its
  // entry has to go as well.
  if (ms <= 0) {
    pending.delete(key);
    run();
    return;
  }
  pending.set(
    key,
    setTimeout(() => {
      // The entry is removed before the run, so a run that debounces the same key again does not
      // lose its new timer entry.
      pending.delete(key);
      run();
    }, ms),
  );
}

/** Temperatures as decimal text that keeps a fraction digit: 22 is "22.0". */
function decimalText(value: number): string {
  // A value such as 21.5 already has its fraction digit and passes through unchanged.
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/**
 * The operations built on `Vehicle.control` with the local edits the record needs, for a
 * vehicle model that does not offer them itself.
 */
class StandInCommands implements VehicleCommands {
  /**
   * The operation fields below read the vehicle only when they are called, so their initialisers
   * do not depend on when this property is assigned.
   */
  constructor(private readonly vehicle: Vehicle) {}

  /**
   * Looked up anew on every use, so an edit lands in the record the vehicle holds at that moment,
   * not in one remembered from before the command.
   */
  #group(name: string): JsonMap | undefined {
    return mapAt(this.vehicle.data, 'last_state', name);
  }

  /**
   * Merges into the existing group and leaves its other keys alone. When the record has no such
   * group the edit is dropped; a group is never created here.
   */
  #write(group: string, values: JsonMap): void {
    const map = this.#group(group);
    if (map) Object.assign(map, values);
  }

  /**
   * Builds an operation without sending anything yet. When called, it sends the command, and only
   * an undefined result lets the edit run; a failure leaves the record untouched and hands its
   * text to the caller.
   */
  #command(type: ControlType, edit?: () => void, hold = true): Operation {
    return async (options) => {
      const result = await this.vehicle.control(type, options?.showDialogOnError ?? true);
      if (result === undefined && edit) {
        edit();
        // Awaited before returning, so a button that shows a spinner for this operation keeps it
        // until the edit has been marked too.
        if (hold) await this.vehicle._setManipulated();
      }
      return result;
    };
  }

  /**
   * The counterpart of #command for commands with values: it sends at once instead of returning an
   * operation, and always asks for the error dialog. Parameter values travel as text, so callers
   * convert numbers and booleans first.
   */
  #parameters(type: ControlType, parameters: Record<string, string>, edit?: () => void) {
    return this.vehicle.control(type, true, { parameters }).then(async (result) => {
      if (result === undefined && edit) {
        edit();
        await this.vehicle._setManipulated();
      }
      return result;
    });
  }

  /**
   * The record names doors by driver and passenger side, the commands by left and right. The front
   * left door is 'df' on a left-hand-drive car and 'pf' on a right-hand-drive one.
   */
  #doorKeys(left: boolean, front: boolean): string {
    const driverSide = left !== this.vehicle.isRightHandDrive;
    if (front) return driverSide ? 'df' : 'pf';
    return driverSide ? 'dr' : 'pr';
  }

  /**
   * The key is worked out when the edit runs, not when the field is set up. Opening a door also
   * records the car as unlocked.
   */
  #openDoor(left: boolean, front: boolean): () => void {
    return () => this.#write('vehicle_state', { [this.#doorKeys(left, front)]: 1, locked: false });
  }

  /**
   * These operations are fields holding arrow functions, so they can be handed to a button as they
   * are without losing their instance. The methods further down need to be called on the object.
   */
  lock = this.#command(ControlType.lock, () => this.#write('vehicle_state', { locked: true }));
  unlock = this.#command(ControlType.unlock, () => this.#write('vehicle_state', { locked: false }));
  /**
   * All four doors change together, so the driving side does not matter here.
   */
  openAllDoors = this.#command(ControlType.openAllDoors, () =>
    this.#write('vehicle_state', { df: 1, dr: 1, pf: 1, pr: 1, locked: false }),
  );
  /**
   * With no edit given, success changes nothing in the record and marks nothing, so the doors read
   * as before until the record is updated some other way. The other close commands built this way
   * behave the same.
   */
  closeAllDoors = this.#command(ControlType.closeAllDoors);
  openFrontLeftDoor = this.#command(ControlType.openFrontLeftDoor, this.#openDoor(true, true));
  openFrontRightDoor = this.#command(ControlType.openFrontRightDoor, this.#openDoor(false, true));
  openRearLeftDoor = this.#command(ControlType.openRearLeftDoor, this.#openDoor(true, false));
  openRearRightDoor = this.#command(ControlType.openRearRightDoor, this.#openDoor(false, false));
  closeFrontLeftDoor = this.#command(ControlType.closeFrontLeftDoor);
  closeFrontRightDoor = this.#command(ControlType.closeFrontRightDoor);
  closeRearLeftDoor = this.#command(ControlType.closeRearLeftDoor);
  closeRearRightDoor = this.#command(ControlType.closeRearRightDoor);
  /**
   * Unlike the rear trunk, this leaves the locked flag as it was.
   */
  openFrontTrunk = this.#command(ControlType.openFrontTrunk, () =>
    this.#write('vehicle_state', { ft: 16 }),
  );

  /**
   * One command both opens and closes the trunk, so the state has to be read before sending to
   * know which of the two it will do. Only opening edits the record; closing leaves it alone.
   */
  rearTrunk: Operation = (options) => {
    const wasOpen = this.vehicle.isRearTrunkOpen;
    return this.#command(
      ControlType.rearTrunk,
      wasOpen ? undefined : () => this.#write('vehicle_state', { rt: 32, locked: false }),
    )(options);
  };

  openTonneau = this.#command(ControlType.openTonneau, () =>
    this.#write('vehicle_state', { tonneau_state: 5, tonneau_percent_open: 1 }),
  );
  closeTonneau = this.#command(ControlType.closeTonneau);
  /**
   * Just these two window fields are written; any others in the record keep their values.
   */
  ventWindows = this.#command(ControlType.ventWindows, () =>
    this.#write('vehicle_state', { fd_window: 1, fp_window: 1 }),
  );
  closeWindows = this.#command(ControlType.closeWindows);
  ventSunroof = this.#command(ControlType.ventSunroof, () =>
    this.#write('vehicle_state', { sun_roof_percent_open: 10, sun_roof_state: 'vent' }),
  );
  closeSunroof = this.#command(ControlType.closeSunroof);
  start = this.#command(ControlType.remoteStart, () =>
    this.#write('vehicle_state', { remote_start: true }),
  );
  triggerHomeLink = this.#command(ControlType.triggerHomeLink);
  flash = this.#command(ControlType.flash);
  honk = this.#command(ControlType.honk);
  remoteBoombox = this.#command(ControlType.remoteBoombox);
  /**
   * Both charging commands go straight to the vehicle: the record is not edited, and the error
   * dialog is always asked for.
   */
  startCharging = () => this.vehicle.control(ControlType.startCharging, true);
  stopCharging = () => this.vehicle.control(ControlType.stopCharging, true);
  openChargePort = this.#command(ControlType.openChargePort, () =>
    this.#write('charge_state', { charge_port_door_open: true }),
  );
  closeChargePort = this.#command(ControlType.closeChargePort);
  enableSentry = this.#command(ControlType.enableSentryMode, () =>
    this.#write('vehicle_state', { sentry_mode: true }),
  );
  disableSentry = this.#command(ControlType.disableSentryMode, () =>
    this.#write('vehicle_state', { sentry_mode: false }),
  );
  enableValet = this.#command(ControlType.enableValetMode, () =>
    this.#write('vehicle_state', { valet_mode: true }),
  );
  disableValet = this.#command(ControlType.disableValetMode, () =>
    this.#write('vehicle_state', { valet_mode: false }),
  );
  startClimate = this.#command(ControlType.startClimate, () =>
    this.#write('climate_state', { is_climate_on: true }),
  );
  /**
   * Stopping the climate also ends the keeper mode and every seat level. Only levels the record
   * already holds are set to 0: a heater at 2 becomes 0, while a missing or null one stays so, and
   * no seat appears that the vehicle did not report.
   */
  stopClimate = this.#command(ControlType.stopClimate, () => {
    const climate = this.#group('climate_state');
    if (!climate) return;
    climate.is_climate_on = false;
    climate.climate_keeper_mode = 'off';
    for (const seat of Object.values(Seat)) {
      for (const key of [seatCoolingKeys[seat], seatHeaterKeys[seat]]) {
        if (key !== undefined && climate[key] !== undefined && climate[key] !== null) {
          climate[key] = 0;
        }
      }
    }
  });
  startMaxDefrost = this.#command(ControlType.startMaxDefrost, () =>
    this.#write('climate_state', { is_climate_on: true, defrost_mode: 2 }),
  );
  /**
   * Only the defrost field is reset. The climate stays marked as on, as it does after the
   * bioweapon mode or the steering wheel heater is switched off.
   */
  stopMaxDefrost = this.#command(ControlType.stopMaxDefrost, () =>
    this.#write('climate_state', { defrost_mode: 0 }),
  );
  /**
   * Dog and camp mode share one field, so starting either replaces the other in the record.
   */
  enableDogMode = this.#command(ControlType.enableDogMode, () =>
    this.#write('climate_state', { is_climate_on: true, climate_keeper_mode: 'dog' }),
  );
  enableCampMode = this.#command(ControlType.enableCampMode, () =>
    this.#write('climate_state', { is_climate_on: true, climate_keeper_mode: 'camp' }),
  );
  enableBioweaponMode = this.#command(ControlType.enableBioweaponDefenseMode, () =>
    this.#write('climate_state', { is_climate_on: true, bioweapon_mode: true }),
  );
  disableBioweaponMode = this.#command(ControlType.disableBioweaponDefenseMode, () =>
    this.#write('climate_state', { bioweapon_mode: false }),
  );
  startSteeringWheelHeater = this.#command(ControlType.startSteeringWheelHeater, () =>
    this.#write('climate_state', { is_climate_on: true, steering_wheel_heater: true }),
  );
  stopSteeringWheelHeater = this.#command(ControlType.stopSteeringWheelHeater, () =>
    this.#write('climate_state', { steering_wheel_heater: false }),
  );

  /**
   * Shows the new value before the command is sent and puts the old one back if it fails, unlike
   * #command, which edits only after success.
   */
  async #setCabinValue(
    key: string,
    text: string,
    type: ControlType,
    parameters: Record<string, string>,
  ): Promise<string | undefined> {
    // Must be read before the write below, or a failure would restore the new value instead of the
    // old one.
    const previous = this.#group('climate_state')?.[key];
    this.#write('climate_state', { [key]: text });
    await this.vehicle._setManipulated();
    const result = await this.vehicle.control(type, true, { parameters });
    // Written again on success too, in case the record changed while the command was under way. If
    // the key was missing before, a failure leaves it present with the value undefined.
    this.#write('climate_state', { [key]: result === undefined ? text : previous });
    await this.vehicle._setManipulated();
    return result;
  }

  /**
   * The record takes one word, the command two flags: fanOnly is stored as 'FanOnly' and sent as
   * on "true" and fan_only "true", while off sends "false" for both.
   */
  setCabinOverheatProtection(value: CabinOverheatProtection): Promise<string | undefined> {
    const texts = { on: 'On', off: 'Off', fanOnly: 'FanOnly' } as const;
    return this.#setCabinValue(
      'cabin_overheat_protection',
      texts[value],
      ControlType.setCabinOverheatProtection,
      {
        on: String(value !== CabinOverheatProtection.off),
        fan_only: String(value === CabinOverheatProtection.fanOnly),
      },
    );
  }

  setCabinOverheatProtectionActivationTemperature(
    value: CabinOverheatProtectionActivationTemperature,
  ): Promise<string | undefined> {
    // Each row pairs the word for the record with the digit for the command, so medium stores
    // 'Medium' and sends "2".
    const rows = { low: ['Low', '1'], medium: ['Medium', '2'], high: ['High', '3'] } as const;
    const [text, temperature] = rows[value];
    return this.#setCabinValue(
      'cop_activation_temperature',
      text,
      ControlType.setCabinOverheatProtectionTemperature,
      { temperature },
    );
  }

  /**
   * Sets driver and passenger to the same value. The result of the later command is not looked at,
   * so a failure does not take the edit back.
   */
  setTemperature(celsius: number): void {
    this.#write('climate_state', { driver_temp_setting: celsius, passenger_temp_setting: celsius });
    void this.vehicle._setManipulated(4000);
    debounce(`${this.vehicle.vin}:set_temperature`, 1000, () => {
      // Checked when the timer fires, not on each change. The edit above leaves is_climate_on
      // alone, so it does not sway this check. The start is not awaited; the temperature command
      // follows immediately.
      if (!this.vehicle.isClimateOn) void this.startClimate();
      void this.vehicle.control(ControlType.setTemperature, true, {
        parameters: { temperature: decimalText(celsius) },
      });
    });
  }

  /**
   * Marks the climate as on in the record along with the level, but sends only the seat command.
   */
  setSeatHeatLevel(seat: Seat, level: number, options: { debounceMs?: number } = {}): void {
    this.#write('climate_state', { is_climate_on: true, [seatHeaterKeys[seat]]: level });
    void this.vehicle._setManipulated(4000);
    const name = seatSnakeName(seat);
    // The seat is part of the key, so quick changes to two seats both go out, and heating does not
    // cancel cooling.
    debounce(`${this.vehicle.vin}:seat_heat_${name}`, options.debounceMs ?? 1000, () => {
      void this.vehicle.control(ControlType.setSeatHeat, true, {
        parameters: { seat: name, level: String(level) },
      });
    });
  }

  setSeatCoolLevel(seat: Seat, level: number): void {
    const key = seatCoolingKeys[seat];
    // A seat without a cooling key is ignored entirely: no edit, no command.
    if (key === undefined) return;
    this.#write('climate_state', { is_climate_on: true, [key]: level });
    void this.vehicle._setManipulated(4000);
    const name = seatSnakeName(seat);
    debounce(`${this.vehicle.vin}:seat_cool_${name}`, 1000, () => {
      void this.vehicle.control(ControlType.setSeatCool, true, {
        parameters: { seat: name, level: String(level) },
      });
    });
  }

  /**
   * Dragging through 80, 85 and 90 with pauses under two seconds edits the record three times but
   * sends one command, with "90".
   */
  setChargeLimit(percent: number): void {
    this.#write('charge_state', { charge_limit_soc: percent });
    void this.vehicle._setManipulated(5000);
    debounce(`${this.vehicle.vin}:charge_limit`, 2000, () => {
      void this.vehicle.control(ControlType.setChargeLimit, true, {
        parameters: { percent: String(percent) },
      });
    });
  }

  /**
   * The speed limit has a map of its own inside vehicle_state. Merging into that map keeps its
   * other fields, which #write would lose by replacing the map as a whole.
   */
  #speedLimit(values: JsonMap): () => void {
    return () => {
      const mode = mapAt(this.vehicle.data, 'last_state', 'vehicle_state', 'speed_limit_mode');
      if (mode) Object.assign(mode, values);
    };
  }

  enableSpeedLimitMode(pin: string): Promise<string | undefined> {
    return this.#parameters(
      ControlType.enableSpeedLimitMode,
      { pin },
      this.#speedLimit({ active: true }),
    );
  }

  disableSpeedLimitMode(pin: string): Promise<string | undefined> {
    return this.#parameters(
      ControlType.disableSpeedLimitMode,
      { pin },
      this.#speedLimit({ active: false }),
    );
  }

  /**
   * Only the mark that a PIN is set is cleared; the active flag and the limit stay as they are.
   */
  clearSpeedLimitPin(pin: string): Promise<string | undefined> {
    return this.#parameters(
      ControlType.clearSpeedLimitPin,
      { pin },
      this.#speedLimit({ pin_code_set: false }),
    );
  }

  /**
   * The limit goes out as text but is stored as a number.
   */
  setSpeedLimit(mph: number): Promise<string | undefined> {
    return this.#parameters(
      ControlType.setSpeedLimit,
      { mph: String(mph) },
      this.#speedLimit({ current_limit_mph: mph }),
    );
  }

  enableGuestMode(): Promise<string | undefined> {
    return this.#guestAware(ControlType.enableGuestMode, true);
  }

  disableGuestMode(): Promise<string | undefined> {
    return this.#guestAware(ControlType.disableGuestMode, false);
  }

  async #guestAware(type: ControlType, on: boolean): Promise<string | undefined> {
    const state = this.#group('vehicle_state');
    // Decided before the command is sent: the record is edited only if it already reported guest
    // mode, so the field is not added to a vehicle that lacks it.
    const known = state?.guest_mode !== undefined && state.guest_mode !== null;
    const result = await this.vehicle.control(type, true);
    if (result === undefined && known) {
      this.#write('vehicle_state', { guest_mode: on });
      await this.vehicle._setManipulated();
    }
    return result;
  }

  setDrivePin(on: boolean, options: { pin?: string } = {}): Promise<string | undefined> {
    const parameters: Record<string, string> = { on: String(on) };
    // A PIN goes along only when switching on; when switching off, one passed in is ignored and
    // just on "false" is sent.
    if (on && options.pin !== undefined) parameters.pin = options.pin;
    return this.#parameters(ControlType.setDrivePin, parameters, () =>
      this.#write('vehicle_state', { pin_to_drive_enabled: on }),
    );
  }
}
