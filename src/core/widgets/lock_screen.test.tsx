/*
 * Renders the lock screen over a real lock service with in-memory biometrics, and checks how it
 * covers the app, how the owner gets past it and what it does to the rest of the page. Every test
 * starts locked, as the setup enables the setting and then calls lock(). The screen's element
 * stays in the document after unlocking, so the tests look at its class and not at its presence.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { MemoryBiometrics } from '../../platform/biometrics/memory';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { BiometricsService } from '../services/biometrics_service';
import { LocalPreferencesService } from '../services/local_preferences_service';
import { LockService } from '../services/lock_service';
import { sl } from '../services/locator';
import { lockServicesFrom } from '../../start_up';
import { LockScreen } from './lock_screen';
import { renderWithServices } from '../../test/render_with_services';

let harness: VehicleModelHarness;
let biometrics: MemoryBiometrics;
let lock: LockService;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  biometrics = new MemoryBiometrics();
  Object.assign(platform(), { biometrics, appInfo: { platformName: 'Web' } });
  sl.registerSingleton(BiometricsService, new BiometricsService());
  lock = new LockService(lockServicesFrom(sl));
  sl.registerSingleton(LockService, lock);
  // Awaited so that the setting is in place when lock() runs on the next line.
  await sl.get(LocalPreferencesService).setBiometrics(true);
  lock.lock();
});

afterEach(() => {
  // Unmounts the screen while its services are still registered; the locator is emptied only
  // afterwards.
  cleanup();
  sl.reset();
});

describe('LockScreen', () => {
  it('covers the app and unlocks with the owner', async () => {
    renderWithServices(<LockScreen />);
    expect(screen.getByTestId('lock-screen').className).toContain('is-locked');
    lock.requireAuth = true;
    biometrics.answers = [true];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
      await Promise.resolve();
    });
    await waitFor(() =>
      expect(screen.getByTestId('lock-screen').className).not.toContain('is-locked'),
    );
  });

  it('offers to switch the lock off where nothing can authenticate the owner', async () => {
    // Set before rendering, since the message awaited below depends on it.
    biometrics.available = false;
    renderWithServices(<LockScreen />);
    await screen.findByText('Biometric authentication is not set up on your device.');
    await act(async () => {
      fireEvent.click(screen.getByText('Disable'));
      await Promise.resolve();
    });
    expect(sl.get(LocalPreferencesService).biometricsEnabled).toBe(false);
  });

  it('lets the owner sign out from the lock', async () => {
    const signOut = vi.spyOn(harness.users, 'signOut').mockResolvedValue();
    renderWithServices(<LockScreen />);
    await act(async () => {
      fireEvent.click(screen.getByText('Sign out'));
      await Promise.resolve();
    });
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    // Signing out from here is expected to switch the biometric setting off too, not just to end
    // the session.
    expect(sl.get(LocalPreferencesService).biometricsEnabled).toBe(false);
  });

  it('keeps every page, sheet and dialog out of reach while locked, and gives them back', async () => {
    // Appended straight to the body, beside the container React renders into, as an overlay
    // outside the page tree would be. Its button takes the focus first, so the test can show that
    // locking removes it.
    const sheet = document.createElement('div');
    sheet.innerHTML = '<button>Copy VIN</button>';
    document.body.append(sheet);
    sheet.querySelector('button')?.focus();
    const { container } = renderWithServices(<LockScreen />);
    // Sees only the element's own attribute; inertness inherited from an ancestor would go
    // unnoticed.
    const inert = (element: Element) => element.hasAttribute('inert');
    expect([inert(sheet), inert(container)]).toEqual([true, true]);
    expect(document.activeElement).toBe(document.body);
    // A dialog opened while locked is kept out as well.
    const dialog = document.createElement('div');
    document.body.append(dialog);
    await waitFor(() => expect(inert(dialog)).toBe(true));
    expect(inert(screen.getByTestId('lock-screen'))).toBe(false);

    await act(() => lock.unlock());
    await waitFor(() =>
      expect([sheet, container, dialog].map(inert)).toEqual([false, false, false]),
    );
    // These nodes were added by hand, so cleanup() does not know them and they would stay in the
    // body for later tests.
    sheet.remove();
    dialog.remove();
  });
});
