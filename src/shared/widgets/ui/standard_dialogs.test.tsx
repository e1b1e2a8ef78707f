/*
 * Calls the dialog functions as app code would, outside any component, and looks for the resulting
 * text in a rendered overlay host. Accounts and vehicles are small fakes holding just the members
 * these functions use. The overlay store is shared by all tests, so it is reset after each one.
 * Dialog tests let pending promises run before looking, while the idles tests step a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Automation } from '../../../models/automation';
import type { SavedLocation } from '../../../models/saved_location';
import type { Vehicle } from '../../../models/vehicle';
import { OverlayHost } from './overlays/overlay_host';
import { overlays } from './overlays/overlay_store';
import {
  showChargingSchedulesOverriddenNotice,
  showIdlesTipWithDelay,
  showUnableToWakeDialog,
  showVehicleArchiveModal,
} from './standard_dialogs';

afterEach(() => {
  act(() => overlays.reset());
  vi.useRealTimers();
});

/**
 * Lets promise continuations, and the drawing they cause, finish before the next check.
 */
const flush = () => act(async () => Promise.resolve());

/**
 * An account whose answers are fixed by the options: the place is returned whatever the
 * coordinates. `addDiscovery` adds to the list `hasDiscovered` reads, so a recorded tip counts as
 * seen from then on.
 */
function users(options: {
  place?: { id: string };
  automations?: Automation[];
  discovered?: string[];
}) {
  const discovered = options.discovered ?? [];
  return {
    getLocationFor: () => options.place as SavedLocation | undefined,
    getAutomations: () => options.automations ?? [],
    hasDiscovered: (key: string) => discovered.includes(key),
    addDiscovery: vi.fn((key: string) => {
      discovered.push(key);
      return Promise.resolve();
    }),
  };
}

const vehicle = {
  vin: '5YJ3E1EA7KF000316',
  driveState: { latitude: 52.5, longitude: 13.4 },
} as unknown as Vehicle;
/**
 * The case's fields are spread last, so they can add to or replace the defaults.
 */
const schedule = (json: Record<string, unknown>) =>
  Automation.fromJson({ type: 'chargingSchedule', vin: vehicle.vin, days: [1], ...json });

describe('standard dialogs', () => {
  it('shows one unable-to-wake dialog for two failures in a row', async () => {
    render(<OverlayHost plain />);
    act(() => void showUnableToWakeDialog());
    // Returns at once, because the flag set by the first call holds until that dialog is closed.
    act(() => void showUnableToWakeDialog());
    await flush();
    expect(screen.getAllByText('Unable to wake')).toHaveLength(1);
    fireEvent.click(screen.getByText('Close'));
    // Closing settles the first call, whose `finally` clears the flag. Without this wait the third
    // call could still find it set and show nothing.
    await flush();
    act(() => void showUnableToWakeDialog());
    await flush();
    expect(screen.getAllByText('Unable to wake')).toHaveLength(1);
  });

  it.each([
    ['an enabled schedule of that place', { id: 'home' }, [schedule({ location: 'home' })], true],
    [
      'a disabled schedule',
      { id: 'home' },
      [schedule({ location: 'home', enabled: false })],
      false,
    ],
    ['a schedule of another place', { id: 'home' }, [schedule({ location: 'work' })], false],
    ['no saved place', undefined, [schedule({ location: 'home' })], false],
  ])('tells about overridden schedules with %s: %s', async (_name, place, automations, shown) => {
    render(<OverlayHost plain />);
    // Not awaited, since the call stays pending while its dialog is open.
    act(() => void showChargingSchedulesOverriddenNotice(vehicle, users({ place, automations })));
    await flush();
    expect(screen.queryByText('Charging schedules overridden') !== null).toBe(shown);
  });

  it('archives the vehicle only once the destructive action is confirmed', async () => {
    render(<OverlayHost plain />);
    const archive = vi.fn(() => Promise.resolve());
    const target = { vin: vehicle.vin, archive } as unknown as Vehicle;
    act(() => void showVehicleArchiveModal(target));
    await flush();
    fireEvent.click(screen.getByText('Cancel'));
    await flush();
    expect(archive).not.toHaveBeenCalled();
    act(() => void showVehicleArchiveModal(target));
    await flush();
    // The text is found inside the button, but the colour is set on the element with the button
    // role.
    const action = screen.getByText('Archive').closest<HTMLElement>('[role="button"]');
    expect(action?.style.color).toBe('var(--k-error)');
    // Narrows the type for the click below, which needs an element and not null.
    if (!action) throw new Error('no archive button');
    fireEvent.click(action);
    expect(archive).toHaveBeenCalledOnce();
  });

  it('shows the idles tip once, half a second after it is asked for', () => {
    vi.useFakeTimers();
    render(<OverlayHost plain />);
    const fake = users({});
    showIdlesTipWithDelay(fake);
    // One millisecond short of the 500 ms delay; the next step of 1 ms reaches it.
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.queryByText("What's an idle?")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText("What's an idle?")).not.toBeNull();
    expect(fake.addDiscovery).toHaveBeenCalledWith('tip_idles');
    // Takes the first dialog away, so that finding no text below speaks for the second call alone,
    // which ends before it sets a timer.
    act(() => overlays.reset());
    showIdlesTipWithDelay(fake);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText("What's an idle?")).toBeNull();
  });

  it('shows no idles tip once called off: the details closed within the half second', () => {
    vi.useFakeTimers();
    render(<OverlayHost plain />);
    const fake = users({});
    const callOff = showIdlesTipWithDelay(fake);
    act(() => void vi.advanceTimersByTime(300));
    callOff();
    // Reaches 1300 ms in all, well past the point where the tip would have come.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText("What's an idle?")).toBeNull();
    // A tip called off is not recorded as seen, so it can still be shown another time.
    expect(fake.addDiscovery).not.toHaveBeenCalled();
  });
});
