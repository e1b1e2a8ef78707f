/*
 * Drives the simulated phone key through pairing, use and loss of the key, with a hand-moved clock
 * and a stubbed fetch as the vehicle's side. Tests call the channel's handlers, move the clock and
 * compare four status answers at once. The stub keeps whether the vehicle knows the key and
 * records each request. No timers run, so a stage changes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedPhoneKey, type ScriptedPhoneKeyFailure } from './simulated_phone_key';

const vin = '5YJ3E1EA7KF000001';
const vehicleAt = { latitude: 52.52, longitude: 13.405 };
let clock: number;
let whitelisted: boolean;
let requests: { method: string; path: string; body: unknown }[];

/**
 * Each module gets its own empty store, so keys and pairings do not carry over between tests.
 */
function module(): SimulatedPhoneKey {
  const items = new Map<string, string>();
  return new SimulatedPhoneKey({
    idToken: () => Promise.resolve('token'),
    endpoints: { apiUrl: () => 'http://service', platformUrl: () => 'http://platform' },
    store: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => items.set(key, value),
    },
    now: () => clock,
  });
}

function status(key: SimulatedPhoneKey, name: string): Promise<unknown> {
  return Promise.resolve(key.handlers.get_phonekey_status?.({ vin, name }));
}

/** The module's answers after `ms` more: connection, whitelist, too many devices, connecting. */
async function after(key: SimulatedPhoneKey, ms: number) {
  // The clock moves once, before the four questions, so all of them see the same moment.
  clock += ms;
  return [
    await status(key, 'connection_status'),
    await status(key, 'whitelist_status'),
    await status(key, 'is_too_many_devices_connected'),
    await status(key, 'is_connecting'),
  ];
}

beforeEach(() => {
  clock = 1_000_000;
  whitelisted = false;
  requests = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    const body: unknown = init.body ? JSON.parse(init.body as string) : undefined;
    requests.push({ method: init.method ?? 'GET', path, body });
    let answer: unknown = { result: true };
    // This suffix does not match "/ble/whitelist", which is handled on its own below.
    if (path.endsWith('/ble')) {
      answer = {
        result: {
          ...vehicleAt,
          whitelisted,
          vehicle_status: whitelisted ? { timestamp: clock, isLocked: true } : null,
        },
      };
    } else if (path.endsWith('/ble/whitelist')) {
      whitelisted = true;
    }
    // A response body can be read only once, so each call gets a new Response.
    return Promise.resolve(new Response(JSON.stringify(answer)));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the simulated phone key', () => {
  it('pairs through the key card and follows the distance to the vehicle', async () => {
    const key = module();
    await key.handlers.enable?.(undefined);
    await key.handlers.pair?.({ vin });
    // The steps add up to 0, 700, 1300 and 1900 ms since pairing, one in each stage bounded by
    // 600, 1200 and 1800 ms.
    expect(await after(key, 0)).toEqual(['searching', 'not_whitelisted', false, false]);
    expect(await after(key, 700)).toEqual(['connecting', 'not_whitelisted', false, true]);
    expect(await after(key, 600)).toEqual(['ready', 'authorizing', false, false]);
    expect(await after(key, 600)).toEqual(['ready', 'tap_key_card', false, false]);
    await expect(key.handlers.is_paired?.({ vin })).resolves.toBe(false);

    await expect(key.tapKeyCard(vin)).resolves.toBe(true);
    // The tap discards the cached reading. The old one, less than 800 ms old, would still say the
    // key is unknown and undo the pairing.
    await expect(key.handlers.is_paired?.({ vin })).resolves.toBe(true);
    // One second exceeds the 800 ms a reading is kept, so the vehicle is asked again and its
    // timestamp equals the clock.
    expect(await after(key, 1000)).toEqual(['ready', 'success', false, false]);
    expect(JSON.parse(String(await status(key, 'vehicle_status')))).toEqual({
      timestamp: clock,
      isLocked: true,
    });

    await key.handlers.perform_action?.({ vin, action: 'lock' });
    expect(requests.at(-1)).toMatchObject({
      method: 'POST',
      path: `/${vin}/ble/action`,
      body: { action: 'lock' },
    });

    // 0.001 degrees of latitude is about 111 m, beyond the 30 m range. Until here no position was
    // known, which counts as beside the vehicle.
    key.phonePositionOverride = {
      latitude: vehicleAt.latitude + 0.001,
      longitude: vehicleAt.longitude,
    };
    // Out of range, the whitelist answer falls back as well, although the pairing itself remains
    // stored.
    expect(await after(key, 1000)).toEqual(['disconnected', 'not_whitelisted', false, false]);
    await expect(status(key, 'vehicle_status')).resolves.toBeNull();
    await expect(key.handlers.perform_action?.({ vin, action: 'lock' })).rejects.toThrow(
      'Phone Key is not connected',
    );
  });

  // The timeout needs 1800 ms to reach the key card and 1500 ms of waiting, so 3400 is just past
  // 3300. Too many devices holds the pairing at searching however long it lasts.
  it.each<[ScriptedPhoneKeyFailure, number, unknown[]]>([
    ['timeout', 3400, ['ready', 'timeout', false, false]],
    ['whitelistFull', 2000, ['ready', 'whitelist_full', false, false]],
    ['tooManyDevices', 2000, ['searching', 'not_whitelisted', true, false]],
  ])('shows a scripted %s at the next pairing', async (failure, ms, answers) => {
    const key = module();
    await key.handlers.enable?.(undefined);
    // Must be set before pairing starts, because pair takes the failure over and clears it.
    key.scriptedFailure = failure;
    await key.handlers.pair?.({ vin });
    expect(await after(key, ms)).toEqual(answers);
    await key.handlers.cancel_pairing?.({ vin });
    expect(await after(key, 0)).toEqual(['disconnected', 'not_whitelisted', false, false]);
  });

  it('keeps one key and hands it out; a vehicle that forgot the key is no longer paired', async () => {
    const key = module();
    expect(key.handlers.get_device_public_key?.(undefined)).toBe(key.publicKey());
    await key.handlers.enable?.(undefined);
    await key.handlers.pair?.({ vin });
    // Past 1800 ms the module waits for the key card; an earlier tap would return false.
    clock += 2000;
    await key.tapKeyCard(vin);
    // The store still lists the vehicle as paired; the next reading contradicts it, and is_paired
    // then removes the entry.
    whitelisted = false;
    clock += 1000;
    await expect(key.handlers.is_paired?.({ vin })).resolves.toBe(false);
  });
});
