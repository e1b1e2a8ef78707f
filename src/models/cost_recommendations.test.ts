/*
 * Checks the savings cards built from a month of costs, a home and its vehicles, along with the
 * rounding of projected figures. Small builders supply a complete input that yields no saving by
 * itself, so a case overrides just the fields its card depends on. A lookup helper runs the whole
 * builder and picks out one kind of card, while cases about order, ignoring or the learning state
 * call the builder directly and inspect the list.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import {
  CostRecommendationType as Kind,
  annualSavings,
  buildRecommendations,
  costFiguresOf,
  projections,
  totalMonthlySavings,
  type CostFigures,
  type RecommendationHome,
  type RecommendationVehicle,
} from './cost_recommendations';
import { TirePressureUnit } from '../shared/utility/unit_conversions';
import { VehicleModel } from './vehicle_enums';

/**
 * Read once at load, whereas the builder reads S.current on each call, so expected texts match
 * only while the language stays the same.
 */
const s = S.current;
/**
 * A home cost of 50 keeps the monthly total above the learning threshold of 1, and an efficiency
 * of 90 leaves no gap to save on. Every other figure starts at 0.
 */
const costs = (figures: Partial<CostFigures> = {}): CostFigures => ({
  ...costFiguresOf(undefined),
  homeCost: 50,
  homeEfficiencyPercent: 90,
  ...figures,
});
/**
 * 18 is the smallest Model 3 wheel in the table, so its extra energy is 0 and the wheel card finds
 * nothing. With showTires false there is no tire card unless a case turns it on.
 */
const vehicle = (fields: Partial<RecommendationVehicle> = {}): RecommendationVehicle => ({
  name: 'Car',
  model: VehicleModel.model3,
  wheelSize: 18,
  showTires: false,
  tirePressureKnown: false,
  pressures: [],
  unscheduled: false,
  ...fields,
});
/**
 * Passes both setup checks, location and rate, so a card goes straight on to its finding.
 */
const home: RecommendationHome = { id: 'h1', hasCosts: true, hasRateSchedules: true };

function cardOf(
  kind: Kind,
  input: {
    costs?: CostFigures;
    home?: RecommendationHome | undefined;
    vehicles?: RecommendationVehicle[];
    ignored?: string[];
  },
) {
  // The `in` test lets a case pass an explicit undefined home through to the builder; `??` would
  // swap it for the default home.
  const cards = buildRecommendations({
    costs: input.costs ?? costs(),
    home: 'home' in input ? input.home : home,
    vehicles: input.vehicles ?? [vehicle()],
    ignored: input.ignored ?? [],
    tirePressureUnit: TirePressureUnit.psi,
  });
  // Undefined when the builder filtered that kind out, which the tire case relies on.
  return cards.find((card) => card.recommendationType === kind);
}

describe('cost figures', () => {
  it('reads absent, null and unanswered figures as 0', () => {
    expect(costFiguresOf({ home: 10.5, other: null })).toMatchObject({
      homeCost: 10.5,
      otherCost: 0,
    });
    expect(Object.values(costFiguresOf(undefined))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Rounding first makes the columns agree with each other: 99.5 becomes 100 and then 1200 a year,
  // where multiplying first would give 1194.
  it.each([
    [10.5, [11, 132, 660]],
    [0.4, [0, 0, 0]],
    [99.5, [100, 1200, 6000]],
  ])('a monthly cost of %d shows %j: rounded before it is multiplied', (monthly, expected) => {
    expect(projections(monthly)).toEqual(expected);
  });
});

describe('recommendations', () => {
  // Each row holds a name, a kind, the input, the status text and the monthly saving. Efficiency
  // 80 leaves a gap of 10, and 10 % of 50 is 5; 86 leaves 4, below the minimum gap of 5. For two
  // unscheduled vehicles, 25 / 2 = 12.5 rounds to 13. At 2.6 bar the four tires sum to 10.4
  // against 11.5832, a deficit of about 10.2 %, so 100 * 10.2 * 0.003 rounds to 3. At 2.8 bar the
  // saving still rounds to 1, but the deficit of about 3.3 % is below 5 and clears it.
  it.each([
    [
      'home efficiency 80 % saves the gap',
      Kind.homeEfficiency,
      { costs: costs({ homeEfficiencyPercent: 80 }) },
      s.yourHomesChargingEfficiencyWasPercentOverTheLastDays(80, 30, 10),
      5,
    ],
    [
      'home efficiency 86 % is optimal',
      Kind.homeEfficiency,
      { costs: costs({ homeEfficiencyPercent: 86 }) },
      s.yourHomeHasOptimalChargingEfficiency,
      0,
    ],
    [
      'two unscheduled vehicles share a quarter of the home cost',
      Kind.chargingSchedule,
      {
        costs: costs({ homeCost: 100 }),
        vehicles: [vehicle({ unscheduled: true }), vehicle({ unscheduled: true })],
      },
      s.limitChargingToOffpeakTimesToSaveUpTo25,
      13,
    ],
    ['scheduled vehicles save nothing', Kind.chargingSchedule, {}, s.chargingIsScheduled, 0],
    ['a home on a time-of-use plan', Kind.electricPlan, {}, s.yourHomeIsUsingATimeofusePlan, 0],
    [
      '120 Sentry hours at a home price of 0.30',
      Kind.sentry,
      { costs: costs({ sentryHours: 120, homeAveragePerKwh: 0.3 }) },
      s.sentryUsedAboutKwhKwhOverHoursHoursWhileIdle(30, '120.0', 30),
      9,
    ],
    ['no Sentry cost is optimal', Kind.sentry, {}, s.sentryUsageIsOptimal, 0],
    [
      'four tires at 2.6 bar',
      Kind.tirePressure,
      {
        costs: costs({ homeCost: 100 }),
        vehicles: [
          vehicle({ showTires: true, tirePressureKnown: true, pressures: [2.6, 2.6, 2.6, 2.6] }),
        ],
      },
      s.tiresAreTotalunderinflatedpercentUnderTheRecommendedPressureYouCanInflate(10),
      3,
    ],
    [
      'four tires at 2.8 bar are near enough',
      Kind.tirePressure,
      {
        costs: costs({ homeCost: 100 }),
        vehicles: [
          vehicle({ showTires: true, tirePressureKnown: true, pressures: [2.8, 2.8, 2.8, 2.8] }),
        ],
      },
      s.tiresAreNearTheRecommendedPressure,
      0,
    ],
    [
      'tire fields without a usable pressure',
      Kind.tirePressure,
      { vehicles: [vehicle({ showTires: true })] },
      s.keepDrivingKorvioIsLearningYourTirePressure,
      0,
    ],
    ['the smallest wheels', Kind.wheelSize, {}, s.wheelsAreOptimallySized, 0],
  ])('%s', (_name, kind, input, status, saving) => {
    const card = cardOf(kind, input);
    expect(card?.statusText).toBe(status);
    // A missing card leaves undefined here, which cannot pass for an expected saving of 0.
    expect(card && totalMonthlySavings(card)).toBe(saving);
  });

  it('names each wheel size once and spreads the saving over every active vehicle', () => {
    const vehicles = [
      vehicle({ wheelSize: 19 }),
      vehicle({ wheelSize: 19 }),
      vehicle({ wheelSize: 20 }),
    ];
    const card = cardOf(Kind.wheelSize, { costs: costs({ homeCost: 300 }), vehicles });
    expect(card?.statusText).toBe(
      [
        s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(19, 18, 'Model 3', 4),
        s.changingFromWheelsizeToOptimalwheelsizeReducesEnergy(20, 18, 'Model 3', 8),
      ].join(' '),
    );
    // 100 a vehicle: 3.7 (4), then 4 + 3.7 (8), then 8 + 8.2 (16).
    expect(card?.homeSavings).toBe(16);
    // Deduplication applies to the messages alone: both vehicles on 19 still count as affected.
    expect(card?.affectedVehicles).toHaveLength(3);
  });

  it.each([Kind.chargingSchedule, Kind.electricPlan])(
    'asks a home without rates for its electric rate: %s',
    (kind) => {
      // The home exists, so the location check passes and hasCosts false is what stops both kinds
      // before their findings.
      const card = cardOf(kind, { home: { id: 'h1', hasCosts: false, hasRateSchedules: false } });
      expect(card).toMatchObject({ needsSetup: true, actionButtons: ['setElectricRate'] });
    },
  );

  it('asks for a home location first', () => {
    // Costs of 50 are already enough to judge, so the absent home alone holds this card back.
    const card = cardOf(Kind.homeEfficiency, { home: undefined });
    expect(card).toMatchObject({
      statusText: s.addYourHomeLocationAndElectricRate,
      needsSetup: true,
      actionButtons: ['addHomeLocation'],
    });
  });

  it('shows every kind learning while the monthly total is below 1', () => {
    // 0.6 + 0.3 = 0.9 stays under the threshold of 1. The home passes its setup checks, which come
    // before the learning check, and showTires brings in the tire card needed for the full list of
    // kinds.
    const cards = buildRecommendations({
      costs: costs({ homeCost: 0.6, otherCost: 0.3 }),
      home,
      vehicles: [vehicle({ showTires: true })],
      ignored: [],
      tirePressureUnit: undefined,
    });
    expect(cards.map((card) => card.recommendationType)).toEqual(Object.values(Kind));
    for (const card of cards) {
      expect(card.statusText).toBe(s.keepChargingKorvioIsLearningYourCosts);
      // A waiting card carries no savings fields, so its total is undefined rather than a judged
      // 0.
      expect(totalMonthlySavings(card)).toBeUndefined();
    }
  });

  it('leaves the tire card out when no vehicle shows its tires', () => {
    expect(cardOf(Kind.tirePressure, {})).toBeUndefined();
  });

  it('leaves an ignored card out of the annual savings but keeps its finding', () => {
    // Home efficiency saves 10 % of 100, and the single unscheduled vehicle gets the whole
    // quarter, 25; the remaining cards add 0.
    const input = {
      costs: costs({ homeEfficiencyPercent: 80, homeCost: 100 }),
      home,
      vehicles: [vehicle({ unscheduled: true })],
      tirePressureUnit: undefined,
    };
    const all = buildRecommendations({ ...input, ignored: [] });
    const ignoring = buildRecommendations({ ...input, ignored: [Kind.homeEfficiency] });
    expect(annualSavings(all)).toBe((10 + 25) * 12);
    expect(annualSavings(ignoring)).toBe(25 * 12);
    // Index 0 works because home efficiency comes first in the fixed card order and ignoring a
    // card does not remove it.
    expect(ignoring[0]).toMatchObject({ isIgnored: true, homeSavings: 10 });
  });
});
