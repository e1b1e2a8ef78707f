/*
 * Checks the functions that work out the status texts, then the views drawn from them. The
 * function tests build a fixture vehicle, at times change a field or two, and look at the returned
 * plain data, so they render nothing. Several cases put two conflicting facts on one vehicle,
 * because the order of the checks matters as much as the wording. The clock stands at one fixed
 * moment, so expected times follow by simple addition.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneKeyState } from '../../models/phone_key';
import { Profile } from '../../models/profile';
import { fixtures, fixtureVehicle, type FixtureName } from '../../test/home_fixtures';
import {
  setUpVehicleModelEachTest,
  type VehicleModelHarness,
} from '../../test/vehicle_model_harness';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import {
  chargingDetails,
  headlineState,
  routeLine,
  subheadlineState,
  VehicleStatusHeadline,
  VehicleStatusSubheadline,
} from './vehicle_status';

/**
 * Filled through the callback given to setUpVehicleModelEachTest, so read it inside a test, not
 * while the suites are being declared.
 */
let harness: VehicleModelHarness;
// A Monday noon, so that a charge finishing within the day shows no weekday.
const now = new Date(2024, 5, 10, 12, 0, 0);

// The overlay store is shared by the tests of this file, so a dialog opened in one would otherwise
// still be there in the next. The act call flushes the redraw that a reset can cause.
afterEach(() => act(() => overlays.reset()));

// Only Date is faked; timers stay real so that findByText can poll and time out. The fixed clock
// also serves code that is handed no time, such as the isToday check behind the weekday.
setUpVehicleModelEachTest({ now, toFake: ['Date'] }, (next) => (harness = next));

/**
 * An empty profile is enough to make the vehicles count as unlinked.
 */
function unlink(): void {
  harness.users.currentProfile = Profile.fromJson({});
}

describe('the headline', () => {
  // The rows name their fixture instead of building it, because the table is evaluated while tests
  // are collected, before the harness and the fixed clock are in place.
  it.each<[FixtureName, string, string | undefined]>([
    ['archived', 'Archived', undefined],
    ['stale', 'Loading', undefined],
    ['asleep', 'Sleeping', 'Wake'],
    ['chargingAtHome', 'Charging', 'View live charge'],
    ['supercharging', 'Supercharging', 'View live charge'],
    ['noPower', 'No power', 'View live idle'],
    ['drivingWithRoute', 'Driving', 'View live drive'],
    ['reversing', 'Reversing', 'View live drive'],
    ['parked', 'Parked', 'View live idle'],
  ])('reads %s as "%s"', (name, text, tooltip) => {
    const state = headlineState(fixtures[name]());
    expect(state.text).toBe(text);
    expect(state.tooltip).toBe(tooltip);
  });

  it('opens the live screen of the state it names', () => {
    expect(headlineState(fixtures.chargingAtHome()).action).toEqual({
      kind: 'push',
      route: '/charges/live',
    });
    expect(headlineState(fixtures.drivingWithRoute()).action).toEqual({
      kind: 'push',
      route: '/drives/live',
    });
    expect(headlineState(fixtures.parked()).action).toEqual({ kind: 'push', route: '/idles/live' });
  });

  it('says "Bluetooth Mode" for a stale vehicle connected over the phone key, linked or not', () => {
    const vehicle = fixtures.stale();
    vehicle.phoneKeyState = PhoneKeyState.connected;
    expect(headlineState(vehicle).text).toBe('Bluetooth Mode');
    // The account is now gone as well, but the headline tests for Bluetooth before it tests for a
    // missing link.
    unlink();
    expect(headlineState(vehicle).text).toBe('Bluetooth Mode');
  });

  it('says "Disconnected" without a Tesla account, except for the demo account', () => {
    unlink();
    expect(headlineState(fixtures.parked()).text).toBe('Disconnected');
    // The demo flag outweighs the missing link, so the profile can stay empty here.
    harness.users.demo = true;
    expect(headlineState(fixtures.parked()).text).toBe('Parked');
  });

  it('says "Waking" while a wake runs, before asleep', () => {
    const vehicle = fixtures.asleep();
    vehicle.isWaking = true;
    // toEqual would fail on a defined action or tooltip, so this also proves that a waking vehicle
    // offers no second wake.
    expect(headlineState(vehicle)).toEqual({ text: 'Waking' });
  });

  it('says "Archived" for an archived vehicle whatever else the record says', () => {
    const vehicle = fixtureVehicle({
      extra: { is_active: false },
      state: { charge_state: { charging_state: 'Charging' } },
    });
    // With the charging state above, the vehicle now has three claims to a headline; is_active is
    // read first and settles it.
    vehicle.reportedAsleep = true;
    expect(headlineState(vehicle).text).toBe('Archived');
  });
});

describe('the sub-line', () => {
  it.each<[FixtureName, string]>([
    ['archivedNeverSeen', 'Never seen'],
    ['archived', 'Last seen 1 minute ago'],
  ])('reads %s as "%s"', (name, text) => {
    expect(subheadlineState(fixtures[name]())).toEqual({ kind: 'text', text });
  });

  it('asks to connect the Tesla account before it tells of Bluetooth', () => {
    const vehicle = fixtures.stale();
    vehicle.phoneKeyState = PhoneKeyState.connected;
    // Linked, the phone key decides; unlinked, the account comes first. This is the reverse of the
    // headline, where Bluetooth outranks the missing account.
    expect(subheadlineState(vehicle).kind).toBe('limitedConnectivity');
    unlink();
    expect(subheadlineState(vehicle)).toEqual({ kind: 'text', text: 'Connect Tesla account' });
  });

  it('offers connection help for a stale vehicle', () => {
    expect(subheadlineState(fixtures.stale())).toEqual({
      kind: 'connectionHelp',
      text: 'Last seen 1 minute ago',
    });
    // The record has an age, but its state has no time of its own, and that alone gives "Never
    // seen".
    const unseen = fixtureVehicle({ ageMs: 60_000, state: { vehicle_state: { timestamp: null } } });
    expect(subheadlineState(unseen)).toEqual({ kind: 'connectionHelp', text: 'Never seen' });
  });

  it('counts the sleep from the state time, offers "Wake" without one, and skips it while waking', () => {
    // The fixture's state is one minute old, so the sleep is counted from 11:59.
    expect(subheadlineState(fixtures.asleep())).toEqual({
      kind: 'sleepCounter',
      since: new Date(now.getTime() - 60_000),
    });
    const unseen = fixtures.asleepWithoutTimestamp();
    expect(subheadlineState(unseen)).toEqual({ kind: 'wake', text: 'Wake' });
    // Without a state time, a waking vehicle gets nothing from the asleep branch and falls through
    // to the checks after it, where it is found parked.
    unseen.isWaking = true;
    expect(subheadlineState(unseen)).toEqual({ kind: 'parked' });
  });

  it.each<[FixtureName, string]>([
    ['chargingAtHome', 'charging'],
    ['parked', 'parked'],
    ['drivingWithRoute', 'driving'],
  ])('shows the %s details', (name, kind) => {
    expect(subheadlineState(fixtures[name]()).kind).toBe(kind);
  });
});

describe('the charging details', () => {
  it('reads 16/32 A, 230 V, 11 kW and the rate at home, with the time left and the finish', () => {
    // 95 minutes after noon is 1:35 PM, still Monday, so no weekday follows. In "16/32 A" the
    // first number is the present current and the second the highest that can be requested.
    expect(chargingDetails(fixtures.chargingAtHome(), now)).toEqual({
      remaining: { duration: '1h 35m remaining', finish: '1:35 PM' },
      amps: { text: '16/32 A', canEdit: true, voltage: '230 V' },
      power: '11 kW',
      rate: '30 mi/hr',
    });
  });

  it('has no amps group at a Supercharger', () => {
    const details = chargingDetails(fixtures.supercharging(), now);
    // Voltage is part of the amps group, so both go together while the power stays.
    expect(details.amps).toBeUndefined();
    expect(details.power).toBe('150 kW');
  });

  it('hides the time left at 0 minutes and adds the weekday to a finish after midnight', () => {
    const done = fixtureVehicle({
      state: { charge_state: { charging_state: 'Charging', minutes_to_full_charge: 0 } },
    });
    expect(chargingDetails(done, now).remaining).toBeUndefined();
    // 13 hours after Monday noon is 1 AM on Tuesday, no longer today, which brings in the weekday.
    const overnight = fixtureVehicle({
      state: { charge_state: { charging_state: 'Charging', minutes_to_full_charge: 13 * 60 } },
    });
    expect(chargingDetails(overnight, now).remaining?.finish).toBe('1:00 AM Tue');
  });

  it('shows the amps of a fast charger plainly and only when it reports a current', () => {
    // Only the current differs between the two cases. That amps appear at 120 also shows that this
    // charger is not taken for a Supercharger, which would have none at all.
    const fast = (current: number) =>
      fixtureVehicle({
        state: {
          charge_state: {
            charging_state: 'Charging',
            fast_charger_present: true,
            fast_charger_type: 'CCS',
            charger_actual_current: current,
            charger_power: 0,
          },
        },
      });
    expect(chargingDetails(fast(0), now).amps).toBeUndefined();
    // A fast charger gets neither the "/max" part nor the edit link. toEqual treats the undefined
    // voltage like a missing one.
    expect(chargingDetails(fast(120), now).amps).toEqual({
      text: '120 A',
      canEdit: false,
      voltage: undefined,
    });
  });
});

describe('the route line', () => {
  it('names the destination over speed, distance and arrival', () => {
    expect(routeLine(fixtures.drivingWithRoute(), now)).toEqual({
      destination: 'To Office',
      items: ['42 mph', '9.4 mi away', '12:18 PM arrival'],
    });
  });

  // 1441 is one minute past the limit of 1440, while the second row keeps its good arrival of 18
  // minutes. Both lose the whole route, since routeLine shows its parts together or not at all.
  it.each([
    ['an arrival more than a day away', { active_route_minutes_to_arrival: 1441 }],
    ['no destination', { active_route_destination: null }],
  ])('shows only the speed for %s', (_case, drive) => {
    const vehicle = fixtureVehicle({
      state: {
        drive_state: {
          shift_state: 'D',
          speed: 42,
          active_route_destination: 'Office',
          active_route_minutes_to_arrival: 18,
          active_route_miles_to_arrival: 9.4,
          ...drive,
        },
      },
    });
    expect(routeLine(vehicle, now)).toEqual({ items: ['42 mph'] });
  });

  it('converts the distance for metric users', () => {
    const vehicle = fixtures.drivingWithRoute();
    // Copied level by level, so the rest of last_state, the route included, carries over while the
    // units change.
    vehicle.data = {
      ...vehicle.data,
      last_state: {
        ...(vehicle.data.last_state as object),
        gui_settings: { gui_distance_units: 'km/hr' },
      },
    };
    // 9.4 miles times 1.609 is about 15.12 km, shown with one decimal.
    expect(routeLine(vehicle, now).items[1]).toBe('15.1 km away');
  });
});

describe('the views', () => {
  it('wakes a sleeping vehicle from the headline', async () => {
    const vehicle = fixtures.asleep();
    harness.api.responder = () => ({ result: true });
    render(<VehicleStatusHeadline vehicle={vehicle} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sleeping' }));
    // The text changes only after the click has set the wake going, hence the waiting query.
    expect(await screen.findByText('Waking')).toBeTruthy();
    expect(harness.api.callsTo('/wake')).toHaveLength(1);
  });

  it('recounts the sleep every second', () => {
    // This clock also drives setInterval, and it must be in place before the render so that the
    // component's interval is a fake one.
    vi.useFakeTimers({ now, toFake: ['Date', 'setInterval', 'clearInterval'] });
    render(<VehicleStatusSubheadline vehicle={fixtures.asleep()} />);
    expect(screen.getByText('1m')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(65_000);
    });
    // 60 s of sleep at the start plus 65 s makes 125 s, of which the counter shows the full
    // minutes.
    expect(screen.getByText('2m')).toBeTruthy();
  });

  it('opens the connection help from a stale sub-line', async () => {
    // The dialog is drawn by OverlayHost, not by the sub-line, so both have to be rendered.
    render(
      <>
        <OverlayHost plain />
        <VehicleStatusSubheadline vehicle={fixtures.stale()} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Last seen/ }));
    expect(await screen.findByText('Connection help')).toBeTruthy();
    expect(
      screen.getByText(
        'You can restart the vehicle by holding both scroll buttons until the screen turns off.',
      ),
    ).toBeTruthy();
  });

  it('redraws on a vehicle update', () => {
    const vehicle = fixtures.parked();
    render(<VehicleStatusHeadline vehicle={vehicle} />);
    expect(screen.getByText('Parked')).toBeTruthy();
    // Changing the field does not redraw by itself; publishUpdate notifies the view's
    // useVehicleUpdates hook.
    act(() => {
      vehicle.reportedAsleep = true;
      vehicle.publishUpdate();
    });
    expect(screen.getByText('Sleeping')).toBeTruthy();
  });
});
