/*
 * Checks the pure decisions behind three onboarding steps without rendering a screen: the sync
 * outcome, whether all keys are paired, and the telemetry statuses with their labels. Tables of
 * cases pin down which condition wins when several hold.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { allKeysPaired } from './encryption_screen';
import { syncOutcome } from './sync_screen';
import { statusesAfterEnable, telemetryLabel } from './telemetry_screen';

const all = ['vehicle_device_data', 'vehicle_cmds', 'vehicle_charging_cmds'];
/**
 * Builds the scope check that `syncOutcome` expects; `granting()` with no arguments refuses every
 * scope.
 */
const granting =
  (...scopes: string[]) =>
  (scope: string) =>
    scopes.includes(scope);

// The order of the conditions is what counts here. Loading wins even with success and all scopes,
// and a missing information scope wins over a failed sync.
describe('the synchronisation outcome', () => {
  it.each([
    ['loading', true, true, granting(...all), 'loading'],
    [
      'no information scope, even after a failure',
      false,
      false,
      granting(),
      'missingInformationScope',
    ],
    ['a failed sync with the scopes', false, false, granting(...all), 'failed'],
    [
      'no commands scope',
      false,
      true,
      granting('vehicle_device_data', 'vehicle_charging_cmds'),
      'missingCommandsScope',
    ],
    [
      'no charging scope',
      false,
      true,
      granting('vehicle_device_data', 'vehicle_cmds'),
      'missingChargingScope',
    ],
    ['everything granted', false, true, granting(...all), 'done'],
  ])('%s', (_name, loading, succeeded, hasScope, expected) => {
    expect(syncOutcome(loading, succeeded, hasScope)).toBe(expected);
  });
});

describe('the vehicle-key step', () => {
  it.each([
    ['every vehicle paired', ['A', 'B'], { A: 'paired', B: 'paired' }, true],
    ['one without a status', ['A', 'B'], { A: 'paired' }, false],
    ['another status text', ['A'], { A: 'unpaired' }, false],
    ['no answer', ['A'], undefined, false],
    ['no listed vehicle', [], undefined, true],
  ])('%s: done is %s', (_name, vins, statuses, done) => {
    expect(allKeysPaired(vins, statuses)).toBe(done);
  });
});

describe('the telemetry step', () => {
  it('takes the first reason a vehicle was skipped for, and keeps vehicles added since', () => {
    // A is in two skip lists and ends as unsupported hardware, not missing key. C was requested
    // and not skipped, so 'no_data' becomes 'pending'. D was not requested and keeps its status.
    const next = statusesAfterEnable({ C: 'no_data', D: 'has_recent_data' }, ['A', 'B', 'C'], {
      missingKey: ['A', 'B'],
      unsupportedHardware: ['A'],
      unsupportedFirmware: [],
    });
    expect(next).toEqual({
      A: 'unsupported_hardware',
      B: 'missing_key',
      C: 'pending',
      D: 'has_recent_data',
    });
  });

  // An unknown status and an absent one share the grey fallback, so a new service value still gets
  // a label.
  it.each([
    ['has_recent_data', 'Data received', 'green'],
    ['pending', 'Deploying', 'green'],
    ['data_outdated', 'Data outdated', 'amber'],
    ['missing_key', 'Encryption required', 'error'],
    ['something_new', 'Unknown', 'grey'],
    [undefined, 'Unknown', 'grey'],
  ])('shows %s as %s', (status, text, tone) => {
    expect(telemetryLabel(S.current, status)).toEqual({ text, tone });
  });
});
