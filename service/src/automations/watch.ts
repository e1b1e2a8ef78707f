import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import { profilePath, type DocumentState, type Documents } from '../docs/documents';
import type { FleetStore } from '../fleet/fleet_store';
import { isCharging, isDriving, peek, type SimVehicle } from '../fleet/simulation';
import type { Stored } from '../../../src/platform/documents/document_shape';
import type {
  AutomationRecord,
  ProfileDocument,
} from '../../../src/platform/documents/profile_document';

/*
 * What the background passes follow: the vehicles that an account's alert settings or
 * automations name, and which of them may have changed since they were last evaluated. A
 * vehicle is due when it was saved since (a command, a read that ran its simulation, its
 * account's profile written), while it drives, charges or conditions its cabin (its state moves
 * on with the clock), and once a minute for the rules that go by the time of day or the date.
 * Nothing else is read.
 */

interface Followed {
  uid: string;
  vin: string;
  /** Saved by someone else since the passes last evaluated it. */
  changed: boolean;
  /** Driving, charging or conditioning its cabin when last saved: its state moves on by itself. */
  moving: boolean;
}

type Profile = Stored<ProfileDocument>;

/** How a pass gets a vehicle of the account it evaluates, simulated up to now. */
export type LoadVehicle = (user: UserRecord, vin: string) => SimVehicle | undefined;

function movesOnItsOwn(sim: SimVehicle): boolean {
  return isDriving(sim) || isCharging(sim) || peek(sim, 'climate_state').is_climate_on === true;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The VINs a profile's alert settings and automations name. */
export function watchedVins(data: Profile | undefined): Set<string> {
  const vins = new Set<string>();
  const alerts = data?.vehicle_notifications;
  if (isMap(alerts)) {
    for (const [vin, settings] of Object.entries(alerts)) if (isMap(settings)) vins.add(vin);
  }
  const automations = data?.automations;
  if (Array.isArray(automations)) {
    for (const automation of automations) {
      const vin = isMap(automation) ? (automation as Stored<AutomationRecord>).vin : undefined;
      if (typeof vin === 'string') vins.add(vin);
    }
  }
  return vins;
}

export class WatchedVehicles {
  /** uid -> VIN -> what is known of it. */
  readonly #accounts = new Map<string, Map<string, Followed>>();
  /** The account the passes are evaluating now: its own saves are no change. */
  #evaluating: string | undefined;
  #lastMinute = -1;

  constructor(context: ServiceContext, documents: Documents, fleet: FleetStore) {
    const rows = context.db
      .prepare(
        `SELECT id, data FROM documents WHERE collection = 'profiles' AND json_valid(data)
           AND (json_type(data, '${profilePath('vehicle_notifications')}') = 'object'
             OR json_type(data, '${profilePath('automations')}') = 'array')`,
      )
      .all() as { id: string; data: string }[];
    for (const { id, data } of rows) {
      this.#follow(id, JSON.parse(data) as Profile, false);
    }
    documents.onWrite('profiles', (id: string, state: DocumentState) => {
      this.#follow(id, (state.exists && state.data) || {}, true);
    });
    fleet.onSave((uid, sim) => {
      const followed = this.#accounts.get(uid)?.get(sim.vin);
      if (!followed) return;
      followed.moving = movesOnItsOwn(sim);
      if (this.#evaluating !== uid) followed.changed = true;
    });
  }

  /** Listeners told of the vehicles an account's profile starts to name, with the profile. */
  readonly #onFollowed: ((uid: string, vins: readonly string[], profile: Profile) => void)[] = [];

  onFollowed(listener: (uid: string, vins: readonly string[], profile: Profile) => void): void {
    this.#onFollowed.push(listener);
  }

  /** Every followed vehicle, by account. */
  all(): Map<string, string[]> {
    return new Map([...this.#accounts].map(([uid, vins]) => [uid, [...vins.keys()]]));
  }

  /** The followed vehicles that may have changed since they were last evaluated, by account. */
  due(nowMs: number): Map<string, string[]> {
    const minute = Math.floor(nowMs / 60_000);
    const everyone = minute !== this.#lastMinute;
    this.#lastMinute = minute;
    const due = new Map<string, string[]>();
    for (const [uid, vins] of this.#accounts) {
      const picked = [...vins.values()]
        .filter((followed) => everyone || followed.changed || followed.moving)
        .map((followed) => followed.vin);
      if (picked.length > 0) due.set(uid, picked);
    }
    return due;
  }

  /** A loader that reads each vehicle once for all the passes of one evaluation. */
  sharedLoader(fleet: FleetStore): LoadVehicle {
    const loaded = new Map<string, SimVehicle | undefined>();
    return (user, vin) => {
      if (!loaded.has(vin)) loaded.set(vin, fleet.storedVehicle(user, vin));
      return loaded.get(vin);
    };
  }

  /** Evaluates an account: what its evaluation saves is no change to evaluate again. */
  evaluate(uid: string, vins: readonly string[], work: () => void): void {
    this.#evaluating = uid;
    try {
      work();
    } finally {
      this.#evaluating = undefined;
      for (const vin of vins) {
        const followed = this.#accounts.get(uid)?.get(vin);
        if (followed) followed.changed = false;
      }
    }
  }

  #follow(uid: string, profile: Profile, tell: boolean): void {
    const vins = watchedVins(profile);
    const held = this.#accounts.get(uid) ?? new Map<string, Followed>();
    const added = [...vins].filter((vin) => !held.has(vin));
    for (const vin of held.keys()) if (!vins.has(vin)) held.delete(vin);
    // A profile written counts as a change of each vehicle it names.
    for (const followed of held.values()) followed.changed = true;
    for (const vin of added) held.set(vin, { uid, vin, changed: true, moving: true });
    if (held.size > 0) this.#accounts.set(uid, held);
    else this.#accounts.delete(uid);
    if (tell && added.length > 0) {
      for (const listener of this.#onFollowed) listener(uid, added, profile);
    }
  }
}
