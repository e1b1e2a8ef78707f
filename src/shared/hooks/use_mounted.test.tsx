/*
 * Checks that the function from useMounted follows the component's life and keeps its identity, so
 * code that captured it early can still ask it later.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use_mounted';

describe('whether a component is still shown', () => {
  it.each([
    ['once', undefined],
    ['in strict mode, whose second mount follows an unmount', StrictMode],
  ])(
    'is true while it is shown %s, false after it goes, and stays the same function',
    (_, wrapper) => {
      // Strict mode runs the effect, its cleanup and the effect again, so a hook that set its flag
      // only at creation would answer false here while still shown.
      const { result, rerender, unmount } = renderHook(() => useMounted(), { wrapper });
      const first = result.current;
      expect(first()).toBe(true);
      rerender();
      expect(result.current).toBe(first);
      unmount();
      expect(first()).toBe(false);
    },
  );
});
