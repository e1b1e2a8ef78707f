/*
 * Presses the debug buttons and checks which service calls follow. ProfileSettings is the real
 * class over a stub user service, so the profile resets are seen as the key and value pairs that
 * reach updateProfile. The database, the preferences and the clipboard are plain mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../../core/services/database_service';
import { SharedPreferencesService } from '../../core/services/shared_preferences_service';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { installTestPlatform } from '../../test/test_platform';
import { DebugScreen } from './debug_screen';

const writeText = vi.fn((_text: string) => Promise.resolve());

beforeEach(() => {
  installTestPlatform();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // still count.
  writeText.mockClear();
  // Defined as a property because navigator.clipboard cannot simply be assigned; configurable lets
  // the next test define it again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

function show() {
  const users = {
    updateProfile: vi.fn((_key: string, _value: unknown) => Promise.resolve(true)),
    // This promise never settles, which holds the screen in the state before a token arrives.
    getFCMToken: () => new Promise<string | undefined>(() => undefined),
  };
  const database = { clear: vi.fn(() => Promise.resolve()) };
  const preferences = { clear: vi.fn(() => Promise.resolve()), repository: {} };
  render(
    <ServiceProvider
      services={fixedServices([
        [UserService, users],
        [ProfileSettings, new ProfileSettings(users)],
        [DatabaseService, database],
        [SharedPreferencesService, preferences],
      ])}
    >
      <DebugScreen />
    </ServiceProvider>,
  );
  return { users, database, preferences };
}

const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('DebugScreen', () => {
  it('resets the profile fields, the local database and the preferences', () => {
    const { users, database, preferences } = show();
    press('Reset Onboarding');
    press('Reset Discoveries');
    press('Reset Local Database');
    press('Reset Shared Preferences');
    // Compares the whole call list, so the order of the presses matters and an additional profile
    // write would fail.
    expect(users.updateProfile.mock.calls).toEqual([
      ['has_completed_onboarding', false],
      ['discoveries', []],
    ]);
    expect(database.clear).toHaveBeenCalledOnce();
    expect(preferences.clear).toHaveBeenCalledOnce();
  });

  it('copies an empty text while the messaging token has not arrived', async () => {
    show();
    press('Copy FCM token');
    // Copying is asynchronous, so the clipboard call is polled for.
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith(''));
  });
});
