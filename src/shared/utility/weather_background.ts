import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { sl } from '../../core/services/locator';

/** Whether the home screen draws its animated weather background (on unless switched off). */
export function useWeatherBackground(): boolean {
  return sl.get(LocalPreferencesService).weatherBackground;
}
