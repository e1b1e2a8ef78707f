/*
 * Checks the cabin climate screen from the pure stepping, clamping and display functions up to the
 * rendered controls. The rendered tests tap buttons on a model built by car(), let the fake clock
 * run past the delay before sending, and compare what reached the harness API through commands().
 * The harness is rebuilt before each test, so useUnit and car work on fresh state, and they need
 * that setup to have run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../../models/profile';
import { Vehicle } from '../../../models/vehicle';
import { OverlayHost } from '../../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import {
  ClimateScreen,
  clampedTemperature,
  nextSeatLevel,
  steppedTemperature,
  temperatureDisplay,
} from './climate_screen';

let harness: VehicleModelHarness;

beforeEach(async () => {
  // The clock is fake so that the one-second send delay can be skipped, yet it still moves along
  // with real time, which keeps code that waits on timers from hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  harness = await setUpVehicleModel();
  // Each API call gets a successful answer, so the tests see the commands sent and not the
  // handling of failures.
  harness.api.responder = () => ({ result: true });
  // The sheet offering heat or cool opens in this host, outside the tree of the screen, so it has
  // to be mounted as well.
  render(<OverlayHost plain />);
});
afterEach(() => {
  // The overlay store is shared by the tests of this module, so a sheet left open would show up in
  // the next one. The reset runs inside act because the mounted host renders from the store.
  act(() => overlays.reset());
  vi.useRealTimers();
});

/**
 * Switches the display unit through the profile. Call it before rendering, as the screen reads the
 * unit while it draws.
 */
function useUnit(unit: 'C' | 'F') {
  harness.users.currentProfile = Profile.fromJson({
    tesla_token: { access_token: 'tesla-access' },
    temperature_unit: unit === 'C' ? 'c' : 'f',
  });
}

/**
 * The clone keeps the model's in-place writes, such as a seat level set to 0, away from the object
 * the test passed in.
 */
function car(climate: Record<string, unknown>) {
  return new Vehicle(
    {
      ...record(structuredClone({ climate_state: climate })),
      last_api_data_refresh_at: Date.now(),
    },
    harness.environment,
  );
}

/**
 * Lists the calls in sending order as pairs of path and parameters. The first two path segments
 * are dropped, which leaves for example command/set_temperatures.
 */
function commands(): [string, Record<string, unknown> | undefined][] {
  return harness.api.calls.map((call) => [
    call.path.split('/').slice(2).join('/'),
    call.parameters,
  ]);
}

describe('the temperature setter', () => {
  it.each([
    // unit, setting in the display unit, up, new value in Celsius
    ['C', 21.5, false, 21],
    ['C', 21.5, true, 22],
    ['F', 69.8, true, ((70.8 - 32) * 5) / 9],
    ['F', 69.8, false, ((68.8 - 32) * 5) / 9],
  ] as const)('%s at %d, up %s, gives %d °C', (unit, setting, up, expected) => {
    // The setting is in the display unit but the result is in Celsius: 69.8 °F up gives 70.8 °F,
    // about 21.56 °C.
    expect(steppedTemperature(setting, unit === 'C', up)).toBeCloseTo(expected, 10);
  });

  it.each([
    ['C', { driver_temp_setting: 15 }, 14.5, 15],
    ['F', {}, 10, 15],
    ['F', {}, 40, 28],
    ['C', { min_avail_temp: 16, max_avail_temp: 27 }, 30, 27],
  ] as const)('in %s with %o clamps %d °C to %d °C', (unit, climate, value, expected) => {
    // Input and result are Celsius in both units. With no limits in the record the range is 15 to
    // 28 °C, and the Fahrenheit rows show that the limits are converted back before the
    // comparison.
    useUnit(unit);
    expect(clampedTemperature(car(climate), value)).toBeCloseTo(expected, 10);
  });

  it.each([
    ['C', {}, '--', false, false],
    ['C', { driver_temp_setting: 28 }, 'HI', true, false],
    ['C', { driver_temp_setting: 15 }, 'LO', false, true],
    ['C', { driver_temp_setting: 21.5 }, '21.5°', true, true],
    ['F', { driver_temp_setting: 21 }, '70°', true, true],
  ] as const)('in %s with %o reads %s', (unit, climate, text, canDecrease, canIncrease) => {
    // At a limit the word replaces the number and only the arrow leading back into the range stays
    // enabled. 21 °C is 69.8 °F, shown without decimals as 70°.
    useUnit(unit);
    expect(temperatureDisplay(car(climate))).toEqual({ text, canDecrease, canIncrease });
  });

  it('shows each step at once and sends one command with the last value', async () => {
    useUnit('C');
    render(<ClimateScreen vehicle={car({ driver_temp_setting: 21, is_climate_on: true })} />);
    const increase = screen.getByRole('button', { name: 'Increase temperature' });
    // Three taps with no wait between them must add up: 21, 21.5, 22, 22.5.
    for (let tap = 0; tap < 3; tap++) void act(() => fireEvent.click(increase));
    // Shown as soon as the vehicle's update has gone round.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('temperature-value').textContent).toBe('22.5°');
    expect(commands()).toEqual([]);
    // Passing the quiet second sends the single merged command, with the Celsius value as a
    // string.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(commands()).toEqual([['command/set_temperatures', { temperature: '22.5' }]]);
  });

  it('starts the climate first when it is off', async () => {
    useUnit('C');
    render(<ClimateScreen vehicle={car({ driver_temp_setting: 21, is_climate_on: false })} />);
    void act(() => fireEvent.click(screen.getByRole('button', { name: 'Decrease temperature' })));
    // The order matters in the expected list: the climate is started before the temperature is
    // set, from one tap that lowers 21 to 20.5.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(commands()).toEqual([
      ['command/start_climate', {}],
      ['command/set_temperatures', { temperature: '20.5' }],
    ]);
  });

  it('does nothing without a set temperature', () => {
    render(<ClimateScreen vehicle={car({})} />);
    const decrease = screen.getByRole('button', { name: 'Decrease temperature' });
    expect(decrease.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('temperature-value').textContent).toBe('--');
  });
});

describe('the seat buttons', () => {
  it.each([
    [0, 3],
    [3, 2],
    [2, 1],
    [1, 0],
  ])('go from level %i to %i', (from, to) => {
    expect(nextSeatLevel(from)).toBe(to);
  });

  it('merge five quick taps into one command with the final level', async () => {
    render(<ClimateScreen vehicle={car({ is_climate_on: true, seat_heater_left: 0 })} />);
    const seat = screen.getByRole('button', { name: 'Front left' });
    // Each tap is awaited so the button redraws before the next one, because the next level is
    // counted from the level last drawn.
    for (let tap = 0; tap < 5; tap++) {
      await act(async () => {
        fireEvent.click(seat);
        await Promise.resolve();
      });
    }
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    // 0 → 3 → 2 → 1 → 0 → 3
    expect(commands()).toEqual([['command/set_seat_heat', { seat: 'front_left', level: '3' }]]);
  });

  it('turn a ventilated seat down its cooling and stop its heater locally', async () => {
    const vehicle = car({ is_climate_on: true, seat_heater_right: 2, seat_fan_front_right: 2 });
    render(<ClimateScreen vehicle={vehicle} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Front right' }));
      await Promise.resolve();
    });
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(commands()).toEqual([['command/set_seat_cool', { seat: 'front_right', level: '1' }]]);
    // The heater went from 2 to 0 in the model alone, as the list above holds no heating command.
    expect(vehicle.climate.getSeatHeatingLevel('frontRight' as never)).toBe(0);
  });

  it('ask heat or cool for an idle ventilated seat, and send nothing when dismissed', async () => {
    render(
      <ClimateScreen
        vehicle={car({ is_climate_on: true, seat_heater_left: 0, seat_fan_front_left: 0 })}
      />,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Front left' }));
      await Promise.resolve();
    });
    // Both levels are 0 and the fan level is reported, so the tap cannot tell which one is meant
    // and opens the sheet.
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Heat', 'Cool']);
    // Closing by the barrier gives no choice. The wait runs beyond the send delay, so a command
    // queued by mistake would appear.
    await act(async () => {
      fireEvent.click(screen.getByTestId('overlay-barrier'));
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(commands()).toEqual([]);
  });

  it('show only the seats the vehicle reports', () => {
    render(
      <ClimateScreen
        vehicle={car({
          seat_heater_left: 0,
          seat_heater_rear_center: 1,
          seat_heater_third_row_right: 0,
        })}
      />,
    );
    const seats = ['Front left', 'Front right', 'Rear left', 'Rear center', 'Rear right'];
    const shown = seats.filter((name) => screen.queryByRole('button', { name }) !== null);
    // Front right appears although the record has no level for it: the two front seats are drawn
    // regardless, while the rear and third rows are filtered.
    expect(shown).toEqual(['Front left', 'Front right', 'Rear center']);
    expect(screen.getByRole('button', { name: 'Third row right' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Third row left' })).toBeNull();
  });
});
