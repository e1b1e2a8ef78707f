import { describe, expect, it } from 'vitest';
import { restClientOver, type RestClient, type WireCall } from '../rest_client';
import { requestPath, serviceLink } from '.';

describe('a path of the contract', () => {
  it.each([
    ['/:vin/state', { vin: '5YJ3' }, '/5YJ3/state'],
    ['/:vin/charges/:id/set_cost', { vin: '5YJ3', id: '42' }, '/5YJ3/charges/42/set_cost'],
    [
      '/:vin/release_notes/:version',
      { vin: 'V', version: '2024.8/1 a' },
      '/V/release_notes/2024.8%2F1%20a',
    ],
    ['/costs', undefined, '/costs'],
  ] as const)('%s with %j is %s', (template, values, path) => {
    expect(requestPath(template, values as never)).toBe(path);
  });

  it('throws for a missing value instead of sending a path to another resource', () => {
    expect(() => requestPath('/:vin/drivers/:id/delete', { vin: 'V' } as never)).toThrow(
      'No value for ":id" of /:vin/drivers/:id/delete',
    );
  });

  it('links a page with its query, the base without its trailing slash', () => {
    expect(
      serviceLink('https://api.example.com/', '/charging_invoice/:id', {
        path: { id: '7' },
        parameters: { access_token: 'a b' },
      }),
    ).toBe('https://api.example.com/charging_invoice/7?access_token=a+b');
  });
});

describe('a client of the contract', () => {
  it('sends each call with its path filled in and its options apart', async () => {
    const calls: WireCall[] = [];
    const api = restClientOver((call) => {
      calls.push(call);
      return Promise.resolve({ result: true });
    });
    await api.get('/:vin/state', { path: { vin: 'V' }, parameters: { use_cache: 'true' } });
    await api.post('/:vin/notes', { path: { vin: 'V' }, parameters: { notes: 'n' } });
    await api.delete('/:vin/fleet_telemetry_config', { path: { vin: 'V' } });
    expect(calls.map(({ method, path, parameters }) => [method, path, parameters])).toEqual([
      ['GET', '/V/state', { use_cache: 'true' }],
      ['POST', '/V/notes', { notes: 'n' }],
      ['DELETE', '/V/fleet_telemetry_config', undefined],
    ]);
  });
});

// What the type-check refuses; never run, only compiled. Each `void` reads a value that the
// type-check refuses to let exist.
/* eslint-disable @typescript-eslint/no-meaningless-void-operator */
export function refusedByTheTypeCheck(api: RestClient): void {
  // @ts-expect-error a path the contract does not list
  void api.get('/:vin/no_such_path', { path: { vin: 'V' } });
  // @ts-expect-error a path's value left out
  void api.get('/:vin/state', { parameters: { use_cache: 'true' } });
  // @ts-expect-error a required parameter left out
  void api.get('/:vin/state', { path: { vin: 'V' }, parameters: {} });
  // @ts-expect-error a parameter the service does not read
  void api.get('/costs', { parameters: { period: '30' } });
  // @ts-expect-error a page the browser opens is not read by the client
  void api.get('/auth/change_tesla_permissions', { parameters: { code: 'c' } });
  void api.get('/costs').then((answer) => {
    // @ts-expect-error a field the answer does not have
    void answer?.total;
  });
}
/* eslint-enable @typescript-eslint/no-meaningless-void-operator */
