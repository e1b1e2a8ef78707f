/**
 * The Analytics tab of an activity list: one aggregation chart per figure of the kind, over
 * exactly the events the History tab lists, with the electricity rate of the period.
 */
import { useEffect, useMemo, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import type { Charge, Drive, Idle } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import type { AggregatedEvents } from '../../../models/aggregation_data';
import type { DateRange } from '../../../models/date_range';
import type { Vehicle } from '../../../models/vehicle';
import { isMetric } from '../../../shared/utility/display_units';
import { useObservable } from '../../../shared/hooks/use_observable';
import { RequestSequence } from '../../../shared/utility/request_sequence';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { Insets } from '../../../shared/widgets/layout/insets';
import { AggregationChart } from '../../../shared/widgets/ui/aggregation_chart';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { Tip } from '../../../shared/widgets/ui/small_inputs';
import type { ActivityEvent } from './activity_rows';
import { aggregationsFor, resolveRate, type AnalyticsRate } from './analytics_aggregations';

/**
 * The casts are not checked at run time: the caller must pass events of the given kind. Whatever
 * is neither a drive nor a charge is treated as idle.
 */
function eventsOf(type: VehicleActivityType, events: readonly ActivityEvent[]): AggregatedEvents {
  if (type === VehicleActivityType.drive) return { kind: 'drive', events: events as Drive[] };
  if (type === VehicleActivityType.charge) return { kind: 'charge', events: events as Charge[] };
  return { kind: 'idle', events: events as Idle[] };
}

/** The rate of a period: the local charges first brought up to date. */
async function loadRate(
  vehicle: Vehicle,
  database: DatabaseService,
  range: DateRange,
): Promise<AnalyticsRate> {
  // Both syncs must finish before the reads below, which would otherwise average over rows that
  // are out of date. If either sync rejects, the whole load rejects and no rate is returned.
  await Promise.all([vehicle.syncDrives(), vehicle.syncCharges()]);
  const [rate, efficiency] = await Promise.all([
    database.getAverageElectricRate(vehicle.vin, range.start, range.end),
    database.getChargingEfficiency(vehicle.vin, range.start, range.end),
  ]);
  // Null becomes undefined, the mark for a missing figure from here on. A real 0 passes through ??
  // unchanged, so a free period keeps its rate of 0 and does not fall back.
  const period = { rate: rate ?? undefined, efficiency: efficiency ?? undefined };
  // Each figure falls back by itself, and the 30-day value is asked for only where the period has
  // none. With a rate of 0.1 and no efficiency, only the 30-day efficiency is loaded, and
  // resolveRate receives one figure from each source.
  const thirtyDays = {
    rate: period.rate === undefined ? await vehicle.thirtyDayElectricRate() : undefined,
    efficiency:
      period.efficiency === undefined ? await vehicle.thirtyDayChargingEfficiency() : undefined,
  };
  return resolveRate(period, thirtyDays);
}

/**
 * Loads the rate in an effect, turns it into a list of aggregations and draws one chart for each.
 * The events come ready from the parent, so a change of filter redraws the charts with the rate
 * already loaded, while a change of period brings the spinner back until loadRate answers.
 */
export function ActivityAnalyticsTab({
  type,
  events,
  dateRange,
  vehicle,
}: {
  type: VehicleActivityType;
  events: readonly ActivityEvent[];
  dateRange: DateRange;
  vehicle: Vehicle;
}) {
  const s = useS();
  const database = useService(DatabaseService);
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  // The rate and the period it was loaded for.
  const [loaded, setLoaded] = useState<{ label: string; rate: AnalyticsRate } | undefined>();
  // Comparing labels during render hides an old rate at once. After a switch from one period to
  // another, the state still holds the first period's rate, but the labels differ, so the rate is
  // undefined and no chart is drawn with it.
  const rate = loaded?.label === dateRange.label ? loaded.rate : undefined;
  // Created once in a state initializer, so that all loads of this tab share one sequence and can
  // be ordered against each other.
  const [requests] = useState(() => new RequestSequence());

  // The rate follows the period, not the filters or the order: a new label loads it again,
  // and only the newest load may set it.
  useEffect(() => {
    // Captured before the load starts, so the answer is stored under the period it was asked for.
    const label = dateRange.label;
    void requests.run(
      () => loadRate(vehicle, database, dateRange),
      (answer) => setLoaded({ label, rate: answer }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a range is known by its label
  }, [dateRange.label, vehicle, database]);
  // The sequence never changes, so this cleanup runs at unmount and not between loads.
  useEffect(() => () => requests.cancel(), [requests]);

  const aggregated = useMemo(() => eventsOf(type, events), [type, events]);
  const currencyCode = profile?.currencyCode ?? 'USD';
  // Until a profile is there, 22 miles per gallon and a fuel price of 3 per gallon apply. The memo
  // depends on the two values, so a new profile object with equal values gives the charts the same
  // prices object.
  const prices = useMemo(
    () => ({
      milesPerGallon: profile?.milesPerGallon ?? 22,
      perGallonFuelRate: profile?.perGallonFuelRate ?? 3,
    }),
    [profile?.milesPerGallon, profile?.perGallonFuelRate],
  );
  // A plain copy that keeps its identity until one of the four fields changes, even if the
  // vehicle's units object is replaced.
  const units = useMemo(
    () => ({
      distanceUnits: vehicle.units.distanceUnits,
      temperatureUnits: vehicle.units.temperatureUnits,
      rangeDisplay: vehicle.units.rangeDisplay,
      distanceFormat: vehicle.units.distanceFormat,
    }),
    [
      vehicle.units.distanceUnits,
      vehicle.units.temperatureUnits,
      vehicle.units.rangeDisplay,
      vehicle.units.distanceFormat,
    ],
  );
  // The list is empty while there is no rate, which keeps this hook callable on every render.
  const aggregations = useMemo(
    () =>
      rate === undefined
        ? []
        : aggregationsFor(type, rate, {
            metric: isMetric(vehicle.units),
            distanceFormat: vehicle.units.distanceFormat,
            currencyCode,
          }),
    // The texts follow the language too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [type, rate, vehicle.units.distanceUnits, vehicle.units.distanceFormat, currencyCode, s],
  );

  // This return has to stay below all the hooks: React needs the same hooks in the same order
  // whether or not the rate is loaded.
  if (rate === undefined) {
    return (
      <div className="k-activity-loading">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  }
  // From here on the rate is known. The first card sits 10 below the tip and later ones 40 apart,
  // and each test id carries the aggregation's method, so a card can be found without its
  // translated title.
  return (
    <div
      className="k-activity-analytics"
      data-testid="activity-analytics"
      style={{ paddingBottom: bottomDevicePadding() }}
    >
      <Tip
        id="filter_analytics"
        icon={<Glyph glyph={0xf0d0} style="light" size={22} />}
        title={s.filterByDateAndLocation}
        text={s.analyticsCanBeFilteredByDateAndLocationUsingThe}
        padding={Insets.only({ top: 10, bottom: 20 })}
        dismissible
      />
      {aggregations.map((aggregation, index) => (
        <div
          key={aggregation.method + aggregation.title}
          className="k-activity-analytics-card"
          style={{ marginTop: index === 0 ? 10 : 40 }}
          data-testid={`aggregation-${aggregation.method}`}
        >
          <AggregationChart
            events={aggregated}
            dateRange={dateRange}
            aggregation={aggregation}
            vehicle={units}
            prices={prices}
            currencyCode={currencyCode}
          />
        </div>
      ))}
    </div>
  );
}
