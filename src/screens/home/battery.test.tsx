/*
 * Checks how the battery gauges turn charge levels, the range format, the charging state and the
 * pack heater into segment weights, text and elements. The segment table calls the pure function
 * directly; the other tests render a gauge for a fixture vehicle and look into the DOM. Format and
 * language live in shared services that mounted gauges follow, so a test sets them before
 * rendering, or inside act once something is drawn.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { sl } from '../../core/services/locator';
import { S } from '../../generated/l10n';
import { RangeFormat } from '../../models/range_format';
import { fixtures, fixtureVehicle } from '../../test/home_fixtures';
import { setUpVehicleModel } from '../../test/vehicle_model_harness';
import { Battery, batterySegments, LargeSquareBattery, SmallBattery } from './battery';
import { renderWithServices } from '../../test/render_with_services';

beforeEach(async () => {
  await setUpVehicleModel();
});

describe('the segments', () => {
  // Each part is truncated by itself. Level 80 with 75 usable gives 75, 80 - 75 = 5 and 100 - 80 =
  // 20. Level 55.6 gives 55, 0 and 44 (from 44.4), a sum of 99, which does no harm because the
  // numbers are flex weights and not percentages.
  it.each([
    [80, 80, { usable: 80, unusable: 0, empty: 20 }],
    [80, 75, { usable: 75, unusable: 5, empty: 20 }],
    [undefined, undefined, { usable: 0, unusable: 0, empty: 100 }],
    [100, 100, { usable: 100, unusable: 0, empty: 0 }],
    [55.6, 55.6, { usable: 55, unusable: 0, empty: 44 }],
  ])('level %s with %s usable', (level, usable, expected) => {
    expect(batterySegments(level, usable)).toEqual(expected);
  });
});

/**
 * For use while a gauge is mounted: act lets the redraw caused by the new preference finish. The
 * promise is returned and has to be awaited before the text is checked.
 */
function setFormat(format: RangeFormat) {
  return act(() => sl.get(LocalPreferencesService).setHomeScreenRangeFormat(format));
}

describe('the home gauge', () => {
  it('shows the charge text of the chosen format, and follows a change of it', async () => {
    const vehicle = fixtureVehicle({
      state: { charge_state: { usable_battery_level: 76, battery_range: 241.3 } },
    });
    renderWithServices(<Battery vehicle={vehicle} />);
    // Neither a percentage nor a distance may be there before a format is chosen; queryByText
    // answers null where getByText would throw.
    expect(screen.queryByText(/%|mi$/)).toBeNull();
    await setFormat(RangeFormat.percentage);
    expect(screen.getByText('76%')).toBeTruthy();
    await setFormat(RangeFormat.range);
    // The fraction is not shown: 241.3 is written as 241.
    expect(screen.getByText('241 mi')).toBeTruthy();
  });

  it('shows no text at all when no real-world range is known', async () => {
    // Set without act, since no gauge is mounted yet that could redraw.
    await sl.get(LocalPreferencesService).setHomeScreenRangeFormat(RangeFormat.estimated);
    const { container } = renderWithServices(<Battery vehicle={fixtures.parked()} />);
    // An unknown estimate leaves the text out altogether, unlike the other two formats, which fall
    // back to 0.
    await waitFor(() => expect(container.querySelector('.k-battery-text')).toBeNull());
  });

  it('shows 0% for a vehicle without levels in the percentage format', async () => {
    await sl.get(LocalPreferencesService).setHomeScreenRangeFormat(RangeFormat.percentage);
    const vehicle = fixtureVehicle({
      state: { charge_state: { battery_level: null, usable_battery_level: null } },
    });
    renderWithServices(<Battery vehicle={vehicle} />);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  // The two flags are separate: a plugged cable draws the connection, but the bar sweeps only
  // while charge flows. The completed case is the one that tells them apart.
  it.each([
    ['unplugged', fixtures.parked, false, false],
    ['charging', fixtures.chargingAtHome, true, true],
    [
      'plugged in but complete',
      () => fixtureVehicle({ state: { charge_state: { charging_state: 'Complete' } } }),
      true,
      false,
    ],
  ])('draws the charging connection when %s', (_case, make, connected, sweeping) => {
    // The table holds functions, so each vehicle is built here, after the setup before the test
    // has run, and not while the table is being read.
    const { container } = renderWithServices(<Battery vehicle={make()} />);
    expect(screen.queryByTestId('charging-connection') !== null).toBe(connected);
    expect(container.querySelector('.k-charging-line-bar.is-charging') !== null).toBe(sweeping);
  });

  it('shows the heater while the pack heats', () => {
    const heating = fixtureVehicle({ state: { climate_state: { battery_heater: true } } });
    renderWithServices(<Battery vehicle={heating} />);
    expect(screen.getByTestId('battery-heater')).toBeTruthy();
  });
});

describe('the other gauges', () => {
  it('leaves out the empty part of a full large gauge', () => {
    // At 100 with 100 usable the other two weights are 0, and the large gauge skips both segments.
    // The home gauge would still draw its empty one with weight 0.
    const full = fixtureVehicle({
      state: { charge_state: { battery_level: 100, usable_battery_level: 100 } },
    });
    const { container } = renderWithServices(<LargeSquareBattery vehicle={full} />);
    expect(container.querySelectorAll('.k-battery-segment')).toHaveLength(1);
  });

  it('draws the small battery filled to its level with the whole percentage', () => {
    const { container } = renderWithServices(
      <SmallBattery level={42.7} showPercentage width={28} height={15} />,
    );
    // The text drops the fraction while the bar keeps it, so 42.7 reads as 42% but fills 42.7% of
    // the width.
    expect(screen.getByText('42%')).toBeTruthy();
    const level = container.querySelector<HTMLElement>('.k-small-battery-level');
    expect(level?.style.width).toBe('42.7%');
  });

  it.each([
    ['en', 'Battery'],
    ['de', 'Akku'],
  ])('names both gauges in %s "%s"', async (language, name) => {
    await act(() => S.load({ languageCode: language }));
    // The language is shared by the tests that follow, so it is put back even when the expectation
    // fails.
    try {
      renderWithServices(<Battery vehicle={fixtures.parked()} />);
      renderWithServices(<LargeSquareBattery vehicle={fixtures.parked()} />);
      expect(screen.getAllByRole('meter', { name })).toHaveLength(2);
    } finally {
      await act(() => S.load({ languageCode: 'en' }));
    }
  });
});
