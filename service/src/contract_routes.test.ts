import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  TelemetryDatum,
  TelemetryFrame,
  WeatherAnswer,
} from '../../src/models/service_contract';
import { contractRoute, streamChannel, type ContractReply, type Payload } from './contract_routes';
import { recordOf } from './fleet/vehicles';
import { profilerFrame } from './profiler/profiler';
import { listsInSlices } from './slices';
import { telemetryFrame } from './stream/stream';
import type { EventFields } from './history/demo_history';
import type { HistoryStore } from './history/history_store';
import { buildFixture, fixtures } from './fleet/fixtures';
import { weatherAt } from './fleet/places';
import { group } from './fleet/simulation';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a route of the contract', () => {
  it('answers at its method and path, with the path values and the query handed in', async () => {
    app = Fastify();
    contractRoute(app, 'GET', '/:vin/release_notes/:version', (request) => ({
      deployed_version: `${request.params.vin} ${request.params.version}`,
      staged_version: request.query.language ?? null,
      release_notes: [],
    }));
    contractRoute(app, 'POST', '/:vin/notes', (request) =>
      typeof request.body?.notes === 'string' ? { result: true } : { error: 'Invalid notes' },
    );
    // A handler that writes its reply itself, with a status of its own.
    contractRoute(app, 'GET', '/:vin/notes', (_, reply) => reply.code(202).send({ result: 'n' }));
    const notes = await app.inject({
      method: 'GET',
      url: '/V1/release_notes/2024.8%2F1?language=fi',
    });
    expect(notes.json()).toEqual({
      deployed_version: 'V1 2024.8/1',
      staged_version: 'fi',
      release_notes: [],
    });
    const sent = await app.inject({ method: 'POST', url: '/V1/notes', payload: { notes: 7 } });
    expect(sent.json()).toEqual({ error: 'Invalid notes' });
    const written = await app.inject({ method: 'GET', url: '/V1/notes' });
    expect([written.statusCode, written.json()]).toEqual([202, { result: 'n' }]);
    expect((await app.inject({ method: 'POST', url: '/V1/release_notes/1' })).statusCode).toBe(404);
  });
});

// What the type-check refuses; never run, only compiled. Each `void` reads a value that the
// type-check refuses to let exist.
/* eslint-disable @typescript-eslint/no-meaningless-void-operator */
export function refusedByTheTypeCheck(server: FastifyInstance): void {
  // @ts-expect-error a path the app does not send
  contractRoute(server, 'GET', '/:vin/no_such_path', () => ({ result: true }));
  // @ts-expect-error an answer other than the one the app reads
  contractRoute(server, 'GET', '/:vin/battery', () => ({ phantom_drain: 3 }));
  // @ts-expect-error an answer field of another type
  contractRoute(server, 'GET', '/:vin/notes', () => ({ result: 5 }));
  contractRoute(server, 'GET', '/costs', (request) => {
    // @ts-expect-error a query parameter the app does not send
    void request.query.period;
    return { error: 'unused' };
  });
  contractRoute(server, 'GET', '/:vin/weather', (request) => {
    // @ts-expect-error a path value the path does not have
    void request.params.id;
    return { error: 'unused' };
  });
}

/** `A` with the field `K` renamed to `N`: what a rename in the contract makes of it. */
type Renamed<A, K extends keyof A, N extends string> = Omit<A, K> & Record<N, A[K]>;

// The service's producers of answers facing the contract's types as a rename or a retype
// there would leave them; never run, only compiled.
/* eslint-disable @typescript-eslint/no-unused-vars */
export function answersRefusedByTheTypeCheck(server: FastifyInstance): void {
  // @ts-expect-error the weather is made with its "temperature"
  const weather: Renamed<WeatherAnswer, 'temperature', 'temp'> = weatherAt([52.3, 4.9], 0);
  contractRoute(server, 'GET', '/:vin/weather', () => ({
    ...weatherAt([52.3, 4.9], 0),
    // @ts-expect-error a field of the weather of another type
    humidity: 'high',
  }));
  contractRoute(server, 'GET', '/:vin/state', () => ({
    // @ts-expect-error a field of the vehicle's state the contract does not name
    charge_state: { battery_percent: 50 },
  }));
  const sim = buildFixture(fixtures[0] ?? fail(), 1, 0);
  // @ts-expect-error the simulation writes the state's fields by the contract's names
  group(sim, 'charge_state').battery_percent = 50;
  // @ts-expect-error a drive is recorded with every field the contract gives a drive
  const drive: EventFields<'drives'> = { started_at: 0, ended_at: 60 };
  // @ts-expect-error the stream's frames are made with their "data"
  const frame: Renamed<TelemetryFrame, 'data', 'fields'> = telemetryFrame(recordOf(sim, 0), 0);
  // @ts-expect-error the profiler's frames are made with their fields' "key"
  const fields: Renamed<TelemetryDatum, 'key', 'name'>[] = profilerFrame(sim, 'turbo', 0).data;
  streamChannel(server, 'GET /:vin', (socket, request, encode) => {
    // @ts-expect-error a frame with a field the app does not read
    socket.send(encode({ vin: request.params.vin, createdAt: '', fields: [] }));
    // @ts-expect-error a query parameter the app does not send
    void request.query.token;
  });
}

// A handler's reply facing the contract's answer as a rename there would leave it, and the ways
// around the answer's type that the type-check closes; never run, only compiled.
export function sentRefusedByTheTypeCheck(
  server: FastifyInstance,
  renamed: ContractReply<Payload<Renamed<WeatherAnswer, 'temperature', 'temp'>>>,
  history: HistoryStore,
): void {
  // @ts-expect-error the weather is sent with its "temperature"
  renamed.send(weatherAt([52.3, 4.9], 0));
  contractRoute(server, 'GET', '/:vin/weather', (_, reply) => {
    // @ts-expect-error a field the contract does not name
    void reply.code(200).send({ ...weatherAt([52.3, 4.9], 0), temp: 20 });
    // @ts-expect-error the answer written as JSON text of its own
    void reply.type('application/json').send('{"temperature":20}');
    // @ts-expect-error a reply of one answer taken for a reply of any
    const loose: ContractReply<unknown> = reply;
    return reply.send(weatherAt([52.3, 4.9], 0));
  });
  contractRoute(server, 'GET', '/:vin/drivers', (_, reply) =>
    // @ts-expect-error a list written out in slices of records of another type
    reply.send(listsInSlices({ results: [{ driver_first_name: 3 }] })),
  );
  const vehicle = { uid: 'u', vin: 'V' };
  contractRoute(server, 'GET', '/:vin/charges', () => ({
    // @ts-expect-error the history's drives listed as the charges
    results: history.list(vehicle, 'drives'),
  }));
  contractRoute(server, 'GET', '/:vin/drives', (_, reply) =>
    // @ts-expect-error the history's idle periods written out in slices as the drives
    reply.send(listsInSlices({ results: history.list(vehicle, 'idles'), ids: [] })),
  );
  // @ts-expect-error a handler's reply is the contract's, never Fastify's own
  contractRoute(server, 'GET', '/:vin/notes', (_, reply: FastifyReply) => reply.send({ n: 1 }));
}
/* eslint-enable @typescript-eslint/no-unused-vars */

function fail(): never {
  throw new Error('No fixture');
}
/* eslint-enable @typescript-eslint/no-meaningless-void-operator */
