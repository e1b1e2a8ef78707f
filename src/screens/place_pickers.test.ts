/*
 * Checks the location picker against the router itself, with a recording function attached in
 * place of real navigation. Opening must push the route and its arguments at once, and a later pop
 * must settle the promise with the popped value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocationsScreenArgs } from '../core/routing/route_arguments';
import { router } from '../core/routing/router';
import { openLocationPicker } from './place_pickers';

afterEach(() => router.attach(undefined));

describe('openLocationPicker', () => {
  it('opens the saved-locations list as a picker and completes with its choice', async () => {
    const pushed: unknown[] = [];
    router.attach((location, { extra }) => pushed.push([location, extra]));
    const picked = openLocationPicker({ showAnywhere: false });
    expect(pushed).toEqual([['/locations', new LocationsScreenArgs(false, true)]]);
    router.pop('home');
    await expect(picked).resolves.toBe('home');
  });
});
