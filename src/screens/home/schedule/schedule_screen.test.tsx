/*
 * Drives the schedule screens as a user would and checks three things: the text shown, the
 * commands sent and the schedules the vehicle holds afterwards. Setup builds a harness with a
 * scripted API and mounts an overlay host; `car` then makes a vehicle from a small record, and
 * `commands` lists what it sent. Actions that start asynchronous work are followed by `settle`, so
 * that promises and renders finish before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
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
import { ScheduleScreen } from './schedule_screen';
import { renderWithServices } from '../../../test/render_with_services';

/**
 * Replaced before each test. `car` and `commands` read it when called, so they work only from
 * inside a test.
 */
let harness: VehicleModelHarness;

beforeEach(async () => {
  // The fake clock also moves along with real time, which lets the polling of `findByRole` make
  // progress. `settle` needs fake timers to be installed.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  harness = await setUpVehicleModel();
  // The 24-hour setting is what makes the entries read "22:00" in the checks below.
  harness.users.currentProfile = Profile.fromJson({
    tesla_token: { access_token: 'tesla-access' },
    use_24_hour_format: true,
  });
  // Commands succeed and places have an address; the state refresh finds nothing new.
  harness.api.responder = (call) => {
    // The list shortens this answer to its street and region, "1 Main Street, Springfield".
    if (call.path.includes('reverse_geocode')) {
      return { result: '1 Main Street, Springfield, United States' };
    }
    return call.path.includes('/command/') ? { result: true } : undefined;
  };
  // Mounted apart from the screen under test: editors and dialogs opened by the screen are drawn
  // by this host.
  renderWithServices(<OverlayHost plain />);
});
afterEach(() => {
  // Overlays live in a shared store, so one left open would carry over into the next test. The
  // reset sits in `act` because the mounted host renders again.
  act(() => overlays.reset());
  vi.useRealTimers();
});

/**
 * Reads "Every day" (mask 127) and "Start at 22:00", since only the start is on; the end time of
 * 360 is held but not shown.
 */
const chargeEntry = {
  id: 7,
  days_of_week: 127,
  start_enabled: true,
  start_time: 1320,
  end_enabled: false,
  end_time: 360,
  one_time: false,
  enabled: true,
  latitude: 48.1,
  longitude: 11.5,
};

/**
 * `state` is spread last and shallowly, so `{ drive_state: {} }` replaces the default position as
 * a whole. The clone keeps a vehicle's changes from reaching the shared `chargeEntry`.
 */
function car(state: Record<string, unknown>) {
  return new Vehicle(
    {
      ...record(
        structuredClone({
          drive_state: { latitude: 48.1, longitude: 11.5 },
          charge_state: {},
          ...state,
        }),
      ),
      last_api_data_refresh_at: Date.now(),
    },
    harness.environment,
  );
}

/**
 * The precondition list is empty but present. The screen therefore shows the lists, and the one
 * entry's switch belongs to the charge schedule.
 */
const listCar = () =>
  car({
    charge_schedule_data: { charge_schedules: [chargeEntry] },
    preconditioning_schedule_data: { precondition_schedules: [] },
  });

function commands(): [string, Record<string, unknown> | undefined][] {
  // The first two pieces of the path are dropped, leaving for example
  // 'command/add_charge_schedule'. Other requests, such as address lookups, are filtered out.
  return harness.api.calls
    .filter((call) => call.path.includes('/command/'))
    .map((call) => [call.path.split('/').slice(2).join('/'), call.parameters]);
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises resolve; `act` then
 * applies the React updates they caused.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('the schedule lists', () => {
  it('lists the vehicle schedule and sends it whole when switched off', async () => {
    const vehicle = listCar();
    renderWithServices(<ScheduleScreen vehicle={vehicle} />);
    await settle();
    expect(screen.getByText('Every day')).toBeTruthy();
    expect(screen.getByText('Start at 22:00')).toBeTruthy();
    expect(screen.getByText('1 Main Street, Springfield')).toBeTruthy();
    expect(screen.getByText('Repeating')).toBeTruthy();
    const toggle = screen.getAllByRole('switch')[0];
    if (!toggle) throw new Error('no switch');
    fireEvent.click(toggle);
    await settle();
    // The vehicle's own entry must have changed too, not just the command. The command carries the
    // whole schedule with its values as strings, so the id 7 becomes '7'.
    expect(vehicle.chargeScheduleData?.chargeSchedules[0]?.enabled).toBe(false);
    expect(commands()).toEqual([
      [
        'command/add_charge_schedule',
        expect.objectContaining({ id: '7', enabled: 'false', start_time: '1320', lat: '48.1' }),
      ],
    ]);
  });

  it.each([
    [
      'charge',
      'Charging',
      'command/add_charge_schedule',
      { start_time: '1320', end_time: '360' },
      (vehicle: Vehicle) => vehicle.chargeScheduleData?.chargeSchedules,
    ],
    [
      'preconditioning',
      'Preconditioning',
      'command/add_precondition_schedule',
      { precondition_time: '480' },
      (vehicle: Vehicle) => vehicle.preconditioningScheduleData?.preconditionSchedules,
    ],
  ])(
    'makes a new %s schedule that saves once a day is chosen',
    async (_kind, button, command, times, schedules) => {
      const vehicle = listCar();
      // The count before is 1 for charging and 0 for preconditioning, so the same check at the end
      // expects 2 and 1.
      const before = schedules(vehicle)?.length ?? 0;
      renderWithServices(<ScheduleScreen vehicle={vehicle} />);
      fireEvent.click(screen.getByText(button));
      await settle();
      // The editor opens asynchronously, hence `findByRole`. Save starts disabled because a new
      // schedule has no day.
      const save = await screen.findByRole('button', { name: 'Save' });
      expect(save.getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(screen.getByRole('button', { name: 'Monday' }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await settle();
      // Looked up by path instead of position, so the test does not depend on the order or number
      // of commands.
      const sent = commands().find(([path]) => path === command);
      expect(sent?.[1]).toMatchObject({
        days_of_week: 'Monday',
        ...times,
        lat: '48.1',
        lon: '11.5',
      });
      expect(schedules(vehicle)).toHaveLength(before + 1);
    },
  );

  it('deletes a schedule after the confirmation and discards unsaved edits', async () => {
    const vehicle = listCar();
    renderWithServices(<ScheduleScreen vehicle={vehicle} />);
    fireEvent.click(screen.getByText('Start at 22:00'));
    await settle();
    // No Location row for a schedule the vehicle already holds.
    expect(screen.queryByText('Location')).toBeNull();
    // Changes the working copy before deleting. The edit must go nowhere: the only command
    // expected below is the removal.
    fireEvent.click(screen.getByRole('button', { name: 'Monday' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    // The editor and the dialog each have a Delete button, so the search is limited to the dialog
    // that holds the message.
    const dialog = screen.getByText('This schedule will be deleted.').closest('[role=dialog]');
    fireEvent.click(within(dialog as HTMLElement).getByRole('button', { name: 'Delete' }));
    await settle();
    // Comparing the complete list proves that no add command went out with the edited days.
    expect(commands()).toEqual([['command/remove_charge_schedule', { id: '7' }]]);
    expect(vehicle.chargeScheduleData?.chargeSchedules).toEqual([]);
  });
});

describe('the chooser', () => {
  // An empty list is enough to choose the newer screen; what counts is that the record has the
  // data at all. Only a record with neither list leads to the legacy screen.
  it.each([
    ['charge schedule data', { charge_schedule_data: { charge_schedules: [] } }, 'Charging'],
    [
      'precondition schedule data',
      { preconditioning_schedule_data: { precondition_schedules: [] } },
      'Preconditioning',
    ],
    ['neither', {}, 'Departure'],
  ])('a record with %s shows the right screen', async (_, state, text) => {
    renderWithServices(<ScheduleScreen vehicle={car(state)} />);
    await settle();
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The tab bar appears only on the legacy screen, so its presence tells the two apart even
    // where they share texts.
    expect(screen.queryByRole('tablist') !== null).toBe(text === 'Departure');
  });
});

describe('the legacy screen', () => {
  it('switching off-peak charging on turns the scheduled start off', async () => {
    // Starts with a scheduled start at 120 minutes and no off-peak setting, the state in which
    // turning off-peak on has something to switch off.
    const vehicle = car({
      charge_state: { scheduled_charging_mode: 'StartAt', scheduled_charging_start_time_app: 120 },
    });
    renderWithServices(<ScheduleScreen vehicle={vehicle} />);
    await settle();
    expect(screen.queryByText('Off-Peak End Time')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Off-Peak Charging' }));
    await settle();
    expect(screen.getByText('Off-Peak End Time')).toBeTruthy();
    // Only the first command is compared; what else may be sent is left open.
    expect(commands()[0]).toEqual([
      'command/set_scheduled_departure',
      expect.objectContaining({ enable: 'true', off_peak_charging_enabled: 'true' }),
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Charging' }));
    await settle();
    expect(screen.getByRole('switch', { name: 'Enable' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('reads "For Unknown" without a position', async () => {
    // The empty drive state replaces the default coordinates, and without schedule data the legacy
    // screen is shown.
    renderWithServices(<ScheduleScreen vehicle={car({ drive_state: {} })} />);
    await settle();
    expect(screen.getByText('For Unknown')).toBeTruthy();
  });
});
