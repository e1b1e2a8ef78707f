/*
 * Exercises the per-account limits on long work through a small graph endpoint whose work lasts
 * until the test ends it. Each request's handler puts its controls into the works map under the
 * query's n, and the tests use them to end or fail the work in a chosen order. Meanwhile they read
 * the running and waiting counts from the slots that registerFairShare returns. Requests proceed
 * asynchronously, so the tests poll with vi.waitFor for a state before acting on it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signToken } from './auth/tokens';
import { ServiceContext } from './context';
import { openDatabase } from './db';
import { busyRefusals, heavyKindOf, registerFairShare } from './fair_share';
import { heavyWork } from './limits';
import { registerRequestRules } from './requests';
import { defaultOptions } from './server';
import { runInSlices, type Sliced } from './slices';
import type { WorkSlots } from './work_slots';

// A kind of long work, through a stand-in of its endpoint whose work ends when the test says.
const { running, waiting } = heavyWork.graph;

let app: FastifyInstance;
let context: ServiceContext;
let graphs: WorkSlots;
/** The work of each request by its query's `n`: it ends (or fails) when the test says. */
let works: Map<string, { end(): void; fail(): void }>;

beforeEach(async () => {
  // A new in-memory database for each test, so accounts do not carry over from one to the next.
  context = new ServiceContext(openDatabase(':memory:'), defaultOptions());
  app = Fastify();
  registerRequestRules(app, 60_000, context.storage);
  graphs = registerFairShare(app, context).graph;
  works = new Map();
  app.get<{ Querystring: { n: string } }>('/:vin/graph', async (request) => {
    const work = { outcome: 'running' as 'running' | 'ended' | 'failed' };
    // The entry appears only once the handler runs, so works.has(n) tells a test that request n
    // has got past the queue and started.
    works.set(request.query.n, {
      end: () => (work.outcome = 'ended'),
      fail: () => (work.outcome = 'failed'),
    });
    // Work in slices, as the real endpoint's: it pauses until the test ends it.
    await runInSlices(
      (function* (): Sliced<void> {
        // Each pass yields, so runInSlices can let other requests and the test itself run; a loop
        // without the yield would block the process for good.
        while (work.outcome === 'running') yield;
        if (work.outcome === 'failed') throw new Error('The work failed');
      })(),
    );
    return { result: true };
  });
  await app.ready();
});

afterEach(async () => {
  // Restores the console here, so it comes back even when the test that silenced it fails halfway.
  vi.restoreAllMocks();
  // Work that a test left running would go on yielding, so it is ended before the app and the
  // database close.
  for (const work of works.values()) work.end();
  await app.close();
  context.db.close();
});

function tokenOf(email: string): string {
  const user = context.users.ensure(email, Date.now());
  // Token times are in seconds, so the token lasts one hour; the account's creation above takes
  // milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return signToken(
    { sub: user.uid, email, kind: 'id', iat: now, exp: now + 3600 },
    context.options.signingKey,
  );
}

function uidOf(email: string): string {
  // An email without an account gives an empty id, so the tests call this only after tokenOf has
  // run for that email.
  return context.users.byEmail(email)?.uid ?? '';
}

/** Sends a request of the graph; its answer, whenever it comes. */
function graph(email: string, n: number) {
  return app.inject({
    url: `/VIN/graph?n=${String(n)}`,
    headers: { authorization: `Bearer ${tokenOf(email)}` },
  });
}

describe('the kinds of long work', () => {
  // The last column is the expected kind, and undefined means the request is not long work. The
  // csv format matters for the tire pressures but does not make the vehicle list heavy.
  it.each([
    ['a graph', 'GET', '/:vin/graph', {}, 'graph'],
    [
      'the tire pressures as CSV',
      'GET',
      '/:vin/tire_pressure',
      { format: 'csv' },
      'tirePressureCsv',
    ],
    ['the tire pressures now', 'GET', '/:vin/tire_pressure', {}, undefined],
    ['the vehicle list', 'GET', '/vehicles', { format: 'csv' }, undefined],
  ])('%s: %s', (_name, method, route, query, kind) => {
    expect(heavyKindOf(method, route, query)).toBe(kind);
  });
});

describe("an account's share of long work", () => {
  // The counts derive from the configured limits, so the cases stay on their boundaries when those
  // limits change.
  it.each([
    ['under the cap', running - 1],
    ['at the cap', running],
    ['at the cap with the queue full', running + waiting],
    ['past the queue', running + waiting + 2],
  ])('%s (%i at once) runs, queues and refuses as its limits say', async (_case, count) => {
    const answers = Array.from({ length: count }, (_, n) => graph('a@example.com', n));
    // What neither runs nor fits the queue is refused: with running + waiting + 2 requests that
    // leaves 2, and below that sum the maximum keeps it at 0.
    const refused = Math.max(0, count - running - waiting);
    await vi.waitFor(() => {
      expect(graphs.countOf(uidOf('a@example.com'))).toEqual({
        running: Math.min(count, running),
        waiting: Math.min(Math.max(0, count - running), waiting),
      });
    });
    // Only the refused requests can be awaited here. The earlier ones are still held by their work
    // or the queue, and awaiting them now would never finish.
    const early = await Promise.all(answers.slice(running + waiting));
    expect(early.map((answer) => answer.statusCode)).toEqual(Array(refused).fill(429));
    for (const answer of early) {
      expect(answer.json()).toEqual({ error: busyRefusals.graph });
    }
    // Another account has its own share.
    const other = graph('b@example.com', 99);
    // The works are keyed by n alone, whichever account asks, so the other account's request needs
    // a number of its own. It must start while the first account's work is still held.
    await vi.waitFor(() => expect(works.has('99')).toBe(true));
    works.get('99')?.end();
    expect((await other).statusCode).toBe(200);
    // Each ending lets the next in line run, until all have answered.
    for (let n = 0; n < count - refused; n++) {
      // A queued request has no entry until an earlier one frees its slot, so each must be waited
      // for before it can be ended.
      await vi.waitFor(() => expect(works.has(String(n))).toBe(true));
      works.get(String(n))?.end();
    }
    const served = await Promise.all(answers.slice(0, count - refused));
    expect(served.map((answer) => answer.statusCode)).toEqual(Array(count - refused).fill(200));
    // No slot or queue place may remain taken once all have answered, or the account's share would
    // shrink for good.
    expect(graphs.countOf(uidOf('a@example.com'))).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the slot of a request whose work failed', async () => {
    // The failure is intended, so the error output it causes is kept out of the test's report.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One request more than may run at once: numbers start at 0, so the one left waiting has the
    // number equal to the running limit.
    const answers = Array.from({ length: running + 1 }, (_, n) => graph('a@example.com', n));
    await vi.waitFor(() => expect(works.has('0')).toBe(true));
    works.get('0')?.fail();
    expect((await answers[0])?.statusCode).toBe(500);
    await vi.waitFor(() => expect(works.has(String(running))).toBe(true));
    // The failed request's slot has passed to the waiting one, so the running count is back at its
    // limit and the queue is empty.
    expect(graphs.countOf(uidOf('a@example.com'))).toEqual({ running, waiting: 0 });
  });

  it('frees the slot of a request whose client has gone away, and stops its work', async () => {
    // A real connection is needed, since an injected request has no socket to break off. Port 0
    // lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const token = tokenOf('a@example.com');
    const client = httpRequest({
      host: '127.0.0.1',
      port,
      path: '/VIN/graph?n=gone',
      headers: { authorization: `Bearer ${token}` },
      agent: false,
    });
    // Destroying the request makes it emit an error, which Node would throw if nothing listened
    // for it.
    client.on('error', () => undefined);
    client.end();
    const uid = uidOf('a@example.com');
    // The client may leave only after its request holds a slot; otherwise the count of 0 below
    // could be met before the request ever arrived.
    await vi.waitFor(() => expect(graphs.countOf(uid).running).toBe(1));
    client.destroy();
    // Nothing has ended this work through its controls, so the count can fall to 0 only because
    // the client left.
    await vi.waitFor(() => expect(graphs.countOf(uid).running).toBe(0));
  });
});
