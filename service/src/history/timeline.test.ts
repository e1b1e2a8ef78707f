import { describe, expect, it } from 'vitest';
import { originDay, simulate, type HistoryRecord } from './demo_history';
import { profileFor } from './demo_regions';
import { VehicleTimeline } from './timeline';

const vin = '5YJ3E1EA0LF000316';
const profile = profileFor(vin, [52.33, 4.86]);
const lastDay = originDay + 400;
const everything = simulate(vin, profile, lastDay).history;
// One timeline for every span, so that each span starts from the checkpoints the others left.
const shared = new VehicleTimeline(vin, profile);

const dayOf = (record: HistoryRecord) => Math.floor((record.id % 10_000_000) / 100) + originDay;

describe('a vehicle timeline', () => {
  // Spans asked in this order: later ones start before checkpoints that earlier ones made.
  it.each([
    [originDay + 300, originDay + 330],
    [originDay, originDay + 20],
    [originDay + 13, originDay + 15],
    [originDay + 14, originDay + 14],
    [originDay + 150, originDay + 400],
    [originDay + 301, originDay + 302],
  ])('gives the records of the days %i to %i as one run from the origin does', (from, to) => {
    const span = shared.records(from, to);
    for (const kind of ['drives', 'charges', 'idles'] as const) {
      const expected = everything[kind].filter((record) => {
        const day = dayOf(record);
        return day >= from && day <= to;
      });
      expect(span[kind]).toEqual(expected);
    }
  });

  it('gives nothing for a span that ends before it starts', () => {
    expect(new VehicleTimeline(vin, profile).records(originDay + 5, originDay + 4)).toMatchObject({
      drives: [],
      charges: [],
      idles: [],
    });
  });
});
