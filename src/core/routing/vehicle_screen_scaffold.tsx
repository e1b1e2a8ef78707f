import { Fragment, useEffect, useReducer, useState, type ReactElement } from 'react';
import { useS } from '../localization/localization_provider';
import { ErrorScreen } from '../../screens/error_screen';
import { Uuid } from '../../shared/utility/uuid';
import type { RouterState } from './router_state';
import { Vehicle } from '../../models/vehicle';
import { sl } from '../services/locator';
import { VehicleService } from '../services/vehicle_service';

export interface VehicleScreenScaffoldProps {
  state: RouterState;
  builder: (vehicle: Vehicle) => ReactElement;
}

/**
 * The wrapper of every per-vehicle route: the vehicle that travelled with the navigation, else
 * the selected one, rebuilt on every change of the vehicle list or the selection.
 */
export function VehicleScreenScaffold({ state, builder }: VehicleScreenScaffoldProps) {
  const s = useS();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Made once per wrapper: the screen keeps its state while its vehicle stays the same.
  const [identifier] = useState(() => Uuid.generateV4());
  useEffect(() => {
    const subscription = sl.get(VehicleService).vehicleChanges.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  const vehicle = state.extra instanceof Vehicle ? state.extra : sl.get(VehicleService).selected;
  if (!vehicle) return <ErrorScreen message={s.vehicleNotFound} />;
  return <Fragment key={`${vehicle.vin}-${identifier}`}>{builder(vehicle)}</Fragment>;
}
