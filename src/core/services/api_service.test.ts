/*
 * Runs ApiService against a real HTTP server on the loopback address, so URLs, headers, bodies and
 * time limits are checked as they go over the wire. The server stores each request in seen once
 * its body has ended, then lets handler answer it. Before each test seen, idToken and handler are
 * set back, but the configured address is set once for all tests, so a test that changes it has to
 * restore it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../config';
import { captureLogs } from '../../test/log_capture';
import { installTestPlatform } from '../../test/test_platform';
import { serviceReachability } from '../../platform/reachability';
import { ApiService } from './api_service';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: Seen, response: ServerResponse) => void;

let server: Server;
let handler: Handler;
let seen: Seen[];
let idToken: string | undefined;
/**
 * The token is read when a request asks for it, so a test can change idToken even after making the
 * client.
 */
const client = () => new ApiService(() => Promise.resolve(idToken));

function json(response: ServerResponse, status: number, body: string, type = 'application/json') {
  response.writeHead(status, { 'content-type': type });
  response.end(body);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    // Latin-1 maps each byte to one character, so a chunk that ends inside a multi-byte character
    // loses nothing.
    request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      seen.push(entry);
      handler(entry, response);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so configure has to come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configure({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  installTestPlatform();
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  idToken = 'id-token-1';
  handler = (_request, response) => json(response, 200, '{"result":true}');
});

describe('ApiService requests', () => {
  // An empty map must give the same URL as no map, without a bare question mark at the end.
  it.each([
    ['no parameters', undefined, '/V1/command/set_charge_limit'],
    ['an empty map', {}, '/V1/command/set_charge_limit'],
    ['a percent', { percent: '80' }, '/V1/command/set_charge_limit?percent=80'],
  ])('GET with %s sends the query it should', async (_name, parameters, url) => {
    await client().get('/:vin/command/:name', {
      path: { vin: 'V1', name: 'set_charge_limit' },
      parameters,
    });
    expect(seen[0]?.url).toBe(url);
  });

  it('fills in the path, each value escaped as one segment', async () => {
    const api = client();
    // The slash in the version has to become %2F and the space %20; unescaped, the slash would
    // split one value into two segments.
    await api.get('/:vin/release_notes/:version', {
      path: { vin: 'V1', version: '2024.8/1 a' },
      parameters: { language: 'en' },
    });
    await api.post('/:vin/invitations/:id/revoke', { path: { vin: 'V1', id: '7' } });
    expect(seen.map((request) => request.url)).toEqual([
      '/V1/release_notes/2024.8%2F1%20a?language=en',
      '/V1/invitations/7/revoke',
    ]);
  });

  it('completes with nothing, sending nothing, when a path value is missing', async () => {
    const logs = captureLogs();
    // The cast gets an empty map past the type check, so the missing value is met only when the
    // path is filled in.
    const path = {} as { vin: string };
    await expect(
      client().get('/:vin/state', { path, parameters: { use_cache: 'false' } }),
    ).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
    expect(logs.text()).toContain('Error calling API: No value for ":vin" of /:vin/state');
  });

  it('sends the language, the user agent and the bearer token', async () => {
    await client().get('/vehicles');
    expect(seen[0]?.headers['accept-language']).toBe('en');
    expect(seen[0]?.headers['user-agent']).toBe('Korvio for Web (1.2.3)');
    expect(seen[0]?.headers.authorization).toBe('Bearer id-token-1');
  });

  // The content type is sent even when the body is empty.
  it('sends POST as JSON, with an empty body when there are no parameters', async () => {
    const api = client();
    await api.post('/:vin/archive', { path: { vin: 'V1' } });
    await api.post('/:vin/set_name', { path: { vin: 'V1' }, parameters: { name: 'Midnight' } });
    expect(seen.map((request) => [request.headers['content-type'], request.body])).toEqual([
      ['application/json; charset=UTF-8', ''],
      ['application/json; charset=UTF-8', '{"name":"Midnight"}'],
    ]);
  });

  it('sends DELETE without a body', async () => {
    await client().delete('/:vin/fleet_telemetry_config', { path: { vin: 'V1' } });
    expect(seen[0]).toMatchObject({ method: 'DELETE', body: '' });
    expect(seen[0]?.headers['content-type']).toBeUndefined();
  });

  // Without a token, a request that needs one ends before it reaches the server, while
  // requiresAuth: false lets it go out with no authorization header.
  it('sends nothing for a signed-out user, but still sends an unauthorised request', async () => {
    idToken = undefined;
    const api = client();
    await expect(api.get('/vehicles')).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
    await api.get('/auth/send_code', { parameters: { email: 'a@b.co' }, requiresAuth: false });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });
});

describe('ApiService answers', () => {
  // A JSON map is handed to the caller whatever the status, so the service's own error text
  // survives a 500. In the last row the ë is the single byte 0xEB, which is not valid UTF-8 before
  // an n.
  it.each<[string, number, string, string, unknown]>([
    [
      'an error with status 500',
      500,
      '{"error":"Timeout"}',
      'application/json',
      { error: 'Timeout' },
    ],
    ['null', 200, 'null', 'application/json', undefined],
    ['a Latin-1 body', 200, '{"name":"Citro\xebn"}', 'text/plain', { name: 'Citroën' }],
  ])('returns %s as the caller expects', async (_name, status, body, type, expected) => {
    handler = (_request, response) => {
      response.writeHead(status, { 'content-type': type });
      // Written as bytes, because a plain string would go out as UTF-8 and turn the ë into two
      // bytes.
      response.end(Buffer.from(body, 'latin1'));
    };
    await expect(client().get('/feature_flags')).resolves.toEqual(expected);
  });

  // The list is valid JSON but not a map, so it counts as no answer, just like a body that can't
  // be parsed.
  it.each([
    ['a JSON list', '[1,2]', 'application/json'],
    ['an HTML page', '<html>Bad gateway</html>', 'text/html'],
    ['an empty body', '', 'application/json'],
  ])('completes with nothing for %s and logs it', async (_name, body, type) => {
    const logs = captureLogs();
    handler = (_request, response) => json(response, 502, body, type);
    await expect(client().get('/feature_flags')).resolves.toBeUndefined();
    expect(logs.text()).toContain('Error calling API: ');
  });

  it('completes with nothing at the time limit and drops the late answer', async () => {
    const logs = captureLogs();
    // The answer is sent only once the request has completed: only its time limit ends it.
    const late: (() => void)[] = [];
    handler = (_request, response) => late.push(() => json(response, 200, '{"result":true}'));
    await expect(client().get('/feature_flags', { timeoutMs: 100 })).resolves.toBeUndefined();
    expect(logs.text()).toContain('Timeout requesting http://127.0.0.1');
    // The held answers go out only now, when the result is already settled and they can no longer
    // change it.
    for (const answer of late) answer();
  });

  it('completes with nothing when the service cannot be reached, and tells each outage once', async () => {
    const logs = captureLogs();
    const api = client();
    const reachable = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The g flag makes match return every occurrence, so the length counts log lines; without it
    // the length would be 1 however many there were.
    const lost = /Error requesting http:\/\/127\.0\.0\.1:9\/vehicles: /g;
    configure({ apiBaseUrl: 'http://127.0.0.1:9' });
    try {
      await expect(api.get('/vehicles')).resolves.toBeUndefined();
      await api.get('/vehicles');
      await api.get('/vehicles');
      // Three failed requests in a row make one outage and one line. The answer to /feature_flags
      // ends that outage, so the next failure is told again and the total becomes 2.
      expect(logs.text().match(lost)).toHaveLength(1);
      configure({ apiBaseUrl: reachable });
      await api.get('/feature_flags');
      expect(logs.text()).toContain('The service answers again');
      configure({ apiBaseUrl: 'http://127.0.0.1:9' });
      await api.get('/vehicles');
      expect(logs.text().match(lost)).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would call the dead
      // address.
      configure({ apiBaseUrl: reachable });
    }
  });

  // Status and content type decide together: 502 and 504 without JSON come from something in front
  // of the service, while a JSON body shows that the service itself answered, even with 503. A 500
  // page doesn't count as out of reach either.
  it.each([
    ['an empty 502 of the proxy', 502, 'text/plain', true],
    ['a 504 page of a gateway', 504, 'text/html', true],
    ['an answer of the service with an error status', 503, 'application/json', false],
    ['a 500 page', 500, 'text/html', false],
  ])('takes %s for the service being out of reach: %s', async (_name, status, type, out) => {
    handler = (_request, response) =>
      json(response, status, type.includes('json') ? '{}' : '', type);
    await client().get('/feature_flags');
    expect(serviceReachability.isLost).toBe(out);
  });

  it('refuses a query value that is not a text', async () => {
    const logs = captureLogs();
    // The contract allows only texts; a value that got past it is refused all the same.
    const parameters = { limit: 5 } as unknown as Record<string, string>;
    await expect(
      client().get('/:vin/command/:name', { path: { vin: 'V1', name: 'x' }, parameters }),
    ).resolves.toBeUndefined();
    // The refusal comes before anything is sent, not from the server.
    expect(seen).toHaveLength(0);
    expect(logs.text()).toContain('Error calling API: ');
  });

  it('keeps codes and tokens out of its log lines', async () => {
    const logs = captureLogs();
    // The answer takes 200 ms against a limit of 50 ms, so the first request times out and its
    // URL, with the code in the query, is a candidate for the log.
    handler = (_request, response) => setTimeout(() => json(response, 200, '{}'), 200);
    const api = client();
    await api.get('/auth/validate_code', {
      parameters: { email: 'a@b.co', code: '123456', verify_only: 'false', action: '' },
      requiresAuth: false,
      timeoutMs: 50,
    });
    await api.post('/partners/ziziv_quote', {
      parameters: { vin: 'V1', access_token: 'secret-token' },
    });
    expect(logs.text()).not.toMatch(/123456|secret-token|id-token-1/);
    // Shows that the query was logged with its code replaced; the check above would also pass if
    // nothing had been logged.
    expect(logs.text()).toContain('code=<redacted>');
  });

  it('names only the path of a request whose query holds credentials, also when it fails', async () => {
    const logs = captureLogs();
    handler = (_request, response) => setTimeout(() => json(response, 200, '{}'), 200);
    const api = client();
    const parameters = { username: 'fi driver & co', password: 'p#ss' };
    await api.get('/import/teslafi', { parameters, hideQuery: true, timeoutMs: 50 });
    // The server still gets the full query, form-encoded: a space as +, & as %26 and # as %23.
    // Hiding concerns the log alone.
    expect(seen[0]?.url).toBe('/import/teslafi?username=fi+driver+%26+co&password=p%23ss');
    // With the m flag, $ demands that the line ends right after the path, leaving no room for a
    // query.
    expect(logs.text()).toMatch(/Timeout requesting http:\S+\/import\/teslafi$/m);
    // Looks for both the raw and the encoded spelling, since either would give the credentials
    // away.
    expect(logs.text()).not.toMatch(/fi driver|fi\+driver|p#ss|p%23ss|username/);
  });
});

describe('ApiService uploads', () => {
  it('posts one file with its fields as multipart', async () => {
    const api = client();
    const answer = await api.upload(
      '/import/teslafi/manual',
      { name: 'drives.csv', size: 9, content: new Blob(['a,b\n1,2\n']) },
      { fields: { timezone: 'Europe/Berlin' } },
    );
    expect(answer).toEqual({ result: true });
    const request = seen[0];
    // Only the start is compared, as the boundary after it is generated.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Node's fetch fills in its own "*"; ours is not sent with uploads.
    expect(request?.headers['accept-language']).not.toBe('en');
    expect(request?.body).toContain('name="timezone"');
    expect(request?.body).toContain('filename="drives.csv"');
    // The Blob was made without a type, so its part is labelled with the general binary one.
    expect(request?.body).toContain('Content-Type: application/octet-stream');
  });
});
