/**
 * The app's one router as services and screens see it: where the app is, and a way to go
 * elsewhere without a screen. The page navigator of the root view attaches itself at start-up.
 *
 * A navigation's extra value (a vehicle, an argument record with callbacks) stays in memory
 * beside the browser history, which can only keep values it can copy: the history entry holds
 * the navigation's id alone. A location reopened later (a reload, a link) therefore arrives
 * without its extra value, as a location opened by address does.
 */

/** How a navigation changes the page stack. */
export type NavigationMode = 'push' | 'replace' | 'go';

/** What the navigator keeps in each history entry. */
export interface NavigationState {
  readonly navigationId: string;
  readonly mode: NavigationMode;
}

export type Navigate = (
  location: string,
  options: { replace: boolean; state: NavigationState },
) => void;

/** The navigator's side of the router: how it moves and what it shows. */
export interface NavigatorHandle {
  navigate: Navigate;
  back(): void;
  /** The pages of the stack, bottom first, each with its location and navigation id. */
  stack(): readonly { location: string; navigationId: string }[];
  /** Whether `location` opens a page of the app's own (no redirect, no error page). */
  opens?(location: string): boolean;
  /**
   * Whether `location` shows a page at that address, the error page of an address no route
   * knows included, rather than leading elsewhere (a redirect).
   */
  showsPage?(location: string): boolean;
}

let handle: NavigatorHandle | undefined;
let pageTable: ((location: string) => boolean) | undefined;
// The pages before signing in, which a signed-in start never opens again.
const signInPaths = ['/intro', '/signin', '/verify'];
let pending: { location: string; mode: NavigationMode; navigationId: string } | undefined;
let counter = 0;
const extras = new Map<string, unknown>();
const waiting = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();

/** Whether the top page comes to be at `location` within `timeoutMs` (the navigator mounts late). */
async function whenShown(location: string, timeoutMs = 5000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (handle?.stack().at(-1)?.location === location) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

function nextId(): string {
  counter += 1;
  return `n${String(counter)}-${Date.now().toString(36)}`;
}

function send(location: string, mode: NavigationMode, navigationId: string): void {
  if (handle) {
    handle.navigate(location, { replace: mode !== 'push', state: { navigationId, mode } });
  } else {
    pending = { location, mode, navigationId };
  }
}

/** A navigate function alone, given the location and how to get there. */
export type SimpleNavigate = (
  location: string,
  options: { replace: boolean; extra: unknown },
) => void;

function simpleHandle(navigate: SimpleNavigate): NavigatorHandle {
  const stack: { location: string; navigationId: string }[] = [];
  return {
    navigate(location, { replace, state }) {
      if (state.mode === 'go') stack.length = 0;
      else if (replace) stack.pop();
      stack.push({ location, navigationId: state.navigationId });
      navigate(location, { replace, extra: extras.get(state.navigationId) });
    },
    back() {
      const top = stack.pop();
      if (top) router._closed(top.navigationId);
    },
    stack: () => stack,
  };
}

export const router = {
  /** Replaces the whole page stack with `location`. */
  go(location: string): void {
    send(location, 'go', nextId());
  },

  /** Replaces the top page with `location`. */
  replace(location: string, extra?: unknown): void {
    const id = nextId();
    if (extra !== undefined) extras.set(id, extra);
    send(location, 'replace', id);
  },

  /**
   * Opens `location` on top of the current page, with an optional extra value; completes with
   * the value the page is closed with (`pop`), none when it is closed without one.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const id = nextId();
    if (extra !== undefined) extras.set(id, extra);
    const closed = new Promise<T | undefined>((resolve) => {
      waiting.set(id, (value) => resolve(value as T | undefined));
    });
    send(location, 'push', id);
    return closed;
  },

  /** Closes the top page with an optional result; on the only page, goes to `fallback`. */
  pop(result?: unknown, fallback?: string): void {
    const stack = handle?.stack() ?? [];
    const top = stack.at(-1);
    if (top && result !== undefined) results.set(top.navigationId, result);
    if (stack.length > 1) {
      handle?.back();
    } else {
      if (top) this._closed(top.navigationId);
      if (fallback !== undefined) this.go(fallback);
    }
  },

  /**
   * Whether a signed-in start may keep `location`, the page the app was opened at (a reload, a
   * link), on top of the home screen: a page other than the home screen and the sign-in pages.
   * An address the app has no page for is kept too, so that its error page says the link was
   * bad; an address that only leads elsewhere (a VIN) has done its work by then.
   */
  canRestore(location: string | undefined): location is string {
    if (location === undefined) return false;
    const path = location.split(/[?#]/)[0] ?? '';
    if (
      path === '/' ||
      signInPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
    ) {
      return false;
    }
    return handle?.showsPage?.(location) ?? false;
  },

  /**
   * Replaces the whole page stack with `location` and then, when `opened` (the page the app was
   * opened at) may be kept, pushes it back over it: a reload keeps the user where they were.
   */
  goKeeping(location: string, opened: string | undefined): void {
    this.go(location);
    if (opened === undefined || opened === location) return;
    void whenShown(location).then((shown) => {
      if (shown && this.canRestore(opened)) void this.push(opened);
    });
  },

  /**
   * Whether `location` opens a page of the app's own rather than the error page: the navigator
   * tells, or before it is mounted the route table given at start-up; true when neither can.
   */
  opensOwnPage(location: string): boolean {
    return handle?.opens?.(location) ?? pageTable?.(location) ?? true;
  },

  /** Gives the route table's answer to `opensOwnPage` before the navigator is mounted. */
  knowPages(opens: (location: string) => boolean): void {
    pageTable = opens;
  },

  /** Whether a page lies below the top page. */
  get canPop(): boolean {
    return (handle?.stack().length ?? 0) > 1;
  },

  /** The navigation asked for before the navigator was mounted, which it is sent on attaching. */
  upcoming(): { location: string; mode: NavigationMode; navigationId: string } | undefined {
    return pending;
  },

  get isMounted(): boolean {
    return handle !== undefined;
  },

  /**
   * The navigator's side: attached once it is mounted, detached when it goes. A plain function
   * stands for a navigator that only records where it is sent (tests of services). True when
   * a navigation asked for before was sent to it at once.
   */
  attach(next: NavigatorHandle | SimpleNavigate | undefined): boolean {
    handle = typeof next === 'function' ? simpleHandle(next) : next;
    if (next && pending) {
      const { location, mode, navigationId } = pending;
      pending = undefined;
      send(location, mode, navigationId);
      return true;
    }
    return false;
  },

  /** The extra value that travelled with a navigation. */
  _extraOf(navigationId: string | undefined): unknown {
    return navigationId === undefined ? undefined : extras.get(navigationId);
  },

  /** A page has left the stack: whoever pushed it gets its result. */
  _closed(navigationId: string): void {
    const resolve = waiting.get(navigationId);
    const result = results.get(navigationId);
    waiting.delete(navigationId);
    results.delete(navigationId);
    extras.delete(navigationId);
    resolve?.(result);
  },
};

/** Pushes a location from a screen, with an optional extra value. */
export const RouterHelper = {
  pushOrGoWeb<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return router.push<T>(location, extra);
  },
};

/**
 * The current location (path and query): the top page's own location, so a pushed page reports
 * its own path; none while no page is shown.
 */
export function getRoute(): string | undefined {
  if (handle) return handle.stack().at(-1)?.location;
  if (typeof location === 'undefined') return undefined;
  return location.pathname + location.search;
}
