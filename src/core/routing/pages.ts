import type { ReactElement } from 'react';
import { isPreloadable, type Preloadable } from './lazy_screen';
import type { RouterState } from './router_state';

/** How long every page takes to come in and to leave, in milliseconds. */
export const pageTransitionDuration = 400;

// Pages that leave the page below them visible: the home screen and the sheets-like screens
// opened over it. Only these exact paths count; a query does not change the path.
const nonOpaquePaths: ReadonlySet<string> = new Set([
  '/',
  '/weather',
  '/battery',
  '/climate',
  '/controls',
  '/controls/shortcuts',
  '/software',
  '/key',
  '/schedule',
  '/automation',
  '/alerts',
]);

/** What the navigator shows for one page: its settings, copied from the page when created. */
export class _PageBasedMaterialPageRoute {
  readonly transitionDuration = pageTransitionDuration;
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  readonly allowSnapshotting = true;
  readonly barrierDismissible = false;
  readonly opaque: boolean;
  readonly child: ReactElement;

  constructor(page: CustomMaterialPage) {
    this.opaque = page.opaque;
    this.child = page.child;
  }
}

/** The one page type of the app: every route wraps its screen in one. */
export class CustomMaterialPage {
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  readonly allowSnapshotting = true;
  readonly transitionDuration = pageTransitionDuration;
  readonly canPop = true;

  constructor(
    readonly key: string,
    readonly name: string | undefined,
    readonly opaque: boolean,
    readonly child: ReactElement,
    /** The lazily loaded screens the page draws, so their chunks can be fetched ahead. */
    readonly screens: readonly Preloadable[] = [],
  ) {}

  createRoute(): _PageBasedMaterialPageRoute {
    return new _PageBasedMaterialPageRoute(this);
  }
}

/**
 * Wraps a screen in the app's page for the router state it was built for. `screens` names the
 * lazily loaded screens drawn inside `child`; a lazy `child` itself counts without naming.
 */
export function _buildPage(
  state: RouterState,
  child: ReactElement,
  screens: readonly Preloadable[] = [],
): CustomMaterialPage {
  return new CustomMaterialPage(
    state.pageKey,
    state.fullPath,
    !nonOpaquePaths.has(state.uri.path),
    child,
    isPreloadable(child.type) ? [child.type, ...screens] : screens,
  );
}
