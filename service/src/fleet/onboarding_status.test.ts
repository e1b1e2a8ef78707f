/*
 * Checks how an account gets linked to Tesla and what the key and telemetry status routes then
 * report, by sending requests to a service started anew for each test. Test-only routes set up
 * vehicles and take keys away, the public routes are read back, and stored profiles show whether a
 * Tesla token was written. Time is moved by hand through the harness clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signToken } from '../auth/tokens';
import { buildService, defaultOptions } from '../server';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const driver = 'driver@example.com';
const other = 'other@example.com';

beforeEach(async () => {
  // With linking at the first list turned off, a new account begins without a Tesla token; the
  // empty vehicle list expected before consent depends on it.
  harness = await startService({ linkTeslaAtFirstList: false });
});

afterEach(async () => {
  await harness.service.close();
});

type Row = {
  vin: string;
  is_active: boolean;
  last_state: { vehicle_state?: { car_version?: string } };
};

/**
 * The token is requested only for its effect of making the account exist; the listing itself names
 * the account in its query and is sent without a sender.
 */
async function vehiclesOf(email: string): Promise<Row[]> {
  harness.tokenOf(email);
  const answer = await harness.get(`/test/fleet/vehicles?email=${email}`);
  return answer.results as Row[];
}

/**
 * A version starting "2024.8" gives 2024. The row must carry a version: without one this is NaN,
 * which is not below 2024.
 */
const firmwareYear = (row: Row) => Number(row.last_state.vehicle_state?.car_version?.split('.')[0]);

describe('a new account', () => {
  it('starts unlinked with the options a deployment runs with', async () => {
    const deployed = await buildService(defaultOptions({ testMode: true }));
    // This second service is unknown to the afterEach hook, so it is closed in the finally block
    // even when an expectation fails.
    try {
      const user = deployed.context.users.ensure(driver, harness.clock.now);
      // Without a profile document the token check below would read undefined as well, so one is
      // written first.
      deployed.documents.set('profiles', user.uid, { language: 'en' });
      // This service is built without the harness clock, so the token's times, in whole seconds,
      // come from the real one.
      const issuedAt = Math.floor(Date.now() / 1000);
      const token = signToken(
        { sub: user.uid, kind: 'id', iat: issuedAt, exp: issuedAt + 600 },
        deployed.context.options.signingKey,
      );
      const listed = await deployed.app.inject({
        url: '/vehicles',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(listed.json()).toEqual({ results: [] });
      expect(deployed.documents.get('profiles', user.uid).data?.tesla_token).toBeUndefined();
    } finally {
      await deployed.close();
    }
  });

  it('that a test links before its first sign-in is linked at its first vehicle list', async () => {
    await expect(harness.post('/test/tesla_token', { email: other })).resolves.toEqual({
      result: true,
    });
    const uid = harness.service.context.users.byEmail(other)?.uid ?? '';
    harness.service.documents.set('profiles', uid, { language: 'en' });
    // Nothing but the test route above can have linked this account, since the harness does not
    // link at the first list.
    expect(((await harness.get('/vehicles', other)).results as Row[]).length).toBe(3);
    expect(harness.service.documents.get('profiles', uid).data?.tesla_token).toBeDefined();
  });
});

describe('the onboarding checks', () => {
  it('lists no vehicles and no Tesla token until the Tesla account is authorised', async () => {
    harness.tokenOf(driver);
    const uid = harness.service.context.users.byEmail(driver)?.uid ?? '';
    harness.service.documents.set('profiles', uid, { language: 'en' });
    await expect(harness.get('/vehicles', driver)).resolves.toEqual({ results: [] });
    expect(harness.service.documents.get('profiles', uid).data?.tesla_token).toBeUndefined();
    const { result: code } = await harness.post('/auth/tesla_oauth_code', {}, driver);
    // This request carries no authorization header; the code obtained while signed in is what ties
    // the page to the account.
    const page = await harness.service.app.inject({
      url: `/auth/start_tesla_oauth?region=global&code=${String(code)}`,
    });
    // The pattern needs the value attribute directly after the name, so changing the order in the
    // form breaks this step.
    const state = /name="state" value="([\w-]+)"/.exec(page.body)?.[1] ?? '';
    const allowed = await harness.service.app.inject({
      url: `/auth/tesla_consent?state=${state}&decision=allow`,
    });
    expect(allowed.body).toContain('Tesla account connected');
    expect(harness.service.documents.get('profiles', uid).data?.tesla_token).toBeDefined();
    expect(((await harness.get('/vehicles/sync', driver)).results as Row[]).length).toBe(3);
  });

  it('reports each active vehicle key and telemetry status, and configures all at once', async () => {
    const active = (await vehiclesOf(driver)).filter((row) => row.is_active);
    const [keyless, ...rest] = active;
    if (!keyless) throw new Error('no active vehicle');
    await harness.post('/test/fleet/key_and_hardware', {
      email: driver,
      vin: keyless.vin,
      key_paired: false,
    });
    const keys = (await harness.get('/keys', driver)).results as Record<string, string>;
    expect(keys[keyless.vin]).toBe('none');
    expect(rest.every((row) => keys[row.vin] === 'paired')).toBe(true);

    // Vehicles without an obstacle are switched on here; the others come back grouped by the
    // reason they were skipped.
    const answer = await harness.post('/fleet_telemetry_config', {}, driver);
    const skipped = answer.skipped_vehicles as Record<string, string[]>;
    const status = (await harness.get('/fleet_telemetry_status', driver)).results as Record<
      string,
      string
    >;
    for (const row of active) {
      // Follows the service's order of checks: old firmware is reported before a missing key, so a
      // keyless vehicle on 2023 firmware counts as unsupported_firmware. The rest were enabled at
      // the current clock time, 0 ms ago, hence pending.
      const expected =
        firmwareYear(row) < 2024
          ? 'unsupported_firmware'
          : row === keyless
            ? 'missing_key'
            : 'pending';
      expect(status[row.vin]).toBe(expected);
      if (expected !== 'pending') expect(skipped[expected]).toContain(row.vin);
    }
    // A minute later the configured vehicles have sent data.
    harness.clock.now += 61_000;
    // Pending ends 60,000 ms after enabling, and the clock has moved by 61,000.
    const later = (await harness.get('/fleet_telemetry_status', driver)).results as Record<
      string,
      string
    >;
    expect(Object.values(later)).toContain('has_recent_data');
  });

  it('marks hardware that cannot stream, and keeps accounts apart', async () => {
    const [first] = (await vehiclesOf(driver)).filter((row) => row.is_active);
    await harness.post('/test/fleet/key_and_hardware', {
      email: driver,
      vin: first?.vin,
      unsupported_hardware: true,
    });
    const status = (await harness.get('/fleet_telemetry_status', driver)).results as Record<
      string,
      string
    >;
    // The hardware mark is checked before firmware and key, so this holds whatever version the
    // first vehicle runs.
    expect(status[first?.vin ?? '']).toBe('unsupported_hardware');
    const theirs = (await harness.get('/keys', other)).results as Record<string, string>;
    expect(Object.keys(theirs)).not.toContain(first?.vin);
    await expect(harness.get('/keys')).resolves.toEqual({ error: 'Unauthorized' });
  });
});
