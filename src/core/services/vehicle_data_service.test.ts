import { describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../test/fake_api';
import { captureLogs } from '../../test/log_capture';
import { VehicleDataService } from './vehicle_data_service';

describe('pricing a place’s charges again', () => {
  const window = { from: 1_700_000_000, to: 1_700_086_400 };

  it('calls the service’s function with the place and the window, allowing it minutes', async () => {
    const call = vi.fn(() => Promise.resolve(true));
    const data = new VehicleDataService(new FakeApi(), { call });
    await expect(data.recalculateChargeCosts('home-1', window)).resolves.toBe(true);
    expect(call).toHaveBeenCalledWith(
      'onCallRecalculateEvents',
      { location_id: 'home-1', from: window.from, to: window.to },
      { timeoutMs: 540_000 },
    );
  });

  it.each([
    ['an answer other than true', () => Promise.resolve({ result: true }), 'unexpected response'],
    ['a refusal', () => Promise.reject(new Error('permission-denied')), 'permission-denied'],
  ])('reports %s as not done, and logs it', async (_, answer, logged) => {
    const logs = captureLogs();
    const data = new VehicleDataService(new FakeApi(), { call: answer });
    await expect(data.recalculateChargeCosts('home-1', window)).resolves.toBe(false);
    expect(logs.text()).toContain('Error recalculating charging costs');
    expect(logs.text()).toContain(logged);
  });
});
