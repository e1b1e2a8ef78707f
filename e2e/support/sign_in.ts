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
  /**
   * Link the account's Tesla account through the test control before it signs in, so that it
   * goes home with its vehicles instead of through onboarding (the default, but for the demo,
   * which is always linked).
   */
  linked?: boolean;
}

/** Links the account's simulated Tesla account, at its first vehicle list if it is new. */
export async function linkTeslaAccount(serviceUrl: string, email: string): Promise<void> {
  const response = await fetch(`${serviceUrl}/test/tesla_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, present: true }),
  });
  const answer = (await response.json()) as { result?: boolean };
  if (answer.result !== true) throw new Error(`The Tesla account of ${email} was not linked`);
}

/** Signs the address in through the app's e-mail sign-in and waits until the app is at "/". */
export async function signInByEmail(
  journey: Journey,
  page: Page,
  email: string,
  { code, typed = false, home = true, linked = email !== demo.email }: SignInOptions = {},
): Promise<void> {
  if (linked) await linkTeslaAccount(journey.stack.serviceUrl, email);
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
