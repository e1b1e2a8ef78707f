/*
 * Derives the vehicle's motion, position and active route from the record's raw fields. Nothing is
 * cached, so each read reflects the record as it stands. The parked check underlies the driving,
 * idling and autopilot answers, which also weigh the record's active and asleep flags and the
 * charging reader. Speed and odometer pass through the display units; the route values come out as
 * the record holds them.
 */
import { S } from '../generated/l10n';
import type { VehicleCharging } from './vehicle_charging';
import type { VehicleDisplayUnits } from './vehicle_display_units';
import type { VehicleRecordCore } from './vehicle_record_core';

/** How the vehicle moves and where it is. */
export class VehicleDriveState {
  constructor(
    private readonly record: VehicleRecordCore,
    private readonly units: VehicleDisplayUnits,
    private readonly charging: VehicleCharging,
  ) {}

  get shiftState(): string | undefined {
    return this.record._field('drive_state', 'shift_state');
  }

  /**
   * A missing shift state counts as parked, so a record without drive data never reads as driving.
   */
  get isParked(): boolean {
    const shift = this.shiftState;
    return shift === undefined || shift === 'P';
  }

  /**
   * Neutral counts as driving here, since only 'P' or no shift state is parked.
   */
  get isDriving(): boolean {
    return this.record.isActive && !this.record.isAsleep && !this.isParked;
  }

  /**
   * Sleep does not rule out idling: an active, sleeping vehicle that is not charging is idle,
   * whatever its shift state.
   */
  get isIdling(): boolean {
    return this.record.isActive && !this.isDriving && !this.charging.isCharging;
  }

  /**
   * Standstill and Override count as on too, but a cruise state left in the record is ignored once
   * the vehicle is parked or asleep.
   */
  get isAutopilotOn(): boolean {
    const cruise = this.record._field('drive_state', 'cruise_state');
    return (
      !this.record.isAsleep &&
      !this.isParked &&
      (cruise === 'On' || cruise === 'Standstill' || cruise === 'Override')
    );
  }

  get shiftStateFormatted(): string {
    switch (this.shiftState) {
      case 'D':
        return S.current.driving;
      case 'R':
        return S.current.reversing;
      case 'N':
        return S.current.neutral;
      default:
        return S.current.parked;
    }
  }

  get speed(): number | undefined {
    return this.units.distanceOf(this.record._field('drive_state', 'speed'));
  }

  get heading(): number | undefined {
    return this.record._field('drive_state', 'heading');
  }

  get latitude(): number | undefined {
    return this.record._field('drive_state', 'latitude');
  }

  get longitude(): number | undefined {
    return this.record._field('drive_state', 'longitude');
  }

  get activeRouteDestination(): string | undefined {
    return this.record._field('drive_state', 'active_route_destination');
  }

  get activeRouteLatitude(): number | undefined {
    return this.record._field('drive_state', 'active_route_latitude');
  }

  get activeRouteLongitude(): number | undefined {
    return this.record._field('drive_state', 'active_route_longitude');
  }

  get activeRouteMinutesToArrival(): number | undefined {
    return this.record._field('drive_state', 'active_route_minutes_to_arrival');
  }

  /** Miles left on the active route (not converted). */
  get activeRouteMilesToArrival(): number | undefined {
    return this.record._field('drive_state', 'active_route_miles_to_arrival');
  }

  /**
   * Kept in vehicle_state, unlike the drive_state fields above, and converted from miles.
   */
  get odometer(): number | undefined {
    return this.units.distanceOf(this.record._field('vehicle_state', 'odometer'));
  }
}
