import { S } from '../generated/l10n';
import { asBool, asNumber, asString, isJsonMap, type JsonMap } from '../shared/utility/json';

/** A date of the sharing records: ISO-8601 text in, UTC ISO-8601 text (or null) out. */
export function readSharingDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function writeSharingDate(date: Date | undefined): string | null {
  return date ? date.toISOString() : null;
}

export function optionalInteger(value: unknown): number | undefined {
  const number = asNumber(value);
  return number === undefined ? undefined : Math.trunc(number);
}

export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

/** What a driver may see of the vehicle. */
export class GranularAccess {
  constructor(public hidePrivate: boolean | undefined) {}

  static fromJson(json: unknown): GranularAccess {
    return new GranularAccess(isJsonMap(json) ? asBool(json.hide_private) : undefined);
  }

  toJson(): JsonMap {
    return { hide_private: this.hidePrivate ?? null };
  }
}

/** A person allowed to drive a vehicle, one element of "/" + VIN + "/drivers". */
export class Driver {
  constructor(
    public myTeslaUniqueId: number | undefined,
    /** Names the driver in the paths of the expiration and delete calls. */
    public userId: number | undefined,
    public userIdS: string | undefined,
    public driverFirstName: string | undefined,
    public driverLastName: string | undefined,
    public granularAccess: GranularAccess,
    public activePubkeys: string[],
    public publicKey: string,
    /** When the driver's access ends; none means never. */
    public expiresAt: Date | undefined,
  ) {}

  static fromJson(json: JsonMap): Driver {
    return new Driver(
      optionalInteger(json.my_tesla_unique_id),
      optionalInteger(json.user_id),
      asString(json.user_id_s),
      asString(json.driver_first_name),
      asString(json.driver_last_name),
      GranularAccess.fromJson(json.granular_access),
      textList(json.active_pubkeys),
      asString(json.public_key) ?? '',
      readSharingDate(json.expires_at),
    );
  }

  toJson(): JsonMap {
    return {
      my_tesla_unique_id: this.myTeslaUniqueId ?? null,
      user_id: this.userId ?? null,
      user_id_s: this.userIdS ?? null,
      driver_first_name: this.driverFirstName ?? null,
      driver_last_name: this.driverLastName ?? null,
      granular_access: this.granularAccess.toJson(),
      active_pubkeys: [...this.activePubkeys],
      public_key: this.publicKey,
      expires_at: writeSharingDate(this.expiresAt),
    };
  }

  /** First and last name, either alone, or "Unknown". */
  get formattedName(): string {
    const names = [this.driverFirstName, this.driverLastName].filter(
      (name): name is string => name !== undefined && name !== '',
    );
    return names.length > 0 ? names.join(' ') : S.current.unknown;
  }
}
