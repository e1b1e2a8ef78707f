/*
 * Mounts the battery health page over a fake API with a real VehicleDataService, then checks what
 * it requests, what it shows and what it logs. The answer is registered before rendering because
 * the page sends its request from an effect on mount.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { FakeApi, noFunctions } from '../../test/fake_api';
import { captureLogs, quietLogs } from '../../test/log_capture';
import { setLogPrinting } from '../../shared/logger';
import { FleetBatteryHealthScreen } from './fleet_battery_health_screen';

describe('FleetBatteryHealthScreen', () => {
  // The first row adds a second vehicle in miles to show that only the first one decides the
  // format. With no vehicles there are no units to read, and the format is 'mi'.
  it.each([
    [
      'the first active vehicle in kilometres',
      [{ units: { distanceUnits: 'km/hr' } }, { units: { distanceUnits: 'mi/hr' } }],
      'km',
    ],
    ['the first active vehicle in miles', [{ units: { distanceUnits: 'mi/hr' } }], 'mi'],
    ['no vehicles', [], 'mi'],
  ])(
    'asks with the distance format of %s and shows only its message',
    async (_name, active, format) => {
      const api = new FakeApi();
      api.answers.set('/battery_health', { results: [{ vin: 'V1', health_percent: 93 }] });
      render(
        <ServiceProvider
          services={fixedServices([
            [VehicleDataService, new VehicleDataService(api, noFunctions)],
            [VehicleService, { active }],
          ])}
        >
          <FleetBatteryHealthScreen />
        </ServiceProvider>,
      );
      await waitFor(() => expect(api.gets).toHaveLength(1));
      // The flag only_active is expected as the text 'true', not as a boolean.
      expect(api.gets[0]).toEqual({
        path: '/battery_health',
        parameters: { distance_format: format, only_active: 'true' },
      });
      expect(screen.getByText('Not supported.')).not.toBeNull();
    },
  );

  it('skips and logs an entry without a VIN instead of failing on it', async () => {
    // Capturing starts before the render, so the line logged while the reply is decoded is not
    // missed.
    const logs = captureLogs();
    try {
      const api = new FakeApi();
      // The entry without a VIN comes first of two, hence "1 of 2" and index "#0" in the expected
      // line.
      api.answers.set('/battery_health', {
        results: [{ health_percent: 90 }, { vin: 'V1', health_percent: 93 }],
      });
      render(
        <ServiceProvider
          services={fixedServices([
            [VehicleDataService, new VehicleDataService(api, noFunctions)],
            [VehicleService, { active: [] }],
          ])}
        >
          <FleetBatteryHealthScreen />
        </ServiceProvider>,
      );
      // The line is written only after the reply's promise settles, so the test has to wait for
      // it.
      await waitFor(() =>
        expect(logs.text()).toContain(
          'Skipped 1 of 2 vehicle battery health: #0 "vin" is not a text',
        ),
      );
      expect(screen.getByText('Not supported.')).not.toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the captured log settings to later
      // tests.
      quietLogs();
      setLogPrinting(false);
    }
  });
});
