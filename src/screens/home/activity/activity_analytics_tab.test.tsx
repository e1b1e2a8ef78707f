/*
 * Checks which electricity rate the Analytics tab ends up showing, with the database reads
 * replaced by spies and the result read from the electric cost card. One test lets two range loads
 * overlap and finish in reverse order. The other leaves both period figures empty, so the tab has
 * to use its 30-day path. Since the tab shows a spinner until a rate is loaded, both tests wait
 * for the text before they read it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Drive } from '../../../core/database/rows';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { buildDateRanges } from '../../../models/date_range';
import { Vehicle } from '../../../models/vehicle';
import { driveJson } from '../../../test/history_fixtures';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../../test/vehicle_model_harness';
import { ActivityAnalyticsTab } from './activity_analytics_tab';
import { renderWithServices } from '../../../test/render_with_services';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  harness.api.responder = () => undefined;
});

// Two drives of 3.4 kWh each.
const drives = [Drive.fromJson(driveJson(1)), Drive.fromJson(driveJson(2))];
/**
 * The first text with a dollar sign in the card is taken as its total; the result is undefined
 * when there is none.
 */
const costTotal = () =>
  within(screen.getByTestId('aggregation-electricCost')).getAllByText(/\$/)[0]?.textContent;

describe('the Analytics tab', () => {
  it('prices the drives at the rate of the range chosen last, whichever read ends last', async () => {
    const vehicle = new Vehicle(record({}), harness.environment);
    // The first preset is skipped; any two ranges with different labels would do, as the tab tells
    // periods apart by label.
    const [, yesterday, week] = buildDateRanges();
    if (!yesterday || !week) throw new Error('No presets');
    let release: (() => void) | undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(harness.database, 'getChargingEfficiency').mockResolvedValue(1);
    // The first read belongs to yesterday and hangs until release() is called, then gives 0.9;
    // later reads give 0.1 at once.
    vi.spyOn(harness.database, 'getAverageElectricRate')
      .mockImplementationOnce(async () => {
        await slow;
        return 0.9;
      })
      .mockResolvedValue(0.1);
    const tab = (range: typeof week) => (
      <ActivityAnalyticsTab
        type={VehicleActivityType.drive}
        events={drives}
        dateRange={range}
        vehicle={vehicle}
      />
    );
    const { rerender } = renderWithServices(tab(yesterday));
    rerender(tab(week));
    // Two drives of 3.4 kWh make 6.8 kWh; at efficiency 1 and a rate of 0.1 that is $0.68.
    // Yesterday's 0.9 would give $6.12.
    await waitFor(() => expect(costTotal()).toBe('$0.68'));
    expect(
      screen.getAllByText('Based on the charging efficiency and cost of this period.').length,
    ).toBeGreaterThan(0);
    // The zero timeout lets the released promise chain run to its end inside act, so a wrongly
    // accepted late answer would be on screen by the next check.
    await act(async () => {
      release?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(costTotal()).toBe('$0.68');
  });

  it('falls back to the last 30 days, then to nothing, with the 30-day text', async () => {
    const vehicle = new Vehicle(record({}), harness.environment);
    // A null from the database means no figure for the period, which sends both parts to the
    // vehicle's 30-day values.
    vi.spyOn(harness.database, 'getAverageElectricRate').mockResolvedValue(null);
    vi.spyOn(harness.database, 'getChargingEfficiency').mockResolvedValue(null);
    const [, , week] = buildDateRanges();
    if (!week) throw new Error('No presets');
    renderWithServices(
      <ActivityAnalyticsTab
        type={VehicleActivityType.idle}
        events={[]}
        dateRange={week}
        vehicle={vehicle}
      />,
    );
    await screen.findByText(
      'Based on the charging efficiency and cost of the last 30 days.',
      undefined,
    );
    expect(costTotal()).toBe('$0.00');
  });
});
