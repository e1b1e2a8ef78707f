import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { demo, latestCode } from './stack';

export interface SignInOptions {
  /** The code to enter: by default the demo account's own, or the latest the service mailed. */
  code?: string;
  /** Type the code on the keyboard into the focused field once the code screen names the address. */
  typed?: boolean;
  /** Wait for the home screen after the app is back at "/" (the default). */
  home?: boolean;
}

/** Signs the address in through the app's e-mail sign-in and waits until the app is at "/". */
export async function signInByEmail(
  journey: Journey,
  page: Page,
  email: string,
  { code, typed = false, home = true }: SignInOptions = {},
): Promise<void> {
  await page.goto(`${journey.stack.appUrl}/signin`);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  // The code screen opens once the service has sent the code: only then is it in the mailbox.
  await page.getByText(`We've sent a code to ${email}`).waitFor();
  const entered =
    code ?? (email === demo.email ? demo.code : await latestCode(journey.stack, email));
  if (typed) {
    await page.keyboard.type(entered);
  } else {
    await page.getByLabel('Verification').fill(entered);
  }
  await page.waitForURL((url) => url.pathname === '/');
  if (home) await page.getByTestId('home-screen').waitFor();
}
