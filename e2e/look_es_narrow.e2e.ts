import { narrowScreens } from './support/look_narrow';
import { appearances, screens } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

// Spanish, long in other words than German, on the screens that have failed to fit.
lookAtEveryScreen('es', 'es', [appearances.lightPlain], {
  screen: screens.small,
  only: narrowScreens,
});
lookAtEveryScreen('es', 'es', [appearances.dark], { screen: screens.zoomed, only: narrowScreens });
