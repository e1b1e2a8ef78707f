/**
 * The app's one router as services see it: where the app is, and a way to go elsewhere
 * without a screen. The UI's router attaches its navigate function at start-up.
 */

type Navigate = (location: string, options?: { replace?: boolean; extra?: unknown }) => void;

let navigate: Navigate | undefined;
let pending: { location: string; replace: boolean } | undefined;

export const router = {
  /** Replaces the whole stack with `location`. */
  go(location: string): void {
    if (navigate) navigate(location, { replace: true });
    else pending = { location, replace: true };
  },

  /** Opens `location` on top of the current page, with an optional extra value. */
  push(location: string, extra?: unknown): void {
    if (navigate) navigate(location, { extra });
    else pending = { location, replace: false };
  },

  /** Called by the UI's router once it is mounted. */
  attach(next: Navigate | undefined): void {
    navigate = next;
    if (next && pending) {
      next(pending.location, { replace: pending.replace });
      pending = undefined;
    }
  },

  get isMounted(): boolean {
    return navigate !== undefined;
  },
};

/** The current location: path and query. */
export function getRoute(): string {
  if (typeof location === 'undefined') return '/';
  return location.pathname + location.search;
}
