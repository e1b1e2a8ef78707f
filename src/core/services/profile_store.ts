import { BehaviorSubject, filter, skip, switchMap, type Observable, type Subscription } from 'rxjs';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import { Profile } from '../../models/profile';
import { platform } from '../../platform';
import type { AuthUser } from '../../platform/auth';
import {
  DocumentError,
  type DocumentSnapshot,
  type FieldUpdates,
  type Stored,
} from '../../platform/documents';
import {
  profileUpdate,
  type ProfileDocument,
  type ProfileUpdateKey,
  type ProfileUpdateValue,
} from '../../platform/documents/profile_document';
import { describeError, type Logger } from '../../shared/logger';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { localeDateStyle, setFormatSettings } from '../../shared/utility/format';
import { DemoProfileView } from './demo_profile_view';
import type { SecureDataService } from './secure_data_service';

/** How a profile field is written: see `ProfileAccess.updateProfile`. */
export interface ProfileUpdateOptions {
  requireOnlineWrite?: boolean;
  quiet?: boolean;
}

/** What the feature editors read and write: the published profile and its field updates. */
export interface ProfileAccess {
  readonly profile: Profile | undefined;
  updateProfile<K extends ProfileUpdateKey>(
    key: K,
    value: ProfileUpdateValue<K>,
    options?: ProfileUpdateOptions,
  ): Promise<boolean>;
}

/** What the store asks of the session it belongs to. */
export interface ProfileStoreHost {
  readonly user: AuthUser | undefined;
  readonly isDemoAccount: boolean;
  /** The session's sign-in was made now, not kept from before the app started (a reload). */
  readonly signedInNow: boolean;
  /** The session of the account is still open, so a refused write of it is said. */
  isOpenSession(uid: string): boolean;
}

/**
 * The signed-in user's profile document: reading (or creating) it, following it live,
 * publishing each version, and writing its fields.
 */
export class ProfileStore {
  #profile = new BehaviorSubject<Profile | undefined>(undefined);
  // Each session has its own profile stream; listeners follow whichever is current, so a view
  // built once (the root view) keeps following the profile across sign-out and sign-in.
  readonly #sessions = new BehaviorSubject(this.#profile);
  readonly #profile$ = this.#sessions.pipe(switchMap((session) => publishedOnly(session)));
  #following: Subscription | undefined;
  readonly #demo: DemoProfileView;

  constructor(
    private readonly host: ProfileStoreHost,
    private readonly secureData: () => SecureDataService,
    private readonly logger: Logger,
  ) {
    this.#demo = new DemoProfileView(secureData);
    // Dates and times follow the published profile's choices, and the defaults between sessions.
    this.#sessions
      .pipe(switchMap((session) => session))
      .subscribe((profile) => setFormatSettings(profile?.formatSettings));
  }

  /** The current profile, when one is published. */
  get profile(): Profile | undefined {
    return this.#profile.value;
  }

  /** A new listener first receives the current profile, when there is one, then every later one. */
  get profile$(): Observable<Profile> {
    return this.#profile$;
  }

  /** Publishes the current profile again, for listeners of what goes with it (feature flags). */
  republish(): void {
    const profile = this.profile;
    if (profile) this.#profile.next(profile);
  }

  /** Starts a new session's stream; the old session's stream is left as it is. */
  clear(): void {
    this.#demo.clear();
    this.#profile = new BehaviorSubject<Profile | undefined>(undefined);
    this.#sessions.next(this.#profile);
  }

  stopFollowing(): void {
    this.#following?.unsubscribe();
    this.#following = undefined;
  }

  /** The device's copy of the profile, published; false when the device keeps none. */
  async loadDeviceCopy(user: AuthUser): Promise<boolean> {
    if (this.host.isDemoAccount && (await this.#loadDemoView())) return true;
    let snapshot: DocumentSnapshot | undefined;
    try {
      snapshot = await this.#document(user.uid).getFromCache();
    } catch (error) {
      this.logger.error(`Error reading the device's profile: ${describeError(error)}`);
      return false;
    }
    if (snapshot?.exists !== true || !this.#loadFromSnapshot(snapshot)) return false;
    if (this.host.isDemoAccount) await this.#demo.start(snapshot.data ?? {});
    return true;
  }

  /** Loads the signed-in user's profile, creating it when missing; false when that failed. */
  async loadOrCreate(user: AuthUser): Promise<boolean> {
    const crash = platform().crashReporting;
    const demoProfile = () =>
      Profile.fromJson({
        access_token: config().demoAccessToken,
        pin: config().demoPin,
        date_style: localeDateStyle(),
      });
    // The demo account starts afresh at each sign-in; a reload of a signed-in demo keeps what
    // its visitor changed (units, the explanations already seen), as any account does.
    if (this.host.isDemoAccount && this.host.signedInNow) {
      this.logger.info('Creating demo profile');
      const profile = demoProfile();
      this.#profile.next(profile);
      await this.#demo.start(profile.toJson());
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
    if (this.host.isDemoAccount && (await this.#loadDemoView())) return true;
    try {
      const snapshot = await this.#document(user.uid).get();
      if (snapshot.exists) {
        if (!this.#loadFromSnapshot(snapshot)) return false;
        // A demo reload on a device that kept no view of its own starts one from the stored.
        if (this.host.isDemoAccount) await this.#demo.start(snapshot.data ?? {});
      } else if (snapshot.fromCache) {
        // Only the server can say that the profile does not exist; the device's copy cannot.
        this.logger.error('The profile could not be read from the server');
        return false;
      } else {
        // A new account writes dates in its language's order until the user chooses.
        const profile = this.host.isDemoAccount
          ? demoProfile()
          : Profile.fromJson({ date_style: localeDateStyle() });
        this.#profile.next(profile);
        if (this.host.isDemoAccount) await this.#demo.start(profile.toJson());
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

  /** Publishes every later version of the user's profile document. */
  follow(user: AuthUser): void {
    this.#following = this.#document(user.uid)
      .snapshots()
      .pipe(skip(1))
      .subscribe({
        next: (snapshot) => {
          try {
            if (this.host.isDemoAccount) {
              this.#takeDemoServiceFields(snapshot).catch((error: unknown) =>
                platform().crashReporting.captureException(error),
              );
            } else {
              this.#loadFromSnapshot(snapshot);
            }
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

  /**
   * Changes one top-level field of the profile document. The change shows at once (and is
   * kept while the service cannot be reached); one the service refuses is taken back by the
   * document, so the profile shows the stored value again, and is said unless `quiet` (the
   * app's own writes). False when refused. With `requireOnlineWrite` it completes only once
   * stored, and fails otherwise.
   */
  async update<K extends ProfileUpdateKey>(
    key: K,
    value: ProfileUpdateValue<K>,
    options: ProfileUpdateOptions = {},
  ): Promise<boolean> {
    const user = this.host.user;
    if (!user) return false;
    const fields = profileUpdate(key, value);
    if (options.requireOnlineWrite) {
      try {
        await this.#document(user.uid).updateOnline(fields);
      } catch (error) {
        this.logger.error(`Error updating profile: ${describeError(error)}`);
        throw error;
      }
      if (this.host.isDemoAccount) await this.#showDemoChange(fields);
      return true;
    }
    return this.updateFields(fields, { quiet: options.quiet ?? false });
  }

  /**
   * Changes top-level fields of the profile document in one write; false when the service
   * refused it, which is logged and, unless `quiet`, said.
   */
  async updateFields(
    fields: FieldUpdates<ProfileDocument>,
    { quiet }: { quiet: boolean },
  ): Promise<boolean> {
    const user = this.host.user;
    if (!user) return false;
    // The demo's change shows from this device's own view: the document is every visitor's.
    const before = this.host.isDemoAccount ? this.profile?.toJson() : undefined;
    if (before) await this.#showDemoChange(fields);
    try {
      await this.#document(user.uid).update(fields);
      return true;
    } catch (error) {
      if (before) this.#publish(await this.#demo.restoreTo(before));
      const text = `Error updating profile: ${describeError(error)}`;
      // As with the listener: the service refuses the account's own document once the session
      // has ended elsewhere (every device signed out), which is no fault to report.
      if (error instanceof DocumentError && error.code === 'permission-denied') {
        this.logger.info(text);
      } else {
        this.logger.error(text);
        platform().crashReporting.captureMessage(text);
      }
      // The service's reason is in English and for the log; the user reads the app's own words.
      if (!quiet && this.host.isOpenSession(user.uid)) {
        void DialogManager.show(S.current.somethingWentWrongPleaseTryAgain, {
          title: S.current.unableToSave,
        });
      }
      return false;
    }
  }

  /** Publishes the demo's view this device kept; false when it keeps none. */
  async #loadDemoView(): Promise<boolean> {
    const kept = await this.#demo.restore();
    if (!kept) return false;
    this.logger.info('Loading the demo profile kept on this device');
    this.#publish(kept);
    return true;
  }

  async #showDemoChange(fields: FieldUpdates<ProfileDocument>): Promise<void> {
    const changed = await this.#demo.apply(fields);
    if (changed) this.#publish(changed);
  }

  async #takeDemoServiceFields(snapshot: DocumentSnapshot): Promise<void> {
    const changed = snapshot.data && (await this.#demo.takeFromDocument(snapshot.data));
    if (changed) this.#publish(changed);
  }

  #publish(data: Stored<ProfileDocument>): void {
    const profile = Profile.fromJson(data);
    this.#profile.next(profile);
    void this.secureData().set('access_token', profile.accessToken);
  }

  #document(uid: string) {
    return platform().documents.doc('profiles', uid);
  }

  /** Publishes the snapshot's profile; false when it holds none. */
  #loadFromSnapshot(snapshot: DocumentSnapshot): boolean {
    if (!snapshot.data) {
      this.logger.error('Profile document or data missing from snapshot');
      return false;
    }
    this.logger.info(
      snapshot.fromCache ? 'Loading profile from cache' : 'Loading profile from server',
    );
    const profile = Profile.fromJson(snapshot.data);
    this.#profile.next(profile);
    void this.secureData().set('access_token', profile.accessToken);
    return true;
  }
}

function publishedOnly(subject: BehaviorSubject<Profile | undefined>): Observable<Profile> {
  return subject.pipe(filter((profile): profile is Profile => profile !== undefined));
}
