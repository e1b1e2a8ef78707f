import { S } from '../../generated/l10n';
import type { Vehicle } from '../../models/vehicle';

/**
 * Whether the fleet filter matches a vehicle: the lower-cased text within the lower-cased name,
 * VIN or plate (a vehicle without a plate matches on name and VIN only). No trimming.
 */
export function matchesFleetFilter(vehicle: Vehicle, filter: string): boolean {
  if (filter === '') return true;
  const needle = filter.toLowerCase();
  return [vehicle.identity.name, vehicle.vin, vehicle.identity.plate].some(
    (text) => text?.toLowerCase().includes(needle) === true,
  );
}

/** The tab to show after the filter changed: active, else archived, else the current one. */
export function tabAfterFilter(active: number, archived: number, current: number): number {
  if (active > 0) return 0;
  if (archived > 0) return 1;
  return current;
}

/** A fleet row's subtitle: the VIN's last six, the plate when set, the state when active. */
export function fleetRowSubtitle(vehicle: Vehicle): string {
  const parts = [vehicle.vin.slice(-6)];
  const plate = vehicle.data.plate;
  if (plate !== null && plate !== undefined) parts.push(typeof plate === 'string' ? plate : '');
  if (vehicle.isActive) {
    const s = S.current;
    parts.push(
      vehicle.charging.isCharging
        ? s.charging
        : vehicle.driveState.isDriving
          ? s.driving
          : s.parked,
    );
  }
  return parts.join(' • ');
}
