import { narrowScreens } from './support/look_narrow';
import { appearances, screens } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

// English on a small phone, Finnish at 200 % text size, on the screens that have failed to fit.
lookAtEveryScreen('en', 'en', [appearances.lightPlain], {
  screen: screens.small,
  only: narrowScreens,
});
lookAtEveryScreen('fi', 'fi', [appearances.lightPlain], {
  screen: screens.zoomed,
  only: narrowScreens,
});
