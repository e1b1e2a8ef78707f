/*
 * Runs the activity screen for drives against a real local store and a scripted service. Each test
 * first builds a vehicle whose record tells of certain drives, then decides how the service
 * answers, and only then renders, because the screen reads the store and starts its download as
 * soon as it mounts. The answers can be given, withheld or held back, which lets the tests check
 * the order of store reads and downloads. The last group gives the pager a width and a scroll
 * position by hand and checks swiping, tabs and select mode.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { activityListRebuildStream } from '../../../models/activity_rebuild';
import { Vehicle } from '../../../models/vehicle';
import { driveJson } from '../../../test/history_fixtures';
import { record, type VehicleModelHarness } from '../../../test/vehicle_model_harness';
import { setUpScreenEachTest } from '../../../test/screen_harness';
import { VehicleActivityScreen } from './vehicle_activity_screen';
import { renderWithServices } from '../../../test/render_with_services';

// The list's pages are this file's subject; the analytics page's charts are their own test's,
// and loading the chart library for them takes seconds on a busy machine.
vi.mock('./activity_analytics_tab', () => ({
  ActivityAnalyticsTab: () => <div data-testid="activity-analytics" />,
}));

/**
 * The responders below match on a path holding this vin, so it has to equal the one in the
 * harness's record. With any other, the drives request would get undefined as its answer.
 */
const vin = '5YJ3E1EA7KF000316';
let harness: VehicleModelHarness;

setUpScreenEachTest((next) => (harness = next));

/** Drives ending within the last days, as the service lists them. */
function recentDrives(count: number) {
  // Times are in seconds and the newest drive comes first, with id 1. It starts 7200 s ago, ends
  // 5400 s ago and is created 100 s after its end; drive 3 starts 21600 s, or six hours, ago.
  // Helpers below rely on this order when they take the first element as the latest.
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, index) =>
    driveJson(index + 1, {
      vin,
      started_at: now - (index + 1) * 7200,
      ended_at: now - (index + 1) * 7200 + 1800,
      created_at: now - (index + 1) * 7200 + 1900,
      updated_at: now - (index + 1) * 7200 + 1900,
    }),
  );
}

type DriveRows = ReturnType<typeof recentDrives>;

/** The service lists `drives`. */
function answerDrives(drives: DriveRows): void {
  // Requests to other paths get undefined, which the screen's download treats as no answer, unlike
  // an empty `results` list, which is a valid answer with no drives.
  harness.api.responder = (call) =>
    call.path === `/${vin}/drives` ? { results: drives } : undefined;
}

/** The service lists `drives` only once `answer` is called; `asked` once it has been asked. */
function holdDrives(drives: DriveRows): { asked: () => boolean; answer: () => void } {
  // Set by the request itself, so having a value doubles as the sign that the service was asked.
  // Calling `answer` before that does nothing, and a later request would replace the function and
  // wait for a call of its own.
  let answer: (() => void) | undefined;
  harness.api.responder = (call) =>
    call.path === `/${vin}/drives`
      ? new Promise((resolve) => (answer = () => resolve({ results: drives })))
      : undefined;
  return { asked: () => answer !== undefined, answer: () => answer?.() };
}

function vehicleWith(drives: DriveRows, extra = {}): Vehicle {
  // This installs a responder, so a test that wants the service to fail or wait must set its own
  // afterwards. The markers come from the first drive, and an empty list leaves them out, which
  // the screen takes as "nothing recorded yet". `extra` is spread last and can override them.
  answerDrives(drives);
  const latest = drives[0];
  const markers = latest
    ? { last_drive_created_at: latest.created_at, last_drive_updated_at: latest.updated_at }
    : {};
  return new Vehicle(record({}, { ...markers, ...extra }), harness.environment);
}

/**
 * A vehicle whose store holds all but the newest of `drives`, its record telling of the newest.
 */
async function vehicleOneDriveBehind(drives: DriveRows): Promise<Vehicle> {
  // With three drives, the service first lists ids 2 and 3 and the sync stores them. Moving the
  // creation marker to drive 1 afterwards makes the vehicle look out of date, so the next sync has
  // a reason to ask. The sync must finish first, or the store would still be empty when the screen
  // opens.
  const vehicle = vehicleWith(drives.slice(1));
  await vehicle.syncDrives();
  vehicle.data.last_drive_created_at = drives[0]?.created_at;
  return vehicle;
}

const showDrives = (vehicle: Vehicle) =>
  renderWithServices(<VehicleActivityScreen vehicle={vehicle} type={VehicleActivityType.drive} />);

/**
 * Throws while the list is not on the page, so it is used inside `waitFor` until the list has
 * appeared.
 */
const listed = () => Number(screen.getByTestId('history').dataset.count);

describe('VehicleActivityScreen', () => {
  it('lists what the first synchronisation stored, then follows rebuild signals', async () => {
    showDrives(vehicleWith(recentDrives(3)));
    await waitFor(() => expect(listed()).toBe(3));
    expect(screen.getByText('Last 7 days')).toBeDefined();
    await act(async () => {
      // The row is removed from the store directly. The signal that follows is what makes the
      // screen read again.
      await harness.database.database.deleteRows(harness.database.database.drives, [1]);
      activityListRebuildStream.next();
    });
    await waitFor(() => expect(listed()).toBe(2));
  });

  it('shows the answer of the newest read, whichever answers last', async () => {
    showDrives(vehicleWith(recentDrives(3)));
    await waitFor(() => expect(listed()).toBe(3));
    const database = harness.database.database;
    // The real method is taken before the spy replaces it. The fake implementations call it, and
    // going through the spied name would lead them back into themselves.
    const read = database.getDrives.bind(database);
    let release: (() => void) | undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const spy = vi
      .spyOn(database, 'getDrives')
      // The older read answers last, with what the table held before the delete.
      .mockImplementationOnce(async (...args) => {
        const before = await read(...args);
        await slow;
        return before;
      })
      .mockImplementation(read);
    // The first signal starts the read that will be held up, with three rows. Two drives are then
    // deleted and the second signal starts a read that finds one row and answers at once.
    await act(async () => {
      activityListRebuildStream.next();
      await database.deleteRows(database.drives, [1, 2]);
      activityListRebuildStream.next();
    });
    await waitFor(() => expect(listed()).toBe(1));
    // Lets the held read end with its three rows, then waits one timer turn so that its answer has
    // reached the screen. Without the wait the check below would run before the old answer could
    // do any harm.
    await act(async () => {
      release?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(listed()).toBe(1);
    spy.mockRestore();
  });

  it.each([
    ['an active vehicle without recorded drives', {}, 'No drives yet'],
    ['an inactive vehicle', { is_active: false }, 'No drives found'],
    [
      'a vehicle whose drives lie outside the range',
      { last_drive_created_at: 1_600_000_000, last_drive_updated_at: 1_600_000_000 },
      'No drives found',
    ],
  ])('shows %s as "$2"', async (_, extra, title) => {
    // The service answers with an empty list and does not fail, so the empty result is believed.
    // The three cases then differ only in the vehicle: no markers while active, inactive, or
    // markers far older than the range.
    const vehicle = vehicleWith([], extra);
    showDrives(vehicle);
    await screen.findByText(title);
  });

  it('says the first download failed instead of "No drives found", and a retry lists them', async () => {
    const drives = recentDrives(2);
    const vehicle = vehicleWith(drives);
    // Set after the vehicle is built, since building it installs a working responder. The markers
    // still tell of two drives, so the empty store cannot be taken for an empty history.
    harness.api.responder = () => undefined;
    showDrives(vehicle);
    await screen.findByText('Unable to load');
    expect(screen.queryByText('No drives found')).toBeNull();
    // The service must work again before the click, because the retry starts its download at once.
    answerDrives(drives);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(listed()).toBe(2));
  });

  it('lists what the store holds when a later download fails', async () => {
    // The service has a newer drive, but cannot be reached now.
    const vehicle = await vehicleOneDriveBehind(recentDrives(3));
    // Two older drives are stored, so the read is not empty, and a failed download replaces the
    // list with an error only when there is nothing to show.
    harness.api.responder = () => undefined;
    showDrives(vehicle);
    await waitFor(() => expect(listed()).toBe(2));
  });

  it('draws the stored drives while the download runs, then adds what it stored', async () => {
    const drives = recentDrives(3);
    const vehicle = await vehicleOneDriveBehind(drives);
    // Put in place only now: the helper above awaits a sync of its own, which would never end if
    // the answers were already held.
    const download = holdDrives(drives);
    showDrives(vehicle);
    await waitFor(() => expect(listed()).toBe(2));
    // The request has been made and not yet answered, so the two rows just seen can only have come
    // from the store.
    expect(download.asked()).toBe(true);
    act(() => download.answer());
    await waitFor(() => expect(listed()).toBe(3));
  });

  it('keeps the spinner while the first download runs, not "No drives found"', async () => {
    const drives = recentDrives(2);
    const vehicle = vehicleWith(drives);
    const download = holdDrives(drives);
    showDrives(vehicle);
    await waitFor(() => expect(download.asked()).toBe(true));
    // Gives the read of the empty store time to finish. An absence checked straight away would
    // prove nothing, as the wrong text might simply not have been drawn yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('No drives found')).toBeNull();
    expect(screen.queryByTestId('history')).toBeNull();
    act(() => download.answer());
    await waitFor(() => expect(listed()).toBe(2));
  });

  it('lays its rows out from the sizes the observer tells, reading no height in the commit', async () => {
    // Every element observed, and what tells each observer a size as a drawn frame would.
    const observed: { element: Element; tell: (height: number) => void }[] = [];
    // Installed before the screen is rendered, so that observers made during the first render are
    // already of this class.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        /**
         * Only notes the element and reports no size by itself, unlike a browser's observer, so
         * the rows keep their estimated heights until the test tells them otherwise.
         */
        observe = (element: Element) =>
          observed.push({
            element,
            tell: (height) =>
              this.callback(
                [
                  {
                    target: element,
                    borderBoxSize: [{ blockSize: height, inlineSize: 390 }],
                    contentRect: { width: 390, height },
                  } as unknown as ResizeObserverEntry,
                ],
                this,
              ),
          });
        unobserve = vi.fn();
        disconnect = vi.fn();
      },
    );
    // Registered as a hook and not written at the end of the test, so the global is put back even
    // when an expectation fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // Spied on the prototype, so a read of the height of any HTML element is counted, not just one
    // of a row.
    const heightReads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    showDrives(vehicleWith(recentDrives(3)));
    await waitFor(() => expect(screen.getAllByTestId('activity-row')).toHaveLength(3));
    const items = [...document.querySelectorAll<HTMLElement>('.k-history-item')];
    expect(heightReads).not.toHaveBeenCalled();
    // Once taken hold of, the rows are placed by their measured heights, not the estimate.
    await waitFor(() =>
      expect(observed.filter(({ element }) => items.includes(element as HTMLElement))).toHaveLength(
        items.length,
      ),
    );
    // Other elements may be observed too, so only the list's items are told a size: 48 px for the
    // first and 200 px for the rest. There is one item more than there are activity rows.
    act(() => {
      for (const { element, tell } of observed) {
        if (items.includes(element as HTMLElement)) tell(element === items[0] ? 48 : 200);
      }
    });
    // Each top is the sum of the heights before it: 0, then 48, 48 + 200 = 248 and 248 + 200 =
    // 448. The last item's own height moves nothing here.
    expect(items.map((item) => item.style.top)).toEqual(['0px', '48px', '248px', '448px']);
  });

  it('says so when the store cannot be read', async () => {
    const vehicle = vehicleWith(recentDrives(2));
    // Rejects on every call, so the second read, made after the download has stored its drives,
    // fails like the first.
    vi.spyOn(harness.database.database, 'getDrives').mockRejectedValue(new Error('no store'));
    showDrives(vehicle);
    await screen.findByText('Unable to load');
    expect(screen.queryByText('No drives found')).toBeNull();
  });

  describe('its three pages', () => {
    /** Lays the pages out 390 px wide and scrolls them as a finger would. */
    function layOut() {
      // The pager exists only once the list has been drawn, so this must run after loading has
      // ended. The test DOM does no layout, hence the width and scroll position defined on the
      // element itself. Both go through `state`, so a position set by the pager can be read by the
      // test and the other way round.
      const element = screen.getByTestId('activity-pages');
      const state = { left: 0 };
      Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => 390 });
      Object.defineProperty(element, 'scrollLeft', {
        configurable: true,
        get: () => state.left,
        set: (value: number) => (state.left = value),
      });
      // Each move comes to rest: the pager publishes its page when a scroll ends.
      return (left: number) =>
        act(() => {
          // The position is set before the events are sent, because their listeners read it.
          state.left = left;
          element.dispatchEvent(new Event('scroll'));
          element.dispatchEvent(new Event('scrollend'));
        });
    }
    // The container of a page is there from the start; having a child is what shows that its
    // content has been drawn.
    const drawn = (index: number) =>
      screen.getByTestId(`activity-page-${String(index)}`).childElementCount > 0;
    const chosen = (key: string) =>
      screen.getByTestId(`activity-tab-${key}`).getAttribute('aria-selected');

    async function openList() {
      showDrives(vehicleWith(recentDrives(3)));
      await waitFor(() => expect(listed()).toBe(3));
      return layOut();
    }

    it('swipe side by side, drawing a page once it comes into view and keeping it', async () => {
      const swipeTo = await openList();
      // Opening the list draws the first page alone, so the map and the figures cost nothing until
      // they are reached.
      expect([drawn(0), drawn(1), drawn(2)]).toEqual([true, false, false]);
      // Half of a 390 px page: the map is partly in view and gets drawn, but the first tab stays
      // the chosen one.
      swipeTo(195);
      expect([drawn(0), drawn(1), drawn(2)]).toEqual([true, true, false]);
      expect(chosen('history')).toBe('true');
      swipeTo(390);
      expect(chosen('map')).toBe('true');
      // A page out of view stays mounted but is inert, so its controls cannot take focus or
      // clicks.
      expect(screen.getByTestId('activity-page-0').hasAttribute('inert')).toBe(true);
      swipeTo(0);
      expect(chosen('history')).toBe('true');
      expect([drawn(0), drawn(1), drawn(2)]).toEqual([true, true, false]);
      // The map drawn on the way has read its paths.
      await waitFor(() => expect(screen.queryByTestId('map-path-loading')).toBeNull());
    });

    it('hold still under the finger in select mode, and move again once it ends', async () => {
      // The list draws the rows its scroller has room for: a phone's height of them.
      const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
      onTestFinished(() => height.mockRestore());
      // A plain function, because an arrow function would not receive the element as `this`. Only
      // the list's scroller gets a height; other elements report 0.
      height.mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'history-scroll' ? 800 : 0;
      });
      await openList();
      const pager = screen.getByTestId('activity-pages');
      expect(pager.classList.contains('is-locked')).toBe(false);
      fireEvent.click(
        within(screen.getByTestId('history')).getByRole('button', { name: 'Select' }),
      );
      // Select mode alone locks swiping. The tabs are blocked by a selection of at least one row,
      // which is why the taps below still work.
      await waitFor(() => expect(pager.classList.contains('is-locked')).toBe(true));
      // With nothing selected yet, the tabs still move the pages.
      fireEvent.click(screen.getByTestId('activity-tab-map'));
      await waitFor(() => expect(chosen('map')).toBe('true'));
      fireEvent.click(screen.getByTestId('activity-tab-history'));
      await waitFor(() => expect(chosen('history')).toBe('true'));
      fireEvent.click(
        within(screen.getByTestId('history')).getByRole('button', { name: 'Cancel' }),
      );
      await waitFor(() => expect(pager.classList.contains('is-locked')).toBe(false));
    });

    it('go back to the tab still shown as chosen when it is tapped while they glide away', async () => {
      await openList();
      const pager = screen.getByTestId('activity-pages');
      // On their way to the map, not yet at rest.
      act(() => {
        // 300 of 390 px is most of the way to the map, and with no `scrollend` the pager has not
        // settled, so the history tab is still the chosen one.
        pager.scrollLeft = 300;
        pager.dispatchEvent(new Event('scroll'));
      });
      expect(chosen('history')).toBe('true');
      // A tap on the chosen tab is normally ignored. It counts here because the controller reports
      // that the pages are still moving.
      fireEvent.click(screen.getByTestId('activity-tab-history'));
      expect(pager.scrollLeft).toBe(0);
      act(() => {
        pager.dispatchEvent(new Event('scrollend'));
      });
      expect(chosen('history')).toBe('true');
    });

    it('move to a tab that is tapped', async () => {
      await openList();
      // The test sends no scroll events of its own here: the tap alone has to move the pages and
      // settle on the new tab.
      fireEvent.click(screen.getByTestId('activity-tab-analytics'));
      await waitFor(() => expect(chosen('analytics')).toBe('true'));
      expect(drawn(2)).toBe(true);
    });
  });
});
