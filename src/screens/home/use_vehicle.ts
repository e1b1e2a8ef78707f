import { useIsDark } from '../../core/themes/theme_context';
import { brightGreen } from '../../shared/widgets/ui/colors';

/** The app's accent green in the theme in force (the frosted theme counts as dark). */
export function useBrightGreen(): string {
  return brightGreen(useIsDark());
}
