import { useState } from 'react';
import type { Vehicle } from '../../../models/vehicle';
import { LegacySchedulingScreen } from './legacy_scheduling_screen';
import { SchedulingScreen } from './scheduling_screen';

/**
 * The vehicle's schedules: the lists of charge and precondition schedules when its record has
 * them, else the older single departure and charging settings. Chosen once, when built.
 */
export function ScheduleScreen({ vehicle }: { vehicle: Vehicle }) {
  const [legacy] = useState(() => vehicle.useLegacyScheduling);
  return legacy ? (
    <LegacySchedulingScreen vehicle={vehicle} />
  ) : (
    <SchedulingScreen vehicle={vehicle} />
  );
}
