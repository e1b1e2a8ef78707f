/*
 * Sends requests through a whole service with Fastify's `inject`, and checks how bodies, query
 * strings and addresses are read or refused. Every test starts on a new harness whose owner's
 * token, first vehicle and profile path are kept in shared variables, which `send` and the test
 * tables build on. Refusals come in two shapes, a plain error text and a nested object with a
 * code, and which one is sent depends on the path. The number tests call `decimalOf` directly
 * first, then go through endpoints that add ranges of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decimalOf } from './requests';
import { startService, type ServiceHarness } from './test/service_harness';

let harness: ServiceHarness;
let authorization: string;
let vin: string;
let profile: string;

beforeEach(async () => {
  // The extra route has to be added before the first request, since Fastify takes no new routes
  // once it is ready, and `inject` makes it ready.
  harness = await startService();
  // An endpoint that fails inside, as a fault of the service would.
  harness.service.app.get('/test/internal_fault', () => {
    // A plain Error carries no `statusCode`, so `describeRefusal` counts it as 500 and replaces
    // its text.
    throw new Error('SQLITE_CORRUPT at /srv/korvio/service.db');
  });
  authorization = `Bearer ${harness.tokenOf('owner@example.com')}`;
  const list = await harness.get('/vehicles', 'owner@example.com');
  // An account without vehicles gives an empty text here instead of an exception; the paths built
  // from it would then fail in the tests themselves.
  vin = (list.results as { vin: string }[])[0]?.vin ?? '';
  const uid = harness.service.context.users.byEmail('owner@example.com')?.uid ?? '';
  profile = `/platform/docs/profiles/${uid}`;
});

afterEach(async () => {
  await harness.service.close();
});

/**
 * Every answer is parsed as JSON, so a reply with an empty or non-JSON body rejects here, before
 * any status is compared.
 */
async function send(
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  body?: { type: string; text: string },
) {
  // The content type is sent whenever a body object is given, even if its text is empty; without
  // one, neither header nor payload goes out.
  const response = await harness.service.app.inject({
    method,
    url,
    headers: { authorization, ...(body ? { 'content-type': body.type } : {}) },
    ...(body ? { payload: body.text } : {}),
  });
  return { status: response.statusCode, answer: response.json<Record<string, unknown>>() };
}

const json = (text: string) => ({ type: 'application/json', text });

describe('requests the service cannot read', () => {
  // The first three rows are refused by `parseJsonBody`, the others by Fastify itself, whose error
  // codes `frameworkRefusals` turns into these messages. Plain text and forms get 415 because
  // `application/json` is the one type with a parser.
  it.each([
    ['malformed JSON', json('{"plate": '), 400, 'Malformed JSON body'],
    ['a JSON list', json('["ABC"]'), 400, 'The request body must be a JSON object'],
    ['JSON null', json('null'), 400, 'The request body must be a JSON object'],
    [
      'a body past the limit',
      json(`{"plate": "${'x'.repeat(1_200_000)}"}`),
      413,
      'Request body too large',
    ],
    ['plain text', { type: 'text/plain', text: 'ABC' }, 415, 'Unsupported content type: send JSON'],
    [
      'a form',
      { type: 'application/x-www-form-urlencoded', text: 'plate=ABC' },
      415,
      'Unsupported content type: send JSON',
    ],
  ])(
    'answers %s with what was wrong, in each family envelope',
    async (_name, body, status, message) => {
      // The same body goes to two paths because the envelope follows the path: a vehicle's path
      // answers with the bare message.
      await expect(send('POST', `/${vin}/plate`, body)).resolves.toEqual({
        status,
        answer: { error: message },
      });
      // A document path nests the message beside a code, and that code stays `invalid-argument`
      // for 400, 413 and 415 alike.
      await expect(send('PATCH', profile, body)).resolves.toEqual({
        status,
        answer: { error: { code: 'invalid-argument', message } },
      });
    },
  );

  // `parseQuery` keeps the first value and notes the name: `from=1&to=2&from=3` leaves `from` as
  // "1" and marks `from` as repeated. An `onRequest` hook then refuses the request, so no endpoint
  // judges the other values in these rows.
  it.each([
    ['/auth/send_code?email=a@example.com&email=b@example.com', 'email'],
    ['/auth/validate_code?email=a@example.com&code=1&code=2', 'code'],
    ['/VIN/command/set_temperatures?temperature=20&temperature=21', 'temperature'],
    ['/VIN/command_history?from=1&to=2&from=3', 'from'],
  ])('refuses a repeated query parameter: %s', async (url, name) => {
    await expect(send('GET', url.replace('VIN', vin))).resolves.toEqual({
      status: 400,
      answer: { error: `Repeated query parameter: ${name}` },
    });
  });

  // These addresses fail in the router, before a route is found, so `refuseAddress` answers them
  // and not the error handler. `%E0%A4%A` ends in the middle of an escape and cannot be decoded.
  it.each([
    [
      'an invalid percent-escape',
      '/platform/docs/profiles/%E0%A4%A',
      '/%E0%A4%A/state',
      400,
      'Malformed address',
    ],
    [
      'an id of 5,000 characters',
      `/platform/docs/profiles/${'x'.repeat(5000)}`,
      `/${'x'.repeat(5000)}/state`,
      414,
      'A part of the address is too long',
    ],
  ])(
    'answers an address with %s in each family envelope',
    async (_name, hosted, rest, status, message) => {
      await expect(send('GET', hosted)).resolves.toEqual({
        status,
        answer: { error: { code: 'invalid-argument', message } },
      });
      await expect(send('GET', rest)).resolves.toEqual({ status, answer: { error: message } });
    },
  );

  it('answers a fault inside the service without its message, which it logs', async () => {
    // Silences the expected error output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { status, answer } = await send('GET', '/test/internal_fault');
    expect({ status, answer }).toEqual({ status: 500, answer: { error: 'Internal error' } });
    // The error handler logs the route first and the error second, hence index 1. The internal
    // text belongs there and not in the answer.
    expect(String(log.mock.calls[0]?.[1])).toContain('SQLITE_CORRUPT');
    log.mockRestore();
  });

  it('still reads an empty JSON body as no parameters', async () => {
    // The blank text never reaches `JSON.parse`, which would throw on it and give a 400; the
    // parser hands on `undefined` instead.
    await expect(send('POST', `/${vin}/archive`, json(''))).resolves.toEqual({
      status: 200,
      answer: { result: true },
    });
  });
});

describe('numbers of a query', () => {
  // Most refused texts fail the pattern before any conversion. `1e400` passes it, but `Number`
  // makes Infinity of it, so the finite check is what drops it.
  it.each([
    ['52.1', 52.1],
    ['-122.14302', -122.14302],
    ['+7', 7],
    ['1e-7', 1e-7],
    ['.5', 0.5],
    ['5.', 5],
    ['', undefined],
    [' ', undefined],
    [' 5', undefined],
    ['0x1f', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['NaN', undefined],
    ['1,5', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, value) => {
    expect(decimalOf(text)).toBe(value);
  });

  // Coordinates fail either as text or by range: 91 and -90.5 lie outside ±90, 180.5 and -181
  // outside ±180. An empty `max_points` is refused although a missing one is accepted, and 0, -2
  // and fractions are refused although -1 is accepted.
  it.each([
    ['/reverse_geocode?latitude=1&longitude=', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=&longitude=1', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=%20&longitude=%20', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=0x10&longitude=1', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=1&longitude=Infinity', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=91&longitude=1', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=-90.5&longitude=1', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=1&longitude=180.5', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=1&longitude=-181', 'Invalid coordinates'],
    ['/reverse_geocode?latitude=1', 'Invalid coordinates'],
    ['/VIN/graph?values=tpms_pressure_fl&max_points=', 'Invalid max_points'],
    ['/VIN/graph?values=tpms_pressure_fl&max_points=many', 'Invalid max_points'],
    ['/VIN/graph?values=lifetime_energy_used&max_points=2.5', 'Invalid max_points'],
    ['/VIN/graph?values=lifetime_energy_used&max_points=0', 'Invalid max_points'],
    ['/VIN/graph?values=battery_level&max_points=-2', 'Invalid max_points'],
  ])('refuses %s with a 400', async (url, error) => {
    await expect(send('GET', url.replace('VIN', vin))).resolves.toEqual({
      status: 400,
      answer: { error },
    });
  });

  // The accepted side of the same limits: both ends of each range count as inside, and exponents
  // and negative fractions are read as numbers.
  it.each([
    ['/reverse_geocode?latitude=1e-7&longitude=-0.5', 'result'],
    ['/reverse_geocode?latitude=90&longitude=180', 'result'],
    ['/reverse_geocode?latitude=-90&longitude=-180', 'result'],
    ['/VIN/graph?values=tpms_pressure_fl&max_points=-1', 'tpms_pressure_fl'],
    ['/VIN/graph?values=tpms_pressure_fl', 'tpms_pressure_fl'],
  ])('answers %s', async (url, key) => {
    const { status, answer } = await send('GET', url.replace('VIN', vin));
    expect(status).toBe(200);
    expect(answer).toHaveProperty(key);
  });
});
