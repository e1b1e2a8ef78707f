/*
 * Exercises the alerts screen through what it renders, with writes caught by spies on the
 * harness's user service. Each test hands stored settings to `show`, which builds a profile and a
 * vehicle from JSON, renders the screen and waits for it to settle. The test then switches to a
 * tab, reads or taps its buttons, and checks labels, dialogs or recorded calls. Spies have to be
 * in place before the tap that causes the write.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { NotificationType, Profile } from '../../../models/profile';
import { Vehicle } from '../../../models/vehicle';
import { overlays } from '../../../shared/widgets/ui/overlays/overlay_store';
import { record, type VehicleModelHarness } from '../../../test/vehicle_model_harness';
import { setUpScreenEachTest } from '../../../test/screen_harness';
import { AlertsScreen } from './alerts_screen';
import { renderWithServices } from '../../../test/render_with_services';

/**
 * Assigned by the set-up callback below, so it can be read inside a test or helper but not in an
 * `it.each` table, which is built while the module loads.
 */
let harness: VehicleModelHarness;
/**
 * Settings are stored under this VIN and the expected calls name it, so the vehicle built from the
 * harness's record must carry the same one.
 */
const vin = '5YJ3E1EA7KF000316';

setUpScreenEachTest((next) => (harness = next));

/**
 * Places differ only by id, name and home flag: id `a` becomes "Place a", which is the text the
 * tests search for.
 */
const place = (id: string, isHome = false) => ({
  id,
  name: `Place ${id}`,
  latitude: 1,
  longitude: 2,
  radius: 80,
  is_home: isHome,
});

/**
 * Shows the vehicle's alerts and waits for the screen's whole first state, this device's own
 * notification status included (jsdom has no notifications: "disabled").
 */
async function show(
  settings: Record<string, Record<string, unknown>>,
  options: { climate?: Record<string, unknown>; fleet?: boolean; places?: unknown[] } = {},
) {
  // `settings` is keyed by alert kind, then by attribute. The profile is set before the render, so
  // the first rows already show it.
  harness.users.currentProfile = Profile.fromJson({
    vehicle_notifications: { [vin]: settings },
    locations: options.places ?? [],
  });
  // Without the climate option the record has no `climate_state` group at all, which is not the
  // same as passing an empty one.
  const lastState = options.climate ? { climate_state: options.climate } : {};
  const vehicle = new Vehicle(
    record(lastState, { uses_fleet_telemetry: options.fleet ?? false }),
    harness.environment,
  );
  renderWithServices(<AlertsScreen vehicle={vehicle} />);
  // The status line arrives through a promise. Waiting for it here keeps that state update from
  // landing in the middle of a test's own steps.
  await screen.findByText(S.current.notificationsAreDisabledOnThisDevice);
}

/**
 * Only the selected tab's rows are in the document, so a test must switch before it looks for a
 * row of another category.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Counts the direct children of the panel, one per alert kind, whatever a row nests inside itself.
 */
const rows = () => screen.getByRole('tabpanel').children.length;

describe('AlertsScreen', () => {
  it.each([
    [false, 5],
    [true, 7],
  ])(
    'with fleet telemetry %s shows %i general rows, and no fleet action for one vehicle',
    async (fleet, count) => {
      await show({}, { fleet });
      expect(screen.getByRole('tab', { selected: true }).textContent).toBe('General');
      expect(rows()).toBe(count);
      // The action needs at least two active vehicles.
      expect(screen.queryByRole('button', { name: 'Sync to fleet' })).toBeNull();
    },
  );

  it.each([
    [undefined, false],
    [{ bioweapon_mode: false }, true],
  ])('with the climate state %j shows the HEPA filter row: %s', async (climate, shown) => {
    // An undefined climate becomes `{}` here, so the first case covers a group without the field.
    // The second stores `false` and still expects the row: the field's presence counts, not its
    // value.
    await show({}, { climate: climate ?? {} });
    tab('Maintenance');
    expect(screen.queryByText('HEPA filter') !== null).toBe(shown);
  });

  it('shows what nothing stored means', async () => {
    await show({});
    tab('Driving');
    expect(screen.getByRole('button', { name: 'Set speed' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Set odometer' })).toBeDefined();
    tab('Maintenance');
    // The tire pressure button shows a figure with nothing stored, unlike speed and odometer,
    // which invite the user to set one.
    expect(screen.getByRole('button', { name: '36 PSI' })).toBeDefined();
    // Tire rotation and the four date kinds other than the HEPA filter.
    expect(screen.getAllByRole('button', { name: 'Last: Never' })).toHaveLength(5);
    // Maintenance that was never recorded is not reported as due.
    expect(screen.queryByText('DUE NOW')).toBeNull();
  });

  // Each language's own speed and temperature units, in the rows and their editors.
  it.each([
    ['fr', 'mi/h', '°F'],
    ['pl', 'mil/h', '°F'],
    ['ru', 'миль/ч', '°F'],
    ['zh-Hans', '英里/小时', '°F'],
  ])('in %s writes speeds in %s and temperatures in %s', async (language, speed, degrees) => {
    // The language is global to `S`, so it is loaded before the render and put back in `finally`;
    // otherwise a failure here would break later tests that look for English labels.
    await act(() => S.load({ languageCode: language }));
    try {
      // The temperature is stored in Celsius: 30 × 9 / 5 + 32 gives the 86 expected below. The
      // speed is stored in mph and stays 100.
      await show({ speed: { mph: 100 }, climateSafety: { temperature: 30 } });
      tab(S.current.driving);
      const speedRow = screen.getByRole('button', { name: `100 ${speed}` });
      await act(async () => {
        fireEvent.click(speedRow);
        await Promise.resolve();
      });
      expect(within(screen.getByRole('dialog')).getByText(speed)).toBeDefined();
      // Discards the open speed dialog, so that the next lookup by role finds just the temperature
      // one.
      act(() => overlays.reset());
      tab(S.current.general);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: `86${degrees}` }));
        await Promise.resolve();
      });
      expect(within(screen.getByRole('dialog')).getByText(degrees)).toBeDefined();
    } finally {
      await act(() => S.load({ languageCode: 'en' }));
    }
  });

  it('marks a brake fluid check five years ago as due', async () => {
    // Stored dates are whole seconds since the epoch. Leap days are ignored, so this falls a day
    // or two short of five calendar years.
    const fiveYearsAgo = Math.floor(Date.now() / 1000) - 5 * 365 * 24 * 3600;
    await show({ brakeFluid: { last_date: fiveYearsAgo } });
    tab('Maintenance');
    expect(screen.getAllByText('DUE NOW')).toHaveLength(1);
  });

  it.each([
    [[place('a', true)], false],
    [[place('a', true), place('b', true)], true],
  ])('with Exclude Home and homes %j asks to set the home: %s', async (places, asks) => {
    // One home satisfies the row; two homes count as having none, so the button appears.
    await show({ unlocked: { exclude_home: true } }, { places });
    expect(screen.queryByRole('button', { name: 'Set your home' }) !== null).toBe(asks);
  });

  it.each([
    ['Exclude Keep', 'exclude_keep', NotificationType.climateSafety, { exclude_keep: true }],
    ['Exclude Home', 'exclude_home', NotificationType.unlocked, {}],
  ])(
    'shows %s as stored and writes the other value on a tap',
    async (label, name, kind, stored) => {
      const write = vi.spyOn(harness.users, 'setNotificationAttribute').mockResolvedValue(true);
      await show({ [kind]: stored });
      const box = screen.getByRole('checkbox', { name: label });
      // A missing attribute reads as false, so the `{}` case expects an unticked box and a written
      // `true`.
      const before = stored[name as keyof typeof stored] === true;
      expect(box.getAttribute('aria-checked')).toBe(String(before));
      fireEvent.click(box);
      expect(write).toHaveBeenCalledWith(name, kind, !before, vin);
    },
  );

  it('lists the saved places of the unplugged alert with their filters, and removes one on a tap', async () => {
    const remove = vi.spyOn(harness.users, 'setNotificationLocation').mockResolvedValue(true);
    await show(
      {
        unplugged: {
          locations: { a: {}, b: { after: '07:05', level: 40 }, deleted: { level: 10 } },
        },
      },
      { places: [place('a'), place('b')] },
    );
    tab('Charging');
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByRole('button', { name: 'Anytime' })).toBeDefined();
    expect(within(panel).getByRole('button', { name: 'Any battery' })).toBeDefined();
    expect(within(panel).getByRole('button', { name: 'After 7:05 AM' })).toBeDefined();
    expect(within(panel).getByRole('button', { name: 'Below 40%' })).toBeDefined();
    expect(within(panel).queryByText('Place deleted')).toBeNull();
    // The place's name is itself the remove button. A call with neither field nor value stands for
    // removal.
    fireEvent.click(within(panel).getByRole('button', { name: 'Place a' }));
    expect(remove).toHaveBeenCalledWith(NotificationType.unplugged, vin, 'a', undefined, undefined);
  });

  // A number field saved empty: the odometer threshold and a place's battery level are cleared;
  // the other thresholds stay as they were.
  it.each<[string, Record<string, Record<string, unknown>>, string, string, unknown[][]]>([
    [
      'the odometer threshold',
      { odometer: { mileage: 1000 } },
      'Driving',
      '1,000 mi',
      [['mileage', NotificationType.odometer, null, vin]],
    ],
    [
      "a place's battery level",
      { unplugged: { locations: { b: { level: 40 } } } },
      'Charging',
      'Below 40%',
      [[NotificationType.unplugged, vin, 'b', 'level', null]],
    ],
    ['the speed', { speed: { mph: 80 } }, 'Driving', '80 mph', []],
    ['the low battery level', { lowBattery: { level: 20 } }, 'Charging', '20%', []],
  ])('saves %s emptied as it says', async (_name, settings, tabName, value, written) => {
    const attribute = vi.spyOn(harness.users, 'setNotificationAttribute').mockResolvedValue(true);
    const location = vi.spyOn(harness.users, 'setNotificationLocation').mockResolvedValue(true);
    await show(settings, { places: [place('b')] });
    tab(tabName);
    fireEvent.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: value }));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      // Lets the promise chain from Save to the write finish before the spies are read. Without
      // it, the cases that expect no call could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Joining both spies' calls also proves that nothing went to the other method.
    expect([...attribute.mock.calls, ...location.mock.calls]).toEqual(written);
  });
});
