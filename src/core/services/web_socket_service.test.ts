/*
 * Exercises the live vehicle stream in two settings. Most tests replace the socket with a
 * hand-driven one: the factory records each socket the service asks for, `flush` lets the pending
 * promises run, and the test then opens, feeds or drops the latest socket and looks at status,
 * reconnect count and log. Retry delays run on fake timers there. The last group starts the local
 * service on a real port and streams through real sockets, so it needs real timers. The users, the
 * socket list, the log and the service are shared variables, rebuilt before each test.
 */
import type { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signToken } from '../../../service/src/auth/tokens';
import { streamServedUnder } from '../../../service/src/contract_routes';
import { buildService, defaultOptions, type RunningService } from '../../../service/src/server';
import { configure } from '../../config';
import { sl } from './locator';
import { setLogSink } from '../../shared/logger';
import { UserService } from './user_service';
import { userServicesFrom } from '../../start_up';
import {
  ConnectionStatus,
  WebSocketService,
  type LiveSocket,
  type SocketFactory,
} from './web_socket_service';

const vinA = '5YJ3E1EA7LF000316';
const vinB = '7SAYGDEE5PA000724';

class FakeUserService extends UserService {
  /**
   * Read anew on every lookup, so a test can change or remove the token after the service was
   * built.
   */
  token: string | undefined = 'id-token';

  override getIdToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }
}

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements LiveSocket {
  /**
   * The handlers stay null until the service assigns them; the optional calls below do nothing
   * before that.
   */
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  /**
   * Set only by `close`, so it shows that the service ended the connection itself; after `drop` it
   * is still undefined.
   */
  closedWith: number | undefined;

  constructor(readonly url: string) {}

  open(): void {
    this.onopen?.(new Event('open'));
  }

  message(data: string): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  /**
   * Raises the error alone. A test that wants the close which usually follows has to call `drop`
   * too.
   */
  fail(): void {
    this.onerror?.({ message: 'socket failed' } as unknown as Event);
  }

  drop(code: number, reason = ''): void {
    this.onclose?.({ code, reason } as CloseEvent);
  }

  /**
   * Runs the close handler before returning, whereas a real socket raises its close event later.
   * Without a code it reports 1005, the standard number for "no status received".
   */
  close(code?: number): void {
    this.closedWith = code;
    this.onclose?.({ code: code ?? 1005, reason: '' } as CloseEvent);
  }
}

let users: FakeUserService;
let sockets: FakeSocket[];
let service: WebSocketService;
let logs: string[];

/**
 * Each socket is appended, so the length of `sockets` equals the number of connections tried,
 * retries included.
 */
const factory: SocketFactory = (url) => {
  const socket = new FakeSocket(url);
  sockets.push(socket);
  return socket;
};

function latest(): FakeSocket {
  const socket = sockets.at(-1);
  if (!socket) throw new Error('no socket was opened');
  return socket;
}

/** Lets the token lookup and the socket creation of a connection attempt happen. */
async function flush(): Promise<void> {
  // Five turns of the microtask queue, without any timer, so this also works while the timers are
  // faked.
  for (let index = 0; index < 5; index += 1) await Promise.resolve();
}

/**
 * The attempt is left unawaited until the socket is open: it settles only on the outcome of the
 * socket, so awaiting it at once would hang.
 */
async function connected(vin = vinA): Promise<void> {
  const connecting = service.connect(vin);
  await flush();
  latest().open();
  await connecting;
}

beforeEach(() => {
  sl.reset();
  // Built after the reset, since it takes its services from the same locator.
  users = new FakeUserService(userServicesFrom(sl));
  sl.registerSingleton(UserService, users);
  configure({ streamBaseUrl: 'wss://stream.example.com' });
  sockets = [];
  logs = [];
  setLogSink((line) => logs.push(line));
  service = new WebSocketService(() => users.getIdToken(), factory);
});

afterEach(() => {
  // Some groups switch to fake timers; left in place they would stall the tests that wait for a
  // real server.
  vi.useRealTimers();
  sl.reset();
});

describe('connecting', () => {
  it('opens "/" + VIN with the ID token in the query and never logs the token', async () => {
    await connected();
    expect(latest().url).toBe(`wss://stream.example.com/${vinA}?access_token=id-token`);
    expect(service.status).toBe(ConnectionStatus.connected);
    // The socket's address carries the token, so the logged address must be the one without its
    // query.
    expect(logs.some((line) => line.includes('id-token'))).toBe(false);
    expect(
      logs.some((line) => line.includes(`Connecting to wss://stream.example.com/${vinA}`)),
    ).toBe(true);
  });

  it('fails with "No token found" and opens nothing without an ID token', async () => {
    users.token = undefined;
    await expect(service.connect(vinA)).rejects.toThrow('No token found');
    expect(sockets).toHaveLength(0);
    expect(service.lastDisconnectReason).toBe('No token found');
    expect(service.status).toBe(ConnectionStatus.disconnected);
  });

  it('publishes each JSON object read by the frame’s shape and drops frames that are not one', async () => {
    await connected();
    const received: unknown[] = [];
    // Subscribed before the first message is fed, so that `received` holds all the frames
    // published.
    service.dataStream.subscribe((frame) => received.push(frame));
    latest().message('{"data":[{"key":"VehicleSpeed","value":{"doubleValue":12}}]}');
    latest().message('[1, 2]');
    latest().message('not json');
    // An object with wrong field types is still published, less the bad parts: the numeric `vin`
    // and `key` and the text value 'P' go, and the entry 'Soc', not being an object, is dropped
    // whole.
    latest().message(
      JSON.stringify({
        vin: 7,
        createdAt: '2025-01-01T00:00:00.000Z',
        data: [{ key: 3, value: { doubleValue: 1 } }, { key: 'Gear', value: 'P' }, 'Soc'],
      }),
    );
    expect(received).toEqual([
      { data: [{ key: 'VehicleSpeed', value: { doubleValue: 12 } }] },
      {
        createdAt: '2025-01-01T00:00:00.000Z',
        data: [{ value: { doubleValue: 1 } }, { key: 'Gear' }],
      },
    ]);
    // The two are the array and the broken text; the wrongly typed object logs no parsing error.
    expect(logs.filter((line) => line.includes('Error parsing message: '))).toHaveLength(2);
    expect(service.status).toBe(ConnectionStatus.connected);
  });

  it('keeps an open connection to the same vehicle', async () => {
    await connected();
    // Awaited without opening a socket, which can only settle because the open connection is kept.
    await service.connect(vinA);
    expect(sockets).toHaveLength(1);
  });

  it('closes the connection to another vehicle before connecting to the new one', async () => {
    await connected(vinA);
    const first = latest();
    await connected(vinB);
    expect(first.closedWith).toBe(1000);
    expect(latest().url).toContain(`/${vinB}?`);
    expect(service.vin).toBe(vinB);
    // The service's own close also reaches the close handler; it must not be taken for a drop and
    // leave a retry scheduled for the first vehicle.
    expect(service.reconnectTimer).toBeUndefined();
  });
});

describe('reconnecting', () => {
  beforeEach(() => vi.useFakeTimers());

  it('retries a dropped connection after 4, 8, 16, 32 and 64 s, then gives up', async () => {
    await connected();
    latest().drop(1006);
    await flush();
    // Each delay doubles the one before: 4000 × 2^index, so index 4 gives 4000 × 16 = 64000.
    const delays = [4000, 8000, 16000, 32000, 64000];
    for (const [index, delay] of delays.entries()) {
      expect(service.status).toBe(ConnectionStatus.reconnecting);
      const before = sockets.length;
      // Stops one millisecond short to show that nothing opens early; the next millisecond must
      // bring exactly one socket.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(sockets).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(sockets).toHaveLength(before + 1);
      expect(service.reconnectAttempts).toBe(index + 1);
      // The retry is dropped before it ever opened, so the count keeps rising instead of starting
      // again.
      latest().drop(1006);
      await flush();
    }
    expect(service.status).toBe(ConnectionStatus.disconnected);
    await vi.advanceTimersByTimeAsync(200_000);
    // One first connection and five retries make six. The 200 s waited exceed the 128 s that a
    // further doubling would give.
    expect(sockets).toHaveLength(6);
  });

  it('starts the count again after a successful reconnection', async () => {
    await connected();
    latest().drop(1006);
    await vi.advanceTimersByTimeAsync(4000);
    await flush();
    latest().open();
    await flush();
    expect(service.status).toBe(ConnectionStatus.connected);
    expect(service.reconnectAttempts).toBe(0);
    latest().drop(1006);
    // Without the reset this drop would be attempt 2, with a delay of 8000 ms.
    expect(logs.at(-1)).toContain('Scheduling reconnection attempt 1 of 5 in 4000ms');
  });

  it('handles an error and the close that follows it as one drop', async () => {
    await connected();
    latest().fail();
    latest().drop(1006);
    // The count rises when a retry is scheduled, so handling both events would give 2, and the
    // close would replace the error as the reason.
    expect(service.reconnectAttempts).toBe(1);
    expect(service.lastDisconnectReason).toBe('Error: socket failed');
  });

  // In the second row the code is 4000 and 1008 stands only in the reason text, which must be
  // enough to stop retries.
  it.each([
    [1008, 'Unauthorized'],
    [4000, 'policy 1008 violated'],
  ])('never reconnects after a close naming 1008 (code %i, reason %s)', async (code, reason) => {
    await connected();
    latest().drop(code, reason);
    expect(service.status).toBe(ConnectionStatus.disconnected);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(sockets).toHaveLength(1);
  });

  it('never retries a first connection that fails', async () => {
    // The socket is dropped before it opens, so the failure goes to the caller of `connect` and no
    // retry is scheduled.
    const connecting = service.connect(vinA);
    await flush();
    latest().drop(1006);
    await expect(connecting).rejects.toThrow('failed');
    expect(service.status).toBe(ConnectionStatus.disconnected);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(sockets).toHaveLength(1);
  });

  it('reports the close code and reason, "null" when the server gave none', async () => {
    await connected();
    latest().drop(1011, '');
    expect(service.lastDisconnectReason).toBe(
      'Connection closed by server. Code: 1011, reason: null',
    );
  });
});

describe('disconnecting', () => {
  beforeEach(() => vi.useFakeTimers());

  it('closes the connection and no reconnection follows', async () => {
    await connected();
    await service.disconnect();
    expect(service.status).toBe(ConnectionStatus.disconnected);
    expect(service.vin).toBeUndefined();
    // Far beyond the 4 s of a first retry, so a timer left running would show up as a second
    // socket.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(sockets).toHaveLength(1);
  });

  it('cancels a pending reconnection and ends in disconnected', async () => {
    await connected();
    latest().drop(1006);
    expect(service.status).toBe(ConnectionStatus.reconnecting);
    await service.disconnect();
    expect(service.status).toBe(ConnectionStatus.disconnected);
    expect(service.vin).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(sockets).toHaveLength(1);
  });

  it('connecting to another vehicle while reconnecting cancels the old retry', async () => {
    await connected(vinA);
    latest().drop(1006);
    await connected(vinB);
    await vi.advanceTimersByTimeAsync(100_000);
    // One socket per vehicle, in order. A surviving retry would have added a third entry after 4
    // s.
    expect(sockets.map((socket) => socket.url.includes(vinB))).toEqual([false, true]);
  });
});

describe('against the local service', () => {
  let local: RunningService;
  let ownVin: string;

  beforeEach(async () => {
    local = await buildService(
      defaultOptions({ streamIntervalMs: 20, linkTeslaAtFirstList: true }),
    );
    // Port 0 lets the system pick a free port, which can be read only once the server listens; the
    // stream address is therefore configured afterwards.
    await local.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (local.app.server.address() as AddressInfo).port;
    configure({ streamBaseUrl: `ws://127.0.0.1:${port}${streamServedUnder}` });
    const user = local.context.users.ensure('driver@example.com', Date.now());
    // Token times are in seconds while `Date.now()` is in milliseconds; adding 3600 makes the
    // token last one hour.
    const nowS = Math.floor(Date.now() / 1000);
    users.token = signToken(
      { sub: user.uid, kind: 'id', iat: nowS, exp: nowS + 3600 },
      local.context.options.signingKey,
    );
    // The list is requested with the token just signed, and the test streams the first vehicle it
    // returns.
    const answer = (await (
      await fetch(`http://127.0.0.1:${port}/vehicles`, {
        headers: { authorization: `Bearer ${users.token}` },
      })
    ).json()) as { results: { vin: string }[] };
    ownVin = answer.results[0]?.vin ?? '';
    // Replaces the service built for the other groups; with no factory given, it opens its default
    // sockets.
    service = new WebSocketService(() => users.getIdToken());
  });

  afterEach(async () => {
    // The client leaves first, so that the server's shutdown is not seen as a drop that calls for
    // a retry.
    await service.disconnect();
    await local.close();
  });

  it('streams telemetry frames of a simulated vehicle', async () => {
    // `firstValueFrom` subscribes at once, before connecting, so a frame sent right after the
    // opening is not missed.
    const frame = firstValueFrom(service.dataStream);
    await service.connect(ownVin);
    const received = await frame;
    expect(received.vin).toBe(ownVin);
    expect(received.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ key: 'VehicleSpeed' })]),
    );
  });

  it('closes the stream of a vehicle of another account as a policy violation', async () => {
    // The refusal may arrive before or after the connection counts as open, so a rejection is
    // tolerated and the outcome is read from the status and reason.
    await service.connect(vinB).catch(() => undefined);
    await vi.waitFor(() => expect(service.status).toBe(ConnectionStatus.disconnected));
    expect(service.lastDisconnectReason ?? '').toMatch(/1008/);
  });

  it('closes a forged token as a policy violation and does not reconnect', async () => {
    users.token = 'forged';
    await service.connect(ownVin).catch(() => undefined);
    await vi.waitFor(() => expect(service.lastDisconnectReason ?? '').toMatch(/1008/));
    // A reconnection would start from the close that just ended the stream.
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.status).toBe(ConnectionStatus.disconnected);
  });
});
