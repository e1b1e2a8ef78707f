import { config } from '../config';
import { webSiteHost } from '../core/localization/configured_values';
import { S } from '../generated/l10n';
import type { TimeOfDay } from '../shared/utility/convert';
import { openUrl } from '../shared/utility/links';
import { isJsonMap, type JsonMap } from '../shared/utility/json';
import type {
  ChargeSchedule,
  ChargeScheduleData,
  PreconditioningScheduleData,
  PreconditionSchedule,
} from './charge_schedule';
import type { ChargingInvoice } from './charging_invoice';
import type { ControlType } from './control_type';
import { type CommandResult, VehicleCommands } from './vehicle_commands';
import { VehicleDispatch } from './vehicle_dispatch';
import { VehicleRecord } from './vehicle_record';
import { VehicleRefresh } from './vehicle_refresh';
import type {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  ScheduledChargingMode,
  Seat,
} from './vehicle_enums';
import type { Driver } from './driver';
import type { Invitation } from './invitation';
import { errorOf, textOf } from './vehicle_json';
import { type DepartureSettings, VehicleSchedules } from './vehicle_schedules';
import { VehicleSharing } from './vehicle_sharing';
import { type ControlShortcut, VehicleShortcuts } from './vehicle_shortcuts';

type Result = CommandResult;

/**
 * One vehicle of the signed-in account, the class the app uses. Each concern is one layer:
 * `VehicleRecord` (the record and every derived value), `VehicleDispatch` (sending commands),
 * `VehicleRefresh` (state, weather, history), `VehicleCommands`, `VehicleSchedules`,
 * `VehicleSharing`, and here the shortcuts, telemetry, name, plate, archive and sharing of a
 * destination. Everything outside the record comes through the `VehicleEnvironment` it is
 * built with.
 */
export class Vehicle extends VehicleRecord {
  readonly #dispatch = new VehicleDispatch(this, this.env);
  readonly #refresh = new VehicleRefresh(this, this.env, this.#dispatch);
  readonly #commands = new VehicleCommands(this, this.#dispatch);
  readonly #schedules = new VehicleSchedules(this, this.#dispatch);
  readonly #sharing = new VehicleSharing(this, this.env);
  readonly #shortcuts = new VehicleShortcuts(this, this.env);

  // ---------------------------------------------------------------------------------------
  // Sending commands (`VehicleDispatch`)

  isPhoneKeyPaired(): Promise<boolean> {
    return this.#dispatch.isPhoneKeyPaired();
  }

  control(
    type: ControlType,
    showDialogOnError: boolean,
    options: { parameters?: Record<string, string> } = {},
  ): Result {
    return this.#dispatch.control(type, showDialogOnError, options);
  }

  _setManipulated(ms?: number): Promise<void> {
    return this.#dispatch._setManipulated(ms);
  }

  // ---------------------------------------------------------------------------------------
  // Commands (`VehicleCommands`). The one-tap operations stay properties holding the part's
  // arrow functions, so a screen handed one as a callback keeps its vehicle.

  readonly openFrontLeftDoor = this.#commands.openFrontLeftDoor;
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

  setSpeedLimit(mph: number): Result {
    return this.#commands.setSpeedLimit(mph);
  }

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

  setSeatHeatLevel(seat: Seat, level: number, options: { debounceMs?: number } = {}): void {
    this.#commands.setSeatHeatLevel(seat, level, options);
  }

  setSeatCoolLevel(seat: Seat, level: number): void {
    this.#commands.setSeatCoolLevel(seat, level);
  }

  setTemperature(celsius: number): void {
    this.#commands.setTemperature(celsius);
  }

  setChargeLimit(percent: number): void {
    this.#commands.setChargeLimit(percent);
  }

  // ---------------------------------------------------------------------------------------
  // Fleet telemetry

  /** Asks the service to stream the vehicle's telemetry (to one profiler dashboard when named). */
  async enableFleetTelemetry(profile?: string): Promise<boolean> {
    const path = `/${this.vin}/fleet_telemetry_config${profile === undefined ? '' : `/${profile}`}`;
    const answer = await this.env.api.post(path);
    const s = S.current;
    const dialogs = this.env.dialogs;
    if (!answer) {
      void dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
      return false;
    }
    const error = errorOf(answer);
    if (error === undefined) {
      await this.refreshFleetTelemetryConfig();
      return true;
    }
    const learnMore = (url: string) => ({
      actionLabel: s.learnMore,
      onAction: () => void openUrl(url),
    });
    if (error.includes(`${webSiteHost()}/key`)) {
      void dialogs.showVirtualKeyDialog();
    } else if (error.includes('Infotainment upgrade required')) {
      void dialogs.show(s.infotainmentUpgradeRequired, {
        title: s.upgradeRequired,
        ...learnMore(config().infotainmentUpgradeUrl),
      });
    } else if (error.includes('Firmware update required')) {
      void dialogs.show(s.firmwareUpdateRequired, {
        title: s.upgradeRequired,
        ...learnMore(config().directTelemetryHelpUrl),
      });
    } else if (error.includes('Tesla systems busy')) {
      void dialogs.show(s.teslaSystemsBusyPleaseTryAgain, { title: s.unableToEnable });
    } else if (error.includes('Too many requests')) {
      void dialogs.show(s.tooManyRequests, { title: s.unableToEnable });
    } else {
      void dialogs.show(error, { title: s.unableToEnable });
    }
    return false;
  }

  async disableFleetTelemetry(): Promise<void> {
    const answer = await this.env.api.delete(`/${this.vin}/fleet_telemetry_config`);
    const s = S.current;
    if (!answer) {
      void this.env.dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    } else {
      const error = errorOf(answer);
      if (error === undefined) await this.refreshFleetTelemetryConfig();
      else void this.env.dialogs.show(error, { title: s.unableToDisable });
    }
  }

  // ---------------------------------------------------------------------------------------
  // Name, plate, archive, share and erase

  /**
   * A blank name restores the model name; the new name shows until the next applied refresh.
   * A rename the service did not take is undone and said, never shown as saved.
   */
  async setName(name: string): Promise<void> {
    const next = name.trim() === '' ? this.modelName : name;
    if (next === this.name) return;
    const state = this._lastState;
    const vehicleState = state && isJsonMap(state.vehicle_state) ? state.vehicle_state : undefined;
    const before = vehicleState?.vehicle_name;
    if (state) state.vehicle_state = { ...vehicleState, vehicle_name: next };
    this.publishUpdate();
    void this._setManipulated(60_000);
    const answer = await this.env.api.post(`/${this.vin}/set_name`, {
      parameters: { name: next },
    });
    const saved = answer?.result === true;
    void this._setManipulated(saved ? 3000 : 0);
    if (saved) return;
    const current = this._lastState;
    if (
      current &&
      isJsonMap(current.vehicle_state) &&
      current.vehicle_state.vehicle_name === next
    ) {
      current.vehicle_state = { ...current.vehicle_state, vehicle_name: before };
      this.publishUpdate();
    }
    this.#reportUnsaved(answer);
  }

  /** A blank plate clears it; a plate the service did not take is undone and said. */
  async setPlate(plate: string | undefined): Promise<void> {
    const next = plate === undefined || plate.trim() === '' ? undefined : plate;
    if (next === this.plate) return;
    const before = this.data.plate;
    this.data.plate = next ?? null;
    this.publishUpdate();
    const answer = await this.env.api.post(`/${this.vin}/plate`, {
      parameters: { plate: next ?? null },
    });
    if (answer?.result === true) return;
    if (this.data.plate === (next ?? null)) {
      this.data.plate = before;
      this.publishUpdate();
    }
    this.#reportUnsaved(answer);
  }

  #reportUnsaved(answer: JsonMap | undefined): void {
    const s = S.current;
    if (!answer) {
      void this.env.dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    } else {
      void this.env.dialogs.show(errorOf(answer) ?? s.somethingWentWrongPleaseTryAgain, {
        title: s.unableToSave,
      });
    }
  }

  /** Lists regroup the vehicle at once; lists from the service are ignored for 5 s. */
  #regroup(): void {
    this.env.selection.regroup();
  }

  async archive(): Promise<void> {
    if (this.env.account.isDemoAccount) return;
    this.data.is_active = false;
    this.data.is_archived_manually = true;
    void this._setManipulated(5000);
    this.#regroup();
    await this.env.api.post(`/${this.vin}/archive`);
  }

  async unarchive(): Result {
    if (this.env.account.isDemoAccount) return S.current.theDemoAccountCantBeChanged;
    const answer = await this.env.api.post(`/${this.vin}/unarchive`);
    if (answer?.result === true) {
      this.data.is_active = true;
      this.data.is_archived_manually = false;
      void this._setManipulated(5000);
      this.#regroup();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.checkYourInternetConnectionAndTryAgain;
  }

  // ---------------------------------------------------------------------------------------
  // State, weather, telemetry configuration and history (`VehicleRefresh`)

  onActiveChanged(): void {
    this.#refresh.onActiveChanged();
  }

  refresh(options: { method?: string } = {}): Promise<void> {
    return this.#refresh.refresh(options);
  }

  updateMetadata(record: JsonMap): void {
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

  fetchPhantomDrain(): Promise<number | undefined> {
    return this.#refresh.fetchPhantomDrain();
  }

  get isSyncingDrives(): boolean {
    return this.#refresh.isSyncingDrives;
  }

  get isSyncingCharges(): boolean {
    return this.#refresh.isSyncingCharges;
  }

  get isSyncingIdles(): boolean {
    return this.#refresh.isSyncingIdles;
  }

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
  // Charge and departure schedules (`VehicleSchedules`)

  get scheduledChargingMode(): ScheduledChargingMode | undefined {
    return this.#schedules.scheduledChargingMode;
  }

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

  setInvitationExpiration(invitation: Invitation, time: Date | undefined): Result {
    return this.#sharing.setInvitationExpiration(invitation, time);
  }

  removeDriver(driver: Driver): Result {
    return this.#sharing.removeDriver(driver);
  }

  setDriverExpiration(driver: Driver, time: Date | undefined): Result {
    return this.#sharing.setDriverExpiration(driver, time);
  }

  loadNotes(): Promise<{ notes: string } | { error: string }> {
    return this.#sharing.loadNotes();
  }

  saveNotes(notes: string): Result {
    return this.#sharing.saveNotes(notes);
  }

  fetchChargingInvoices(sync: boolean): Promise<ChargingInvoice[] | undefined> {
    return this.#sharing.fetchChargingInvoices(sync);
  }

  // ---------------------------------------------------------------------------------------
  // Control shortcuts (`VehicleShortcuts`)

  get controlShortcuts(): ControlShortcut[] {
    return this.#shortcuts.controlShortcuts;
  }

  get controlShortcutOrder(): ControlShortcut[] {
    return this.#shortcuts.controlShortcutOrder;
  }

  setControlShortcutOrder(order: readonly ControlShortcut[]): Promise<void> {
    return this.#shortcuts.setControlShortcutOrder(order);
  }

  toggleControlShortcut(shortcut: ControlShortcut): void {
    this.#shortcuts.toggleControlShortcut(shortcut);
  }
}
