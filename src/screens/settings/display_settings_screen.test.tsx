/*
 * Renders the display settings screen over hand-built services and checks what its rows write.
 * Each test calls show with the stored profile as JSON; a real ProfileSettings sits on top of a
 * mocked user service, so the assertions on updateProfile see the key and value that the real
 * settings code produces. Theme writes are watched on the mocked preferences instead. The choose
 * helper drives a dropdown through its button and list. Nothing emits on the profile stream, so
 * the screen keeps its starting profile whatever a test writes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Profile } from '../../models/profile';
import { RangeFormat } from '../../models/range_format';
import { ThemeMode } from '../../models/theme_modes';
import { TirePressureUnit } from '../../shared/utility/unit_conversions';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { installTestPlatform } from '../../test/test_platform';
import { DisplaySettingsScreen } from './display_settings_screen';

beforeEach(() => {
  // Text measuring is replaced by a fixed 7 units per character, so "Dark" is 28 wide and the
  // layout does not depend on a real canvas or on installed fonts.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    font: '',
    measureText: (text: string) => ({ width: text.length * 7 }),
  } as unknown as CanvasRenderingContext2D);
  installTestPlatform({ haptics: new MemoryHaptics() });
});

/**
 * Each value stands beside a stream that starts with the same value, because the screen reads
 * both: the stream for display and the plain field when it decides whether a pick is a change. The
 * setters are mocks that alter neither, so the theme stays dark after a pick.
 */
function preferences() {
  const stream = <T,>(value: T) => new BehaviorSubject(value);
  const theme = stream(ThemeMode.dark);
  return {
    themeMode: ThemeMode.dark,
    themeMode$: theme,
    setThemeMode: vi.fn(() => Promise.resolve()),
    realWorldRange: 'allTime',
    realWorldRange$: stream('allTime'),
    homeScreenRangeFormat: RangeFormat.none,
    homeScreenRangeFormat$: stream(RangeFormat.none),
    confirmationPrompts: true,
    confirmationPrompts$: stream(true),
    showDrivingEfficiency: false,
    showDrivingEfficiency$: stream(false),
    weatherBackground: true,
    weatherBackground$: stream(true),
    showReleaseNotes: true,
    showReleaseNotes$: stream(true),
    setConfirmationPrompts: vi.fn(() => Promise.resolve()),
    realWorldRangeLabel: (window: string) => `label of ${window}`,
  };
}

/**
 * The same users object serves the screen and ProfileSettings, so seeds and picks land in one
 * updateProfile mock. Its profile$ is a plain Subject without a starting value, which leaves
 * users.profile as the value on display.
 */
function show(json: Record<string, unknown>, active: unknown[] = []) {
  const users = {
    profile: Profile.fromJson(json),
    profile$: new Subject<Profile>(),
    updateProfile: vi.fn((_key: string, _value: unknown) => Promise.resolve(true)),
  };
  const prefs = preferences();
  const vehicles = { active } as unknown as VehicleService;
  render(
    <ServiceProvider
      services={fixedServices([
        [UserService, users],
        [ProfileSettings, new ProfileSettings(users)],
        [LocalPreferencesService, prefs],
        [VehicleService, vehicles],
      ])}
    >
      <DisplaySettingsScreen />
    </ServiceProvider>,
  );
  return { users, prefs };
}

/**
 * The label goes unescaped into a regular expression, so it must hold no special characters. The
 * row's button is found by a name that begins with the label and a comma, whatever value follows.
 */
async function choose(label: string, item: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}, `) }));
  const listbox = screen.getByRole('listbox');
  const option = [...listbox.querySelectorAll('.k-display-item')].find(
    (element) => element.textContent === item,
  );
  // A missing choice fails here under its own name instead of as a click on nothing.
  if (!option) throw new Error(`${item} is not offered`);
  fireEvent.click(option);
  // The menu closes with a short animation before it can open again.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('DisplaySettingsScreen', () => {
  it('seeds the unset units from the first active vehicle', () => {
    const metric = {
      distanceUnits: 'km/hr',
      chargeRateUnits: 'kW',
      usesCelsius: true,
      tirePressureUnit: TirePressureUnit.bar,
    };
    const { users } = show({}, [{ units: metric }]);
    // The calls are [key, value] pairs, so turning them into an object makes the order of the four
    // seeds irrelevant.
    expect(Object.fromEntries(users.updateProfile.mock.calls)).toEqual({
      distance_unit: 'km',
      range_format: 'percentage',
      temperature_unit: 'c',
      tire_pressure_unit: 'bar',
    });
  });

  it('writes no seed for units already chosen', () => {
    const { users } = show({
      distance_unit: 'mi',
      range_format: 'range',
      temperature_unit: 'f',
      tire_pressure_unit: 'psi',
    });
    expect(users.updateProfile).not.toHaveBeenCalled();
  });

  it('writes the currency only when it changes, the date style every time', async () => {
    // The units are filled in so that no seed is written; otherwise the check for no calls after
    // picking EUR would fail for a reason unrelated to currency.
    const { users } = show({
      currency_code: 'EUR',
      date_style: 'mdy',
      distance_unit: 'mi',
      range_format: 'range',
      temperature_unit: 'f',
      tire_pressure_unit: 'psi',
    });
    await choose('Currency', 'EUR');
    expect(users.updateProfile).not.toHaveBeenCalled();
    await choose('Currency', 'CHF');
    expect(users.updateProfile).toHaveBeenLastCalledWith('currency_code', 'CHF');
    // The date labels show today's date, so the option is taken by position instead of by text.
    // The first one is mdy, which is also the stored style, and it is still written.
    fireEvent.click(screen.getByRole('button', { name: /^Date, / }));
    const [first] = screen.getAllByRole('option');
    if (!first) throw new Error('The date menu offers nothing');
    fireEvent.click(first);
    expect(users.updateProfile).toHaveBeenLastCalledWith('date_style', 'mdy');
  });

  it('leaves the theme alone when the chosen one is already set', async () => {
    const { prefs } = show({
      distance_unit: 'mi',
      range_format: 'range',
      temperature_unit: 'f',
      tire_pressure_unit: 'psi',
    });
    await choose('Appearance', 'Dark');
    expect(prefs.setThemeMode).not.toHaveBeenCalled();
    await choose('Appearance', 'Light');
    // The count covers both picks, so it also proves that choosing Dark added no call.
    expect(prefs.setThemeMode).toHaveBeenCalledExactlyOnceWith(ThemeMode.light);
  });
});
