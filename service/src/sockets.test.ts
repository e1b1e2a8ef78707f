/*
 * Opens WebSockets with `injectWS`, without a listening port, to check how large a message may be
 * and how many sockets may live at once. A fresh service before each test fills the shared `paths`
 * with one stream and one listener of the same account. `opened` tells whether a socket was
 * admitted or closed, and `afterSending` what a message did to it. The demo tests sign their own
 * tokens, because there the session decides whose share a socket counts towards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { socketsPerAccount } from './limits';
import { crowdedClose } from './live_sockets';
import { startService, type ServiceHarness } from './test/service_harness';
import { signToken } from './auth/tokens';

type ClientSocket = Awaited<ReturnType<FastifyInstance['injectWS']>>;

const email = 'owner@example.com';
let harness: ServiceHarness;
let paths: Record<'stream' | 'listener', string>;

// A missing vehicle or account becomes an empty part of the path here, so it would show only when
// a test opens a socket.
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

/**
 * The close code the service answers a message of `bytes` with, or "open" once it has read past
 * the message: it answers a ping sent after it only when it let the message in.
 */
async function afterSending(socket: ClientSocket, bytes: number): Promise<number | 'open'> {
  // Both listeners are in place before anything is sent. The first event settles the promise, so
  // the close caused by `terminate` below changes nothing.
  const outcome = new Promise<number | 'open'>((resolve) => {
    socket.once('close', (code: number) => resolve(code));
    socket.once('pong', () => resolve('open'));
  });
  socket.send('x'.repeat(bytes));
  socket.ping();
  const answered = await outcome;
  socket.terminate();
  return answered;
}

describe('messages a client sends on a socket', () => {
  // The sizes lie on both sides of each path's cap, and 1009 is the WebSocket code for a message
  // too big. That 5 KiB closes a stream while 64 KiB passes on a listener shows that the caps
  // differ by path.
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

/**
 * Opens a socket of the path; with the first thing it gets: a message of a socket that stays
 * open, else the code and reason it was closed with.
 */
async function opened(path: string) {
  // Assigned in `onInit`, which runs before `injectWS` resolves. Listening only after that could
  // miss a message or close that comes with the handshake.
  let outcome!: Promise<'open' | { code: number; reason: string }>;
  const socket = await harness.service.app.injectWS(path, undefined, {
    onInit: (ws) => {
      outcome = new Promise((resolve) => {
        ws.once('message', () => resolve('open'));
        ws.once('close', (code: number, reason: Buffer) =>
          resolve({ code, reason: reason.toString() }),
        );
      });
    },
  });
  return { socket, outcome: await outcome };
}

describe("an account's share of live sockets", () => {
  it.each([
    ['streams', ['stream']],
    ['listeners', ['listener']],
    ['streams and listeners together', ['stream', 'listener']],
  ] as const)(
    'past the cap of %s, closes the next with "try again later" until one ends',
    async (_case, kinds) => {
      const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
      // With two kinds, even indexes open a stream and odd ones a listener; with one kind the
      // remainder is always 0.
      const open = (index: number) => opened(paths[kinds[index % kinds.length] ?? 'stream']);
      const admitted: ClientSocket[] = [];
      for (let index = 0; index < socketsPerAccount; index++) {
        const { socket, outcome } = await open(index);
        expect(outcome).toBe('open');
        admitted.push(socket);
      }
      // Indexes 0 to `socketsPerAccount - 1` were admitted, so this is the first one past the cap.
      await expect(open(socketsPerAccount)).resolves.toMatchObject({
        outcome: { code: crowdedClose.code, reason: crowdedClose.reason },
      });
      // Another account keeps its own share.
      const token = harness.tokenOf('b@example.com');
      const otherUid = harness.service.context.users.byEmail('b@example.com')?.uid ?? '';
      const other = await opened(
        `/platform/docs/profiles/${otherUid}/listen?access_token=${token}`,
      );
      expect(other.outcome).toBe('open');
      other.socket.terminate();
      admitted.pop()?.terminate();
      // The service learns of the ended connection a little later, so the next socket is opened
      // only once the count has dropped.
      await vi.waitFor(() =>
        expect(harness.service.context.liveSockets.countOf(uid)).toBe(socketsPerAccount - 1),
      );
      const next = await open(0);
      expect(next.outcome).toBe('open');
      for (const socket of [...admitted, next.socket]) socket.terminate();
    },
  );
});

describe("the demo's live sockets, each visitor's share", () => {
  const demo = 'demo@korvio.app';

  /** The stream and the listener paths of a device signed in to the demo with its own session. */
  async function demoDevice(session: string | undefined) {
    const { context } = harness.service;
    const user = context.users.ensure(demo, harness.clock.now);
    // Token times are in whole seconds while the harness clock counts milliseconds; the token
    // lasts an hour.
    const issuedAt = Math.floor(harness.clock.now / 1000);
    // Signed here with the service's own key so that the test can choose the session, or leave it
    // out.
    const token = signToken(
      { sub: user.uid, email: demo, kind: 'id', iat: issuedAt, exp: issuedAt + 3600, sid: session },
      context.options.signingKey,
    );
    const vin = ((await harness.get('/vehicles', demo)).results as { vin: string }[])[0]?.vin;
    return {
      stream: `/stream/${vin ?? ''}?access_token=${token}`,
      listener: `/platform/docs/profiles/${user.uid}/listen?access_token=${token}`,
    };
  }

  // Each phone opens two sockets, so the one demo account ends up with twice `socketsPerAccount`.
  // This passes only if sessions are counted apart.
  it('opens a stream and a listener for every phone, however many there are', async () => {
    const sockets: ClientSocket[] = [];
    for (let phone = 0; phone < socketsPerAccount; phone++) {
      const device = await demoDevice(`phone ${String(phone)}`);
      for (const path of [device.stream, device.listener]) {
        const { socket, outcome } = await opened(path);
        expect(outcome, `phone ${String(phone)}`).toBe('open');
        sockets.push(socket);
      }
    }
    for (const socket of sockets) socket.terminate();
  });

  it.each([
    ['its sign-in session', 'phone A', 'phone B'],
    ['its address, for a token of no session', undefined, 'phone B'],
  ])("holds one visitor by %s to an account's share", async (_name, greedy, other) => {
    const mine = await demoDevice(greedy);
    const sockets: ClientSocket[] = [];
    for (let index = 0; index < socketsPerAccount; index++) {
      // Streams and listeners alternate, so the visitor's share is filled by both kinds together.
      const { socket, outcome } = await opened(index % 2 ? mine.listener : mine.stream);
      expect(outcome).toBe('open');
      sockets.push(socket);
    }
    await expect(opened(mine.stream)).resolves.toMatchObject({
      outcome: { code: crowdedClose.code, reason: crowdedClose.reason },
    });
    // In the second case this device has a session while the greedy one has none, so the full
    // share of the address must not hold it back.
    const theirs = await demoDevice(other);
    const stream = await opened(theirs.stream);
    expect(stream.outcome).toBe('open');
    for (const socket of [...sockets, stream.socket]) socket.terminate();
  });
});
