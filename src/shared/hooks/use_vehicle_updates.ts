import { useMemo } from 'react';
import { scan } from 'rxjs';
import type { Vehicle } from '../../models/vehicle';
import { useObservable } from './use_observable';

/**
 * Redraws the calling view on every event of the vehicle's update stream; the view then reads
 * what it shows from the record. Returns a counter that moves with each event, for effects that
 * must run again after an update.
 */
export function useVehicleUpdates(vehicle: Vehicle): number {
  const counted = useMemo(() => vehicle.onUpdate.pipe(scan((count) => count + 1, 0)), [vehicle]);
  return useObservable(counted, 0);
}
