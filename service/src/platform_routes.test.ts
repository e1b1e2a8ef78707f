import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { AccountRecord, SessionAnswer } from '../../src/platform/platform_contract';
import { describeUser } from './auth/identity_providers';
import { platformChannels, platformRoutes } from './platform_routes';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a route of the platform contract', () => {
  it('answers under its family’s path, with the path values and the query handed in', async () => {
    app = Fastify();
    platformRoutes(app, 'hosted')('GET /docs/:collection/:id', (request) => ({
      exists: true,
      data: { language: `${request.params.collection}/${request.params.id}` },
    }));
    platformRoutes(app, 'api')('GET /:vin/ble', (request) => ({
      result: {
        latitude: null,
        longitude: null,
        whitelisted: request.query.public_key === 'k',
        vehicle_status: null,
      },
    }));
    const document = await app.inject({ method: 'GET', url: '/platform/docs/profiles/u1' });
    expect(document.json()).toEqual({ exists: true, data: { language: 'profiles/u1' } });
    const reading = await app.inject({ method: 'GET', url: '/V1/ble?public_key=k' });
    expect(reading.json()).toMatchObject({ result: { whitelisted: true } });
    expect((await app.inject({ method: 'GET', url: '/docs/profiles/u1' })).statusCode).toBe(404);
  });
});

/** `A` with the field `K` renamed to `N`: what a rename in the contract makes of it. */
type Renamed<A, K extends keyof A, N extends string> = Omit<A, K> & Record<N, A[K]>;

// What the type-check refuses; never run, only compiled.
/* eslint-disable @typescript-eslint/no-unused-vars, @typescript-eslint/no-meaningless-void-operator */
export function refusedByTheTypeCheck(server: FastifyInstance): void {
  const route = platformRoutes(server, 'hosted');
  // @ts-expect-error a request the platform layer does not send
  route('GET /auth/users', () => ({ result: true }));
  // @ts-expect-error an answer other than the one the platform layer reads
  route('POST /auth/refresh', () => ({ token: 'id', refresh_token: 'r', user: { uid: 'u' } }));
  route('POST /auth/refresh', (request) => {
    // @ts-expect-error a body field the platform layer does not send
    void request.body?.token;
    return { error: { code: 'auth/user-token-expired', message: 'The session has ended.' } };
  });
  // @ts-expect-error the sign-in's account is made with its "uid"
  const account: Renamed<AccountRecord, 'uid', 'id'> = describeUser({
    uid: 'u',
    email: 'a@b.c',
    createdAt: 0,
    providers: [],
  });
  platformChannels(server, 'hosted')(
    'GET /docs/:collection/:id/listen',
    (socket, request, encode) => {
      // @ts-expect-error a query value the platform layer does not send
      void request.query.token;
      // @ts-expect-error a message the platform layer does not read: "exists" is a flag
      socket.send(encode({ exists: 'yes' }));
    },
  );
  // @ts-expect-error a session is made with every field the contract gives it
  const session: SessionAnswer = { id_token: 'id', user: { uid: 'u' } };
}
/* eslint-enable @typescript-eslint/no-unused-vars, @typescript-eslint/no-meaningless-void-operator */
