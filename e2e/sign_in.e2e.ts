/*
 * Drives the app's sign-in screen in a phone-sized browser page against a local stack, then checks
 * what the screen shows and, in several tests, the user and profile the service stored. A mailed
 * code exists only once the app has asked for it, so each test requests first, reads it through
 * `latestCode`, then enters it. The tests share one stack and one clock offset: each uses an
 * address of its own, and the test that moves the clock puts it back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialog, quiet } from './support/app_screens';
import { phonePage } from './support/browser';
import { startJourneys } from './support/journey';
import { linkTeslaAccount } from './support/sign_in';
import { demo, latestCode } from './support/stack';

// The service's clock runs ahead by `skew.ms` when a journey moves it.
const skew = { ms: 0 };
/**
 * The offset is read on each call of `now`, so writing `skew.ms` moves the time of the running
 * service without starting it again.
 */
const journey = startJourneys({ now: () => Date.now() + skew.ms });

/** Opens the code screen for the address; the code the service mailed. */
async function codeScreenFor(page: Page, email: string): Promise<string> {
  await page.goto(`${journey.stack.appUrl}/signin`);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  await page.getByText(`We've sent a code to ${email}`).waitFor();
  return latestCode(journey.stack, email);
}

/**
 * Enters a code that must be refused. Filling the field is enough to submit it, so the next thing
 * to wait for is the dialog with the expected text.
 */
async function enter(page: Page, code: string, expected: string): Promise<void> {
  await page.getByLabel('Verification').fill(code);
  await dialog(page).getByText(expected).waitFor();
  await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
  // `dialog` finds a card by its class alone, so one still on screen could be taken for the answer
  // to the next code.
  await dialog(page).waitFor({ state: 'detached' });
  // Every refusal starts again with an empty field.
  expect(await page.getByLabel('Verification').inputValue()).toBe('');
}

describe('signing in', () => {
  it('signs a new user in by e-mail code and creates their profile', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(journey.stack.appUrl);
    await page.waitForURL('**/intro');
    await page.getByRole('button', { name: 'Sign in' }).click({ delay: 1100 });
    await page.waitForURL('**/signin');

    // Linked beforehand: this account goes home, not through onboarding.
    const email = 'new.driver@example.com';
    await linkTeslaAccount(journey.stack.serviceUrl, email);
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Sign in with email' }).click();
    await page.getByText(`We've sent a code to ${email}`).waitFor();

    await page.getByLabel('Verification').fill(await latestCode(journey.stack, email));

    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();

    const user = journey.stack.service.context.users.byEmail(email);
    expect(user).toBeDefined();
    const profile = journey.stack.service.documents.get('profiles', user?.uid ?? '');
    expect(profile.exists).toBe(true);
    // Only the form of this token is checked, exactly 32 letters or digits; the demo account's
    // token is compared with a configured value instead.
    expect(profile.data?.access_token).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(profile.data?.language).toBe('en');

    // A reload keeps the session: the app opens signed in.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('rejects a wrong code and lets the user try again', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(`${journey.stack.appUrl}/signin`);
    const email = 'typo@example.com';
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Sign in with email' }).click();
    const code = await latestCode(journey.stack, email);
    // Guarantees a mismatch whatever was mailed: for 482913 the test enters 000000, and for 000000
    // it enters 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Verification').fill(wrong);
    await page.getByText('Code is incorrect or expired.').waitFor();
    await context.close();
  });

  it('signs the demo account in with its configured code and profile', async () => {
    const { context, page } = await phonePage(journey.browser);
    await page.goto(`${journey.stack.appUrl}/signin`);
    await page.getByLabel('Email').fill(demo.email);
    await page.getByRole('button', { name: 'Sign in with email' }).click();
    await page.getByLabel('Verification').fill(demo.code);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();

    const user = journey.stack.service.context.users.byEmail(demo.email);
    const profile = journey.stack.service.documents.get('profiles', user?.uid ?? '');
    expect(profile.data?.pin).toBe(demo.pin);
    expect(profile.data?.access_token).toBe(demo.accessToken);

    await context.close();
  });

  it('stops accepting codes after too many wrong ones', async () => {
    const { context, page } = await phonePage(journey.browser);
    const code = await codeScreenFor(page, 'guesser@example.com');
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong codes each get the ordinary refusal. `enter` waits for every answer, so the
    // attempts reach the service one after another and none is lost to an open dialog.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await enter(page, wrong, 'Code is incorrect or expired.');
    }
    // The sixth entry is the right code, still refused: the block holds whatever is entered, and
    // its message differs from that for a wrong code.
    await enter(page, code, 'You can try again in 15 minutes.');
    await context.close();
  });

  it('refuses a code that has expired, and a resent one signs in', async () => {
    const { context, page } = await phonePage(journey.browser);
    const email = 'slow.reader@example.com';
    await linkTeslaAccount(journey.stack.serviceUrl, email);
    const code = await codeScreenFor(page, email);
    // Moves the service 11 minutes (660,000 ms) ahead, past the life of the code just mailed. Only
    // the clock handed to `startJourneys` jumps; the browser and the waits of this test keep real
    // time.
    skew.ms += 11 * 60_000;
    try {
      await enter(page, code, 'Code is incorrect or expired.');
      await page.getByRole('button', { name: 'Resend code' }).click();
      await dialog(page).getByText('Code sent successfully').waitFor();
      await dialog(page).getByRole('button', { name: 'Dismiss' }).click();
      // The confirmation has been seen by now, so the latest code is the resent one. It was issued
      // under the moved clock, which therefore has to stay moved until the home screen appears.
      await page.getByLabel('Verification').fill(await latestCode(journey.stack, email));
      await page.getByTestId('home-screen').waitFor();
    } finally {
      // Runs even when a step above fails, so the tests that follow on the shared stack don't
      // inherit the shifted time.
      skew.ms = 0;
    }
    await context.close();
  });

  it('signs in with Google on the provider page, and a cancelled page says nothing', async () => {
    const { context, page } = await phonePage(journey.browser);
    await linkTeslaAccount(journey.stack.serviceUrl, 'google.user@example.com');
    await page.goto(`${journey.stack.appUrl}/signin`);
    const google = page.getByRole('button', { name: 'Sign in with Google' });

    // The wait is set up before the click, since a popup that opens during the click would be
    // missed by a later listener.
    let popup = page.waitForEvent('popup');
    await google.click();
    let provider = await popup;
    await provider.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    const asked = new URL(provider.url()).searchParams;
    expect(asked.get('prompt')).toBe('select_account');
    expect(asked.get('code_challenge_method')).toBe('S256');
    // The page closes itself as soon as it has handed the answer over.
    const closed = provider.waitForEvent('close');
    await provider.getByRole('button', { name: 'Cancel' }).click();
    await closed;
    // `count` answers at once without waiting, so a zero read too early would prove nothing.
    // Letting requests and animations finish first gives a late error dialog or a spinner left
    // running the chance to show.
    await quiet(page);
    expect(await dialog(page).count()).toBe(0);
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);

    popup = page.waitForEvent('popup');
    await google.click();
    provider = await popup;
    await provider.getByLabel('Email').fill('google.user@example.com');
    await provider.getByRole('button', { name: 'Continue' }).click();
    // The provider's own consent: the code it sent to the address.
    await provider.getByText('Enter the code sent to google.user@example.com').waitFor();
    await provider
      .getByLabel('Code')
      .fill(await latestCode(journey.stack, 'google.user@example.com'));
    await provider.getByRole('button', { name: 'Allow' }).click();
    await page.getByTestId('home-screen').waitFor();
    const user = journey.stack.service.context.users.byEmail('google.user@example.com');
    expect(user?.providers).toContain('google.com');
    await context.close();
  });
});
