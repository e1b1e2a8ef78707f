/*
 * Describes the analytics cards of each kind of activity and works out the electricity price that
 * some of them use. resolveRate comes first: its result goes into aggregationsFor, where it sets
 * both the rate and the description of the electric cost card for drives and idle periods. The
 * cards carry titles, methods, units and number formats, but no totals are computed here. Texts
 * and the currency format are read from the current language at each call, so cards built earlier
 * keep the language they were built in.
 */
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { S } from '../../../generated/l10n';
import { Aggregation, AggregationMethod } from '../../../models/aggregation';
import { currentLocaleTag } from '../../../shared/utility/date_format';
import { numberFormat } from '../../../shared/utility/intl_cache';
import { unitSuffix } from '../../../shared/utility/display_units';

/** The electricity price the analytics cost drives and idle periods at. */
export interface AnalyticsRate {
  /** Currency per kWh that reaches the battery. */
  rate: number;
  /** Whether the period had charges of its own to take the price from. */
  isThisPeriod: boolean;
}

/**
 * The rate of a period from its own figures, else the last 30 days', else 0 (efficiency 1),
 * divided by the charging efficiency so that it prices the energy the battery receives.
 */
export function resolveRate(
  period: { rate: number | undefined; efficiency: number | undefined },
  thirtyDays: { rate: number | undefined; efficiency: number | undefined },
): AnalyticsRate {
  // Efficiency and rate fall back separately, so a period with its own rate but no efficiency is
  // combined with the 30-day efficiency. Only a missing value falls through; a 0 is kept.
  const efficiency = period.efficiency ?? thirtyDays.efficiency ?? 1;
  let rate = period.rate ?? thirtyDays.rate ?? 0;
  // At 0.30 per kWh drawn and an efficiency of 0.9, each kWh in the battery costs 0.30 / 0.9,
  // about 0.333. An efficiency of 0 leaves the rate undivided, which avoids an infinite price.
  if (efficiency > 0) rate = rate / efficiency;
  // Only the rate decides this flag: a period rate of 0 still counts as its own, wherever the
  // efficiency came from.
  return { rate, isThisPeriod: period.rate !== undefined };
}

/**
 * The metric flag picks between whole descriptions while distanceFormat supplies the unit labels,
 * so the caller must keep the two in agreement.
 */
export interface AnalyticsUnits {
  /** Distances in kilometres (`isMetric`). */
  metric: boolean;
  /** "km" or "mi". */
  distanceFormat: string;
  currencyCode: string;
}

/** The cards of a kind's analytics, in order. */
export function aggregationsFor(
  type: VehicleActivityType,
  rate: AnalyticsRate,
  units: AnalyticsUnits,
): Aggregation[] {
  const s = S.current;
  const distance = unitSuffix(units.distanceFormat);
  const energy = unitSuffix(s.kwh);
  const duration = s.hourShortUnit;
  const consumption = unitSuffix(s.whwidgetvehicledistanceformat(units.distanceFormat));
  // The narrow symbol keeps amounts short, for example "$" where a locale would otherwise write
  // "US$".
  const currencyFormat = numberFormat(currentLocaleTag(), {
    style: 'currency',
    currency: units.currencyCode,
    currencyDisplay: 'narrowSymbol',
  });
  const periodText = rate.isThisPeriod
    ? s.basedOnTheChargingEfficiencyAndCostOfThisPeriod
    : s.basedOnTheChargingEfficiencyAndCostOfTheLast;
  // The options are spread last, so a card's own decimals replace the default of two, and any
  // further field of the aggregation can be set the same way.
  const card = (
    title: string,
    method: AggregationMethod,
    description: string,
    options: Partial<ConstructorParameters<typeof Aggregation>[0]> = {},
  ) =>
    new Aggregation({
      title,
      method,
      description,
      totalDecimals: 2,
      tooltipDecimals: 2,
      ...options,
    });
  // Money and counts are shown as whole numbers, in the total and in the tooltip alike; spread
  // into a card's options, these override the two-decimal default.
  const money = { currencyFormat, totalDecimals: 0, tooltipDecimals: 0 };
  const count = { totalDecimals: 0, tooltipDecimals: 0 };
  // The consumption by speed or by outside temperature, on drives over a distance.
  const consumptionCurve = { unitSuffix: distance, secondUnitSuffix: consumption, ...count };
  const measured = (title: string, method: AggregationMethod, description: string, unit: string) =>
    card(title, method, description, { unitSuffix: unit });
  // Drives and idle periods are costed at the rate of the period's charges.
  const ratedCost = () =>
    card(s.electricCost, AggregationMethod.electricCost, periodText, {
      ...money,
      electricRate: rate.rate,
    });
  // Each case returns its own list, and its order is the order of the cards. With no default case,
  // strict type checking reports a newly added kind that has no list.
  switch (type) {
    // Both consumption curves measure over a distance, with consumption as the second unit. The
    // metric flag changes only their descriptions (24 km is about 15 miles); no drive is filtered
    // out here.
    case VehicleActivityType.drive:
      return [
        measured(s.distance, AggregationMethod.distance, s.theTotalDistanceDriven, distance),
        measured(
          s.energyUsed,
          AggregationMethod.energyUsed,
          s.theTotalEnergyConsumedWhileDriving,
          energy,
        ),
        ratedCost(),
        card(s.fuelCost, AggregationMethod.fuelCost, s.theTotalCostOfDrivingIfFuelWasUsed, money),
        measured(s.duration, AggregationMethod.duration, s.theTotalTimeSpentDriving, duration),
        card(s.totalDrives, AggregationMethod.total, s.theNumberOfDrivesDuringThisPeriod, count),
        measured(s.energyEfficiency, AggregationMethod.efficiency, s.energyUsageWhileDriving, '%'),
        card(
          s.speedEfficiency,
          AggregationMethod.speedEfficiency,
          units.metric
            ? s.energyUsageByVehicleSpeedIncludesDrivesOver24Kilometers
            : s.energyUsageByVehicleSpeedIncludesDrivesOver15Miles,
          consumptionCurve,
        ),
        card(
          s.temperatureEfficiency,
          AggregationMethod.temperatureEfficiency,
          units.metric
            ? s.energyUsageByOutsideTemperatureIncludesDrivesOver24Kilometers
            : s.energyUsageByOutsideTemperatureIncludesDrivesOver15Miles,
          consumptionCurve,
        ),
      ];
    // The same efficiency method serves drives and charges, but here it has its own title and a
    // maximum of 100.
    case VehicleActivityType.charge:
      return [
        measured(s.rangeAdded, AggregationMethod.rangeAdded, s.theTotalRangeAdded, distance),
        measured(
          s.energyAdded,
          AggregationMethod.energyAdded,
          s.theTotalEnergyAddedToTheBattery,
          energy,
        ),
        measured(
          s.energyUsed,
          AggregationMethod.energyUsed,
          s.theTotalEnergyUsedByChargers,
          energy,
        ),
        // Charges carry their own costs: no rate.
        card(s.electricCost, AggregationMethod.electricCost, s.theTotalCostOfCharging, money),
        card(s.fuelCost, AggregationMethod.fuelCost, s.theTotalCostIfYouWereToRefuel, money),
        card(
          s.chargingEfficiency,
          AggregationMethod.efficiency,
          s.theAverageEnergyEfficiencyOfChargers,
          {
            unitSuffix: '%',
            maximumValue: 100,
          },
        ),
        measured(s.duration, AggregationMethod.duration, s.theTotalTimeSpentCharging, duration),
        card(s.totalCharges, AggregationMethod.total, s.theNumberOfChargesDuringThisPeriod, count),
      ];
    // Idle periods cover no distance, so they have no distance, fuel or efficiency cards; their
    // electric cost uses the same rate as that of drives.
    case VehicleActivityType.idle:
      return [
        measured(s.duration, AggregationMethod.duration, s.theTotalTimeSpentIdle, duration),
        measured(
          s.energyUsed,
          AggregationMethod.energyUsed,
          s.theTotalEnergyConsumedWhileIdle,
          energy,
        ),
        ratedCost(),
        card(s.totalIdles, AggregationMethod.total, s.theNumberOfIdlesDuringThisPeriod, count),
      ];
  }
}
