import { useEffect, useRef, useState } from 'react';
import { UserService } from '../../../core/services/user_service';
import { useService } from '../../../core/widgets/service_context';
import type { Profile } from '../../../models/profile';
import type { Vehicle } from '../../../models/vehicle';
import { useObservable } from '../../../shared/hooks/use_observable';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';

/** Redraws on every vehicle update and every new profile, so a change of units shows at once. */
export function useVehicleAndProfile(vehicle: Vehicle): void {
  useVehicleUpdates(vehicle);
  const users = useService(UserService);
  useObservable<Profile | undefined>(users.profile$, undefined);
}

/**
 * One progress flag per action: set while the action runs, cleared afterwards only while the
 * sheet is still shown.
 */
export function useProgress(): [boolean, (action: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return [busy, run];
}
