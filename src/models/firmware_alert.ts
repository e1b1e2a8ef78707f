/*
 * Turns one entry of the vehicle's alert list into a typed alert, or into nothing when its time or
 * name is undefined. The shape's checks are applied through `decodeAnswer` first, then the factory
 * converts the time and count and replaces missing lists with empty ones, so callers can loop over
 * an alert's lists without a test.
 */
import { asNumber, asString } from '../shared/utility/json';
import { decodeAnswer, type Shape } from './answer_shape';
import type { FirmwareAlertRecord, Received } from './service_contract';

/**
 * Keeps the strings and drops other items: ['a', 5, null] gives ['a'], and a value that is no
 * array gives [].
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

export const alertShape = {
  timestamp: asNumber,
  name: asString,
  description: asString,
  impact: asString,
  condition: asString,
  clear_condition: asString,
  customer_facing_messages: texts,
  audiences: texts,
  models: texts,
  recent_fleet_count: asNumber,
  incidence_rate: asNumber,
} satisfies Shape<FirmwareAlertRecord>;

/** One of the vehicle's recent firmware alerts (`recent_alerts`). */
export class FirmwareAlert {
  constructor(
    readonly timestamp: Date,
    readonly name: string,
    readonly description: string | undefined,
    readonly impact: string | undefined,
    readonly condition: string | undefined,
    readonly clearCondition: string | undefined,
    readonly customerFacingMessages: string[],
    readonly audiences: string[],
    readonly models: string[],
    readonly recentFleetCount: number | undefined,
    readonly incidenceRate: number | undefined,
  ) {}

  /** The alert of one entry; none for an entry without its required time and name. */
  static fromJson(json: Received<FirmwareAlertRecord> | undefined): FirmwareAlert | undefined {
    const alert = decodeAnswer(json, alertShape);
    // Only undefined is refused here, so an empty name passes.
    if (alert?.timestamp === undefined || alert.name === undefined) return undefined;
    const count = alert.recent_fleet_count;
    // The entry's time is in seconds and Date takes milliseconds: 1700000000 becomes
    // 1700000000000. A fleet count of 12.9 is cut to 12.
    return new FirmwareAlert(
      new Date(alert.timestamp * 1000),
      alert.name,
      alert.description,
      alert.impact,
      alert.condition,
      alert.clear_condition,
      alert.customer_facing_messages ?? [],
      alert.audiences ?? [],
      alert.models ?? [],
      count === undefined ? undefined : Math.trunc(count),
      alert.incidence_rate,
    );
  }
}
