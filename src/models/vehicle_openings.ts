/*
 * Tells what is open, locked or switched on by weighing the vehicle record against the Bluetooth
 * reading. Doors, trunks, tonneau and charge port share one helper that lets a newer Bluetooth
 * reading win, while windows and sunroof go by the record alone. The left and right getters and
 * the summaries build on those results, so they follow the same rules. Nothing is stored, and an
 * answer can change merely because the record has become outdated.
 */
import { speedIn } from '../shared/utility/display_units';
import { roundHalfAway } from '../shared/utility/format';
import type { OpeningKey } from './service_contract';
import type { VehicleDisplayUnits } from './vehicle_display_units';
import type { VehicleIdentity } from './vehicle_identity';
import type { VehicleRecordCore } from './vehicle_record_core';

/** The doors, windows, trunks and charge port, and the locks and security modes. */
export class VehicleOpenings {
  constructor(
    private readonly record: VehicleRecordCore,
    private readonly identity: VehicleIdentity,
    private readonly units: VehicleDisplayUnits,
  ) {}

  /**
   * An opening: a newer Bluetooth reading decides by its flag (absent is closed); otherwise
   * the record's value counts only while the record is fresh.
   */
  #isOpen(open: boolean, bleFlag: boolean | undefined): boolean {
    if (this.record.isBleStateNewer) return bleFlag ?? false;
    return open && !this.record.isOutdated;
  }

  /**
   * The record gives openings as numbers, and anything above 0 is open: a `sun_roof_percent_open`
   * of 30 counts as open, a missing field as closed.
   */
  #isAbove0(key: OpeningKey): boolean {
    return (this.record._field('vehicle_state', key) ?? 0) > 0;
  }

  get isDriverDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('df'), this.record.bleState?.isFrontDriverDoorOpen);
  }

  get isPassengerDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('pf'), this.record.bleState?.isFrontPassengerDoorOpen);
  }

  get isRearDriverDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('dr'), this.record.bleState?.isRearDriverDoorOpen);
  }

  get isRearPassengerDoorOpen(): boolean {
    return this.#isOpen(this.#isAbove0('pr'), this.record.bleState?.isRearPassengerDoorOpen);
  }

  get isFrontTrunkOpen(): boolean {
    return this.#isOpen(this.#isAbove0('ft'), this.record.bleState?.isFrontTrunkOpen);
  }

  get isRearTrunkOpen(): boolean {
    return this.#isOpen(this.#isAbove0('rt'), this.record.bleState?.isRearTrunkOpen);
  }

  get isTonneauOpen(): boolean {
    const state = this.record._field('vehicle_state', 'tonneau_state');
    // Only these three state values count as open; any other value, or a missing state, counts as
    // closed.
    const open = state === 1 || state === 5 || state === 6;
    return this.#isOpen(open, this.record.bleState?.isTonneauCoverOpen);
  }

  get isChargePortOpen(): boolean {
    const open = this.record._field('charge_state', 'charge_port_door_open') === true;
    return this.#isOpen(open, this.record.bleState?.isChargePortOpen);
  }

  /**
   * Takes no Bluetooth flag, so even a newer Bluetooth reading leaves windows to the record, and
   * they read as closed once that is outdated.
   */
  #isWindowOpen(key: OpeningKey): boolean {
    return this.#isAbove0(key) && !this.record.isOutdated;
  }

  get isDriverWindowOpen(): boolean {
    return this.#isWindowOpen('fd_window');
  }

  get isPassengerWindowOpen(): boolean {
    return this.#isWindowOpen('fp_window');
  }

  get isRearDriverWindowOpen(): boolean {
    return this.#isWindowOpen('rd_window');
  }

  get isRearPassengerWindowOpen(): boolean {
    return this.#isWindowOpen('rp_window');
  }

  get isSunroofOpen(): boolean {
    return this.#isWindowOpen('sun_roof_percent_open');
  }

  get isFrontLeftDoorOpen(): boolean {
    // Driver and passenger are roles, not sides. In a right-hand-drive car the driver sits on the
    // right, so the left door is the passenger's.
    return this.identity.isRightHandDrive ? this.isPassengerDoorOpen : this.isDriverDoorOpen;
  }

  get isFrontRightDoorOpen(): boolean {
    return this.identity.isRightHandDrive ? this.isDriverDoorOpen : this.isPassengerDoorOpen;
  }

  get isRearLeftDoorOpen(): boolean {
    // The rear doors swap in the same way, since the rear driver door is the one on the driver's
    // side.
    return this.identity.isRightHandDrive
      ? this.isRearPassengerDoorOpen
      : this.isRearDriverDoorOpen;
  }

  get isRearRightDoorOpen(): boolean {
    return this.identity.isRightHandDrive
      ? this.isRearDriverDoorOpen
      : this.isRearPassengerDoorOpen;
  }

  /**
   * Covers the four side doors only; trunks, tonneau and charge port have to be asked for
   * separately.
   */
  get hasOpenDoor(): boolean {
    return (
      this.isDriverDoorOpen ||
      this.isPassengerDoorOpen ||
      this.isRearDriverDoorOpen ||
      this.isRearPassengerDoorOpen
    );
  }

  /**
   * The sunroof is not included, although it is read by the same rule as the windows.
   */
  get hasOpenWindow(): boolean {
    return (
      this.isDriverWindowOpen ||
      this.isPassengerWindowOpen ||
      this.isRearDriverWindowOpen ||
      this.isRearPassengerWindowOpen
    );
  }

  /** Locked unless known otherwise; a stale record keeps showing its last lock state. */
  get isLocked(): boolean {
    // The default depends on the source: a newer Bluetooth reading without a lock flag reads as
    // unlocked, a record without the field as locked.
    if (this.record.isBleStateNewer) return this.record.bleState?.isLocked ?? false;
    return this.record._field('vehicle_state', 'locked') ?? true;
  }

  get isSentryEnabled(): boolean {
    return this.record.isOnNow(this.record._field('vehicle_state', 'sentry_mode'));
  }

  get isValetEnabled(): boolean {
    // Unlike the lock state, valet mode is not kept from a stale record: an outdated record reads
    // as off.
    return this.record._field('vehicle_state', 'valet_mode') === true && !this.record.isOutdated;
  }

  get isRemoteStarted(): boolean {
    return this.record.isOnNow(this.record._field('vehicle_state', 'remote_start'));
  }

  /**
   * Passes the field on untouched, as do the next two getters: undefined means the record does not
   * tell, which callers must keep apart from false, and the record's age plays no part.
   */
  get isGuestModeEnabled(): boolean | undefined {
    return this.record._field('vehicle_state', 'guest_mode');
  }

  get isDrivePinEnabled(): boolean | undefined {
    return this.record._field('vehicle_state', 'pin_to_drive_enabled');
  }

  get isHomeLinkNearby(): boolean | undefined {
    return this.record._field('vehicle_state', 'homelink_nearby');
  }

  get #speedLimitMode() {
    return this.record._field('vehicle_state', 'speed_limit_mode');
  }

  get isSpeedLimitEnabled(): boolean {
    return this.#speedLimitMode?.active === true;
  }

  /** A limit of the record (mph) as a whole number in the display unit. */
  #speedLimitValue(mph: number): number {
    // Rounding before and after the conversion makes the result that of a whole mph limit. With
    // kilometres, 64.6 mph becomes 65 and then 105; converting 64.6 directly would give 104.
    const whole = roundHalfAway(mph);
    return roundHalfAway(speedIn(whole, this.units));
  }

  get speedLimit(): number | undefined {
    // The limit is given whether or not the mode is active, so a caller that wants only a limit in
    // force must also check `isSpeedLimitEnabled`.
    const mph = this.#speedLimitMode?.current_limit_mph;
    return mph === undefined ? undefined : this.#speedLimitValue(mph);
  }

  get speedLimitMin(): number {
    // The fallback is in mph and goes through the same conversion as a recorded limit, so with
    // kilometres 50 shows as 80, and the maximum's 120 as 193.
    return this.#speedLimitValue(this.#speedLimitMode?.min_limit_mph ?? 50);
  }

  get speedLimitMax(): number {
    return this.#speedLimitValue(this.#speedLimitMode?.max_limit_mph ?? 120);
  }
}
