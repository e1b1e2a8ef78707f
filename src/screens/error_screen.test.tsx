/*
 * Renders the error page against a fake platform and checks its two shapes. A message about a
 * missing route, given with a location, becomes the 404 page, whose button navigates through the
 * router. Other text stands under the general title without a button. Each test starts with a
 * newly installed platform, and the shared router is detached afterwards so that no listener
 * outlives its test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { router } from '../core/routing/router';
import { installFakePlatform, type FakePlatform } from '../test/test_platform';
import { ErrorScreen } from './error_screen';

let testPlatform: FakePlatform;

beforeEach(() => {
  testPlatform = installFakePlatform();
});

afterEach(() => {
  cleanup();
  router.attach(undefined);
});

describe('ErrorScreen', () => {
  it('turns the router message into the 404 page with the location and a way home', () => {
    const gone: string[] = [];
    router.attach((location) => gone.push(location));
    render(<ErrorScreen message="no routes for location: /nowhere?x=1" location="/nowhere?x=1" />);
    expect(screen.getByText('404')).toBeTruthy();
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('/nowhere?x=1')).toBeTruthy();
    // The button goes to whatever initialRoute() gives, which is '/intro' under this fake
    // platform.
    void act(() => fireEvent.click(screen.getByText('Go home')));
    expect(gone).toEqual(['/intro']);
    // The report is sent from an effect that runs after every render, so the newest entry is the
    // one to read.
    expect(String(testPlatform.crashReporting.reports.at(-1)?.error)).toContain(
      'no routes for location',
    );
  });

  it('shows any other message as it is, without a location line or a button', () => {
    render(<ErrorScreen message="Vehicle not found" />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Vehicle not found')).toBeTruthy();
    expect(screen.queryByText('Go home')).toBeNull();
  });
});
