/*
 * Checks the phone key from registration with an account to control of a vehicle over its
 * simulated Bluetooth routes. A key has to be registered first and then put on the vehicle's
 * whitelist before actions and closures are obeyed, and the tests follow that order. The harness
 * and the vehicle's VIN are shared variables, set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const email = 'key.owner@example.com';
/**
 * The routes only match this text against a pattern and compare it as a string; its 44 characters
 * lie within the allowed 16 to 512.
 */
const key = 'BEx1c2VkIGluIHRlc3RzIG9ubHkgMTIzNDU2Nzg5MA==';
let vin = '';

type Row = { vin: string; last_state: Record<string, Record<string, unknown>> };

async function state(): Promise<Record<string, Record<string, unknown>>> {
  return (await harness.get(`/${vin}/state`, email)) as Record<string, Record<string, unknown>>;
}

beforeEach(async () => {
  harness = await startService();
  // If the list came back empty, the VIN would be empty text and the vehicle requests below could
  // not find their vehicle.
  vin = ((await harness.get('/vehicles', email)).results as Row[])[0]?.vin ?? '';
});

afterEach(async () => {
  await harness.service.close();
});

describe('registering a phone key', () => {
  // Columns are the body, the sender and the answer. The key "short" has 5 characters where 16 are
  // needed, and the last name has 101 where 100 are allowed.
  it.each([
    [{ public_key: key, model: 'Korvio for Android', name: 'Pixel' }, undefined, { result: true }],
    [
      { public_key: key, model: 'Korvio for Android', name: 'Pixel' },
      'none',
      { error: 'Unauthorized' },
    ],
    [
      { public_key: 'short', model: 'Korvio for Android', name: 'Pixel' },
      email,
      { error: 'Invalid public key' },
    ],
    [{ public_key: key, model: '', name: 'Pixel' }, email, { error: 'Invalid device' }],
    [
      { public_key: key, model: 'Korvio for Android', name: 'x'.repeat(101) },
      email,
      { error: 'Invalid device' },
    ],
  ])('answers %j as %s with %j', async (body, who, answer) => {
    // An undefined sender in the table means the owner, so a request without any sign-in needs the
    // separate word "none".
    const sender = who === 'none' ? undefined : (who ?? email);
    await expect(harness.post('/key', body, sender)).resolves.toEqual(answer);
  });
});

describe("the vehicle's Bluetooth side", () => {
  // Runs after the outer hook and only registers the key with the account; no vehicle accepts it
  // until a test adds it to the whitelist.
  beforeEach(async () => {
    await harness.post(
      '/key',
      { public_key: key, model: 'Korvio for Android', name: 'Pixel' },
      email,
    );
  });

  it('obeys a key only once the key card added it, without a REST command', async () => {
    await expect(
      harness.post(`/${vin}/ble/action`, { public_key: key, action: 'unlock' }, email),
    ).resolves.toEqual({ error: 'Public key not paired' });
    // The key travels in the query of a GET, where characters such as "=" and "+" have a meaning
    // of their own, hence the encoding.
    const before = (await harness.get(`/${vin}/ble?public_key=${encodeURIComponent(key)}`, email))
      .result as Record<string, unknown>;
    // A registered key may read this route before it is paired, but gets null in place of the
    // vehicle's status.
    expect(before).toMatchObject({ whitelisted: false, vehicle_status: null });

    await expect(
      harness.post(`/${vin}/ble/whitelist`, { public_key: key }, email),
    ).resolves.toEqual({
      result: true,
    });
    await expect(
      harness.post(`/${vin}/ble/action`, { public_key: key, action: 'unlock' }, email),
    ).resolves.toEqual({ result: true });
    await harness.post(
      `/${vin}/ble/closures`,
      { public_key: key, closures: { front_driver_door: 'open', charge_port: 'open' } },
      email,
    );
    const after = await state();
    // Doors are kept as numbers, 1 for open, under short names such as df, while the charge port
    // is a boolean in another group.
    expect(after.vehicle_state).toMatchObject({ locked: false, df: 1 });
    expect(after.charge_state?.charge_port_door_open).toBe(true);
    const reading = (await harness.get(`/${vin}/ble?public_key=${encodeURIComponent(key)}`, email))
      .result as { vehicle_status: Record<string, unknown> };
    expect(reading.vehicle_status).toMatchObject({
      isLocked: false,
      isFrontDriverDoorOpen: true,
      isChargePortOpen: true,
      timestamp: harness.clock.now,
    });
    // Reads the command history straight from the database: the unlock and the closures above must
    // have left no row for this vehicle.
    const sent = harness.service.context.db
      .prepare('SELECT command FROM sent_commands WHERE vin = ?')
      .all(vin);
    expect(sent).toEqual([]);
  });

  it.each([
    [{ public_key: key, action: 'self_destruct' }, 'action', { error: 'Unknown action' }],
    [
      { public_key: key, closures: { bonnet: 'open' } },
      'closures',
      { error: 'Unknown closure bonnet' },
    ],
    [
      { public_key: key, closures: { rear_trunk: 'wiggle' } },
      'closures',
      { error: 'Invalid action for rear_trunk' },
    ],
  ])('refuses %j', async (body, path, answer) => {
    // Without pairing first, each case would stop at "Public key not paired" and never reach the
    // check it is about.
    await harness.post(`/${vin}/ble/whitelist`, { public_key: key }, email);
    await expect(harness.post(`/${vin}/ble/${path}`, body, email)).resolves.toEqual(answer);
  });

  // Every plain object inherits these names, so looking them up without an own-key check would
  // find something that is not an opening.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses the closure %s and adds no key to the vehicle state',
    async (name) => {
      await harness.post(`/${vin}/ble/whitelist`, { public_key: key }, email);
      const before = await state();
      // Sent as text: an object literal would set the prototype instead of a key.
      const response = await harness.service.app.inject({
        method: 'POST',
        url: `/${vin}/ble/closures`,
        headers: {
          authorization: `Bearer ${harness.tokenOf(email)}`,
          'content-type': 'application/json',
        },
        payload: `{"public_key":${JSON.stringify(key)},"closures":{"${name}":"open"}}`,
      });
      expect(response.json()).toEqual({ error: `Unknown closure ${name}` });
      const after = await state();
      // Compares the names of the keys and their order, not the values, because the route wakes
      // the vehicle before it refuses the closure.
      expect(Object.keys(after.vehicle_state ?? {})).toEqual(
        Object.keys(before.vehicle_state ?? {}),
      );
    },
  );

  it('keeps other accounts and unregistered keys off the vehicle', async () => {
    const other = 'other.owner@example.com';
    // The same key can be registered by two accounts, since uniqueness covers account and key
    // together.
    await harness.post(
      '/key',
      { public_key: key, model: 'Korvio for Android', name: 'Theirs' },
      other,
    );
    // The vehicle is looked up before the key, so a key registered to this account does not help
    // with someone else's VIN.
    await expect(
      harness.post(`/${vin}/ble/whitelist`, { public_key: key }, other),
    ).resolves.toEqual({
      error: 'Vehicle not found',
    });
    // Swapping the last four characters keeps the length and a valid form, so the refusal comes
    // from the registration lookup and not from the format check.
    const stranger = `${key.slice(0, -4)}AAA=`;
    await expect(
      harness.post(`/${vin}/ble/whitelist`, { public_key: stranger }, email),
    ).resolves.toEqual({ error: 'Public key not registered' });
  });

  it('refuses a twentieth key: the whitelist is full', async () => {
    // Each turn replaces the key's last six characters with a two-digit number and "AA==", so 7
    // ends in "07AA==". That makes 19 distinct keys, the most a vehicle holds.
    for (let i = 0; i < 19; i += 1) {
      const next = `${key.slice(0, -6)}${String(i).padStart(2, '0')}AA==`;
      await harness.post(
        '/key',
        { public_key: next, model: 'Korvio for Android', name: `P${i}` },
        email,
      );
      await expect(
        harness.post(`/${vin}/ble/whitelist`, { public_key: next }, email),
      ).resolves.toEqual({
        result: true,
      });
    }
    // This key was registered by the hook but not yet whitelisted here. A key already on the list
    // would get a plain success, even on a full vehicle.
    await expect(
      harness.post(`/${vin}/ble/whitelist`, { public_key: key }, email),
    ).resolves.toEqual({
      error: 'whitelist_full',
    });
  });
});
