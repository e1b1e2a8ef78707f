/*
 * Drives sign-out, account deletion, Tesla authorisation and provider errors through the dialogs
 * they show, using the user service and API of a test harness. An overlay host is rendered before
 * each test, so the tests read messages and tap buttons as a user would. Links land in `opened`
 * instead of a browser, and navigation is observed through spies on `router`. The tests of what
 * follows a valid code share `enterValidCode`, which calls the callback meant for the code screen
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../core/routing/router';
import { platform } from '../platform';
import { setUpVehicleModel, type VehicleModelHarness } from '../test/vehicle_model_harness';
import { OverlayHost } from '../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../shared/widgets/ui/overlays/overlay_store';
import {
  getProviderName,
  handleAuthProviderError,
  initiateAccountDeletion,
  openTeslaAuth,
  signOut,
} from './account_flows';

let harness: VehicleModelHarness;
const opened: string[] = [];

beforeEach(async () => {
  harness = await setUpVehicleModel();
  // Emptied in place, since the array is shared by the whole file and the fake `links` below keeps
  // pushing to it.
  opened.length = 0;
  Object.assign(platform(), {
    links: { open: (url: URL) => Promise.resolve(void opened.push(url.toString())) },
  });
  render(<OverlayHost plain />);
});

afterEach(() => {
  // Closes what a test left open; within `act` because the host may still be mounted and render
  // again.
  act(() => overlays.reset());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Lets promise continuations that are already queued run, with the renders they cause, before the
 * test goes on.
 */
const flush = () => act(async () => Promise.resolve());

async function tap(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(await screen.findByText(label));
  });
  await flush();
}

/** Starts a deletion, confirms it, and has the code screen report a valid code. */
async function enterValidCode(): Promise<void> {
  // Stubbed so that no screen opens and the arguments meant for the code screen can be read from
  // the call.
  const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
  let done: Promise<void> = Promise.resolve();
  // The promise is kept rather than awaited here: it settles after the warning closes, which takes
  // the tap below. `void` makes the callback return undefined, so `act` stays synchronous.
  act(() => void (done = initiateAccountDeletion(harness.users)));
  await tap('Continue');
  await done;
  // Once `done` has settled, `push` has been called; its second argument is the
  // `VerifyCodeScreenArgs` with the callback to run.
  const args = push.mock.calls[0]?.[1] as { onVerified: (token: string) => Promise<void> };
  await act(() => args.onVerified('sign-in-token'));
}

describe('sign-out and account deletion', () => {
  it('signs out only after the user confirms', async () => {
    const signOutNow = vi.spyOn(harness.users, 'signOut').mockResolvedValue();
    act(() => signOut(harness.users));
    expect(await screen.findByText('You will be signed out.')).toBeTruthy();
    await tap('Sign out');
    expect(signOutNow).toHaveBeenCalledTimes(1);
  });

  it('stops for the demo account after the warning, without sending a code', async () => {
    harness.users.demo = true;
    const send = vi.spyOn(harness.users, 'sendVerificationCode');
    let done: Promise<void> = Promise.resolve();
    act(() => void (done = initiateAccountDeletion(harness.users)));
    // The demo check comes after the confirmation, so the warning has to be accepted before the
    // refusal shows.
    await tap('Continue');
    await done;
    expect(await screen.findByText("The demo account can't be deleted.")).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends a code and opens the code screen for the signed-in address', async () => {
    const send = vi.spyOn(harness.users, 'sendVerificationCode').mockResolvedValue(undefined);
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    let done: Promise<void> = Promise.resolve();
    act(() => void (done = initiateAccountDeletion(harness.users)));
    await tap('Continue');
    await done;
    expect(send).toHaveBeenCalledWith('driver@example.com');
    expect(push).toHaveBeenCalledWith(
      '/verify',
      expect.objectContaining({
        email: 'driver@example.com',
        requiresAuth: true,
        verifyOnly: false,
      }),
    );
  });

  // `error` is what `deleteAccount` resolves to: undefined means deleted, a text is the reason it
  // was refused. `end` is the location expected in each case.
  it.each([
    ['deleted', undefined, '/settings/account/delete/success'],
    ['refused', 'The demo account cannot be deleted.', '/settings/account'],
  ])(
    'after a valid code deletes the account first; %s, it goes on accordingly',
    async (_name, error, end) => {
      vi.spyOn(harness.users, 'sendVerificationCode').mockResolvedValue(undefined);
      vi.spyOn(harness.users, 'signInWithToken').mockResolvedValue({} as never);
      const order: string[] = [];
      vi.spyOn(harness.users, 'deleteAccount').mockImplementation(() => {
        order.push('delete');
        // The sign-out that follows a deletion leads to the success page.
        if (error === undefined) router.go('/settings/account/delete/success');
        return Promise.resolve(error);
      });
      // Installed before `enterValidCode` starts the flow, so the `router.go` inside the
      // `deleteAccount` mock is recorded here as well.
      vi.spyOn(router, 'go').mockImplementation((location) => void order.push(location));
      await enterValidCode();
      // Both the order and the number of steps count. After a deletion the flow returns without
      // navigating, so the success page comes from the mock alone; after a refusal the flow itself
      // goes to the account page.
      expect(order).toEqual(['delete', end]);
      if (error !== undefined) expect(await screen.findByText(error)).toBeTruthy();
    },
  );

  it('leaves the code screen when signing in again fails', async () => {
    vi.spyOn(harness.users, 'sendVerificationCode').mockResolvedValue(undefined);
    vi.spyOn(harness.users, 'signInWithToken').mockRejectedValue(new Error('expired token'));
    const deleteAccount = vi.spyOn(harness.users, 'deleteAccount');
    const go = vi.spyOn(router, 'go').mockImplementation(() => undefined);
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => undefined);
    await enterValidCode();
    // A failed sign-in is caught inside the callback, which pops the code screen and returns
    // before it reaches `deleteAccount`.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(await screen.findByText('Authentication error. Please try again.')).toBeTruthy();
  });
});

describe('Tesla authorisation', () => {
  it('opens the start page with a one-time code, never with the ID token', async () => {
    vi.spyOn(harness.users, 'getIdToken').mockResolvedValue('secret-id-token');
    // Answers the request for the one-time code and leaves other paths without a scripted answer.
    harness.api.responder = (call) =>
      call.path === '/auth/tesla_oauth_code' ? { result: 'one-time' } : undefined;
    await openTeslaAuth(harness.users, 'china', false);
    expect(opened).toHaveLength(1);
    // The match is anchored at the end, so an extra parameter after the code would fail it too.
    expect(opened[0]).toMatch(/\/auth\/start_tesla_oauth\?region=china&code=one-time$/);
    expect(opened[0]).not.toContain('secret-id-token');
  });

  it('tells a support-token session that the functionality is disabled', async () => {
    harness.users.debugToken = true;
    await openTeslaAuth(harness.users, 'global', false);
    // The message is shown from a 10 ms timer after `openTeslaAuth` has returned, so it has to be
    // waited for.
    expect(await screen.findByText('Functionality disabled.')).toBeTruthy();
    expect(harness.api.calls).toHaveLength(0);
  });

  it('tells an expired session to sign in again', async () => {
    // Without an ID token the flow ends before it asks for a one-time code, so there is no link to
    // open.
    vi.spyOn(harness.users, 'getIdToken').mockResolvedValue(undefined);
    await openTeslaAuth(harness.users, 'global', false);
    expect(await screen.findByText('Session expired')).toBeTruthy();
    expect(opened).toHaveLength(0);
  });

  it('asks before switching accounts and stops when cancelled', async () => {
    // With a token present, a flow that ignored the cancellation would get as far as requesting
    // the code, which the empty call list rules out.
    vi.spyOn(harness.users, 'getIdToken').mockResolvedValue('t');
    let done: Promise<void> = Promise.resolve();
    act(() => void (done = openTeslaAuth(harness.users, 'global', true)));
    await tap('Cancel');
    await done;
    expect(harness.api.calls).toHaveLength(0);
  });
});

describe('identity-provider errors', () => {
  // An undefined title means that nothing is shown. `auth/canceled` is silent because the prefix
  // is removed before the lookup, while `network-request-failed` has no text of its own and
  // appears as the title itself.
  it.each([
    ['popup-closed-by-user', undefined],
    ['auth/canceled', undefined],
    ['web-context-already-presented', 'Linking already in progress'],
    ['credential-already-in-use', 'Account already in use'],
    ['network-request-failed', 'network-request-failed'],
  ])('%s shows %s', async (code, title) => {
    act(() => handleAuthProviderError('apple.com', { code, message: 'No network' }));
    // Gives a dialog the chance to appear, so that finding no entries means something.
    await flush();
    if (title === undefined) expect(overlays.entries).toHaveLength(0);
    else expect(await screen.findByText(title)).toBeTruthy();
  });

  it('names the provider in the already-linked text', async () => {
    act(() => handleAuthProviderError('apple.com', { code: 'credential-already-in-use' }));
    expect(
      await screen.findByText('That Apple account is already linked to another user.'),
    ).toBeTruthy();
    // An id missing from the name table, such as `password`, gives `--`.
    expect([getProviderName('github.com'), getProviderName('password')]).toEqual(['GitHub', '--']);
  });
});
