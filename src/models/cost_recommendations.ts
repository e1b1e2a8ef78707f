import { S } from '../generated/l10n';
import { pressureIn, pressureLabel } from '../shared/utility/display_units';
import { roundHalfAway as round } from '../shared/utility/format';
import { formatNumber } from '../shared/utility/format';
import { TirePressureUnit } from '../shared/utility/unit_conversions';
import { VehicleModel } from './vehicle_enums';

// The savings recommendations of the cost projections: each kind judges the account's costs
// of the last 30 days, the home location and the active vehicles, and yields one card.

export enum CostRecommendationType {
  homeEfficiency = 'homeEfficiency',
  chargingSchedule = 'chargingSchedule',
  electricPlan = 'electricPlan',
  sentry = 'sentry',
  tirePressure = 'tirePressure',
  wheelSize = 'wheelSize',
}

/** The costs reply: monthly costs by source, average kWh prices, home efficiency, Sentry hours. */
export interface CostFigures {
  homeCost: number;
  superchargersCost: number;
  otherCost: number;
  homeAveragePerKwh: number;
  superchargersAveragePerKwh: number;
  otherAveragePerKwh: number;
  homeEfficiencyPercent: number;
  sentryHours: number;
}

const costKeys: Record<keyof CostFigures, string> = {
  homeCost: 'home',
  superchargersCost: 'superchargers',
  otherCost: 'other',
  homeAveragePerKwh: 'home_average_per_kwh',
  superchargersAveragePerKwh: 'superchargers_average_per_kwh',
  otherAveragePerKwh: 'other_average_per_kwh',
  homeEfficiencyPercent: 'home_efficiency',
  sentryHours: 'sentry_hours',
};

/** Reads the costs reply; an absent or null figure, or no reply at all, counts 0. */
export function costFiguresOf(reply: Record<string, unknown> | undefined): CostFigures {
  const figures = {} as CostFigures;
  for (const [field, key] of Object.entries(costKeys) as [keyof CostFigures, string][]) {
    const value = reply?.[key];
    figures[field] = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }
  return figures;
}

export const monthlyTotal = (costs: CostFigures) =>
  costs.homeCost + costs.superchargersCost + costs.otherCost;

/** What a recommendation reads of an active vehicle. */
export interface RecommendationVehicle {
  name: string;
  model: VehicleModel;
  wheelSize: number | undefined;
  showTires: boolean;
  tirePressureKnown: boolean;
  /** Front left, front right, rear left, rear right, in bar. */
  pressures: readonly (number | undefined)[];
  /** No enabled charging-schedule automation, no off-peak departure, no charge schedule. */
  unscheduled: boolean;
}

export interface RecommendationHome {
  id: string;
  hasCosts: boolean;
  hasRateSchedules: boolean;
}

export type RecommendationAction = 'addHomeLocation' | 'setElectricRate';

export interface CostRecommendation<V extends RecommendationVehicle = RecommendationVehicle> {
  recommendationType: CostRecommendationType;
  recommendationTitle: string;
  explanationParagraphs: string[];
  statusText: string;
  homeSavings?: number | undefined;
  superchargerSavings?: number | undefined;
  otherSavings?: number | undefined;
  affectedVehicles: V[];
  needsSetup: boolean;
  isIgnored: boolean;
  actionButtons: RecommendationAction[];
}

export interface RecommendationInput<V extends RecommendationVehicle> {
  costs: CostFigures;
  home: RecommendationHome | undefined;
  vehicles: readonly V[];
  ignored: readonly string[];
  tirePressureUnit: TirePressureUnit | undefined;
}

const referenceBar = 2.8958;
const fourTiresBar = 11.5832;

// Extra energy of a wheel size against the model's smallest, as a fraction.
const wheelTable: Partial<Record<VehicleModel, Record<number, number>>> = {
  [VehicleModel.model3]: { 18: 0, 19: 0.037, 20: 0.082 },
  [VehicleModel.modelY]: { 19: 0, 20: 0.067, 21: 0.12 },
  [VehicleModel.modelS]: { 19: 0, 20: 0.067, 21: 0.12 },
  [VehicleModel.modelX]: { 20: 0, 21: 0.037, 22: 0.067 },
};

const modelNames: Record<VehicleModel, string> = {
  [VehicleModel.modelS]: 'Model S',
  [VehicleModel.model3]: 'Model 3',
  [VehicleModel.modelX]: 'Model X',
  [VehicleModel.modelY]: 'Model Y',
  [VehicleModel.semi]: 'Semi',
  [VehicleModel.cybertruck]: 'Cybertruck',
};

/** The sum of a card's savings; none when it has none at all. */
export function totalMonthlySavings(card: CostRecommendation): number | undefined {
  const { homeSavings, superchargerSavings, otherSavings } = card;
  if (
    homeSavings === undefined &&
    superchargerSavings === undefined &&
    otherSavings === undefined
  ) {
    return undefined;
  }
  return (homeSavings ?? 0) + (superchargerSavings ?? 0) + (otherSavings ?? 0);
}

/** A decimal number as the service reports it, with a fraction digit kept (120 is "120.0"). */
const reported = (value: number) => (Number.isInteger(value) ? `${value}.0` : String(value));

/** The cards in their fixed order; the tire card only when a vehicle shows its tires. */
export function buildRecommendations<V extends RecommendationVehicle>(
  input: RecommendationInput<V>,
): CostRecommendation<V>[] {
  const s = S.current;
  const { costs, home, vehicles, ignored } = input;
  const learning = monthlyTotal(costs) < 1;
  const card = (
    type: CostRecommendationType,
    title: string,
    fields: Partial<CostRecommendation<V>> & {
      statusText: string;
      explanationParagraphs: string[];
    },
  ): CostRecommendation<V> => ({
    recommendationType: type,
    recommendationTitle: title,
    affectedVehicles: [],
    needsSetup: false,
    actionButtons: [],
    ...fields,
    isIgnored: ignored.includes(type),
  });
  const learningVariant = (type: CostRecommendationType, title: string, explanation: string[]) =>
    card(type, title, {
      statusText: s.keepChargingKorvioIsLearningYourCosts,
      explanationParagraphs: explanation,
    });
  const noHome = (type: CostRecommendationType, title: string, explanation: string[]) =>
    card(type, title, {
      statusText: s.addYourHomeLocationAndElectricRate,
      explanationParagraphs: explanation,
      needsSetup: true,
      actionButtons: ['addHomeLocation'],
    });
  const noRate = (type: CostRecommendationType, title: string, explanation: string[]) =>
    card(type, title, {
      statusText: s.addYourHomesElectricRate,
      explanationParagraphs: explanation,
      needsSetup: true,
      actionButtons: ['setElectricRate'],
    });
  const cards: CostRecommendation<V>[] = [];

  // Home efficiency.
  {
    const type = CostRecommendationType.homeEfficiency;
    const setup = [s.korvioCanMeasureYourHomesChargingEfficiencyAndAnalyzeSavings];
    if (!home) cards.push(noHome(type, s.homeEfficiency, setup));
    else if (learning) cards.push(learningVariant(type, s.homeEfficiency, setup));
    else {
      const efficiency = costs.homeEfficiencyPercent;
      const gap = 90 - efficiency;
      let saving = gap >= 5 ? round((costs.homeCost * gap) / 100) : 0;
      let affected = gap >= 5 ? [...vehicles] : [];
      if (saving < 1) {
        saving = 0;
        affected = [];
      }
      cards.push(
        card(type, s.homeEfficiency, {
          statusText:
            saving > 0
              ? s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(
                  round(efficiency),
                  30,
                  round(gap),
                )
              : s.yourHomeHasOptimalChargingEfficiency,
          explanationParagraphs: [s.chargingEfficiencyCanBe90OrGreaterByOptimizingWiring],
          homeSavings: saving,
          affectedVehicles: affected,
        }),
      );
    }
  }

  // Charging schedule.
  {
    const type = CostRecommendationType.chargingSchedule;
    const setup = [s.korvioCanAnalyzeYourChargingTimesComparedToYourHomes];
    if (!home) cards.push(noHome(type, s.chargingSchedule, setup));
    else if (!home.hasCosts) cards.push(noRate(type, s.chargingSchedule, setup));
    else if (learning) cards.push(learningVariant(type, s.chargingSchedule, setup));
    else {
      const unscheduled = vehicles.filter((vehicle) => vehicle.unscheduled);
      const saving =
        unscheduled.length > 0 ? round(round(costs.homeCost * 0.25) / unscheduled.length) : 0;
      cards.push(
        card(type, s.chargingSchedule, {
          statusText:
            unscheduled.length > 0
              ? s.limitChargingToOffpeakTimesToSaveUpTo25
              : s.chargingIsScheduled,
          explanationParagraphs: [
            s.usingATimeofuseTouRatePlanAndChargingDuringOffpeak,
            s.youCanCreateAChargingScheduleToRestrictChargingTo,
          ],
          homeSavings: saving,
          affectedVehicles: unscheduled,
        }),
      );
    }
  }

  // Electric plan.
  {
    const type = CostRecommendationType.electricPlan;
    const setup = [s.korvioCanMeasureYourHomesElectricRateAndAnalyzeSavings];
    if (!home) cards.push(noHome(type, s.electricPlan, setup));
    else if (!home.hasCosts) cards.push(noRate(type, s.electricPlan, setup));
    else if (learning) cards.push(learningVariant(type, s.electricPlan, setup));
    else {
      cards.push(
        card(type, s.electricPlan, {
          statusText: home.hasRateSchedules
            ? s.yourHomeIsUsingATimeofusePlan
            : s.upgradeToATimeofuseTouRatePlanAndAddThe,
          explanationParagraphs: [s.theAverageOffpeakRateOnATimeofuseTouRatePlan],
          homeSavings: 0,
          needsSetup: !home.hasRateSchedules,
          actionButtons: home.hasRateSchedules ? [] : ['setElectricRate'],
        }),
      );
    }
  }

  // Sentry Mode.
  {
    const type = CostRecommendationType.sentry;
    const explanation = [s.sentryUsesAbout6KwhPerDayReducingSentryUsage];
    if (learning) cards.push(learningVariant(type, s.sentryMode, explanation));
    else {
      const energy = costs.sentryHours * 0.25;
      let savings = [
        round(costs.homeAveragePerKwh * energy),
        round(costs.superchargersAveragePerKwh * energy),
        round(costs.otherAveragePerKwh * energy),
      ];
      if (!savings.some((saving) => saving > 0)) savings = [0, 0, 0];
      cards.push(
        card(type, s.sentryMode, {
          statusText: savings.some((saving) => saving > 0)
            ? s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(
                round(energy),
                reported(costs.sentryHours),
                30,
              )
            : s.sentryUsageIsOptimal,
          explanationParagraphs: explanation,
          homeSavings: savings[0],
          superchargerSavings: savings[1],
          otherSavings: savings[2],
        }),
      );
    }
  }

  // Tire pressure.
  if (vehicles.some((vehicle) => vehicle.showTires)) {
    const type = CostRecommendationType.tirePressure;
    const unit = input.tirePressureUnit ?? TirePressureUnit.psi;
    const reference = pressureIn(referenceBar, unit);
    const label = pressureLabel(unit);
    const decimals = unit === TirePressureUnit.bar ? 1 : 0;
    const explanation = [
      s.energyUsageIncreases03ForEvery1UnderTheOptimal,
      s.youCanFindTheOptimalPressureOnTheStickerInside,
      s.theRecommendedPressureForMostTeslasAndTiresIsPressure(
        formatNumber(reference, decimals),
        label,
      ),
    ];
    if (learning) cards.push(learningVariant(type, s.tirePressure, explanation));
    else {
      let known = false;
      let savings = [0, 0, 0];
      let affected: V[] = [];
      let deficitSum = 0;
      for (const vehicle of vehicles) {
        if (!vehicle.tirePressureKnown) continue;
        known = true;
        const sum = vehicle.pressures.reduce<number>((total, bar) => total + (bar ?? 0), 0);
        const deficit = 100 - (sum / fourTiresBar) * 100;
        if (deficit > 0) {
          const monthly = [costs.homeCost, costs.superchargersCost, costs.otherCost];
          savings = savings.map((saving, i) => round(saving + (monthly[i] ?? 0) * deficit * 0.003));
          affected.push(vehicle);
          deficitSum += deficit;
        }
      }
      let averageDeficit = affected.length > 0 ? deficitSum / affected.length : 0;
      if (savings.reduce((a, b) => a + b, 0) < 1 || averageDeficit < 5) {
        affected = [];
        savings = [0, 0, 0];
        averageDeficit = 0;
      }
      cards.push(
        card(type, s.tirePressure, {
          statusText: !known
            ? s.keepDrivingKorvioIsLearningYourTirePressure
            : affected.length > 0
              ? s.tiresAreTotalunderinflatedpercentUnderTheRecommendedPressureYouCanInflate(
                  round(averageDeficit),
                )
              : s.tiresAreNearTheRecommendedPressure,
          explanationParagraphs: explanation,
          homeSavings: savings[0],
          superchargerSavings: savings[1],
          otherSavings: savings[2],
          affectedVehicles: affected,
        }),
      );
    }
  }

  // Wheel size.
  {
    const type = CostRecommendationType.wheelSize;
    const explanation = [s.smallerWheelsAreUpTo12MoreEfficientAccordingTo];
    if (learning) cards.push(learningVariant(type, s.wheelSize, explanation));
    else {
      const n = vehicles.length;
      const messages: string[] = [];
      const counted: V[] = [];
      let savings = [0, 0, 0];
      for (const vehicle of vehicles) {
        const row = wheelTable[vehicle.model];
        const size = vehicle.wheelSize;
        const fraction = size === undefined ? undefined : row?.[size];
        if (!row || size === undefined || !fraction) continue;
        const smallest = Math.min(...Object.keys(row).map(Number));
        if (!counted.some((other) => other.model === vehicle.model && other.wheelSize === size)) {
          messages.push(
            s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(
              size,
              smallest,
              modelNames[vehicle.model],
              round(fraction * 100),
            ),
          );
        }
        const monthly = [costs.homeCost, costs.superchargersCost, costs.otherCost];
        savings = savings.map((saving, i) => round(saving + ((monthly[i] ?? 0) / n) * fraction));
        counted.push(vehicle);
      }
      let affected = counted;
      if (savings.every((saving) => saving < 1)) {
        affected = [];
        savings = [0, 0, 0];
      }
      cards.push(
        card(type, s.wheelSize, {
          statusText: messages.length > 0 ? messages.join(' ') : s.wheelsAreOptimallySized,
          explanationParagraphs: explanation,
          homeSavings: savings[0],
          superchargerSavings: savings[1],
          otherSavings: savings[2],
          affectedVehicles: affected,
        }),
      );
    }
  }
  return cards;
}

/** The yearly saving of the cards not ignored. */
export function annualSavings(cards: readonly CostRecommendation[]): number {
  return (
    cards
      .filter((card) => !card.isIgnored)
      .reduce((sum, card) => sum + (totalMonthlySavings(card) ?? 0), 0) * 12
  );
}

/** The monthly, annual and five-year figure of a monthly cost: rounded first, then multiplied. */
export function projections(monthly: number): [number, number, number] {
  const rounded = round(monthly);
  return [rounded, rounded * 12, rounded * 60];
}
