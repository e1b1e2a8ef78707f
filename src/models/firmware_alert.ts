import { asNumber, asString, isJsonMap } from '../shared/utility/json';

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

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
  static fromJson(json: unknown): FirmwareAlert | undefined {
    if (!isJsonMap(json)) return undefined;
    const seconds = asNumber(json.timestamp);
    const name = asString(json.name);
    if (seconds === undefined || name === undefined) return undefined;
    const count = asNumber(json.recent_fleet_count);
    return new FirmwareAlert(
      new Date(seconds * 1000),
      name,
      asString(json.description),
      asString(json.impact),
      asString(json.condition),
      asString(json.clear_condition),
      texts(json.customer_facing_messages),
      texts(json.audiences),
      texts(json.models),
      count === undefined ? undefined : Math.trunc(count),
      asNumber(json.incidence_rate),
    );
  }
}
