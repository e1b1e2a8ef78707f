/*
 * Exercises the page navigator through the DOM and the browser history instead of its internals.
 * Each test puts a path in the address bar, renders the navigator inside a real `BrowserRouter`,
 * drives it with `router`, history or pointer events, and then reads the page layers back as text.
 * Two readings carry the assertions: layers that exist, and layers that are not hidden. The
 * router, the service locator, the overlay store and the window's history are shared between
 * tests, so hooks set them up and clear them around the cases. Sign-in state and early `router.go`
 * calls have to come before the render, because they decide the first page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler, createElement, useEffect, useState, type ReactElement } from 'react';
import { BrowserRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/test_platform';
import { TestUsers } from '../../test/vehicle_model_harness';
import { sl } from '../services/locator';
import { UserService } from '../services/user_service';
import { ChunkLoadError, lazyScreen } from './lazy_screen';
import { _buildPage } from './pages';
import { PageNavigator, routerFuture } from './page_navigator';
import { getRoute, router } from './router';
import { usePopGuard } from './pop_guard';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import type { RouterState } from './router_state';
import type { AppRoute } from './routes';
import { CustomCupertinoPageTransitionsBuilder } from './transitions';

/**
 * Makes a page whose text is its identity, so a stack can be asserted as a list of strings. A
 * string `extra` is appended: `/details` pushed with 'with extra' reads 'details page with extra',
 * and without one just 'details page'.
 */
function named(text: string) {
  return (state: RouterState) =>
    _buildPage(state, <p>{typeof state.extra === 'string' ? `${text} ${state.extra}` : text}</p>);
}

/** A screen with view state of its own, to see that it survives pages pushed over it. */
function Counter() {
  // The count lives only in the mounted component. A page that was kept still reads 'count 1'
  // after one click, while one that was rebuilt starts again at 'count 0'.
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>;
}

/** A page with edits it can save: it refuses the system back until they are saved. */
const asked: string[] = [];
function Editor() {
  const [savable, setSavable] = useState(true);
  // The first argument says whether a back may go through: it is false while there are edits, and
  // then the callback runs instead. The callback pops through the router, which the guard does not
  // refuse, so the page closes without asking twice.
  usePopGuard(!savable, () => {
    asked.push('Save your changes?');
    router.pop();
  });
  return (
    <button onClick={() => setSavable(false)}>{savable ? 'editor, unsaved' : 'editor'}</button>
  );
}

/**
 * Tests that need their own version of a page put its route in front of this list, since the
 * earlier of two routes with the same path is the one that gets built. `/redirect` has no builder,
 * so it can only lead on to `/settings`.
 */
const table: AppRoute[] = [
  { path: '/editor', builder: (state) => _buildPage(state, <Editor />) },
  { path: '/intro', builder: named('intro page') },
  { path: '/', builder: named('home page') },
  { path: '/weather', builder: named('weather page') },
  { path: '/settings', builder: named('settings page') },
  { path: '/counter', builder: (state) => _buildPage(state, <Counter />) },
  { path: '/details', builder: named('details page') },
  { path: '/redirect', redirect: () => Promise.resolve('/settings') },
];

/**
 * The instance registered in the locator. Tests change the sign-in state by mutating it, so code
 * that already looked the service up sees the change too.
 */
let users: TestUsers;

// Tests start signed out, with a fresh locator; the groups that need a session call `signIn` in a
// `beforeEach` of their own, which runs after this one.
beforeEach(() => {
  installFakePlatform();
  sl.reset();
  users = new TestUsers();
  users.signOutNow();
  sl.registerSingleton(UserService, users);
  // Replaces only the current history entry. Entries left by earlier tests stay behind it, which
  // is why the tests compare paths and pages and not the history's length.
  window.history.replaceState(null, '', '/');
});

// Unmounts the navigator before detaching the router, so that the next test begins with no
// navigator attached. The tests that navigate before mounting depend on that.
afterEach(() => {
  cleanup();
  router.attach(undefined);
});

/**
 * A new `TestUsers` begins with a user and a profile; both are copied into the registered
 * instance, which was signed out in `beforeEach`. Call it before rendering, as the opening page
 * depends on it.
 */
function signIn(): void {
  const signedIn = new TestUsers();
  users.currentUser = signedIn.currentUser;
  users.currentProfile = signedIn.currentProfile;
}

function start(path = '/', transitions?: typeof CustomCupertinoPageTransitionsBuilder) {
  // The address must be set before the render, because `BrowserRouter` takes its first location
  // from the window when it is created.
  window.history.replaceState(null, '', path);
  return render(
    <BrowserRouter future={routerFuture}>
      <PageNavigator table={table} transitions={transitions} />
    </BrowserRouter>,
  );
}

/** The texts of the pages that are painted, bottom first. */
function painted(): string[] {
  // Query results come in document order, which is the stacking order, so the last text belongs to
  // the top page.
  return [...document.querySelectorAll('.page-layer:not(.page-layer-hidden)')].map(
    (layer) => layer.textContent,
  );
}

/**
 * Counts hidden layers as well. A page in this list but not in `painted()` is covered yet still
 * mounted; a page in neither has been removed.
 */
function built(): string[] {
  return [...document.querySelectorAll('.page-layer')].map((layer) => layer.textContent);
}

/**
 * Waits one timer turn inside `act`, enough for promise callbacks and the renders they cause. It
 * does not wait for a page motion to end; use `waitFor` for that.
 */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('where the app opens', () => {
  it('sends a signed-out start at the root to the intro', async () => {
    start('/');
    await waitFor(() => expect(painted()).toEqual(['intro page']));
    expect(window.location.pathname).toBe('/intro');
  });

  it('keeps a signed-in start at the root on the home screen', async () => {
    signIn();
    start('/');
    await waitFor(() => expect(painted()).toEqual(['home page']));
  });

  it('opens any other location as it is', async () => {
    start('/settings');
    await waitFor(() => expect(painted()).toEqual(['settings page']));
  });

  it('follows a redirect, replacing the location', async () => {
    start('/redirect');
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    expect(window.location.pathname).toBe('/settings');
  });
});

describe('the page stack', () => {
  beforeEach(() => signIn());

  it('pushes pages over each other and takes them away with the back button', async () => {
    start('/settings');
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    // The promise from `push` completes only when the pushed page closes. `void` drops it, because
    // returning it would turn `act` into an asynchronous call waiting for that close.
    act(() => void router.push('/counter'));
    await waitFor(() => expect(painted()).toEqual(['count 0']));
    expect(built()).toEqual(['settings page', 'count 0']);
    expect(getRoute()).toBe('/counter');
    act(() => window.history.back());
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    expect(built()).toEqual(['settings page']);
  });

  it('keeps the page below a page that is not opaque painted', async () => {
    start('/');
    await waitFor(() => expect(painted()).toEqual(['home page']));
    act(() => void router.push('/weather'));
    // "/" is not opaque either, so under the weather page the home page still shows.
    await waitFor(() => expect(painted()).toEqual(['home page', 'weather page']));
    // The settings page is opaque, so both pages under it are hidden and it is the only text left,
    // unlike the weather page, which leaves the home page showing.
    act(() => void router.push('/settings'));
    await waitFor(() => expect(painted()).toEqual(['settings page']));
  });

  it('blurs every painted page below a page that is not opaque, and only those', async () => {
    // Reads the layers marked as a backdrop. The mark must come with the push and go again with
    // the back, so it is checked before, during and after.
    const beneath = () =>
      [...document.querySelectorAll('.page-layer-beneath')].map((layer) => layer.textContent);
    start('/');
    await waitFor(() => expect(painted()).toEqual(['home page']));
    expect(beneath()).toEqual([]);
    act(() => void router.push('/weather'));
    await waitFor(() => expect(painted()).toEqual(['home page', 'weather page']));
    expect(beneath()).toEqual(['home page']);
    // A backdrop is out of reach of taps and of screen readers: one page, one main landmark.
    const home = document.querySelector('.page-layer-beneath');
    expect(home?.getAttribute('aria-hidden')).toBe('true');
    expect(home?.hasAttribute('inert')).toBe(true);
    act(() => window.history.back());
    await waitFor(() => expect(painted()).toEqual(['home page']));
    expect(beneath()).toEqual([]);
  });

  it('keeps the state of a screen under the pages pushed over it', async () => {
    start('/counter');
    await waitFor(() => expect(screen.getByText('count 0')).toBeTruthy());
    act(() => screen.getByText('count 0').click());
    act(() => void router.push('/settings'));
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    act(() => window.history.back());
    await waitFor(() => expect(painted()).toEqual(['count 1']));
  });

  it('hands the extra value to the pushed page and the closing result to the pusher', async () => {
    start('/settings');
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    let result: unknown = 'pending';
    act(() => {
      void router.push<string>('/details', 'with extra').then((value) => (result = value));
    });
    await waitFor(() => expect(painted()).toEqual(['details page with extra']));
    act(() => router.pop('chosen'));
    await waitFor(() => expect(result).toBe('chosen'));
    // The page goes once its motion has ended, which a busy machine draws out.
    await waitFor(() => expect(painted()).toEqual(['settings page']));
  });

  it('completes a push with none when the page is closed without a result', async () => {
    start('/settings');
    await settle();
    // Starts as a string so that completing with undefined can be told from not having completed
    // at all.
    let result: unknown = 'pending';
    act(() => {
      void router.push('/weather').then((value) => (result = value));
    });
    // The weather page is not opaque, so the settings page stays painted beneath it and the list
    // holds more than this one text.
    await waitFor(() => expect(painted()).toContain('weather page'));
    act(() => window.history.back());
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('replaces the whole stack on go, and the browser back button rebuilds older pages', async () => {
    start('/settings');
    await settle();
    act(() => void router.push('/counter'));
    await waitFor(() => expect(painted()).toEqual(['count 0']));
    act(() => router.go('/details'));
    await waitFor(() => expect(built()).toEqual(['details page']));
    // One step back from `/details` lands on `/settings` and not on `/counter`: the entry of the
    // page that was pushed does not survive the `go`. The settings page was dropped from the
    // stack, so it is built anew.
    act(() => window.history.back());
    await waitFor(() => expect(built()).toEqual(['settings page']));
    act(() => window.history.forward());
    await waitFor(() => expect(painted()).toEqual(['details page']));
  });

  it('keeps the page when going to the location it already shows', async () => {
    start('/counter');
    await waitFor(() => expect(screen.getByText('count 0')).toBeTruthy());
    act(() => screen.getByText('count 0').click());
    // Going to the location already on top must not remount its page, or the count would fall back
    // to 0.
    act(() => router.go('/counter'));
    await settle();
    expect(built()).toEqual(['count 1']);
  });

  it('forgets the extra value of a location that is opened again by address', async () => {
    start('/settings');
    await settle();
    act(() => void router.push('/details', 'with extra'));
    await waitFor(() => expect(painted()).toEqual(['details page with extra']));
    act(() => window.history.back());
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    // Forward returns to the address alone. The extra belonged to the push, so the page is rebuilt
    // with its plain text.
    act(() => window.history.forward());
    await waitFor(() => expect(painted()).toEqual(['details page']));
  });

  it('goes to the fallback when the only page is closed', async () => {
    start('/settings');
    await settle();
    expect(router.canPop).toBe(false);
    // With one page there is nothing to uncover, so the second argument names where to go instead.
    // The first is the closing result, which nobody awaits here.
    act(() => router.pop(undefined, '/'));
    await waitFor(() => expect(painted()).toEqual(['home page']));
  });
});

describe('a navigation asked for before the navigator is mounted', () => {
  beforeEach(() => signIn());

  // The three cases are the same location twice, a different location, and a target that itself
  // redirects. In each one the requested page must stand alone, with no page for the opened
  // address beneath it.
  it.each([
    { opened: '/settings', sent: '/settings', shown: 'settings page', at: '/settings' },
    { opened: '/settings', sent: '/', shown: 'home page', at: '/' },
    { opened: '/', sent: '/redirect', shown: 'settings page', at: '/settings' },
  ])(
    'opened at $opened, sent to $sent: shows $shown alone',
    async ({ opened, sent, shown, at }) => {
      // No navigator is attached yet, so the router has to hold this request until one mounts.
      router.go(sent);
      start(opened);
      await waitFor(() => expect(built()).toEqual([shown]));
      // The stack is checked again after a pause, to catch a navigation that arrives late and adds
      // a second page or replaces the first.
      await settle();
      expect(built()).toEqual([shown]);
      expect(window.location.pathname).toBe(at);
    },
  );

  it('draws the page sent to from the root in the first render, and once', async () => {
    // Undoes the group's `signIn`, so that the root would lead to the intro for this user anyway
    // and both routes to that page must end in a single mount.
    users.signOutNow();
    let mounts = 0;
    function Intro() {
      // The empty dependency list makes this run once per mount, so the counter tells a remount
      // from a rerender. `void` keeps the number from being returned as the effect's cleanup.
      useEffect(() => void (mounts += 1), []);
      return <p>intro page</p>;
    }
    const counted: AppRoute[] = [
      { path: '/intro', builder: (state) => _buildPage(state, <Intro />) },
      ...table,
    ];
    router.go('/intro');
    window.history.replaceState(null, '', '/');
    // Records the layers present at each commit. The end state alone could not show whether an
    // empty stack or another page was drawn first.
    const commits: string[][] = [];
    render(
      <BrowserRouter future={routerFuture}>
        <Profiler id="navigator" onRender={() => commits.push(built())}>
          <PageNavigator table={counted} />
        </Profiler>
      </BrowserRouter>,
    );
    await settle();
    // The first commit has the intro: no empty stack before it, no navigation's render.
    expect(commits[0]).toEqual(['intro page']);
    expect(built()).toEqual(['intro page']);
    expect(window.location.pathname).toBe('/intro');
    expect(mounts).toBe(1);
  });

  it('builds the page of the location it was opened at once, and keeps it under a pushed page', async () => {
    let mounts = 0;
    function Mounted() {
      useEffect(() => void (mounts += 1), []);
      return <Counter />;
    }
    const counted: AppRoute[] = [
      { path: '/counter', builder: (state) => _buildPage(state, <Mounted />) },
      ...table,
    ];
    // The requested and the opened location are the same here, so handling both must still build
    // one page. Its mount count is read at the very end, after it has been covered and uncovered
    // once.
    router.go('/counter');
    window.history.replaceState(null, '', '/counter');
    render(
      <BrowserRouter future={routerFuture}>
        <PageNavigator table={counted} />
      </BrowserRouter>,
    );
    await settle();
    expect(built()).toEqual(['count 0']);
    act(() => screen.getByText('count 0').click());
    act(() => void router.push('/details'));
    await waitFor(() => expect(painted()).toEqual(['details page']));
    act(() => window.history.back());
    await waitFor(() => expect(painted()).toEqual(['count 1']));
    expect(built()).toEqual(['count 1']);
    expect(mounts).toBe(1);
  });
});

describe('the edge swipe of iOS-style pages', () => {
  beforeEach(() => signIn());

  // One complete gesture with a single pointer: down at `fromX`, one move to `toX`, and up there.
  // The distance is horizontal only, since no vertical position is given.
  function drag(fromX: number, toX: number): void {
    const navigator = document.querySelector('.page-navigator');
    if (!navigator) throw new Error('no navigator');
    fireEvent.pointerDown(navigator, { pointerId: 1, clientX: fromX });
    fireEvent.pointerMove(navigator, { pointerId: 1, clientX: toX });
    fireEvent.pointerUp(navigator, { pointerId: 1, clientX: toX });
  }

  it('takes the top page back when dragged from the left edge', async () => {
    start('/settings', CustomCupertinoPageTransitionsBuilder);
    await settle();
    act(() => void router.push('/counter'));
    await waitFor(() => expect(painted()).toEqual(['count 0']));
    await act(async () => {
      // Starts 5 pixels from the left, within the edge area, and travels 295 pixels to the right,
      // far enough to count as a back. The pause after it lets the resulting navigation run inside
      // `act`.
      drag(5, 300);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(built()).toEqual(['settings page']));
  });

  it('ignores a drag that starts away from the edge', async () => {
    start('/settings', CustomCupertinoPageTransitionsBuilder);
    await settle();
    act(() => void router.push('/counter'));
    await waitFor(() => expect(painted()).toEqual(['count 0']));
    await act(async () => {
      // Ends at the same point as the successful swipe, but starts at 100, so the starting
      // position is what makes the difference.
      drag(100, 300);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(built()).toEqual(['settings page', 'count 0']);
  });
});

describe('the system back', () => {
  beforeEach(() => {
    signIn();
    // Emptied in place, because `Editor` pushes into this same array.
    asked.length = 0;
  });
  // The overlay store outlives a test, so a sheet left open would take the next test's back. `act`
  // covers the rerender of components that follow the store.
  afterEach(() => act(() => overlays.reset()));

  // Leaves two pages, settings below and the editor on top, with the editor still refusing the
  // back. A test that wants it to give way clicks its button first.
  async function openEditor(transitions?: typeof CustomCupertinoPageTransitionsBuilder) {
    start('/settings', transitions);
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    act(() => void router.push('/editor'));
    await waitFor(() => expect(painted()).toEqual(['editor, unsaved']));
  }

  it('is refused by a page with edits it can save, which asks and then pops itself', async () => {
    await openEditor();
    act(() => window.history.back());
    await waitFor(() => expect(asked).toEqual(['Save your changes?']));
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    expect(window.location.pathname).toBe('/settings');
    // The page's own pop went through without a second question; had the guard caught that pop as
    // well, the list would have grown.
    expect(asked).toHaveLength(1);
  });

  it('leaves the page at once once nothing is left to save, and back goes on from there', async () => {
    await openEditor();
    fireEvent.click(screen.getByText('editor, unsaved'));
    act(() => window.history.back());
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    expect(asked).toEqual([]);
  });

  it("does not refuse the app's own pop", async () => {
    await openEditor();
    act(() => router.pop());
    await waitFor(() => expect(painted()).toEqual(['settings page']));
    expect(asked).toEqual([]);
  });

  it('closes a sheet open over the pages first, and leaves the pages as they were', async () => {
    await openEditor();
    // With nothing left to save the editor would let a back through, so if it stays, the sheet
    // alone must have used up the back.
    fireEvent.click(screen.getByText('editor, unsaved'));
    act(() => {
      overlays.open({
        kind: 'sheet',
        content: null,
        barrierDismissible: true,
        backDismissible: true,
      });
    });
    act(() => window.history.back());
    await waitFor(() => expect(overlays.top()).toBeUndefined());
    await settle();
    // Checked after a pause, so that a page pop following the closing of the sheet would show up.
    expect(painted()).toEqual(['editor']);
    expect(window.location.pathname).toBe('/editor');
  });

  it('is not started by the edge swipe on a page that refuses it', async () => {
    await openEditor(CustomCupertinoPageTransitionsBuilder);
    const navigator = document.querySelector('.page-navigator');
    // Layers are in stacking order, so the last one is the page a swipe would move.
    const top = [...document.querySelectorAll<HTMLElement>('.page-layer')].at(-1);
    if (!navigator || !top) throw new Error('no navigator');
    fireEvent.pointerDown(navigator, { pointerId: 1, clientX: 5 });
    fireEvent.pointerMove(navigator, { pointerId: 1, clientX: 300 });
    // The page does not follow the finger.
    expect(top.style.transform).toBe('');
    await act(async () => {
      fireEvent.pointerUp(navigator, { pointerId: 1, clientX: 300 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(built()).toEqual(['settings page', 'editor, unsaved']);
  });
});

describe('screens in their own chunks', () => {
  beforeEach(() => signIn());

  /** A lazy screen whose chunk arrives, or fails, when the test says so. */
  function deferredScreen() {
    // Gets one entry per call of the loader, so the index is the attempt and the length is the
    // number of fetches.
    const loads: { resolve(): void; reject(): void }[] = [];
    const screen = lazyScreen(
      'DeferredScreen',
      () =>
        new Promise<() => ReactElement>((resolve, reject) => {
          loads.push({
            resolve: () => resolve(() => <p>lazy page</p>),
            reject: () => reject(new Error('offline')),
          });
        }),
    );
    const route: AppRoute = {
      path: '/lazy',
      // `createElement` is needed because of the lower-case name: JSX would read `<screen>` as an
      // HTML tag. This local also hides the testing library's `screen` within the function.
      builder: (state) => _buildPage(state, createElement(screen)),
    };
    return { loads, table: [...table, route] };
  }

  /**
   * Runs the action in an awaited act scope: a render that waits for a chunk is retried only
   * within one.
   */
  async function acted(action: () => unknown): Promise<void> {
    // Returning a promise selects the asynchronous form of `act`. The action's own result is
    // dropped, so a pending `push` cannot hold it up.
    await act(() => {
      action();
      return Promise.resolve();
    });
  }

  function startWith(routes: AppRoute[], path: string) {
    window.history.replaceState(null, '', path);
    return render(
      <BrowserRouter future={routerFuture}>
        <PageNavigator table={routes} />
      </BrowserRouter>,
    );
  }

  it('keeps the current page until the chunk of the page pushed over it has come', async () => {
    const { loads, table: routes } = deferredScreen();
    startWith(routes, '/settings');
    await settle();
    await acted(() => void router.push('/lazy'));
    await settle();
    // The new page is suspended on its chunk, yet the old one is neither hidden nor replaced by an
    // empty layer.
    expect(painted()).toEqual(['settings page']);
    await acted(() => loads[0]?.resolve());
    await waitFor(() => expect(painted()).toEqual(['lazy page']));
  });

  it('shows the error page with a retry when the chunk fails, and loads it again on retry', async () => {
    const { loads, table: routes } = deferredScreen();
    startWith(routes, '/settings');
    await settle();
    await acted(() => void router.push('/lazy'));
    await settle();
    // React reports the error its boundary caught: expected here, and checked.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await acted(() => loads[0]?.reject());
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Unable to connect')).toBeTruthy();
    // React passes the error among other arguments, so the arguments of all calls are flattened
    // and searched. The loader's plain 'offline' error must have been wrapped by `lazyScreen` by
    // then.
    expect(reported.mock.calls.flat().some((value) => value instanceof ChunkLoadError)).toBe(true);
    reported.mockRestore();
    await acted(() => fireEvent.click(retry));
    // One failed fetch plus one retry. The rejected promise is kept until the retry, so redrawing
    // the failed page does not call the loader again and the count is exactly 2.
    expect(loads).toHaveLength(2);
    await acted(() => loads[1]?.resolve());
    await waitFor(() => expect(painted()).toEqual(['lazy page']));
  });
});
