/*
 * Exercises the home screen at two levels: its exported helpers are called directly with the
 * services, and the whole screen is rendered and steered through `homePageController`. A test
 * first sets the account on `harness.users` and puts vehicles into `VehicleService`, then renders,
 * because the opening page is worked out once, when the screen is made. Results are read from the
 * pager's CSS classes, the service's selection and the API calls the harness has recorded.
 * Selection and fetches are started without being awaited, so their effects are polled with
 * `waitFor`. Tests that start the refresh timer stop it again at their end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { sl } from '../../core/services/locator';
import { SharedPreferencesService } from '../../core/services/shared_preferences_service';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { Profile } from '../../models/profile';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import type { JsonMap } from '../../shared/utility/json';
import { fixtureRecord, teslaTokenWith } from '../../test/home_fixtures';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { homePageController } from './home_page_controller';
import {
  _getInitialPageIndex,
  _onChangeVehicle,
  _syncSelectedVehicle,
  DrawerOverlay,
  homeNotice,
  MobileHomeScreen,
} from './mobile_home_screen';
import { AnimationController } from '../../shared/widgets/animations/animation_controller';
import { renderWithServices } from '../../test/render_with_services';
import { pacedMs } from '../../test/wait_limit';

let harness: VehicleModelHarness;

// The overlay store is shared by the tests of this module, so a dialog left open by one would
// still be listed in the next.
afterEach(() => act(() => overlays.reset()));

beforeEach(async () => {
  harness = await setUpVehicleModel();
  // With the weather off the pager is drawn without its background scene, so these tests see only
  // the pages and the dots.
  await sl.get(LocalPreferencesService).setWeatherBackground(false);
});

/**
 * The default scopes include `vehicle_device_data`, the one `homeNotice` asks for. A list without
 * it leads to the permission notice, but only while no vehicle is active.
 */
function linked(scopes = ['vehicle_device_data', 'vehicle_location']): void {
  harness.users.currentProfile = Profile.fromJson({
    tesla_token: { access_token: teslaTokenWith(scopes) },
    has_completed_onboarding: true,
  });
}

function unlinked(): void {
  harness.users.currentProfile = Profile.fromJson({ has_completed_onboarding: true });
}

/** Vehicles named "Car 0", "Car 1", … (in that order), active unless told. */
function addVehicles(count: number, extra: JsonMap = {}) {
  // The index is added to 100000 to keep the VIN's last part at six digits: index 2 gives
  // 5YJ3E1EA7KF100002. `extra` is spread after the VIN and goes to every record, so a `vin` passed
  // in it would give all the cars the same one.
  const records = Array.from({ length: count }, (_, index) =>
    fixtureRecord({
      extra: { vin: `5YJ3E1EA7KF${String(100000 + index)}`, ...extra },
      state: { vehicle_state: { vehicle_name: `Car ${index}` } },
    }),
  );
  sl.get(VehicleService).updateFromList(records, true);
}

/**
 * Writes the stored preference instead of calling `setSelected`, so a test can also select a VIN
 * that belongs to no vehicle or to an archived one. Await it before reading the selection.
 */
function selectVin(vin: string) {
  return sl.get(SharedPreferencesService).repository.setString('selected_vin', vin);
}

describe('the notices', () => {
  // The rows hold functions, not values, because the table is built before `beforeEach` has
  // assigned `harness`. The first row keeps a cached vehicle to show that the missing account is
  // decided before the vehicles are looked at.
  it.each<[string, () => void, () => void, string | undefined]>([
    ['no Tesla account, vehicles cached', unlinked, () => addVehicles(1), 'linkAccount'],
    [
      'no Tesla account on the demo account',
      () => {
        unlinked();
        // Without a token only the demo flag gets past the account check. The scope check applies
        // to linked accounts alone, so one active vehicle is then enough for the pages to show.
        harness.users.demo = true;
      },
      () => addVehicles(1),
      undefined,
    ],
    [
      'a token without the data scope and no active vehicle',
      () => linked(['vehicle_location']),
      () => undefined,
      'missingPermission',
    ],
    [
      'a token with the data scope and no active vehicle',
      () => linked(),
      () => undefined,
      'noActive',
    ],
    [
      'only archived vehicles',
      () => linked(),
      () => addVehicles(1, { is_active: false }),
      'noActive',
    ],
    [
      'a failed first load',
      () => linked(),
      () => {
        // No vehicle is known here either, yet the failure wins because `homeNotice` tests it
        // before the empty list. The account needs the data scope, or `missingPermission` would be
        // returned first.
        sl.get(VehicleService).fetchFailed = true;
      },
      'loadFailed',
    ],
    ['active vehicles', () => linked(), () => addVehicles(2), undefined],
  ])('for %s', (_case, account, vehicles, expected) => {
    account();
    vehicles();
    // The active list is read only here, after both set-up steps have run.
    expect(
      homeNotice(sl.get(UserService), sl.get(VehicleService), sl.get(VehicleService).active),
    ).toBe(expected);
  });

  it('retries a failed load and says so when still no vehicle is known', async () => {
    linked();
    // Setting the flag by hand brings up the notice without a request, so the single call counted
    // at the end is the retry's own.
    sl.get(VehicleService).fetchFailed = true;
    // The dialog is opened through the overlay store and not inside the screen, so a host has to
    // be rendered beside it for its title to be found.
    renderWithServices(
      <>
        <OverlayHost plain />
        <MobileHomeScreen />
      </>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Unable to load vehicles')).toBeTruthy();
    expect(harness.api.callsTo('/vehicles')).toHaveLength(1);
  });

  it('shows the pages at a retry when the list came in meanwhile', async () => {
    linked();
    const service = sl.get(VehicleService);
    // This load fails for want of an answer to the request, which leaves `fetchFailed` set as a
    // real failed start would.
    await service.load();
    service.stopAutoRefresh();
    expect(service.fetchFailed).toBe(true);
    renderWithServices(<MobileHomeScreen />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // The list a later fetch brought, the same one the retry's fetch brings again.
    await selectVin('5YJ3E1EA7KF100000');
    act(() => addVehicles(1));
    // The very same button element must still stand: a list arriving by another way does not clear
    // `fetchFailed`, and that flag alone keeps the notice up although a vehicle is now active.
    expect(screen.getByRole('button', { name: 'Retry' })).toBe(retry);
    const listed = service.vehicles.map((vehicle) => vehicle.toJson());
    // Each request gets its own clone, so nothing done to one answer can change the next.
    harness.api.responder = (call) =>
      call.path === '/vehicles' ? { results: structuredClone(listed) } : undefined;
    fireEvent.click(retry);
    await screen.findByTestId('home-pager');
    expect(screen.queryByText('Unable to load vehicles')).toBeNull();
  });

  it('offers to manage the archived vehicles when no vehicle is active', async () => {
    linked();
    addVehicles(1, { is_active: false });
    renderWithServices(<MobileHomeScreen />);
    expect(await screen.findByText('No active vehicles')).toBeTruthy();
    // This button depends on the archived list not being empty; the Tesla account button is there
    // in either case.
    expect(screen.getByRole('button', { name: 'Manage vehicles' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manage Tesla account' })).toBeTruthy();
  });
});

describe('the pages', () => {
  // Fifteen whole vehicle pages take about 4 s to draw on an idle machine.
  it.each([
    [1, 0],
    [2, 2],
    [15, 15],
    [16, 0],
  ])('draws page dots for %s vehicles: %s', { timeout: pacedMs(20_000) }, async (count, dots) => {
    linked();
    addVehicles(count);
    const { container } = renderWithServices(<MobileHomeScreen />);
    // The dots are counted only once all the pages exist, so that a count of 0 cannot come from
    // looking too early. This wait has a shorter limit than the test, so it gives up first and
    // reports the page count.
    await waitFor(
      () => expect(container.querySelectorAll('.k-home-pager-page')).toHaveLength(count),
      { timeout: pacedMs(15_000) },
    );
    expect(container.querySelectorAll('.k-page-indicator-dot')).toHaveLength(dots);
  });

  it('opens on the selected vehicle, else on the first', async () => {
    linked();
    addVehicles(3);
    await selectVin('5YJ3E1EA7KF100002');
    expect(_getInitialPageIndex(sl.get(VehicleService))).toBe(2);
    // A selection that matches no active vehicle falls back to index 0.
    await selectVin('unknown');
    expect(_getInitialPageIndex(sl.get(VehicleService))).toBe(0);
  });

  it('selects the first active vehicle when the selected one is archived', async () => {
    linked();
    addVehicles(2);
    // The archived car joins the two active ones, which stay in the service.
    sl.get(VehicleService).updateFromList(
      [
        fixtureRecord({
          extra: { vin: '5YJ3E1EA7KF200000', is_active: false },
          state: { vehicle_state: { vehicle_name: 'Old' } },
        }),
      ],
      true,
    );
    await selectVin('5YJ3E1EA7KF200000');
    // The archived VIN is not among the active ones, so the call returns 0 and also starts
    // selecting the first active vehicle. That selection is not awaited inside, hence the wait
    // below.
    expect(_getInitialPageIndex(sl.get(VehicleService))).toBe(0);
    await waitFor(() => expect(sl.get(VehicleService).selected?.vin).toBe('5YJ3E1EA7KF100000'));
  });

  it('brings the vehicle swiped to up to date and selects it', async () => {
    linked();
    addVehicles(2);
    const service = sl.get(VehicleService);
    _onChangeVehicle(service, service.active, 1);
    await waitFor(() => expect(service.selected?.vin).toBe('5YJ3E1EA7KF100001'));
    expect(harness.api.callsTo('5YJ3E1EA7KF100001/state')).toHaveLength(1);
    expect(service.selectedRefreshTimer).toBeDefined();
    service.stopAutoRefresh();
  });

  it('rests the pages but the one it settled on, makes and draws only it and two on either side, and selects its vehicle once the swipe settles', async () => {
    linked();
    addVehicles(5);
    const service = sl.get(VehicleService);
    const { container } = renderWithServices(<MobileHomeScreen />);
    // Gives each page as its state classes: `is-near` alone is the page settled on, both classes
    // are a drawn neighbour, and `is-resting` alone is a page out of reach.
    const states = () =>
      [...container.querySelectorAll('.k-home-pager-page')].map((page) =>
        ['is-resting', 'is-near'].filter((name) => page.classList.contains(name)).join(' '),
      );
    // Being made is separate from being drawn: the wrapper exists for every vehicle, but its
    // content appears only once the page has been near, and then stays.
    const made = () =>
      [...container.querySelectorAll('.k-home-pager-page')].map(
        (page) => page.querySelector('[data-testid=vehicle-page]') !== null,
      );
    const rest = 'is-resting';
    const drawn = 'is-resting is-near';
    // The pages around are made and drawn a moment after the first page, not with it.
    expect(states()).toEqual(['is-near', rest, rest, rest, rest]);
    expect(made()).toEqual([true, false, false, false, false]);
    await waitFor(() => expect(service.selected?.vin).toBe('5YJ3E1EA7KF100000'));
    await waitFor(() => expect(states()).toEqual(['is-near', drawn, drawn, rest, rest]));
    // Past half-way the swipe has not settled: nothing is restyled, nothing selected yet.
    act(() => homePageController?.setPage(0.7));
    // 0.7 rounds to page 1 but lies 0.3 away from it, and the pager takes a page as settled only
    // when it is less than 0.01 off a whole number.
    expect(states()).toEqual(['is-near', drawn, drawn, rest, rest]);
    expect(service.selected?.vin).toBe('5YJ3E1EA7KF100000');
    act(() => homePageController?.setPage(1));
    // The page newly in reach is drawn a moment after the swipe has settled, not in its frame.
    expect(states()).toEqual([drawn, 'is-near', drawn, rest, rest]);
    // The reach is now counted from page 1, two either way: pages 0 to 3 are near, and page 4,
    // three away, is not.
    await waitFor(() => expect(states()).toEqual([drawn, 'is-near', drawn, drawn, rest]));
    expect(made()).toEqual([true, true, true, true, false]);
    await waitFor(() => expect(service.selected?.vin).toBe('5YJ3E1EA7KF100001'));
    expect(harness.api.callsTo('5YJ3E1EA7KF100001/state')).toHaveLength(1);
    service.stopAutoRefresh();
  });

  it('makes the pages newly in reach only once the finger is off the pager', async () => {
    linked();
    addVehicles(5);
    const service = sl.get(VehicleService);
    const { container } = renderWithServices(<MobileHomeScreen />);
    const made = () =>
      [...container.querySelectorAll('.k-home-pager-page')].map(
        (page) => page.querySelector('[data-testid=vehicle-page]') !== null,
      );
    await waitFor(() => expect(made()).toEqual([true, true, true, false, false]));
    const pager = screen.getByTestId('home-pager');
    vi.useFakeTimers();
    fireEvent.touchStart(pager);
    act(() => homePageController?.setPage(1));
    // However long the finger stays, the pager's every idle moment passes without a page made.
    act(() => void vi.advanceTimersByTime(5000));
    expect(made()).toEqual([true, true, true, false, false]);
    fireEvent.touchEnd(pager);
    act(() => void vi.advanceTimersByTime(5000));
    expect(made()).toEqual([true, true, true, true, false]);
    vi.useRealTimers();
    service.stopAutoRefresh();
  });

  it('downloads the history only of the vehicle the pager rests on, once it has rested', async () => {
    linked();
    addVehicles(3);
    const service = sl.get(VehicleService);
    renderWithServices(<MobileHomeScreen />);
    // The spies still run the real methods and count from here on. Each entry is a function, so
    // the three counts are read when asked for and not frozen now.
    const synced = service.active.map((vehicle) => {
      const kinds = [
        vi.spyOn(vehicle, 'syncCharges'),
        vi.spyOn(vehicle, 'syncDrives'),
        vi.spyOn(vehicle, 'syncIdles'),
      ];
      return () => kinds.map((spy) => spy.mock.calls.length);
    });
    // Swiped past: selected and brought up to date, but its history is not downloaded. The
    // pager moves on before the rest could end, whatever the machine's pace: no timer runs
    // between two synchronous steps.
    act(() => homePageController?.setPage(1));
    // Page 1 settled and began its rest of 1000 ms; 1.4 is 0.4 off a whole page, which cancels
    // that wait. Car 1 stays pending until the pager settles on page 2, where car 2 takes its
    // place.
    act(() => homePageController?.setPage(1.4));
    await waitFor(() => expect(service.selected?.vin).toBe('5YJ3E1EA7KF100001'));
    act(() => homePageController?.setPage(2));
    expect(synced[2]?.()).toEqual([0, 0, 0]);
    await waitFor(() => expect(service.selected?.vin).toBe('5YJ3E1EA7KF100002'));
    await waitFor(() => expect(synced[2]?.()).toEqual([1, 1, 1]));
    // Checked after car 2 has synchronised, so a wait left over from car 1 would have had time to
    // show.
    expect(synced[1]?.()).toEqual([0, 0, 0]);
    service.stopAutoRefresh();
  });

  it('resynchronises the selection with the page shown', async () => {
    linked();
    addVehicles(2);
    renderWithServices(<MobileHomeScreen />);
    const controller = homePageController;
    expect(controller).toBeDefined();
    act(() => controller?.setPage(1));
    // No index is passed: the helper rounds the page of the shared controller and returns without
    // selecting unless a pager is attached to it.
    _syncSelectedVehicle(sl.get(VehicleService), sl.get(VehicleService).active);
    expect(controller?.hasClients).toBe(true);
    await waitFor(() => expect(sl.get(VehicleService).selected?.vin).toBe('5YJ3E1EA7KF100001'));
  });
});

describe('the drawer overlay', () => {
  // The tint is the open fraction times the strength, 0.5 × 0.25 = 0.125, and the blur is 20 px
  // times the fraction, 10 px at half open. Closed, the product is 0, so the tint falls back to
  // 0.01 and no blur is set, which reads as an empty string.
  it.each<[number, 'black' | 'white', number, string, string]>([
    [0, 'black', 0.25, 'rgba(0, 0, 0, 0.01)', ''],
    [0.5, 'black', 0.25, 'rgba(0, 0, 0, 0.125)', 'blur(10px)'],
    [1, 'white', 0.5, 'rgba(255, 255, 255, 0.5)', 'blur(20px)'],
  ])('at %s open, in %s at %s, tints %s and blurs "%s"', (open, color, strength, tint, blur) => {
    const controller = new AnimationController({ duration: 400, value: open });
    renderWithServices(<DrawerOverlay controller={controller} color={color} strength={strength} />);
    const overlay = screen.getByTestId('drawer-overlay');
    expect(overlay.style.background).toBe(tint);
    expect(overlay.style.backdropFilter).toBe(blur);
  });
});
