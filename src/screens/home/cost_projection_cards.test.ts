/*
 * Checks the two pure functions behind the recommendation cards. One reduces a recommendation to
 * the single status its card shows; the other reduces a vehicle and its automations to the facts
 * the recommendations need, such as whether its charging is unscheduled. Both work on plain
 * objects, so each case starts from a neutral base and overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { AutomationType } from '../../models/automation';
import { CostRecommendationType, type CostRecommendation } from '../../models/cost_recommendations';
import {
  ScheduledChargingMode,
  TirePressureStatus,
  VehicleModel,
} from '../../models/vehicle_enums';
import {
  recommendationStatus,
  recommendationVehicle,
  type ScheduleSource,
} from './cost_projection_cards';

/**
 * The base is neither ignored nor in need of setup and has no savings figures, so by itself it
 * yields 'learning'.
 */
function card(extra: Partial<CostRecommendation>): CostRecommendation {
  return {
    recommendationType: CostRecommendationType.sentry,
    recommendationTitle: 'Sentry',
    explanationParagraphs: [],
    statusText: '',
    affectedVehicles: [],
    needsSetup: false,
    isIgnored: false,
    actionButtons: [],
    ...extra,
  };
}

describe('the status of a recommendation card', () => {
  // The first rows fix the precedence: ignored wins over savings, and so does setup. Missing
  // figures mean still learning, whereas figures of zero mean optimal. Monthly savings are added
  // up and multiplied by twelve: (10 + 2.5) × 12 = 150, and 4 × 12 = 48 with one source.
  it.each([
    ['ignored, even with savings', { isIgnored: true, homeSavings: 5 }, { kind: 'ignored' }],
    ['wanting setup', { needsSetup: true, homeSavings: 5 }, { kind: 'fixMe' }],
    ['without figures', {}, { kind: 'learning' }],
    ['saving nothing', { homeSavings: 0, otherSavings: 0 }, { kind: 'optimal' }],
    [
      'saving each month, shown for the year',
      { homeSavings: 10, superchargerSavings: 2.5 },
      { kind: 'saving', annual: 150 },
    ],
    ['saving at one source only', { otherSavings: 4 }, { kind: 'saving', annual: 48 }],
  ])('%s', (_name, extra, status) => {
    expect(recommendationStatus(card(extra))).toEqual(status);
  });
});

/**
 * Nothing here schedules charging: the mode is off, off-peak charging is off and the list of
 * schedules is empty.
 */
const vehicle: ScheduleSource = {
  identity: { name: 'Blue', model: VehicleModel.model3, wheelSize: 19 },
  tires: {
    showTires: true,
    tirePressureStatus: TirePressureStatus.optimal,
    flPressure: 2.9,
    frPressure: 2.9,
    rlPressure: 2.8,
    rrPressure: 2.8,
  },
  scheduledChargingMode: ScheduledChargingMode.off,
  isOffPeakChargingEnabled: false,
  chargeScheduleData: { chargeSchedules: [] },
};
const schedule = (enabled: boolean) => ({ type: AutomationType.chargingSchedule, enabled });

describe('a vehicle as the recommendations see it', () => {
  // Three things count as scheduling: an enabled charging schedule automation, a departure time
  // combined with off-peak charging, or a schedule of the vehicle's own. A disabled automation,
  // one of another type, or a departure time alone does not.
  it.each([
    ['with nothing scheduling its charges', {}, [], true],
    ['with a disabled charging schedule automation', {}, [schedule(false)], true],
    ['with an enabled charging schedule automation', {}, [schedule(true)], false],
    ['with another automation only', {}, [{ type: AutomationType.arrival, enabled: true }], true],
    [
      'departing by a time with off-peak charging',
      { scheduledChargingMode: ScheduledChargingMode.departBy, isOffPeakChargingEnabled: true },
      [],
      false,
    ],
    [
      'departing by a time without off-peak charging',
      { scheduledChargingMode: ScheduledChargingMode.departBy },
      [],
      true,
    ],
    [
      'with a charge schedule of its own',
      { chargeScheduleData: { chargeSchedules: [{}] } },
      [],
      false,
    ],
  ])('%s: unscheduled %s', (_name, extra, automations, unscheduled) => {
    // The spread is shallow, so an override of chargeScheduleData replaces that whole object.
    expect(recommendationVehicle({ ...vehicle, ...extra }, automations).unscheduled).toBe(
      unscheduled,
    );
  });

  it.each([
    [TirePressureStatus.unknown, false],
    [TirePressureStatus.optimal, true],
  ])('a tire pressure status of %s is known: %s', (tirePressureStatus, known) => {
    // The tires are spread separately to change the status while keeping the four pressures.
    const seen = recommendationVehicle(
      { ...vehicle, tires: { ...vehicle.tires, tirePressureStatus } },
      [],
    );
    expect(seen.tirePressureKnown).toBe(known);
    // The pressures are passed on even when the status is unknown, the front pair before the rear
    // pair; whether they are known is told by the flag alone.
    expect(seen.pressures).toEqual([2.9, 2.9, 2.8, 2.8]);
  });
});
