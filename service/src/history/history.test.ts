/*
 * Drives the vehicle history endpoints of a service built in the same process, sending injected
 * requests and comparing the JSON that comes back. The setup hook gives each test a fresh service,
 * token and VIN, and the request helpers fall back on those three. Time is one variable that the
 * service reads through a closure, so a test moves it forward and then lists again to see new
 * records or update stamps. Edits are checked by reading the records back and by the markers on
 * the vehicle record, since the answer to an edit says little more than that it was accepted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signToken } from '../auth/tokens';
import { buildService, defaultOptions, type RunningService } from '../server';
import type { HistoryRecord } from './demo_history';
import { parseIds } from './history';

/**
 * In milliseconds, like the clock. The records' times are in seconds, so comparisons with them
 * divide the clock by 1000.
 */
const day = 86_400_000;
// 2025-06-02 09:00 UTC, a Monday.
const start = Date.UTC(2025, 5, 2, 9);

/**
 * Milliseconds since the epoch. Kept on whole seconds by the tests, so that clock / 1000 compares
 * exactly with a record's time.
 */
let clock: number;
let service: RunningService;
let token: string;
let vin: string;

/**
 * Makes sure the account exists in the given service and signs with that service's own key, so a
 * token belongs with the service it was made for.
 */
function tokenOf(running: RunningService, email: string): string {
  const user = running.context.users.ensure(email, clock);
  // Token times are whole seconds, hence the division and the floor.
  const now = Math.floor(clock / 1000);
  // The expiry lies 3650 days after the clock, so tests that move time on by days keep a valid
  // token.
  return signToken(
    { sub: user.uid, kind: 'id', iat: now, exp: now + 10 * 365 * 86400 },
    running.context.options.signingKey,
  );
}

/**
 * Lists the account's vehicles and takes the first. An empty list gives an empty string, while an
 * error answer without results throws at the destructuring.
 */
async function firstVin(running: RunningService, bearer: string): Promise<string> {
  const response = await running.app.inject({
    url: '/vehicles',
    headers: { authorization: `Bearer ${bearer}` },
  });
  const [first] = response.json<{ results: { vin: string }[] }>().results;
  return first?.vin ?? '';
}

// The order matters: the service and the token read the clock, the token needs the service's key,
// and the VIN needs the token.
beforeEach(async () => {
  clock = start;
  // The option gets a function over the variable, not its present value, so a later change of the
  // clock reaches the running service.
  service = await buildService(defaultOptions({ linkTeslaAtFirstList: true, now: () => clock }));
  token = tokenOf(service, 'owner@example.com');
  vin = await firstVin(service, token);
});

afterEach(async () => {
  await service.close();
});

/**
 * Sends one request and returns the parsed body without looking at the status, so refusals are
 * recognised by their error field. The default bearer is read at the time of the call and so is
 * the current test's token. An empty string sends no authorization header, whereas undefined would
 * fall back to the owner's token. A payload left undefined is omitted from the request altogether.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, bearer = token) {
  const response = await service.app.inject({
    method,
    url,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return response.json<Record<string, unknown>>();
}

/**
 * The records of one kind, in the order the service answers. The cast hides failures: an error
 * answer has no results, and the caller then gets undefined.
 */
async function list(kind: string, vehicle = vin): Promise<HistoryRecord[]> {
  return (await call('GET', `/${vehicle}/${kind}`)).results as HistoryRecord[];
}

/**
 * The current record of the test's vehicle, with the markers of its history. A missing vehicle
 * gives an empty object, so the assertion on a marker fails rather than this helper.
 */
async function vehicle(): Promise<Record<string, unknown>> {
  const { results } = await call('GET', '/vehicles');
  return (results as Record<string, unknown>[]).find((record) => record.vin === vin) ?? {};
}

describe('access', () => {
  // The paths carry the placeholder VIN because the table is evaluated while tests are collected,
  // before the setup hook has a real one.
  it.each([
    ['GET', '/VIN/drives'],
    ['GET', '/VIN/charges'],
    ['GET', '/VIN/idles'],
    ['POST', '/VIN/drives/set_tag'],
    ['POST', '/VIN/idles/delete'],
    ['GET', '/VIN/charges/1/set_cost?cost=2'],
    ['GET', '/VIN/charges/sync_supercharging_costs'],
  ] as const)('refuses %s %s without a valid token', async (method, path) => {
    const url = path.replace('VIN', vin);
    // First without a header: the empty bearer has to be passed explicitly, or the owner's token
    // would be used.
    expect(await call(method, url, method === 'POST' ? {} : undefined, '')).toEqual({
      error: 'Unauthorized',
    });
    // Then with one character appended to a good token, which must be refused in the same words.
    expect(await call(method, url, method === 'POST' ? {} : undefined, `${token}x`)).toEqual({
      error: 'Unauthorized',
    });
  });

  it('refuses the vehicles of other accounts', async () => {
    const theirs = await firstVin(service, tokenOf(service, 'neighbour@example.com'));
    // Without this the refusals below could pass or fail for the wrong reason, as the accounts
    // might hold the same vehicle.
    expect(theirs).not.toBe(vin);
    // Reading and editing get the same answer, which says no more than that this account has no
    // such vehicle.
    expect(await call('GET', `/${theirs}/drives`)).toEqual({ error: 'Vehicle not found' });
    expect(await call('POST', `/${theirs}/drives/set_tag`, { drives: '1', tag: 'x' })).toEqual({
      error: 'Vehicle not found',
    });
  });
});

describe('two accounts holding the same VIN', () => {
  // As in a database from before each account's VINs were its own.
  async function sharedVehicle(): Promise<string> {
    // The neighbour's vehicles have to be listed first, since the update below needs their row and
    // its VIN to find it.
    const neighbour = tokenOf(service, 'neighbour@example.com');
    const theirs = await firstVin(service, neighbour);
    const uid = service.context.users.byEmail('neighbour@example.com')?.uid;
    // The VIN stands both in its own column and inside the JSON data, so both are rewritten to
    // agree. The uid in the condition keeps the owner's row out of the update.
    service.context.db
      .prepare(
        'UPDATE fleet_vehicles SET vin = ?, data = json_set(data, ?, ?) WHERE uid = ? AND vin = ?',
      )
      .run(vin, '$.vin', vin, uid, theirs);
    return neighbour;
  }

  it('keeps the tags, deletions and costs of each to itself', async () => {
    // Taken before the neighbour shares the VIN, as the state the owner must still see at the end.
    const before = { drives: await list('drives'), charges: await list('charges') };
    const mine = await vehicle();
    const neighbour = await sharedVehicle();
    // A charge from the neighbour's own list, so that setting its cost concerns a record that
    // account really has.
    const [theirCharge] = (await call('GET', `/${vin}/charges`, undefined, neighbour))
      .results as HistoryRecord[];
    // Ids of this account's records, sent by the other.
    const ids = before.drives
      .slice(0, 3)
      .map((drive) => drive.id)
      .join(',');
    // With time moved on, an edit that leaked to the owner would also show in the update stamps.
    clock += 60_000;
    // Tag, deletion and cost through the same VIN, partly with the owner's record ids: a store
    // keyed by VIN and id alone would mix the two accounts.
    const edits = [
      ['POST', `/${vin}/drives/set_tag`, { drives: ids, tag: 'Theirs' }],
      ['POST', `/${vin}/drives/delete`, { drives: ids }],
      ['GET', `/${vin}/charges/${theirCharge?.id}/set_cost?cost=99`, undefined],
      ['POST', `/${vin}/charges/delete`, { charges: String(before.charges[0]?.id) }],
      ['GET', `/${vin}/charges/sync_supercharging_costs?missing_only=false`, undefined],
    ] as const;
    for (const [method, url, body] of edits) {
      // The edits are accepted even with the owner's ids, so this answer alone proves no
      // separation; the comparisons below do.
      expect(await call(method, url, body, neighbour)).toEqual({ result: true });
    }
    // Whole records are compared, so a changed tag, cost or stamp counts as well as a missing
    // record.
    expect({ drives: await list('drives'), charges: await list('charges') }).toEqual(before);
    expect(await vehicle()).toEqual(mine);
  });
});

describe('edits kept by an earlier version of the service', () => {
  it('stay with the account that holds the vehicle', async () => {
    // The database has to be a file here, because its contents must outlive the first service.
    const folder = mkdtempSync(join(tmpdir(), 'korvio-history-'));
    const options = defaultOptions({
      databaseFile: join(folder, 'service.db'),
      linkTeslaAtFirstList: true,
      now: () => clock,
    });
    // The first run creates the tables and the owner's vehicle. It is closed before the file is
    // opened directly.
    let running = await buildService(options);
    const owner = tokenOf(running, 'owner@example.com');
    const own = await firstVin(running, owner);
    const drives = await running.app.inject({
      url: `/${own}/drives`,
      headers: { authorization: `Bearer ${owner}` },
    });
    const last = drives.json<{ results: HistoryRecord[] }>().results.at(-1);
    await running.close();
    // Edits were once keyed by VIN alone.
    const db = new Database(options.databaseFile);
    // This table has no account column, so on the next start the service must work out whose edits
    // these are from the VIN.
    db.exec(`DROP TABLE history_edits;
      CREATE TABLE history_edits (vin TEXT NOT NULL, kind TEXT NOT NULL, id INTEGER NOT NULL,
        tag TEXT, tag_set INTEGER NOT NULL DEFAULT 0, cost REAL,
        cost_set INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL, PRIMARY KEY (vin, kind, id))`);
    // Thirty seconds past the clock, later than the creation of the listed records, so the marker
    // can equal it only by way of the kept edit.
    const taggedAt = clock / 1000 + 30;
    db.prepare(
      "INSERT INTO history_edits (vin, kind, id, tag, tag_set, updated_at) VALUES (?, 'drives', ?, 'Kept', 1, ?)",
    ).run(own, last?.id, taggedAt);
    db.close();

    // The same options point to the same file and signing key, so the owner's earlier token still
    // works.
    running = await buildService(options);
    const headers = { authorization: `Bearer ${owner}` };
    const record = (await running.app.inject({ url: '/vehicles', headers }))
      .json<{ results: Record<string, unknown>[] }>()
      .results.find((entry) => entry.vin === own);
    // The kept edit has to count in the vehicle's marker as well as in the list of drives below.
    expect(record?.last_drive_updated_at).toBe(taggedAt);
    const again = await running.app.inject({ url: `/${own}/drives`, headers });
    expect(again.json<{ results: HistoryRecord[] }>().results.at(-1)).toMatchObject({
      id: last?.id,
      tag: 'Kept',
    });
    await running.close();
    rmSync(folder, { recursive: true });
  });
});

describe('the demo history', () => {
  /** The account's vehicles by their odometers, highest first. */
  async function byOdometer(): Promise<{ vin: string; odometer: number }[]> {
    // A vehicle without an odometer reading counts as 0 and so sorts to the end.
    const { results } = await call('GET', '/vehicles');
    return (results as { vin: string; last_state: { vehicle_state?: { odometer?: number } } }[])
      .map((record) => ({
        vin: record.vin,
        odometer: record.last_state.vehicle_state?.odometer ?? 0,
      }))
      .sort((a, b) => b.odometer - a.odometer);
  }

  it('holds two years of drives, home and Supercharger charges and idle periods', async () => {
    // The vehicle with the most miles has been on the road for longer than the service keeps.
    const oldest = (await byOdometer())[0]?.vin ?? '';
    const [drives, charges, idles] = await Promise.all([
      list('drives', oldest),
      list('charges', oldest),
      list('idles', oldest),
    ]);
    const now = clock / 1000;
    const first = drives[0]?.started_at ?? now;
    // The history is a sliding window of 730 days. The first drive may start up to two days inside
    // it, as there need not be one at the very edge.
    expect(now - first).toBeGreaterThan(728 * 86400);
    expect(now - first).toBeLessThanOrEqual(730 * 86400);
    expect(drives.length).toBeGreaterThan(1000);
    expect(idles.length).toBeGreaterThan(1000);
    const superchargers = charges.filter((charge) => charge.is_supercharger === true);
    expect(superchargers.length).toBeGreaterThan(5);
    expect(charges.length - superchargers.length).toBeGreaterThan(100);
    expect(drives.some((drive) => drive.tag === 'Work')).toBe(true);
    expect(charges.filter((charge) => typeof charge.cost === 'number').length).toBeGreaterThan(100);
    // Nothing may be dated ahead of the clock, whichever kind of record it is.
    expect([...drives, ...charges, ...idles].every((record) => record.created_at <= now)).toBe(
      true,
    );
  });

  it('of a vehicle younger than two years begins when it was new', async () => {
    // Leaves out odometers of 0, which would otherwise sort last and be taken for the youngest
    // vehicle.
    const youngest = (await byOdometer()).filter((vehicle) => vehicle.odometer > 0).at(-1);
    const drives = await list('drives', youngest?.vin);
    const [first] = drives;
    const miles = Number(drives.at(-1)?.ending_odometer) - Number(first?.starting_odometer);
    expect(Number(first?.starting_odometer)).toBeLessThan(50);
    // The drives must account for nearly the whole odometer without exceeding it: at 10,000 miles,
    // the sum has to be above 9,940 and at most 10,000.
    expect(miles).toBeGreaterThan((youngest?.odometer ?? 0) - 60);
    expect(miles).toBeLessThanOrEqual(youngest?.odometer ?? 0);
  });

  it('is the same on every run, and keeps its past as time passes', async () => {
    const before = await list('drives');
    // A second service at the same clock shares no state set by this test, so equal drives mean
    // the history is derived and not drawn at random.
    const other = await buildService(
      defaultOptions({ linkTeslaAtFirstList: true, now: () => clock }),
    );
    // The second service gets a token signed with its own key.
    const otherToken = tokenOf(other, 'owner@example.com');
    expect(await firstVin(other, otherToken)).toBe(vin);
    const again = await other.app.inject({
      url: `/${vin}/drives`,
      headers: { authorization: `Bearer ${otherToken}` },
    });
    await other.close();
    expect(again.json<{ results: unknown }>().results).toEqual(before);

    // Two days later the window has gained new drives at its end and may have lost some at its
    // start.
    clock += 2 * day;
    const later = await list('drives');
    const byId = new Map(later.map((drive) => [drive.id, drive]));
    // Allows for slightly fewer drives than before, as the days that drop out can hold more than
    // the days that come in.
    expect(later.length).toBeGreaterThan(before.length - 10);
    const kept = before.filter((drive) => byId.has(drive.id));
    // Only drives still listed are compared. Comparing them as JSON text makes even a changed
    // order of fields count as a difference.
    expect(
      kept.every((drive) => JSON.stringify(byId.get(drive.id)) === JSON.stringify(drive)),
    ).toBe(true);
  });

  it('gives each vehicle record the markers of its history', async () => {
    const record = await vehicle();
    for (const [kind, word] of [
      ['drives', 'drive'],
      ['charges', 'charge'],
      ['idles', 'idle'],
    ] as const) {
      const records = await list(kind);
      // The marker is the latest creation time among the listed records, so it has to follow
      // whatever the list shows.
      expect(record[`last_${word}_created_at`]).toBe(
        Math.max(...records.map((entry) => entry.created_at)),
      );
      // A record without an update counts as 0, so a history with no updates is expected to have
      // the marker 0.
      expect(record[`last_${word}_updated_at`]).toBe(
        Math.max(...records.map((entry) => entry.updated_at ?? 0)),
      );
    }
  });
});

describe('edits from the app', () => {
  it('tags drives as an update of each', async () => {
    const [first, second] = await list('drives');
    // Moves the clock so that the stamp of the edit differs from the time of setup.
    clock += 60_000;
    expect(
      await call('POST', `/${vin}/drives/set_tag`, {
        drives: `${first?.id},${second?.id}`,
        tag: 'Trip',
      }),
    ).toEqual({ result: true });
    const tagged = (await list('drives')).slice(0, 2);
    expect(tagged.map((drive) => drive.tag)).toEqual(['Trip', 'Trip']);
    expect(tagged[0]?.updated_at).toBe(clock / 1000);
    expect((await vehicle()).last_drive_updated_at).toBe(clock / 1000);
    // A null tag removes the tag, unlike a number, which is refused as invalid.
    await call('POST', `/${vin}/drives/set_tag`, { drives: String(first?.id), tag: null });
    expect((await list('drives'))[0]?.tag).toBeNull();
  });

  it('lists since a second only what was created or changed then or later, with every id', async () => {
    const before = await list('drives');
    clock += 3 * day;
    // An older drive changed at the new time: it can appear in the answer by its update alone.
    const edited = before.at(-1);
    await call('POST', `/${vin}/drives/set_tag`, { drives: String(edited?.id), tag: 'Trip' });
    const now = await list('drives');
    // One second past the newest earlier creation. If that was 1000, since is 1001: drives created
    // from 1001 on are listed, and the edited one because it was updated later.
    const since = Math.max(...before.map((drive) => drive.created_at)) + 1;
    const answer = await call('GET', `/${vin}/drives?since=${since}`);
    const changed = answer.results as HistoryRecord[];
    expect(changed.map((drive) => drive.id)).toEqual(
      now
        .filter((drive) => drive.created_at >= since || drive.id === edited?.id)
        .map((drive) => drive.id),
    );
    expect(changed.length).toBeLessThan(now.length / 10);
    // The ids cover the full list although the results do not, so a caller can tell which of its
    // records are gone.
    expect(answer.ids).toEqual(now.map((drive) => drive.id));
    expect(await call('GET', `/${vin}/drives?since=yesterday`)).toEqual({
      error: 'Invalid since',
    });
  });

  it('refuses malformed tags and ids', async () => {
    expect(await call('POST', `/${vin}/drives/set_tag`, { drives: '1;DROP', tag: 'x' })).toEqual({
      error: 'Invalid drives',
    });
    const [first] = await list('drives');
    // Uses the id of a real drive, so that the refusal can come from the tag alone.
    expect(
      await call('POST', `/${vin}/drives/set_tag`, { drives: String(first?.id), tag: 5 }),
    ).toEqual({ error: 'Invalid tag' });
  });

  it('edits the records of every vehicle, whatever the length of their ids', async () => {
    const demo = tokenOf(service, 'demo@korvio.app');
    const fleet = (await call('GET', '/vehicles', undefined, demo)).results as { vin: string }[];
    const lengths = new Set<number>();
    for (const { vin: own } of fleet) {
      const drives = (await call('GET', `/${own}/drives`, undefined, demo))
        .results as HistoryRecord[];
      const last = drives.at(-1);
      // Gathers the number of digits of the ids met, to prove below that long ones were among
      // them.
      lengths.add(String(last?.id).length);
      const body = { drives: String(last?.id), tag: 'Trip' };
      expect(await call('POST', `/${own}/drives/set_tag`, body, demo)).toEqual({ result: true });
      const tagged = (await call('GET', `/${own}/drives`, undefined, demo))
        .results as HistoryRecord[];
      expect(tagged.at(-1)?.tag).toBe('Trip');
    }
    // Ids are the vehicle's base times 10^7 plus a remainder, so a base of 100,000,000 or more
    // gives 16 digits. The largest base, 800,000,000, gives about 8 × 10^15, still below the
    // largest integer a number holds exactly, about 9 × 10^15.
    expect(lengths).toContain(16);
  });

  // One bad entry refuses the whole list instead of being skipped. Spaces around an id are
  // accepted, but an empty entry, a sign, an exponent or a value past the largest exact integer is
  // not; 1e3 would pass a plain number conversion as 1000.
  it.each([
    ['1,22', [1, 22]],
    [' 5 , 9 ', [5, 9]],
    [String(Number.MAX_SAFE_INTEGER), [Number.MAX_SAFE_INTEGER]],
    [String(Number.MAX_SAFE_INTEGER + 1), undefined],
    ['12345678901234567', undefined],
    ['', undefined],
    ['1,,2', undefined],
    ['-1', undefined],
    ['1e3', undefined],
  ])('reads the ids %j as %j', (text, ids) => {
    expect(parseIds(text)).toEqual(ids);
  });

  it('deletes records, moving the markers back when the latest goes', async () => {
    const idles = await list('idles');
    const latest = idles.at(-1);
    const previous = idles.at(-2);
    await call('POST', `/${vin}/idles/delete`, { idles: String(latest?.id) });
    expect((await list('idles')).at(-1)?.id).toBe(previous?.id);
    // The marker moves back to the previous record, so it follows the remaining records rather
    // than the highest time once seen.
    expect((await vehicle()).last_idle_created_at).toBe(previous?.created_at);
  });

  it('sets and clears a charge cost', async () => {
    const [charge] = await list('charges');
    const path = `/${vin}/charges/${charge?.id}/set_cost`;
    expect(await call('GET', `${path}?cost=12.5`)).toEqual({ result: true });
    expect((await list('charges'))[0]?.cost).toBe(12.5);
    // Leaving out the cost parameter clears the cost.
    await call('GET', path);
    expect((await list('charges'))[0]?.cost).toBeNull();
    // Credits are costs too, within the bounds the app's editor allows.
    expect(await call('GET', `${path}?cost=-3`)).toEqual({ result: true });
    expect((await list('charges'))[0]?.cost).toBe(-3);
    // Several of these would slip through a bare number conversion: the encoded space becomes 0
    // and 0x10 becomes 16. The value 100000 is a plain number but out of bounds.
    for (const odd of ['100000', '%20', '0x10', 'Infinity', 'free']) {
      expect(await call('GET', `${path}?cost=${odd}`)).toEqual({ error: 'Invalid cost' });
    }
    // The five refusals must have left the earlier credit in place.
    expect((await list('charges'))[0]?.cost).toBe(-3);
    // The id is well formed and the cost is valid, but the vehicle has no such charge.
    expect(await call('GET', `/${vin}/charges/42/set_cost?cost=1`)).toEqual({
      error: 'Charge not found',
    });
  });

  it('moves the update and its marker on with each cost, also two within one second', async () => {
    const [charge] = await list('charges');
    const path = `/${vin}/charges/${charge?.id}/set_cost`;
    const updates: unknown[] = [];
    // The clock stands still throughout the loop, so the three edits fall within the same second.
    for (const cost of ['5.0', '7.0', '9.0']) {
      await call('GET', `${path}?cost=${cost}`);
      const updated = (await list('charges')).find((item) => item.id === charge?.id)?.updated_at;
      expect((await vehicle()).last_charge_updated_at).toBe(updated);
      updates.push(updated);
    }
    const second = clock / 1000;
    // Each edit must move the stamp by at least one second even when time has not: the first gets
    // the clock's second, the next two one and two more. With equal stamps, a later change could
    // not be told from the one before.
    expect(updates).toEqual([second, second + 1, second + 2]);
  });

  it('imports the costs of Supercharger visits that have none', async () => {
    const missing = () =>
      list('charges').then((charges) =>
        charges.filter((charge) => charge.is_supercharger === true && charge.cost === null),
      );
    // Makes sure there is something to import; otherwise the empty list at the end would prove
    // nothing.
    expect((await missing()).length).toBeGreaterThan(0);
    expect(
      await call('GET', `/${vin}/charges/sync_supercharging_costs?missing_only=false`),
    ).toEqual({ result: true });
    expect(await missing()).toEqual([]);
  });
});

describe('exports, single Supercharger costs and refused edits', () => {
  it('writes a tag that looks like a formula as text in the exported CSV', async () => {
    const [drive] = (await list('drives')).slice(-1);
    const tag = '=HYPERLINK("https://example.test")';
    expect(await call('POST', `/${vin}/drives/set_tag`, { drives: `${drive?.id}`, tag })).toEqual({
      result: true,
    });
    const answer = await call('POST', `/${vin}/drives/export`, {
      drives: `${drive?.id}`,
      distance_format: 'km',
      temperature_format: 'c',
      timezone: 'UTC',
    });
    // The link is absolute, but an injected request needs just its path. No token is sent with it.
    const download = await service.app.inject({ url: new URL(String(answer.url)).pathname });
    // The cell gets a leading apostrophe, which makes spreadsheets read it as text, and its inner
    // quotes are doubled as CSV requires.
    expect(download.body).toContain(`"'=HYPERLINK(""https://example.test"")"`);
    expect(download.body).not.toContain(`,"=HYPERLINK`);
  });

  it('exports the listed records among the ids as a CSV behind a link', async () => {
    const drives = await list('drives');
    const [first, second] = drives.slice(-2);
    // The id 42 matches no drive. It is left out of the export without an error as long as other
    // ids match.
    const body = {
      drives: `${first?.id},${second?.id},42`,
      distance_format: 'km',
      temperature_format: 'c',
      timezone: 'Europe/Berlin',
    };
    const answer = await call('POST', `/${vin}/drives/export`, body);
    const url = new URL(String(answer.url));
    const download = await service.app.inject({ url: url.pathname });
    expect(download.headers['content-type']).toContain('text/csv');
    // Fields split at the commas outside quotes (the places hold commas).
    const fields = (line: string | undefined) => (line ?? '').split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    const [header, ...rows] = download.body.trim().split('\n');
    expect(fields(header)).toContain('odometer_distance');
    // The first column holds the id. The two rows come in the order of the list, and there is none
    // for 42.
    expect(rows.map((row) => Number(fields(row)[0]))).toEqual([first?.id, second?.id]);
    const distance = fields(header).indexOf('odometer_distance');
    // Records hold miles and the export was asked for kilometres: 10 miles become 16.09344. One
    // decimal of precision allows a difference below 0.05, which leaves room for rounding in the
    // file.
    expect(Number(fields(rows[0])[distance])).toBeCloseTo(
      (first?.odometer_distance as number) * 1.609344,
      1,
    );
    expect(
      await service.app
        .inject({ url: '/exports/unknown' })
        .then((r) => r.json<Record<string, unknown>>()),
    ).toEqual({
      error: 'Export not found',
    });
  });

  it('ends the links of an account with the account', async () => {
    const [drive] = await list('drives');
    const answer = await call('POST', `/${vin}/drives/export`, { drives: String(drive?.id) });
    const path = new URL(String(answer.url)).pathname;
    // Shows that the link works first, so that the refusal below is due to the deleted account.
    expect((await service.app.inject({ url: path })).statusCode).toBe(200);
    const user = service.context.users.byEmail('owner@example.com');
    if (user) service.context.deleteAccount(user);
    expect((await service.app.inject({ url: path })).json()).toEqual({ error: 'Export not found' });
  });

  it.each([
    [{ drives: '42' }, 'No drives to export'],
    [{ drives: 'x' }, 'Invalid drives'],
    [{ drives: '1', distance_format: 'yards' }, 'Invalid distance_format'],
  ])('refuses the export %j', async (body, error) => {
    expect(await call('POST', `/${vin}/drives/export`, body)).toEqual({ error });
  });

  it("syncs one Supercharger charge's cost and refuses other charges", async () => {
    const charges = await list('charges');
    const supercharger = charges.find((charge) => charge.is_supercharger === true);
    const home = charges.find((charge) => charge.is_supercharger !== true);
    const path = `/${vin}/charges/${supercharger?.id}/sync_supercharging_cost`;
    // Without a stored token even a genuine Supercharger charge is refused.
    expect(await call('GET', path)).toEqual({ error: 'No Tesla account is linked' });
    const uid = service.context.users.byEmail('owner@example.com')?.uid ?? '';
    // Links the account by writing a token into its profile document, which is where the service
    // looks for it.
    service.documents.set('profiles', uid, { tesla_token: { access_token: 'linked' } });
    const answer = await call('GET', path);
    expect(answer).toEqual({ cost: expect.any(Number) as number });
    const stored = (await list('charges')).find((charge) => charge.id === supercharger?.id);
    // The cost must be stored on the charge as well as returned, and both have to agree.
    expect(stored?.cost).toBe(answer.cost);
    // Asked after linking, so the refusal comes from the kind of charge and not from a missing
    // account.
    expect(await call('GET', `/${vin}/charges/${home?.id}/sync_supercharging_cost`)).toEqual({
      error: 'Not a Supercharger charge',
    });
  });

  it('refuses the next edits while a test asks for failures, changing nothing', async () => {
    // A service of its own in test mode, which the request for failures below relies on; the
    // shared service stays unaffected.
    const failing = await buildService(
      defaultOptions({ linkTeslaAtFirstList: true, now: () => clock, testMode: true }),
    );
    try {
      const bearer = tokenOf(failing, 'owner@example.com');
      const own = await firstVin(failing, bearer);
      const inject = async (method: 'GET' | 'POST', url: string, payload?: object) =>
        (
          await failing.app.inject({
            method,
            url,
            headers: { authorization: `Bearer ${bearer}` },
            ...(payload ? { payload } : {}),
          })
        ).json<Record<string, unknown>>();
      const drives = (await inject('GET', `/${own}/drives`)).results as HistoryRecord[];
      const last = drives.at(-1);
      // The next two edits fail with this text, whatever their kind. The deletion and the tag
      // below use them up, and the third edit goes through.
      await inject('POST', '/test/history/fail_edits', { count: 2, error: 'Try later' });
      expect(await inject('POST', `/${own}/drives/delete`, { drives: String(last?.id) })).toEqual({
        error: 'Try later',
      });
      expect(
        await inject('POST', `/${own}/drives/set_tag`, { drives: String(last?.id), tag: 'A' }),
      ).toEqual({ error: 'Try later' });
      const after = (await inject('GET', `/${own}/drives`)).results as HistoryRecord[];
      // The drive is still listed and equal in full, so neither refused edit left a trace.
      expect(after.at(-1)).toEqual(last);
      expect(await inject('POST', `/${own}/drives/delete`, { drives: String(last?.id) })).toEqual({
        result: true,
      });
    } finally {
      // The teardown hook closes just the shared service, so this one is closed here even when an
      // assertion fails.
      await failing.close();
    }
  });
});
