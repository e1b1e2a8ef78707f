/**
 * The service of the fairness bench (`fair_share.ts`), in a process of its own so that its
 * event loop is the service's alone: two accounts, one of them with a long imported history
 * and a saved place, and the event loop's longest blocks on request.
 */
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { signToken } from '../service/src/auth/tokens';
import { buildService, defaultOptions, type RunningService } from '../service/src/server';
import { multipart, saveHomeAtFirstCharge, tripLog } from './service_files';

/** What the service tells the bench once it listens. */
export interface ServiceReady {
  port: number;
  heavy: { token: string; vin: string };
  other: { token: string; vin: string };
}

/** The event loop's delays since the last reset, ms. */
export interface LoopDelays {
  maxMs: number;
  p99Ms: number;
}

const importedRows = 30_000;

function tokenOf(service: RunningService, email: string): string {
  const user = service.context.users.ensure(email, Date.now());
  const now = Math.floor(Date.now() / 1000);
  return signToken(
    { sub: user.uid, email, kind: 'id', iat: now, exp: now + 4 * 3600 },
    service.context.options.signingKey,
  );
}

async function vinOf(service: RunningService, token: string): Promise<string> {
  const answer = await service.app.inject({
    url: '/vehicles',
    headers: { authorization: `Bearer ${token}` },
  });
  const vin = answer.json<{ results?: { vin: string }[] }>().results?.[0]?.vin;
  if (vin === undefined) throw new Error(`No vehicle listed: ${answer.body.slice(0, 200)}`);
  return vin;
}

const service = await buildService(defaultOptions({ testMode: true, linkTeslaAtFirstList: true }));
const heavyToken = tokenOf(service, 'heavy@example.com');
const otherToken = tokenOf(service, 'other@example.com');
const heavyVin = await vinOf(service, heavyToken);
const otherVin = await vinOf(service, otherToken);

// The heavy account's history is long (exports and graphs have much to read), and it has a
// place whose charges a recalculation prices.
const { payload, type } = multipart(tripLog(heavyVin, importedRows));
const imported = await service.app.inject({
  method: 'POST',
  url: '/import/tezlab',
  headers: { authorization: `Bearer ${heavyToken}`, 'content-type': type },
  payload,
});
if (imported.json<{ result?: boolean }>().result !== true) {
  throw new Error(`The heavy account's history was not imported: ${imported.body}`);
}
await saveHomeAtFirstCharge(service, {
  email: 'heavy@example.com',
  token: heavyToken,
  vin: heavyVin,
});

const delays = monitorEventLoopDelay({ resolution: 1 });
delays.enable();
process.on('message', (message: 'reset' | 'read' | 'stop') => {
  if (message === 'reset') delays.reset();
  if (message === 'read') {
    const read: LoopDelays = { maxMs: delays.max / 1e6, p99Ms: delays.percentile(99) / 1e6 };
    process.send?.(read);
  }
  if (message === 'stop') void service.close().then(() => process.exit(0));
});

await service.app.listen({ host: '127.0.0.1', port: 0 });
const ready: ServiceReady = {
  port: (service.app.server.address() as AddressInfo).port,
  heavy: { token: heavyToken, vin: heavyVin },
  other: { token: otherToken, vin: otherVin },
};
process.send?.(ready);
