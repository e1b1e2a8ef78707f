import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { refusalFor } from './envelope';
import { heavyWork, heavyWorkWaitMs } from './limits';
import { runAs, type Share } from './turns';
import { WorkSlots } from './work_slots';

/*
 * Each account's fair share of the service: every request runs as its account's work, so
 * that the slices of long work take turns by account (`turns.ts`), and an account has only a
 * few requests of each kind of long work at once; more wait their turn for a short while, and
 * past that are refused.
 */

export type HeavyKind = keyof typeof heavyWork;

/** The requests of long work, by method and route, and the kind each is. */
const heavyRoutes: Readonly<Record<string, HeavyKind>> = {
  'POST /import/nikola': 'import',
  'POST /import/teslascope': 'import',
  'POST /import/teslamate': 'import',
  'POST /import/tezlab': 'import',
  'POST /import/teslafi/manual': 'import',
  'GET /import/teslafi': 'import',
  'GET /:vin/export': 'export',
  'POST /:vin/drives/export': 'recordsExport',
  'POST /:vin/charges/export': 'recordsExport',
  'POST /:vin/idles/export': 'recordsExport',
  'GET /:vin/states': 'statesCsv',
  'GET /:vin/graph': 'graph',
  'GET /:vin/path': 'path',
  'POST /platform/functions/onCallRecalculateEvents': 'recalculation',
};

/** The requests whose CSV form (`format=csv`) alone is long work, and the kind it is. */
const heavyCsvRoutes: Readonly<Record<string, HeavyKind>> = {
  'GET /:vin/tire_pressure': 'tirePressureCsv',
};

const busy = 'Too many requests at once, try again in a moment';

/** What a request past its account's share is told; an import says it as the import does. */
export const busyRefusals: Readonly<Record<HeavyKind, string>> = {
  import: 'An import is already in progress',
  export: busy,
  recordsExport: busy,
  statesCsv: busy,
  tirePressureCsv: busy,
  graph: busy,
  path: busy,
  recalculation: busy,
};

/** The kind of long work a request is, if any; without its query, the kind it may be. */
export function heavyKindOf(
  method: string,
  route: string | undefined,
  query?: { format?: unknown },
): HeavyKind | undefined {
  if (route === undefined) return undefined;
  const key = `${method} ${route}`;
  const csv = query === undefined || query.format === 'csv';
  return heavyRoutes[key] ?? (csv ? heavyCsvRoutes[key] : undefined);
}

/** The token a request carries: its bearer header, else (a link, a socket) its query's. */
function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length);
  const query = request.query as Record<string, string | undefined> | undefined;
  return query?.access_token;
}

/**
 * Work that goes on when its client has gone away: it stores what the user sent or mails what
 * it made. Every other long work (reads) stops when its client is gone.
 */
const finishesAlone: ReadonlySet<HeavyKind> = new Set(['import', 'export', 'recalculation']);

/** The reads (GET) that write what they were sent after work in slices: they finish too. */
const writingReads: ReadonlySet<string> = new Set([
  'GET /:vin/charges/:id/set_cost',
  'GET /:vin/charges/:id/sync_supercharging_cost',
  'GET /:vin/charges/sync_supercharging_costs',
]);

/** Whether the request's work stops when its client has gone away. */
function stopsWhenGone(method: string, route: string | undefined, kind: HeavyKind | undefined) {
  if (kind) return !finishesAlone.has(kind);
  return method === 'GET' && !writingReads.has(`${method} ${route ?? ''}`);
}

/** Aborts once the client has gone away before its answer was written out. */
function abandonment(reply: FastifyReply): AbortSignal {
  const abandoned = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) abandoned.abort();
  });
  return abandoned.signal;
}

/**
 * A slot held by a request: given back once its handler has ended (work that answers at
 * once and goes on stores what it was sent) and its answer is written out or its client gone
 * (an answer written out in slices is work too); or at that close when the handler never ran.
 */
class Hold {
  #handling = false;
  #handled = false;
  #closed = false;

  constructor(private readonly release: () => void) {}

  handling(): void {
    this.#handling = true;
  }

  handled(): void {
    this.#handled = true;
    if (this.#closed) this.release();
  }

  closed(): void {
    this.#closed = true;
    if (this.#handled || !this.#handling) this.release();
  }
}

/**
 * Installs the fair share on every request of the service, before the routes are added; gives
 * the slots of each kind of long work.
 */
export function registerFairShare(
  app: FastifyInstance,
  context: ServiceContext,
): Record<HeavyKind, WorkSlots> {
  const slots = Object.fromEntries(
    Object.entries(heavyWork).map(([kind, limit]) => [
      kind,
      new WorkSlots({ ...limit, waitMs: heavyWorkWaitMs }),
    ]),
  ) as Record<HeavyKind, WorkSlots>;
  const holds = new WeakMap<FastifyRequest, Hold>();

  // The handler of each request of long work tells its hold when it has ended.
  app.addHook('onRoute', (route) => {
    const method = Array.isArray(route.method) ? undefined : String(route.method);
    if (method === undefined || !heavyKindOf(method, route.url)) return;
    const handler = route.handler as (
      this: FastifyInstance,
      request: FastifyRequest,
      reply: FastifyReply,
    ) => unknown;
    route.handler = async function (this: FastifyInstance, request, reply) {
      const hold = holds.get(request);
      hold?.handling();
      try {
        return await handler.call(this, request, reply);
      } finally {
        hold?.handled();
      }
    };
  });

  app.addHook('onRequest', (request, reply, done) => {
    const uid = context.userOfToken(tokenOf(request))?.uid;
    const query = (request.query ?? {}) as { format?: unknown };
    const kind = heavyKindOf(request.method, request.routeOptions.url, query);
    const stops = stopsWhenGone(request.method, request.routeOptions.url, kind);
    // Requests of no account share one account's turns; their long work is refused anyway.
    const share: Share = { account: uid ?? '', signal: stops ? abandonment(reply) : undefined };
    if (!kind || uid === undefined) {
      runAs(share, done);
      return;
    }
    const gone = abandonment(reply);
    void slots[kind].take(uid, gone).then((release) => {
      if (!release) {
        if (gone.aborted) return;
        void reply
          .code(429)
          .header('retry-after', '5')
          .send(refusalFor(request.url, busyRefusals[kind], 'resource-exhausted'));
        return;
      }
      const hold = new Hold(release);
      if (gone.aborted || reply.raw.closed) {
        hold.closed();
        return;
      }
      holds.set(request, hold);
      reply.raw.once('close', () => hold.closed());
      runAs(share, done);
    });
  });
  return slots;
}
