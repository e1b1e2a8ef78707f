import { ThemeMode } from '../core/services/local_preferences_service';
import { S } from '../generated/l10n';

/** The theme modes in the order the display settings offer them, with their labels. */
export function themeModes(): ReadonlyMap<ThemeMode, string> {
  const s = S.current;
  return new Map([
    [ThemeMode.light, s.light],
    [ThemeMode.dark, s.dark],
    [ThemeMode.system, s.system],
  ]);
}
