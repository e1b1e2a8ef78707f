/*
 * Checks the battery screen against a fake vehicle API: the range at the charge limit, the header
 * and slider, the highlights, their number formats and the colour of the health icon. Each test
 * builds a vehicle from just the charge fields it needs and reads the drawn text. Time is faked,
 * so the delay before a limit is sent can be stepped through. Tests that change the language set
 * it back to English at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPreferencesService } from '../../../core/services/local_preferences_service';
import { sl } from '../../../core/services/locator';
import { S } from '../../../generated/l10n';
import { Vehicle } from '../../../models/vehicle';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { BatteryScreen, rangeAtLimit } from './battery_screen';
import { renderWithServices } from '../../../test/render_with_services';

let harness: VehicleModelHarness;

beforeEach(async () => {
  // The faked clock also moves along with real time, so awaited work still finishes by itself,
  // while a test can jump ahead. It is installed before the harness so that timers started during
  // the setup use it too.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  harness = await setUpVehicleModel();
  // Battery requests get no answer and every other call succeeds, so a command sent by the slider
  // counts as accepted.
  harness.api.responder = (call) => (call.path.endsWith('/battery') ? undefined : { result: true });
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a vehicle whose charge state holds only the given fields. The clone keeps the vehicle's
 * data apart from the literals in the test tables.
 */
function car(charge: Record<string, unknown>) {
  return new Vehicle(
    {
      ...record(structuredClone({ charge_state: charge })),
      last_api_data_refresh_at: Date.now(),
    },
    harness.environment,
  );
}

const labels = () =>
  [...document.querySelectorAll('.k-highlight-label')].map((label) => label.textContent);

describe('BatteryScreen', () => {
  // With level and limit both at 80, the present range of 250 comes back unchanged. Level 0 with
  // range 0 must give 0 and not NaN, and a missing limit gives 0 even though a range is known.
  it.each([
    [{ charge_limit_soc: 80, battery_range: 250, battery_level: 80 }, 250],
    [{ charge_limit_soc: 90, battery_level: 0, battery_range: 0 }, 0],
    [{ battery_range: 250, battery_level: 80 }, 0],
  ])('with %o has %i miles at the limit', (charge, range) => {
    expect(rangeAtLimit(car(charge))).toBe(range);
  });

  it('reads the limit in its header and rests the slider at 50 without one', () => {
    const { unmount } = renderWithServices(
      <BatteryScreen
        vehicle={car({ charge_limit_soc: 80, battery_range: 250, battery_level: 80 })}
      />,
    );
    expect(screen.getByTestId('charge-limit-header').textContent).toBe('CHARGE LIMIT 250 MI • 80%');
    // Two mounted screens would both carry the header's test id, and getByTestId throws on more
    // than one match.
    unmount();
    renderWithServices(<BatteryScreen vehicle={car({})} />);
    expect(screen.getByTestId('charge-limit-header').textContent).toBe('CHARGE LIMIT 0 MI • 50%');
    expect(screen.getByRole<HTMLInputElement>('slider').value).toBe('50');
  });

  it('writes its header in Turkish capitals, with the dotted İ', async () => {
    // Plain upper-casing would turn "mil" into "MIL"; the expected "MİL" shows that the language's
    // own rule is applied.
    await S.load({ languageCode: 'tr' });
    try {
      renderWithServices(
        <BatteryScreen
          vehicle={car({ charge_limit_soc: 80, battery_range: 250, battery_level: 80 })}
        />,
      );
      expect(screen.getByTestId('charge-limit-header').textContent).toBe(
        'ŞARJ SINIRI 250 MİL • 80%',
      );
    } finally {
      // The screen is still drawn: it follows the language back.
      await act(() => S.load({ languageCode: 'en' }));
    }
  });

  it('follows a drag at once and sends one command two seconds after it stops', async () => {
    renderWithServices(<BatteryScreen vehicle={car({ charge_limit_soc: 80 })} />);
    const slider = screen.getByRole('slider');
    // Ten changes, 81 to 90, with no pause between them, as a drag would produce.
    for (let value = 81; value <= 90; value++) {
      void act(() => fireEvent.change(slider, { target: { value: String(value) } }));
    }
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('charge-limit-header').textContent).toContain('90%');
    // The track is filled up to the value: 90 lies at 80 % of the way from 50 to 100.
    expect(slider.style.getPropertyValue('--k-slider-fill')).toBe('80%');
    // Stops short of the two seconds; the further 200 ms below bring the total to 2100 and pass
    // the mark.
    await act(async () => vi.advanceTimersByTimeAsync(1900));
    expect(harness.api.callsTo('set_charge_limit')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // One call for ten changes, carrying the last value, and carrying it as text.
    expect(harness.api.callsTo('set_charge_limit').map((call) => call.parameters)).toEqual([
      { percent: '90' },
    ]);
  });

  it.each([
    [{}, ['LEVEL', 'RANGE', 'DRAIN']],
    [
      {
        energy_remaining: 55.2,
        module_temp_min: 21,
        pack_current: -3,
        pack_voltage: 398,
        lifetime_energy_used: 8000,
      },
      ['LEVEL', 'RANGE', 'DRAIN', 'ENERGY', 'TEMPERATURE', 'AMPERAGE', 'VOLTAGE', 'ENERGY USED'],
    ],
  ])('with %o shows the highlights %o', (charge, shown) => {
    renderWithServices(<BatteryScreen vehicle={car(charge)} />);
    // Two columns: the first, third, ... on the left.
    const left = shown.filter((_, index) => index % 2 === 0);
    // The DOM lists the whole left column before the right one. The eight labels are therefore
    // read as LEVEL, DRAIN, TEMPERATURE, VOLTAGE and then RANGE, ENERGY, AMPERAGE, ENERGY USED.
    const right = shown.filter((_, index) => index % 2 === 1);
    expect(labels()).toEqual([...left, ...right]);
  });

  // Every figure goes through the language's number format, so none keeps an English point.
  it.each<[string, string[]]>([
    ['en', ['54%', '31.35 kWh', '72.5-75.2°F', '398.0 V', '-0.4 A', '8,412.60 kWh']],
    ['de', ['54%', '31,35 kWh', '72,5-75,2°F', '398,0 V', '-0,4 A', '8.412,60 kWh']],
  ])('in %s writes the figures %o', async (language, figures) => {
    // Only the number format follows the language, not the unit: 22.5 and 24 degrees Celsius
    // become 72.5 and 75.2 Fahrenheit in both rows, with a decimal comma in German.
    await act(() => S.load({ languageCode: language }));
    try {
      renderWithServices(
        <BatteryScreen
          vehicle={car({
            usable_battery_level: 54,
            energy_remaining: 31.35,
            module_temp_min: 22.5,
            module_temp_max: 24,
            pack_current: -0.4,
            pack_voltage: 398,
            lifetime_energy_used: 8412.6,
          })}
        />,
      );
      const values = [...document.querySelectorAll('.k-highlight-value')].map((value) =>
        value.textContent.replaceAll('\u00a0', ' '),
      );
      // Checks that the figures are present, whatever their order; the range and drain values may
      // stand among them unlisted.
      expect(values).toEqual(expect.arrayContaining(figures));
    } finally {
      await act(() => S.load({ languageCode: 'en' }));
    }
  });

  it('holds each range figure to its unit, so a narrow column breaks only at the bracket', async () => {
    renderWithServices(<BatteryScreen vehicle={car({ battery_range: 250, battery_level: 80 })} />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const range = screen.getByText('RANGE').closest('.k-highlight');
    const value = range?.querySelector('.k-highlight-value')?.textContent ?? '';
    // No-break spaces tie each number to its unit, and the one ordinary space stands before the
    // bracket. The bracketed part may be absent.
    expect(value).toMatch(/^250\u00a0mi( \(\d+\u00a0mi\))?$/);
  });

  it.each([
    [true, 'white'],
    [false, 'var(--k-on-surface)'],
  ])('with the weather background %s draws the battery-health icon in %s', async (on, color) => {
    // Set before rendering, because the screen reads this preference while drawing and does not
    // subscribe to it.
    await sl.get(LocalPreferencesService).setWeatherBackground(on);
    renderWithServices(<BatteryScreen vehicle={car({})} />);
    const icon = screen.getByRole('button', { name: 'Battery health' }).querySelector('svg');
    expect(icon?.getAttribute('fill')).toBe(color);
  });
});
