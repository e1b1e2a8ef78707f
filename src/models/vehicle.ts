/*
 * Gives the app one object per vehicle: the record it inherits plus a flat set of members that
 * forward to seven private parts. The parts are built while the vehicle itself is being
 * constructed, and they hold a reference back to it, so what they read from the record is that
 * same instance. A call passes straight through to one part, and that part's return value or
 * promise comes back untouched. No state beyond the parts and the copied command functions is kept
 * here, which leaves ranges, failures and timing to the parts. The order of the field declarations
 * matters, because later fields take earlier ones as arguments.
 */
import type { TimeOfDay } from '../shared/utility/convert';
import type {
  ChargeSchedule,
  ChargeScheduleData,
  PreconditioningScheduleData,
  PreconditionSchedule,
} from './charge_schedule';
import type { ChargingInvoice } from './charging_invoice';
import type { ControlType } from './control_type';
import type { Driver } from './driver';
import type { Invitation } from './invitation';
import { type CommandResult, VehicleCommands } from './vehicle_commands';
import { VehicleDispatch } from './vehicle_dispatch';
import type {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  ScheduledChargingMode,
  Seat,
} from './vehicle_enums';
import { VehicleRecord } from './vehicle_record';
import type { VehicleData } from './vehicle_record_core';
import { VehicleRefresh } from './vehicle_refresh';
import { type DepartureSettings, VehicleSchedules } from './vehicle_schedules';
import { VehicleSettings } from './vehicle_settings';
import { VehicleSharing } from './vehicle_sharing';
import { type ControlShortcut, VehicleShortcuts } from './vehicle_shortcuts';

/**
 * Shortens the many signatures below. It is a plain alias, so a value typed `Result` here and one
 * typed `CommandResult` elsewhere are interchangeable.
 */
type Result = CommandResult;

/**
 * One vehicle of the signed-in account, the class the app uses: its record (`VehicleRecord`:
 * the service's record and its readers, `vehicle.charging.batteryLevel`) and the parts that
 * act on it, each handed the record and the `VehicleEnvironment` the vehicle is built with:
 * `VehicleDispatch` sends commands, `VehicleRefresh` fetches state, weather and history,
 * `VehicleCommands` and `VehicleSchedules` change the vehicle, `VehicleSharing` keeps its
 * drivers and invitations, `VehicleSettings` its name, plate, archive state and telemetry, and
 * `VehicleShortcuts` the control panel's choice. The vehicle's own members only hand on to
 * them, so a caller reads `vehicle.lock()` wherever the code lives.
 */
export class Vehicle extends VehicleRecord {
  /**
   * Field initialisers run from top to bottom once the `VehicleRecord` constructor has returned,
   * which is why `this.env` can be read here. This field has to stay first: four of the parts
   * below take it as an argument, and reading a private field before it is initialised throws a
   * TypeError.
   */
  readonly #dispatch = new VehicleDispatch(this, this.env);
  /**
   * Built second because `#settings` needs it. Each part receives `this` while the vehicle is
   * still half built, so a part's constructor may store the reference but must not call the
   * forwarding members yet: the fields declared further down do not exist at that point.
   */
  readonly #refresh = new VehicleRefresh(this, this.env, this.#dispatch);
  /**
   * Gets the dispatcher but not the environment. The same `#dispatch` instance goes to `#refresh`,
   * `#schedules` and `#settings`, so anything it remembers between commands is common to all of
   * them; giving a part its own dispatcher would split that state.
   */
  readonly #commands = new VehicleCommands(this, this.#dispatch);
  readonly #schedules = new VehicleSchedules(this, this.#dispatch);
  /**
   * Takes the environment and no dispatcher, as `#shortcuts` does, so these two depend on none of
   * the other parts and could be declared in any position.
   */
  readonly #sharing = new VehicleSharing(this, this.env);
  readonly #shortcuts = new VehicleShortcuts(this, this.env);
  /**
   * Must come after both `#dispatch` and `#refresh`, since it is handed the two of them.
   */
  readonly #settings = new VehicleSettings(this, this.env, this.#dispatch, this.#refresh);

  // ---------------------------------------------------------------------------------------
  // Sending commands (`VehicleDispatch`)

  isPhoneKeyPaired(): Promise<boolean> {
    return this.#dispatch.isPhoneKeyPaired();
  }

  /**
   * `parameters` holds strings only, so a caller converts numbers first: 16 is passed as `'16'`.
   * When `options` is left out the dispatcher still receives an object, `{}`, and can read
   * `options.parameters` without checking `options` itself.
   */
  control(
    type: ControlType,
    showDialogOnError: boolean,
    options: { parameters?: Record<string, string> } = {},
  ): Result {
    return this.#dispatch.control(type, showDialogOnError, options);
  }

  /**
   * An omitted `ms` is forwarded as `undefined`, not replaced by a number here, so the choice of a
   * default stays with the dispatcher.
   */
  _setManipulated(ms?: number): Promise<void> {
    return this.#dispatch._setManipulated(ms);
  }

  // ---------------------------------------------------------------------------------------
  // State, weather, telemetry configuration and history (`VehicleRefresh`)

  onActiveChanged(): void {
    this.#refresh.onActiveChanged();
  }

  /**
   * The promise is the part's own, with no catch added, so a rejection reaches whoever awaits this
   * call. The other promise-returning members behave the same way.
   */
  refresh(options: { method?: string } = {}): Promise<void> {
    return this.#refresh.refresh(options);
  }

  /**
   * Synchronous, unlike its neighbours, and the record is handed over by reference without being
   * copied here.
   */
  updateMetadata(record: VehicleData): void {
    this.#refresh.updateMetadata(record);
  }

  refreshBleStatus(): Promise<void> {
    return this.#refresh.refreshBleStatus();
  }

  refreshAddress(): Promise<void> {
    return this.#refresh.refreshAddress();
  }

  wake(): Promise<void> {
    return this.#refresh.wake();
  }

  fetchLastTirePressure(): Promise<void> {
    return this.#refresh.fetchLastTirePressure();
  }

  /**
   * `undefined` is a separate outcome from the number 0, so compare with `undefined`; a plain
   * truthiness test would treat a result of 0 as no result.
   */
  fetchPhantomDrain(): Promise<number | undefined> {
    return this.#refresh.fetchPhantomDrain();
  }

  /**
   * A getter, so each read asks the part again. Destructuring it or storing it in a variable keeps
   * only the value of that moment.
   */
  get isSyncingDrives(): boolean {
    return this.#refresh.isSyncingDrives;
  }

  get isSyncingCharges(): boolean {
    return this.#refresh.isSyncingCharges;
  }

  get isSyncingIdles(): boolean {
    return this.#refresh.isSyncingIdles;
  }

  /**
   * Omitting `options` sends `{}`, which leaves `force` undefined, while `{ force: false }`
   * arrives as an explicit false. The charge and idle versions take the same shape.
   */
  syncDrives(options: { force?: boolean } = {}): Promise<boolean> {
    return this.#refresh.syncDrives(options);
  }

  syncCharges(options: { force?: boolean } = {}): Promise<boolean> {
    return this.#refresh.syncCharges(options);
  }

  syncIdles(options: { force?: boolean } = {}): Promise<boolean> {
    return this.#refresh.syncIdles(options);
  }

  lastDriveEndedAt(): Promise<Date | undefined> {
    return this.#refresh.lastDriveEndedAt();
  }

  syncSuperchargingCosts(): Promise<string | undefined> {
    return this.#refresh.syncSuperchargingCosts();
  }

  /**
   * Typed to resolve to a number in every case, whereas the efficiency, range and rate figures
   * that follow may resolve to `undefined` and need a check before arithmetic.
   */
  energyPerRatedMile(): Promise<number> {
    return this.#refresh.energyPerRatedMile();
  }

  ratedRangeEfficiency(): Promise<number | undefined> {
    return this.#refresh.ratedRangeEfficiency();
  }

  realWorldRange(): Promise<number | undefined> {
    return this.#refresh.realWorldRange();
  }

  thirtyDayChargingEfficiency(): Promise<number | undefined> {
    return this.#refresh.thirtyDayChargingEfficiency();
  }

  thirtyDayElectricRate(): Promise<number | undefined> {
    return this.#refresh.thirtyDayElectricRate();
  }

  refreshWeather(): Promise<void> {
    return this.#refresh.refreshWeather();
  }

  loadWeatherCache(): void {
    this.#refresh.loadWeatherCache();
  }

  refreshFleetTelemetryConfig(): Promise<void> {
    return this.#refresh.refreshFleetTelemetryConfig();
  }

  // ---------------------------------------------------------------------------------------
  // Commands (`VehicleCommands`). The one-tap operations stay properties holding the part's
  // arrow functions, so a screen handed one as a callback keeps its vehicle.

  readonly openFrontLeftDoor = this.#commands.openFrontLeftDoor;
  /**
   * These properties copy function references once, at construction, so they have to stay below
   * `#commands` and exist on each instance, not on the prototype. Replacing a function on the part
   * later would not change the copy held here. The `VehicleRecord` constructor cannot use them
   * either, because they are still undefined while it runs.
   */
  readonly openFrontRightDoor = this.#commands.openFrontRightDoor;
  readonly openRearLeftDoor = this.#commands.openRearLeftDoor;
  readonly openRearRightDoor = this.#commands.openRearRightDoor;
  readonly openAllDoors = this.#commands.openAllDoors;
  readonly openChargePort = this.#commands.openChargePort;
  readonly rearTrunk = this.#commands.rearTrunk;
  readonly openFrontTrunk = this.#commands.openFrontTrunk;
  readonly start = this.#commands.start;
  readonly unlock = this.#commands.unlock;
  readonly lock = this.#commands.lock;
  readonly startClimate = this.#commands.startClimate;
  readonly stopClimate = this.#commands.stopClimate;
  readonly enableSentry = this.#commands.enableSentry;
  readonly disableSentry = this.#commands.disableSentry;
  readonly enableValet = this.#commands.enableValet;
  readonly disableValet = this.#commands.disableValet;
  readonly enableCampMode = this.#commands.enableCampMode;
  readonly enableDogMode = this.#commands.enableDogMode;
  readonly enableBioweaponMode = this.#commands.enableBioweaponMode;
  readonly disableBioweaponMode = this.#commands.disableBioweaponMode;
  readonly startMaxDefrost = this.#commands.startMaxDefrost;
  readonly stopMaxDefrost = this.#commands.stopMaxDefrost;
  readonly startSteeringWheelHeater = this.#commands.startSteeringWheelHeater;
  readonly stopSteeringWheelHeater = this.#commands.stopSteeringWheelHeater;
  readonly openTonneau = this.#commands.openTonneau;
  readonly ventSunroof = this.#commands.ventSunroof;
  readonly ventWindows = this.#commands.ventWindows;
  readonly closeFrontLeftDoor = this.#commands.closeFrontLeftDoor;
  readonly closeFrontRightDoor = this.#commands.closeFrontRightDoor;
  readonly closeRearLeftDoor = this.#commands.closeRearLeftDoor;
  readonly closeRearRightDoor = this.#commands.closeRearRightDoor;
  readonly closeAllDoors = this.#commands.closeAllDoors;
  readonly closeChargePort = this.#commands.closeChargePort;
  readonly closeTonneau = this.#commands.closeTonneau;
  readonly closeSunroof = this.#commands.closeSunroof;
  readonly closeWindows = this.#commands.closeWindows;
  readonly flash = this.#commands.flash;
  readonly honk = this.#commands.honk;
  readonly remoteBoombox = this.#commands.remoteBoombox;
  readonly triggerHomeLink = this.#commands.triggerHomeLink;

  /**
   * From here on the commands are ordinary methods that reach `#commands` through `this`. Passed
   * bare as a callback they lose the vehicle and throw, so wrap them: `() =>
   * vehicle.startCharging()`.
   */
  startCharging(): Result {
    return this.#commands.startCharging();
  }

  stopCharging(): Result {
    return this.#commands.stopCharging();
  }

  cancelSoftwareUpdate(): Result {
    return this.#commands.cancelSoftwareUpdate();
  }

  scheduleSoftwareUpdate(inSeconds: number): Result {
    return this.#commands.scheduleSoftwareUpdate(inSeconds);
  }

  enableGuestMode(): Result {
    return this.#commands.enableGuestMode();
  }

  disableGuestMode(): Result {
    return this.#commands.disableGuestMode();
  }

  enableSpeedLimitMode(pin: string): Result {
    return this.#commands.enableSpeedLimitMode(pin);
  }

  disableSpeedLimitMode(pin: string): Result {
    return this.#commands.disableSpeedLimitMode(pin);
  }

  clearSpeedLimitPin(pin: string): Result {
    return this.#commands.clearSpeedLimitPin(pin);
  }

  /**
   * The number is forwarded with no conversion or range check, so 65 reaches the part as 65; a
   * screen showing another unit converts to miles per hour before calling.
   */
  setSpeedLimit(mph: number): Result {
    return this.#commands.setSpeedLimit(mph);
  }

  /**
   * The PIN is optional in the type whether `on` is true or false, so the compiler will not point
   * out a call that leaves it out.
   */
  setDrivePin(on: boolean, options: { pin?: string } = {}): Result {
    return this.#commands.setDrivePin(on, options);
  }

  setChargingAmps(amps: number): Result {
    return this.#commands.setChargingAmps(amps);
  }

  setCabinOverheatProtection(protection: CabinOverheatProtection): Result {
    return this.#commands.setCabinOverheatProtection(protection);
  }

  setCabinOverheatProtectionActivationTemperature(
    temperature: CabinOverheatProtectionActivationTemperature,
  ): Result {
    return this.#commands.setCabinOverheatProtectionActivationTemperature(temperature);
  }

  eraseUserData(): Result {
    return this.#commands.eraseUserData();
  }

  share(value: string): Result {
    return this.#commands.share(value);
  }

  /**
   * Returns nothing, as do the three setters after it, so a caller gets no `Result` to inspect or
   * await. An explicit `debounceMs` of 0 is passed on as 0 and stays distinct from leaving it out.
   */
  setSeatHeatLevel(seat: Seat, level: number, options: { debounceMs?: number } = {}): void {
    this.#commands.setSeatHeatLevel(seat, level, options);
  }

  setSeatCoolLevel(seat: Seat, level: number): void {
    this.#commands.setSeatCoolLevel(seat, level);
  }

  /**
   * Expects Celsius and does no rounding: 21.5 is forwarded as 21.5.
   */
  setTemperature(celsius: number): void {
    this.#commands.setTemperature(celsius);
  }

  setChargeLimit(percent: number): void {
    this.#commands.setChargeLimit(percent);
  }

  // ---------------------------------------------------------------------------------------
  // Charge and departure schedules (`VehicleSchedules`)

  get scheduledChargingMode(): ScheduledChargingMode | undefined {
    return this.#schedules.scheduledChargingMode;
  }

  /**
   * May be `undefined`, so check it before using it as a date; `scheduledDepartureTime` is typed
   * as always giving a `Date`.
   */
  get scheduledChargingStartTime(): Date | undefined {
    return this.#schedules.scheduledChargingStartTime;
  }

  get scheduledChargingStartTimeApp(): TimeOfDay {
    return this.#schedules.scheduledChargingStartTimeApp;
  }

  get scheduledDepartureTime(): Date {
    return this.#schedules.scheduledDepartureTime;
  }

  get scheduledDepartureTimeMinutes(): TimeOfDay {
    return this.#schedules.scheduledDepartureTimeMinutes;
  }

  get isOffPeakChargingEnabled(): boolean {
    return this.#schedules.isOffPeakChargingEnabled;
  }

  get offPeakChargingTimes(): string {
    return this.#schedules.offPeakChargingTimes;
  }

  get endOffPeakTime(): TimeOfDay {
    return this.#schedules.endOffPeakTime;
  }

  get isPreconditioningEnabled(): boolean {
    return this.#schedules.isPreconditioningEnabled;
  }

  get preconditioningTimes(): string {
    return this.#schedules.preconditioningTimes;
  }

  get chargeScheduleData(): ChargeScheduleData | undefined {
    return this.#schedules.chargeScheduleData;
  }

  get preconditioningScheduleData(): PreconditioningScheduleData | undefined {
    return this.#schedules.preconditioningScheduleData;
  }

  get useLegacyScheduling(): boolean {
    return this.#schedules.useLegacyScheduling;
  }

  get showSchedule(): boolean {
    return this.#schedules.showSchedule;
  }

  get showScheduledChargeTime(): boolean {
    return this.#schedules.showScheduledChargeTime;
  }

  /**
   * Both settings are optional, and an omitted one arrives as `undefined`. `{ time }` alone is
   * therefore different from `{ isEnabled: false, time }`.
   */
  setScheduledCharging(options: { isEnabled?: boolean; time?: TimeOfDay } = {}): Result {
    return this.#schedules.setScheduledCharging(options);
  }

  setScheduledDeparture(options: DepartureSettings = {}): Result {
    return this.#schedules.setScheduledDeparture(options);
  }

  addChargeSchedule(schedule: ChargeSchedule): Result {
    return this.#schedules.addChargeSchedule(schedule);
  }

  addPreconditionSchedule(schedule: PreconditionSchedule): Result {
    return this.#schedules.addPreconditionSchedule(schedule);
  }

  /**
   * Schedules are added as whole objects but removed by numeric id, so the caller has to keep or
   * look up the id. Charge and precondition schedules have separate removal methods, and an id
   * must go to the one for its own kind.
   */
  removeChargeSchedule(id: number): Result {
    return this.#schedules.removeChargeSchedule(id);
  }

  removePreconditionSchedule(id: number): Result {
    return this.#schedules.removePreconditionSchedule(id);
  }

  // ---------------------------------------------------------------------------------------
  // Drivers, invitations, the note and the charging invoices (`VehicleSharing`)

  populateDrivers(): Result {
    return this.#sharing.populateDrivers();
  }

  populateInvitations(): Result {
    return this.#sharing.populateInvitations();
  }

  createInvitation(): Promise<Invitation | undefined> {
    return this.#sharing.createInvitation();
  }

  revokeInvitation(invitation: Invitation): Result {
    return this.#sharing.revokeInvitation(invitation);
  }

  /**
   * `time` accepts `undefined` but is not an optional parameter, so a caller has to write
   * `undefined` out and cannot drop the date by accident. `setDriverExpiration` and `setPlate`
   * follow the same pattern.
   */
  setInvitationExpiration(invitation: Invitation, time: Date | undefined): Result {
    return this.#sharing.setInvitationExpiration(invitation, time);
  }

  removeDriver(driver: Driver): Result {
    return this.#sharing.removeDriver(driver);
  }

  setDriverExpiration(driver: Driver, time: Date | undefined): Result {
    return this.#sharing.setDriverExpiration(driver, time);
  }

  /**
   * A failure can arrive as a resolved value, so awaiting without an exception does not prove that
   * a note was loaded. Tell the cases apart with `'error' in result`; testing `notes` for
   * truthiness would mistake an empty note for a failure.
   */
  loadNotes(): Promise<{ notes: string } | { error: string }> {
    return this.#sharing.loadNotes();
  }

  saveNotes(notes: string): Result {
    return this.#sharing.saveNotes(notes);
  }

  /**
   * An empty array and `undefined` are different answers. `[]` is truthy, so `if (!invoices)`
   * catches only the `undefined` case.
   */
  fetchChargingInvoices(sync: boolean): Promise<ChargingInvoice[] | undefined> {
    return this.#sharing.fetchChargingInvoices(sync);
  }

  // ---------------------------------------------------------------------------------------
  // Telemetry streaming, name, plate and archive (`VehicleSettings`)

  enableFleetTelemetry(profile?: string): Promise<boolean> {
    return this.#settings.enableFleetTelemetry(profile);
  }

  disableFleetTelemetry(): Promise<void> {
    return this.#settings.disableFleetTelemetry();
  }

  setName(name: string): Promise<void> {
    return this.#settings.setName(name);
  }

  setPlate(plate: string | undefined): Promise<void> {
    return this.#settings.setPlate(plate);
  }

  archive(): Promise<void> {
    return this.#settings.archive();
  }

  /**
   * Gives back a `Result` like the commands do, while `archive` resolves with no value, so the two
   * cannot share the same result handling.
   */
  unarchive(): Result {
    return this.#settings.unarchive();
  }

  // ---------------------------------------------------------------------------------------
  // Control shortcuts (`VehicleShortcuts`)

  get controlShortcuts(): ControlShortcut[] {
    return this.#shortcuts.controlShortcuts;
  }

  get controlShortcutOrder(): ControlShortcut[] {
    return this.#shortcuts.controlShortcutOrder;
  }

  /**
   * A method and not a setter paired with the getter above, because an assignment could not hand
   * the promise back. The `readonly` parameter lets callers pass a frozen or shared array.
   */
  setControlShortcutOrder(order: readonly ControlShortcut[]): Promise<void> {
    return this.#shortcuts.setControlShortcutOrder(order);
  }

  /**
   * Returns no promise, so unlike `setControlShortcutOrder` there is nothing to await here.
   */
  toggleControlShortcut(shortcut: ControlShortcut): void {
    this.#shortcuts.toggleControlShortcut(shortcut);
  }
}
