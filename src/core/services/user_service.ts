import { defer, type Observable } from 'rxjs';
import type { Automation } from '../../models/automation';
import type {
  AlertAttribute,
  AlertAttributeValue,
  AlertPlaceField,
  NotificationType,
  Profile,
} from '../../models/profile';
import type { FuelEfficiencyType } from '../../shared/utility/unit_conversions';
import type { SavedLocation } from '../../models/saved_location';
import { platform } from '../../platform';
import type { AuthCredential, AuthProviderRequest, AuthUser } from '../../platform/auth';
import type {
  ProfileUpdateKey,
  ProfileUpdateValue,
} from '../../platform/documents/profile_document';
import { Logger } from '../../shared/logger';
import { hasScope, hasTeslaToken } from '../../models/tesla_token_scopes';
import {
  AccountRequests,
  isDemoAddress,
  type CodeCheck,
  type CodeCheckOptions,
} from './account_requests';
import { AutomationEditor, type HasVin } from './automation_editor';
import { NotificationEditor } from './notification_editor';
import { ProfileSettingsEditor } from './profile_settings_editor';
import { ProfileStore, type ProfileUpdateOptions } from './profile_store';
import { SavedLocationEditor } from './saved_location_editor';
import type { UserServiceDependencies } from './user_service_dependencies';
import { type ProfileLoadState, UserSession } from './user_session';
import type { FeatureFlag } from '../../models/service_contract';

export type { CodeCheck, CodeCheckOptions, ProfileLoadState, UserServiceDependencies };

/**
 * The signed-in user, the service the app uses. It is composed of parts, each handed the
 * collaborators it works with: `UserSession` runs the session's course from sign-in to
 * sign-out, `ProfileStore` keeps the profile document, `AccountRequests` asks the service for
 * sign-in codes and the Tesla authorisation, and the feature editors (`SavedLocationEditor`,
 * `AutomationEditor`, `NotificationEditor`, `ProfileSettingsEditor`) change the profile's
 * parts. The members here read the user and the profile and hand on to the parts, so a caller
 * reads `users.addOrUpdateLocation(...)` wherever the code lives.
 */
export class UserService {
  readonly logger = new Logger('UserService');
  readonly #user$ = defer(() => platform().auth.authStateChanges());
  readonly #store: ProfileStore;
  readonly #session: UserSession;
  readonly #requests: AccountRequests;
  // The editors read the profile through this service, so a test's profile reaches them too.
  readonly #locations = new SavedLocationEditor(this);
  readonly #automations = new AutomationEditor(this);
  readonly #notifications: NotificationEditor;
  readonly #settings = new ProfileSettingsEditor(this);

  constructor(private readonly services: UserServiceDependencies) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts read the user live
    const users = this;
    this.#store = new ProfileStore(
      {
        get user() {
          return users.user;
        },
        get isDemoAccount() {
          return users.isDemoAccount;
        },
        get signedInNow() {
          return users.#session.signedInNow;
        },
        isOpenSession: (uid) => this.#session.isOpenSession(uid),
      },
      services.secureData,
      this.logger,
    );
    this.#notifications = new NotificationEditor({
      get user() {
        return users.user;
      },
      get profile() {
        return users.profile;
      },
      updateProfile: (key, value, options) => this.updateProfile(key, value, options),
      activeVehicles: () => services.vehicles().active,
    });
    this.#session = new UserSession(this, services, this.#store, this.#notifications, this.logger);
    this.#requests = new AccountRequests(services.api);
  }

  get user(): AuthUser | undefined {
    return platform().auth.currentUser;
  }

  /** The signed-in user (its address and sign-in methods) now and after every change. */
  get user$(): Observable<AuthUser | undefined> {
    return this.#user$;
  }

  /** The current profile, when one is published. */
  get profile(): Profile | undefined {
    return this.#store.profile;
  }

  /** A new listener first receives the current profile, when there is one, then every later one. */
  get profile$(): Observable<Profile> {
    return this.#store.profile$;
  }

  /** A user is signed in and their profile is published (not while a fresh one still loads). */
  get isSignedIn(): boolean {
    return this.user !== undefined && this.profile !== undefined;
  }

  /**
   * A new account: no Tesla token in the profile and no vehicles (known only once the list has
   * loaded), so onboarding comes first.
   */
  get needsOnboarding(): boolean {
    if (!this.isSignedIn || this.hasTeslaToken) return false;
    const vehicles = this.services.vehicles();
    return !vehicles.fetchFailed && vehicles.vehicles.length === 0;
  }

  /** The published profile holds a Tesla token with an access token. */
  get hasTeslaToken(): boolean {
    return hasTeslaToken(this.profile);
  }

  /** The Tesla access token grants the scope ("vehicle_cmds", ...). */
  hasScope(scope: string): boolean {
    return hasScope(this.profile, scope);
  }

  /** The profile's logging choice; false without a profile. */
  get isLoggingEnabled(): boolean {
    return this.profile?.isLoggingEnabled ?? false;
  }

  get isDemoAccount(): boolean {
    const email = this.user?.email;
    return email !== undefined && isDemoAddress(email);
  }

  get isUsingDebugToken(): boolean {
    return this.services.preferences().repository.getBool('using_debug_token') ?? false;
  }

  async linkWithProvider(request: AuthProviderRequest): Promise<AuthCredential | undefined> {
    if (!this.user) return undefined;
    return platform().auth.linkWithProvider(request);
  }

  async unlinkProvider(providerId: string): Promise<AuthUser | undefined> {
    if (!this.user) return undefined;
    return platform().auth.unlinkProvider(providerId);
  }

  // ---------------------------------------------------------------------------------------
  // The session (`UserSession`)

  init(): Promise<void> {
    return this.#session.init();
  }

  /** The state of the signed-in user's profile read; screens show progress and a retry. */
  get profileLoad$(): Observable<ProfileLoadState> {
    return this.#session.profileLoad$;
  }

  get profileLoad(): ProfileLoadState {
    return this.#session.profileLoad;
  }

  retryProfileLoad(): void {
    this.#session.retryProfileLoad();
  }

  getIdToken(): Promise<string | undefined> {
    return this.#session.getIdToken();
  }

  getFCMToken(): Promise<string | undefined> {
    return this.#session.getFCMToken();
  }

  signInWithToken(token: string): Promise<AuthCredential> {
    this.#prepareLocalStore();
    return this.#session.signInWithToken(token);
  }

  signInWithProvider(request: AuthProviderRequest, route?: string): Promise<AuthCredential> {
    this.#prepareLocalStore();
    return this.#session.signInWithProvider(request, route);
  }

  /**
   * A start with nobody signed in loads no local store: the first screens need none. A sign-in
   * under way will, for the account's home: its engine loads while the user signs in.
   */
  #prepareLocalStore(): void {
    try {
      this.services.database().prepare();
    } catch {
      // No store is registered (a test of the sign-in alone): the first request opens it.
    }
  }

  signOut(): Promise<void> {
    return this.#session.signOut();
  }

  signOutAllDevices(): Promise<{ done: true } | { done: false; error: string | undefined }> {
    return this.#session.signOutAllDevices();
  }

  deleteAccount(): Promise<string | undefined> {
    return this.#session.deleteAccount();
  }

  startReloadTimer(): void {
    this.#session.startReloadTimer();
  }

  isFeatureFlagEnabled(key: FeatureFlag): boolean {
    return this.#session.isFeatureFlagEnabled(key);
  }

  syncToWatch(): Promise<void> {
    return this.#session.syncToWatch();
  }

  clear(): Promise<void> {
    return this.#session.clear();
  }

  // ---------------------------------------------------------------------------------------
  // The profile document (`ProfileStore`)

  /** See `ProfileStore.update`. */
  updateProfile<K extends ProfileUpdateKey>(
    key: K,
    value: ProfileUpdateValue<K>,
    options: ProfileUpdateOptions = {},
  ): Promise<boolean> {
    return this.#store.update(key, value, options);
  }

  // ---------------------------------------------------------------------------------------
  // The account's requests (`AccountRequests`)

  sendVerificationCode(email: string): Promise<string | undefined> {
    this.#prepareLocalStore();
    return this.#requests.sendVerificationCode(email);
  }

  validateCode(email: string, code: string, options: CodeCheckOptions = {}): Promise<CodeCheck> {
    return this.#requests.validateCode(email, code, options);
  }

  fetchTeslaOauthCode(): Promise<string | undefined> {
    return this.#requests.fetchTeslaOauthCode();
  }

  refreshTeslaAccessToken(): Promise<void> {
    return this.#requests.refreshTeslaAccessToken();
  }

  // ---------------------------------------------------------------------------------------
  // Saved places (`SavedLocationEditor`)

  getSavedLocation(id: string): SavedLocation | undefined {
    return this.#locations.getSavedLocation(id);
  }

  getHomeLocation(): SavedLocation | undefined {
    return this.#locations.getHomeLocation();
  }

  getLocationFor(latitude: number, longitude: number): SavedLocation | undefined {
    return this.#locations.getLocationFor(latitude, longitude);
  }

  /** `opened`: the place as the editor opened it from the stored list; none for a new one. */
  addOrUpdateLocation(location: SavedLocation, opened?: SavedLocation): Promise<boolean> {
    return this.#locations.addOrUpdateLocation(location, opened);
  }

  removeLocation(location: SavedLocation): Promise<boolean> {
    return this.#locations.removeLocation(location);
  }

  // ---------------------------------------------------------------------------------------
  // Automations (`AutomationEditor`)

  getAutomations(vehicle: HasVin): Automation[] {
    return this.#automations.getAutomations(vehicle);
  }

  /** `opened`: the automation as the editor opened it from the profile; none for a new one. */
  addOrUpdateAutomation(automation: Automation, opened?: Automation): Promise<void> {
    return this.#automations.addOrUpdateAutomation(automation, opened);
  }

  removeAutomation(automation: Automation): Promise<void> {
    return this.#automations.removeAutomation(automation);
  }

  setAutomationsEnabled(vehicle: HasVin, enabled: boolean): Promise<void> {
    return this.#automations.setAutomationsEnabled(vehicle, enabled);
  }

  copyAutomations(source: HasVin, targets: readonly HasVin[]): Promise<void> {
    return this.#automations.copyAutomations(source, targets);
  }

  setAutomationTimezone(timezone: string): Promise<void> {
    return this.#automations.setAutomationTimezone(timezone);
  }

  removeChargingScheduleOverride(vehicle: HasVin): Promise<void> {
    return this.#automations.removeChargingScheduleOverride(vehicle);
  }

  areChargingSchedulesOverridden(vehicle: HasVin): boolean {
    return this.#automations.areChargingSchedulesOverridden(vehicle);
  }

  // ---------------------------------------------------------------------------------------
  // Alerts (`NotificationEditor`)

  isNotificationEnabled(vehicle: HasVin, kind: NotificationType): boolean {
    return this.#notifications.isNotificationEnabled(vehicle, kind);
  }

  getNotificationAttribute(
    attribute: AlertAttribute,
    kind: NotificationType,
    vin: string,
  ): unknown {
    return this.#notifications.getNotificationAttribute(attribute, kind, vin);
  }

  setNotificationAttribute<A extends AlertAttribute>(
    attribute: A,
    kind: NotificationType,
    value: AlertAttributeValue<A>,
    vin: string,
  ): Promise<boolean> {
    return this.#notifications.setNotificationAttribute(attribute, kind, value, vin);
  }

  setNotificationLocation(
    kind: NotificationType,
    vin: string,
    locationId: string,
    field: AlertPlaceField | undefined,
    value: unknown,
  ): Promise<boolean> {
    return this.#notifications.setNotificationLocation(kind, vin, locationId, field, value);
  }

  copyNotificationSettings(
    source: HasVin,
    targets: readonly HasVin[],
    kept: readonly (readonly [NotificationType, AlertAttribute])[],
  ): Promise<boolean> {
    return this.#notifications.copyNotificationSettings(source, targets, kept);
  }

  setNotification(enabled: boolean, kind: NotificationType, vin: string): Promise<boolean> {
    return this.#notifications.setNotification(enabled, kind, vin);
  }

  enableDefaultNotifications(): Promise<void> {
    return this.#notifications.enableDefaultNotifications();
  }

  // ---------------------------------------------------------------------------------------
  // Tips, onboarding, battery facts and the fuel comparison (`ProfileSettingsEditor`)

  hasDiscovered(key: string): boolean {
    return this.#settings.hasDiscovered(key);
  }

  addDiscovery(key: string): Promise<void> {
    return this.#settings.addDiscovery(key);
  }

  completeOnboarding(): Promise<void> {
    return this.#settings.completeOnboarding();
  }

  setOriginalCapacity(
    vehicle: HasVin,
    capacity: number | undefined,
    options: { quiet?: boolean } = {},
  ): Promise<boolean> {
    return this.#settings.setOriginalCapacity(vehicle, capacity, options);
  }

  setBatteryInstallationDate(vehicle: HasVin, date: Date): Promise<boolean> {
    return this.#settings.setBatteryInstallationDate(vehicle, date);
  }

  setFuelEfficiencyType(type: FuelEfficiencyType): Promise<boolean> {
    return this.#settings.setFuelEfficiencyType(type);
  }

  setMilesPerGallon(value: number): Promise<boolean> {
    return this.#settings.setMilesPerGallon(value);
  }

  setPerGallonFuelRate(value: number): Promise<boolean> {
    return this.#settings.setPerGallonFuelRate(value);
  }
}
