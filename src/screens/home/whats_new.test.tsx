/*
 * Tests who gets the release announcement and what its modal does. The first part runs a table of
 * accounts against a fixed time; the second opens the modal in a real overlay host, with a fake
 * platform that collects opened links instead of following them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../config';
import { installPlatform, type Platform } from '../../platform';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { openReleaseNotesModal } from './release_notes_modal';
import { releaseAnnouncementUrl, shouldShowReleaseNotes, type WhatsNewAccount } from './whats_new';

/**
 * Passed in as the current time, so account ages do not depend on the day of the run.
 */
const now = Date.UTC(2025, 5, 10);
const day = 86_400_000;

/**
 * Omitting ageDays gives 30 days, while null gives no user, since a destructuring default replaces
 * only undefined. The remaining changes are spread last and can therefore replace the whole user.
 */
function account(changes: Partial<WhatsNewAccount> & { ageDays?: number | null } = {}) {
  const { ageDays = 30, ...rest } = changes;
  return {
    isUsingDebugToken: false,
    isDemoAccount: false,
    user: ageDays === null ? undefined : { createdAt: new Date(now - ageDays * day) },
    hasDiscovered: () => false,
    ...rest,
  };
}

// The overlay store is shared by the module, so a modal left open would leak into the next test.
afterEach(() => act(() => overlays.reset()));

describe('the what is new announcement', () => {
  // Columns are name, account, device setting and expected answer. Exactly 6 days is 518,400,000
  // ms, which is not greater than the limit, so it is refused.
  it.each<[string, WhatsNewAccount, boolean, boolean]>([
    ['an established account', account(), true, true],
    ['the local setting off', account(), false, false],
    ['a debug token', account({ isUsingDebugToken: true }), true, false],
    ['an account of 5 days', account({ ageDays: 5 }), true, false],
    ['an account of exactly 6 days', account({ ageDays: 6 }), true, false],
    ['an account of 7 days', account({ ageDays: 7 }), true, true],
    ['no user', account({ ageDays: null }), true, false],
    ['no creation time', account({ user: { createdAt: undefined } }), true, false],
    ['the discovery recorded', account({ hasDiscovered: (key) => key === '15.2' }), true, false],
    ['the demo account', account({ isDemoAccount: true }), true, false],
  ])('with %s: %s', (_, who, setting, shown) => {
    expect(shouldShowReleaseNotes(who, setting, now)).toBe(shown);
  });

  it('records the discovery before it shows, and its button opens the announcement', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    configure({ webUrl: 'https://korvio.app' });
    const opened: string[] = [];
    installPlatform({
      links: { open: (url: URL) => Promise.resolve(void opened.push(url.toString())) },
    } as unknown as Platform);
    render(<OverlayHost plain />);
    const events: string[] = [];
    // Held and not awaited yet, because the button must be clicked while the modal is open.
    const closed = openReleaseNotesModal({
      addDiscovery: (key) => Promise.resolve(void events.push(`discovered ${key}`)),
    });
    // Advancing by zero flushes pending promises, so the discovery is recorded and the modal
    // rendered before the checks.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(events).toEqual(['discovered 15.2']);
    fireEvent.click(screen.getByRole('button', { name: 'See release notes' }));
    await act(async () => vi.advanceTimersByTimeAsync(400));
    await closed;
    // The dot of 15.2 becomes a hyphen in the page address.
    expect(opened).toEqual(['https://korvio.app/announcements/whats-new-in-15-2']);
    expect(releaseAnnouncementUrl()).toBe(opened[0]);
    vi.useRealTimers();
  });
});
