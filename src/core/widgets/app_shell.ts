/*
 * Gathers the routing, foreground and reload functions into one object of type `AppShell`, each
 * member handing over to the module that does the work.
 */
import type { AppShell } from '../../models/app_shell';
import { initialLocation, isSignedOutLocation } from '../routing/initial_location';
import { getRoute, router } from '../routing/router';
import { requestAppReload } from './app_reload';
import { isAppInForeground } from './foreground';

/** The app's router and root view, as the session moves them. */
export const appShell: AppShell = {
  route: getRoute,
  opensOwnPage: (location) => router.opensOwnPage(location),
  go: (location) => router.go(location),
  goKeeping: (location, opened) => router.goKeeping(location, opened),
  initialLocation,
  isSignedOutLocation,
  isInForeground: isAppInForeground,
  // While no router is mounted, it resolves at once and the rebuild count stays unchanged.
  reloadViews: () => (router.isMounted ? requestAppReload() : Promise.resolve()),
};
