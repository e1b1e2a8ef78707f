import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

const email = 'owner@example.com';
let harness: ServiceHarness;
let url: string;

beforeEach(async () => {
  harness = await startService();
  const uid = harness.service.context.users.ensure(email, harness.clock.now).uid;
  url = `/platform/docs/profiles/${uid}`;
});

afterEach(async () => {
  await harness.service.close();
});

async function write(method: 'PUT' | 'PATCH', body: Record<string, unknown>) {
  const response = await harness.service.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
    payload: body,
  });
  return response.json<Record<string, unknown>>();
}

const tokens = (count: number, prefix = 'token') =>
  Array.from({ length: count }, (_, index) => `${prefix}-${String(index)}`);

const union = (elements: unknown[]) => ({
  fields: { messaging_tokens: { __op: 'arrayUnion', elements } },
});

describe('profile document writes', () => {
  it('adds to a long array in one pass', async () => {
    await write('PUT', { data: { messaging_tokens: tokens(50_000) } });
    const started = performance.now();
    const state = await write('PATCH', union(tokens(1000, 'new')));
    // Comparing each new element with each held one took minutes here.
    expect(performance.now() - started).toBeLessThan(4000);
    expect((state.data as { messaging_tokens: string[] }).messaging_tokens).toHaveLength(51_000);
  });

  const tooMany = 'An array operation lists at most 1000 elements';
  const tooLarge = 'A document holds at most 1048576 bytes';
  it.each([
    ['an array operation past 1000 elements', 'PATCH', union(tokens(1001)), tooMany],
    ['a document past 1 MiB', 'PUT', { data: { notes: 'x'.repeat(1024 * 1024) } }, tooLarge],
    ['an update past 1 MiB', 'PATCH', { fields: { notes: 'x'.repeat(1024 * 1024) } }, tooLarge],
  ] as const)('refuses %s and keeps what was stored', async (_name, method, body, message) => {
    await write('PUT', { data: { messaging_tokens: ['kept'] } });
    await expect(write(method, body)).resolves.toEqual({
      error: { code: 'invalid-argument', message },
    });
    const stored = harness.service.documents.get('profiles', url.split('/').at(-1) ?? '');
    expect(stored.data).toEqual({ messaging_tokens: ['kept'] });
  });
});
