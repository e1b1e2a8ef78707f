/*
 * Checks the limits and masking of access tokens as plain functions, then the developer screen
 * that applies them. The screen runs with the real ProfileSettings over a stub user service, so a
 * test sees the exact field operation that would be written. The stub's profile stream never
 * emits, and the list on screen therefore stays as given even after a write.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Profile } from '../../models/profile';
import { FieldValue } from '../../platform/documents';
import { generateAccessToken } from '../../shared/utility/access_token';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { installTestPlatform } from '../../test/test_platform';
import { canAddAccessToken, maskAccessToken } from './access_tokens';
import { DeveloperScreen } from './developer_screen';
import { copyRuns, expectMarkForThreeSeconds } from '../../test/copy_mark';

beforeEach(() => {
  installTestPlatform();
});
// Dialogs live in a shared store, so one that a test leaves open, such as the refusal at twenty
// tokens, would otherwise be found by the next test.
afterEach(() => act(() => overlays.reset()));

describe('the token rules', () => {
  // The limit is 20: with 19 stored a twentieth may be added, with 20 no more. The row with 25
  // covers a profile that is already over the limit.
  it.each([
    [0, true],
    [19, true],
    [20, false],
    [25, false],
  ])('with %d stored tokens one more is allowed: %s', (count, allowed) => {
    expect(canAddAccessToken(count)).toBe(allowed);
  });

  it('masks all but the last six characters', () => {
    // The sample has 32 characters, so 32 - 6 = 22 become asterisks and "012345" stays readable.
    expect(maskAccessToken('AbCdEfGhIjKlMnOpQrStUvWxYz012345')).toBe(`${'*'.repeat(22)}012345`);
  });

  it('makes tokens of 32 letters and digits', () => {
    const tokens = Array.from({ length: 50 }, generateAccessToken);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    // A repeated token would make the set smaller than the 50 generated.
    expect(new Set(tokens).size).toBe(50);
  });
});

describe('DeveloperScreen', () => {
  function show(tokens: string[]) {
    const users = {
      profile: Profile.fromJson({ access_tokens: tokens }),
      profile$: new Subject<Profile>(),
      updateProfile: vi.fn((_key: string, _value: unknown) => Promise.resolve(true)),
    };
    render(
      <ServiceProvider
        services={fixedServices([
          [UserService, users],
          [ProfileSettings, new ProfileSettings(users)],
        ])}
      >
        <DeveloperScreen />
        <OverlayHost plain />
      </ServiceProvider>,
    );
    return users;
  }
  const generate = () =>
    fireEvent.click(screen.getByRole('button', { name: 'Generate access token' }));

  it('asks before the first token and makes none when cancelled', async () => {
    const users = show([]);
    generate();
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Protect your access tokens')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog is gone. Otherwise the next findByRole could return the old
    // dialog, and the check for no write could run too early.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(users.updateProfile).not.toHaveBeenCalled();
    // Declining is not remembered: with still no token stored, the question has to come again.
    generate();
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'I agree' }));
    await waitFor(() => expect(users.updateProfile).toHaveBeenCalledOnce());
    const [key, value] = users.updateProfile.mock.calls[0] ?? [];
    expect(key).toBe('access_tokens');
    // The token is random, so only its form can be matched. The union with a single element shows
    // that the stored list is not rewritten as a whole.
    expect(value).toMatchObject({
      __op: 'arrayUnion',
      elements: [expect.stringMatching(/^[A-Za-z0-9]{32}$/)],
    });
  });

  it('adds the twentieth token without a question', async () => {
    // Nineteen covers both rules at once: the list is not empty, so no warning is due, and it is
    // below the limit, so the token is added.
    const nineteen = Array.from({ length: 19 }, generateAccessToken);
    const users = show(nineteen);
    generate();
    await waitFor(() => expect(users.updateProfile).toHaveBeenCalledOnce());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses a token beyond twenty', async () => {
    const users = show(Array.from({ length: 20 }, generateAccessToken));
    generate();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Maximum access tokens reached')).toBeTruthy();
    expect(users.updateProfile).not.toHaveBeenCalled();
  });

  it('shows tokens masked and removes exactly the confirmed one', async () => {
    // Two tokens are needed to show that the right one goes. The second is deleted, so removing
    // whichever comes first would fail.
    const [first, second] = [generateAccessToken(), generateAccessToken()];
    const users = show([first, second]);
    // The full token must not appear anywhere in the page's text, not just be missing from its own
    // row.
    expect(document.body.textContent).not.toContain(first);
    expect(screen.getByText(maskAccessToken(second))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: `Delete ${maskAccessToken(second)}` }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Checked without waiting, so the confirming click has to reach updateProfile synchronously;
    // an await put before the write would break this test.
    expect(users.updateProfile).toHaveBeenCalledExactlyOnceWith(
      'access_tokens',
      FieldValue.arrayRemove(second),
    );
  });

  it.each(copyRuns)('shows the check mark for 3 s after the first of %s', (_name, later) => {
    // Set before rendering, so that the timer behind the mark runs on the fake clock. The finally
    // block restores the real one, as the shared cleanup here only resets overlays.
    vi.useFakeTimers();
    try {
      const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345';
      show([token]);
      const copy = screen.getByRole('button', { name: `Copy ${maskAccessToken(token)}` });
      // Reads the glyph inside the button on each call; f00c is the check mark that replaces the
      // copy symbol while the mark is on.
      const copied = () => copy.querySelector('[data-glyph="f00c"]') !== null;
      expect(copied()).toBe(false);
      expectMarkForThreeSeconds(copy, copied, later);
    } finally {
      vi.useRealTimers();
    }
  });
});
