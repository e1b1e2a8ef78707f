/*
 * Keeps the device's settings in memory as behaviour streams and mirrors each change to a store:
 * the biometric lock to the secure store, the other seven to the key-value preferences. Loading
 * reads the stores and passes the results through the same setters that callers use, so a value
 * goes to its stream first and to its store second. The exception is an unreadable biometric lock,
 * which changes the stream alone. Both stores must be ready before init runs. The label lookup
 * stands apart and reads neither streams nor stores.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { S } from '../../generated/l10n';
import { RangeFormat } from '../../models/range_format';
import { ThemeMode } from '../../models/theme_modes';
import { Convert } from '../../shared/utility/convert';
import { isMetric } from '../../shared/utility/display_units';
import { describeError, Logger, LogLevel } from '../../shared/logger';
import type { SecureDataService } from './secure_data_service';
import type { SharedPreferencesService, PreferenceStore } from './shared_preferences_service';
import type { VehicleService } from './vehicle_service';

/** The windows over which the real-world range is estimated, in their order. */
export const realWorldRangeWindows = [
  'recentDistance',
  'today',
  'yesterday',
  'last7Days',
  'last30Days',
  'thisYear',
  'lastYear',
  'allTime',
] as const;
/**
 * Derived from the list above, so adding a window there widens the type and the check of stored
 * names; its label needs a case of its own in realWorldRangeLabel, or it comes out empty.
 */
export type RealWorldRangeWindow = (typeof realWorldRangeWindows)[number];

/** The stores the settings live in, and the vehicles a label reads, handed in at start-up. */
export interface LocalPreferencesDependencies {
  /**
   * The dependencies are functions so that they are looked up at the moment of use; the service
   * can be constructed before they exist.
   */
  preferences: () => SharedPreferencesService;
  secureData: () => SecureDataService;
  vehicles: () => Pick<VehicleService, 'active'>;
}

/**
 * The eight display and behaviour settings of this device, each a behaviour stream seeded
 * with its default, loaded at start-up and written back on every change.
 */
export class LocalPreferencesService {
  readonly logger = new Logger('LocalPreferencesService', LogLevel.off);

  /**
   * Readers that come before init see these seeds. init repeats the same defaults for missing
   * values, so the two places must be changed together.
   */
  readonly #themeMode = new BehaviorSubject(ThemeMode.dark);
  readonly #biometricsEnabled = new BehaviorSubject(false);
  readonly #weatherBackground = new BehaviorSubject(true);
  readonly #showReleaseNotes = new BehaviorSubject(true);
  readonly #showDrivingEfficiency = new BehaviorSubject(false);
  readonly #homeScreenRangeFormat = new BehaviorSubject(RangeFormat.none);
  readonly #realWorldRange = new BehaviorSubject<RealWorldRangeWindow>('allTime');
  readonly #confirmationPrompts = new BehaviorSubject(true);

  constructor(private readonly services: LocalPreferencesDependencies) {}

  get shared(): PreferenceStore {
    return this.services.preferences().repository;
  }

  get secure(): SecureDataService {
    return this.services.secureData();
  }

  /**
   * The lock is handled before any preference is written. A rejected preference write ends init
   * with an error and leaves the later settings at their seeds, but the lock is already decided by
   * then.
   */
  async init(): Promise<this> {
    const biometrics = await this.#loadBiometrics();
    // Setting the stream directly bypasses setBiometrics, which would store "true" over a value
    // that merely could not be read this time.
    if (biometrics === undefined) this.#biometricsEnabled.next(true);
    else await this.setBiometrics(biometrics);
    // A missing entry becomes the empty text and, like an unknown name, ends as dark. The setter
    // then stores the result, replacing whatever was there.
    await this.setThemeMode(
      Convert.stringToEnum(ThemeMode, this.shared.getString('theme_mode') ?? '') ?? ThemeMode.dark,
    );
    await this.setWeatherBackground(this.shared.getBool('weather_background') ?? true);
    await this.setShowReleaseNotes(this.shared.getBool('show_release_notes') ?? true);
    await this.setShowDrivingEfficiency(this.shared.getBool('show_driving_efficiency') ?? false);
    await this.setHomeScreenRangeFormat(
      Convert.stringToEnum(RangeFormat, this.shared.getString('battery_range_format') ?? 'none') ??
        RangeFormat.none,
    );
    const window = this.shared.getString('real_world_range_date_range') ?? 'allTime';
    // The stored text is checked before use because a plain string may hold a name that is not in
    // the list: "lastWeek" becomes "allTime".
    await this.setRealWorldRange(isWindow(window) ? window : 'allTime');
    await this.setConfirmationPrompts(this.shared.getBool('confirmation_prompts') ?? true);
    return this;
  }

  /**
   * The stored biometric lock, or none when it cannot be read. Unreadable, the lock is on for
   * this run: failing open would let anyone who can make the secure store fail (or corrupt
   * the value) skip the lock. Nothing is written back, so a passing read failure does not
   * change the owner's setting for good.
   */
  async #loadBiometrics(): Promise<boolean | undefined> {
    try {
      // The throwing read keeps a failure apart from a missing entry. A missing one compares
      // unequal to "true" and gives false, which is a valid answer; a failure goes to the catch
      // and gives undefined.
      return (await this.secure.getOrThrow('enable_biometrics')) === 'true';
    } catch (error) {
      this.logger.error(`Error reading the biometric lock setting: ${describeError(error)}`);
      return undefined;
    }
  }

  get themeMode(): ThemeMode {
    return this.#themeMode.value;
  }
  /**
   * Subscribers receive the current value at once and then each change. The read-only view keeps
   * them from pushing values past the setter and so past the store.
   */
  get themeMode$(): Observable<ThemeMode> {
    return this.#themeMode.asObservable();
  }
  /**
   * The stream is updated before the first await, so listeners react without waiting for the
   * store. If the write rejects, the caller gets the error and the stream keeps the new value; the
   * other preference setters work the same way.
   */
  async setThemeMode(value: ThemeMode): Promise<void> {
    this.#themeMode.next(value);
    await this.shared.setString('theme_mode', value);
  }

  get biometricsEnabled(): boolean {
    return this.#biometricsEnabled.value;
  }
  get biometricsEnabled$(): Observable<boolean> {
    return this.#biometricsEnabled.asObservable();
  }
  async setBiometrics(value: boolean): Promise<void> {
    this.#biometricsEnabled.next(value);
    // The secure store takes text, and loading accepts exactly "true" as on, so this spelling must
    // match the comparison in #loadBiometrics.
    await this.secure.set('enable_biometrics', value ? 'true' : 'false');
  }

  get weatherBackground(): boolean {
    return this.#weatherBackground.value;
  }
  get weatherBackground$(): Observable<boolean> {
    return this.#weatherBackground.asObservable();
  }
  async setWeatherBackground(value: boolean): Promise<void> {
    this.#weatherBackground.next(value);
    await this.shared.setBool('weather_background', value);
  }

  get showReleaseNotes(): boolean {
    return this.#showReleaseNotes.value;
  }
  get showReleaseNotes$(): Observable<boolean> {
    return this.#showReleaseNotes.asObservable();
  }
  async setShowReleaseNotes(value: boolean): Promise<void> {
    this.#showReleaseNotes.next(value);
    await this.shared.setBool('show_release_notes', value);
  }

  get showDrivingEfficiency(): boolean {
    return this.#showDrivingEfficiency.value;
  }
  get showDrivingEfficiency$(): Observable<boolean> {
    return this.#showDrivingEfficiency.asObservable();
  }
  async setShowDrivingEfficiency(value: boolean): Promise<void> {
    this.#showDrivingEfficiency.next(value);
    await this.shared.setBool('show_driving_efficiency', value);
  }

  get homeScreenRangeFormat(): RangeFormat {
    return this.#homeScreenRangeFormat.value;
  }
  get homeScreenRangeFormat$(): Observable<RangeFormat> {
    return this.#homeScreenRangeFormat.asObservable();
  }
  async setHomeScreenRangeFormat(value: RangeFormat): Promise<void> {
    this.#homeScreenRangeFormat.next(value);
    // The member's own value is stored, and loading has to map it back to a member; renaming a
    // value would reset the setting to none on devices that hold the old text.
    await this.shared.setString('battery_range_format', value);
  }

  get realWorldRange(): RealWorldRangeWindow {
    return this.#realWorldRange.value;
  }
  get realWorldRange$(): Observable<RealWorldRangeWindow> {
    return this.#realWorldRange.asObservable();
  }
  async setRealWorldRange(value: RealWorldRangeWindow): Promise<void> {
    this.#realWorldRange.next(value);
    await this.shared.setString('real_world_range_date_range', value);
  }

  get confirmationPrompts(): boolean {
    return this.#confirmationPrompts.value;
  }
  get confirmationPrompts$(): Observable<boolean> {
    return this.#confirmationPrompts.asObservable();
  }
  async setConfirmationPrompts(value: boolean): Promise<void> {
    this.#confirmationPrompts.next(value);
    await this.shared.setBool('confirmation_prompts', value);
  }

  /**
   * The label of a real-world range window; the recent distance in the first active vehicle's
   * unit ("Last 30 mi" without an active vehicle); the empty text for an unknown name.
   */
  realWorldRangeLabel(window: string): string {
    // The texts are fetched on each call, not kept, so a label follows the language that is
    // current when it is asked for.
    const s = S.current;
    switch (window) {
      case 'recentDistance':
        // With no active vehicle the index gives undefined and the units are undefined too, which
        // counts as not metric. The two labels are separate texts, 50 km and 30 mi, so no distance
        // is converted here.
        return isMetric(this.services.vehicles().active[0]?.units) ? s.last50Km : s.last30Mi;
      case 'today':
        return s.today;
      case 'yesterday':
        return s.yesterday;
      case 'last7Days':
        return s.last7Days;
      case 'last30Days':
        return s.last30Days;
      case 'thisYear':
        return s.thisYear;
      case 'lastYear':
        return s.lastYear;
      case 'allTime':
        return s.allTime;
      default:
        return '';
    }
  }
}

/**
 * Narrows a stored string to a window name. The list is widened to plain strings because includes
 * on the constant tuple would accept only its own members as an argument.
 */
function isWindow(text: string): text is RealWorldRangeWindow {
  return (realWorldRangeWindows as readonly string[]).includes(text);
}
