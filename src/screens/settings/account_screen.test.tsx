/*
 * Drives the account screen through its buttons and dialogs and checks what reaches the services
 * and what the user is told. A helper renders the screen with stub services beside an overlay
 * host, so that dialogs appear in the same document. Taps go through a second helper that also
 * waits for the promises they start. The address rules are checked separately, as a plain
 * function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../core/routing/router';
import { BiometricsService } from '../../core/services/biometrics_service';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { PhoneKeyService } from '../../core/services/phone_key_service';
import { UserService } from '../../core/services/user_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { S } from '../../generated/l10n';
import { AuthError, type AuthUser } from '../../platform/auth';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { installTestPlatform } from '../../test/test_platform';
import { AccountScreen, newEmailProblem } from './account_screen';

beforeEach(() => installTestPlatform());
// The overlay store and the spies on the router outlive a single test, so an open dialog or a
// mocked push would leak into the next one. The reset runs in act because a mounted host may
// render in response.
afterEach(() => {
  act(() => overlays.reset());
  vi.restoreAllMocks();
});

/**
 * Has Google linked but not Apple, so exactly one provider row offers to unlink.
 */
const user: AuthUser = {
  uid: 'user-1',
  email: 'driver@example.com',
  createdAt: new Date(2024, 0, 1),
  providerIds: ['password', 'google.com'],
};

/**
 * Renders the screen with stubs that succeed unless an option says otherwise, and returns them for
 * assertions. The stubs hold just the members these tests reach, and the `as never` cast hides the
 * gaps from the type checker; a test of linking, for instance, has to add linkWithProvider first.
 */
function show(
  options: {
    uploaded?: boolean;
    signOutAll?: { done: boolean; error?: string };
    /**
     * The stub resolves with this text, as the service reports a refusal; leaving it out means the
     * code was sent.
     */
    codeError?: string;
    unlinkError?: Error;
    authenticated?: boolean;
  } = {},
) {
  const users = {
    user,
    user$: new BehaviorSubject<AuthUser | undefined>(user),
    isDemoAccount: false,
    signOutAllDevices: vi.fn(() => Promise.resolve(options.signOutAll ?? { done: true })),
    sendVerificationCode: vi.fn((_address: string) => Promise.resolve(options.codeError)),
    unlinkProvider: vi.fn((_provider: string) =>
      options.unlinkError ? Promise.reject(options.unlinkError) : Promise.resolve(),
    ),
    signOut: vi.fn(() => Promise.resolve()),
  };
  const preferences = {
    biometricsEnabled: false,
    biometricsEnabled$: new BehaviorSubject(false),
    setBiometrics: vi.fn((_on: boolean) => Promise.resolve()),
  };
  const biometrics = { authenticate: vi.fn(() => Promise.resolve(options.authenticated ?? true)) };
  const phoneKey = { uploadDeviceLogs: vi.fn(() => Promise.resolve(options.uploaded ?? true)) };
  render(
    <ServiceProvider
      services={fixedServices([
        [UserService, users],
        [LocalPreferencesService, preferences],
        [BiometricsService, biometrics],
        [PhoneKeyService, phoneKey],
      ] as never)}
    >
      <AccountScreen />
      <OverlayHost plain />
    </ServiceProvider>,
  );
  return { users, preferences, biometrics, phoneKey };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains of several awaits
 * are finished and rendered when it resolves.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function tap(name: string | RegExp) {
  await act(async () => {
    // Takes the last match because the overlay host is rendered after the screen. "Sign out" names
    // both a row and the dialog's action, and the last one is the dialog's.
    const button = screen.getAllByRole('button', { name }).at(-1);
    if (!button) throw new Error(`no button ${String(name)}`);
    fireEvent.click(button);
    await Promise.resolve();
  });
  await settle();
}

describe('a new e-mail address', () => {
  const s = S.current;
  // The demo row uses an address that would otherwise pass, so its message can come only from the
  // demo flag.
  it.each([
    ['of the demo account', 'new@example.com', true, s.theDemoAccountCantBeChanged],
    ['left empty', '', false, s.pleaseEnterAValidEmailAddress],
    ['without a domain', 'new@', false, s.pleaseEnterAValidEmailAddress],
    ['the current one', 'driver@example.com', false, s.yourAccountIsAlreadyUsingThisEmail],
    ['another one', 'new@example.com', false, undefined],
  ])('%s: %s', (_name, address, isDemo, text) => {
    expect(newEmailProblem(s, address, 'driver@example.com', isDemo)?.text).toBe(text);
  });
});

describe('AccountScreen', () => {
  it.each([
    [true, 'Success', 'Device logs uploaded.'],
    [false, 'Unable to upload logs', 'Check your connection and try again.'],
  ])('uploads the support logs once confirmed (done %s): %s', async (uploaded, title, text) => {
    const { phoneKey } = show({ uploaded });
    await tap('Upload support logs');
    // The first tap may only open the confirmation; the upload has to wait for the second.
    expect(phoneKey.uploadDeviceLogs).not.toHaveBeenCalled();
    await tap('Upload');
    expect(phoneKey.uploadDeviceLogs).toHaveBeenCalledTimes(1);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says why signing out all devices failed', async () => {
    const { users } = show({ signOutAll: { done: false, error: 'offline' } });
    await tap('Sign out all devices');
    await tap('Sign out');
    expect(users.signOutAllDevices).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Unable to sign out all devices')).toBeTruthy();
    expect(screen.getByText(/^There was an error: offline\./)).toBeTruthy();
  });

  // The e-mail row is titled with the current address, so tapping that name opens the dialog. The
  // change event fills the field and "Confirm" submits it.
  async function changeEmail(address: string) {
    await tap('driver@example.com');
    fireEvent.change(screen.getByPlaceholderText('Enter your new email'), {
      target: { value: address },
    });
    await tap('Confirm');
  }

  it('sends a code to a new address and opens its verification', async () => {
    // The mocked push keeps the test on the account screen and records the arguments. They are
    // matched with objectContaining, which passes over onVerified, a function created anew for
    // each request.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const { users } = show();
    await changeEmail('new@example.com');
    expect(users.sendVerificationCode).toHaveBeenCalledWith('new@example.com');
    // The code only confirms the new address: it signs nobody in.
    expect(push).toHaveBeenCalledWith(
      '/verify',
      expect.objectContaining({
        email: 'new@example.com',
        action: 'update_email',
        verifyOnly: true,
        popOnSuccess: true,
        popOnFailure: true,
        requiresAuth: true,
      }),
    );
  });

  // The first address is stopped by the local check before a code is requested. The second passes
  // it and is refused by the service, whose text is shown unchanged.
  it.each([
    ['an invalid address', 'new@', undefined, 'Please enter a valid email address.'],
    ['a refused code', 'new@example.com', 'Too many requests', 'Too many requests'],
  ])('stays on the account for %s and says why', async (_name, address, codeError, text) => {
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    show({ codeError });
    await changeEmail(address);
    expect(screen.getByText(text)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the code and message of a refused unlink', async () => {
    const { users } = show({ unlinkError: new AuthError('no-such-provider', 'Not linked') });
    await tap(/Unlink account/);
    await tap('Unlink');
    expect(users.unlinkProvider).toHaveBeenCalledWith('google.com');
    expect(screen.getByText('no-such-provider')).toBeTruthy();
    expect(screen.getByText('Not linked')).toBeTruthy();
  });

  // The second value lists the expected writes: one `true` after a successful authentication, none
  // after a refused one.
  it.each([
    [true, [true]],
    [false, []],
  ])('turns biometrics on only once authenticated (%s)', async (authenticated, writes) => {
    const { preferences, biometrics } = show({ authenticated });
    // The control has the role of a switch, so the tap helper, which looks for buttons, cannot
    // find it.
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: 'Biometrics' }));
      await Promise.resolve();
    });
    await settle();
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(preferences.setBiometrics.mock.calls.map(([on]) => on)).toEqual(writes);
  });
});
