import { BehaviorSubject, filter, skip, switchMap, type Observable, type Subscription } from 'rxjs';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import { Automation, AutomationType } from '../../models/automation';
import { NotificationType, Profile } from '../../models/profile';
import { FuelEfficiencyType } from '../../models/units';
import type { SavedLocation } from '../../models/saved_location';
import { platform } from '../../platform';
import type { AuthCredential, AuthProvider, AuthUser } from '../../platform/auth';
import { DocumentError, FieldValue, type DocumentSnapshot } from '../../platform/documents';
import { Benchmark } from '../../shared/benchmark';
import type { JsonMap } from '../../shared/utility/json';
import { hasScope, hasTeslaToken } from '../../shared/utility/account';
import { localeDateStyle, setFormatSettings } from '../../shared/utility/format';
import { SessionCache } from '../../shared/utility/session_cache';
import { getDistance } from '../../shared/utility/geo';
import { isAppInForeground } from '../widgets/foreground';
import { requestAppReload } from '../widgets/app_reload';
import { applyProfileLanguage } from '../localization/locale_selection';
import { getMessageLocaleName } from '../localization/message_locale';
import { getRoute, router } from '../routing/router';
import { initialLocation } from '../routing/initial_location';
import { AndroidWearService, WatchAppException } from './android_wear_service';
import { ApiService } from './api_service';
import { DatabaseService } from './database_service';
import { LiveActivityService } from './live_activity_service';
import { LocalPreferencesService } from './local_preferences_service';
import { sl } from './locator';
import { describeError, Logger } from '../../shared/logger';
import { PhoneKeyService } from './phone_key_service';
import { SecureDataService } from './secure_data_service';
import { SharedPreferencesService } from './shared_preferences_service';
import { VehicleService } from './vehicle_service';

/** The outcome of checking a sign-in code. */
export type CodeCheck =
  | { kind: 'valid'; token: string }
  | { kind: 'invalid' }
  | { kind: 'failed'; error: string | undefined };

/** The vehicle whose automations or settings an operation reads: its record's "vin". */
interface HasVin {
  vin: string;
}

// Accounts created after this moment get the weather warnings alert switched on by default.
const defaultAlertsSince = new Date(2025, 7, 20, 0, 0, 0);

/**
 * The signed-in user's session: reacts to sign-in and sign-out, builds up and tears down
 * everything that belongs to a session, hands out the ID token, and owns the profile document
 * (loading, creation, live following and field updates).
 */
export class UserService {
  readonly logger = new Logger('UserService');
  _reloadTimer: ReturnType<typeof setInterval> | undefined;
  _postSignInRoute: string | undefined;
  _isInitializing = true;
  _featureFlags: Record<string, unknown> | undefined;
  _profileSubscription: Subscription | undefined;
  #profile = new BehaviorSubject<Profile | undefined>(undefined);
  // Each session has its own profile stream; listeners follow whichever is current, so a view
  // built once (the root view) keeps following the profile across sign-out and sign-in.
  readonly #sessions = new BehaviorSubject(this.#profile);
  readonly #profile$ = this.#sessions.pipe(switchMap((session) => publishedOnly(session)));
  #authSubscription: Subscription | undefined;

  constructor() {
    // Dates and times follow the published profile's choices, and the defaults between sessions.
    this.#sessions
      .pipe(switchMap((session) => session))
      .subscribe((profile) => setFormatSettings(profile?.formatSettings));
  }

  get user(): AuthUser | undefined {
    return platform().auth.currentUser;
  }

  /** The current profile, when one is published. */
  get profile(): Profile | undefined {
    return this.#profile.value;
  }

  /** A new listener first receives the current profile, when there is one, then every later one. */
  get profile$(): Observable<Profile> {
    return this.#profile$;
  }

  async init(): Promise<void> {
    const benchmark = new Benchmark('UserService');
    const auth = platform().auth;
    await this._onAuthStateChange(auth.currentUser);
    this.#authSubscription?.unsubscribe();
    this.#authSubscription = auth
      .authStateChanges()
      .pipe(skip(1))
      .subscribe((user) => void this._onAuthStateChange(user));
    platform()
      .push.tokenRefreshes()
      .subscribe({
        next: (token) => void this._addMessagingToken(token),
        error: (error: unknown) =>
          this.logger.error(`Error listening to messaging tokens: ${describeError(error)}`),
      });
    this.startReloadTimer();
    benchmark.end();
  }

  async getIdToken(): Promise<string | undefined> {
    try {
      return await platform().auth.getIdToken();
    } catch (error) {
      this.logger.error(`Error getting ID token: ${describeError(error)}`);
      return undefined;
    }
  }

  async getFCMToken(): Promise<string | undefined> {
    try {
      return await platform().push.getToken();
    } catch (error) {
      this.logger.error(`Error getting messaging token: ${describeError(error)}`);
      return undefined;
    }
  }

  async signInWithToken(token: string): Promise<AuthCredential> {
    this._postSignInRoute = undefined;
    return withTimeout(platform().auth.signInWithCustomToken(token), 30_000);
  }

  signInWithProvider(provider: AuthProvider, route?: string): Promise<AuthCredential> {
    this._postSignInRoute = route;
    return platform().auth.signInWithProvider(provider);
  }

  async linkWithProvider(provider: AuthProvider): Promise<AuthCredential | undefined> {
    if (!this.user) return undefined;
    return platform().auth.linkWithProvider(provider);
  }

  async unlinkProvider(providerId: string): Promise<AuthUser | undefined> {
    if (!this.user) return undefined;
    return platform().auth.unlinkProvider(providerId);
  }

  async signOut(): Promise<void> {
    try {
      await platform().auth.signOut();
    } catch {
      // Signing out never fails; the clean-up runs from the sign-out event.
    }
  }

  /** Sends a sign-in code by e-mail; none means it was sent, else the text to show. */
  async sendVerificationCode(email: string): Promise<string | undefined> {
    if (this.#isDemoAddress(email)) return undefined;
    const answer = await sl.get(ApiService).get('/auth/send_code', {
      parameters: { email },
      requiresAuth: false,
      timeoutMs: 5000,
    });
    if (answer && answer.error === undefined && answer.result === true) return undefined;
    const error = answer?.error;
    if (error === 'Too many requests') return S.current.tooManyRequestsPleaseTryAgainIn15Minutes;
    if (typeof error === 'string') return error;
    return S.current.checkYourConnectionAndTryAgain;
  }

  /** A user is signed in and their profile is published (not while a fresh one still loads). */
  get isSignedIn(): boolean {
    return this.user !== undefined && this.profile !== undefined;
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

  /** The alert kind is switched on for the vehicle. */
  isNotificationEnabled(vehicle: HasVin, kind: NotificationType): boolean {
    return this.getNotificationAttribute('enabled', kind, vehicle.vin) === true;
  }

  /** The one-time code that names this account to the Tesla authorisation page. */
  async fetchTeslaOauthCode(): Promise<string | undefined> {
    const answer = await sl.get(ApiService).post('/auth/tesla_oauth_code');
    return typeof answer?.result === 'string' ? answer.result : undefined;
  }

  /**
   * Checks a sign-in code sent to the address: the sign-in token when it is valid, `invalid`
   * when it is wrong or expired, else the failure (none when the service could not be reached).
   */
  async validateCode(email: string, code: string): Promise<CodeCheck> {
    const answer = await sl.get(ApiService).get('/auth/validate_code', {
      parameters: { email, code, verify_only: 'false', action: '' },
      requiresAuth: false,
      timeoutMs: 8000,
    });
    if (answer && answer.error === undefined && answer.is_valid === false) {
      return { kind: 'invalid' };
    }
    if (answer && answer.error === undefined && answer.is_valid === true) {
      return { kind: 'valid', token: String(answer.token) };
    }
    return { kind: 'failed', error: typeof answer?.error === 'string' ? answer.error : undefined };
  }

  get isDemoAccount(): boolean {
    const email = this.user?.email;
    return email !== undefined && this.#isDemoAddress(email);
  }

  get isUsingDebugToken(): boolean {
    return sl.get(SharedPreferencesService).repository.getBool('using_debug_token') ?? false;
  }

  startReloadTimer(): void {
    if (this._reloadTimer) clearInterval(this._reloadTimer);
    this._reloadTimer = setInterval(() => void this.#reloadUser(), 60_000);
  }

  isFeatureFlagEnabled(key: string): boolean {
    const flags = this._featureFlags;
    const value = flags?.[key];
    return value !== undefined && value !== null;
  }

  /** Sends the access token to the watch companion; fails when it cannot be reached. */
  async syncToWatch(): Promise<void> {
    try {
      await sl.get(AndroidWearService).send('/auth', {
        access_token: this.profile?.accessToken ?? '',
      });
    } catch (error) {
      if (error instanceof WatchAppException) {
        this.logger.error(`Error sending user data to watch: ${error.message}`);
      }
      throw error;
    }
  }

  /** Switches on the default alerts of newer accounts for every active vehicle. */
  async enableDefaultNotifications(): Promise<void> {
    const createdAt = this.user?.createdAt;
    const kinds =
      createdAt && createdAt.getTime() > defaultAlertsSince.getTime()
        ? [NotificationType.weatherWarnings]
        : [];
    if (kinds.length === 0 || !this.profile) return;
    // All changes go out in one write, so none overwrites another.
    const settings = { ...this.profile.vehicleNotifications };
    let changed = false;
    for (const vehicle of sl.get(VehicleService).active) {
      const vin = vehicle.vin;
      for (const kind of kinds) {
        if (this.getNotificationAttribute('enabled', kind, vin) === false) continue;
        const forVin = { ...(settings[vin] ?? {}) };
        forVin[kind] = { ...(forVin[kind] ?? {}), enabled: true };
        settings[vin] = forVin;
        changed = true;
      }
    }
    if (changed) await this.updateProfile('vehicle_notifications', settings);
  }

  /** Forgets the session's profile and flags; the old session's stream is left as it is. */
  clear(): Promise<void> {
    this.#profile = new BehaviorSubject<Profile | undefined>(undefined);
    this.#sessions.next(this.#profile);
    this._featureFlags = undefined;
    return sl.get(SharedPreferencesService).repository.remove('using_debug_token');
  }

  async _onAuthStateChange(user: AuthUser | undefined): Promise<void> {
    this._profileSubscription?.unsubscribe();
    this._profileSubscription = undefined;
    if (user) await this._onSignIn(user);
    else await this._onSignOut();
    this._isInitializing = false;
  }

  async _onSignIn(user: AuthUser): Promise<void> {
    const crash = platform().crashReporting;
    this.logger.info(`Signed in as ${user.email ?? ''}`);
    try {
      await crash.setUser({ id: user.uid, email: user.email });
    } catch (error) {
      this.logger.error(`Error setting crash reporting user: ${describeError(error)}`);
      crash.captureException(error);
    }
    try {
      await sl.get(PhoneKeyService).enable();
    } catch (error) {
      this.logger.error('Error enabling Phone Key', error);
      crash.captureException(error);
    }
    try {
      await platform().attribution.setIdentity(user.uid);
    } catch (error) {
      this.logger.error(`Error setting attribution identity: ${describeError(error)}`);
      crash.captureException(error);
    }
    if (!(await this._loadOrCreateProfile(user))) return;
    this._followProfile(user);
    await this._applyLanguageRule();
    void this.getFCMToken().then((token) => this._addMessagingToken(token));
    void sl.get(LiveActivityService).registerTokenListeners();
    await this._storeAutomationTimezone();
    void this._loadFeatureFlags();
    await this.syncToWatch().catch(() => undefined);
    void this._syncAnalyticsAttributes();
    await sl.get(VehicleService).load();
    await this.enableDefaultNotifications();
    // A start with a session (a reload) keeps the page it was opened at, over the home screen.
    const opened = this._isInitializing ? getRoute() : undefined;
    const target = this._postSignInRoute ?? initialLocation(true);
    if (target === '/') router.goKeeping(target, opened);
    else router.go(target);
  }

  async _onSignOut(): Promise<void> {
    this.logger.info('Signed out');
    if (!this._isInitializing) {
      const route = getRoute();
      if (route !== '/settings/account/delete/success' && route !== '/intro') router.go('/intro');
      await delay(500);
    }
    try {
      await sl.get(PhoneKeyService).disable();
    } catch (error) {
      this.logger.error('Error disabling Phone Key', error);
      platform().crashReporting.captureException(error);
    }
    await Promise.all([
      sl.get(DatabaseService).clear(),
      sl.get(VehicleService).clear(),
      sl.get(LiveActivityService).clear(),
      this.clear(),
      platform()
        .documents.clearDeviceCopies()
        .catch((error: unknown) =>
          this.logger.error(`Error deleting documents: ${describeError(error)}`),
        ),
    ]);
    await this.syncToWatch().catch(() => undefined);
    await sl.get(SecureDataService).clear();
    SessionCache.clear();
    try {
      await platform().push.deleteToken();
    } catch (error) {
      this.logger.error(`Error deleting messaging token: ${describeError(error)}`);
    }
    try {
      await platform().analytics.setUserId(undefined);
      await platform().crashReporting.setUser(undefined);
    } catch {
      // Identities that cannot be cleared are replaced at the next sign-in.
    }
    await platform()
      .attribution.logout()
      .catch(() => undefined);
    this.logger.info('All data cleared');
  }

  async #reloadUser(): Promise<void> {
    if (!isAppInForeground() || !this.user) return;
    try {
      await platform().auth.reloadUser();
    } catch {
      // The next tick tries again.
    }
  }

  async _loadFeatureFlags(): Promise<void> {
    const answer = await sl.get(ApiService).get('/feature_flags');
    this._featureFlags = answer;
    const profile = this.profile;
    if (answer && Object.keys(answer).length > 0 && profile) this.#profile.next(profile);
  }

  async _syncAnalyticsAttributes(): Promise<void> {
    const user = this.user;
    const profile = this.profile;
    if (!user || !profile) return;
    try {
      const analytics = platform().analytics;
      const preferences = sl.get(LocalPreferencesService);
      await analytics.setUserId(user.uid);
      const properties: Record<string, string> = {
        completed_onboarding: String(profile.hasCompletedOnboarding),
        locations: String(profile.locations.length),
        logging_enabled: String(profile.isLoggingEnabled),
        pin_set: String(profile.pin !== undefined),
        theme: preferences.themeMode,
        weather_background: String(preferences.weatherBackground),
        show_driving_efficiency: String(preferences.showDrivingEfficiency),
        show_release_notes: String(preferences.showReleaseNotes),
        biometrics_enabled: String(preferences.biometricsEnabled),
      };
      await Promise.all(
        Object.entries(properties).map(([name, value]) => analytics.setUserProperty(name, value)),
      );
    } catch (error) {
      this.logger.error(`Error syncing analytics attributes: ${describeError(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------
  // The profile document

  #document(uid: string) {
    return platform().documents.doc('profiles', uid);
  }

  /** Loads the signed-in user's profile, creating it when missing; false when that failed. */
  async _loadOrCreateProfile(user: AuthUser): Promise<boolean> {
    const crash = platform().crashReporting;
    if (this.isDemoAccount) {
      this.logger.info('Creating demo profile');
      const profile = Profile.fromJson({
        access_token: config().demoAccessToken,
        pin: config().demoPin,
        date_style: localeDateStyle(),
      });
      this.#profile.next(profile);
      try {
        await this.#document(user.uid).set(profile.toJson());
        return true;
      } catch (error) {
        const text = `Error creating demo profile: ${describeError(error)}`;
        this.logger.error(text);
        crash.captureMessage(text);
        return false;
      }
    }
    try {
      const snapshot = await this.#document(user.uid).get();
      if (snapshot.exists) {
        this._loadProfileFromSnapshot(snapshot);
      } else {
        // A new account writes dates in its language's order until the user chooses.
        const profile = Profile.fromJson({ date_style: localeDateStyle() });
        this.#profile.next(profile);
        await this.#document(user.uid).set(profile.toJson());
      }
      return true;
    } catch (error) {
      if (error instanceof DocumentError && error.code === 'unavailable') {
        this.logger.error('The profile database is unavailable');
      } else {
        const text = `Error loading or creating profile: ${describeError(error)}`;
        this.logger.error(text);
        crash.captureMessage(text);
      }
      return false;
    }
  }

  _followProfile(user: AuthUser): void {
    this._profileSubscription = this.#document(user.uid)
      .snapshots()
      .pipe(skip(1))
      .subscribe({
        next: (snapshot) => {
          try {
            this._loadProfileFromSnapshot(snapshot);
          } catch (error) {
            platform().crashReporting.captureException(error);
          }
        },
        error: (error: unknown) => {
          const text = `Error listening to profile: ${describeError(error)}`;
          this.logger.error(text);
          platform().crashReporting.captureMessage(text);
        },
      });
  }

  _loadProfileFromSnapshot(snapshot: DocumentSnapshot): void {
    if (!snapshot.data) {
      this.logger.error('Profile document or data missing from snapshot');
      return;
    }
    this.logger.info(
      snapshot.fromCache ? 'Loading profile from cache' : 'Loading profile from server',
    );
    const profile = Profile.fromJson(snapshot.data);
    this.#profile.next(profile);
    void sl.get(SecureDataService).set('access_token', profile.accessToken);
  }

  async _applyLanguageRule(): Promise<void> {
    if (this.profile?.language === undefined) {
      try {
        await this.updateProfile('language', getMessageLocaleName() ?? 'en', {
          requireOnlineWrite: false,
        });
      } catch (error) {
        const text = `Error setting language in profile: ${describeError(error)}`;
        this.logger.error(text);
        platform().crashReporting.captureMessage(text);
      }
    }
    const language = this.profile?.language;
    if (language === undefined || !(await applyProfileLanguage(language))) return;
    if (router.isMounted) await requestAppReload();
  }

  async _storeAutomationTimezone(): Promise<void> {
    if (this.profile?.automationTimezone !== undefined) return;
    try {
      await this.updateProfile('automation_timezone', platform().appInfo.timeZone());
    } catch (error) {
      const text = `Error setting automation timezone: ${describeError(error)}`;
      this.logger.error(text);
      platform().crashReporting.captureMessage(text);
    }
  }

  /** Changes one top-level field of the profile document. */
  async updateProfile(
    key: string,
    value: unknown,
    options: { requireOnlineWrite?: boolean } = {},
  ): Promise<void> {
    const user = this.user;
    if (!user) return;
    const document = this.#document(user.uid);
    if (options.requireOnlineWrite) {
      try {
        await document.updateOnline({ [key]: value });
      } catch (error) {
        this.logger.error(`Error updating profile: ${describeError(error)}`);
        throw error;
      }
      return;
    }
    try {
      await document.update({ [key]: value });
    } catch (error) {
      this.logger.error(`Error updating profile: ${describeError(error)}`);
    }
  }

  getSavedLocation(id: string): SavedLocation | undefined {
    return this.profile?.locations.find((location) => location.id === id);
  }

  getHomeLocation(): SavedLocation | undefined {
    const homes = this.profile?.locations.filter((location) => location.isHome) ?? [];
    return homes.length === 1 ? homes[0] : undefined;
  }

  /** The smallest saved place whose circle holds the point; the first on equal radii. */
  getLocationFor(latitude: number, longitude: number): SavedLocation | undefined {
    let best: SavedLocation | undefined;
    for (const location of this.profile?.locations ?? []) {
      const metres = getDistance(latitude, longitude, location.latitude, location.longitude) * 1000;
      if (location.radius >= metres && (!best || location.radius < best.radius)) best = location;
    }
    return best;
  }

  async addOrUpdateLocation(location: SavedLocation): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const copy = (location.constructor as typeof SavedLocation).fromJson(location.toJson());
    removeInPlace(profile.locations, (item) => item.id === location.id);
    profile.locations.push(copy);
    await this.updateProfile('locations', profile.locationsToJson(profile.locations));
  }

  async removeLocation(location: SavedLocation): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    removeInPlace(profile.locations, (item) => item.id === location.id);
    await this.updateProfile('locations', profile.locationsToJson(profile.locations));
  }

  getAutomations(vehicle: HasVin): Automation[] {
    return (this.profile?.automations ?? []).filter(
      (automation) =>
        automation.vin === vehicle.vin && automation.type !== AutomationType.unsupported,
    );
  }

  async addOrUpdateAutomation(automation: Automation): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const automations = [...profile.automations];
    const index = automations.findIndex((item) => item.id === automation.id);
    if (index >= 0) automations[index] = automation;
    else automations.push(automation);
    await this.updateProfile('automations', profile.automationsToJson(automations), {
      requireOnlineWrite: true,
    });
  }

  async removeAutomation(automation: Automation): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const rest = profile.automations.filter((item) => item.id !== automation.id);
    await this.updateProfile('automations', profile.automationsToJson(rest), {
      requireOnlineWrite: true,
    });
  }

  areChargingSchedulesOverridden(vehicle: HasVin): boolean {
    return this.profile?.chargingScheduleOverrides.includes(vehicle.vin) ?? false;
  }

  getNotificationAttribute(attribute: string, kind: NotificationType, vin: string): unknown {
    return this.profile?.vehicleNotifications[vin]?.[kind]?.[attribute];
  }

  async setNotificationAttribute(
    attribute: string,
    kind: NotificationType,
    value: unknown,
    vin: string,
  ): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const settings = { ...profile.vehicleNotifications };
    const forVin = (settings[vin] ??= {});
    const forKind = (forVin[kind] ??= {});
    forKind[attribute] = value;
    await this.updateProfile('vehicle_notifications', settings);
  }

  setNotification(enabled: boolean, kind: NotificationType, vin: string): Promise<void> {
    return this.setNotificationAttribute('enabled', kind, enabled, vin);
  }

  hasDiscovered(key: string): boolean {
    const profile = this.profile;
    return profile ? profile.discoveries.includes(key) : true;
  }

  async addDiscovery(key: string): Promise<void> {
    const profile = this.profile;
    if (!profile || profile.discoveries.includes(key) || this.isUsingDebugToken) return;
    profile.discoveries.push(key);
    await this.updateProfile('discoveries', profile.discoveries);
  }

  async completeOnboarding(): Promise<void> {
    if (this.profile && !this.profile.hasCompletedOnboarding) {
      await this.updateProfile('has_completed_onboarding', true);
    }
  }

  async setOriginalCapacity(vehicle: HasVin, capacity: number): Promise<void> {
    await this.#setBatteryHealth(vehicle.vin, 'original_capacity', capacity);
  }

  async setBatteryInstallationDate(vehicle: HasVin, date: Date): Promise<void> {
    await this.#setBatteryHealth(
      vehicle.vin,
      'installation_date',
      Math.floor(date.getTime() / 1000),
    );
  }

  async #setBatteryHealth(vin: string, key: string, value: number): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const settings: JsonMap = { ...profile.batteryHealth };
    const forVin = { ...(profile.batteryHealth[vin] ?? {}) };
    forVin[key] = value;
    settings[vin] = forVin;
    await this.updateProfile('battery_health', settings);
  }

  setFuelEfficiencyType(type: FuelEfficiencyType): Promise<void> {
    return this.updateProfile('fuel_efficiency_type', type);
  }

  setMilesPerGallon(value: number): Promise<void> {
    return this.updateProfile('miles_per_gallon', value);
  }

  setPerGallonFuelRate(value: number): Promise<void> {
    return this.updateProfile('per_gallon_fuel_rate', value);
  }

  async _addMessagingToken(token: string | undefined): Promise<void> {
    if (!this.user || !token) return;
    await this.updateProfile('messaging_tokens', FieldValue.arrayUnion(token));
  }

  #isDemoAddress(email: string): boolean {
    const demo = config().demoEmail;
    return demo !== '' && email === demo;
  }
}

function publishedOnly(subject: BehaviorSubject<Profile | undefined>): Observable<Profile> {
  return subject.pipe(filter((profile): profile is Profile => profile !== undefined));
}

function removeInPlace<T>(items: T[], matches: (item: T) => boolean): void {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (matches(items[index] as T)) items.splice(index, 1);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Timed out signing in')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
