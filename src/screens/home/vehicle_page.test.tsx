/*
 * Tests the vehicle page through its helpers and as rendered output: grid sizes, tile order and
 * its storage, the choice of banner, the software update text and the entrance animation. A setup
 * callback supplies the harness with the user service, and useProfile puts a new profile into it
 * before a banner is chosen. Only Date is faked, which fixes the countdown texts while real timers
 * keep waitFor working. The router, the overlay store and the entrance flag live outside the
 * single test, so tests that touch them restore or prepare them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { sl } from '../../core/services/locator';
import { router } from '../../core/routing/router';
import { Profile } from '../../models/profile';
import type { JsonMap } from '../../shared/utility/json';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { fixtures, fixtureVehicle, fixtureVin, teslaTokenWith } from '../../test/home_fixtures';
import {
  setUpVehicleModelEachTest,
  type VehicleModelHarness,
} from '../../test/vehicle_model_harness';
import { resetVehiclePageEntrance, VehiclePage } from './vehicle_page';
import { Banner, chooseBanner, softwareUpdateLine } from './vehicle_page_banners';
import { recentAlertsText } from './vehicle_page_footer';
import {
  _calculateTileHeight,
  _gridHeight,
  _onReorder,
  _orderedTiles,
  _tilesPerRow,
} from './vehicle_page_tiles';
import { renderWithServices } from '../../test/render_with_services';

/**
 * Filled in by the setup callback, so it may be used inside tests and helpers but not directly in
 * a describe body, which runs earlier.
 */
let harness: VehicleModelHarness;
/**
 * The month argument counts from zero, and the time is in the local zone of the machine.
 */
const now = new Date(2024, 5, 10, 12, 0, 0);

// Timers are left real on purpose of waitFor, which polls with them; the date can still be moved
// by hand with vi.setSystemTime.
setUpVehicleModelEachTest({ now, toFake: ['Date'] }, (next) => (harness = next));

/**
 * A plain helper despite its hook-like name. Both scopes are granted unless a test passes fewer.
 * The extra fields are spread last, so a tesla_token among them would replace the one built from
 * the scopes.
 */
function useProfile(json: JsonMap, scopes = ['vehicle_device_data', 'vehicle_location']): void {
  harness.users.currentProfile = Profile.fromJson({
    tesla_token: { access_token: teslaTokenWith(scopes) },
    ...json,
  });
}

describe('the grid geometry', () => {
  // The widths sit on both sides of each step: 299 and 300 for two columns, 600 and 601 for three,
  // 800 and 801 for four. So 300 already belongs to the wider layout, while 600 and 800 still
  // belong to the narrower one.
  it.each([
    [195, 1],
    [299, 1],
    [300, 2],
    [320, 2],
    [390, 2],
    [600, 2],
    [601, 3],
    [800, 3],
    [801, 4],
  ])('puts %s px in %s columns', (width, columns) => {
    expect(_tilesPerRow(width)).toBe(columns);
  });

  it('makes 134 px tiles at 390 px, 581 px for 8 tiles and 730 px for 10', () => {
    expect(_calculateTileHeight(390)).toBe(134);
    // At 390 px there are two columns, so 8 tiles make 4 rows with 3 gaps of 15: 536 + 45 = 581.
    // With 10 tiles there are 5 rows and 4 gaps: 670 + 60 = 730.
    expect(_gridHeight(390, 8)).toBe(4 * 134 + 3 * 15);
    expect(_gridHeight(390, 10)).toBe(730);
  });
});

describe('the tile order', () => {
  const defaults = [
    'climate',
    'battery',
    'tires',
    'driving',
    'charging',
    'parking',
    'activity',
    'automation',
    'profiler',
  ];
  // A single tyre pressure is enough to make the tires tile available; the parked fixture is used
  // below as the case without it.
  const withTires = { vehicle_state: { tpms_pressure_fl: 2.9 } };
  // A function, so the service is looked up when a test runs and not while the describe body is
  // being read, before the setup has happened.
  const prefs = () => sl.get(LocalPreferencesService).shared;

  it('shows the available tiles in default order without a saved order', () => {
    expect(_orderedTiles(prefs(), fixtureVehicle({ state: withTires }))).toEqual(defaults);
    expect(_orderedTiles(prefs(), fixtures.parked())).not.toContain('tires');
  });

  it('stores the whole new order when the third tile is dragged to the front', () => {
    const vehicle = fixtureVehicle({ state: withTires });
    // Moves index 2 to index 0: climate, battery, tires becomes tires, climate, battery. The
    // result is read back from the preferences without waiting, so the new order has to be visible
    // there as soon as the call returns.
    const moved = _onReorder(prefs(), vehicle, 2, 0);
    expect(moved.slice(0, 3)).toEqual(['tires', 'climate', 'battery']);
    expect(prefs().getStringList(`tiles-${fixtureVin}`)).toEqual(moved);
    expect(_orderedTiles(prefs(), vehicle)).toEqual(moved);
  });

  it('skips a saved tile that is not available and puts it back when it returns', async () => {
    // The saved list mixes available tiles, one that depends on the tyre data and one name that is
    // no tile.
    await prefs().setStringList(`tiles-${fixtureVin}`, [
      'profiler',
      'tires',
      'climate',
      'nonsense',
    ]);
    expect(_orderedTiles(prefs(), fixtures.parked()).slice(0, 2)).toEqual(['profiler', 'climate']);
    // The read for the parked vehicle must not rewrite the saved list; otherwise tires could not
    // return to its second place here.
    expect(_orderedTiles(prefs(), fixtureVehicle({ state: withTires })).slice(0, 3)).toEqual([
      'profiler',
      'tires',
      'climate',
    ]);
  });

  it('loses the place of a tile that was unavailable when the user reordered', () => {
    // The parked vehicle starts with climate, battery, so moving index 1 to 0 gives battery,
    // climate. The order saved now has no tires in it, which is why the tile later comes last and
    // not in its default third place.
    _onReorder(prefs(), fixtures.parked(), 1, 0);
    const order = _orderedTiles(prefs(), fixtureVehicle({ state: withTires }));
    expect(order.slice(0, 2)).toEqual(['battery', 'climate']);
    expect(order.at(-1)).toBe('tires');
  });
});

describe('the banner', () => {
  const telemetry = (config: JsonMap | undefined, usesFleetTelemetry?: boolean) => {
    const vehicle = fixtureVehicle({ extra: { uses_fleet_telemetry: usesFleetTelemetry } });
    // The configuration is set on the finished vehicle, while the usage flag goes in through the
    // fixture data. The table below varies the two independently.
    vehicle.fleetTelemetryConfig = config;
    return vehicle;
  };

  it('asks for data permissions first, whatever else is missing', () => {
    useProfile({}, ['vehicle_location']);
    // The same vehicle data gives the sync banner further down when both scopes are granted, so
    // this result shows that the missing data permission wins over it.
    const vehicle = fixtureVehicle({ extra: { last_state: { vehicle_state: {} } } });
    expect(chooseBanner(harness.users, vehicle)).toBe('permission');
  });

  it('asks for the location permission until the notice is dismissed', () => {
    useProfile({}, ['vehicle_device_data']);
    expect(chooseBanner(harness.users, fixtures.parked())).toBe('location');
    // The scopes stay as they were, still without the location one; only the recorded discovery
    // differs, so that alone removes the banner.
    useProfile({ discoveries: ['vehicle_location_permission_missing'] }, ['vehicle_device_data']);
    expect(chooseBanner(harness.users, fixtures.parked())).toBeUndefined();
  });

  it('asks to sync a vehicle the service has not read through the fleet interface', () => {
    useProfile({});
    const vehicle = fixtureVehicle({ extra: { last_state: { vehicle_state: {} } } });
    expect(chooseBanner(harness.users, vehicle)).toBe('sync');
  });

  // Columns are the case name, the telemetry configuration, the usage flag and the expected
  // banner. The two rows with a host name differ only in last_signal_at, which ends the request to
  // enable telemetry. The toggle rows show that it must be explicitly false: an absent value asks
  // for nothing.
  it.each<[string, JsonMap | undefined, boolean | undefined, string | undefined]>([
    ['telemetry used but configured elsewhere', { synced: true, config: {} }, true, 'telemetry'],
    ['telemetry not used', { synced: true, config: {} }, false, undefined],
    [
      'telemetry enabled without a signal yet',
      { synced: true, config: { hostname: 'telemetry.korvio.app' } },
      true,
      'telemetry',
    ],
    [
      'telemetry enabled with a signal',
      { synced: true, config: { hostname: 'telemetry.korvio.app' }, last_signal_at: 1 },
      true,
      undefined,
    ],
    [
      'the safety-screen toggle off',
      { safety_screen_streaming_toggle_enabled: false },
      false,
      'telemetry',
    ],
    ['the safety-screen toggle absent', {}, false, undefined],
  ])('for %s', (_case, config, uses, expected) => {
    useProfile({});
    expect(chooseBanner(harness.users, telemetry(config, uses))).toBe(expected);
  });

  it("opens the vehicle's telemetry settings over the page, without leaving it", async () => {
    useProfile({});
    // The spy records calls but still lets the real push run. It is restored at the end because
    // the router object is shared between tests.
    const push = vi.spyOn(router, 'push');
    renderWithServices(<OverlayHost plain />);
    renderWithServices(<Banner kind="telemetry" vehicle={fixtures.parked()} />);
    fireEvent.click(screen.getByText('Tap to enable telemetry'));
    await waitFor(() => expect(overlays.entries).toHaveLength(1));
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
    // The overlay store is shared too, so the opened entry is removed before the next test. The
    // mounted host reacts to that, hence act.
    act(() => overlays.reset());
  });

  it.each([
    ['permission', 'Enable data permissions', false],
    ['location', 'Enable location permissions', true],
  ] as const)(
    'says outdated data and opens the connectivity settings from the %s banner',
    (kind, value, dismissible) => {
      useProfile({});
      const push = vi.spyOn(router, 'push');
      renderWithServices(<Banner kind={kind} vehicle={fixtures.parked()} />);
      expect(screen.getByText('Vehicle data outdated')).toBeTruthy();
      // The queryAll form returns an empty list when nothing matches, so one assertion covers both
      // the banner with a dismiss button and the one without.
      expect(screen.queryAllByRole('button', { name: 'Dismiss' })).toHaveLength(
        dismissible ? 1 : 0,
      );
      fireEvent.click(screen.getByText(value));
      expect(push).toHaveBeenCalledWith('/settings/connectivity', undefined);
      push.mockRestore();
    },
  );

  it('offers the cost optimizer with its feature flag until dismissed', () => {
    useProfile({});
    // The stub answers true for this one key only, so other flags stay off and cannot influence
    // the choice.
    harness.users.isFeatureFlagEnabled = (key: string) => key === 'calicharge';
    expect(chooseBanner(harness.users, fixtures.parked())).toBe('calicharge');
    useProfile({ discoveries: ['calicharge'] });
    expect(chooseBanner(harness.users, fixtures.parked())).toBeUndefined();
  });
});

describe('the software update', () => {
  const update = (software_update: JsonMap) =>
    softwareUpdateLine(fixtureVehicle({ state: { vehicle_state: { software_update } } }));

  // The first row shows that only the part of the version before the space is kept. The scheduled
  // row has no remaining time and so gives just the word, and blank status and version give no
  // line at all.
  it.each<[JsonMap, string | undefined]>([
    [{ status: 'available', version: '2025.26.1 abc' }, '2025.26.1 is ready to install'],
    [
      { status: 'downloading', version: '2025.26.1', download_perc: 42 },
      'Downloading 2025.26.1 (42%)',
    ],
    [{ status: 'downloading_wifi_wait', version: '2025.26.1' }, 'Connect to Wi-Fi to download'],
    [{ status: 'installing', version: '2025.26.1', install_perc: 7 }, 'Installing 2025.26.1 (7%)'],
    [{ status: 'scheduled', version: '2025.26.1' }, 'Scheduled'],
    [{ status: '', version: ' ' }, undefined],
  ])('reads %j as %s', (software, expected) => {
    expect(update(software)).toBe(expected);
  });

  it('counts down to a scheduled installation', () => {
    const vehicle = fixtureVehicle({
      state: {
        vehicle_state: {
          timestamp: now.getTime(),
          software_update: {
            status: 'scheduled',
            version: '2025.26.1',
            warning_time_remaining_ms: 10 * 60_000 + 5000,
          },
        },
      },
    });
    expect(softwareUpdateLine(vehicle)).toBe('Installing in 10m 5s');
    // Only the clock moves, by one second, and the vehicle stays the same. The text must therefore
    // be worked out from the current time and the timestamp: 604 seconds left, 10m 4s.
    vi.setSystemTime(now.getTime() + 1000);
    expect(softwareUpdateLine(vehicle)).toBe('Installing in 10m 4s');
  });
});

describe('the page', () => {
  it.each([
    [0, 'No recent alerts'],
    [1, '1 recent alert'],
    [5, '5 recent alerts'],
  ])('counts %s recent alerts', (count, text) => {
    expect(recentAlertsText(count)).toBe(text);
  });

  it('shows the vehicle, its state and its footer; the first page of the app slides in', () => {
    // Any page rendered earlier in this module would have used up the entrance, so it is given
    // back before rendering.
    resetVehiclePageEntrance();
    useProfile({});
    const { container } = renderWithServices(<VehiclePage vehicle={fixtures.parked()} />);
    expect(screen.getByText('Midnight')).toBeTruthy();
    expect(screen.getByText('Parked')).toBeTruthy();
    expect(screen.getByText(fixtureVin)).toBeTruthy();
    expect(screen.getByText('KRV 316')).toBeTruthy();
    expect(screen.getByText('No recent alerts')).toBeTruthy();
    expect(screen.getByText('12,346 mi')).toBeTruthy();
    const slides = container.querySelectorAll<HTMLElement>('.k-slide-up');
    expect(
      [...slides].some((slide) => slide.style.getPropertyValue('--k-duration') === '1000ms'),
    ).toBe(true);
  });

  it('shows a later page at once, and an unknown place without a position', () => {
    // This first page uses up the entrance, which makes the next one a later page even when the
    // test runs alone. Both stay in the document, so the slides are taken from the container of
    // the second.
    renderWithServices(<VehiclePage vehicle={fixtures.parked()} />);
    const { container } = renderWithServices(
      <VehiclePage
        vehicle={fixtureVehicle({ state: { drive_state: { latitude: null, longitude: null } } })}
      />,
    );
    const slides = container.querySelectorAll<HTMLElement>('.k-slide-up');
    expect(
      [...slides].every((slide) => slide.style.getPropertyValue('--k-duration') === '0ms'),
    ).toBe(true);
    // Several matches are allowed, since the location text need not be the only place on the two
    // pages with this word.
    expect(screen.getAllByText('Unknown').length).toBeGreaterThan(0);
  });
});
