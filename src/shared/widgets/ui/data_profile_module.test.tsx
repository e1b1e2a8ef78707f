/*
 * Renders the module around a real profiling session and follows its value text from an inactive
 * run, through an active one, to a second sample. The component is redrawn in place, so the same
 * mounted value has to react to changed props and to the session's own notification.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfilingSession } from '../../../models/data_profile';
import { buildItems, DataProfileItemCategory } from '../../../models/data_profile_items';
import { TirePressureUnit } from '../../utility/unit_conversions';
import { renderThemed } from '../../../test/render_themed';
import { DataProfileModule } from './data_profile_module';

const units = {
  temperatureUnits: 'C',
  distanceUnits: 'km/hr',
  tirePressureUnit: TirePressureUnit.bar,
  temperatureFormat: 'C',
  distanceFormat: 'km',
  speedFormat: 'km/h',
};
const [speed] = buildItems(DataProfileItemCategory.acceleration);

describe('a data profile module', () => {
  it('shows the newest sample only while the run is active, following each pass', () => {
    if (!speed) throw new Error('No speed item');
    const session = new ProfilingSession();
    session.addDataPoint('VehicleSpeed', 62.137);
    const view = (isActive: boolean) => (
      <DataProfileModule
        item={speed}
        vehicle={units}
        isActive={isActive}
        showChart={false}
        isSingleColumn
        session={session}
      />
    );
    const { rerender } = renderThemed(view(false));
    expect(screen.getByText('VehicleSpeed')).toBeTruthy();
    expect(screen.getByTestId('data-profile-value').textContent).toBe('--');
    rerender(view(true));
    // The stored 62.137 times 1.609 comes to 100, and 31.07 below comes to 50.
    expect(screen.getByTestId('data-profile-value').textContent).toBe('100 km/h');
    // The value is read from the session while drawing, so the sample is stored before the
    // listeners are told; act applies the redraw before the next check.
    act(() => {
      session.addDataPoint('VehicleSpeed', 31.07);
      session.notifyListeners();
    });
    expect(screen.getByTestId('data-profile-value').textContent).toBe('50 km/h');
    expect(screen.queryByTestId('data-profile-chart')).toBeNull();
  });
});
