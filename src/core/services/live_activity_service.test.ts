/*
 * Pins down that both services do nothing observable: calls resolve, while the channel, the
 * network and the log stay untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import { captureLogs } from '../../test/log_capture';
import { LiveActivityService } from './live_activity_service';
import { WidgetService } from './widget_service';

describe('LiveActivityService on a platform without live activities', () => {
  it('touches no channel, sends no request and logs nothing', async () => {
    const invoke = vi.fn();
    // The cast lets a bare object holding just the channel mock stand in for the whole platform.
    installPlatform({ channels: { invoke } } as unknown as Platform);
    const fetching = vi.spyOn(globalThis, 'fetch');
    const logs = captureLogs();
    const service = await new LiveActivityService().init();
    expect(service.isSupported).toBe(false);
    await service.startActivityForVehicle({ vin: '5YJ3E1EA7KF000001' });
    await service.stopActivities();
    await service.clear();
    await service.registerTokenListeners();
    expect(invoke).not.toHaveBeenCalled();
    expect(fetching).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([]);
    fetching.mockRestore();
  });

  it('has a widget reload that completes at once, every time', async () => {
    const widgets = new WidgetService();
    const settled = vi.fn();
    void widgets.reload().then(settled);
    void widgets.reload().then(settled);
    // One microtask turn is all the reloads get. Their callbacks were queued before this
    // continuation, so both have run only if the promises were already resolved.
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(2);
  });
});
