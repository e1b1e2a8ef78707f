import { appearances, screens } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

// A long language on a small phone: labels that fit 390 px must wrap or shrink at 320.
lookAtEveryScreen('de', 'de', [appearances.lightPlain, appearances.dark], {
  screen: screens.small,
});
