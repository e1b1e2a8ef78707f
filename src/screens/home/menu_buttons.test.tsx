import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { Vehicle } from '../../models/vehicle';
import { renderWithServices } from '../../test/render_with_services';
import {
  record,
  setUpVehicleModel,
  type VehicleModelHarness,
} from '../../test/vehicle_model_harness';
import { AutomationScreen } from './automation/automation_screen';
import { BatteryHealthScreen } from './battery_health_screen';
import { TiresScreen } from './tires_screen';

// The charts draw on a canvas, which jsdom has not: here a stand-in takes their place.
vi.mock('../../shared/widgets/ui/charts/base_chart_view', () => ({
  default: () => <div data-testid="chart" />,
}));

let harness: VehicleModelHarness;

// A screen reader names an app bar's ellipsis button by what its menu holds (or as a menu), in
// the user's language: German here, where a fixed English name would show.
beforeAll(async () => {
  await S.load({ languageCode: 'de' });
});
afterAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  harness = await setUpVehicleModel();
  harness.api.responder = (call) =>
    call.path.endsWith('/battery_health') ? { results: [] } : undefined;
});

describe("an app bar's menu button", () => {
  it.each<[string, (vehicle: Vehicle) => ReactElement, () => string]>([
    [
      'the tires',
      (vehicle) => <TiresScreen vehicle={vehicle} />,
      () => `${S.current.help}, ${S.current.exportToCsv}`,
    ],
    [
      'the battery health',
      (vehicle) => <BatteryHealthScreen vehicle={vehicle} />,
      () => `${S.current.help}, ${S.current.exportToCsv}, ${S.current.setBatteryDate}`,
    ],
    ['the automations', (vehicle) => <AutomationScreen vehicle={vehicle} />, () => 'Menü'],
  ])('on %s is named for its menu', async (_, screenOf, name) => {
    renderWithServices(screenOf(new Vehicle(record({}), harness.environment)));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await screen.findByRole('button', { name: name() })).toBeTruthy();
  });
});
