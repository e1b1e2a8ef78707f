/*
 * Drives the one shared router through a fake navigator backed by a plain array, and checks which
 * opened addresses a signed-in start may keep, how goKeeping rebuilds the stack and who answers
 * opensOwnPage. The navigator is module state, so it is detached after each test; a table given to
 * knowPages stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from './router';

afterEach(() => router.attach(undefined));

/**
 * A navigator whose table has the given pages and redirects (every other address gets the
 * error page), showing `shown` on top.
 */
function navigatorWith(pages: readonly string[], shown: string[], redirects: string[] = []) {
  const pathOf = (location: string) => location.split('?')[0] ?? '';
  router.attach({
    navigate: (location, { replace }) => {
      // Both "go" and "replace" arrive as replace; dropping the top alone equals emptying the
      // stack only while one page is shown.
      if (replace) shown.pop();
      shown.push(location);
    },
    back: () => shown.pop(),
    stack: () => shown.map((location, index) => ({ location, navigationId: String(index) })),
    opens: (location) => pages.includes(pathOf(location)),
    showsPage: (location) => !redirects.includes(pathOf(location)),
  });
}

describe('the router at a signed-in start', () => {
  it.each<[string | undefined, boolean]>([
    ['/battery', true],
    ['/activity/commands?source=automation', true],
    ['/', false],
    ['/intro', false],
    ['/signin/email', false],
    ['/verify', false],
    // Its error page says the link was bad.
    ['/no/such/page', true],
    // A VIN has selected its vehicle and led home.
    ['/5YJ3E1EA7KF000001', false],
    [undefined, false],
  ])('may keep %s: %s', (location, kept) => {
    navigatorWith(
      ['/', '/battery', '/activity/commands', '/intro', '/signin/email', '/verify'],
      [],
      ['/5YJ3E1EA7KF000001'],
    );
    expect(router.canRestore(location)).toBe(kept);
  });

  it('goes home and pushes the page the app was opened at back over it', async () => {
    const shown = ['/battery'];
    navigatorWith(['/', '/battery'], shown);
    // The home page is shown at once, but the second push waits on a promise, hence the polling.
    router.goKeeping('/', '/battery');
    await expect.poll(() => shown).toEqual(['/', '/battery']);
  });

  it('keeps an address it has no page for over the home screen, for its error page', async () => {
    const shown = ['/nowhere'];
    navigatorWith(['/'], shown);
    router.goKeeping('/', '/nowhere');
    await expect.poll(() => shown).toEqual(['/', '/nowhere']);
  });
});

describe('whether a location opens a page of the app', () => {
  it('asks the navigator, else the route table given at start-up, else assumes it does', () => {
    // This must come before knowPages, whose table would answer false.
    expect(router.opensOwnPage('/nowhere')).toBe(true);
    router.knowPages((location) => location === '/battery');
    expect([router.opensOwnPage('/battery'), router.opensOwnPage('/nowhere')]).toEqual([
      true,
      false,
    ]);
    // The table still refuses /nowhere; the navigator wins because it is asked first.
    navigatorWith(['/nowhere'], []);
    expect(router.opensOwnPage('/nowhere')).toBe(true);
  });
});
