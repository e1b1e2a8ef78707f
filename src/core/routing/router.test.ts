import { afterEach, describe, expect, it } from 'vitest';
import { router } from './router';

afterEach(() => router.attach(undefined));

/** A navigator whose table has the given pages, showing `shown` on top. */
function navigatorWith(pages: readonly string[], shown: string[]) {
  router.attach({
    navigate: (location, { replace }) => {
      if (replace) shown.pop();
      shown.push(location);
    },
    back: () => shown.pop(),
    stack: () => shown.map((location, index) => ({ location, navigationId: String(index) })),
    opens: (location) => pages.includes(location.split('?')[0] ?? ''),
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
    ['/no/such/page', false],
    [undefined, false],
  ])('may keep %s: %s', (location, kept) => {
    navigatorWith(
      ['/', '/battery', '/activity/commands', '/intro', '/signin/email', '/verify'],
      [],
    );
    expect(router.canRestore(location)).toBe(kept);
  });

  it('goes home and pushes the page the app was opened at back over it', async () => {
    const shown = ['/battery'];
    navigatorWith(['/', '/battery'], shown);
    router.goKeeping('/', '/battery');
    await expect.poll(() => shown).toEqual(['/', '/battery']);
  });
});

describe('whether a location opens a page of the app', () => {
  it('asks the navigator, else the route table given at start-up, else assumes it does', () => {
    expect(router.opensOwnPage('/nowhere')).toBe(true);
    router.knowPages((location) => location === '/battery');
    expect([router.opensOwnPage('/battery'), router.opensOwnPage('/nowhere')]).toEqual([
      true,
      false,
    ]);
    navigatorWith(['/nowhere'], []);
    expect(router.opensOwnPage('/nowhere')).toBe(true);
  });
});
