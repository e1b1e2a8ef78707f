/*
 * Exercises the questions asked of the current user's profile: whether it counts as signed in,
 * which scopes its access token carries and which alerts are on for a vehicle. The tokens are
 * built here from plain claims, so each scope case shows exactly what the decoder gets to read.
 */
import { describe, expect, it } from 'vitest';
import { TestUsers } from '../test/vehicle_model_harness';
import { NotificationType, Profile } from './profile';
import { hasScope, hasTeslaToken } from './tesla_token_scopes';

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Only the middle part is decoded, so the header and the signature are mere fillers.
 */
const jwt = (claims: unknown) => `${encode({ alg: 'none' })}.${encode(claims)}.sig`;

const withToken = (accessToken: string) =>
  Profile.fromJson({ tesla_token: { access_token: accessToken } });

describe('session questions', () => {
  it('counts a user whose profile has not arrived as not signed in', () => {
    const users = new TestUsers();
    expect(users.isSignedIn).toBe(true);
    users.currentProfile = undefined;
    expect(users.isSignedIn).toBe(false);
    expect([users.hasTeslaToken, users.isLoggingEnabled]).toEqual([false, false]);
    expect(hasTeslaToken(undefined)).toBe(false);
  });

  // The second row has no scp of its own and is answered from the act claim. The last has neither,
  // and the error this raises inside hasScope comes out as false.
  it.each([
    [{ scp: ['vehicle_cmds'] }, 'vehicle_cmds', true],
    [{ act: { scp: ['vehicle_location'] } }, 'vehicle_location', true],
    [{ scp: ['vehicle_cmds'] }, 'vehicle_location', false],
    [{}, 'vehicle_cmds', false],
  ])('reads the scopes of %j for %s: %s', (claims, scope, granted) => {
    expect(hasScope(withToken(jwt(claims)), scope)).toBe(granted);
  });

  it('answers false for a token that is no web token', () => {
    // Without a dot there is no payload to decode, yet a token that is not empty still counts as
    // present.
    const profile = withToken('opaque');
    expect(hasTeslaToken(profile)).toBe(true);
    expect(hasScope(profile, 'vehicle_cmds')).toBe(false);
  });

  it('reads an alert setting of the vehicle', () => {
    const users = new TestUsers();
    users.currentProfile = Profile.fromJson({
      vehicle_notifications: { V1: { chargeLiveActivity: { enabled: true } } },
    });
    const kind = NotificationType.chargeLiveActivity;
    expect(users.isNotificationEnabled({ vin: 'V1' }, kind)).toBe(true);
    expect(users.isNotificationEnabled({ vin: 'V2' }, kind)).toBe(false);
  });
});
