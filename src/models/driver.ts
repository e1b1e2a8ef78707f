import { S } from '../generated/l10n';
import { asBool, asNumber, asString, type JsonMap } from '../shared/utility/json';
import { decodeAnswer, recordOf, type Shape } from './answer_shape';
import type { DriverRecord, Received } from './service_contract';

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

export const driverShape = {
  my_tesla_unique_id: optionalInteger,
  user_id: optionalInteger,
  user_id_s: asString,
  driver_first_name: asString,
  driver_last_name: asString,
  granular_access: recordOf<DriverRecord['granular_access']>({ hide_private: asBool }),
  active_pubkeys: textList,
  public_key: asString,
  expires_at: asString,
} satisfies Shape<DriverRecord>;

/** What a driver may see of the vehicle. */
export class GranularAccess {
  constructor(public hidePrivate: boolean | undefined) {}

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

  static fromJson(json: Received<DriverRecord>): Driver {
    const record = decodeAnswer(json, driverShape) ?? {};
    return new Driver(
      record.my_tesla_unique_id,
      record.user_id,
      record.user_id_s,
      record.driver_first_name,
      record.driver_last_name,
      new GranularAccess(record.granular_access?.hide_private ?? undefined),
      record.active_pubkeys ?? [],
      record.public_key ?? '',
      readSharingDate(record.expires_at),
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
