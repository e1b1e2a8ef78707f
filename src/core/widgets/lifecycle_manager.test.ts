/*
 * Checks what a lifecycle change does to the foreground flag, the timers, the live connection, the
 * lock, the vehicle list and the rating prompt. Spies on the services append their names to one
 * shared array, so a test can assert the order of the calls as well as their presence. The clock
 * is faked, which makes limits such as 60 s and 50 ms exact to the millisecond. Services are
 * rebuilt for each test, while the release notes flag lives in the module and has to be reset by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile';
import { platform } from '../../platform';
import { MemoryBiometrics } from '../../platform/biometrics/memory';
import { MemoryReview } from '../../platform/review/memory';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { BiometricsService } from '../services/biometrics_service';
import { LocalPreferencesService } from '../services/local_preferences_service';
import { LockService } from '../services/lock_service';
import { sl } from '../services/locator';
import { lockServicesFrom } from '../../start_up';
import { WebSocketService } from '../services/web_socket_service';
import { isAppInForeground } from './foreground';
import { didChangeAppLifecycleState, setReleaseNotesOpened } from './lifecycle_manager';

let harness: VehicleModelHarness;
let lock: LockService;
let review: MemoryReview;
let biometrics: MemoryBiometrics;
const calls: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from zero here, so 5 is June. Time then stands still until a test advances it, so
  // a timestamp computed in a test and the resume's own clock reading agree.
  vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  harness = await setUpVehicleModel();
  harness.users.currentProfile = Profile.fromJson({ has_completed_onboarding: true });
  biometrics = new MemoryBiometrics();
  review = new MemoryReview();
  Object.assign(platform(), { biometrics, review });
  sl.registerSingleton(BiometricsService, new BiometricsService());
  sl.registerSingleton(WebSocketService, new WebSocketService(() => harness.users.getIdToken()));
  lock = new LockService(lockServicesFrom(sl));
  sl.registerSingleton(LockService, lock);
  // The array is shared by the whole module, so entries of the previous test must go before the
  // new spies write to it.
  calls.length = 0;
  const vehicles = harness.vehicles;
  vi.spyOn(vehicles, 'fetchAll').mockImplementation(() => {
    calls.push('fetchAll');
    return Promise.resolve(true);
  });
  vi.spyOn(vehicles, 'startAutoRefresh').mockImplementation(() => calls.push('startAutoRefresh'));
  vi.spyOn(vehicles, 'stopAutoRefresh').mockImplementation(() => calls.push('stopAutoRefresh'));
  vi.spyOn(sl.get(WebSocketService), 'disconnect').mockImplementation(() => {
    calls.push('disconnect');
    return Promise.resolve();
  });
  // Only unlock is replaced. lock() stays real, which is why the tests for leaving read
  // isAppLocked and find no entry for it in the array.
  vi.spyOn(lock, 'unlock').mockImplementation(() => {
    calls.push('unlock');
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setReleaseNotesOpened(false);
  sl.reset();
});

describe('leaving the foreground', () => {
  it.each(['inactive', 'hidden', 'paused', 'detached'] as const)(
    '%s stops the timers, closes the live data and locks',
    async (state) => {
      // The setting has to be stored before the state change, because the pause handler calls
      // lock() synchronously.
      await sl.get(LocalPreferencesService).setBiometrics(true);
      didChangeAppLifecycleState(state);
      expect(isAppInForeground()).toBe(false);
      // Exact equality also rules out a fetch or an unlock on the way out.
      expect(calls).toEqual(['stopAutoRefresh', 'disconnect']);
      expect(lock.isAppLocked).toBe(true);
    },
  );
});

describe('coming back', () => {
  it('fetches the list when the last fetch is over 60 s old, and restarts the timers', () => {
    // One millisecond past the limit: the handler compares strictly, and now - 60001 is less than
    // now - 60000, so the fetch is due.
    harness.vehicles.lastFetchAt = new Date(Date.now() - 60_001);
    didChangeAppLifecycleState('resumed');
    expect(isAppInForeground()).toBe(true);
    expect(calls).toEqual(['fetchAll', 'startAutoRefresh', 'unlock']);
  });

  // The first row sits exactly on the limit, where the strict comparison fails. The other two
  // leave the last fetch undefined, which alone would make a fetch due, so only the flag under
  // test holds it back.
  it.each([
    ['a fetch 60 s ago', { lastFetchAgo: 60_000, fetching: false, onboarded: true }],
    ['a fetch in flight', { lastFetchAgo: undefined, fetching: true, onboarded: true }],
    ['onboarding not completed', { lastFetchAgo: undefined, fetching: false, onboarded: false }],
  ])('does not fetch the list after %s', (_name, { lastFetchAgo, fetching, onboarded }) => {
    harness.vehicles.lastFetchAt =
      lastFetchAgo === undefined ? undefined : new Date(Date.now() - lastFetchAgo);
    harness.vehicles.isFetching = fetching;
    harness.users.currentProfile = Profile.fromJson({ has_completed_onboarding: onboarded });
    didChangeAppLifecycleState('resumed');
    expect(calls).not.toContain('fetchAll');
    expect(calls).toContain('startAutoRefresh');
  });

  // The handler floors the age to whole seconds and needs more than 1: 1900 ms gives 1 and stays
  // locked out of a new prompt, 2000 ms gives 2 and unlocks.
  it.each([
    [1900, false],
    [2000, true],
  ])('a resume %i ms after the last prompt unlocks: %s', (ago, unlocks) => {
    lock.lastAuthAt = new Date(Date.now() - ago);
    didChangeAppLifecycleState('resumed');
    expect(calls.includes('unlock')).toBe(unlocks);
  });
});

describe('the rating prompt after the release notes', () => {
  it('is considered once, 50 ms after the next resume', async () => {
    // Seven days are 604,800,000 ms, above the 518,400,000 ms minimum. The user must be set before
    // the resume, which reads createdAt at once and not when the timer fires.
    harness.users.currentUser = {
      uid: 'user-1',
      email: 'driver@example.com',
      createdAt: new Date(Date.now() - 7 * 86_400_000),
      providerIds: [],
    };
    setReleaseNotesOpened(true);
    didChangeAppLifecycleState('resumed');
    // 49 ms and then 1 ms pin the delay from both sides. The async variant also lets pending
    // promises settle between timers.
    await vi.advanceTimersByTimeAsync(49);
    expect(review.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(review.requests).toBe(1);
    // Even with no stored request time, a second resume does not ask again.
    await harness.preferences.repository.remove('last_rating_request_at');
    didChangeAppLifecycleState('resumed');
    // Twice the delay, so a second prompt would have shown by now; the first resume cleared the
    // flag, and no new timer was set.
    await vi.advanceTimersByTimeAsync(100);
    expect(review.requests).toBe(1);
  });
});
