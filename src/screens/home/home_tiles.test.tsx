/*
 * Checks what the home tiles display for given vehicles, profiles, preferences and stored history.
 * Each test starts with a new harness, an empty session cache and the weather background off, then
 * changes only what its case needs. Rendered tiles come from buildTile or directly from Tile,
 * while the battery and activity values are also tested as plain functions. The history tests
 * replace the database with a stub whose answers they control.
 */
import { act, screen } from '@testing-library/react';
import { BehaviorSubject, NEVER, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../core/database/database';
import { DatabaseService } from '../../core/services/database_service';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { sl } from '../../core/services/locator';
import { Profile } from '../../models/profile';
import { SessionCache } from '../../shared/utility/session_cache';
import { fixtures, fixtureVehicle, fixtureVin } from '../../test/home_fixtures';
import { renderThemed } from '../../test/render_themed';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { activityTileValue, batteryTileValue, buildTile, Tile } from './home_tiles';
import type { LatestRow } from './latest_history';
import { LocatorServices, renderWithServices } from '../../test/render_with_services';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  // The cache outlives a mounted tile, so a history row left by one test would otherwise appear in
  // the next.
  SessionCache.clear();
  await sl.get(LocalPreferencesService).setWeatherBackground(false);
});

function tile(identifier: string, vehicle = fixtures.parked()) {
  return renderWithServices(<>{buildTile(identifier, vehicle)}</>);
}

describe('the tiles', () => {
  it('shows the cabin temperature, or "--" without one', () => {
    tile('climate');
    expect(screen.getByText('71°')).toBeTruthy();
    // The first tile is still mounted here; the two texts differ, so each query finds just one
    // element.
    tile('climate', fixtureVehicle({ state: { climate_state: { inside_temp: null } } }));
    expect(screen.getByText('--°')).toBeTruthy();
  });

  it('shows the clock of a one-time climate start only with data logging on', () => {
    // The two profiles differ only in the logging flag. The automation carries the fixture's VIN,
    // so it belongs to the vehicle being rendered.
    const withClimateStart = (logging: boolean) =>
      Profile.fromJson({
        tesla_token: { access_token: 'tesla-access' },
        is_logging_enabled: logging,
        automations: [
          { id: 'a', vin: fixtureVin, type: 'oneTime', action: 'startClimate', days: [] },
        ],
      });
    harness.users.currentProfile = withClimateStart(false);
    const { container, unmount } = tile('climate');
    // With logging off the climate tile gets no action at all, so the clock is missing even though
    // a start is scheduled.
    expect(container.querySelector('[data-glyph="f017"]')).toBeNull();
    unmount();
    harness.users.currentProfile = withClimateStart(true);
    const { container: logged } = tile('climate');
    expect(logged.querySelector('[data-glyph="f017"]')).toBeTruthy();
  });

  it('shows the range with its unit, or the usable level in the percentage format', () => {
    expect(batteryTileValue(fixtures.parked())).toBe('241 mi');
    harness.users.currentProfile = Profile.fromJson({
      tesla_token: { access_token: 'tesla-access' },
      range_format: 'percentage',
    });
    // batteryTileValue gives a percentage only when the charge rate unit is 'kW', so this also
    // checks that the profile's range format reaches the vehicle's units.
    expect(batteryTileValue(fixtures.parked())).toBe('78%');
  });

  it.each([
    [
      'asleep and charging',
      () => {
        // Both conditions hold for this vehicle, which proves that sleep is tested before
        // charging.
        const vehicle = fixtures.chargingAtHome();
        vehicle.reportedAsleep = true;
        return vehicle;
      },
      'sleeping',
    ],
    ['charging', fixtures.chargingAtHome, 'charging'],
    ['driving', fixtures.drivingWithRoute, 'driving'],
    ['parked', fixtures.parked, 'idling'],
    ['archived', fixtures.archived, 'parked'],
  ])('tells the activity of a vehicle %s', (_case, make, expected) => {
    // The fixture is built inside the test, and so after beforeEach has set up the harness.
    expect(activityTileValue(make())).toBe(expected);
  });

  it('reads "Off" on the profiler and the automations without an enabled one', () => {
    tile('profiler');
    tile('automation');
    // One "Off" comes from each tile: the profiler's is fixed, the automation's follows from
    // having no enabled automation.
    expect(screen.getAllByText('Off')).toHaveLength(2);
  });

  it('gives an empty box for an unknown identifier', () => {
    const { container } = tile('nonsense');
    expect(container.querySelector('.k-tile-empty')).toBeTruthy();
  });
});

describe('the history tiles', () => {
  // One observable answers all three queries, so the same stub serves any history tile. The cast
  // is needed because it has just these methods of the database.
  function useStore(latest: Observable<LatestRow | null>) {
    const queries = {
      getLatestDrive: () => latest,
      getLatestCharge: () => latest,
      getLatestIdle: () => latest,
    };
    sl.get(DatabaseService)._db = queries as unknown as Database;
  }

  it('shows the end of the latest row relative to now, and follows the store', () => {
    // A BehaviorSubject emits at once, so the null here means a store that has answered and found
    // no row.
    const latest = new BehaviorSubject<LatestRow | null>(null);
    useStore(latest);
    const { container } = tile('driving');
    // Without a row the value is undefined, and the tile leaves out the value element instead of
    // drawing an empty one.
    expect(container.querySelector('.k-tile-value')).toBeNull();
    // 3 × 3,600,000 ms is three hours. Inside act, the redraw caused by the new row is finished
    // before the text is looked up.
    act(() => latest.next({ endedAt: new Date(Date.now() - 3 * 3600_000) }));
    expect(screen.getByText('3 hours ago')).toBeTruthy();
  });

  it('shows the row it showed last before the store answers', () => {
    const latest = new BehaviorSubject<LatestRow | null>({
      endedAt: new Date(Date.now() - 2 * 86_400_000),
    });
    useStore(latest);
    // Rendering once is enough to put the row into the session cache, and unmounting leaves it
    // there.
    tile('charging').unmount();
    // A store that has not answered yet.
    useStore(NEVER);
    // NEVER emits nothing, so the text can come only from the cache. The same kind and VIN give
    // the same cache key as before.
    tile('charging');
    expect(screen.getByText('2 days ago')).toBeTruthy();
  });
});

describe('the tile colours', () => {
  it('draws light text over the weather background in the light theme', async () => {
    // Set before rendering, so the tile already starts with the weather colours.
    await sl.get(LocalPreferencesService).setWeatherBackground(true);
    renderThemed(
      <LocatorServices>{buildTile('battery', fixtures.parked())}</LocatorServices>,
      'light',
    );
    const title = screen.getByText('Battery');
    // White is the dark scheme's text colour, used here although the theme is light.
    expect(title.style.color).toBe('rgb(255, 255, 255)');
  });

  it('draws dark text without it in the light theme', () => {
    renderThemed(
      <LocatorServices>{buildTile('battery', fixtures.parked())}</LocatorServices>,
      'light',
    );
    expect(screen.getByText('Battery').style.color).toBe('rgb(23, 26, 29)');
  });
});

describe('the tile titles', () => {
  const title = 'Нажмите, чтобы синхронизировать автомобиль с Tesla';

  // Each row holds the wide flag, then whether the title is shrunk to one line; the two are always
  // opposite.
  it.each([
    // A banner spans the page: its title wraps at its size instead of shrinking or being cut.
    [true, false],
    [false, true],
  ])('a tile across the page (%s) fits its title to one line: %s', (wide, oneLine) => {
    renderWithServices(
      <Tile title={title} icon={null} vehicle={fixtures.parked()} value="x" wide={wide} />,
    );
    // The text sits in a plain span on a wide tile and in ShrinkToFit on a narrow one; only the
    // latter carries the class checked next.
    const text = screen.getByText(title);
    expect(text.classList.contains('k-shrink-to-fit')).toBe(oneLine);
    expect(text.closest('.k-tile-column')?.classList.contains('is-wide')).toBe(wide);
  });
});
