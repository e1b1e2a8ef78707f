import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import { profilePath, type Documents } from '../docs/documents';
import type { TeslaTokenRecord } from '../../../src/platform/documents/profile_document';
import { alignLegacySchedule, hasLegacySchedule } from './legacy_schedule';
import { failure } from '../envelope';
import { FieldValue } from '../../../src/platform/documents/field_updates';
import { accountFleet, demoFleet, demoVins } from './fixtures';
import { ensureLiveTable, recordLive } from '../history/live_record';
import { advance, type SimVehicle } from './simulation';
import { isVin } from './vin';

/**
 * A vehicle as an account may use it. `user` is the owner, under whom the vehicle and its
 * history are kept; `account` is who asked: the owner, or a driver (`asDriver`).
 */
export interface UsableVehicle {
  user: UserRecord;
  sim: SimVehicle;
  account: UserRecord;
  asDriver: boolean;
}

/**
 * Each account's simulated vehicles, kept in the service's database and run forward to the
 * service's clock whenever they are read. The demo account has the demo fleet; every other
 * account gets its own fleet, the same for the same address, the first time it asks, with
 * VINs that no other account holds.
 */
export class FleetStore {
  readonly #saveListeners: ((uid: string, sim: SimVehicle) => void)[] = [];

  constructor(
    private readonly context: ServiceContext,
    private readonly documents: Documents,
  ) {
    context.db.exec(`
      CREATE TABLE IF NOT EXISTS fleet_vehicles (
        uid TEXT NOT NULL,
        vin TEXT NOT NULL,
        position INTEGER NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (uid, vin)
      );
      CREATE INDEX IF NOT EXISTS fleet_vehicles_by_vin ON fleet_vehicles (vin);
      CREATE TABLE IF NOT EXISTS fleet_accounts (
        uid TEXT PRIMARY KEY,
        tesla_linked_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS tesla_links_due (uid TEXT PRIMARY KEY);
    `);
    ensureLiveTable(context.db);
    context.onAccountDeleted((user) => {
      for (const table of ['fleet_vehicles', 'fleet_accounts', 'tesla_links_due', 'live_history']) {
        context.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(user.uid);
      }
    });
  }

  /** The vehicles other accounts share with an account, once sharing is set up. */
  sharing?: {
    drivenVehicle(
      driver: UserRecord,
      vin: string,
    ): { owner: UserRecord; sim: SimVehicle } | undefined;
  };

  isDemo(user: UserRecord): boolean {
    return this.context.isDemo(user);
  }

  /** The account's vehicles in their order, simulated up to now. */
  fleetOf(user: UserRecord): SimVehicle[] {
    const now = this.context.nowMs;
    let rows = this.#rows(user.uid);
    if (rows.length === 0) {
      const seeded = this.isDemo(user)
        ? demoFleet(now)
        : accountFleet(user.email, now, (vin) => this.#isTaken(vin));
      const insert = this.context.db.prepare(
        'INSERT OR IGNORE INTO fleet_vehicles (uid, vin, position, data) VALUES (?, ?, ?, ?)',
      );
      this.context.db.transaction(() => {
        seeded.forEach((sim, position) =>
          insert.run(user.uid, sim.vin, position, JSON.stringify(sim)),
        );
      })();
      rows = this.#rows(user.uid);
    }
    const fleet = rows.map((row) => JSON.parse(row.data) as SimVehicle);
    for (const sim of fleet) this.#moveOn(user, sim, now);
    return fleet;
  }

  /** One vehicle of the account, simulated up to now; none when the account has no such VIN. */
  vehicleOf(user: UserRecord, vin: string): SimVehicle | undefined {
    return this.fleetOf(user).find((sim) => sim.vin === vin);
  }

  /**
   * The vehicle `vin` of the request's signed-in account, or the refusal to answer: every
   * endpoint of one vehicle starts here or at `usableVehicle`, so no account reaches
   * another's vehicle. This one is the owner's alone: the vehicle's management (its drivers,
   * invitations, name, notes, telemetry) and the edits of its history.
   */
  ownedVehicle(
    request: FastifyRequest,
    vin: string,
  ): { user: UserRecord; sim: SimVehicle } | { error: string } {
    const user = this.context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const sim = isVin(vin) ? this.vehicleOf(user, vin) : undefined;
    return sim ? { user, sim } : failure('Vehicle not found');
  }

  /**
   * Like `ownedVehicle`, and also a vehicle shared with the account while the owner lists it
   * as a driver whose access has not ended, as the hosted service lets a driver use it: its
   * state, its history and its commands.
   */
  usableVehicle(request: FastifyRequest, vin: string): UsableVehicle | { error: string } {
    return this.usableVehicleOf(this.context.requireUser(request), vin);
  }

  /**
   * The same for the public API, which scripts call with one of the account's developer access
   * tokens as the query value "access_token"; an ID token in the header is taken first. A token
   * counts only while the account's profile lists it.
   */
  usableVehicleForApi(request: FastifyRequest, vin: string): UsableVehicle | { error: string } {
    if (request.headers.authorization !== undefined) return this.usableVehicle(request, vin);
    const query = request.query as Record<string, unknown> | undefined;
    return this.usableVehicleOf(this.userOfAccessToken(query?.access_token), vin);
  }

  /** The vehicle `vin` as `account` may use it (`usableVehicle`); none signed in is refused. */
  usableVehicleOf(account: UserRecord | undefined, vin: string): UsableVehicle | { error: string } {
    if (!account) return failure('Unauthorized');
    if (!isVin(vin)) return failure('Vehicle not found');
    const sim = this.vehicleOf(account, vin);
    if (sim) return { user: account, sim, account, asDriver: false };
    const driven = this.sharing?.drivenVehicle(account, vin);
    return driven
      ? { user: driven.owner, sim: driven.sim, account, asDriver: true }
      : failure('Vehicle not found');
  }

  /** The one account whose profile lists the developer access token; none for any other text. */
  userOfAccessToken(token: unknown): UserRecord | undefined {
    if (typeof token !== 'string' || !/^[A-Za-z0-9]{32}$/.test(token)) return undefined;
    const rows = this.context.db
      .prepare(
        `SELECT DISTINCT d.id AS uid FROM documents d, json_each(d.data, '${profilePath('access_tokens')}') t
         WHERE d.collection = 'profiles' AND json_valid(d.data)
           AND json_type(d.data, '${profilePath('access_tokens')}') = 'array' AND t.value = ?`,
      )
      .all(token) as { uid: string }[];
    const [row] = rows;
    return rows.length === 1 && row ? this.context.users.byUid(row.uid) : undefined;
  }

  /**
   * Stores the vehicle and the live event that ended with its change, both or neither: an
   * event written without the state that ended it would be written again at the next read.
   */
  save(user: UserRecord, sim: SimVehicle): void {
    const { db } = this.context;
    db.transaction(() => {
      recordLive(db, user.uid, sim, Math.floor(this.context.nowMs / 1000));
      db.prepare('UPDATE fleet_vehicles SET data = ? WHERE uid = ? AND vin = ?').run(
        JSON.stringify(sim),
        user.uid,
        sim.vin,
      );
    })();
    // Inside a larger transaction nothing is stored before its commit.
    if (!db.inTransaction) this.context.storage.stored();
    for (const listener of this.#saveListeners) listener(user.uid, sim);
  }

  /**
   * Stores what a read found out about the vehicle (its simulation run on to now, the live
   * event it is in), when the disk takes it: the read is answered either way, and the next one
   * finds it out again from what was stored.
   */
  keep(user: UserRecord, sim: SimVehicle): void {
    // Saving notes the live event under way in the extras; one not stored is noted again.
    const extras = { ...sim.extras };
    if (!this.context.storage.incidental(() => this.save(user, sim))) {
      sim.extras = extras;
      for (const listener of this.#saveListeners) listener(user.uid, sim);
    }
  }

  #moveOn(user: UserRecord, sim: SimVehicle, nowMs: number): void {
    advance(sim, nowMs);
    if (hasLegacySchedule(sim)) alignLegacySchedule(sim, this.#timeZoneOf(user), nowMs);
    this.keep(user, sim);
  }

  /** The time zone of the account's phone, as the app recorded it for its automations. */
  #timeZoneOf(user: UserRecord): string {
    const zone = this.documents.get('profiles', user.uid).data?.automation_timezone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  }

  /** Follows every vehicle saved (the background passes, to know what changed). */
  onSave(listener: (uid: string, sim: SimVehicle) => void): void {
    this.#saveListeners.push(listener);
  }

  /** One vehicle of an account as stored, simulated up to now; none when there is none. */
  storedVehicle(user: UserRecord, vin: string): SimVehicle | undefined {
    const row = this.context.db
      .prepare('SELECT data FROM fleet_vehicles WHERE uid = ? AND vin = ?')
      .get(user.uid, vin) as { data: string } | undefined;
    if (!row) return undefined;
    const sim = JSON.parse(row.data) as SimVehicle;
    this.#moveOn(user, sim, this.context.nowMs);
    return sim;
  }

  /**
   * At a vehicle list, links the (simulated) Tesla account of the demo, and of an account a
   * test linked before it had a profile (or of every account, with `linkTeslaAtFirstList`):
   * the service writes a Tesla token with every scope into the profile document, as the real
   * service does after the Tesla authorisation. Any other account links through the
   * authorisation page. The app writes the demo account's profile afresh at every sign-in, so
   * the demo's is linked whenever its profile lacks a token. A link the disk cannot take is
   * made at a later list: the list is answered either way.
   */
  linkTeslaAccount(user: UserRecord): void {
    this.context.storage.incidental(() => this.#linkTeslaAccount(user));
  }

  #linkTeslaAccount(user: UserRecord): void {
    if (this.isDemo(user)) {
      const profile = this.documents.get('profiles', user.uid);
      if (profile.exists && !profile.data?.tesla_token) this.setTeslaToken(user, true);
      return;
    }
    if (!this.context.options.linkTeslaAtFirstList && !this.#linkIsDue(user.uid)) return;
    if (this.#linkedAt(user.uid) !== undefined) return;
    if (this.setTeslaToken(user, true)) {
      this.#markLinked(user.uid);
      this.dueTeslaLink(user, false);
    }
  }

  /**
   * Notes that the account's Tesla account is to be linked at its next vehicle list, once its
   * profile exists (a test's account that has not signed in yet), or forgets that.
   */
  dueTeslaLink(user: UserRecord, due: boolean): void {
    const statement = due
      ? 'INSERT OR IGNORE INTO tesla_links_due (uid) VALUES (?)'
      : 'DELETE FROM tesla_links_due WHERE uid = ?';
    this.context.db.prepare(statement).run(user.uid);
  }

  #linkIsDue(uid: string): boolean {
    return (
      this.context.db.prepare('SELECT 1 FROM tesla_links_due WHERE uid = ?').get(uid) !== undefined
    );
  }

  /**
   * Notes that charging was started or stopped through the app, which overrides the vehicle's
   * charging schedules until the user removes the note.
   */
  overrideChargingSchedules(user: UserRecord, vin: string): void {
    this.documents.updateProfile(user.uid, {
      charging_schedule_overrides: FieldValue.arrayUnion(vin),
    });
  }

  /** Whether the app has written the account's profile (it has signed in once). */
  hasProfile(user: UserRecord): boolean {
    return this.documents.get('profiles', user.uid).exists;
  }

  /** Whether the account's profile holds a Tesla token (its Tesla account is linked). */
  hasTeslaToken(uid: string): boolean {
    const token = this.documents.get('profiles', uid).data?.tesla_token;
    return token !== undefined && token !== null;
  }

  /** Writes a fresh Tesla token into the profile, or removes it; false without a profile. */
  setTeslaToken(user: UserRecord, present: boolean): boolean {
    const token = present ? teslaToken(user.uid, this.context.nowMs) : null;
    const updated = this.documents.updateProfile(user.uid, { tesla_token: token });
    if (updated) this.#markLinked(user.uid);
    return updated !== undefined;
  }

  /**
   * Links an account that drives shared vehicles for those alone, as the hosted service gives
   * a driver access to what was shared: a Tesla token in its profile, while its own Tesla
   * account stays unconnected (its own vehicles come only once it authorises). Nothing when
   * the profile holds a token already, or before the app has written one.
   */
  linkForSharedVehicles(user: UserRecord): void {
    if (!this.hasProfile(user) || this.hasTeslaToken(user.uid)) return;
    this.documents.updateProfile(user.uid, {
      tesla_token: teslaToken(user.uid, this.context.nowMs),
    });
  }

  /** The account's Tesla account has been connected (the demo's always is). */
  isTeslaLinked(user: UserRecord): boolean {
    return this.isDemo(user) || this.#linkedAt(user.uid) !== undefined;
  }

  #linkedAt(uid: string): number | undefined {
    const row = this.context.db
      .prepare('SELECT tesla_linked_at FROM fleet_accounts WHERE uid = ?')
      .get(uid) as { tesla_linked_at: number | null } | undefined;
    return row?.tesla_linked_at ?? undefined;
  }

  #markLinked(uid: string): void {
    this.context.db
      .prepare(
        `INSERT INTO fleet_accounts (uid, tesla_linked_at) VALUES (?, ?)
         ON CONFLICT(uid) DO UPDATE SET tesla_linked_at = excluded.tesla_linked_at`,
      )
      .run(uid, this.context.nowMs);
  }

  // The demo fleet's VINs stay its own, whoever is seeded first.
  #isTaken(vin: string): boolean {
    if (demoVins().has(vin)) return true;
    return (
      this.context.db.prepare('SELECT 1 FROM fleet_vehicles WHERE vin = ?').get(vin) !== undefined
    );
  }

  #rows(uid: string): { data: string }[] {
    return this.context.db
      .prepare('SELECT data FROM fleet_vehicles WHERE uid = ? ORDER BY position')
      .all(uid) as { data: string }[];
  }
}

/** Every scope a Tesla account can grant a third-party app. */
export const teslaScopes = [
  'openid',
  'offline_access',
  'user_data',
  'vehicle_device_data',
  'vehicle_location',
  'vehicle_cmds',
  'vehicle_charging_cmds',
  'energy_device_data',
  'energy_cmds',
];

/** The simulated Tesla account's tokens: an unsigned token whose claims list the scopes. */
function teslaToken(uid: string, nowMs: number): TeslaTokenRecord {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    iss: 'https://auth.tesla.local',
    sub: uid,
    iat: Math.floor(nowMs / 1000),
    exp: Math.floor(nowMs / 1000) + 8 * 3600,
    scp: teslaScopes,
  };
  const signature = randomBytes(32).toString('base64url');
  return {
    access_token: `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode(claims)}.${signature}`,
    refresh_token: randomBytes(32).toString('base64url'),
    id_token: null,
  };
}
