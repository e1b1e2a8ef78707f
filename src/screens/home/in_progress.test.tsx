/*
 * Checks how a vehicle's state becomes an activity, and how the pill and the details block put it
 * into words. The first group goes through currentActivity, directly and by way of the pill; the
 * second hands InProgressDetails an explicit type, which need not match what the vehicle is doing.
 * Changes are made on the vehicle first and announced with publishUpdate, inside act, so that the
 * redraw is done before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Profile } from '../../models/profile';
import { fixtures, fixtureVehicle } from '../../test/home_fixtures';
import {
  setUpVehicleModelEachTest,
  type VehicleModelHarness,
} from '../../test/vehicle_model_harness';
import { currentActivity, InProgressButton, InProgressDetails } from './in_progress';

let harness: VehicleModelHarness;
/**
 * Months count from 0, so this is noon on 10 June, local time. The arrival case below counts its
 * minutes from here.
 */
const now = new Date(2024, 5, 10, 12, 0, 0);

setUpVehicleModelEachTest({ now, toFake: ['Date'] }, (next) => (harness = next));

describe('the current activity', () => {
  // The charging vehicle in gear D meets both conditions of currentActivity; it comes out as a
  // charge because charging is tested first.
  it.each([
    ['asleep', fixtures.asleep, 'idle'],
    ['archived', fixtures.archived, 'idle'],
    ['charging', fixtures.chargingAtHome, 'charge'],
    [
      'charging while not in park',
      () =>
        fixtureVehicle({
          state: {
            charge_state: { charging_state: 'Charging' },
            drive_state: { shift_state: 'D' },
          },
        }),
      'charge',
    ],
    ['driving', fixtures.drivingWithRoute, 'drive'],
    ['parked', fixtures.parked, 'idle'],
  ])('of a vehicle %s is %s', (_case, make, type) => {
    expect(currentActivity(make())).toBe(type);
  });

  it('names it in capitals and follows the vehicle', () => {
    const vehicle = fixtures.drivingWithRoute();
    render(<InProgressButton vehicle={vehicle} />);
    expect(screen.getByText('DRIVE IN PROGRESS')).toBeTruthy();
    act(() => {
      vehicle.data = fixtures.parked().data;
      vehicle.publishUpdate();
    });
    expect(screen.getByText('IDLE IN PROGRESS')).toBeTruthy();
  });
});

describe('the details', () => {
  it('tells a finished drive by its end whatever the vehicle does now', () => {
    // The 24-hour setting is what makes the end read 14:05 and not 2:05 PM.
    harness.users.currentProfile = Profile.fromJson({ use_24_hour_format: true });
    render(
      <InProgressDetails
        vehicle={fixtures.chargingAtHome()}
        type="drive"
        endedAt={new Date(2024, 5, 10, 14, 5)}
      />,
    );
    expect(screen.getByText('DRIVE COMPLETE')).toBeTruthy();
    expect(screen.getByText('Finished at 14:05')).toBeTruthy();
  });

  it('tells a running idle asleep or awake', () => {
    const vehicle = fixtures.asleep();
    render(<InProgressDetails vehicle={vehicle} type="idle" />);
    expect(screen.getByText('IDLE IN PROGRESS')).toBeTruthy();
    expect(screen.getByText('Sleeping')).toBeTruthy();
    act(() => {
      vehicle.reportedAsleep = false;
      vehicle.publishUpdate();
    });
    expect(screen.getByText('Awake')).toBeTruthy();
  });

  it('shows the arrival of a running drive even more than a day away', () => {
    // 1500 minutes are 25 hours, so from noon the arrival falls at 1 PM on the next day; the text
    // still gives the bare time.
    const vehicle = fixtureVehicle({
      state: {
        drive_state: {
          shift_state: 'D',
          speed: 60,
          active_route_destination: 'Reno',
          active_route_minutes_to_arrival: 1500,
          active_route_miles_to_arrival: 1200,
        },
      },
    });
    render(<InProgressDetails vehicle={vehicle} type="drive" />);
    expect(screen.getByText('To Reno')).toBeTruthy();
    expect(screen.getByText('1:00 PM arrival')).toBeTruthy();
  });
});
