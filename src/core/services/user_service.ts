import {
  BehaviorSubject,
  defer,
  filter,
  skip,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import type { AppShell } from '../../models/app_shell';
import { Automation, AutomationType } from '../../models/automation';
import { NotificationType, Profile } from '../../models/profile';
import { FuelEfficiencyType } from '../../models/units';
import type { SavedLocation } from '../../models/saved_location';
import { platform } from '../../platform';
import { withinMs } from '../../platform/within_ms';
import type { AuthCredential, AuthProviderRequest, AuthUser } from '../../platform/auth';
import {
  DocumentError,
  FieldValue,
  type DocumentData,
  type DocumentSnapshot,
} from '../../platform/documents';
import { Benchmark } from '../../shared/benchmark';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { hasScope, hasTeslaToken } from '../../shared/utility/account';
import { Uuid } from '../../shared/utility/uuid';
import { localeDateStyle, setFormatSettings } from '../../shared/utility/format';
import { SessionCache } from '../../shared/utility/session_cache';
import { getDistance } from '../../shared/utility/geo';
import { applyProfileLanguage } from '../localization/locale_selection';
import { getMessageLocaleName } from '../localization/message_locale';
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

/** The outcome of checking a sign-in code: `valid` carries the sign-in token when one came. */
export type CodeCheck =
  | { kind: 'valid'; token: string | undefined }
  | { kind: 'invalid' }
  | { kind: 'failed'; error: string | undefined };

/** What a code check sends besides the address and the code. */
export interface CodeCheckOptions {
  verifyOnly?: boolean;
  action?: string;
  /** The check carries the signed-in user's ID token. */
  requiresAuth?: boolean;
}

/**
 * How the signed-in user's profile is coming: not needed (signed out or published), being read
 * (`slow` once it takes longer than a moment) or failed (tried again by itself shortly).
 */
export type ProfileLoadState =
  { kind: 'idle' } | { kind: 'loading'; slow: boolean } | { kind: 'failed' };

// A profile read or write that takes longer than this is shown as under way, with a retry.
const profileSlowAfterMs = 2_500;
// A failed profile read is tried again after this long.
const profileRetryMs = 5_000;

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
  /** The session's sign-in was made now, not kept from before the app started (a reload). */
  #signedInNow = false;
  _featureFlags: Record<string, unknown> | undefined;
  _profileSubscription: Subscription | undefined;
  #profile = new BehaviorSubject<Profile | undefined>(undefined);
  // Each session has its own profile stream; listeners follow whichever is current, so a view
  // built once (the root view) keeps following the profile across sign-out and sign-in.
  readonly #sessions = new BehaviorSubject(this.#profile);
  readonly #profile$ = this.#sessions.pipe(switchMap((session) => publishedOnly(session)));
  readonly #profileLoad = new BehaviorSubject<ProfileLoadState>({ kind: 'idle' });
  #profileRetry: ReturnType<typeof setTimeout> | undefined;
  #opening: Promise<void> | undefined;
  #attempt = 0;
  // Where the sign-out that follows an account deletion leads.
  #signOutRoute: string | undefined;
  #authSubscription: Subscription | undefined;
  readonly #user$ = defer(() => platform().auth.authStateChanges());
  // The account whose session is open: a change of its data alone (a linked provider, a new
  // address) is no new sign-in.
  #sessionUid: string | undefined;
  #startCleanUp: Promise<void> | undefined;
  // Where the app was opened from the device's copy, until the session's own opening is done.
  #openedAt: string | undefined;
  #vehiclesLoad: Promise<void> | undefined;
  // Messaging tokens written in this session, so a token is added once.
  readonly #messagingTokensSent = new Set<string>();
  // What the opening session fills in, gathered into one write.
  #fillIns: { fields: DocumentData; messagingTokens: string[] } | undefined;

  // The router and the root view the session moves (`core/widgets/app_shell.ts`).
  readonly #shell: AppShell;

  constructor(shell: AppShell) {
    this.#shell = shell;
    // Dates and times follow the published profile's choices, and the defaults between sessions.
    this.#sessions
      .pipe(switchMap((session) => session))
      .subscribe((profile) => setFormatSettings(profile?.formatSettings));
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
    return this.#profile.value;
  }

  /** A new listener first receives the current profile, when there is one, then every later one. */
  get profile$(): Observable<Profile> {
    return this.#profile$;
  }

  /** The state of the signed-in user's profile read; screens show progress and a retry. */
  get profileLoad$(): Observable<ProfileLoadState> {
    return this.#profileLoad;
  }

  get profileLoad(): ProfileLoadState {
    return this.#profileLoad.value;
  }

  /** Reads the profile again at once after a failed or slow attempt. */
  retryProfileLoad(): void {
    const user = this.user;
    if (!user || this.profile || this.#profileLoad.value.kind === 'idle') return;
    this.#opening = undefined;
    void this.#openSession(user);
  }

  async init(): Promise<void> {
    const benchmark = new Benchmark('UserService');
    const auth = platform().auth;
    const handled = auth.currentUser;
    await this._onAuthStateChange(handled);
    this.#authSubscription?.unsubscribe();
    // The current state was handled above, unless it changed meanwhile (a refused session).
    let first = true;
    this.#authSubscription = auth.authStateChanges().subscribe((user) => {
      const skipped = first && user?.uid === handled?.uid;
      first = false;
      if (!skipped) void this._onAuthStateChange(user);
    });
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
    return withinMs(platform().auth.signInWithCustomToken(token), 30_000, 'Timed out signing in');
  }

  signInWithProvider(request: AuthProviderRequest, route?: string): Promise<AuthCredential> {
    this._postSignInRoute = route;
    return platform().auth.signInWithProvider(request);
  }

  async linkWithProvider(request: AuthProviderRequest): Promise<AuthCredential | undefined> {
    if (!this.user) return undefined;
    return platform().auth.linkWithProvider(request);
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

  /**
   * Signs every device of the account out at the service (this one too, at once, on success);
   * the answer's error text (none without one) when it did not succeed.
   */
  async signOutAllDevices(): Promise<{ done: true } | { done: false; error: string | undefined }> {
    this.startReloadTimer();
    const answer = await sl.get(ApiService).post('/auth/sign_out_all_devices', {
      timeoutMs: 10_000,
    });
    if (answer?.result === true) {
      await this.signOut();
      return { done: true };
    }
    return { done: false, error: typeof answer?.error === 'string' ? answer.error : undefined };
  }

  /**
   * Deletes the signed-in account at the authentication service; none once it is deleted (the
   * sign-out that follows leads to the deletion success page), else the reason it was not.
   */
  async deleteAccount(): Promise<string | undefined> {
    this.#signOutRoute = '/settings/account/delete/success';
    try {
      await platform().auth.deleteUser();
      return undefined;
    } catch (error) {
      this.#signOutRoute = undefined;
      return error instanceof Error ? error.message : describeError(error);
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

  /**
   * A new account: no Tesla token in the profile and no vehicles (known only once the list has
   * loaded), so onboarding comes first.
   */
  get needsOnboarding(): boolean {
    if (!this.isSignedIn || this.hasTeslaToken) return false;
    const vehicles = sl.get(VehicleService);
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
   * Asks the service for a fresh Tesla token after the permissions changed; the new scopes
   * arrive with the profile document. The answer is not read.
   */
  async refreshTeslaAccessToken(): Promise<void> {
    await sl.get(ApiService).post('/auth/refresh_access_token');
  }

  /**
   * Checks a code sent to the address: `valid` (with the sign-in token, when the service gave
   * one) or `invalid` when the service said so, else the failure: the service's error text, none
   * when it could not be reached or answered in a form that says neither.
   */
  async validateCode(
    email: string,
    code: string,
    options: CodeCheckOptions = {},
  ): Promise<CodeCheck> {
    const answer = await sl.get(ApiService).get('/auth/validate_code', {
      parameters: {
        email,
        code,
        verify_only: String(options.verifyOnly ?? false),
        action: options.action ?? '',
      },
      requiresAuth: options.requiresAuth ?? false,
      timeoutMs: 8000,
    });
    if (answer && answer.error === undefined && answer.is_valid === false) {
      return { kind: 'invalid' };
    }
    if (answer && answer.error === undefined && answer.is_valid === true) {
      return { kind: 'valid', token: typeof answer.token === 'string' ? answer.token : undefined };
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
    this._reloadTimer = setInterval(() => void this.#reloadUser(), config().userReloadMs);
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
    const settings = this.#defaultNotificationSettings();
    if (settings) await this.updateProfile('vehicle_notifications', settings, { quiet: true });
  }

  /** The alert settings with the default alerts of a newer account on; none when unchanged. */
  #defaultNotificationSettings(): Profile['vehicleNotifications'] | undefined {
    const createdAt = this.user?.createdAt;
    const kinds =
      createdAt && createdAt.getTime() > defaultAlertsSince.getTime()
        ? [NotificationType.weatherWarnings]
        : [];
    if (kinds.length === 0 || !this.profile) return undefined;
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
    return changed ? settings : undefined;
  }

  /** Forgets the session's profile and flags; the old session's stream is left as it is. */
  clear(): Promise<void> {
    clearTimeout(this.#profileRetry);
    this.#profileRetry = undefined;
    this.#attempt += 1;
    this.#profileLoad.next({ kind: 'idle' });
    this.#openedAt = undefined;
    this.#vehiclesLoad = undefined;
    this.#messagingTokensSent.clear();
    this.#fillIns = undefined;
    this.#profile = new BehaviorSubject<Profile | undefined>(undefined);
    this.#sessions.next(this.#profile);
    this._featureFlags = undefined;
    return sl.get(SharedPreferencesService).repository.remove('using_debug_token');
  }

  async _onAuthStateChange(user: AuthUser | undefined): Promise<void> {
    if (user !== undefined && user.uid === this.#sessionUid) return;
    this.#sessionUid = user?.uid;
    this._profileSubscription?.unsubscribe();
    this._profileSubscription = undefined;
    if (user) {
      // A sign-in after a signed-out start waits until that start's clean-up is done.
      await this.#startCleanUp;
      await this._onSignIn(user);
    } else if (this._isInitializing) {
      // A start without a session draws the sign-in screens at once; clearing what an earlier
      // session left (the local database among it) follows behind them. The page the app was
      // left at (a reload keeps it, with its history state) needs a session it no longer has:
      // one that was refused at start (signed out from another device) leads to the intro.
      if (!this.#shell.isSignedOutLocation(this.#shell.route())) this.#shell.go('/intro');
      this.#startCleanUp = this._onSignOut().catch((error: unknown) =>
        this.logger.error(`Error clearing at start: ${describeError(error)}`),
      );
    } else {
      await this._onSignOut();
    }
    this._isInitializing = false;
  }

  async _onSignIn(user: AuthUser): Promise<void> {
    this.#signedInNow = !this._isInitializing;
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
    // A start with a session opens the app at once on what the device keeps; the profile read
    // and everything after it follow behind.
    if (this._isInitializing && (await this.#openFromDeviceCopy(user))) {
      void this.#openSession(user);
      return;
    }
    await this.#openSession(user);
  }

  /**
   * Publishes the device's copy of the profile and the cached vehicles and opens the app on
   * them; false when the device keeps no profile (the session then opens from the server).
   */
  async #openFromDeviceCopy(user: AuthUser): Promise<boolean> {
    let snapshot: DocumentSnapshot | undefined;
    try {
      snapshot = await this.#document(user.uid).getFromCache();
    } catch (error) {
      this.logger.error(`Error reading the device's profile: ${describeError(error)}`);
      return false;
    }
    if (!snapshot?.exists || !this._loadProfileFromSnapshot(snapshot)) return false;
    const language = this.profile?.language;
    if (language !== undefined) await applyProfileLanguage(language);
    const vehicles = sl.get(VehicleService);
    await vehicles.loadCache();
    // The list is fetched at once, not after the profile read.
    this.#vehiclesLoad = vehicles.load();
    const target = this._postSignInRoute ?? this.#shell.initialLocation(true, this.needsOnboarding);
    this.#openedAt = target;
    this.#openApp(target, this.#shell.route());
    return true;
  }

  /** Opens the signed-in app; a start with a session keeps the page it was opened at. */
  #openApp(target: string, opened: string | undefined): void {
    if (target === '/') this.#shell.goKeeping(target, opened);
    else this.#shell.go(target);
  }

  /**
   * Reads (or creates) the profile and completes the sign-in. A failed read is tried again after
   * a few seconds, or at once by `retryProfileLoad`; a slow one is reported as such.
   */
  #openSession(user: AuthUser): Promise<void> {
    if (this.#opening) return this.#opening;
    const run = this.#attemptSession(user).finally(() => {
      if (this.#opening === run) this.#opening = undefined;
    });
    this.#opening = run;
    return run;
  }

  async #attemptSession(user: AuthUser): Promise<void> {
    this.#attempt += 1;
    const attempt = this.#attempt;
    clearTimeout(this.#profileRetry);
    this.#profileRetry = undefined;
    this.#profileLoad.next({ kind: 'loading', slow: false });
    const slow = setTimeout(() => {
      if (this.#profileLoad.value.kind === 'loading') {
        this.#profileLoad.next({ kind: 'loading', slow: true });
      }
    }, profileSlowAfterMs);
    const loaded = await this._loadOrCreateProfile(user);
    clearTimeout(slow);
    // Signed out (or in as someone else), or overtaken by a retry: this attempt is over.
    if (!this.#isCurrentAttempt(user, attempt)) return;
    if (!loaded) {
      this.#profileLoad.next({ kind: 'failed' });
      this.#profileRetry = setTimeout(() => void this.#openSession(user), profileRetryMs);
      return;
    }
    this.#profileLoad.next({ kind: 'idle' });
    this._followProfile(user);
    const fields: DocumentData = {};
    const fillIns = { fields, messagingTokens: [] as string[] };
    this.#fillIns = fillIns;
    await this._applyLanguageRule(fields);
    await this._addMessagingToken(await this.getFCMToken());
    void sl.get(LiveActivityService).registerTokenListeners();
    this.#fillInAutomationTimezone(fields);
    this.#fillIn24HourFormat(fields);
    void this._loadFeatureFlags();
    await this.syncToWatch().catch(() => undefined);
    void this._syncAnalyticsAttributes();
    await (this.#vehiclesLoad ?? sl.get(VehicleService).load());
    this.#vehiclesLoad = undefined;
    // Signed out meanwhile: nothing of this session may reach the next one's profile.
    if (!this.#isCurrentAttempt(user, attempt)) return;
    const notifications = this.#defaultNotificationSettings();
    if (notifications) fields.vehicle_notifications = notifications;
    // What the session fills in goes out in one write, which the app does not wait for.
    const tokens = fillIns.messagingTokens;
    if (tokens.length > 0) fields.messaging_tokens = FieldValue.arrayUnion(...tokens);
    if (this.#fillIns === fillIns) this.#fillIns = undefined;
    if (Object.keys(fields).length > 0) void this.#updateFields(fields, { quiet: true });
    const target = this._postSignInRoute ?? this.#shell.initialLocation(true, this.needsOnboarding);
    const openedAt = this.#openedAt;
    this.#openedAt = undefined;
    // Opened from the device's copy already: only a different destination moves the app.
    if (openedAt !== undefined) {
      if (target !== openedAt) this.#shell.go(target);
      return;
    }
    // A start with a session (a reload) keeps the page it was opened at, over the home screen.
    this.#openApp(target, this._isInitializing ? this.#shell.route() : undefined);
  }

  /** The user is still signed in and no later attempt has overtaken this one. */
  #isCurrentAttempt(user: AuthUser, attempt: number): boolean {
    return this.user?.uid === user.uid && attempt === this.#attempt;
  }

  async _onSignOut(): Promise<void> {
    this.logger.info('Signed out');
    const target = this.#signOutRoute ?? '/intro';
    this.#signOutRoute = undefined;
    if (!this._isInitializing) {
      const route = this.#shell.route();
      const stays = route === '/settings/account/delete/success' || route === '/intro';
      if (route !== target && (target !== '/intro' || !stays)) this.#shell.go(target);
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
    if (!this.#shell.isInForeground() || !this.user) return;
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
    const demoProfile = () =>
      Profile.fromJson({
        access_token: config().demoAccessToken,
        pin: config().demoPin,
        date_style: localeDateStyle(),
      });
    // The demo account starts afresh at each sign-in; a reload of a signed-in demo keeps what
    // its visitor changed (units, the explanations already seen), as any account does.
    if (this.isDemoAccount && this.#signedInNow) {
      this.logger.info('Creating demo profile');
      const profile = demoProfile();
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
        if (!this._loadProfileFromSnapshot(snapshot)) return false;
      } else if (snapshot.fromCache) {
        // Only the server can say that the profile does not exist; the device's copy cannot.
        this.logger.error('The profile could not be read from the server');
        return false;
      } else {
        // A new account writes dates in its language's order until the user chooses.
        const profile = this.isDemoAccount
          ? demoProfile()
          : Profile.fromJson({ date_style: localeDateStyle() });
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
          // The service refuses the listener once the session has ended (every device signed
          // out, the account deleted): that is the end of the session, not a fault to report.
          if (error instanceof DocumentError && error.code === 'permission-denied') {
            this.logger.info(text);
            return;
          }
          this.logger.error(text);
          platform().crashReporting.captureMessage(text);
        },
      });
  }

  /** Publishes the snapshot's profile; false when it holds none. */
  _loadProfileFromSnapshot(snapshot: DocumentSnapshot): boolean {
    if (!snapshot.data) {
      this.logger.error('Profile document or data missing from snapshot');
      return false;
    }
    this.logger.info(
      snapshot.fromCache ? 'Loading profile from cache' : 'Loading profile from server',
    );
    const profile = Profile.fromJson(snapshot.data);
    this.#profile.next(profile);
    void sl.get(SecureDataService).set('access_token', profile.accessToken);
    return true;
  }

  /**
   * Applies the profile's language; a profile without one gets the app's current language
   * (into `fields`, written with the session's other fill-ins).
   */
  async _applyLanguageRule(fields: DocumentData): Promise<void> {
    const language = this.profile?.language;
    if (language === undefined) {
      fields.language = getMessageLocaleName() ?? 'en';
      return;
    }
    if (!(await applyProfileLanguage(language))) return;
    await this.#shell.reloadViews();
  }

  #fillInAutomationTimezone(fields: DocumentData): void {
    if (this.profile?.automationTimezone !== undefined) return;
    fields.automation_timezone = platform().appInfo.timeZone();
  }

  /** The 24-hour-clock choice of a profile without one: this device's preference or setting. */
  #fillIn24HourFormat(fields: DocumentData): void {
    if (this.profile?.use24HourFormat !== undefined) return;
    const stored = sl.get(SharedPreferencesService).repository.getBool('use_24_hour_time');
    fields.use_24_hour_format = stored ?? platform().appInfo.uses24HourClock();
  }

  /**
   * Changes one top-level field of the profile document. The change shows at once (and is
   * kept while the service cannot be reached); one the service refuses is taken back by the
   * document, so the profile shows the stored value again, and is said unless `quiet` (the
   * app's own writes). False when refused. With `requireOnlineWrite` it completes only once
   * stored, and fails otherwise.
   */
  async updateProfile(
    key: string,
    value: unknown,
    options: { requireOnlineWrite?: boolean; quiet?: boolean } = {},
  ): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    if (options.requireOnlineWrite) {
      try {
        await this.#document(user.uid).updateOnline({ [key]: value });
      } catch (error) {
        this.logger.error(`Error updating profile: ${describeError(error)}`);
        throw error;
      }
      return true;
    }
    return this.#updateFields({ [key]: value }, { quiet: options.quiet ?? false });
  }

  /**
   * Changes top-level fields of the profile document in one write; false when the service
   * refused it, which is logged and, unless `quiet`, said.
   */
  async #updateFields(fields: DocumentData, { quiet }: { quiet: boolean }): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    try {
      await this.#document(user.uid).update(fields);
      return true;
    } catch (error) {
      const text = `Error updating profile: ${describeError(error)}`;
      this.logger.error(text);
      platform().crashReporting.captureMessage(text);
      if (!quiet && this.#sessionUid === user.uid) {
        const reason = error instanceof Error && error.message !== '' ? error.message : undefined;
        void DialogManager.show(reason ?? S.current.somethingWentWrongPleaseTryAgain, {
          title: S.current.unableToSave,
        });
      }
      return false;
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

  /**
   * Stores the place in place of every one with its id, at the end of the list. The service
   * applies the change to the list it holds, so a place another device changed meanwhile stays
   * as that device stored it.
   */
  async addOrUpdateLocation(location: SavedLocation): Promise<boolean> {
    const profile = this.profile;
    if (!profile) return false;
    const copy = (location.constructor as typeof SavedLocation).fromJson(location.toJson());
    removeInPlace(profile.locations, (item) => item.id === location.id);
    profile.locations.push(copy);
    return this.updateProfile(
      'locations',
      FieldValue.listEdit('id', { remove: [location.id], upsert: [copy.toJson()] }),
    );
  }

  /** Removes every place with the location's id, from the list the service holds. */
  async removeLocation(location: SavedLocation): Promise<boolean> {
    const profile = this.profile;
    if (!profile) return false;
    removeInPlace(profile.locations, (item) => item.id === location.id);
    return this.updateProfile('locations', FieldValue.listEdit('id', { remove: [location.id] }));
  }

  getAutomations(vehicle: HasVin): Automation[] {
    return (this.profile?.automations ?? []).filter(
      (automation) =>
        automation.vin === vehicle.vin && automation.type !== AutomationType.unsupported,
    );
  }

  /**
   * Stores the automation in place of the one with its id, or appends it. The service applies
   * the change to the list it holds, so every other entry stays exactly as stored.
   */
  async addOrUpdateAutomation(automation: Automation): Promise<void> {
    if (!this.profile) return;
    await this.updateProfile(
      'automations',
      FieldValue.listEdit('id', { upsert: [automation.toJson()] }),
      { requireOnlineWrite: true },
    );
  }

  async removeAutomation(automation: Automation): Promise<void> {
    if (!this.profile) return;
    await this.updateProfile(
      'automations',
      FieldValue.listEdit('id', { remove: [automation.id] }),
      {
        requireOnlineWrite: true,
      },
    );
  }

  /** Switches every automation of the vehicle on or off; fails when the write did not reach the service. */
  async setAutomationsEnabled(vehicle: HasVin, enabled: boolean): Promise<void> {
    if (!this.profile) return;
    const keys = this.getAutomations(vehicle).map((automation) => automation.id);
    await this.updateProfile(
      'automations',
      FieldValue.listEdit('id', { patch: { keys, set: { enabled } } }),
      {
        requireOnlineWrite: true,
      },
    );
  }

  /**
   * Gives each target vehicle a copy of the source's automations in place of its own. What
   * this version cannot read, and the automations of vehicles not named, stay as stored.
   */
  async copyAutomations(source: HasVin, targets: readonly HasVin[]): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const vins = new Set(targets.map((target) => target.vin).filter((vin) => vin !== source.vin));
    const remove = profile.automations
      .filter((item) => vins.has(item.vin) && item.type !== AutomationType.unsupported)
      .map((item) => item.id);
    const originals = this.getAutomations(source);
    const upsert = [...vins].flatMap((vin) =>
      originals.map((original) => {
        const copy = Automation.fromJson(original.toJson());
        copy.id = Uuid.generateV4();
        copy.vin = vin;
        return copy.toJson();
      }),
    );
    await this.updateProfile('automations', FieldValue.listEdit('id', { remove, upsert }), {
      requireOnlineWrite: true,
    });
  }

  async setAutomationTimezone(timezone: string): Promise<void> {
    if (!this.profile) return;
    await this.updateProfile('automation_timezone', timezone, { requireOnlineWrite: true });
  }

  async removeChargingScheduleOverride(vehicle: HasVin): Promise<void> {
    if (!this.profile) return;
    await this.updateProfile('charging_schedule_overrides', FieldValue.arrayRemove(vehicle.vin), {
      requireOnlineWrite: true,
    });
  }

  areChargingSchedulesOverridden(vehicle: HasVin): boolean {
    return this.profile?.chargingScheduleOverrides.includes(vehicle.vin) ?? false;
  }

  getNotificationAttribute(attribute: string, kind: NotificationType, vin: string): unknown {
    return this.profile?.vehicleNotifications[vin]?.[kind]?.[attribute];
  }

  /**
   * Writes one attribute of one alert kind. The service applies it to the settings it holds,
   * so edits of other kinds or vehicles made meanwhile are kept.
   */
  async setNotificationAttribute(
    attribute: string,
    kind: NotificationType,
    value: unknown,
    vin: string,
  ): Promise<boolean> {
    if (!this.profile) return false;
    return this.updateProfile(
      'vehicle_notifications',
      FieldValue.mapEdit([{ path: [vin, kind, attribute], value }], 2),
    );
  }

  /**
   * Writes one value of a kind's saved location (`field` none: the location's whole entry;
   * `value` none: removes it). Other locations and their values stay as the service holds them.
   */
  async setNotificationLocation(
    kind: NotificationType,
    vin: string,
    locationId: string,
    field: string | undefined,
    value: unknown,
  ): Promise<boolean> {
    if (!this.profile) return false;
    const path = [vin, kind, 'locations', locationId, ...(field === undefined ? [] : [field])];
    return this.updateProfile(
      'vehicle_notifications',
      FieldValue.mapEdit([{ path, value, remove: value === undefined }], 2),
    );
  }

  /**
   * Gives every target vehicle the source's alert settings, except that each keeps its own
   * `kept` attributes (kind, attribute), or has none of them when it had none.
   */
  async copyNotificationSettings(
    source: HasVin,
    targets: readonly HasVin[],
    kept: readonly (readonly [NotificationType, string])[],
  ): Promise<boolean> {
    const profile = this.profile;
    if (!profile) return false;
    const settings = structuredClone(profile.vehicleNotifications[source.vin] ?? {});
    const entries = targets.map((target) => ({
      path: [target.vin],
      value: structuredClone(settings),
      keep: kept.map(([kind, attribute]) => [kind, attribute]),
    }));
    return this.updateProfile('vehicle_notifications', FieldValue.mapEdit(entries, 1));
  }

  setNotification(enabled: boolean, kind: NotificationType, vin: string): Promise<boolean> {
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
    // A mark of what the user has seen: one refused shows the tip again later, unsaid.
    await this.updateProfile('discoveries', profile.discoveries, { quiet: true });
  }

  async completeOnboarding(): Promise<void> {
    if (this.profile && !this.profile.hasCompletedOnboarding) {
      await this.updateProfile('has_completed_onboarding', true, { quiet: true });
    }
  }

  setOriginalCapacity(
    vehicle: HasVin,
    capacity: number | undefined,
    options: { quiet?: boolean } = {},
  ): Promise<boolean> {
    return this.#setBatteryHealth(vehicle.vin, 'original_capacity', capacity, options);
  }

  setBatteryInstallationDate(vehicle: HasVin, date: Date): Promise<boolean> {
    return this.#setBatteryHealth(
      vehicle.vin,
      'installation_date',
      Math.floor(date.getTime() / 1000),
    );
  }

  // One field of the vehicle's entry, changed in place by the document store: an edit of the
  // other field made meanwhile on another device is kept.
  async #setBatteryHealth(
    vin: string,
    key: string,
    value: number | undefined,
    options: { quiet?: boolean } = {},
  ): Promise<boolean> {
    if (!this.profile) return false;
    return this.updateProfile(
      `battery_health.${vin}.${key}`,
      value === undefined ? FieldValue.delete() : value,
      options,
    );
  }

  setFuelEfficiencyType(type: FuelEfficiencyType): Promise<boolean> {
    return this.updateProfile('fuel_efficiency_type', type);
  }

  setMilesPerGallon(value: number): Promise<boolean> {
    return this.updateProfile('miles_per_gallon', value);
  }

  setPerGallonFuelRate(value: number): Promise<boolean> {
    return this.updateProfile('per_gallon_fuel_rate', value);
  }

  async _addMessagingToken(token: string | undefined): Promise<void> {
    if (!this.user || !token || this.#holdsMessagingToken(token)) return;
    this.#messagingTokensSent.add(token);
    // While the session opens, the token joins its one write of fill-ins.
    if (this.#fillIns) {
      this.#fillIns.messagingTokens.push(token);
      return;
    }
    await this.updateProfile('messaging_tokens', FieldValue.arrayUnion(token), { quiet: true });
  }

  /** The profile lists the token, or this session has sent it already. */
  #holdsMessagingToken(token: string): boolean {
    return (
      this.#messagingTokensSent.has(token) ||
      (this.profile?.messagingTokens.includes(token) ?? false)
    );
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
