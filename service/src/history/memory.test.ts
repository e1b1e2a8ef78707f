/*
 * Measures how much heap the service still holds for each new account after its vehicle list has
 * been served. One request fills whatever is loaded once, then ten fresh accounts are asked for
 * and the growth is averaged over them.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

// A collection before each reading, so that the heap holds only what is kept.
setFlagsFromString('--expose-gc');
/**
 * The flag takes effect for contexts created after it is set, so `gc` is fetched from a new one.
 */
const collect = runInNewContext('gc') as () => void;

function heapBytes(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

let harness: ServiceHarness;

beforeEach(async () => {
  harness = await startService();
});

afterEach(async () => {
  await harness.service.close();
});

it('keeps little of a new account once its vehicle list is answered', async () => {
  await harness.get('/vehicles', 'first@example.com');
  const before = heapBytes();
  const accounts = 10;
  for (let index = 0; index < accounts; index++) {
    const answer = await harness.get('/vehicles', `new-${String(index)}@example.com`);
    expect(answer.results).toHaveLength(3);
  }
  const perAccount = (heapBytes() - before) / accounts;
  expect(perAccount).toBeLessThan(512 * 1024);
}, 30_000);
