/*
 * Renders the theme provider against a stubbed `matchMedia` and reads the classes it puts on the
 * document element. The stub has to be in place before the render, because the provider queries it
 * while rendering and subscribes to it afterwards. The document element outlives each test, so a
 * theme class set by one test is still there in the next.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, type ThemeMode } from './theme_context';

/** A device whose light or dark setting the test changes, as the platform's query reports it. */
function device(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so a query object handed out earlier also reports the value that `set` assigns
    // later.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(next: boolean) {
      dark = next;
      // `act` flushes the re-render and the effect that swaps the class, so the caller can assert
      // straight away.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const themeClass = () =>
  [...document.documentElement.classList].filter((name) => name.startsWith('k-theme-'));

describe('ThemeProvider', () => {
  it.each<[ThemeMode, boolean, string, string]>([
    ['system', false, 'k-theme-light', 'k-theme-dark'],
    ['system', true, 'k-theme-dark', 'k-theme-light'],
    ['light', true, 'k-theme-light', 'k-theme-light'],
    ['dark', false, 'k-theme-dark', 'k-theme-dark'],
  ])(
    'in %s mode on a device dark=%s wears %s, then %s once the device turns',
    (mode, dark, before, after) => {
      const phone = device(dark);
      render(
        <ThemeProvider mode={mode}>
          <p>page</p>
        </ThemeProvider>,
      );
      expect(themeClass()).toEqual([before]);
      phone.set(!dark);
      expect(themeClass()).toEqual([after]);
    },
  );
});

describe('a change of theme', () => {
  it('eases over 200 ms, while the first theme is there at once', () => {
    vi.useFakeTimers();
    try {
      device(false);
      // Unmounting leaves the theme class on the root; a leftover `k-theme-dark` would make the
      // first light render count as a switch and start the easing.
      document.documentElement.classList.remove('k-theme-light', 'k-theme-dark');
      const changing = () => document.documentElement.classList.contains('k-easing-theme');
      const { rerender } = render(<ThemeProvider mode="light">{null}</ThemeProvider>);
      expect(changing()).toBe(false);
      rerender(<ThemeProvider mode="dark">{null}</ThemeProvider>);
      expect(changing()).toBe(true);
      act(() => void vi.advanceTimersByTime(200));
      expect(changing()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
