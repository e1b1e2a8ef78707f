import { useAppGeneration } from '../widgets/app_reload';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useTransition,
  type RefObject,
} from 'react';
import {
  NavigationType,
  useLocation,
  useNavigate,
  useNavigationType,
  type Location,
  type NavigateFunction,
} from 'react-router-dom';
import { platform } from '../../platform';
import { logger } from '../../shared/logger';
import { initialRoute } from './initial_route';
import {
  nextStack,
  visibleEntries,
  type LocationEvent,
  type StackChange,
  type StackEntry,
} from './page_stack';
import { pageTransitionDuration, type CustomMaterialPage } from './pages';
import { router, type NavigationMode, type NavigationState } from './router';
import {
  matchRoute,
  opensPage,
  resolveLocation,
  routeTable,
  showsPage,
  type AppRoute,
} from './routes';
import { parseLocation } from './router_state';
import { SeeThroughPageContext } from '../../shared/widgets/layout/see_through_page';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { PageKeyContext, refusingGuard } from './pop_guard';
import { PageLoading } from './page_loading';
import { ScreenBoundary } from './screen_boundary';
import {
  CustomCupertinoPageTransitionsBuilder,
  linearToEaseOutEasing,
  pageTransitionsBuilderFor,
  type PageMotion,
  type PageTransitionsBuilder,
} from './transitions';
import './page_navigator.css';

/** The browser router's settings: React Router's version 7 behaviour, which the navigator expects. */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

// Redirects that lead to further redirects stop here, as a guard against a loop.
const redirectLimit = 5;

function navigationStateOf(location: Location): NavigationState | undefined {
  const state: unknown = location.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const { navigationId, mode } = state as Partial<NavigationState>;
  if (typeof navigationId !== 'string') return undefined;
  return { navigationId, mode: mode ?? 'go' };
}

/** The browser history's own position of the current entry (the router keeps it there). */
function historyIndex(): number {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

function defaultBuilder(): PageTransitionsBuilder {
  let name = 'Web';
  try {
    name = platform().appInfo.platformName;
  } catch {
    // No platform (a bare component test): the web's choice.
  }
  return pageTransitionsBuilderFor(
    name,
    typeof navigator === 'undefined' ? '' : navigator.userAgent,
  );
}

/**
 * The stack of the first render: the page of the navigation asked for before the navigator
 * was mounted (the signed-in start's home, the signed-out start's intro at the root). Drawn
 * at once, the first page costs no round of effects and no second render, which as a
 * navigation's render would be cut into slices between frames; the navigation, sent once the
 * navigator is mounted, finds its page there. A redirect waits for its navigation as any
 * other, and so does a page elsewhere than the root, whose address was opened on purpose.
 */
function firstStack(here: string, table: readonly AppRoute[]): readonly StackEntry[] {
  const upcoming = router.upcoming();
  if (upcoming?.mode !== 'go') return [];
  if (upcoming.location !== here && parseLocation(here).path !== '/') return [];
  const id = upcoming.navigationId;
  const resolution = resolveLocation(upcoming.location, router._extraOf(id), id, table);
  if (resolution.kind !== 'page') return [];
  return [stackEntry(id, upcoming.location, resolution.page)];
}

/** The stack's entry of a page opened by the navigation `id` at the current history entry. */
function stackEntry(id: string, location: string, page: CustomMaterialPage): StackEntry {
  return { id, key: id, location, idx: historyIndex(), route: page.createRoute() };
}

const stackActions = {
  [NavigationType.Push]: 'PUSH',
  [NavigationType.Replace]: 'REPLACE',
  [NavigationType.Pop]: 'POP',
} as const satisfies Record<NavigationType, LocationEvent['action']>;

/**
 * Whether the location the app was opened at is left undrawn, as the navigation asked for
 * before the navigator was mounted (the signed-in start's) is on its way and finds the stack
 * as the first render left it. A link that only acts and redirects (a VIN selects its vehicle)
 * still does its work.
 */
function awaitsNavigationOnItsWay(
  here: string,
  state: NavigationState | undefined,
  entries: readonly StackEntry[],
  firstEntries: readonly StackEntry[],
  table: readonly AppRoute[],
): boolean {
  if (state !== undefined) return false;
  const untouched = entries.length === 0 || entries === firstEntries;
  return untouched && matchRoute(parseLocation(here).path, table)?.route.redirect === undefined;
}

/** Opened at the root: where the sign-in state has the app begin instead, if elsewhere. */
function startOpenedAtRoot(
  location: Location,
  state: NavigationState | undefined,
  entries: readonly StackEntry[],
): string | undefined {
  if (entries.length > 0 || state !== undefined || location.pathname !== '/') return undefined;
  const start = initialRoute();
  return start === '/' ? undefined : start;
}

/** The navigation of the page drawn in the first render has arrived: the page is there. */
function drawnAlready(entries: readonly StackEntry[], id: string, here: string): boolean {
  const top = entries.at(-1);
  return entries.length === 1 && top?.id === id && top.location === here;
}

interface Redirecting {
  readonly here: string;
  readonly id: string;
  readonly mode: NavigationMode;
  readonly navigate: NavigateFunction;
  /** Redirects followed one after another, as a guard against a loop. */
  readonly redirects: RefObject<number>;
}

/**
 * Replaces the location by the redirect's target once it is known, unless the location has
 * changed meanwhile (the returned function says so).
 */
function followRedirect(
  target: Promise<string | undefined>,
  { here, id, mode, navigate, redirects }: Redirecting,
): () => void {
  let current = true;
  void target.then(
    (to) => {
      if (!current || to === undefined) return;
      redirects.current += 1;
      if (redirects.current > redirectLimit) {
        logger.error(`Too many redirects at ${here}`);
        return;
      }
      navigate(to, { replace: true, state: { navigationId: id, mode } });
    },
    (error: unknown) => logger.error(`Error redirecting ${here}: `, error),
  );
  return () => {
    current = false;
  };
}

/**
 * What runs instead of the system back (the browser's back, a back gesture) that makes
 * `change`, when it is refused: a sheet or dialog open over the pages is closed first, as its
 * own back action closes it (its guard may keep it); a page that refuses to be left asks.
 * None when the back goes ahead.
 */
function systemBackRefusal(change: StackChange): (() => void) | undefined {
  if (change.removed.length === 0 || change.direction !== 'reverse') return undefined;
  const overlay = overlays.top();
  if (overlay) {
    return () => {
      if (overlay.backDismissible) void overlays.dismiss(overlay.id);
    };
  }
  const guard = refusingGuard(change.removed.map((removed) => removed.key).reverse());
  return guard && (() => guard.onPopInvoked());
}

interface Transition {
  readonly change: StackChange;
  /** The page that comes in (forward) or is uncovered (reverse). */
  readonly top: StackEntry | undefined;
}

export interface PageNavigatorProps {
  table?: readonly AppRoute[];
  transitions?: PageTransitionsBuilder;
}

/**
 * Shows the page of every location of the browser history as a stack: pushed pages come in
 * over the page below, the back button takes them away again, and pages that are not opaque
 * leave the page below them visible. Every page stays built while it is in the stack, so a
 * screen keeps its state under the pages pushed over it.
 */
export function PageNavigator({ table = routeTable, transitions }: PageNavigatorProps) {
  const location = useLocation();
  const action = useNavigationType();
  const navigate = useNavigate();
  const [firstEntries] = useState(() => firstStack(location.pathname + location.search, table));
  const [entries, setEntries] = useState<readonly StackEntry[]>(firstEntries);
  // A rebuild of the app (another language) makes every page anew and keeps the stack.
  const generation = useAppGeneration();
  const [transition, setTransition] = useState<Transition | undefined>();
  const entriesRef = useRef<readonly StackEntry[]>(firstEntries);
  const layers = useRef(new Map<string, HTMLDivElement>());
  const redirects = useRef(0);
  const [builder] = useState(() => transitions ?? defaultBuilder());
  const [swiping, setSwiping] = useState(false);
  // A new page whose screen's chunk is still on its way: the stack stays as it is meanwhile.
  const [loading, startLoading] = useTransition();
  const swipe = useRef<{ pointerId: number; startX: number; startedAt: number; dx: number }>(
    undefined,
  );
  // A page taken away by the back swipe has already moved: its pop plays no motion of its own.
  const swipedAway = useRef(false);

  // A navigation asked for before the navigator was mounted (the signed-in start's) is on its
  // way: the location the app was opened at is not drawn before it.
  const navigationOnItsWay = useRef(false);
  // The app's own back (`router.pop`) is on its way: no page refuses it.
  const appBack = useRef(false);
  // A refused system back is being undone (the browser goes forward to the page still shown);
  // what runs instead follows once it has.
  const afterUndoneBack = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    navigationOnItsWay.current = router.attach({
      navigate: (target, options) => navigate(target, options),
      back: () => {
        appBack.current = true;
        navigate(-1);
      },
      stack: () =>
        entriesRef.current.map(({ location: at, id }) => ({ location: at, navigationId: id })),
      opens: (at) => opensPage(at, table),
      showsPage: (at) => showsPage(at, table),
    });
    return () => {
      router.attach(undefined);
    };
  }, [navigate, table]);

  // A plain effect, not a layout effect: the browser router starts listening to the history
  // in its own effect, after its children's layout effects, and would miss a navigation made
  // before it.
  useEffect(() => {
    const state = navigationStateOf(location);
    const here = location.pathname + location.search;
    const onItsWay = navigationOnItsWay.current;
    navigationOnItsWay.current = false;
    if (
      onItsWay &&
      awaitsNavigationOnItsWay(here, state, entriesRef.current, firstEntries, table)
    ) {
      return;
    }
    const start = startOpenedAtRoot(location, state, entriesRef.current);
    if (start !== undefined) {
      navigate(start, { replace: true, state: { navigationId: location.key, mode: 'go' } });
      return;
    }
    const popped = action === NavigationType.Pop;
    const undone = afterUndoneBack.current;
    if (popped && undone) {
      afterUndoneBack.current = undefined;
      undone();
      return;
    }
    const byApp = popped && appBack.current;
    if (popped) appBack.current = false;
    const id = state?.navigationId ?? location.key;
    if (drawnAlready(entriesRef.current, id, here)) return;
    const resolution = resolveLocation(here, router._extraOf(state?.navigationId), id, table);
    if (resolution.kind === 'redirect') {
      const mode: NavigationMode = action === NavigationType.Push ? 'push' : (state?.mode ?? 'go');
      return followRedirect(resolution.target, { here, id, mode, navigate, redirects });
    }
    redirects.current = 0;
    const entry = stackEntry(id, here, resolution.page);
    const change = nextStack(entriesRef.current, {
      action: stackActions[action],
      mode: state?.mode,
      entry,
    });
    const instead = popped && !byApp ? systemBackRefusal(change) : undefined;
    if (instead) {
      // The browser has moved already: it goes forward again to the page still shown.
      const shown = entriesRef.current.at(-1);
      if (shown && shown.idx > entry.idx) {
        afterUndoneBack.current = instead;
        navigate(shown.idx - entry.idx);
      } else {
        instead();
      }
      return;
    }
    entriesRef.current = change.entries;
    // As a transition: a page whose screen is not loaded yet comes in once it is, with its
    // motion, and the pages shown meanwhile stay (no blank page, no spinner for a fast chunk).
    startLoading(() => {
      setEntries(change.entries);
      setTransition(
        change.direction === 'none' ? undefined : { change, top: change.entries.at(-1) },
      );
    });
    for (const removed of change.removed) router._closed(removed.id);
    try {
      platform().crashReporting.addBreadcrumb(`${action} ${here}`, 'navigation');
    } catch {
      // No platform in a bare component test.
    }
    // Only a new location changes the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  useLayoutEffect(() => {
    if (!transition) return;
    const { change, top } = transition;
    const forward = change.direction === 'forward';
    const moving = forward ? top : change.leaving;
    const stack = change.entries;
    // Going forward the page below is the old top; going back it is the uncovered page.
    const below = forward ? (change.leaving ?? stack.at(-2)) : top;
    if (!moving) return;
    if (swipedAway.current && change.direction === 'reverse') {
      swipedAway.current = false;
      setTransition(undefined);
      return;
    }
    const motions = builder.buildTransitions(
      moving.route,
      below?.route,
      change.direction === 'forward' ? 'forward' : 'reverse',
    );
    const animations = motions
      .map((motion) => run(motion, motion.layer === 'page' ? moving : below))
      .filter((animation): animation is Animation => animation !== undefined);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setTransition(undefined);
    };
    if (animations.length === 0) {
      finish();
      return;
    }
    void Promise.all(animations.map((animation) => animation.finished)).then(finish, finish);
    return () => {
      for (const animation of animations) animation.cancel();
    };

    function run(motion: PageMotion, entry: StackEntry | undefined): Animation | undefined {
      const element = entry ? layers.current.get(entry.key) : undefined;
      if (!element || typeof element.animate !== 'function') return undefined;
      try {
        return element.animate(motion.keyframes, {
          duration: pageTransitionDuration,
          easing: motion.easing,
          fill: 'none',
        });
      } catch {
        // An engine without the easing form: the same motion on a plain curve.
        return element.animate(motion.keyframes, {
          duration: pageTransitionDuration,
          easing: 'cubic-bezier(0.2, 0, 0, 1)',
        });
      }
    }
  }, [transition, builder]);

  const swipeLayers = () => {
    const top = entriesRef.current.at(-1);
    const below = entriesRef.current.at(-2);
    return {
      top: top && layers.current.get(top.key),
      below: below && layers.current.get(below.key),
      belowOpaque: below?.route.opaque ?? false,
    };
  };

  // The iOS-style edge swipe: dragging from the left edge takes the top page back, unless the
  // page refuses the system back.
  const canSwipe = builder === CustomCupertinoPageTransitionsBuilder;
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!canSwipe || transition || entriesRef.current.length < 2 || event.clientX > 20) return;
    const top = entriesRef.current.at(-1);
    if (top && refusingGuard([top.key])) return;
    swipe.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startedAt: event.timeStamp,
      dx: 0,
    };
    // A drag that leaves the navigator still belongs to it.
    if (typeof event.currentTarget.setPointerCapture === 'function') {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setSwiping(true);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (current?.pointerId !== event.pointerId) return;
    current.dx = Math.max(0, event.clientX - current.startX);
    const { top, below, belowOpaque } = swipeLayers();
    if (top) top.style.transform = `translateX(${String(current.dx)}px)`;
    if (below && belowOpaque) {
      below.style.transform = `translateX(calc(-33.333% + ${String(current.dx / 3)}px))`;
    }
  };
  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (current?.pointerId !== event.pointerId) return;
    swipe.current = undefined;
    const { top, below } = swipeLayers();
    const width = event.currentTarget.clientWidth || 1;
    const speed = current.dx / Math.max(1, event.timeStamp - current.startedAt);
    const back = current.dx > width / 2 || speed > 0.5;
    const settle = (element: HTMLElement | undefined, to: string) => {
      if (!element) return Promise.resolve();
      const from = element.style.transform;
      element.style.transform = '';
      if (typeof element.animate !== 'function' || from === '') return Promise.resolve();
      return element
        .animate([{ transform: from }, { transform: to }], {
          duration: pageTransitionDuration / 2,
          easing: linearToEaseOutEasing,
        })
        .finished.then(
          () => undefined,
          () => undefined,
        );
    };
    void Promise.all([
      settle(top, back ? 'translateX(100%)' : 'translateX(0)'),
      settle(below, back ? 'translateX(0)' : 'translateX(-33.333%)'),
    ]).then(() => {
      if (back) {
        swipedAway.current = true;
        if (top) top.style.visibility = 'hidden';
        navigate(-1);
      }
      setSwiping(false);
    });
  };

  const visible = visibleEntries(entries);
  if (swiping) {
    const below = entries.at(-2);
    if (below) visible.add(below.key);
  }
  const layered: StackEntry[] = [...entries];
  if (transition) {
    const { change } = transition;
    // The leaving page stays painted on top until its motion ends.
    const leaving = change.leaving;
    if (leaving && !entries.some((entry) => entry.key === leaving.key)) {
      if (change.direction === 'reverse') layered.push(leaving);
      else layered.splice(Math.max(0, layered.length - 1), 0, leaving);
    }
    if (change.leaving) visible.add(change.leaving.key);
    const below = entries.at(-2);
    if (change.direction === 'forward' && below) visible.add(below.key);
  }

  // A page that is not opaque shows what lies below it only as a blurred, dimmed backdrop. The
  // pages below are blurred themselves rather than through the top page's backdrop filter:
  // browsers leave layers out of a backdrop (an animating page, for one), which then show sharp.
  const beneath = new Set<string>();
  let overTranslucent = false;
  for (let index = layered.length - 1; index >= 0; index--) {
    const entry = layered[index];
    if (!entry || !visible.has(entry.key)) continue;
    if (overTranslucent) beneath.add(entry.key);
    if (!entry.route.opaque) overTranslucent = true;
  }

  return (
    <div
      className="page-navigator"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <Suspense fallback={<PageLoading />}>
        {layered.map((entry) => {
          const shown = visible.has(entry.key);
          // Beneath a sheet-like page a page is a blurred backdrop: out of reach of taps and of
          // assistive technologies, like a page no one sees.
          const reachable = shown && !beneath.has(entry.key);
          const seeThrough = !entry.route.opaque && entries.indexOf(entry) > 0;
          return (
            <div
              key={entry.key}
              ref={(element) => {
                if (element) layers.current.set(entry.key, element);
                else layers.current.delete(entry.key);
              }}
              className={[
                'page-layer',
                shown ? '' : 'page-layer-hidden',
                beneath.has(entry.key) ? 'page-layer-beneath' : '',
              ]
                .join(' ')
                .trim()}
              data-location={entry.location}
              aria-hidden={reachable ? undefined : true}
              inert={!reachable || undefined}
            >
              <PageKeyContext.Provider value={entry.key}>
                <SeeThroughPageContext.Provider value={seeThrough}>
                  <ScreenBoundary key={generation}>{entry.route.child}</ScreenBoundary>
                </SeeThroughPageContext.Provider>
              </PageKeyContext.Provider>
            </div>
          );
        })}
      </Suspense>
      {loading && <PageLoading />}
    </div>
  );
}
