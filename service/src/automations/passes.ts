import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import type { FleetStore } from '../fleet/fleet_store';
import type { Stored } from '../../../src/platform/documents/document_shape';
import type { ProfileDocument } from '../../../src/platform/documents/profile_document';
import { runInSlices, type Sliced } from '../slices';
import type { LoadVehicle, WatchedVehicles } from './watch';

/*
 * The background passes (automations, alerts) read what accounts wrote as untrusted input: a
 * fault while one account is evaluated skips that account for this pass and is logged, and a
 * fault of a whole pass is logged and waits for the next; neither ever ends the process.
 */

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Runs `work` for one account; a fault is logged with the pass and the account, not thrown. */
export function skippingFaults(pass: string, uid: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(`The ${pass} pass skipped account ${uid}: ${describe(error)}`);
  }
}

/** A background pass: it evaluates one account's vehicles at a time. */
export interface Pass {
  readonly name: string;
  /** Evaluates the account's vehicles among `vins`, each as `load` (or the pass itself) reads it. */
  check(uid: string, vins: readonly string[], load?: LoadVehicle): void;
}

/** The profile and the user of an account a pass evaluates. */
export interface PassAccount {
  profile: Stored<ProfileDocument>;
  user: UserRecord;
}

/** The account of `uid` as a pass evaluates it; none once its profile or user is gone. */
function accountOf(
  context: ServiceContext,
  documents: Documents,
  uid: string,
): PassAccount | undefined {
  const profile = documents.get('profiles', uid).data;
  const user = context.users.byUid(uid);
  return profile && user ? { profile, user } : undefined;
}

/**
 * Stores what a pass does for an account together or not at all (what it sends is sent by
 * storing it, beside what the pass remembers): a disk that fills meanwhile has nothing sent
 * twice, and a later pass does what was not stored.
 */
function storedTogether({ db, storage }: ServiceContext, work: () => void): void {
  storage.incidental(() => db.transaction(work)());
}

/** One run of `pass` over every vehicle the watch follows, whether it changed or not. */
function runOverEveryFollowed(watch: WatchedVehicles, pass: Pass): void {
  for (const [uid, vins] of watch.all()) {
    // One account's data never stops the pass for the others.
    skippingFaults(pass.name, uid, () => watch.evaluate(uid, vins, () => pass.check(uid, vins)));
  }
}

/**
 * A pass that evaluates an account's vehicles from the account's profile and stores all it does
 * for the account together (`storedTogether`).
 */
export abstract class AccountPass implements Pass {
  abstract readonly name: string;
  readonly #stored: LoadVehicle = (user, vin) => this.fleet.storedVehicle(user, vin);

  constructor(
    protected readonly context: ServiceContext,
    protected readonly documents: Documents,
    protected readonly fleet: FleetStore,
    protected readonly watch: WatchedVehicles,
  ) {}

  /** One pass over every vehicle it follows, whether it changed or not. */
  runOnce(): void {
    runOverEveryFollowed(this.watch, this);
  }

  /**
   * Evaluates the account's vehicles among `vins`, each as `load` gives it (the passes of one
   * round share what they load), as stored unless told.
   */
  check(uid: string, vins: readonly string[], load: LoadVehicle = this.#stored): void {
    storedTogether(this.context, () => {
      const account = accountOf(this.context, this.documents, uid);
      if (account) this.checkAccount(uid, account, vins, load);
    });
  }

  protected abstract checkAccount(
    uid: string,
    account: PassAccount,
    vins: readonly string[],
    load: LoadVehicle,
  ): void;
}

/**
 * Runs the passes every `intervalMs` until the returned stop is called, over the vehicles that
 * may have changed since the last round (`WatchedVehicles.due`), one account at a time with the
 * event loop taking its turn in between. A round that takes longer than the interval delays
 * the next instead of overlapping it.
 */
export function startWatching(
  watch: WatchedVehicles,
  passes: readonly Pass[],
  intervalMs: number,
  now: () => number,
  loader: () => LoadVehicle,
): () => void {
  let running = false;
  let stopped = false;
  function* round(): Sliced<void> {
    for (const [uid, vins] of watch.due(now())) {
      if (stopped) return;
      // The passes of one account share the vehicles they load.
      const load = loader();
      watch.evaluate(uid, vins, () => {
        for (const pass of passes) {
          skippingFaults(pass.name, uid, () => pass.check(uid, vins, load));
        }
      });
      yield;
    }
  }
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    runInSlices(round())
      .catch((error: unknown) => console.error(`A background pass failed: ${describe(error)}`))
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
