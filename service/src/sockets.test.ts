import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startService, type ServiceHarness } from './test/service_harness';

type ClientSocket = Awaited<ReturnType<FastifyInstance['injectWS']>>;

const email = 'owner@example.com';
let harness: ServiceHarness;
let paths: Record<'stream' | 'listener', string>;

beforeEach(async () => {
  harness = await startService();
  const list = await harness.get('/vehicles', email);
  const vin = (list.results as { vin: string }[])[0]?.vin ?? '';
  const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
  const token = harness.tokenOf(email);
  paths = {
    stream: `/stream/${vin}?access_token=${token}`,
    listener: `/platform/docs/profiles/${uid}/listen?access_token=${token}`,
  };
});

afterEach(async () => {
  await harness.service.close();
});

/** The close code the service answers a message of `bytes` with, or "open" after a while. */
async function afterSending(socket: ClientSocket, bytes: number): Promise<number | 'open'> {
  const closed = new Promise<number>((resolve) => socket.on('close', resolve));
  socket.send('x'.repeat(bytes));
  const open = new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 300));
  const outcome = await Promise.race([closed, open]);
  socket.terminate();
  return outcome;
}

describe('messages a client sends on a socket', () => {
  it.each([
    ['stream', 3 * 1024, 'open'],
    ['stream', 5 * 1024, 1009],
    ['listener', 64 * 1024, 'open'],
    ['listener', 1024 * 1024 + 1, 1009],
  ] as const)('on the %s, %i bytes leave it %s', async (kind, bytes, outcome) => {
    const socket = await harness.service.app.injectWS(paths[kind]);
    await expect(afterSending(socket, bytes)).resolves.toBe(outcome);
  });
});
