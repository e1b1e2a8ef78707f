/*
 * Renders the settings menu on a fake platform and checks its entries for each kind of user, its
 * e-mail line and its sign-out dialog. Each test signs a user in on a platform made fresh for it,
 * then gives the screen a hand-built user service whose sign-out is a spy. The configured debug
 * user and the open overlays outlive a single render, so both are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, config } from '../../config';
import { UserService } from '../../core/services/user_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { installFakePlatform, type FakePlatform } from '../../test/test_platform';
import { SettingsScreen } from './settings_screen';

let platform: FakePlatform;
/**
 * Read while the module loads, before a test calls configure, so the cleanup has the starting
 * value to restore.
 */
const initialDebugUser = config().debugUserId;

beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => {
  configure({ debugUserId: initialDebugUser });
  act(() => overlays.reset());
});

function show({ demo = false, email = 'driver@example.com' }: { demo?: boolean; email?: string }) {
  // Signing in comes before the render because the screen reads the user's uid and address in its
  // first drawing. The service keeps this user object; a later change reaches the screen through
  // the stream alone.
  const user = platform.auth.signInAs(email);
  const users = {
    user,
    user$: platform.auth.authStateChanges(),
    isDemoAccount: demo,
    signOut: vi.fn(() => Promise.resolve()),
  };
  render(
    <ServiceProvider services={fixedServices([[UserService, users]])}>
      <SettingsScreen />
      <OverlayHost plain />
    </ServiceProvider>,
  );
  return { user, users };
}

function titles(): string[] {
  // Document order, so comparing the result with a list also checks the order of the entries.
  return [...document.querySelectorAll('.k-menu-category-title')].map((t) => t.textContent);
}

describe('SettingsScreen', () => {
  it.each([
    [
      'a user',
      false,
      [
        'Account',
        'Display',
        'Electric costs',
        'Fuel costs',
        'Connectivity',
        'Developer',
        'Export',
        'About',
      ],
    ],
    [
      'the demo account',
      true,
      ['Account', 'Display', 'Electric costs', 'Fuel costs', 'Developer', 'About'],
    ],
  ])('shows %s its entries', (_, demo, expected) => {
    show({ demo });
    expect(titles()).toEqual(expected);
  });

  it('shows the debug entry last, to the configured debug user alone', () => {
    // The id has to equal the uid the fake sign-in gives for this address. It is set before the
    // render, since the screen reads the configuration while drawing and does not listen for
    // changes.
    configure({ debugUserId: 'uid-debug@example.com' });
    show({ email: 'debug@example.com' });
    expect(titles().at(-1)).toBe('Debug');
  });

  it('follows the e-mail address of the signed-in user', () => {
    const { user } = show({});
    expect(screen.getByText('driver@example.com')).toBeTruthy();
    act(() => platform.auth.setUser({ ...user, email: 'new@example.com' }));
    expect(screen.getByText('new@example.com')).toBeTruthy();
  });

  it('signs out only once the dialog is confirmed', async () => {
    const { users } = show({});
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('You will be signed out.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(users.signOut).not.toHaveBeenCalled();
    // A lookup by role fails on two matches, so this also needs the cancelled dialog, which has a
    // button of the same name, to be gone.
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign out' }),
    );
    expect(users.signOut).toHaveBeenCalledOnce();
  });
});
