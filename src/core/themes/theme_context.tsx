import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { themeFor, themeStyleSheet, type ThemeData } from './themes';
import './themes.css';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeState {
  theme: ThemeData;
  /** True below a `FrostedTheme`. */
  frosted: boolean;
}

const ThemeContext = createContext<ThemeState>({ theme: themeFor('light'), frosted: false });

export const ThemeContextProvider = ThemeContext.Provider;

/** The theme and the frosted flag in force here, for a subtree that sometimes changes them. */
export function useThemeState(): ThemeState {
  return useContext(ThemeContext);
}

/** The theme in force here: the app's, or the frosted one below a `FrostedTheme`. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext).theme;
}

/** True when the theme in force here has dark brightness (the frosted theme is dark). */
export function useIsDark(): boolean {
  return useContext(ThemeContext).theme.colorScheme.brightness === 'dark';
}

/** True anywhere below a `FrostedTheme`, however deep. */
export function useIsFrosted(): boolean {
  return useContext(ThemeContext).frosted;
}

let installed: HTMLStyleElement | undefined;

/** Puts the themes' style sheet into the document once. */
export function installThemeStyles(doc: Document = document): void {
  if (installed?.isConnected) return;
  installed = doc.createElement('style');
  installed.dataset.korvioThemes = '';
  installed.textContent = themeStyleSheet();
  doc.head.prepend(installed);
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToSystemBrightness(onChange: () => void): () => void {
  if (typeof matchMedia === 'undefined') return () => undefined;
  const query = matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return typeof matchMedia !== 'undefined' && matchMedia(darkQuery).matches;
}

const themeChangeMs = 200;

/**
 * The app's theme at the root: light or dark by the user's theme mode ("system" follows the
 * device). It sets the theme class on the document element, so sheets and dialogs opened at the
 * root wear the same theme as the screens.
 */
export function ThemeProvider({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const systemDark = useSyncExternalStore(subscribeToSystemBrightness, systemIsDark, () => false);
  const brightness = mode === 'system' ? (systemDark ? 'dark' : 'light') : mode;
  const state = useMemo(() => ({ theme: themeFor(brightness), frosted: false }), [brightness]);

  useEffect(() => {
    installThemeStyles();
    const root = document.documentElement;
    // A change from one theme to the other eases over 200 ms; the first theme is there at once.
    const switching =
      !root.classList.contains(state.theme.className) &&
      (root.classList.contains('k-theme-light') || root.classList.contains('k-theme-dark'));
    root.classList.remove('k-theme-light', 'k-theme-dark');
    root.classList.add(state.theme.className);
    let eased: ReturnType<typeof setTimeout> | undefined;
    if (switching) {
      root.classList.add('k-easing-theme');
      eased = setTimeout(() => root.classList.remove('k-easing-theme'), themeChangeMs);
    }
    // Ionic's own dark palette switch, for its components that read it.
    root.classList.toggle('ion-palette-dark', brightness === 'dark');
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', state.theme.variables['--k-surface'] ?? '');
    return () => {
      if (eased === undefined) return;
      clearTimeout(eased);
      root.classList.remove('k-easing-theme');
    };
  }, [state, brightness]);

  return <ThemeContext.Provider value={state}>{children}</ThemeContext.Provider>;
}
