/*
 * Drives the two e-mail sign-in screens through the DOM, with the session, the preferences and the
 * router replaced by fakes. Before each test the shared `users`, `stored`, `pushes` and `pop` are
 * made fresh or emptied; a test then sets the answers it needs on `users`, renders through
 * `renderWith`, and types and clicks as a user would. Results are read from three places: the
 * calls recorded on the fakes, the text of the open dialog, and the field itself. Answers must be
 * set before the action that asks for them, and whatever follows a promise is awaited with
 * `waitFor` or a zero timeout.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../core/routing/router';
import { DeviceService } from '../../core/services/device_service';
import { SharedPreferencesService } from '../../core/services/shared_preferences_service';
import {
  UserService,
  type CodeCheck,
  type ProfileLoadState,
} from '../../core/services/user_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import type { VerifyCodeScreenArgs } from '../account_flows';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { testDevice } from '../../test/test_platform';
import { SignInScreen, type SignInScreenProps } from './sign_in_screen';
import { VerifyCodeScreen } from './verify_code_screen';

/** The parts of the session the sign-in screens use, each answer set by the test. */
function fakeUsers() {
  // Every call builds new mocks, so call counts and answers set in one test do not reach the next.
  // The defaults are a code that gets sent, sign-ins that succeed, and a code check that answers
  // "invalid".
  return {
    profileLoad$: new BehaviorSubject<ProfileLoadState>({ kind: 'idle' }),
    // Reads through to the subject, so one `next()` changes both the stream and this property and
    // the two cannot disagree.
    get profileLoad() {
      return this.profileLoad$.value;
    },
    retryProfileLoad: vi.fn(),
    sendVerificationCode: vi.fn<(email: string) => Promise<string | undefined>>(() =>
      Promise.resolve(undefined),
    ),
    signInWithToken: vi.fn<(token: string) => Promise<unknown>>(() => Promise.resolve({})),
    signInWithProvider: vi.fn(() => Promise.resolve({})),
    validateCode: vi.fn<(email: string, code: string, options: unknown) => Promise<CodeCheck>>(() =>
      Promise.resolve({ kind: 'invalid' }),
    ),
  };
}

/**
 * Replaced before each test, so a test has to reach the fake through this variable rather than
 * keep a reference from outside.
 */
let users: ReturnType<typeof fakeUsers>;
/**
 * What the screens wrote to the preferences, by key; a key that was never written reads as
 * undefined.
 */
let stored: Record<string, boolean>;
/**
 * Each `router.push` as its location and its extra argument, in call order.
 */
const pushes: [string, unknown][] = [];
/**
 * The spy on `router.pop`; its call count tells whether a screen left.
 */
let pop: ReturnType<typeof vi.fn>;

/**
 * Registers the fakes under the real service classes, so the screens find them by their usual
 * lookup. `OverlayHost` is rendered beside the screen because the dialogs that `dialogText` looks
 * for are drawn by it, not by the screen.
 */
function renderWith(ui: React.ReactElement) {
  const preferences = {
    repository: {
      // Writes to whatever `stored` holds at the moment of the call, and resolves at once like a
      // successful save.
      setBool: (key: string, value: boolean) => {
        stored[key] = value;
        return Promise.resolve();
      },
    },
  };
  // Holds the `users` of this moment, which is why `beforeEach` must have run before a test
  // renders.
  const services = fixedServices([
    [UserService, users],
    [SharedPreferencesService, preferences],
    [DeviceService, testDevice()],
  ]);
  return render(
    <ServiceProvider services={services}>
      <OverlayHost plain />
      {ui}
    </ServiceProvider>,
  );
}

beforeEach(() => {
  users = fakeUsers();
  stored = {};
  // The array is a constant that the push mock closes over, so it is emptied in place instead of
  // replaced.
  pushes.length = 0;
  // Records the call and stays on the page: the code screen is not opened by the sign-in tests,
  // only asked for.
  vi.spyOn(router, 'push').mockImplementation((location, extra) => {
    pushes.push([location, extra]);
    return Promise.resolve(undefined);
  });
  pop = vi.spyOn(router, 'pop').mockImplementation(() => undefined);
});

afterEach(() => {
  // The overlay store is shared by all tests, so a dialog left open would show up in the next
  // test's `dialogText`. `act` lets React apply the updates that the reset causes.
  act(() => overlays.reset());
  // Gives the router its real `push` and `pop` back.
  vi.restoreAllMocks();
});

/**
 * 603 characters, above the 500 up to which the field's text is read as an address, so it takes
 * the token path.
 */
const token = 'eyJ' + 't'.repeat(600);
const field = () => screen.getByLabelText<HTMLInputElement>('Email');
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Sign in with email' }));
/**
 * An empty string when no dialog is open, which lets a test assert that nothing was shown.
 */
const dialogText = () => document.querySelector('.k-dialog-card')?.textContent ?? '';

describe('the sign-in screen', () => {
  // Each row gives the props and the text the field must start with. The row with both queries
  // pins the precedence: `debug` is taken first and `email` only when `debug` is absent.
  it.each<[string, SignInScreenProps, string]>([
    ['a debug token', { debug: token }, token],
    ['a short debug value', { debug: 'someone@example.com' }, 'someone@example.com'],
    [
      'both queries (debug wins)',
      { email: 'a@example.com', debug: 'b@example.com' },
      'b@example.com',
    ],
    ['an address', { email: 'a@example.com' }, 'a@example.com'],
  ])('fills the field from a link with %s and waits for the tap', async (_name, props, shown) => {
    renderWith(<SignInScreen {...props} />);
    expect(field().value).toBe(shown);
    // Whatever the link would start has started once the queued work has run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(users.signInWithToken).not.toHaveBeenCalled();
    expect(users.sendVerificationCode).not.toHaveBeenCalled();
  });

  // The pasted text is longer than 500 characters and contains "debug=", so only the part after
  // that marker is sent as the token. The flag is written after the sign-in call resolves, so once
  // it is seen the call has already been made.
  it('signs in with a token pasted as a whole link, and marks the debug sign-in', async () => {
    renderWith(<SignInScreen />);
    fireEvent.change(field(), { target: { value: `https://korvio.app/signin?debug=${token}` } });
    send();
    await waitFor(() => expect(stored.using_debug_token).toBe(true));
    expect(users.signInWithToken).toHaveBeenCalledWith(token);
  });

  // The rejection skips the line that stores the flag, so a refused token must leave
  // `using_debug_token` unset as well as open the dialog.
  it('says "That token is invalid." when the token is refused', async () => {
    users.signInWithToken.mockRejectedValue(new Error('auth/invalid-custom-token'));
    renderWith(<SignInScreen debug={token} />);
    send();
    await waitFor(() => expect(dialogText()).toContain('That token is invalid.'));
    expect(stored.using_debug_token).toBeUndefined();
  });

  // An empty third value means that no dialog may open at all: a blank field is ignored silently,
  // while a malformed address is explained. The 65-character local part is one over the accepted
  // 64.
  it.each([
    ['empty', '', ''],
    ['spaces only', '   ', ''],
    ['a 65-character local part', `${'a'.repeat(65)}@example.com`, 'Invalid email'],
    ['no domain', 'driver@', 'Invalid email'],
  ])('refuses %s without sending', async (_name, text, dialog) => {
    renderWith(<SignInScreen />);
    fireEvent.change(field(), { target: { value: text } });
    send();
    // Lets queued promise work run first; without it, the "not called" check could pass merely
    // because it came too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dialogText()).toEqual(dialog === '' ? '' : expect.stringContaining(dialog));
    expect(users.sendVerificationCode).not.toHaveBeenCalled();
  });

  it('sends the trimmed address and opens the code screen with the sign-in arguments', async () => {
    renderWith(<SignInScreen />);
    fireEvent.change(field(), { target: { value: '  driver@example.com ' } });
    send();
    // The second tap arrives while the first send is still waiting for its answer, and must not
    // send another code or open a second code screen.
    send();
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(users.sendVerificationCode).toHaveBeenCalledTimes(1);
    expect(users.sendVerificationCode).toHaveBeenCalledWith('driver@example.com');
    expect(pushes[0]?.[0]).toBe('/verify');
    // Matches only the listed fields, since `onVerified` is a function created inside the screen
    // and cannot be compared here.
    expect(pushes[0]?.[1]).toMatchObject({
      email: 'driver@example.com',
      verifyOnly: false,
      popOnSuccess: false,
      popOnFailure: false,
      requiresAuth: false,
    });
  });

  // The service reports a refused send by resolving with a message rather than by throwing;
  // undefined means the code went out. The message is shown as it came, under the screen's own
  // title.
  it('shows why the code could not be sent', async () => {
    users.sendVerificationCode.mockResolvedValue(
      'Too many requests. Please try again in 15 minutes.',
    );
    renderWith(<SignInScreen email="driver@example.com" />);
    send();
    await waitFor(() => expect(dialogText()).toContain('Unable to sign in'));
    expect(dialogText()).toContain('Too many requests. Please try again in 15 minutes.');
  });
});

/**
 * Arguments of an ordinary sign-in with a fresh `onVerified` mock per call. The overrides are
 * spread last, so they win over the defaults.
 */
function codeArgs(overrides: Partial<VerifyCodeScreenArgs> = {}): VerifyCodeScreenArgs {
  return {
    email: 'driver@example.com',
    onVerified: vi.fn(() => Promise.resolve()),
    verifyOnly: false,
    popOnSuccess: false,
    popOnFailure: false,
    requiresAuth: false,
    ...overrides,
  };
}

const codeField = () => screen.getByLabelText<HTMLInputElement>('Verification');
/**
 * Replaces the whole value in one change event, as a paste would, rather than adding key by key.
 */
const type = (text: string) => fireEvent.change(codeField(), { target: { value: text } });

describe('the code screen', () => {
  // "1a2b3c" is cut to "123", too short to check. "123456" starts the check, and "1234567" is cut
  // back to the same six digits, which must not start a second one.
  it('keeps digits only and checks the code once at the sixth', async () => {
    const args = codeArgs();
    users.validateCode.mockResolvedValue({ kind: 'valid', token: 'sign-in-token' });
    renderWith(<VerifyCodeScreen args={args} />);
    expect(document.activeElement).toBe(codeField());
    type('1a2b3c');
    expect(codeField().value).toBe('123');
    expect(users.validateCode).not.toHaveBeenCalled();
    type('123456');
    type('1234567');
    await waitFor(() => expect(args.onVerified).toHaveBeenCalledWith('sign-in-token'));
    expect(users.validateCode).toHaveBeenCalledTimes(1);
    expect(users.validateCode).toHaveBeenCalledWith('driver@example.com', '123456', {
      verifyOnly: false,
      action: undefined,
      requiresAuth: false,
    });
    // After a valid code the field stays locked, unlike after a failure, where it opens again.
    expect(codeField().readOnly).toBe(true);
  });

  it("checks an e-mail change's code as a check alone, signed in, and leaves once verified", async () => {
    const args = codeArgs({
      email: 'new@example.com',
      verifyOnly: true,
      popOnSuccess: true,
      popOnFailure: true,
      requiresAuth: true,
      action: 'update_email',
    });
    // A check alone yields no sign-in token, so "valid" comes with undefined, and `onVerified`
    // must still be called with it. The single pop comes from `popOnSuccess`.
    users.validateCode.mockResolvedValue({ kind: 'valid', token: undefined });
    renderWith(<VerifyCodeScreen args={args} />);
    type('123456');
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(users.validateCode).toHaveBeenCalledWith('new@example.com', '123456', {
      verifyOnly: true,
      action: 'update_email',
      requiresAuth: true,
    });
    expect(args.onVerified).toHaveBeenCalledWith(undefined);
  });

  // Each row is one answer of the service with the dialog title and text it must lead to. Known
  // error strings get their own wording, an unknown one is shown as it is, and a failure without
  // an error reads as a connection problem.
  it.each<[string, CodeCheck, string, string]>([
    [
      'a wrong or expired code',
      { kind: 'invalid' },
      'Invalid verification code',
      'Code is incorrect or expired.',
    ],
    [
      'too many attempts',
      { kind: 'failed', error: 'Too many requests' },
      'Too many attempts',
      'You can try again in 15 minutes.',
    ],
    [
      'an address in use',
      { kind: 'failed', error: 'auth/email-already-exists' },
      'Unable to change email',
      'The email address is already in use by another account.',
    ],
    [
      'another error',
      { kind: 'failed', error: 'Unauthorized' },
      'Something went wrong',
      'Unauthorized',
    ],
    [
      'no answer',
      { kind: 'failed', error: undefined },
      'Something went wrong',
      'Connection error. Check your connection and try again.',
    ],
  ])(
    'after %s shows the dialog and starts again with an empty field',
    async (_name, check, title, text) => {
      // With `popOnFailure` set, each failure must also leave the screen exactly once, besides
      // clearing and unlocking the field.
      const args = codeArgs({ popOnFailure: true });
      users.validateCode.mockResolvedValue(check);
      renderWith(<VerifyCodeScreen args={args} />);
      type('654321');
      await waitFor(() => expect(dialogText()).toContain(title));
      expect(dialogText()).toContain(text);
      expect(codeField().value).toBe('');
      expect(codeField().readOnly).toBe(false);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(args.onVerified).not.toHaveBeenCalled();
    },
  );

  // The same convention as on the sign-in screen: undefined from the service means sent, a string
  // is the reason it was not.
  it.each<[string, string | undefined, string, string]>([
    [
      'a sent code',
      undefined,
      'Code sent successfully',
      "Some email providers don't support security codes.",
    ],
    [
      'the service limit',
      'Too many requests. Please try again in 15 minutes.',
      'Something went wrong',
      'Too many requests. Please try again in 15 minutes.',
    ],
  ])('resends: %s', async (_name, error, title, text) => {
    users.sendVerificationCode.mockResolvedValue(error);
    renderWith(<VerifyCodeScreen args={codeArgs()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await waitFor(() => expect(dialogText()).toContain(title));
    expect(dialogText()).toContain(text);
    expect(users.sendVerificationCode).toHaveBeenCalledWith('driver@example.com');
  });

  // Without arguments there is no address to verify, so the screen offers only a way back, calling
  // `pop` with no result and "/" as its second argument.
  it('shows the expired page without arguments', () => {
    renderWith(<VerifyCodeScreen args={undefined} />);
    expect(screen.getByText('Verification expired')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(pop).toHaveBeenCalledWith(undefined, '/');
  });
});

describe('a slow or failed profile read at sign-in', () => {
  it.each<[string, ProfileLoadState, string | undefined]>([
    ['under way', { kind: 'loading', slow: false }, undefined],
    ['slow', { kind: 'loading', slow: true }, 'Loading'],
    ['failed', { kind: 'failed' }, 'Unable to load. Check your internet connection.'],
  ])('while the read is %s: the notice and its retry', (_name, state, text) => {
    // Set before rendering, so the screen's first render already sees this state.
    users.profileLoad$.next(state);
    renderWith(<VerifyCodeScreen args={codeArgs()} />);
    const notice = screen.queryByRole('status');
    // A read that is not yet slow shows no notice, so that row has no Retry button to press and
    // ends here.
    if (text === undefined) {
      expect(notice).toBeNull();
      return;
    }
    expect(notice?.textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(users.retryProfileLoad).toHaveBeenCalledTimes(1);
  });
});
