import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../core/services/locator';
import { TirePressureUnit } from './unit_conversions';
import { TirePressureStatus } from '../../models/vehicle_enums';
import { platform } from '../../platform';
import { MemoryReview } from '../../platform/review/memory';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { logger } from '../logger';
import {
  isIndexInRange,
  requestBackgroundLocationPermission,
  requestBluetoothPermissions,
  showRatingPromptIfUserOlderThan,
} from './prompts';
import {
  formatTirePressure,
  getTirePressureStatusColor,
  getTirePressureStatusString,
} from '../../screens/home/tire_pressure_presentation';

/**
 * Milliseconds in a day; 14 of them make 1,209,600,000, exactly the interval the rating prompt
 * compares against.
 */
const day = 86_400_000;
let harness: VehicleModelHarness;
let review: MemoryReview;

beforeEach(async () => {
  // The clock is faked before anything else is set up, so account ages and stored request times
  // are all measured from one moment that moves only when a test moves it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 20, 12));
  harness = await setUpVehicleModel();
  review = new MemoryReview();
  // Replaces just the review service and leaves the rest of the platform object as the harness set
  // it up.
  Object.assign(platform(), { review });
});

afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

function accountAged(days: number): void {
  harness.users.currentUser = {
    uid: 'u',
    email: 'driver@example.com',
    createdAt: new Date(Date.now() - days * day),
    providerIds: [],
  };
}

async function ask(minimumDays: number): Promise<void> {
  // This returns nothing and starts the actual request without waiting for it, so there is no
  // promise here to await.
  showRatingPromptIfUserOlderThan(
    minimumDays * day,
    { createdAt: harness.users.user?.createdAt },
    harness.preferences.repository,
  );
  // Advancing by zero leaves the clock where it is but drains the pending promise steps, so the
  // availability check, the stored time and the request are done before a test looks at them.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the rating prompt', () => {
  it('asks accounts past the minimum age at most once in 14 days', async () => {
    // Five days is younger than the six required, so the prompt returns before it even reads the
    // last request time.
    accountAged(5);
    await ask(6);
    expect(review.requests).toBe(0);
    accountAged(7);
    await ask(6);
    expect(review.requests).toBe(1);
    // Exact equality holds because the faked clock has not moved since the request.
    expect(harness.preferences.repository.getInt('last_rating_request_at')).toBe(Date.now());
    vi.setSystemTime(Date.now() + day);
    await ask(6);
    expect(review.requests).toBe(1);
    // The clock now stands 15 days after the first request, one from the step above and 14 from
    // here, so the interval has passed.
    vi.setSystemTime(Date.now() + 14 * day);
    await ask(6);
    expect(review.requests).toBe(2);
  });

  it('does not count a request time exactly 14 days old as old enough', async () => {
    accountAged(30);
    // The comparison is strict: a time exactly 14 days back still blocks the prompt, and one
    // millisecond more lets it through.
    await harness.preferences.repository.setInt('last_rating_request_at', Date.now() - 14 * day);
    await ask(6);
    expect(review.requests).toBe(0);
    await harness.preferences.repository.setInt(
      'last_rating_request_at',
      Date.now() - 14 * day - 1,
    );
    await ask(6);
    expect(review.requests).toBe(1);
  });

  it('writes no request time where the store has no prompt', async () => {
    // Availability is checked before the time is stored, so a device without a prompt does not use
    // up the 14 days.
    review.available = false;
    accountAged(30);
    await ask(6);
    expect(harness.preferences.repository.getInt('last_rating_request_at')).toBeUndefined();
  });
});

describe('tire pressures', () => {
  // Bar shows one decimal and PSI none, both two when precise; kPa stays whole even then, so 290.6
  // reads 291.
  it.each([
    [TirePressureUnit.bar, 2.9, false, '2.9'],
    [TirePressureUnit.bar, 2.9, true, '2.90'],
    [TirePressureUnit.psi, 42.4, false, '42'],
    [TirePressureUnit.psi, 42.4, true, '42.40'],
    [TirePressureUnit.kpa, 290.6, true, '291'],
  ])('in %s, %f (precise %s) reads %s', (unit, value, precise, text) => {
    expect(formatTirePressure(value, unit, precise)).toBe(text);
  });

  it('calls a high pressure optimal too; only the colour tells them apart', () => {
    expect(getTirePressureStatusString(TirePressureStatus.high)).toBe('Optimal');
    expect(getTirePressureStatusString(TirePressureStatus.optimal)).toBe('Optimal');
    expect(getTirePressureStatusColor(TirePressureStatus.high)).not.toBe(
      getTirePressureStatusColor(TirePressureStatus.optimal),
    );
  });
});

// The upper bound is exclusive: index 3 equals the length of the list and is already outside.
it.each([
  [0, true],
  [2, true],
  [3, false],
  [-1, false],
])('index %i is in a list of three: %s', (index, inRange) => {
  expect(isIndexInRange([1, 2, 3], index)).toBe(inRange);
});

describe('the background location request', () => {
  it('records that it asked, then asks for the location at all times', async () => {
    const geolocation = new MemoryGeolocation();
    geolocation.answer = 'always';
    Object.assign(platform(), { geolocation });
    const stored = new Map<string, boolean>();
    const store = {
      getBool: (key: string) => stored.get(key),
      // The value lands in the map before the promise is returned, which matters because the
      // request does not wait for this write.
      setBool: (key: string, value: boolean) => {
        stored.set(key, value);
        return Promise.resolve();
      },
      getInt: () => undefined,
      setInt: () => Promise.resolve(),
    };
    await expect(requestBackgroundLocationPermission(store)).resolves.toBe('always');
    expect(geolocation.requestedScope).toBe('always');
    expect(stored.get('has_requested_background_location')).toBe(true);
  });
});

describe('the Bluetooth permission request', () => {
  type Answer = boolean | 'fails';
  /** A device whose two requests answer as given, recording what was asked of it. */
  function deviceAnswering(scan: Answer, connect: Answer) {
    const asked: string[] = [];
    const answers: Record<string, Answer> = { bluetoothScan: scan, bluetoothConnect: connect };
    const deviceAccess = {
      requestPermission: (permission: string) => {
        // Noted before the answer is chosen, so a request that rejects still shows up in the list.
        asked.push(permission);
        const answer = answers[permission];
        return answer === 'fails'
          ? Promise.reject(new Error('no activity'))
          : Promise.resolve(answer ?? false);
      },
      openAppSettings: () => Promise.resolve(void asked.push('settings')),
    };
    Object.assign(platform(), { deviceAccess });
    // The caller gets the live array, which goes on filling while the permissions are requested.
    return asked;
  }

  // Removes the spy on the shared logger; otherwise calls logged in one row would still be counted
  // in the next.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Answer, Answer, boolean, string]>([
    ['both granted', true, true, false, ''],
    ['the connect permission denied', true, false, true, ''],
    ['the scan request failing', 'fails', true, true, 'Error requesting permissions: no activity'],
    [
      'the connect request failing',
      true,
      'fails',
      true,
      'Error requesting permissions: no activity',
    ],
  ])('with %s, asks for both and then the system settings where one is missing', async (...row) => {
    const [, scan, connect, opensSettings, line] = row;
    const asked = deviceAnswering(scan, connect);
    const logged = vi.spyOn(logger, 'error');
    await expect(requestBluetoothPermissions()).resolves.toBeUndefined();
    // The connect permission is requested even after the scan request failed, and the settings
    // open once at the end, however many are missing.
    expect(asked).toEqual([
      'bluetoothScan',
      'bluetoothConnect',
      ...(opensSettings ? ['settings'] : []),
    ]);
    // A plain refusal is not logged; only a rejected request writes a line.
    expect(logged.mock.calls).toEqual(line ? [[line]] : []);
  });
});
