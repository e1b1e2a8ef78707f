import { S } from '../generated/l10n';

export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/**
 * The theme modes in the order the display settings offer them, with their labels.
 * @public
 */
export function themeModes(): ReadonlyMap<ThemeMode, string> {
  const s = S.current;
  return new Map([
    [ThemeMode.light, s.light],
    [ThemeMode.dark, s.dark],
    [ThemeMode.system, s.system],
  ]);
}
