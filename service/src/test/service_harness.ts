import { afterEach, beforeEach } from 'vitest';
import { signToken } from '../auth/tokens';
import type { ServiceOptions } from '../options';
import { buildService, defaultOptions, type RunningService } from '../server';

/** An in-memory test-mode service whose clock the test moves, with helpers to call it. */
export interface ServiceHarness {
  service: RunningService;
  clock: { now: number };
  /** An ID token of the account with this address, created when missing. */
  tokenOf(email: string): string;
  get(path: string, email?: string): Promise<Record<string, unknown>>;
  /** The answer of a GET as sent, unread: for a test that judges the service's work alone. */
  text(path: string, email?: string): Promise<string>;
  post(path: string, body: unknown, email?: string): Promise<Record<string, unknown>>;
}

export async function startService(
  options: Partial<Omit<ServiceOptions, 'now'>> = {},
): Promise<ServiceHarness> {
  const clock = { now: Date.UTC(2025, 5, 10, 18, 0, 0) };
  const service = await buildService(
    defaultOptions({
      testMode: true,
      demoEmail: 'demo@korvio.app',
      // The tests of other areas start from a linked account; the Tesla authorisation has
      // its own tests.
      linkTeslaAtFirstList: true,
      ...options,
      now: () => clock.now,
    }),
  );
  const tokenOf = (email: string) => {
    const user = service.context.users.ensure(email, clock.now);
    const issuedAt = Math.floor(clock.now / 1000);
    return signToken(
      { sub: user.uid, email, kind: 'id', iat: issuedAt, exp: issuedAt + 3600 },
      service.context.options.signingKey,
    );
  };
  const send = (method: 'GET' | 'POST', path: string, body: unknown, email: string | undefined) => {
    const headers: Record<string, string> = {};
    if (email) headers.authorization = `Bearer ${tokenOf(email)}`;
    return service.app.inject({
      method,
      url: path,
      headers,
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
  };
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    email: string | undefined,
  ) => (await send(method, path, body, email)).json<Record<string, unknown>>();
  return {
    service,
    clock,
    tokenOf,
    get: (path, email) => call('GET', path, undefined, email),
    text: async (path, email) => (await send('GET', path, undefined, email)).body,
    post: (path, body, email) => call('POST', path, body, email),
  };
}

/** Before each test of the file: a fresh service handed to `use` (awaited); after each, that service closed. */
export function startServiceEachTest(
  use: (harness: ServiceHarness) => unknown,
  options: Parameters<typeof startService>[0] = {},
): void {
  let harness: ServiceHarness | undefined;
  beforeEach(async () => {
    harness = await startService(options);
    await use(harness);
  });
  afterEach(() => harness?.service.close());
}

/** A test's account: its service, its uid and the VIN of the first vehicle of its fleet. */
export interface StartedAccount {
  harness: ServiceHarness;
  uid: string;
  vin: string;
}

/**
 * Before each test of the file: a fresh service in which the account with this address has
 * listed its fleet (and so linked it), handed to `use`; after each, that service closed.
 */
export function startAccountEachTest(
  email: string,
  use: (account: StartedAccount) => unknown,
): void {
  startServiceEachTest(async (harness) => {
    const { results } = (await harness.get('/vehicles', email)) as { results: { vin: string }[] };
    const uid = harness.service.context.users.ensure(email, harness.clock.now).uid;
    await use({ harness, uid, vin: results[0]?.vin ?? '' });
  });
}
