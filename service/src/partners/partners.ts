/*
 * Registers the HTTP routes for insurance-style quotes, the charging programme, business-account
 * consent mails and live-activity tokens, and creates the four tables behind them. Every handler
 * that writes first resolves the caller, from the request itself or from an ID token passed as a
 * value, and returns a refusal before it touches a row. The charging state lives in
 * `kaluza_enrolments`; `publish` copies it into the profile after a write and again when the
 * status is read. Submitting the onboarding page creates the row that the status and settings
 * routes depend on.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import { Outbox } from '../dev/outbox';
import type { Documents } from '../docs/documents';
import { failure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { contractRoute } from '../contract_routes';
import { mailAddressOf } from '../mail_address';
import { RequestError } from '../requests';

// A consent request goes out at most this often per account.
const consentRequestsPerDay = 5;
/**
 * Applies to both values that `storeToken` takes, so neither column of a row can grow without
 * bound.
 */
const maxTokenLength = 4096;
/**
 * A 24-hour time with two digits on each side: "07:00" and "23:59" pass, while "7:00", "24:00" and
 * "07:00:00" do not.
 */
const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Replaces each of the five characters by its decimal reference, so "&" becomes "&#38;". It is a
 * single pass over the original text, so the ampersands it writes are not escaped again; calling
 * it twice on one value would show the references to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/**
 * The partner services: Ziziv's vehicle-protection quotes, the CaliCharge smart-charging
 * programme run by Kaluza (its onboarding page, status and settings, mirrored into the
 * profile keys the app reads), the Tesla Business account link and the live-activity push
 * tokens. Every endpoint takes only the signed-in account's own vehicles.
 */
export function registerPartners(
  app: FastifyInstance,
  context: ServiceContext,
  documents: Documents,
  fleet: FleetStore,
): void {
  const { db } = context;
  // IF NOT EXISTS keeps the rows of an earlier start, but it also means that a column changed here
  // does not reach a table that already exists. The primary keys carry rules: an account has at
  // most one enrolment, and one token per kind, `fcm_token` and vin. The ON CONFLICT clauses below
  // name exactly these keys and would fail without them.
  db.exec(`
    CREATE TABLE IF NOT EXISTS ziziv_quotes (
      id TEXT PRIMARY KEY, uid TEXT NOT NULL, vin TEXT NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS kaluza_enrolments (
      uid TEXT PRIMARY KEY, vin TEXT NOT NULL, status TEXT NOT NULL,
      smart_charging INTEGER NOT NULL, ready_by TEXT NOT NULL,
      latitude REAL, longitude REAL, updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tesla_business_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL, email TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS live_activity_tokens (
      uid TEXT NOT NULL, kind TEXT NOT NULL, fcm_token TEXT NOT NULL, vin TEXT NOT NULL,
      token TEXT NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (uid, kind, fcm_token, vin)
    );
  `);
  // A new table that stores a uid has to join this list, or its rows outlive the account.
  context.onAccountDeleted((user) => {
    for (const table of [
      'ziziv_quotes',
      'kaluza_enrolments',
      'tesla_business_requests',
      'live_activity_tokens',
    ]) {
      // A placeholder cannot stand for a table name, so the name is built into the statement from
      // the fixed list above; the uid is still bound.
      db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(user.uid);
    }
  });
  const outbox = new Outbox(db);

  // --- Ziziv ------------------------------------------------------------------------------

  contractRoute(app, 'POST', '/partners/ziziv_quote', (request) => {
    const vin = request.body?.vin;
    const found = fleet.ownedVehicle(request, typeof vin === 'string' ? vin : '');
    if ('error' in found) return found;
    // The partner is handed the account only with a token of that same account.
    const token = request.body?.access_token;
    // For an unknown token `?.` gives undefined, which equals no uid, so it is refused in the same
    // way as a token of another account.
    if (typeof token !== 'string' || context.userOfToken(token)?.uid !== found.user.uid) {
      return failure('Invalid access token');
    }
    // Twelve bytes are 96 random bits and make 16 base64url characters without padding, so the id
    // fits into the URL path without escaping.
    const id = randomBytes(12).toString('base64url');
    db.prepare('INSERT INTO ziziv_quotes (id, uid, vin, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      found.user.uid,
      found.sim.vin,
      context.nowMs,
    );
    return { url: `${originOf(request)}/partners/ziziv/quotes/${id}` };
  });

  // The partner's quote page, as the partner would show it.
  app.get<{ Params: { id: string } }>('/partners/ziziv/quotes/:id', (request, reply) => {
    const row = db
      .prepare('SELECT vin, created_at FROM ziziv_quotes WHERE id = ?')
      .get(request.params.id) as { vin: string; created_at: number } | undefined;
    if (!row)
      return reply.status(404).type('text/html').send(page('Ziziv', '<p>Quote not found.</p>'));
    return reply
      .type('text/html')
      .send(
        page(
          'Ziziv quote',
          `<h1>Your Ziziv protection quote</h1><p>Vehicle ${escapeHtml(row.vin)}</p>`,
        ),
      );
  });

  // --- CaliCharge (Kaluza) ----------------------------------------------------------------

  interface Enrolment {
    vin: string;
    status: string;
    /**
     * SQLite stores the flag as 0 or 1; it is compared with 1 wherever it leaves as a boolean.
     */
    smart_charging: number;
    ready_by: string;
  }
  // Gives undefined for an account without a row. The uid is the primary key, so there is never a
  // second row to choose from.
  const enrolmentOf = (uid: string) =>
    db.prepare('SELECT * FROM kaluza_enrolments WHERE uid = ?').get(uid) as Enrolment | undefined;
  /** Mirrors the partner's state of the account into its profile. */
  const publish = (uid: string) => {
    // Reads the row afresh instead of taking values from the caller, so `publish` has to come
    // after the write it reports. Without a row the profile stays as it is.
    const enrolment = enrolmentOf(uid);
    if (!enrolment) return;
    documents.writeProfile(uid, {
      calicharge_status: enrolment.status,
      calicharge_vins: [enrolment.vin],
      calicharge_charging: enrolment.smart_charging === 1,
      calicharge_ready_by: enrolment.ready_by,
    });
  };

  contractRoute(app, 'GET', '/partners/kaluza_status', (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const enrolment = enrolmentOf(user.uid);
    // A null status is a normal answer meaning that there is no enrolment, kept apart from an
    // error.
    if (!enrolment) return { status: null };
    // Reading publishes too, which brings a profile that differs from the row back in line.
    publish(user.uid);
    return {
      status: enrolment.status,
      vins: [enrolment.vin],
      smart_charging_enabled: enrolment.smart_charging === 1,
      ready_by_time: enrolment.ready_by,
    };
  });

  contractRoute(app, 'POST', '/partners/kaluza_settings', (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const enrolment = enrolmentOf(user.uid);
    if (!enrolment) return failure('No CaliCharge enrolment');
    const body = request.body ?? {};
    // One request changes one thing: a body with both fields is handled as a smart-charging
    // change, and its `ready_by_time` is not read.
    if ('smart_charging_enabled' in body) {
      const enabled = body.smart_charging_enabled;
      const latitude = body.charger_location_lat;
      const longitude = body.charger_location_long;
      if (typeof enabled !== 'boolean') return failure('Invalid smart_charging_enabled');
      // Both coordinates have to be numbers, with the limits included: a latitude of 90 passes,
      // 90.5 does not.
      const located =
        typeof latitude === 'number' &&
        typeof longitude === 'number' &&
        Math.abs(latitude) <= 90 &&
        Math.abs(longitude) <= 180;
      // Having no location is said with two explicit nulls. A missing field, one null beside a
      // number or a latitude of 91 is an error, so a bad value is not quietly stored as "no
      // location".
      if (!located && !(latitude === null && longitude === null)) {
        return failure('Invalid charger location');
      }
      // Only switching on needs a location. Switching off with two nulls is accepted, and the
      // update below then clears the stored coordinates.
      if (enabled && !located) {
        return failure('Smart charging needs your home charging location');
      }
      db.prepare(
        `UPDATE kaluza_enrolments SET smart_charging = ?, latitude = ?, longitude = ?,
         updated_at = ? WHERE uid = ?`,
      ).run(
        enabled ? 1 : 0,
        located ? latitude : null,
        located ? longitude : null,
        context.nowMs,
        user.uid,
      );
    } else if ('ready_by_time' in body) {
      const time = body.ready_by_time;
      if (typeof time !== 'string' || !timePattern.test(time))
        return failure('Invalid ready_by_time');
      db.prepare('UPDATE kaluza_enrolments SET ready_by = ?, updated_at = ? WHERE uid = ?').run(
        time,
        context.nowMs,
        user.uid,
      );
    } else {
      return failure('Nothing to change');
    }
    // Reached only after one of the two updates, as each refusal returns earlier, so the profile
    // gets the new values.
    publish(user.uid);
    return { result: true };
  });

  // The onboarding page, opened in the browser with the vehicle and the user's ID token.
  contractRoute(app, 'GET', '/partners/kaluza_onboarding', (request, reply) => {
    // The page and its later submission go through the same check, so the button is shown only for
    // a vehicle of the token's account.
    const onboarding = onboardingOf(request.query.access_token, request.query.vin);
    // The page's own address carries the ID token, and this header stops the browser from passing
    // that address on as the referrer. It is set before the branch so that the refusal page has it
    // as well.
    reply.type('text/html').header('referrer-policy', 'no-referrer');
    if ('error' in onboarding) {
      return reply.status(403).send(page('CaliCharge', `<p>${escapeHtml(onboarding.error)}</p>`));
    }
    const { sim } = onboarding;
    // The script posts to a relative address, so the request keeps any path prefix the page was
    // opened under. It takes the vin and token from the page's query again, so neither is written
    // into the script. A failed request or an answer that is not JSON ends as "Unable to submit",
    // and `textContent` shows the message as plain text.
    return reply.send(
      page(
        'CaliCharge',
        `<h1>Join CaliCharge</h1>
           <p>Vehicle <b>${escapeHtml(sim.vin)}</b></p>
           <p>Kaluza will charge it at home during the cheapest hours.</p>
           <button id="submit" type="button">Submit application</button>
           <p id="result" role="status"></p>
           <script>
             document.getElementById('submit').addEventListener('click', async () => {
               const query = new URLSearchParams(location.search);
               const answer = await fetch('kaluza_onboarding', {
                 method: 'POST',
                 headers: { 'content-type': 'application/json' },
                 body: JSON.stringify({ vin: query.get('vin'), access_token: query.get('access_token') }),
               }).then((r) => r.json()).catch(() => ({ error: 'Unable to submit' }));
               document.getElementById('result').textContent =
                 answer.error ? answer.error : 'Application submitted';
             });
           </script>`,
      ),
    );
  });

  app.post<{ Body: Record<string, unknown> | null }>('/partners/kaluza_onboarding', (request) => {
    const onboarding = onboardingOf(request.body?.access_token, request.body?.vin);
    if ('error' in onboarding) return onboarding;
    const { user, sim } = onboarding;
    // A first application starts with smart charging on and 07:00 as the ready time. A repeated
    // one replaces the vin and sets the status back to submitted, but keeps the switch, ready time
    // and location the user has chosen since.
    db.prepare(
      `INSERT INTO kaluza_enrolments (uid, vin, status, smart_charging, ready_by, updated_at)
       VALUES (?, ?, 'APPLICATION_SUBMITTED', 1, '07:00', ?)
       ON CONFLICT (uid) DO UPDATE SET vin = excluded.vin, status = excluded.status,
         updated_at = excluded.updated_at`,
    ).run(user.uid, sim.vin, context.nowMs);
    publish(user.uid);
    return { result: true };
  });

  // Takes unknown values because they come straight from a query or a body. Callers tell the two
  // results apart by the `error` key, and must do so before using `user` or `sim`.
  function onboardingOf(token: unknown, vin: unknown) {
    const user = typeof token === 'string' ? context.userOfToken(token) : undefined;
    if (!user) return failure('Your session has expired. Open this page from Korvio again.');
    const sim = typeof vin === 'string' ? fleet.vehicleOf(user, vin) : undefined;
    if (!sim) return failure('Vehicle not found');
    return { user, sim };
  }

  // --- Tesla Business ---------------------------------------------------------------------

  contractRoute(app, 'POST', '/auth/connect_tesla_business', (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const address = mailAddressOf(request.body?.email);
    if (!address) throw new RequestError(400, 'Invalid email address');
    if (fleet.isDemo(user)) return failure('The demo account cannot connect a Tesla account');
    // The window slides: it covers the last 86,400,000 ms, which is 24 hours, not the calendar
    // day. It counts per account, whatever address was asked. Refused attempts are not inserted
    // and so do not prolong the wait.
    const recent = db
      .prepare(
        'SELECT COUNT(*) AS count FROM tesla_business_requests WHERE uid = ? AND created_at > ?',
      )
      .get(user.uid, context.nowMs - 86_400_000) as { count: number };
    // With a limit of 5, counts from 0 to 4 pass and the sixth request within the window is
    // refused.
    if (recent.count >= consentRequestsPerDay) {
      return failure('Too many consent requests today. Try again tomorrow.');
    }
    // Recorded before the mail is sent, so a request counts towards the limit even if sending
    // throws.
    db.prepare('INSERT INTO tesla_business_requests (uid, email, created_at) VALUES (?, ?, ?)').run(
      user.uid,
      address,
      context.nowMs,
    );
    outbox.send(
      address,
      'Tesla: consent request from Korvio',
      `Korvio asks to connect to the Tesla Business account of ${address} for ${user.email}.`,
      context.nowMs,
    );
    return { result: true };
  });

  // --- Live activities --------------------------------------------------------------------

  const storeToken = (
    user: UserRecord,
    kind: string,
    fcm: unknown,
    vin: string,
    token: unknown,
  ) => {
    if (typeof fcm !== 'string' || fcm === '' || fcm.length > maxTokenLength) {
      return failure('Invalid fcm_token');
    }
    if (typeof token !== 'string' || token === '' || token.length > maxTokenLength) {
      return failure('Invalid token');
    }
    // Registering again with the same key replaces the token and its time instead of adding a row;
    // a different `fcm_token` gets a row of its own.
    db.prepare(
      `INSERT INTO live_activity_tokens (uid, kind, fcm_token, vin, token, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, kind, fcm_token, vin) DO UPDATE SET
         token = excluded.token, updated_at = excluded.updated_at`,
    ).run(user.uid, kind, fcm, vin, token, context.nowMs);
    return { result: true };
  };
  app.post<{ Body: Record<string, unknown> | null }>(
    '/live_activities/push_to_start_token',
    (request) => {
      const user = context.requireUser(request);
      if (!user) return failure('Unauthorized');
      // A start token belongs to no vehicle, but `vin` is a NOT NULL part of the key. The fixed
      // empty value fills it, so each account and `fcm_token` keeps a single start token.
      return storeToken(user, 'start', request.body?.fcm_token, '', request.body?.token);
    },
  );
  app.post<{ Body: Record<string, unknown> | null }>(
    '/live_activities/push_to_update_token',
    (request) => {
      const vin = request.body?.vin;
      const found = fleet.ownedVehicle(request, typeof vin === 'string' ? vin : '');
      if ('error' in found) return found;
      return storeToken(
        found.user,
        'update',
        request.body?.fcm_token,
        found.sim.vin,
        request.body?.token,
      );
    },
  );
}

/**
 * Follows the protocol and host the request came in on, so the link leads back by the way the
 * caller used.
 */
function originOf(request: FastifyRequest): string {
  // Behind the app's development proxy the service's pages live under its path prefix.
  const prefix = request.headers['x-forwarded-prefix'];
  // A repeated header can arrive as an array, and only a single string is used. A prefix of "/svc"
  // puts "/svc/partners/ziziv/quotes/" after the host.
  return `${request.protocol}://${request.host}${typeof prefix === 'string' ? prefix : ''}`;
}

/**
 * Escapes the title but inserts `body` as HTML, so callers have to escape the values they put into
 * it, as they do with the vin and the error text.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport"
    content="width=device-width"><title>${escapeHtml(title)}</title></head>
    <body style="font-family:system-ui;margin:24px">${body}</body></html>`;
}
