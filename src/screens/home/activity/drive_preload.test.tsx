import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePreloadDriveDetails } from './drive_preload';

const preloadDriveDrawing = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./drive_screen', () => ({ preloadDriveDrawing }));

/** Lets the idle moment come, and the drive screen's module arrive. */
const idleAndImported = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the drive list fetching the drive details ahead', () => {
  afterEach(() => preloadDriveDrawing.mockClear());

  it.each([
    ['a list of drives, at an idle moment', true, false, 1],
    ['a list of other activities', false, false, 0],
    ['a list closed before the idle moment', true, true, 0],
  ])('on %s', async (_, enabled, closed, fetched) => {
    const list = renderHook(() => usePreloadDriveDetails(enabled));
    if (closed) list.unmount();
    await idleAndImported();
    expect(preloadDriveDrawing).toHaveBeenCalledTimes(fetched);
  });

  it('takes a failed fetch quietly: the drive fetches again when opened', async () => {
    preloadDriveDrawing.mockRejectedValueOnce(new Error('offline'));
    renderHook(() => usePreloadDriveDetails(true));
    await idleAndImported();
    expect(preloadDriveDrawing).toHaveBeenCalledTimes(1);
  });
});
