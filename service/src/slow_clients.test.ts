/*
 * Runs the service on a loopback port and talks to it over real TCP and WebSocket connections,
 * because the outcomes depend on paused sockets, unsent bytes and closed connections. `listening`
 * starts the harness and returns the port and account id that each test connects with. The running
 * harness sits in one shared variable, and the hook after each test closes whatever is there.
 */
import { connect, type AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startService, type ServiceHarness } from './test/service_harness';

/*
 * Clients that hold on to the service over a real connection: one that reads nothing of a
 * listener while large writes come in, one that announces a body and never sends it.
 */

const email = 'owner@example.com';
let harness: ServiceHarness;

afterEach(async () => {
  await harness.service.close();
});

/**
 * Port 0 lets the system pick a free port, which is read back from the server once it listens. The
 * empty profile is stored before any client connects to it.
 */
async function listening(options: Parameters<typeof startService>[0] = {}) {
  harness = await startService(options);
  await harness.service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = harness.service.app.server.address() as AddressInfo;
  const uid = harness.service.context.users.ensure(email, harness.clock.now).uid;
  harness.service.documents.set('profiles', uid, {});
  return { port, uid };
}

describe('clients that read or send too slowly', () => {
  it('drops a listener that reads nothing while large writes queue up, and keeps one that reads', async () => {
    const { port, uid } = await listening();
    const url = `ws://127.0.0.1:${String(port)}/platform/docs/profiles/${uid}/listen?access_token=${harness.tokenOf(email)}`;
    // Resolves at the first message, so both listeners are known to be served before the large
    // writes begin.
    const open = (pause: boolean) =>
      new Promise<WebSocket>((resolve) => {
        const client = new WebSocket(url);
        client.once('message', () => {
          if (pause) client.pause();
          resolve(client);
        });
      });
    const [stuck, reading] = await Promise.all([open(true), open(false)]);
    // Each state comes as a text frame of JSON, as browsers read it.
    const frames: boolean[] = [];
    reading.on('message', (data, isBinary) => {
      frames.push(isBinary);
      expect(JSON.parse((data as Buffer).toString())).toMatchObject({ exists: true });
    });
    // The 24 writes of 900,000 characters come to about 21.6 million per listener. The digit
    // changes with each write, so no two in a row are equal, and the pause lets the reading client
    // keep up.
    for (let write = 0; write < 24; write++) {
      harness.service.documents.set('profiles', uid, { notes: String(write % 10).repeat(900_000) });
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    // A paused client does not notice that its connection ended until it reads again.
    stuck.resume();
    await vi.waitFor(() => expect(stuck.readyState).toBe(WebSocket.CLOSED));
    expect(reading.readyState).toBe(WebSocket.OPEN);
    // `every` is true of an empty list, so this count proves that frames came at all.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every((binary) => !binary)).toBe(true);
    reading.terminate();
  });

  it('ends the connection of a body announced and never sent, once its time is up', async () => {
    const { port, uid } = await listening({ requestBodyTimeoutMs: 300 });
    const closedAfter = await new Promise<number>((resolve) => {
      const opened = performance.now();
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 1000 bytes of body and sends 8, so the request stays unfinished.
        socket.write(
          `PUT /platform/docs/profiles/${uid} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"data":',
        );
      });
      // Only the service ends it: the test never does.
      socket.on('close', () => resolve(performance.now() - opened));
      // A reset connection emits an error, which would be thrown if nothing listened for it.
      socket.on('error', () => undefined);
      socket.resume();
    });
    // The 50 ms below the limit of 300 leave room for timers that are not exact.
    expect(closedAfter).toBeGreaterThanOrEqual(250);
  });
});

describe('closing the service', () => {
  it('answers the request in flight, then ends its kept-alive connection instead of waiting for it', async () => {
    const { port, uid } = await listening();
    const body = JSON.stringify({ data: { notes: 'kept' } });
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    // Node emits this event once the headers are parsed, before the body has come.
    const started = new Promise((resolve) => harness.service.app.server.once('request', resolve));
    socket.write(
      `PUT /platform/docs/profiles/${uid} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${harness.tokenOf(email)}\r\nConnection: keep-alive\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${String(body.length)}\r\n\r\n`,
    );
    // The service starts closing while the request's body is still on its way.
    await started;
    // Not awaited yet, since the body that the open request needs is sent only after this.
    const closed = harness.service.close();
    socket.write(body);
    await closed;
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The harness closes the service again after each test: that is harmless.
    harness = await startService();
  });
});
