/*
 * Runs the CSV export over a window of 40 days and one of 7, with the link opener and the dialog
 * replaced by mocks. The long window must end in the dialog and open nothing. The short one must
 * open a link in external mode whose query carries the time zone and an empty token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { installTestPlatform } from '../../../test/test_platform';
import { exportActivity } from './activity_screen';

const vehicle = {
  vin: '5YJ3E1EA7LF000316',
  units: { distanceUnits: 'mi/hr', temperatureUnits: 'F' },
};
const start = new Date(2024, 2, 1, 12);
/**
 * Counts in fixed steps of 24 hours, so `days(7)` is 604,800,000 ms after `start` even if the
 * clocks change in between.
 */
const days = (n: number) => new Date(start.getTime() + n * 86_400_000);

describe('the export of a window', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['40 days', days(40), true],
    ['7 days', days(7), false],
  ])('of %s asks the browser for the link unless it is too long', async (_, end, refused) => {
    const open = vi.fn(() => Promise.resolve());
    installTestPlatform({ links: { open } });
    const dialog = vi.spyOn(DialogManager, 'show').mockResolvedValue();
    const users = { getIdToken: () => Promise.resolve(undefined) };
    await exportActivity(vehicle, start, end, users, 'Europe/Berlin');
    if (refused) {
      expect(dialog).toHaveBeenCalledWith('Limit date range to a month or less.', {
        title: 'Too many data points',
      });
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(dialog).not.toHaveBeenCalled();
      // The mock is declared without parameters, so its recorded calls are typed as empty tuples
      // and the two arguments need the cast.
      const [url, mode] = (open.mock.calls[0] ?? []) as unknown as [string, string];
      expect(mode).toBe('external');
      // Without a signed-in user the link still opens, with an empty token.
      expect(new URL(url).searchParams.get('access_token')).toBe('');
      expect(new URL(url).searchParams.get('timezone')).toBe('Europe/Berlin');
    }
  });
});
