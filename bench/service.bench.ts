/**
 * `npm run bench:service`: what the local service costs. The heap kept per new account after
 * its first vehicle list, the time of one large `arrayUnion` update of a profile, the longest
 * block of the event loop under the loads one account can make (`service_loads.ts`), and
 * another account's answers while one account asks for every kind of long work
 * (`fair_share.ts`).
 * Runs the service in memory; prints figures, asserts nothing. Needs `--expose-gc` (the script
 * sets it) so that the heap is measured after a collection.
 */
import { applyFieldUpdates } from '../src/platform/documents/field_updates';
import { signToken } from '../service/src/auth/tokens';
import { buildService, defaultOptions, type RunningService } from '../service/src/server';
import { fairShare } from './fair_share';
import { serviceLoads } from './service_loads';

const accounts = 100;
const unionElements = 8_580;

const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('Run with node --expose-gc');

function heapMb(): number {
  collect?.();
  collect?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

function bearer(service: RunningService, email: string): string {
  const user = service.context.users.ensure(email, Date.now());
  const now = Math.floor(Date.now() / 1000);
  const token = signToken(
    { sub: user.uid, email, kind: 'id', iat: now, exp: now + 3600 },
    service.context.options.signingKey,
  );
  return `Bearer ${token}`;
}

async function memoryPerAccount(): Promise<void> {
  const service = await buildService(defaultOptions({ linkTeslaAtFirstList: true }));
  // One account first, so that what every account shares (code, fixtures) is loaded.
  await service.app.inject({
    url: '/vehicles',
    headers: { authorization: bearer(service, 'warm-up@example.com') },
  });
  const before = heapMb();
  const started = performance.now();
  for (let index = 0; index < accounts; index++) {
    await service.app.inject({
      url: '/vehicles',
      headers: { authorization: bearer(service, `probe-${String(index)}@example.com`) },
    });
  }
  const seconds = (performance.now() - started) / 1000;
  const after = heapMb();
  console.log(
    `${String(accounts)} new accounts' first vehicle lists: +${(after - before).toFixed(1)} MB heap, ` +
      `${((after - before) / accounts).toFixed(2)} MB per account, ${seconds.toFixed(1)} s ` +
      '(no goal set: watched for growth)',
  );
  await service.close();
}

async function unionTime(): Promise<void> {
  const service = await buildService(defaultOptions({ linkTeslaAtFirstList: true }));
  const authorization = bearer(service, 'union@example.com');
  const uid = service.context.users.byEmail('union@example.com')?.uid ?? '';
  const url = `/platform/docs/profiles/${uid}`;
  await service.app.inject({
    method: 'PUT',
    url,
    headers: { authorization },
    payload: { data: {} },
  });
  const elements = Array.from(
    { length: unionElements },
    (_, index) => `tok-${String(index).padStart(6, '0')}`,
  );
  const payload = JSON.stringify({
    fields: { messaging_tokens: { __op: 'arrayUnion', elements } },
  });
  const started = performance.now();
  const response = await service.app.inject({
    method: 'PATCH',
    url,
    headers: { authorization, 'content-type': 'application/json' },
    payload,
  });
  const ms = performance.now() - started;
  const answer = response.json<Record<string, unknown>>();
  const outcome = 'error' in answer ? `refused: ${JSON.stringify(answer.error)}` : 'applied';
  console.log(
    `arrayUnion of ${String(unionElements)} elements (${(payload.length / 1024).toFixed(0)} KB): ` +
      `${ms.toFixed(0)} ms, ${outcome}   goal: refused past 1,000 elements`,
  );
  // The same update applied as the service would, past its cap on elements.
  const applying = performance.now();
  applyFieldUpdates({}, { messaging_tokens: { __op: 'arrayUnion', elements } });
  console.log(`  applied without the cap: ${(performance.now() - applying).toFixed(0)} ms`);
  await service.close();
}

await memoryPerAccount();
await unionTime();
await serviceLoads();
await fairShare();
