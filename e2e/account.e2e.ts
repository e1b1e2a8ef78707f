/*
 * Runs the account screen's journeys in a browser against a running service: signing out on one
 * device or on all of them, changing the e-mail address, deleting the account, and linking Google.
 * The tests share one journey, which supplies the browser and the stack, but each uses e-mail
 * addresses of its own, so the changes one makes to an account do not disturb another. A test
 * signs in, opens the account screen, acts through the page, and then checks where the app ends
 * up. Where the service's data must change too, its user store is read directly.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dialog, quiet } from './support/app_screens';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { screenshot } from './support/screenshots';
import { latestCode } from './support/stack';
import { signInByEmail } from './support/sign_in';

const journey = startJourneys();

const signIn = (page: Page, email: string) => signInByEmail(journey, page, email, { typed: true });

/**
 * Opens the account screen inside the running app (no settings menu leads there yet, and a
 * reload starts again from home): a history entry the router follows as a back or forward step.
 */
async function openAccount(page: Page): Promise<void> {
  // pushState changes the address without firing an event, so the popstate event is sent by hand.
  // The address has to be set first, because it must already be the new one when the router hears
  // the event.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/settings/account');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('account-screen').waitFor();
}

/**
 * Hands back what phonePage opened, now signed in. The caller owns the context and has to close
 * it.
 */
async function signedInPage(browser: Browser, email: string) {
  const opened = await phonePage(browser);
  await signIn(opened.page, email);
  return opened;
}

/** The code field takes the focus by itself, so the code can be typed straight away. */
async function codeFieldFocused(page: Page): Promise<void> {
  // Keyboard typing goes to whatever element has the focus, so the digits would be lost if they
  // were typed before the field had it. The poll asks the page again until the focused element
  // carries this label.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Verification');
}

describe('the account screen', () => {
  it('signs out after the confirmation', async () => {
    const { context, page } = await signedInPage(journey.browser, 'leaver@example.com');
    await openAccount(page);
    await screenshot(page, 'e2e/screenshots/account.png');
    // Role names match on a part of the text by default, so without exact this would also find
    // "Sign out all devices" and the click would fail as ambiguous.
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await dialog(page).getByText('You will be signed out.').waitFor();
    await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL('**/intro');
    await context.close();
  });

  it('signs out every device: this one at once, another at its next reload', async () => {
    const email = 'two.phones@example.com';
    const first = await signedInPage(journey.browser, email);
    const second = await phonePage(journey.browser);
    // The fake clock must be installed before the sign-in: timers the app had already set on the
    // real clock would not be moved by fastForward.
    await second.page.clock.install();
    await signIn(second.page, email);

    await openAccount(first.page);
    await first.page.getByRole('button', { name: 'Sign out all devices' }).click();
    await dialog(first.page)
      .getByText('All devices will be signed out within 60 seconds.')
      .waitFor();
    await dialog(first.page).getByRole('button', { name: 'Sign out' }).click();
    await first.page.waitForURL('**/intro');

    // The other device is still on the home screen until its periodic reload.
    expect(new URL(second.page.url()).pathname).toBe('/');
    // 61 seconds, one more than the 60 the dialog promises, so the periodic reload falls due
    // without a real wait.
    await second.page.clock.fastForward('01:01');
    await second.page.waitForURL('**/intro');
    await first.context.close();
    await second.context.close();
  });

  it('a phone signed out from another one starts again at the intro, not at home', async () => {
    const email = 'revoked.at.start@example.com';
    const first = await signedInPage(journey.browser, email);
    // A second session of the same account, in a context of its own with separate storage, so that
    // only the service can tell it that it has ended.
    const second = await signedInPage(journey.browser, email);

    await openAccount(first.page);
    await first.page.getByRole('button', { name: 'Sign out all devices' }).click();
    await dialog(first.page).getByRole('button', { name: 'Sign out' }).click();
    await first.page.waitForURL('**/intro');

    // The reload keeps "/" and its history entry; the refused session leads to the intro.
    await second.page.reload();
    await second.page.waitForURL('**/intro');
    await second.page.getByTestId('intro-screen').waitFor();
    // It stays there: nothing of the ended session takes the app back home.
    await quiet(second.page);
    // Neither the address nor count() waits for anything, so both are read after the page has gone
    // quiet; a late move back home would be missed otherwise.
    expect(new URL(second.page.url()).pathname).toBe('/intro');
    expect(await second.page.getByTestId('notice-disconnected').count()).toBe(0);
    await first.context.close();
    await second.context.close();
  });

  it('changes the e-mail address with a code sent to the new one, then signs out', async () => {
    const taken = 'taken@example.com';
    // One sign-in is enough to make the address belong to an account. The browser context can go,
    // since the account lives in the service.
    const other = await signedInPage(journey.browser, taken);
    await other.context.close();

    const { context, page } = await signedInPage(journey.browser, 'old.address@example.com');
    await openAccount(page);
    // Goes from the account screen up to the typed code and leaves the outcome to the caller, as
    // one call is refused and the other succeeds. The button is found by the old address, so the
    // second call also shows that the refused change left the address alone.
    const changeTo = async (address: string) => {
      await page.getByRole('button', { name: 'old.address@example.com' }).click();
      await dialog(page).getByLabel('Enter your new email').fill(address);
      await dialog(page).getByRole('button', { name: 'Confirm' }).click();
      await page.getByText(`We've sent a code to ${address}`).waitFor();
      await codeFieldFocused(page);
      await page.keyboard.type(await latestCode(journey.stack, address));
    };

    // An address another account uses is refused after its code; the code screen has closed.
    await changeTo(taken);
    await dialog(page)
      .getByText('The email address is already in use by another account.')
      .waitFor();
    await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
    await page.getByTestId('account-screen').waitFor();

    await changeTo('new.address@example.com');
    await dialog(page).getByText('Email updated').waitFor();
    await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
    await page.waitForURL('**/intro');
    // The store is read in the test's own process, so this checks the saved account and not merely
    // what the page says.
    const users = journey.stack.service.context.users;
    expect(users.byEmail('new.address@example.com')).toBeDefined();
    expect(users.byEmail('old.address@example.com')).toBeUndefined();
    await context.close();
  });

  it('deletes the account before the success page, and its tokens are refused after', async () => {
    const email = 'goodbye@example.com';
    const { context, page } = await phonePage(journey.browser);
    let bearer: string | undefined;
    // Keeps the latest bearer header the page sends. The listener is added before the sign-in so
    // that no request of the session is missed.
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header?.startsWith('Bearer ')) bearer = header;
    });
    await signIn(page, email);
    await openAccount(page);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await dialog(page).getByRole('button', { name: 'Continue' }).click();
    await page.getByText(`We've sent a code to ${email}`).waitFor();
    await page.keyboard.type(await latestCode(journey.stack, email));

    await page.getByText('Account deleted').waitFor();
    // Checked while the success page is still open: the deletion must not depend on the user
    // pressing Dismiss.
    expect(journey.stack.service.context.users.byEmail(email)).toBeUndefined();
    await screenshot(page, 'e2e/screenshots/account_deleted.png');
    // Without this, a run that captured no token would send an empty header below, and its refusal
    // would prove nothing about the deleted account.
    expect(bearer).toBeDefined();
    const refused = await fetch(`${journey.stack.serviceUrl}/vehicles`, {
      headers: { authorization: bearer ?? '' },
    });
    expect(await refused.json()).toEqual({ error: 'Unauthorized' });

    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.waitForURL('**/intro');
    await context.close();
  });

  it('links Google on the provider page and unlinks it after the confirmation', async () => {
    const email = 'linker@example.com';
    const { context, page } = await signedInPage(journey.browser, email);
    await openAccount(page);
    // The wait starts before the click and is awaited after it, as a popup that opened in between
    // would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Google Link account' }).click();
    const provider = await popup;
    await provider.getByLabel('Email').fill('linker.google@example.com');
    await provider.getByRole('button', { name: 'Continue' }).click();
    await provider
      .getByLabel('Code')
      .fill(await latestCode(journey.stack, 'linker.google@example.com'));
    await provider.getByRole('button', { name: 'Allow' }).click();
    await dialog(page).getByText('You can now sign in with Google.').waitFor();
    await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
    const users = journey.stack.service.context.users;
    // Looked up by the account's own address, not the Google one: linking adds a provider to the
    // account and does not need the two addresses to be equal.
    expect(users.byEmail(email)?.providers).toContain('google.com');

    await page.getByRole('button', { name: 'Google Unlink account' }).click();
    await dialog(page).getByText('You will no longer be able to log in with Google.').waitFor();
    await dialog(page).getByRole('button', { name: 'Unlink' }).click();
    // The button turning back to "Link account" shows the page has finished unlinking, so the
    // store can be read after it.
    await page.getByRole('button', { name: 'Google Link account' }).waitFor();
    expect(users.byEmail(email)?.providers).not.toContain('google.com');
    await context.close();
  });
});
