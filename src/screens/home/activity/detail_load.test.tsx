/*
 * Runs findRecordedActivity against a fake store and one fake vehicle whose sync calls are
 * counted. The count decides when the store starts to hold the record, so each case fixes both the
 * result and the syncs needed to reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Vehicle } from '../../../models/vehicle';
import { findRecordedActivity } from './detail_load';

/**
 * A store that holds the record once the `syncs`-th sync of the kind has run (never when 0),
 * and vehicles whose syncs succeed unless `failing`.
 */
function scenario(holdsAfter: number, failing = false) {
  let syncs = 0;
  const sync = vi.fn(() => {
    syncs += 1;
    return Promise.resolve(!failing);
  });
  const vehicle = { syncDrives: sync } as unknown as Vehicle;
  // A negative holdsAfter means the record never appears; without the first check, the count would
  // satisfy it at once.
  const read = vi.fn(() =>
    Promise.resolve(holdsAfter >= 0 && syncs >= holdsAfter ? { id: 7 } : null),
  );
  return { read, sync, vehicles: () => Promise.resolve([vehicle]) };
}

describe('findRecordedActivity', () => {
  // The last column lists the expected syncs in order. The store is read again after each one, so
  // a forced sync follows only when the normal one brought nothing.
  it.each([
    ['held at once', 0, false, { id: 7 }, []],
    ['stored by the download under way', 1, false, { id: 7 }, [{ force: false }]],
    ['newer than the markers say', 2, false, { id: 7 }, [{ force: false }, { force: true }]],
    ['held nowhere', -1, false, null, [{ force: false }, { force: true }]],
  ])('finds a record %s', async (_name, holdsAfter, failing, found, syncs) => {
    const { read, sync, vehicles } = scenario(holdsAfter, failing);
    await expect(findRecordedActivity('drive', read, vehicles)).resolves.toEqual(found);
    expect(sync.mock.calls.map((call) => (call as unknown[])[0])).toEqual(syncs);
  });

  it('fails, rather than say there is none, when the history could not be brought up to date', async () => {
    const { read, vehicles } = scenario(-1, true);
    await expect(findRecordedActivity('drive', read, vehicles)).rejects.toThrow(
      'The drives could not be brought up to date',
    );
  });

  it('does not wait for the vehicles when the store holds the record', async () => {
    const { read } = scenario(0);
    // This promise never settles, so waiting for it would hang the test.
    const vehicles = vi.fn(() => new Promise<readonly Vehicle[]>(() => undefined));
    await expect(findRecordedActivity('drive', read, vehicles)).resolves.toEqual({ id: 7 });
    expect(vehicles).not.toHaveBeenCalled();
  });
});
