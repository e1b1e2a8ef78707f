/*
 * Gives a second account access to an owner's vehicle through a one-time code, and serves the web
 * page where the code is accepted. The database tables only point from a code or a driver to an
 * owner and a VIN; the invitations and drivers themselves, with their expiry, live in the
 * vehicle's `extras`. Both sides must agree before anything is granted, so removing the entry from
 * the vehicle is enough to end access even while a table row remains. A code is first remembered,
 * then looked up by the page, then accepted, after which the driver's vehicles are worked out
 * afresh on each request.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CustomTokens } from '../auth/custom_tokens';
import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import type { Documents } from '../docs/documents';
import { failure } from '../envelope';
import type { DriverRecord, InvitationRecord } from '../../../src/models/service_contract';
import type { FleetStore } from './fleet_store';
import { driversOf, invitationsOf } from './management';
import type { Json, SimVehicle } from './simulation';
import { peek } from './simulation';

/**
 * The same code gives the same digest, so a code can be found by equality without the table
 * holding the code itself.
 */
function hash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** The number by which an account appears in the driver lists of the vehicles it drives. */
export function driverUserId(uid: string): number {
  // Twelve hex digits are 48 bits, below the 53 bits a JavaScript number holds exactly. The id is
  // recomputed wherever a driver entry is looked up, so changing the prefix or the length would
  // cut existing entries off from their accounts.
  return parseInt(hash(`driver:${uid}`).slice(0, 12), 16);
}

/**
 * Turns the characters special to HTML into numeric references, for example < into &#60;. It is a
 * single pass, so the & of a reference it has just written is not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Vehicles shared with other accounts: an owner's invitation, accepted on the service's own
 * page by a signed-in second account, makes that account a driver until the driver's expiry,
 * while the owner keeps the driver in the vehicle's list. Removing the driver from that list,
 * or the expiry passing, ends the access.
 */
export class Sharing {
  constructor(
    private readonly context: ServiceContext,
    private readonly fleet: FleetStore,
  ) {
    // The key of `shared_vehicles` allows one row per driver and vehicle, so accepting again
    // replaces the row. Existing tables are left as they are.
    context.db.exec(`
      CREATE TABLE IF NOT EXISTS invitation_codes (
        code_hash TEXT PRIMARY KEY, owner_uid TEXT NOT NULL, vin TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS shared_vehicles (
        driver_uid TEXT NOT NULL, owner_uid TEXT NOT NULL, vin TEXT NOT NULL,
        PRIMARY KEY (driver_uid, vin)
      );
    `);
    // The rows are read before they are deleted, because they tell whose driver lists to edit.
    // Owners or vehicles that can no longer be found are skipped.
    context.onAccountDeleted((user) => {
      // A driver who leaves is gone from the driver lists of the vehicles shared with them.
      const driven = context.db
        .prepare('SELECT owner_uid, vin FROM shared_vehicles WHERE driver_uid = ?')
        .all(user.uid) as { owner_uid: string; vin: string }[];
      const userId = driverUserId(user.uid);
      for (const row of driven) {
        const owner = context.users.byUid(row.owner_uid);
        const sim = owner && this.fleet.vehicleOf(owner, row.vin);
        if (!owner || !sim) continue;
        sim.extras.drivers = driversOf(sim).filter((item) => item.user_id !== userId);
        this.fleet.save(owner, sim);
      }
      context.db.prepare('DELETE FROM invitation_codes WHERE owner_uid = ?').run(user.uid);
      // Clears both directions: vehicles this account drove and vehicles it had shared with
      // others.
      context.db
        .prepare('DELETE FROM shared_vehicles WHERE driver_uid = ? OR owner_uid = ?')
        .run(user.uid, user.uid);
    });
  }

  /** Makes a new invitation of `owner`'s vehicle acceptable by its code. */
  remember(owner: UserRecord, sim: SimVehicle, code: string): void {
    // Stores only the pointer. The invitation must also be in the vehicle's own list, or
    // `invitationOf` finds nothing for the code.
    this.context.db
      .prepare(
        'INSERT OR REPLACE INTO invitation_codes (code_hash, owner_uid, vin) VALUES (?, ?, ?)',
      )
      .run(hash(code), owner.uid, sim.vin);
  }

  /** The owner and vehicle of an invitation code, while the invitation is still open. */
  invitationOf(
    code: string,
  ): { owner: UserRecord; sim: SimVehicle; invitation: InvitationRecord } | undefined {
    const row = this.context.db
      .prepare('SELECT owner_uid, vin FROM invitation_codes WHERE code_hash = ?')
      .get(hash(code)) as { owner_uid: string; vin: string } | undefined;
    const owner = row ? this.context.users.byUid(row.owner_uid) : undefined;
    const sim = owner && row ? this.fleet.vehicleOf(owner, row.vin) : undefined;
    // The table row alone is not enough: once the invitation is gone from the vehicle's list, its
    // code stops working even if the row is still there.
    const invitation = sim && invitationsOf(sim).find((item) => item.code === code);
    if (!owner || !sim || !invitation) return undefined;
    // A missing or unreadable date becomes NaN and counts as no expiry. An invitation that expires
    // exactly now is already closed.
    const expires =
      typeof invitation.expires_at === 'string' ? Date.parse(invitation.expires_at) : NaN;
    if (Number.isFinite(expires) && expires <= this.context.nowMs) return undefined;
    return { owner, sim, invitation };
  }

  /** Accepts an open invitation for `driver`: the invitation closes, the driver joins. */
  accept(code: string, driver: UserRecord, documents: Documents): Json {
    // All refusals come before the first write, so a refused acceptance leaves the invitation open
    // for someone else.
    const found = this.invitationOf(code);
    if (!found) return failure('Invitation not found');
    const { owner, sim, invitation } = found;
    if (owner.uid === driver.uid) return failure('You own this vehicle');
    const userId = driverUserId(driver.uid);
    // A name the account's document may carry beside the app's own fields, which hold none.
    const profile: Record<string, unknown> = documents.get('profiles', driver.uid).data ?? {};
    const first =
      typeof profile.first_name === 'string' ? profile.first_name : driver.email.split('@')[0];
    const last = typeof profile.last_name === 'string' ? profile.last_name : null;
    // `driver_expires_at` limits the driver's access and is separate from the invitation's own
    // `expires_at`, which `invitationOf` checks. Without it the entry gets null, which `drivenBy`
    // reads as access without an end.
    const joined: DriverRecord = {
      my_tesla_unique_id: null,
      user_id: userId,
      user_id_s: String(userId),
      driver_first_name: first ?? null,
      driver_last_name: last,
      granular_access: { hide_private: false },
      active_pubkeys: [],
      public_key: '',
      expires_at: invitation.driver_expires_at ?? null,
    };
    // Drops an earlier entry of the same account before appending, so accepting a second
    // invitation renews the name and expiry instead of listing the driver twice.
    sim.extras.drivers = [...driversOf(sim).filter((item) => item.user_id !== userId), joined];
    // Changed together with the drivers and stored by the same save, so the vehicle is saved with
    // the driver added and the invitation closed.
    sim.extras.invitations = invitationsOf(sim).filter((item) => item.code !== code);
    this.fleet.save(owner, sim);
    this.context.db.prepare('DELETE FROM invitation_codes WHERE code_hash = ?').run(hash(code));
    this.context.db
      .prepare(
        'INSERT OR REPLACE INTO shared_vehicles (driver_uid, owner_uid, vin) VALUES (?, ?, ?)',
      )
      .run(driver.uid, owner.uid, sim.vin);
    // Called last, when the driver entry and the row that `drivenBy` reads are both in place.
    this.fleet.linkForSharedVehicles(driver);
    return { result: true };
  }

  /**
   * The vehicles `driver` may drive now: those whose owner still lists the account as a driver
   * whose access has not ended.
   */
  drivenBy(driver: UserRecord): { owner: UserRecord; sim: SimVehicle }[] {
    const rows = this.context.db
      .prepare('SELECT owner_uid, vin FROM shared_vehicles WHERE driver_uid = ?')
      .all(driver.uid) as { owner_uid: string; vin: string }[];
    const userId = driverUserId(driver.uid);
    const now = this.context.nowMs;
    // A row whose owner, vehicle or driver entry is missing yields nothing and is left in the
    // table. With an end at 13:00, the vehicle is still returned at 12:59 and is gone from 13:00
    // on.
    return rows.flatMap((row) => {
      const owner = this.context.users.byUid(row.owner_uid);
      const sim = owner ? this.fleet.vehicleOf(owner, row.vin) : undefined;
      const entry = sim && driversOf(sim).find((item) => item.user_id === userId);
      if (!owner || !sim || !entry) return [];
      const ends = typeof entry.expires_at === 'string' ? Date.parse(entry.expires_at) : NaN;
      return Number.isFinite(ends) && ends <= now ? [] : [{ owner, sim }];
    });
  }

  /**
   * Goes through `drivenBy`, so an ended or removed access gives undefined, just like a VIN that
   * was never shared.
   */
  drivenVehicle(
    driver: UserRecord,
    vin: string,
  ): { owner: UserRecord; sim: SimVehicle } | undefined {
    return this.drivenBy(driver).find((item) => item.sim.vin === vin);
  }
}

/**
 * Escapes the title, but inserts `body` as ready HTML: callers must escape any value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title><style>body{font-family:system-ui,sans-serif;margin:24px;max-width:420px}input,button{font-size:16px;padding:8px;margin:4px 0;width:100%;box-sizing:border-box}.hidden{display:none}</style><h1>${escape(title)}</h1>${body}`;
}

/**
 * The invitation's page: the invited person signs in with an e-mail code, as in the app,
 * and accepts. The page's script only calls the service's own sign-in and acceptance paths.
 */
export function registerSharing(
  app: FastifyInstance,
  sharing: Sharing,
  context: ServiceContext,
  customTokens: CustomTokens,
  documents: Documents,
): void {
  // Opening the page needs no sign-in and does not use up the code. Revoked, used, expired and
  // unknown codes all get the same 404 page.
  app.get<{ Params: { code: string } }>('/invitations/accept/:code', (request, reply) => {
    reply.type('text/html; charset=utf-8');
    const found = sharing.invitationOf(request.params.code);
    if (!found) {
      return reply
        .status(404)
        .send(
          page('Invitation not found', '<p>This invitation was revoked, used or has expired.</p>'),
        );
    }
    // A vehicle without a name, or with an empty one, is shown by its VIN.
    const named = peek(found.sim, 'vehicle_state').vehicle_name;
    const name = typeof named === 'string' && named !== '' ? named : found.sim.vin;
    const code = JSON.stringify(request.params.code).replace(/</g, '\\u003c');
    // The script works in two steps and keeps the address between them: the first form requests a
    // code, the second exchanges it for a token and posts that token to the same path. An `error`
    // in an answer is shown in the status line and stops the step.
    return page(
      'Invitation to drive',
      `<p>You are invited to drive <b>${escape(name)}</b>. Sign in with your Korvio e-mail address to accept.</p>
<form id="email"><input name="email" type="email" placeholder="E-mail address" required autocomplete="email"><button>Send code</button></form>
<form id="code" class="hidden"><input name="code" inputmode="numeric" placeholder="Code" required autocomplete="one-time-code"><button>Accept invitation</button></form>
<p id="status" role="status"></p>
<script>
const status = document.getElementById('status');
let email = '';
const ask = (path) => fetch(path).then((r) => r.json());
document.getElementById('email').addEventListener('submit', async (event) => {
  event.preventDefault();
  email = new FormData(event.target).get('email');
  const answer = await ask('/auth/send_code?email=' + encodeURIComponent(email));
  if (answer.error) { status.textContent = answer.error; return; }
  event.target.classList.add('hidden');
  document.getElementById('code').classList.remove('hidden');
  status.textContent = 'A code was sent to ' + email + '.';
});
document.getElementById('code').addEventListener('submit', async (event) => {
  event.preventDefault();
  const code = new FormData(event.target).get('code');
  const valid = await ask('/auth/validate_code?email=' + encodeURIComponent(email) + '&code=' + encodeURIComponent(code));
  if (!valid.is_valid) { status.textContent = valid.error || 'Wrong code.'; return; }
  const answer = await fetch('/invitations/accept/' + encodeURIComponent(${code}), {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: valid.token }),
  }).then((r) => r.json());
  if (answer.error) { status.textContent = answer.error; return; }
  event.target.classList.add('hidden');
  status.textContent = 'Invitation accepted. The vehicle is now in your Korvio app.';
});
</script>`,
    );
  });

  app.post<{ Params: { code: string }; Body: { token?: unknown } | undefined }>(
    '/invitations/accept/:code',
    (
      request: FastifyRequest<{ Params: { code: string }; Body: { token?: unknown } | undefined }>,
    ) => {
      // A token in the body takes precedence. If it is absent, not a string or not redeemed, the
      // sign-in of the request itself decides, which lets a signed-in client accept without a
      // token.
      const token = request.body?.token;
      const user =
        (typeof token === 'string' ? customTokens.redeem(token) : undefined) ??
        context.requireUser(request);
      if (!user) return failure('Unauthorized');
      return sharing.accept(request.params.code, user, documents);
    },
  );
}
