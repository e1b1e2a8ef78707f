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
