/*
 * Checks the wire request that each remote call in the table turns into: HTTP method, filled-in
 * path, parameters and timeout. `sent` lays the real remote over the real REST client, whose
 * transport is a function that records instead of sending. The table pairs a call with the one
 * request expected of it, built by `get` or `post`.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleRemote } from '../../models/vehicle_remote';
import { restClientOver, type WireCall } from './rest_client';
import { vehicleRemoteOver } from './vehicle_remote';

type Sent = Pick<WireCall, 'method' | 'path' | 'parameters' | 'timeoutMs'>;

/** What `ask` sends through a remote over a client that records its calls. */
async function sent(ask: (remote: VehicleRemote) => Promise<unknown>): Promise<Sent[]> {
  const calls: Sent[] = [];
  // Copies just the four compared fields, so whatever else the client puts on a call stays out of
  // the comparison.
  const client = restClientOver(({ method, path, parameters, timeoutMs }) => {
    calls.push({ method, path, parameters, timeoutMs });
    // The content of the answer is not looked at; it only lets the awaited request finish.
    return Promise.resolve({ result: true });
  });
  await ask(vehicleRemoteOver(() => client));
  return calls;
}

const get = (path: string, parameters?: object, timeoutMs?: number): Sent => ({
  method: 'GET',
  path,
  parameters: parameters as Sent['parameters'],
  timeoutMs,
});
/**
 * The timeout is fixed at undefined, so a post that began to send one of its own would fail here.
 */
const post = (path: string, parameters?: object): Sent => ({
  method: 'POST',
  path,
  parameters: parameters as Sent['parameters'],
  timeoutMs: undefined,
});

describe("a vehicle's requests", () => {
  it.each<[string, (remote: VehicleRemote) => Promise<unknown>, Sent]>([
    [
      'a state read waits 20 s',
      (r) => r.readState('V', { use_cache: 'false', method: 'polling' }),
      get('/V/state', { use_cache: 'false', method: 'polling' }, 20_000),
    ],
    [
      'a command waits 2 min',
      (r) => r.sendCommand('V', 'door_lock', { x: '1' }),
      get('/V/command/door_lock', { x: '1' }, 120_000),
    ],
    ['a wake waits 2 min', (r) => r.wake('V'), get('/V/wake', undefined, 120_000)],
    [
      'telemetry for all',
      (r) => r.enableFleetTelemetry('V', undefined),
      post('/V/fleet_telemetry_config'),
    ],
    [
      'telemetry for a dashboard',
      (r) => r.enableFleetTelemetry('V', 'charging'),
      post('/V/fleet_telemetry_config/charging'),
    ],
    [
      'no telemetry',
      (r) => r.disableFleetTelemetry('V'),
      { ...post('/V/fleet_telemetry_config'), method: 'DELETE' },
    ],
    ['a cleared plate', (r) => r.setPlate('V', null), post('/V/plate', { plate: null })],
    [
      "a driver's end",
      (r) => r.setDriverExpiration('V', '7', 1_700_000_000),
      post('/V/drivers/7/expiration', { expires_at: 1_700_000_000 }),
    ],
    [
      'an invitation that never ends',
      (r) => r.setInvitationExpiration('V', '9', null),
      post('/V/invitations/9/expiration', { expires_at: null }),
    ],
    ['the note', (r) => r.saveNotes('V', 'n'), post('/V/notes', { notes: 'n' })],
    [
      'the invoices fetched anew',
      (r) => r.listChargingInvoices('V', true),
      get('/charging_invoices/sync', { vin: 'V' }),
    ],
    [
      'the Supercharger costs, all of them',
      (r) => r.syncSuperchargingCosts('V'),
      get('/V/charges/sync_supercharging_costs', { missing_only: 'false' }),
    ],
  ])('sends %s', async (_what, ask, expected) => {
    // A one-element array also proves that the call sent exactly one request. `toEqual` treats a
    // field that is undefined like one that is absent, so calls without parameters match either
    // way.
    expect(await sent(ask)).toEqual([expected]);
  });
});
