import type { RangeFormat } from '../../models/range_format';
import type { DateStyle } from '../../shared/utility/format';
import type {
  DistanceUnit,
  TemperatureUnit,
  TirePressureUnit,
} from '../../shared/utility/unit_conversions';
import { FieldValue } from '../../platform/documents';
import type {
  ProfileUpdateKey,
  ProfileUpdateValue,
} from '../../platform/documents/profile_document';

/** How a change is written: `quiet` says no refusal, `requireOnlineWrite` waits until stored. */
interface WriteOptions {
  quiet?: boolean;
  requireOnlineWrite?: boolean;
}

/** The profile document's writer (`UserService.updateProfile`): false when refused. */
export interface ProfileWriter {
  updateProfile<K extends ProfileUpdateKey>(
    key: K,
    value: ProfileUpdateValue<K>,
    options?: WriteOptions,
  ): Promise<boolean>;
}

/** The units' changes that a screen may send without a word on a refusal. */
type Quiet = Pick<WriteOptions, 'quiet'>;

/**
 * The settings kept in the profile document, each changed by its own setter with the value's
 * own type, so a screen names no field of the document. Each completes as the writer does:
 * false when the service refused the change (and said so unless quiet); the Alexa PIN waits
 * until stored and fails otherwise.
 */
export class ProfileSettings {
  constructor(private readonly writer: ProfileWriter) {}

  #write<K extends ProfileUpdateKey>(
    field: K,
    value: ProfileUpdateValue<K>,
    options?: WriteOptions,
  ): Promise<boolean> {
    return options === undefined
      ? this.writer.updateProfile(field, value)
      : this.writer.updateProfile(field, value, options);
  }

  /** The app's language, as a BCP 47 tag. */
  setLanguage(tag: string): Promise<boolean> {
    return this.#write('language', tag);
  }

  setCurrency(code: string): Promise<boolean> {
    return this.#write('currency_code', code);
  }

  setDateStyle(style: DateStyle): Promise<boolean> {
    return this.#write('date_style', style);
  }

  setUse24HourFormat(on: boolean): Promise<boolean> {
    return this.#write('use_24_hour_format', on);
  }

  setDistanceUnit(unit: DistanceUnit, options?: Quiet): Promise<boolean> {
    return this.#write('distance_unit', unit, options);
  }

  setRangeFormat(format: RangeFormat, options?: Quiet): Promise<boolean> {
    return this.#write('range_format', format, options);
  }

  setTemperatureUnit(unit: TemperatureUnit, options?: Quiet): Promise<boolean> {
    return this.#write('temperature_unit', unit, options);
  }

  setTirePressureUnit(unit: TirePressureUnit, options?: Quiet): Promise<boolean> {
    return this.#write('tire_pressure_unit', unit, options);
  }

  /** The price of a kWh of home charging; none clears it. */
  setHomeRate(rate: number | null): Promise<boolean> {
    return this.#write('per_kwh_rate', rate);
  }

  /** Whether the service keeps the vehicles' detailed logs for support. */
  setLoggingEnabled(on: boolean): Promise<boolean> {
    return this.#write('is_logging_enabled', on);
  }

  /** Shows the onboarding and every discovery again (the debug screen). */
  resetOnboarding(): Promise<boolean> {
    return this.#write('has_completed_onboarding', false);
  }

  resetDiscoveries(): Promise<boolean> {
    return this.#write('discoveries', []);
  }

  addAccessToken(token: string): Promise<boolean> {
    return this.#write('access_tokens', FieldValue.arrayUnion(token));
  }

  removeAccessToken(token: string): Promise<boolean> {
    return this.#write('access_tokens', FieldValue.arrayRemove(token));
  }

  /** Lets the vehicle's own charging schedule apply again after a manual start or stop. */
  endScheduleOverride(vin: string): Promise<boolean> {
    return this.#write('charging_schedule_overrides', FieldValue.arrayRemove(vin));
  }

  /** Hides a kind of cost recommendation, or shows it again. */
  setRecommendationIgnored(kind: string, ignored: boolean): Promise<boolean> {
    const edit = ignored ? FieldValue.arrayUnion(kind) : FieldValue.arrayRemove(kind);
    return this.#write('ignored_cost_recommendations', edit);
  }

  /** The voice assistant's PIN (none removes it); completes once stored, fails otherwise. */
  setAlexaPin(pin: string | null): Promise<boolean> {
    return this.#write('pin', pin, { requireOnlineWrite: true });
  }
}
