import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './support/browser';
import { demo, latestCode, startStack, type Stack } from './support/stack';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await stack.close();
});

describe('signing in', () => {
  it('signs a new user in by e-mail code and creates their profile', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(stack.appUrl);
    await page.waitForURL('**/intro');

    const email = 'new.driver@example.com';
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText(`We've sent a code to ${email}`).waitFor();

    await page.getByLabel('Verification').fill(await latestCode(stack, email));

    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();

    const user = stack.service.context.users.byEmail(email);
    expect(user).toBeDefined();
    const profile = stack.service.documents.get('profiles', user?.uid ?? '');
    expect(profile.exists).toBe(true);
    expect(profile.data?.access_token).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(profile.data?.language).toBe('en');

    // A reload keeps the session: the app opens signed in.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('rejects a wrong code and lets the user try again', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${stack.appUrl}/intro`);
    const email = 'typo@example.com';
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    const code = await latestCode(stack, email);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Verification').fill(wrong);
    await page.getByText('Code is incorrect or expired.').waitFor();
    await context.close();
  });

  it('signs the demo account in with its configured code and profile', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(stack.appUrl);
    await page.getByLabel('Email').fill(demo.email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Verification').fill(demo.code);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('home-screen').waitFor();

    const user = stack.service.context.users.byEmail(demo.email);
    const profile = stack.service.documents.get('profiles', user?.uid ?? '');
    expect(profile.data?.pin).toBe(demo.pin);
    expect(profile.data?.access_token).toBe(demo.accessToken);

    await context.close();
  });
});
