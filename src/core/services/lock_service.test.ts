/*
 * Runs the app lock and the biometric prompt against an in-memory biometrics fake and a fake
 * clock. `biometrics.answers` scripts what the coming prompts return and `biometrics.prompts`
 * shows which were made, while moving the clock stands for time spent away. `lockOn` stores the
 * lock choice before it builds the service, which starts unlocked unless the test also calls
 * `init`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { BiometricError } from '../../platform/biometrics';
import { MemoryBiometrics } from '../../platform/biometrics/memory';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { setUpVehicleModel } from '../../test/vehicle_model_harness';
import { BiometricsService } from './biometrics_service';
import { LocalPreferencesService } from './local_preferences_service';
import { LockService } from './lock_service';
import { sl } from './locator';
import { lockServicesFrom } from '../../start_up';
import { setLogSink } from '../../shared/logger';

let biometrics: MemoryBiometrics;
let logs: string[];

beforeEach(async () => {
  // The fake clock has to be in place before a lock is made: it drives both `Date`, from which the
  // time away is counted, and the start-up `setTimeout`.
  vi.useFakeTimers();
  await setUpVehicleModel();
  biometrics = new MemoryBiometrics();
  Object.assign(platform(), { biometrics, appInfo: { platformName: 'Android' } });
  sl.registerSingleton(BiometricsService, new BiometricsService());
  logs = [];
  setLogSink((line) => logs.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this the next `beforeEach` would fail, since the locator refuses a second registration
  // of `BiometricsService`.
  sl.reset();
});

async function lockOn(on: boolean): Promise<LockService> {
  await sl.get(LocalPreferencesService).setBiometrics(on);
  return new LockService(lockServicesFrom(sl));
}

describe('LockService', () => {
  it('does nothing while the biometric lock is off', async () => {
    const lock = await (await lockOn(false)).init();
    lock.lock();
    expect(lock.isAppLocked).toBe(false);
    await lock.unlock();
    expect(biometrics.prompts).toHaveLength(0);
  });

  // Time away is cut to whole seconds and compared with 30: 30,900 ms counts as 30 and passes
  // without a prompt, 31,000 ms counts as 31 and prompts.
  it.each([
    [20_000, false],
    [30_900, false],
    [31_000, true],
  ])('away for %i ms, coming back prompts: %s', async (awayMs, prompts) => {
    const lock = await lockOn(true);
    lock.lock();
    expect(lock.isAppLocked).toBe(true);
    vi.advanceTimersByTime(awayMs);
    biometrics.answers = [true];
    await lock.unlock();
    expect(biometrics.prompts.length > 0).toBe(prompts);
    expect(lock.isAppLocked).toBe(false);
  });

  it('stays locked when the prompt is cancelled, and the next try can succeed', async () => {
    const lock = await lockOn(true);
    lock.lock();
    vi.advanceTimersByTime(40_000);
    biometrics.answers = [false, true];
    await lock.unlock();
    expect(lock.isAppLocked).toBe(true);
    // A refused prompt still sets `lastAuthAt` but leaves `lockedAt` alone, so the next `unlock`
    // again counts 40 s and prompts a second time.
    expect(lock.lastAuthAt.getTime()).toBe(Date.now());
    expect(logs.some((line) => line.includes('Authentication attempt: false'))).toBe(true);
    await lock.unlock();
    expect(lock.isAppLocked).toBe(false);
  });

  // `init` sets `requireAuth`, which overrides the grace period: zero whole seconds have passed
  // when the timer fires, yet the prompt must come.
  it('starts locked and prompts 250 ms after start-up, whatever the time away', async () => {
    const lock = await (await lockOn(true)).init();
    expect(lock.isAppLocked).toBe(true);
    expect(lock.requireAuth).toBe(true);
    biometrics.answers = [true];
    // The async form also lets promises settle, which the checks after the last millisecond need
    // because `unlock` awaits the prompt.
    await vi.advanceTimersByTimeAsync(249);
    expect(biometrics.prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(biometrics.prompts[0]?.reason).toBe('Unlock Korvio');
    expect(lock.isAppLocked).toBe(false);
    expect(lock.requireAuth).toBe(false);
  });

  it('locks only once: a second lock keeps the first lock time', async () => {
    const lock = await lockOn(true);
    lock.lock();
    const first = lock.lockedAt;
    // If the second lock moved `lockedAt`, coming back 31 s after the first would count as 26 s
    // and skip the prompt.
    vi.advanceTimersByTime(5000);
    lock.lock();
    expect(lock.lockedAt).toBe(first);
  });
});

describe('BiometricsService', () => {
  it('prompts with the catalogue texts and accepts the device credential', async () => {
    biometrics.answers = [true];
    await expect(sl.get(BiometricsService).authenticate('Unlock Korvio')).resolves.toBe(true);
    const prompt = biometrics.prompts[0];
    expect(prompt?.allowDeviceCredential).toBe(true);
    expect(prompt?.texts).toMatchObject({
      biometricHint: 'Verify identity',
      cancelButton: 'Cancel',
      signInTitle: 'Authentication required',
    });
  });

  it('answers false at once, without a dialog, when nothing can authenticate', async () => {
    const show = vi.spyOn(DialogManager, 'show');
    biometrics.available = false;
    await expect(sl.get(BiometricsService).authenticate('Unlock Korvio')).resolves.toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('shows any other platform failure with its code and answers false', async () => {
    // Replaced so no real dialog opens, and resolved so that an `authenticate` that waits for it
    // can finish.
    const show = vi.spyOn(DialogManager, 'show').mockResolvedValue();
    biometrics.answers = [new BiometricError('LockedOut', 'Too many attempts')];
    await expect(sl.get(BiometricsService).authenticate('Unlock Korvio')).resolves.toBe(false);
    expect(show).toHaveBeenCalledWith('Too many attempts (LockedOut)', {
      title: 'Unable to authenticate',
    });
  });
});
