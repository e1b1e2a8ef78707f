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

type CardFields<V extends RecommendationVehicle> = Partial<CostRecommendation<V>> & {
  statusText: string;
  explanationParagraphs: string[];
};

/** What each kind of card reads: the input, and whether its costs are still being learnt. */
interface CardContext<V extends RecommendationVehicle> {
  readonly input: RecommendationInput<V>;
  readonly learning: boolean;
}

function cardOf<V extends RecommendationVehicle>(
  { input }: CardContext<V>,
  type: CostRecommendationType,
  title: string,
  fields: CardFields<V>,
): CostRecommendation<V> {
  return {
    recommendationType: type,
    recommendationTitle: title,
    affectedVehicles: [],
    needsSetup: false,
    actionButtons: [],
    ...fields,
    isIgnored: input.ignored.includes(type),
  };
}

/** What a card waits for before it judges: a month of costs, and maybe the home or its rate. */
type Needs = 'costs' | 'home' | 'rate';

/**
 * The card of a kind still waiting for what it judges, in this order: the home location (where
 * it `needs` one), the home's electric rate (where it needs that too), a month of costs. None
 * once it has all of it.
 */
function waitingCard<V extends RecommendationVehicle>(
  context: CardContext<V>,
  type: CostRecommendationType,
  title: string,
  explanation: string[],
  needs: Needs,
): CostRecommendation<V> | undefined {
  const s = S.current;
  const { home } = context.input;
  const setup = (statusText: string, action: RecommendationAction) =>
    cardOf(context, type, title, {
      statusText,
      explanationParagraphs: explanation,
      needsSetup: true,
      actionButtons: [action],
    });
  if (needs !== 'costs' && !home) {
    return setup(s.addYourHomeLocationAndElectricRate, 'addHomeLocation');
  }
  if (needs === 'rate' && !home?.hasCosts)
    return setup(s.addYourHomesElectricRate, 'setElectricRate');
  if (!context.learning) return undefined;
  return cardOf(context, type, title, {
    statusText: s.keepChargingKorvioIsLearningYourCosts,
    explanationParagraphs: explanation,
  });
}

/** A month's costs by source: home, Superchargers, other. */
const monthlyBySource = (costs: CostFigures) => [
  costs.homeCost,
  costs.superchargersCost,
  costs.otherCost,
];

/** The savings by source, each a card's own field. */
const savingsFields = (savings: readonly number[]) => ({
  homeSavings: savings[0],
  superchargerSavings: savings[1],
  otherSavings: savings[2],
});

function homeEfficiencyFinding<V extends RecommendationVehicle>({
  costs,
  vehicles,
}: RecommendationInput<V>): CardFields<V> {
  const s = S.current;
  const efficiency = costs.homeEfficiencyPercent;
  const gap = 90 - efficiency;
  const saving = gap >= 5 ? round((costs.homeCost * gap) / 100) : 0;
  const counts = saving >= 1;
  return {
    statusText: counts
      ? s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(round(efficiency), 30, round(gap))
      : s.yourHomeHasOptimalChargingEfficiency,
    explanationParagraphs: [s.chargingEfficiencyCanBe90OrGreaterByOptimizingWiring],
    homeSavings: counts ? saving : 0,
    affectedVehicles: counts ? [...vehicles] : [],
  };
}

function chargingScheduleFinding<V extends RecommendationVehicle>({
  costs,
  vehicles,
}: RecommendationInput<V>): CardFields<V> {
  const s = S.current;
  const unscheduled = vehicles.filter((vehicle) => vehicle.unscheduled);
  const saving =
    unscheduled.length > 0 ? round(round(costs.homeCost * 0.25) / unscheduled.length) : 0;
  return {
    statusText:
      unscheduled.length > 0 ? s.limitChargingToOffpeakTimesToSaveUpTo25 : s.chargingIsScheduled,
    explanationParagraphs: [
      s.usingATimeofuseTouRatePlanAndChargingDuringOffpeak,
      s.youCanCreateAChargingScheduleToRestrictChargingTo,
    ],
    homeSavings: saving,
    affectedVehicles: unscheduled,
  };
}

function electricPlanFinding<V extends RecommendationVehicle>({
  home,
}: RecommendationInput<V>): CardFields<V> {
  const s = S.current;
  const timeOfUse = home?.hasRateSchedules === true;
  return {
    statusText: timeOfUse
      ? s.yourHomeIsUsingATimeofusePlan
      : s.upgradeToATimeofuseTouRatePlanAndAddThe,
    explanationParagraphs: [s.theAverageOffpeakRateOnATimeofuseTouRatePlan],
    homeSavings: 0,
    needsSetup: !timeOfUse,
    actionButtons: timeOfUse ? [] : ['setElectricRate'],
  };
}

function sentryFinding<V extends RecommendationVehicle>(
  { costs }: RecommendationInput<V>,
  explanation: string[],
): CardFields<V> {
  const s = S.current;
  const energy = costs.sentryHours * 0.25;
  const savings = [
    round(costs.homeAveragePerKwh * energy),
    round(costs.superchargersAveragePerKwh * energy),
    round(costs.otherAveragePerKwh * energy),
  ];
  const saves = savings.some((saving) => saving > 0);
  return {
    statusText: saves
      ? s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(
          round(energy),
          reported(costs.sentryHours),
          30,
        )
      : s.sentryUsageIsOptimal,
    explanationParagraphs: explanation,
    ...savingsFields(saves ? savings : [0, 0, 0]),
  };
}

/**
 * The vehicles whose tires are known to be under the reference pressure, the saving inflating
 * them would bring, by source, and how far under they are on average (percent).
 */
function underinflation<V extends RecommendationVehicle>({
  costs,
  vehicles,
}: RecommendationInput<V>) {
  let savings = [0, 0, 0];
  const affected: V[] = [];
  let deficitSum = 0;
  for (const vehicle of vehicles) {
    if (!vehicle.tirePressureKnown) continue;
    const sum = vehicle.pressures.reduce<number>((total, bar) => total + (bar ?? 0), 0);
    const deficit = 100 - (sum / fourTiresBar) * 100;
    if (deficit > 0) {
      const monthly = monthlyBySource(costs);
      savings = savings.map((saving, i) => round(saving + (monthly[i] ?? 0) * deficit * 0.003));
      affected.push(vehicle);
      deficitSum += deficit;
    }
  }
  const averageDeficit = affected.length > 0 ? deficitSum / affected.length : 0;
  if (savings.reduce((a, b) => a + b, 0) < 1 || averageDeficit < 5) {
    return { savings: [0, 0, 0], affected: [], averageDeficit: 0 };
  }
  return { savings, affected, averageDeficit };
}

function tirePressureExplanation({ tirePressureUnit }: RecommendationInput<RecommendationVehicle>) {
  const s = S.current;
  const unit = tirePressureUnit ?? TirePressureUnit.psi;
  const decimals = unit === TirePressureUnit.bar ? 1 : 0;
  return [
    s.energyUsageIncreases03ForEvery1UnderTheOptimal,
    s.youCanFindTheOptimalPressureOnTheStickerInside,
    s.theRecommendedPressureForMostTeslasAndTiresIsPressure(
      formatNumber(pressureIn(referenceBar, unit), decimals),
      pressureLabel(unit),
    ),
  ];
}

function tirePressureFinding<V extends RecommendationVehicle>(
  input: RecommendationInput<V>,
  explanation: string[],
): CardFields<V> {
  const s = S.current;
  const known = input.vehicles.some((vehicle) => vehicle.tirePressureKnown);
  const { savings, affected, averageDeficit } = underinflation(input);
  return {
    statusText: !known
      ? s.keepDrivingKorvioIsLearningYourTirePressure
      : affected.length > 0
        ? s.tiresAreTotalunderinflatedpercentUnderTheRecommendedPressureYouCanInflate(
            round(averageDeficit),
          )
        : s.tiresAreNearTheRecommendedPressure,
    explanationParagraphs: explanation,
    ...savingsFields(savings),
    affectedVehicles: affected,
  };
}

function wheelSizeFinding<V extends RecommendationVehicle>(
  { costs, vehicles }: RecommendationInput<V>,
  explanation: string[],
): CardFields<V> {
  const s = S.current;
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
    const monthly = monthlyBySource(costs);
    savings = savings.map((saving, i) => round(saving + ((monthly[i] ?? 0) / n) * fraction));
    counted.push(vehicle);
  }
  const saves = savings.some((saving) => saving >= 1);
  return {
    statusText: messages.length > 0 ? messages.join(' ') : s.wheelsAreOptimallySized,
    explanationParagraphs: explanation,
    ...savingsFields(saves ? savings : [0, 0, 0]),
    affectedVehicles: saves ? counted : [],
  };
}

/**
 * A kind of card: its title, what it explains while it waits for what it `needs` (and after,
 * unless its finding explains otherwise), and its finding once it has what it needs.
 */
interface CardKind {
  type: CostRecommendationType;
  title: (s: S) => string;
  explanation: (s: S, input: RecommendationInput<RecommendationVehicle>) => string[];
  needs: Needs;
  /** Whether the card is shown at all; always when not said. */
  shown?: (input: RecommendationInput<RecommendationVehicle>) => boolean;
  finding: <V extends RecommendationVehicle>(
    input: RecommendationInput<V>,
    explanation: string[],
  ) => CardFields<V>;
}

/** The kinds in the cards' fixed order. */
const cardKinds: readonly CardKind[] = [
  {
    type: CostRecommendationType.homeEfficiency,
    title: (s) => s.homeEfficiency,
    explanation: (s) => [s.korvioCanMeasureYourHomesChargingEfficiencyAndAnalyzeSavings],
    needs: 'home',
    finding: homeEfficiencyFinding,
  },
  {
    type: CostRecommendationType.chargingSchedule,
    title: (s) => s.chargingSchedule,
    explanation: (s) => [s.korvioCanAnalyzeYourChargingTimesComparedToYourHomes],
    needs: 'rate',
    finding: chargingScheduleFinding,
  },
  {
    type: CostRecommendationType.electricPlan,
    title: (s) => s.electricPlan,
    explanation: (s) => [s.korvioCanMeasureYourHomesElectricRateAndAnalyzeSavings],
    needs: 'rate',
    finding: electricPlanFinding,
  },
  {
    type: CostRecommendationType.sentry,
    title: (s) => s.sentryMode,
    explanation: (s) => [s.sentryUsesAbout6KwhPerDayReducingSentryUsage],
    needs: 'costs',
    finding: sentryFinding,
  },
  {
    type: CostRecommendationType.tirePressure,
    title: (s) => s.tirePressure,
    explanation: (_s, input) => tirePressureExplanation(input),
    needs: 'costs',
    shown: (input) => input.vehicles.some((vehicle) => vehicle.showTires),
    finding: tirePressureFinding,
  },
  {
    type: CostRecommendationType.wheelSize,
    title: (s) => s.wheelSize,
    explanation: (s) => [s.smallerWheelsAreUpTo12MoreEfficientAccordingTo],
    needs: 'costs',
    finding: wheelSizeFinding,
  },
];

/** The cards in their fixed order; the tire card only when a vehicle shows its tires. */
export function buildRecommendations<V extends RecommendationVehicle>(
  input: RecommendationInput<V>,
): CostRecommendation<V>[] {
  const s = S.current;
  const context: CardContext<V> = { input, learning: monthlyTotal(input.costs) < 1 };
  return cardKinds
    .filter((kind) => kind.shown?.(input) ?? true)
    .map((kind) => {
      const title = kind.title(s);
      const explanation = kind.explanation(s, input);
      return (
        waitingCard(context, kind.type, title, explanation, kind.needs) ??
        cardOf(context, kind.type, title, kind.finding(input, explanation))
      );
    });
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
