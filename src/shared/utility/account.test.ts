/*
 * Checks the questions that account.ts answers about the signed-in user, one profile at a time. A
 * harness is set up before each case, and a case then replaces its current profile. The questions
 * look the user service up on each call, so the replacement takes effect at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationType, Profile } from '../../models/profile';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import {
  hasScope,
  hasTeslaToken,
  isLoggingEnabled,
  isNotificationEnabled,
  isSignedIn,
} from './account';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

/**
 * Base64url writes "-" and "_" and drops the padding, so decoding has to restore all three.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Only the middle part is decoded, so any text can stand as the signature.
 */
const jwt = (claims: unknown) => `${encode({ alg: 'none' })}.${encode(claims)}.sig`;

function withToken(accessToken: string): void {
  harness.users.currentProfile = Profile.fromJson({ tesla_token: { access_token: accessToken } });
}

describe('session questions', () => {
  it('counts a user whose profile has not arrived as not signed in', () => {
    expect(isSignedIn()).toBe(true);
    harness.users.currentProfile = undefined;
    expect(isSignedIn()).toBe(false);
    expect([hasTeslaToken(), isLoggingEnabled()]).toEqual([false, false]);
  });

  // The last two rows differ inside: one list lacks the scope, while empty claims throw and the
  // catch turns that into false.
  it.each([
    [{ scp: ['vehicle_cmds'] }, 'vehicle_cmds', true],
    [{ act: { scp: ['vehicle_location'] } }, 'vehicle_location', true],
    [{ scp: ['vehicle_cmds'] }, 'vehicle_location', false],
    [{}, 'vehicle_cmds', false],
  ])('reads the scopes of %j for %s: %s', (claims, scope, granted) => {
    withToken(jwt(claims));
    expect(hasScope(scope)).toBe(granted);
  });

  it('answers false for a token that is no web token', () => {
    // Without a dot there is no second part to decode, yet any non-empty text counts as a token.
    withToken('opaque');
    expect(hasTeslaToken()).toBe(true);
    expect(hasScope('vehicle_cmds')).toBe(false);
  });

  it('reads an alert setting of the vehicle', () => {
    harness.users.currentProfile = Profile.fromJson({
      vehicle_notifications: { V1: { chargeLiveActivity: { enabled: true } } },
    });
    expect(isNotificationEnabled({ vin: 'V1' }, NotificationType.chargeLiveActivity)).toBe(true);
    expect(isNotificationEnabled({ vin: 'V2' }, NotificationType.chargeLiveActivity)).toBe(false);
  });
});
