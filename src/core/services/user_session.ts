import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { config } from '../../config';
import type { AppShell } from '../../models/app_shell';
import type { Profile } from '../../models/profile';
import { platform } from '../../platform';
import { withinMs } from '../../platform/within_ms';
import { serviceReachability } from '../../platform/reachability';
import type { AuthCredential, AuthProviderRequest, AuthUser } from '../../platform/auth';
import { FieldValue, type FieldUpdates } from '../../platform/documents';
import type { ProfileDocument } from '../../platform/documents/profile_document';
import { Benchmark } from '../../shared/benchmark';
import { describeError, type Logger } from '../../shared/logger';
import { firstScreenDrawn } from '../../shared/utility/first_screen';
import { SessionCache } from '../../shared/utility/session_cache';
import { applyProfileLanguage } from '../localization/locale_selection';
import { getMessageLocaleName } from '../localization/message_locale';
import { WatchAppException } from './android_wear_service';
import type { NotificationEditor } from './notification_editor';
import type { ProfileStore } from './profile_store';
import type { UserServiceDependencies } from './user_service_dependencies';
import type { FeatureFlag, FeatureFlags, Received } from '../../models/service_contract';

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

/** What the session reads of the user service it belongs to. */
export interface SessionHost {
  readonly user: AuthUser | undefined;
  readonly profile: Profile | undefined;
  readonly needsOnboarding: boolean;
}

/**
 * The course of a session: reacts to sign-in and sign-out, opens the app on the profile (from
 * the device's copy first when there is one), fills in what a new profile lacks, and tears down
 * everything that belongs to the session when it ends.
 */
export class UserSession {
  #reloadTimer: ReturnType<typeof setInterval> | undefined;
  #postSignInRoute: string | undefined;
  #isInitializing = true;
  /** The session's sign-in was made now, not kept from before the app started (a reload). */
  #signedInNow = false;
  #featureFlags: Received<FeatureFlags> | undefined;
  readonly #profileLoad = new BehaviorSubject<ProfileLoadState>({ kind: 'idle' });
  #profileRetry: ReturnType<typeof setTimeout> | undefined;
  #opening: Promise<void> | undefined;
  #attempt = 0;
  // Where the sign-out that follows an account deletion leads.
  #signOutRoute: string | undefined;
  #authSubscription: Subscription | undefined;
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
  #fillIns: { fields: FieldUpdates<ProfileDocument>; messagingTokens: string[] } | undefined;
  // The router and the root view the session moves (`core/widgets/app_shell.ts`).
  readonly #shell: AppShell;

  constructor(
    private readonly host: SessionHost,
    private readonly services: UserServiceDependencies,
    private readonly store: ProfileStore,
    private readonly notifications: NotificationEditor,
    private readonly logger: Logger,
  ) {
    this.#shell = services.shell;
  }

  /** The session's sign-in was made now, not kept from before the app started (a reload). */
  get signedInNow(): boolean {
    return this.#signedInNow;
  }

  /** The session of the account is open. */
  isOpenSession(uid: string): boolean {
    return this.#sessionUid === uid;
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
    const user = this.host.user;
    if (!user || this.host.profile || this.#profileLoad.value.kind === 'idle') return;
    this.#opening = undefined;
    void this.#openSession(user);
  }

  async init(): Promise<void> {
    const benchmark = new Benchmark('UserService');
    const auth = platform().auth;
    const handled = auth.currentUser;
    await this.#onAuthStateChange(handled);
    this.#authSubscription?.unsubscribe();
    // The current state was handled above, unless it changed meanwhile (a refused session).
    let first = true;
    this.#authSubscription = auth.authStateChanges().subscribe((user) => {
      const skipped = first && user?.uid === handled?.uid;
      first = false;
      if (!skipped) void this.#onAuthStateChange(user);
    });
    platform()
      .push.tokenRefreshes()
      .subscribe({
        next: (token) => void this.#addMessagingToken(token),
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
    this.#postSignInRoute = undefined;
    return withinMs(platform().auth.signInWithCustomToken(token), 30_000, 'Timed out signing in');
  }

  signInWithProvider(request: AuthProviderRequest, route?: string): Promise<AuthCredential> {
    this.#postSignInRoute = route;
    return platform().auth.signInWithProvider(request);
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
    const answer = await this.services.api().post('/auth/sign_out_all_devices', {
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

  startReloadTimer(): void {
    if (this.#reloadTimer) clearInterval(this.#reloadTimer);
    this.#reloadTimer = setInterval(() => void this.#reloadUser(), config().userReloadMs);
  }

  isFeatureFlagEnabled(key: FeatureFlag): boolean {
    const flags = this.#featureFlags;
    const value = flags?.[key];
    return value !== undefined && value !== null;
  }

  /** Sends the access token to the watch companion; fails when it cannot be reached. */
  async syncToWatch(): Promise<void> {
    try {
      await this.services.watch().send('/auth', {
        access_token: this.host.profile?.accessToken ?? '',
      });
    } catch (error) {
      if (error instanceof WatchAppException) {
        this.logger.error(`Error sending user data to watch: ${error.message}`);
      }
      throw error;
    }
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
    this.store.clear();
    this.#featureFlags = undefined;
    return this.services.preferences().repository.remove('using_debug_token');
  }

  // ---------------------------------------------------------------------------------------
  // The session's course

  async #onAuthStateChange(user: AuthUser | undefined): Promise<void> {
    if (user !== undefined && user.uid === this.#sessionUid) return;
    this.#sessionUid = user?.uid;
    this.store.stopFollowing();
    if (user) {
      // A sign-in after a signed-out start waits until that start's clean-up is done.
      await this.#startCleanUp;
      await this.#onSignIn(user);
    } else if (this.#isInitializing) {
      // A start without a session draws the sign-in screens at once; clearing what an earlier
      // session left (the local database among it) follows once they are drawn, so that the
      // store's engine does not load ahead of them. The page the app was left at (a reload
      // keeps it, with its history state) needs a session it no longer has: one that was
      // refused at start (signed out from another device) leads to the intro. An address the
      // app has no page for keeps its error page.
      const route = this.#shell.route();
      const ownPage = route === undefined || this.#shell.opensOwnPage(route);
      if (!this.#shell.isSignedOutLocation(route) && ownPage) this.#shell.go('/intro');
      this.#startCleanUp = firstScreenDrawn()
        .then(() => this.#onSignOut(true))
        .catch((error: unknown) =>
          this.logger.error(`Error clearing at start: ${describeError(error)}`),
        );
    } else {
      await this.#onSignOut();
    }
    this.#isInitializing = false;
  }

  async #onSignIn(user: AuthUser): Promise<void> {
    this.#signedInNow = !this.#isInitializing;
    const crash = platform().crashReporting;
    this.logger.info(`Signed in as ${user.email ?? ''}`);
    try {
      await crash.setUser({ id: user.uid, email: user.email });
    } catch (error) {
      this.logger.error(`Error setting crash reporting user: ${describeError(error)}`);
      crash.captureException(error);
    }
    try {
      await this.services.phoneKey().enable();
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
    if (this.#isInitializing && (await this.#openFromDeviceCopy(user))) {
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
    if (!(await this.store.loadDeviceCopy(user))) return false;
    const language = this.host.profile?.language;
    if (language !== undefined) await applyProfileLanguage(language);
    const vehicles = this.services.vehicles();
    // The quick copy draws home without waiting for the local database to open; without one
    // the app opens on the database's rows.
    if (!vehicles.loadSnapshot()) await vehicles.loadCache();
    // The list is fetched at once, not after the profile read.
    this.#vehiclesLoad = vehicles.load();
    const target =
      this.#postSignInRoute ?? this.#shell.initialLocation(true, this.host.needsOnboarding);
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
    const loaded = await this.store.loadOrCreate(user);
    clearTimeout(slow);
    // Signed out (or in as someone else), or overtaken by a retry: this attempt is over.
    if (!this.#isCurrentAttempt(user, attempt)) return;
    if (!loaded) {
      this.#profileLoad.next({ kind: 'failed' });
      this.#profileRetry = setTimeout(() => void this.#openSession(user), profileRetryMs);
      return;
    }
    this.#profileLoad.next({ kind: 'idle' });
    this.store.follow(user);
    const fields: FieldUpdates<ProfileDocument> = {};
    const fillIns = { fields, messagingTokens: [] as string[] };
    this.#fillIns = fillIns;
    await this.#applyLanguageRule(fields);
    await this.#addMessagingToken(await this.getFCMToken());
    void this.services.liveActivities().registerTokenListeners();
    this.#fillInAutomationTimezone(fields);
    this.#fillIn24HourFormat(fields);
    void this.#loadFeatureFlags();
    await this.syncToWatch().catch(() => undefined);
    void this.#syncAnalyticsAttributes();
    await (this.#vehiclesLoad ?? this.services.vehicles().load());
    this.#vehiclesLoad = undefined;
    // Signed out meanwhile: nothing of this session may reach the next one's profile.
    if (!this.#isCurrentAttempt(user, attempt)) return;
    const notifications = this.notifications.defaultNotificationsEdit();
    if (notifications) fields.vehicle_notifications = notifications;
    // What the session fills in goes out in one write, which the app does not wait for.
    const tokens = fillIns.messagingTokens;
    if (tokens.length > 0) fields.messaging_tokens = FieldValue.arrayUnion(...tokens);
    if (this.#fillIns === fillIns) this.#fillIns = undefined;
    if (Object.keys(fields).length > 0) void this.store.updateFields(fields, { quiet: true });
    const target =
      this.#postSignInRoute ?? this.#shell.initialLocation(true, this.host.needsOnboarding);
    const openedAt = this.#openedAt;
    this.#openedAt = undefined;
    // Opened from the device's copy already: only a different destination moves the app.
    if (openedAt !== undefined) {
      if (target !== openedAt) this.#shell.go(target);
      return;
    }
    // A start with a session (a reload) keeps the page it was opened at, over the home screen.
    this.#openApp(target, this.#isInitializing ? this.#shell.route() : undefined);
  }

  /** The user is still signed in and no later attempt has overtaken this one. */
  #isCurrentAttempt(user: AuthUser, attempt: number): boolean {
    return this.host.user?.uid === user.uid && attempt === this.#attempt;
  }

  /** `atStart`: the clean-up of a start without a session, which navigates nowhere. */
  async #onSignOut(atStart = this.#isInitializing): Promise<void> {
    this.logger.info('Signed out');
    const target = this.#signOutRoute ?? '/intro';
    this.#signOutRoute = undefined;
    if (!atStart) {
      const route = this.#shell.route();
      const stays = route === '/settings/account/delete/success' || route === '/intro';
      if (route !== target && (target !== '/intro' || !stays)) this.#shell.go(target);
      await delay(500);
    }
    try {
      await this.services.phoneKey().disable();
    } catch (error) {
      this.logger.error('Error disabling Phone Key', error);
      platform().crashReporting.captureException(error);
    }
    await Promise.all([
      this.services.database().clear(),
      this.services.vehicles().clear(),
      this.services.liveActivities().clear(),
      this.clear(),
      platform()
        .documents.clearDeviceCopies()
        .catch((error: unknown) =>
          this.logger.error(`Error deleting documents: ${describeError(error)}`),
        ),
    ]);
    await this.syncToWatch().catch(() => undefined);
    await this.services.secureData().clear();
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
    if (!this.#shell.isInForeground() || !this.host.user || !serviceReachability.mayPoll()) return;
    try {
      await platform().auth.reloadUser();
    } catch {
      // The next tick tries again.
    }
  }

  async #loadFeatureFlags(): Promise<void> {
    const answer = await this.services.api().get('/feature_flags');
    this.#featureFlags = answer;
    if (answer && Object.keys(answer).length > 0) this.store.republish();
  }

  async #syncAnalyticsAttributes(): Promise<void> {
    const user = this.host.user;
    const profile = this.host.profile;
    if (!user || !profile) return;
    try {
      const analytics = platform().analytics;
      const preferences = this.services.localPreferences();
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

  /**
   * Applies the profile's language; a profile without one gets the app's current language
   * (into `fields`, written with the session's other fill-ins).
   */
  async #applyLanguageRule(fields: FieldUpdates<ProfileDocument>): Promise<void> {
    const language = this.host.profile?.language;
    if (language === undefined) {
      fields.language = getMessageLocaleName() ?? 'en';
      return;
    }
    if (!(await applyProfileLanguage(language))) return;
    await this.#shell.reloadViews();
  }

  #fillInAutomationTimezone(fields: FieldUpdates<ProfileDocument>): void {
    if (this.host.profile?.automationTimezone !== undefined) return;
    fields.automation_timezone = platform().appInfo.timeZone();
  }

  /** The 24-hour-clock choice of a profile without one: this device's preference or setting. */
  #fillIn24HourFormat(fields: FieldUpdates<ProfileDocument>): void {
    if (this.host.profile?.use24HourFormat !== undefined) return;
    const stored = this.services.preferences().repository.getBool('use_24_hour_time');
    fields.use_24_hour_format = stored ?? platform().appInfo.uses24HourClock();
  }

  async #addMessagingToken(token: string | undefined): Promise<void> {
    if (!this.host.user || !token || this.#holdsMessagingToken(token)) return;
    this.#messagingTokensSent.add(token);
    // While the session opens, the token joins its one write of fill-ins.
    if (this.#fillIns) {
      this.#fillIns.messagingTokens.push(token);
      return;
    }
    await this.store.update('messaging_tokens', FieldValue.arrayUnion(token), { quiet: true });
  }

  /** The profile lists the token, or this session has sent it already. */
  #holdsMessagingToken(token: string): boolean {
    return (
      this.#messagingTokensSent.has(token) ||
      (this.host.profile?.messagingTokens.includes(token) ?? false)
    );
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
