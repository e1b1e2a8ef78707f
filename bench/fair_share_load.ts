/**
 * The heavy account of the fairness bench (`fair_share.ts`), in a process of its own: every
 * kind of long work it can ask for, many of each at once, each lane asking again as soon as it
 * is answered, and a crowd of live streams, until the bench says stop. Reports what each kind
 * got: answered, refused (and with which words), failed.
 */
import WebSocket from 'ws';
import type { HeavyKind } from '../service/src/fair_share';
import { multipart, tripLog } from './service_files';

/** The requests of the load, by the name the report gives them, and the kind each is. */
export const heavyKinds = {
  import: 'import',
  export: 'export',
  'drives CSV': 'recordsExport',
  'states CSV': 'statesCsv',
  graph: 'graph',
  recalculation: 'recalculation',
} as const satisfies Record<string, HeavyKind>;

/** What the load is told to do. */
export interface LoadOrder {
  port: number;
  token: string;
  vin: string;
  /** Requests of each kind (by its name in `heavyKinds`) at once. */
  lanes: Record<string, number>;
  streams: number;
}

/** What one kind of request got. */
export interface KindReport {
  answered: number;
  refused: Record<string, number>;
  failed: number;
  /** Sent and not answered yet when the bench said stop. */
  inFlight: number;
}

export interface LoadReport {
  kinds: Record<string, KindReport>;
  streams: { opened: number; closed: Record<string, number> };
}

const daySeconds = 86_400;
const importRows = 20_000;
const exportedDrives = 5000;

// Ends the requests still going when the bench says stop: their answers no longer count.
const stopping = new AbortController();
const { signal } = stopping;
const stopped = () => signal.aborted;
const kinds: Record<string, KindReport> = {};
const streams: LoadReport['streams'] = { opened: 0, closed: {} };

function reportOf(kind: string): KindReport {
  return (kinds[kind] ??= { answered: 0, refused: {}, failed: 0, inFlight: 0 });
}

/** Counts an answer, a failure or a refusal (its words). */
function count(kind: string, outcome: string): void {
  const report = reportOf(kind);
  report.inFlight -= 1;
  if (outcome === 'answered') report.answered += 1;
  else if (outcome === 'failed') report.failed += 1;
  else report.refused[outcome] = (report.refused[outcome] ?? 0) + 1;
}

/** The refusal's words of an answer in either envelope, or none for an answer. */
function refusalOf(status: number, text: string): string | undefined {
  if (!text.startsWith('{')) return status >= 400 ? `HTTP ${String(status)}` : undefined;
  // A long answer is an answer: only a short one can be a refusal.
  if (text.length > 2000) return undefined;
  const body = JSON.parse(text) as { error?: string | { message?: string } };
  if (body.error === undefined) return undefined;
  const words = typeof body.error === 'string' ? body.error : (body.error.message ?? '');
  return `${String(status)} ${words}`;
}

async function lane(kind: string, send: () => Promise<Response>): Promise<void> {
  while (!stopped()) {
    reportOf(kind).inFlight += 1;
    try {
      const response = await send();
      const text = await response.text();
      const refused = refusalOf(response.status, text);
      count(kind, refused ?? 'answered');
      // A refusal is asked again after a pause, as a user would try again.
      if (refused !== undefined) await new Promise((resolve) => setTimeout(resolve, 1000));
    } catch {
      if (stopped()) break;
      count(kind, 'failed');
    }
  }
}

function openStream(order: LoadOrder): void {
  const socket = new WebSocket(
    `ws://127.0.0.1:${String(order.port)}/stream/${order.vin}?access_token=${order.token}`,
  );
  socket.on('open', () => (streams.opened += 1));
  socket.on('close', (code) => {
    if (stopped()) return;
    streams.closed[String(code)] = (streams.closed[String(code)] ?? 0) + 1;
  });
  socket.on('error', () => undefined);
  sockets.push(socket);
}

const sockets: WebSocket[] = [];

async function start(order: LoadOrder): Promise<unknown> {
  const base = `http://127.0.0.1:${String(order.port)}`;
  const authorization = `Bearer ${order.token}`;
  const get = (path: string) => () => fetch(base + path, { headers: { authorization }, signal });
  const post = (path: string, body: object) => () =>
    fetch(base + path, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
  const { payload, type } = multipart(tripLog(order.vin, importRows));
  const upload = new Uint8Array(payload);
  const listed = (await (await get(`/${order.vin}/drives`)()).json()) as {
    results: { id: number }[];
  };
  const drives = listed.results.slice(-exportedDrives).map((drive) => drive.id);
  const now = Math.floor(Date.now() / 1000);
  const values = 'battery_level,speed,odometer,inside_temp,outside_temp,charger_power,elevation';
  const work: Record<keyof typeof heavyKinds, () => Promise<Response>> = {
    import: () =>
      fetch(`${base}/import/tezlab`, {
        method: 'POST',
        headers: { authorization, 'content-type': type },
        body: upload,
        signal,
      }),
    export: get(`/${order.vin}/export`),
    'drives CSV': post(`/${order.vin}/drives/export`, {
      drives: drives.join(','),
    }),
    'states CSV': get(
      `/${order.vin}/states?from=${String(now - 31 * daySeconds)}&to=${String(now)}&interval=30`,
    ),
    graph: get(
      `/${order.vin}/graph?from=${String(now - 400 * daySeconds)}&to=${String(now)}&values=${values}&max_points=500`,
    ),
    recalculation: post('/platform/functions/onCallRecalculateEvents', {
      data: { location_id: 'home', from: now - 730 * daySeconds, to: now },
    }),
  };
  for (let index = 0; index < order.streams; index++) openStream(order);
  return Promise.all(
    Object.entries(work).flatMap(([kind, send]) =>
      Array.from({ length: order.lanes[kind] ?? 0 }, () => lane(kind, send)),
    ),
  );
}

let running: Promise<unknown> | undefined;
process.on('message', (message: LoadOrder | 'stop') => {
  if (message !== 'stop') {
    running = start(message);
    return;
  }
  stopping.abort();
  for (const socket of sockets) socket.terminate();
  void (running ?? Promise.resolve()).then(() => {
    const report: LoadReport = { kinds, streams };
    process.send?.(report, () => process.exit(0));
  });
});
