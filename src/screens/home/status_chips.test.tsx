/*
 * Checks which chips a vehicle's state yields and how their row behaves on the page. The table
 * cases go through `messages`, which builds a fixture vehicle and keeps only the texts of its
 * chips. The lists are compared whole, so an extra chip or a changed order fails as well as a
 * missing one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../shared/utility/json';
import { fixtureVehicle } from '../../test/home_fixtures';
import { setUpVehicleModel } from '../../test/vehicle_model_harness';
import { _buildAlerts, Alerts } from './status_chips';

beforeEach(async () => {
  await setUpVehicleModel();
});

const allDoorsOpen = { df: 1, pf: 1, dr: 1, pr: 1 };

/**
 * With `rhd` the given state's `vehicle_config` is replaced as a whole, because the spread comes
 * first; a case that needs other config entries has to add them there.
 */
function messages(
  state: Record<string, JsonMap>,
  options: { ageMs?: number; rhd?: boolean } = {},
): string[] {
  const vehicle = fixtureVehicle({
    ageMs: options.ageMs,
    state: options.rhd ? { ...state, vehicle_config: { car_type: 'model3', rhd: true } } : state,
  });
  return _buildAlerts(vehicle).map((alert) => alert.message);
}

describe('the chips', () => {
  // Expected texts stand in display order. The dog mode pair shows that the keeper mode alone
  // gives no chip: the climate must be on too, and then its own chip comes first.
  it.each<[string, Record<string, JsonMap>, string[]]>([
    ['a closed, quiet vehicle', {}, []],
    ['the rear-left door alone', { vehicle_state: { dr: 1 } }, ['Rear left door open']],
    ['dog mode with climate off', { climate_state: { climate_keeper_mode: 'dog' } }, []],
    [
      'dog mode with climate on',
      { climate_state: { climate_keeper_mode: 'dog', is_climate_on: true } },
      ['Climate', 'Dog Mode'],
    ],
    [
      'camp mode with climate on',
      { climate_state: { climate_keeper_mode: 'camp', is_climate_on: true } },
      ['Climate', 'Camp Mode'],
    ],
    [
      'every window and the sunroof',
      {
        vehicle_state: {
          fd_window: 1,
          fp_window: 1,
          rd_window: 1,
          rp_window: 1,
          sun_roof_percent_open: 10,
        },
      },
      [
        'Driver window open',
        'Passenger window open',
        'Rear driver window open',
        'Rear passenger window open',
        'Sunroof open',
      ],
    ],
    [
      'trunks, tonneau, sentry and valet',
      { vehicle_state: { ft: 16, rt: 32, tonneau_state: 5, sentry_mode: true, valet_mode: true } },
      ['Front trunk open', 'Rear trunk open', 'Tonneau open', 'Sentry Mode', 'Valet Mode'],
    ],
    [
      'autopilot, remote start and bioweapon defense with climate',
      {
        drive_state: { shift_state: 'D', cruise_state: 'On' },
        vehicle_state: { remote_start: true },
        climate_state: { bioweapon_mode: true, is_climate_on: true },
      },
      ['Autopilot', 'Started', 'Climate', 'Bioweapon Defense'],
    ],
  ])('for %s', (_case, state, expected) => {
    expect(messages(state)).toEqual(expected);
  });

  it('shows nothing for an outdated vehicle, even with every door open', () => {
    // At an age of 21 seconds the fixture counts as outdated, so four open doors give an empty
    // list instead of four chips.
    expect(messages({ vehicle_state: allDoorsOpen }, { ageMs: 21_000 })).toEqual([]);
  });

  // `df` is the driver's front door, which is on the right in such a car.
  it('names the physical side of a right-hand-drive vehicle', () => {
    expect(messages({ vehicle_state: { df: 1 } }, { rhd: true })).toEqual([
      'Front right door open',
    ]);
  });

  it('takes no space without chips and names a chip in a tooltip when tapped', () => {
    const { container, rerender } = render(<Alerts vehicle={fixtureVehicle()} />);
    // An empty container proves that not even a wrapper element is left behind.
    expect(container.innerHTML).toBe('');
    rerender(<Alerts vehicle={fixtureVehicle({ state: { vehicle_state: { rt: 32 } } })} />);
    // The tooltip must be absent before the tap, or the check after it would prove nothing.
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: 'Rear trunk open' }));
    expect(screen.getByRole('tooltip').textContent).toBe('Rear trunk open');
  });
});
