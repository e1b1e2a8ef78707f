/**
 * What the drive, charge and idle pages share between loading and drawing: the following of
 * the period going on now, the screens shown before there is an activity to draw, and the
 * charge and idle pages' place map and last chart cards.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { ApiService } from '../../../core/services/api_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import { useService } from '../../../core/widgets/service_context';
import { calculateEnergyUsed } from '../../../models/chart_data';
import type { Vehicle } from '../../../models/vehicle';
import type { LatLng } from '../../../shared/utility/geo';
import type { MapMarker } from '../../../shared/widgets/ui/map_container';
import {
  LoadingScreen,
  NoDataScreen,
  NoLocationProvidedNotice,
  WaitingForDataScreen,
} from '../../../shared/widgets/ui/status_views';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ErrorScreen } from '../../error_screen';
import { livePosition, type SeriesMap } from './detail_figures';
import { LoadFailedScreen, useActivityLoad, useTrackingDisabledScreen } from './detail_parts';
import { ActivityPlaceMap } from './place_map';

export interface PeriodTimes {
  start?: Date;
  end?: Date;
}

/**
 * The period going on now, from "/{VIN}/<kind>s/current": its start once the service names
 * one, its end when the service no longer does. `follow` asks again and gives the times to
 * load for, or none while there is nothing (or nothing new) to show; `times` is what the page
 * shows; `positionOf` is where the vehicle is, keeping the last known place when the vehicle
 * record lacks a coordinate.
 */
export function useLivePeriod(kind: 'drive' | 'charge' | 'idle'): {
  times: PeriodTimes;
  follow: (vin: string, shown: () => boolean) => Promise<{ start: Date; end: Date } | undefined>;
  positionOf: (vehicle: Vehicle) => LatLng | undefined;
} {
  const api = useService(ApiService);
  const liveTimes = useRef<PeriodTimes>({});
  const [times, setTimes] = useState<PeriodTimes>({});
  const lastPosition = useRef<LatLng | undefined>(undefined);

  const follow = async (vin: string, shown: () => boolean) => {
    const held = liveTimes.current;
    if (held.end) return undefined;
    const answer = await api.get(`/${vin}/${kind}s/current`);
    if (!answer) return undefined;
    const startedAt = answer.started_at;
    if (startedAt !== undefined && startedAt !== null && !Number.isInteger(startedAt)) {
      // An answer that is not what the service sends changes nothing.
      return undefined;
    }
    if (!held.start && typeof startedAt === 'number') held.start = new Date(startedAt * 1000);
    else if (held.start && typeof startedAt !== 'number') held.end = new Date();
    if (!held.start || !shown()) return undefined;
    const period = { start: held.start, end: held.end ?? new Date() };
    setTimes({ ...held });
    return period;
  };

  const positionOf = (vehicle: Vehicle) => {
    lastPosition.current = livePosition(lastPosition.current, vehicle);
    return lastPosition.current;
  };

  return { times, follow, positionOf };
}

/** The charger's energy over a period, from its current, phases, power and voltage series. */
export function chargerEnergyOf(graph: SeriesMap): number {
  return calculateEnergyUsed(
    graph.get('charger_actual_current') ?? [],
    graph.get('charger_phases') ?? [],
    graph.get('charger_power') ?? [],
    graph.get('charger_voltage') ?? [],
  );
}

export type ActivityDetail<T> =
  | { ready: false; screen: ReactNode }
  | { ready: true; activity: T; series: SeriesMap; vehicle: Vehicle };

/**
 * The page's load (see `useActivityLoad`) and what it shows before the activity can be drawn,
 * in this order: "Tracking disabled" (live), loading, a failed first load with its retry,
 * waiting for data (live) or not found, "Unable to load" without series, and a vehicle not
 * found; else the activity, its series and its vehicle.
 */
export function useActivityDetail<T extends { vin: string }>({
  load,
  live,
  activity,
  series,
  waitingMessage,
  notFoundTitle,
}: {
  load: (shown: () => boolean) => Promise<void>;
  live: boolean;
  activity: T | null;
  series: SeriesMap | undefined;
  waitingMessage: string;
  notFoundTitle: string;
}): ActivityDetail<T> {
  const s = useS();
  const vehicles = useService(VehicleService);
  const { phase, retry } = useActivityLoad(load, live);
  const trackingDisabled = useTrackingDisabledScreen(live);
  if (trackingDisabled) return { ready: false, screen: trackingDisabled };
  if (phase === 'loading') return { ready: false, screen: <LoadingScreen /> };
  if (phase === 'failed') return { ready: false, screen: <LoadFailedScreen onRetry={retry} /> };
  if (!activity) {
    return {
      ready: false,
      screen: live ? (
        <WaitingForDataScreen message={waitingMessage} />
      ) : (
        <NoDataScreen title={notFoundTitle} subtitle={s.goBackAndTryAgain} />
      ),
    };
  }
  if (!series) {
    return {
      ready: false,
      screen: <NoDataScreen title={s.unableToLoad} subtitle={s.checkYourConnectionAndTryAgain} />,
    };
  }
  const vehicle = vehicles.getVehicle(activity.vin);
  if (!vehicle) return { ready: false, screen: <ErrorScreen message={s.vehicleNotFound} /> };
  return { ready: true, activity, series, vehicle };
}

/** The map of a charge or idle place, or the notice that the activity has no place. */
export function PlaceMapOrNotice({
  mapId,
  center,
  markers,
}: {
  mapId: string;
  center: LatLng;
  markers: readonly MapMarker[];
}) {
  return center.latitude !== 0 && center.longitude !== 0 ? (
    <ActivityPlaceMap mapId={mapId} center={center} markers={markers} />
  ) : (
    <div className="k-detail-map-notice">
      <NoLocationProvidedNotice />
    </div>
  );
}

/**
 * The charge and idle pages' last cards, each where its series has points: the charger's
 * current and voltage, the battery's, the interior and the outside temperature.
 */
export function ChargerAndTemperatureCards({
  series,
  celsius,
  dark,
}: {
  series: SeriesMap;
  celsius: boolean;
  dark: boolean;
}) {
  const get = (name: string) => series.get(name) ?? [];
  return (
    <>
      {get('charger_actual_current').length > 0 &&
        ChartDataBuilders.buildCurrentChart(get('charger_actual_current'))}
      {get('charger_voltage').length > 0 &&
        ChartDataBuilders.buildVoltageChart(get('charger_voltage'))}
      {get('module_temp_min').length > 0 &&
        ChartDataBuilders.buildBatteryTemperatureChart(
          get('module_temp_max'),
          get('module_temp_min'),
          celsius,
          { showHelp: false, dark },
        )}
      {get('inside_temp').length > 0 &&
        ChartDataBuilders.buildInteriorTemperatureChart(get('inside_temp'), celsius)}
      {get('outside_temp').length > 0 &&
        ChartDataBuilders.buildOutsideTemperatureChart(get('outside_temp'), celsius)}
    </>
  );
}
