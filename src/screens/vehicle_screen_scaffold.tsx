import { useState, type ReactNode } from 'react';
import { useS } from '../core/localization/localization_provider';
import { VehicleService } from '../core/services/vehicle_service';
import { useService } from '../core/widgets/service_context';
import { Vehicle } from '../models/vehicle';
import { useObservable } from '../shared/hooks/use_observable';
import { Uuid } from '../shared/utility/uuid';
import { ErrorScreen } from './error_screen';

/**
 * The wrapper of every per-vehicle route: the screen shows the vehicle the route was opened
 * with, else the selected one, and follows the vehicle list and the selection. Another vehicle
 * gets a fresh screen; the same vehicle keeps the screen's state.
 */
export function VehicleScreenScaffold({
  routerState,
  builder,
}: {
  /** The route's state; its `extra` is the vehicle the route was opened with, if any. */
  routerState: { extra?: unknown };
  builder: (vehicle: Vehicle) => ReactNode;
}) {
  const s = useS();
  const service = useService(VehicleService);
  useObservable(service.vehicleChanges, undefined);
  const [keySuffix] = useState(() => Uuid.generateV4());
  const vehicle = routerState.extra instanceof Vehicle ? routerState.extra : service.selected;
  if (!vehicle) return <ErrorScreen message={s.vehicleNotFound} />;
  return <VehicleScreen key={`${vehicle.vin}-${keySuffix}`}>{builder(vehicle)}</VehicleScreen>;
}

function VehicleScreen({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
