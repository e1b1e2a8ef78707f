/*
 * Checks how the phase card turns phases into whole seconds per type, rounded shares and the name
 * for a touched time. Phases are built as second offsets from one fixed start; phaseShare works on
 * the totals phaseTotals returns, while phaseNameAt searches the phase list itself.
 */
import { describe, expect, it } from 'vitest';
import { VehiclePhase, VehiclePhaseType } from '../../../models/chart_data';
import { phaseNameAt, phaseShare, phaseTotals } from './timeline_chart';

const { offline, driving, charging, idling } = VehiclePhaseType;
const t0 = Date.UTC(2024, 2, 1, 8);
/** A phase from `from` to `to` seconds after t0. */
const phase = (type: VehiclePhaseType, from: number, to: number) =>
  new VehiclePhase(new Date(t0 + from * 1000), new Date(t0 + to * 1000), type);

describe('the time spent in each phase', () => {
  it.each([
    ['no phases', [], [0, 0, 0, 0], ['0%', '0%', '0%', '0%']],
    [
      '30 min driving, 90 min offline',
      [phase(driving, 0, 1800), phase(offline, 1800, 7200)],
      [5400, 1800, 0, 0],
      ['75%', '25%', '0%', '0%'],
    ],
    [
      'three phases of 1 s',
      [phase(driving, 0, 1), phase(charging, 1, 2), phase(idling, 2, 3)],
      [0, 1, 1, 1],
      ['0%', '33%', '33%', '33%'],
    ],
    ['a phase of 10.7 s', [phase(idling, 0, 10.7)], [0, 0, 0, 10], ['0%', '0%', '0%', '100%']],
    [
      'a half rounds away from zero',
      [phase(driving, 0, 1), phase(idling, 1, 8)],
      [0, 1, 0, 7],
      ['0%', '13%', '0%', '88%'],
    ],
  ])('%s', (_, phases, seconds, shares) => {
    const totals = phaseTotals(phases);
    // Both expected arrays follow this order. In the last row 1 s and 7 s of 8 s are 12.5% and
    // 87.5%, which round to 13% and 88%, so shares can add up to 101%.
    const types = [offline, driving, charging, idling];
    expect(types.map((type) => totals[type])).toEqual(seconds);
    expect(types.map((type) => phaseShare(totals, type))).toEqual(shares);
  });
});

describe('the phase named at a touched time', () => {
  const phases = [phase(driving, 0, 60), phase(charging, 120, 180), phase(idling, 180, 240)];

  // No phase starts at 60 s, since the next one begins at 120 s, so the lookup falls back to the
  // last list entry rather than the phase that just ended.
  it.each([
    ['the start of a phase', 120, 'Charging'],
    ['the end of a phase followed by a gap: the last phase', 60, 'Idling'],
    ['the start of the first phase', 0, 'Driving'],
  ])('%s', (_, seconds, name) => {
    expect(phaseNameAt(phases, new Date(t0 + seconds * 1000))).toBe(name);
  });

  it('is unknown without phases or without a time', () => {
    expect(phaseNameAt([], new Date(t0))).toBe('Unknown');
    expect(phaseNameAt(phases, undefined)).toBe('Unknown');
  });
});
