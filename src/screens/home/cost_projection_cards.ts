import { AutomationType, type Automation } from '../../models/automation';
import {
  totalMonthlySavings,
  type CostRecommendation,
  type RecommendationVehicle,
} from '../../models/cost_recommendations';
import { ScheduledChargingMode, TirePressureStatus } from '../../models/vehicle_enums';

/** What a recommendation card says beside its title. */
export type RecommendationStatus =
  | { kind: 'ignored' }
  | { kind: 'fixMe' }
  | { kind: 'learning' }
  | { kind: 'optimal' }
  /** The card's savings over a year, in the account's currency. */
  | { kind: 'saving'; annual: number };

/**
 * A card's status: ignored or wanting setup before anything else, learning while it has no
 * figure yet, optimal at no saving, else what following it saves in a year.
 */
export function recommendationStatus(card: CostRecommendation): RecommendationStatus {
  if (card.isIgnored) return { kind: 'ignored' };
  if (card.needsSetup) return { kind: 'fixMe' };
  const monthly = totalMonthlySavings(card);
  if (monthly === undefined) return { kind: 'learning' };
  if (monthly === 0) return { kind: 'optimal' };
  return { kind: 'saving', annual: monthly * 12 };
}

/** What the recommendations read of an active vehicle. */
export interface ScheduleSource {
  identity: {
    name: string;
    model: RecommendationVehicle['model'];
    wheelSize: number | undefined;
  };
  tires: {
    showTires: boolean;
    tirePressureStatus: TirePressureStatus;
    flPressure: number | undefined;
    frPressure: number | undefined;
    rlPressure: number | undefined;
    rrPressure: number | undefined;
  };
  scheduledChargingMode: ScheduledChargingMode | undefined;
  isOffPeakChargingEnabled: boolean;
  chargeScheduleData: { chargeSchedules: readonly unknown[] } | undefined;
}

/**
 * A vehicle as the recommendations see it. It counts as scheduled by an enabled charging
 * schedule automation, an off-peak departure, or any charge schedule of its own.
 */
export function recommendationVehicle<V extends ScheduleSource>(
  vehicle: V,
  automations: readonly Pick<Automation, 'type' | 'enabled'>[],
): RecommendationVehicle & { vehicle: V } {
  const scheduledByAutomation = automations.some(
    (automation) => automation.type === AutomationType.chargingSchedule && automation.enabled,
  );
  const scheduledByDeparture =
    vehicle.scheduledChargingMode === ScheduledChargingMode.departBy &&
    vehicle.isOffPeakChargingEnabled;
  const schedules = vehicle.chargeScheduleData?.chargeSchedules ?? [];
  const { identity, tires } = vehicle;
  return {
    vehicle,
    name: identity.name,
    model: identity.model,
    wheelSize: identity.wheelSize,
    showTires: tires.showTires,
    tirePressureKnown: tires.tirePressureStatus !== TirePressureStatus.unknown,
    pressures: [tires.flPressure, tires.frPressure, tires.rlPressure, tires.rrPressure],
    unscheduled: !scheduledByAutomation && !scheduledByDeparture && schedules.length === 0,
  };
}
