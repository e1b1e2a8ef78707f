/*
 * Checks how the location service tracks permission and position against an in-memory geolocation
 * whose state each test sets before starting the service. The same fake counts permission requests
 * and subscriptions, and reports positions or failures on demand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeolocationError } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { installTestPlatform } from '../../test/test_platform';
import { LocationService } from './location_service';

let geolocation: MemoryGeolocation;

beforeEach(() => {
  geolocation = new MemoryGeolocation();
  installTestPlatform({ geolocation });
});

async function started(): Promise<LocationService> {
  return new LocationService().init();
}

describe('LocationService', () => {
  it('reads the permission at start-up without asking', async () => {
    geolocation.permission = 'whileInUse';
    const service = await started();
    expect(service.serviceEnabled).toBe(true);
    expect(service.permission).toBe('whileInUse');
    expect(geolocation.requests).toBe(0);
  });

  it('keeps the permission denied while the location service is off at start-up', async () => {
    geolocation.enabled = false;
    geolocation.permission = 'whileInUse';
    const service = await started();
    expect(service.permission).toBe('denied');
    // The denied state from start-up is not final: a later request returns the permission the
    // platform actually holds.
    await expect(service.requestPermission()).resolves.toBe('whileInUse');
  });

  // The one state missing from this list is denied, the only one in which asking may still change
  // something.
  it.each(['deniedForever', 'whileInUse', 'always'] as const)(
    'never asks again once the permission is %s',
    async (permission) => {
      geolocation.permission = permission;
      const service = await started();
      await expect(service.requestPermission()).resolves.toBe(permission);
      expect(geolocation.requests).toBe(0);
    },
  );

  it('keeps the permission when a request is already in progress', async () => {
    // The fake answers the request with this error. The caller does not see it and gets the
    // permission known before.
    geolocation.answer = new GeolocationError('PermissionRequestInProgress');
    const service = await started();
    await expect(service.requestPermission()).resolves.toBe('denied');
  });

  it('follows the position once, and keeps the last one after following stops', async () => {
    const service = await started();
    expect(service.latLng).toBeUndefined();
    // The second call starts before the first has finished, so the service must guard against a
    // double subscription from the outset.
    await Promise.all([service.activateStream(), service.activateStream()]);
    expect(geolocation.subscriptions).toBe(1);
    geolocation.report({ latitude: 52.5, longitude: 13.4 });
    // A failure between two reports must not end the following; the position after it, 52.6 and
    // 13.5, is the one expected below.
    geolocation.fail('position unavailable');
    geolocation.report({ latitude: 52.6, longitude: 13.5 });
    service.deactivateStream();
    // Reported after following has stopped, so it must not replace the last known position.
    geolocation.report({ latitude: 1, longitude: 1 });
    expect(service.latLng).toEqual({ latitude: 52.6, longitude: 13.5 });
  });
});
