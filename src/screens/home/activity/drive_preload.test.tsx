/*
 * Checks when `usePreloadDriveDetails` fetches the drive details, with the drive screen mocked and
 * the browser's idle callbacks held in a map. Each test renders the hook, lets the idle moment
 * come by hand and then looks at the calls of the mocked fetch.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePreloadDriveDetails } from './drive_preload';

/**
 * `vi.mock` is hoisted above the other statements, so the mock its factory uses has to be created
 * in `vi.hoisted`.
 */
const preloadDriveDrawing = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./drive_screen', () => ({ preloadDriveDrawing }));

/** The idle moments asked for and not given off, by their id: they come when the test says. */
let idle: Map<number, () => void>;

beforeEach(() => {
  idle = new Map();
  let last = 0;
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    last += 1;
    idle.set(last, run);
    return last;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
});

afterEach(() => {
  // The lists close while the stand-ins are there to give their idle moments off.
  cleanup();
  vi.unstubAllGlobals();
  preloadDriveDrawing.mockClear();
});

function idleMomentComes(): void {
  // The waiting callbacks are copied and the map emptied first, so one asked for during the run
  // waits for the next moment.
  const waiting = [...idle.values()];
  idle.clear();
  for (const run of waiting) run();
}

describe('the drive list fetching the drive details ahead', () => {
  it.each([
    ['a list of drives, at an idle moment', true, false, 1],
    ['a list of other activities', false, false, 0],
    ['a list closed before the idle moment', true, true, 0],
  ])('on %s', async (_, enabled, closed, fetched) => {
    const list = renderHook(() => usePreloadDriveDetails(enabled));
    if (closed) list.unmount();
    // `fetched` also counts the requests still waiting: closing the list cancels its one, leaving
    // 0.
    expect(idle.size).toBe(fetched);
    expect(preloadDriveDrawing).not.toHaveBeenCalled();
    idleMomentComes();
    if (fetched) await vi.waitFor(() => expect(preloadDriveDrawing).toHaveBeenCalledOnce());
    else expect(preloadDriveDrawing).not.toHaveBeenCalled();
  });

  it('takes a failed fetch quietly: the drive fetches again when opened', async () => {
    preloadDriveDrawing.mockRejectedValueOnce(new Error('offline'));
    renderHook(() => usePreloadDriveDetails(true));
    idleMomentComes();
    await vi.waitFor(() => expect(preloadDriveDrawing).toHaveBeenCalledOnce());
  });
});
