import { Fragment, useEffect, useReducer, useState, type ReactElement } from 'react';
import { useS } from '../localization/localization_provider';
import { ErrorScreen } from '../../screens/error_screen';
import { Uuid } from '../../shared/utility/uuid';
import type { RouterState } from './router_state';
import { isRoutedVehicle, vehicleDirectory, type RoutedVehicle } from './vehicle_directory';

export interface VehicleScreenScaffoldProps {
  state: RouterState;
  builder: (vehicle: RoutedVehicle) => ReactElement;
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
    const subscription = vehicleDirectory().vehicleChanges.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  const vehicle = isRoutedVehicle(state.extra) ? state.extra : vehicleDirectory().selected;
  if (!vehicle) return <ErrorScreen message={s.vehicleNotFound} />;
  return <Fragment key={`${vehicle.vin}-${identifier}`}>{builder(vehicle)}</Fragment>;
}
