/*
 * Moves one installation through its phases by keeping the vehicle's state and the start time
 * fixed and changing only the current time. Each case lists just the keys that matter to its
 * phase, and a last test covers an update that names no duration.
 */
import { describe, expect, it } from 'vitest';
import { installationState } from './software_update';

describe('an installation as the vehicle reports it', () => {
  const startsAt = 1_000_000;
  // A 25-minute installation, the state recorded 30 s before its start.
  const vehicleState = {
    timestamp: startsAt - 30_000,
    car_version: '2025.20.6 a1b2c3d4e5',
    software_update: {
      status: 'available',
      version: '2025.26.3 9f8e7d6c5b',
      expected_duration_sec: 1500,
      scheduled_time_ms: null,
    },
  };

  it.each([
    [
      'before its start: scheduled, warned of the time left',
      startsAt - 10_000,
      {
        software_update: {
          status: 'scheduled',
          scheduled_time_ms: startsAt,
          warning_time_remaining_ms: 30_000,
          version: '2025.26.3 9f8e7d6c5b',
        },
      },
    ],
    [
      'at its start: installing from 0 %',
      startsAt,
      {
        software_update: { status: 'installing', install_perc: 0, warning_time_remaining_ms: null },
      },
    ],
    [
      'halfway: installing at 50 %',
      startsAt + 750_000,
      { software_update: { status: 'installing', install_perc: 50 } },
    ],
    [
      'after its duration: the new version, no update pending',
      startsAt + 1_500_000,
      { car_version: '2025.26.3 9f8e7d6c5b', software_update: { status: '', version: ' ' } },
    ],
  ])('%s', (_case, now, expected) => {
    // toMatchObject compares only the keys a case lists, so those copied from the pending update
    // may go unmentioned. The 30,000 ms of warning in the first case come from the state's
    // timestamp; counted from now they would be 10,000.
    expect(installationState(vehicleState, startsAt, now)).toMatchObject(expected);
  });

  it('installs at once an update that names no duration', () => {
    // A missing duration reads as 0, which makes the elapsed share 1 at the very start, so the
    // installing phase is skipped.
    const state = { software_update: { status: 'available', version: '2025.26.3' } };
    expect(installationState(state, startsAt, startsAt)).toEqual({
      car_version: '2025.26.3',
      software_update: { status: '', version: ' ' },
    });
  });
});
