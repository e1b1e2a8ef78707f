/**
 * The loads of `npm run bench:service` that one account can put on the local service, each
 * measured by the longest block of the event loop while it runs: what every other account
 * waits at worst. Runs the service in memory, through its own request injection where that is
 * enough and over a real port for the sockets and the unfinished body.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { signToken } from '../service/src/auth/tokens';
import { buildService, defaultOptions, type RunningService } from '../service/src/server';
import { longestBlock } from './event_loop_block';
import { multipart, saveHomeAtFirstCharge, tripLog } from './service_files';

const daySeconds = 86_400;
/**
 * `tripLog` spreads the rows over 690 days, so this many means one every 596 s, and every third is
 * a charge: 66,667 drives and 33,333 charges.
 */
const importRows = 100_000;
const passAccounts = 1_100;
const listeners = 50;
const listenerWrites = 10;

/**
 * Returns the bare token, since the sockets pass it in their address; the callers put `Bearer `
 * before it for requests. `ensure` comes first because the token carries the user's uid, and later
 * lookups by email need that user. It expires after 3600 s, so a group of loads has an hour to
 * finish.
 */
function bearer(service: RunningService, email: string): string {
  const user = service.context.users.ensure(email, Date.now());
  const now = Math.floor(Date.now() / 1000);
  return signToken(
    { sub: user.uid, email, kind: 'id', iat: now, exp: now + 3600 },
    service.context.options.signingKey,
  );
}

// The goal of every load: no block of the event loop longer than this, ms.
const goalMs = 50;

/**
 * The verdict compares the unrounded time while the line prints it rounded: 50.4 ms shows as 50
 * and still counts as NOT met.
 */
function report(name: string, ms: number, detail: string): void {
  const verdict = ms <= goalMs ? 'met' : 'NOT met';
  console.log(
    `  ${name.padEnd(44)} longest block ${ms.toFixed(0).padStart(6)} ms   ` +
      `goal ≤ ${String(goalMs)} ms ${verdict.padEnd(7)}   ${detail}`,
  );
}

async function firstVin(service: RunningService, token: string): Promise<string> {
  const answer = await service.app.inject({
    url: '/vehicles',
    headers: { authorization: `Bearer ${token}` },
  });
  // An answer without `results`, such as a refusal, becomes an empty list here and so ends in the
  // error below, which quotes the start of the body.
  const rows = answer.json<{ results?: { vin: string; is_active: boolean }[] }>().results ?? [];
  const vin = rows.find((row) => row.is_active)?.vin ?? rows[0]?.vin;
  // A load on an account without vehicles measures nothing: stop rather than print it.
  if (vin === undefined) throw new Error(`No vehicle listed: ${answer.body.slice(0, 200)}`);
  return vin;
}

/**
 * The order matters: the import comes first so that the list, the ZIP and the CSV after it are
 * measured on an account that has been sent the large history.
 */
async function requestLoads(): Promise<void> {
  const service = await buildService(
    defaultOptions({ testMode: true, linkTeslaAtFirstList: true }),
  );
  const email = 'heavy@example.com';
  const token = bearer(service, email);
  const headers = { authorization: `Bearer ${token}` };
  const vin = await firstVin(service, token);

  // File and form body are built before the measuring starts. The service shares this process's
  // event loop, so building them inside `longestBlock` would count as a block of the service.
  const file = tripLog(vin, importRows);
  const { payload, type } = multipart(file);
  const imported = await longestBlock(() =>
    service.app.inject({
      method: 'POST',
      url: '/import/tezlab',
      headers: { ...headers, 'content-type': type },
      payload,
    }),
  );
  // A refused import is printed, not thrown: the loads below still run, on whatever history the
  // account then has.
  const answer = imported.value.json<Record<string, unknown>>();
  report(
    `import of ${String(importRows)} rows (${(payload.length / 2 ** 20).toFixed(1)} MiB)`,
    imported.ms,
    'error' in answer ? `refused: ${String(answer.error)}` : `${String(answer.drives)} drives`,
  );
  const list = await longestBlock(() => service.app.inject({ url: '/vehicles', headers }));
  report('vehicle list after it', list.ms, String(list.value.statusCode));
  const exported = await longestBlock(() => service.app.inject({ url: `/${vin}/export`, headers }));
  report('raw-data export of that history (ZIP)', exported.ms, exported.value.body.slice(0, 60));
  // Fetched outside `longestBlock`, as this list only supplies the ids for the CSV request.
  const drives = (
    await service.app.inject({ url: `/${vin}/drives`, headers, payloadAsStream: false })
  ).json<{ results: { id: number }[] }>().results;
  // At most the last 5,000 of the list; a shorter history gives fewer, which is why the report
  // prints the real count.
  const ids = drives.slice(-5000).map((drive) => drive.id);
  const csv = await longestBlock(() =>
    service.app.inject({
      method: 'POST',
      url: `/${vin}/drives/export`,
      headers,
      payload: { drives: ids.join(',') },
    }),
  );
  report(`CSV of ${String(ids.length)} drives`, csv.ms, csv.value.body.slice(0, 60));

  // Closed before the next group builds its own service, so that two services never share the
  // event loop being measured.
  await service.close();
  await freshAccountLoads();
}

/** The history's long requests, for an account of the simulated history alone. */
async function freshAccountLoads(): Promise<void> {
  const service = await buildService(
    defaultOptions({ testMode: true, linkTeslaAtFirstList: true }),
  );
  const email = 'reader@example.com';
  const token = bearer(service, email);
  const headers = { authorization: `Bearer ${token}` };
  const vin = await firstVin(service, token);
  const now = Math.floor(Date.now() / 1000);
  // The window is one hour short of 32 days: 2,761,200 s, which at one row per 30 s comes to about
  // 92,040 rows.
  const csv = await longestBlock(() =>
    service.app.inject({
      url: `/${vin}/states?from=${String(now - 32 * daySeconds + 3600)}&to=${String(now)}&interval=30`,
      headers,
    }),
  );
  report(
    'states CSV of 32 days, every 30 s',
    csv.ms,
    `${(csv.value.rawPayload.length / 2 ** 20).toFixed(1)} MiB`,
  );

  const values = 'battery_level,speed,odometer,inside_temp,outside_temp,charger_power,elevation';
  const graph = await longestBlock(() =>
    service.app.inject({
      url: `/${vin}/graph?from=${String(now - 400 * daySeconds)}&to=${String(now)}&values=${values}&max_points=500`,
      headers,
    }),
  );
  report('graph of the whole 400-day window', graph.ms, String(graph.value.statusCode));

  // A saved place where the vehicle charges, priced by a schedule in its own time zone.
  await saveHomeAtFirstCharge(service, { email, token, vin });
  const uid = service.context.users.byEmail(email)?.uid ?? '';
  // `home` is the id that `saveHomeAtFirstCharge` gave the place, so the two must stay the same.
  const recalculated = await longestBlock(() =>
    service.app.inject({
      method: 'POST',
      url: '/platform/functions/onCallRecalculateEvents',
      headers,
      payload: { data: { location_id: 'home', from: now - 730 * daySeconds, to: now } },
    }),
  );
  report(
    'recalculation of two years at a place',
    recalculated.ms,
    JSON.stringify(recalculated.value.json()),
  );

  // One key of 39,999 characters: 20,000 letters and the dots between them. It patches the profile
  // that holds the saved place, so it runs after the recalculation.
  const path = Array.from({ length: 20_000 }, () => 'a').join('.');
  const patched = await longestBlock(() =>
    service.app.inject({
      method: 'PATCH',
      url: `/platform/docs/profiles/${uid}`,
      headers,
      payload: { fields: { [path]: 1 } },
    }),
  );
  report('field path of 20,000 parts', patched.ms, `answer ${String(patched.value.statusCode)}`);
  await service.close();
}

/**
 * Measures the service with no request running: the measured callback merely sleeps, so what
 * blocks the loop is the service's own timed work. With the interval at 2,000 ms, the 4 s wait
 * leaves time for about two rounds and the 8 s measured for about four.
 */
async function passLoads(): Promise<void> {
  const service = await buildService(
    defaultOptions({ testMode: true, linkTeslaAtFirstList: true, automationIntervalMs: 2000 }),
  );
  const started = performance.now();
  for (let index = 0; index < passAccounts; index++) {
    const email = `watched-${String(index)}@example.com`;
    const token = bearer(service, email);
    const vin = await firstVin(service, token);
    const uid = service.context.users.byEmail(email)?.uid ?? '';
    service.documents.set('profiles', uid, {
      messaging_tokens: [`device-${String(index)}`],
      vehicle_notifications: { [vin]: { lowBattery: { enabled: true, level: 20 } } },
      automations: [
        {
          id: `a${String(index)}`,
          vin,
          type: 'repeating',
          time: '03:00',
          days: [1],
          action: 'honk',
        },
      ],
    });
  }
  const setUp = (performance.now() - started) / 1000;
  // The first rounds take up what the set-up changed; then only what changes is looked at.
  await new Promise((resolve) => setTimeout(resolve, 4_000));
  // Taken after the set-up and the wait, so that the share below covers the measured 8 s alone.
  // The two figures complement each other: many short blocks can meet the goal and still keep the
  // loop busy.
  const before = performance.eventLoopUtilization();
  const { ms } = await longestBlock(() => new Promise((resolve) => setTimeout(resolve, 8_000)));
  const busy = performance.eventLoopUtilization(before).utilization;
  report(
    `background passes, ${String(passAccounts)} accounts, 8 s`,
    ms,
    `loop busy ${(busy * 100).toFixed(0)}% (set-up ${setUp.toFixed(0)} s)`,
  );
  await service.close();
}

/**
 * Counts `external` too, because the contents of Node buffers lie outside the V8 heap and data
 * queued for a socket may be held there. Without `--expose-gc` no collection is forced, and the
 * figure includes garbage.
 */
function heapAndBuffersMb(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  collect?.();
  const usage = process.memoryUsage();
  return (usage.heapUsed + usage.external) / 2 ** 20;
}

async function socketLoads(): Promise<void> {
  const service = await buildService(
    defaultOptions({ testMode: true, linkTeslaAtFirstList: true, requestBodyTimeoutMs: 3000 }),
  );
  // Port 0 lets the system choose a free port, read back from the server's address.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  const email = 'listened@example.com';
  const token = bearer(service, email);
  const uid = service.context.users.byEmail(email)?.uid ?? '';
  service.documents.set('profiles', uid, { notes: '' });
  // Past the account's share of sockets, a listener is closed at once ("try again later").
  const opened = await Promise.all(
    Array.from(
      { length: listeners },
      () =>
        new Promise<WebSocket | number>((resolve) => {
          const client = new WebSocket(
            `ws://127.0.0.1:${String(port)}/platform/docs/profiles/${uid}/listen?access_token=${token}`,
          );
          // The first message marks a listener as admitted. If `close` comes first, the promise
          // yields the close code instead; a `close` after admission changes nothing, as a promise
          // settles once.
          client.once('message', () => {
            // From now on it reads nothing: its queue on the service grows with each write.
            client.pause();
            resolve(client);
          });
          client.once('close', (code) => resolve(code));
        }),
    ),
  );
  const clients = opened.filter((client) => client instanceof WebSocket);
  const refused = opened.length - clients.length;
  // Read once the listeners are open, so their own cost stays out of the growth.
  const before = heapAndBuffersMb();
  // Each write repeats one digit a million times, about 1 MB. That holds for `write` 0 to 9; from
  // 10 on the text would have two digits and double in size.
  const wrote = await longestBlock(async () => {
    for (let write = 0; write < listenerWrites; write++) {
      await service.app.inject({
        method: 'PUT',
        url: `/platform/docs/profiles/${uid}`,
        headers: { authorization: `Bearer ${token}` },
        payload: { data: { notes: String(write).repeat(1000 * 1000) } },
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  // Read before the clients resume, while the queues are still full. The clients live in this
  // process too, so their memory is part of the figure.
  const grown = heapAndBuffersMb() - before;
  // A paused client does not notice that its connection was closed; it has to read again, and gets
  // a second to do so, before `readyState` can tell which were dropped.
  for (const client of clients) client.resume();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const dropped = clients.filter((client) => client.readyState === WebSocket.CLOSED).length;
  report(
    `${String(listeners)} listeners that never read, ${String(listenerWrites)} writes of 1 MB`,
    wrote.ms,
    `${String(refused)} refused past the account's share; of the ${String(clients.length)} ` +
      `admitted ${String(dropped)} dropped (goal: all), ` +
      `+${(grown / listenerWrites).toFixed(0)} MB held per write (goal: 0)`,
  );
  for (const client of clients) client.terminate();

  // A body announced and never sent: does the service let the connection go?
  const waitedMs = 8000;
  // Yields the time until the connection closed, or undefined if the 8 s timer wins. The `close`
  // that follows `destroy()` then finds the promise already settled.
  const closedAfter = await new Promise<number | undefined>((resolve) => {
    const opened = performance.now();
    const socket = connect(port, '127.0.0.1', () => {
      // Announces 1,000 bytes and sends 8, so the service is left waiting for 992 more.
      socket.write(
        `PUT /platform/docs/profiles/${uid} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"data":',
      );
    });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, waitedMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - opened);
    });
    // A reset connection emits `error`, which would end the process if nobody listened; the
    // `close` after it settles the promise.
    socket.on('error', () => undefined);
    // Reads and discards any answer: with unread data the socket would not reach its end, and
    // `close` might not come.
    socket.resume();
  });
  console.log(
    `  ${'an unfinished request body'.padEnd(44)} ${
      closedAfter === undefined
        ? `still open after ${String(waitedMs / 1000)} s`
        : `closed after ${(closedAfter / 1000).toFixed(1)} s`
    }   goal: closed after the body's 3 s`,
  );
  await service.close();
}

/**
 * The groups run one after another, each on a service of its own, so none sees another's accounts.
 * The fresh account's loads run within `requestLoads`.
 */
export async function serviceLoads(): Promise<void> {
  console.log('What one account can make everyone wait:');
  await requestLoads();
  await socketLoads();
  await passLoads();
}

/** One group of the loads alone (while working on one). */
export async function serviceLoadsOnly(group: string): Promise<void> {
  // `requests` includes the `fresh` loads as well; a name that matches none of the four runs
  // nothing and prints nothing.
  if (group === 'requests') await requestLoads();
  if (group === 'fresh') await freshAccountLoads();
  if (group === 'sockets') await socketLoads();
  if (group === 'passes') await passLoads();
}
