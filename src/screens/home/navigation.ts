import { RouterHelper } from '../../core/routing/router';

/**
 * Opens a route on top of the current page, with the route's extra value (a per-vehicle screen
 * takes its vehicle from it); the caller does not wait for the pushed screen.
 */
export function pushRoute(location: string, extra?: unknown): void {
  void RouterHelper.pushOrGoWeb(location, extra);
}
