/*
 * Checks the copy banner's message and glyph against a stubbed clipboard, and that the device
 * paddings reuse a measured system inset until a resize event clears it.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../test/test_platform';
import { copyToClipboard } from './ui_helpers';

beforeEach(() => {
  installTestPlatform();
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: vi.fn(() => Promise.resolve()) },
    configurable: true,
  });
});

afterEach(() => {
  // The banner removes itself only after 2500 ms, so it would otherwise still be in the document
  // for the next test.
  document.body.innerHTML = '';
});

describe('the copy confirmation', () => {
  it("shows the app's check glyph beside the message", async () => {
    await act(() => copyToClipboard('Copied VIN', '5YJ3E1EA7KF000316'));
    const banner = document.querySelector('.k-copied-banner');
    expect(banner?.textContent).toBe('Copied VIN');
    await waitFor(() => expect(banner?.querySelector('svg.k-glyph')).not.toBeNull());
  });
});

describe('the device paddings', () => {
  it('read the system inset once, and again after the viewport changed', async () => {
    const { topDevicePadding, bottomDevicePadding } = await import('./ui_helpers');
    const styles = vi.spyOn(window, 'getComputedStyle');
    const inset = { value: '24px' };
    styles.mockImplementation(
      () => ({ getPropertyValue: () => inset.value }) as unknown as CSSStyleDeclaration,
    );
    window.dispatchEvent(new Event('resize'));
    expect([topDevicePadding(), topDevicePadding(), bottomDevicePadding()]).toEqual([34, 34, 44]);
    // One style read per side: the second top padding comes from the stored inset. With 24 px, top
    // is 24 + 10 and bottom 24 + 20.
    expect(styles).toHaveBeenCalledTimes(2);
    inset.value = '0px';
    // Without this event the stored 24 px would still be returned and the new inset never read.
    window.dispatchEvent(new Event('resize'));
    expect([topDevicePadding(), bottomDevicePadding()]).toEqual([10, 20]);
    styles.mockRestore();
  });
});
