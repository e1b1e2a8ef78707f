import { describe, expect, it } from 'vitest';
import { streamAddress } from '../../models/service_contract';
import { restClientOver, type RestClient, type WireCall } from './rest_client';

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
  // @ts-expect-error a stream opened without the ID token in its query
  void streamAddress('', 'GET /:vin', { path: { vin: 'V' }, query: {} });
  void api.get('/costs').then((answer) => {
    // @ts-expect-error a field the answer does not have
    void answer?.total;
  });
}
/* eslint-enable @typescript-eslint/no-meaningless-void-operator */
