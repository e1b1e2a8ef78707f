/*
 * Has the app's screens looked at in Russian, in light and dark appearances.
 */
import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

lookAtEveryScreen('ru', 'ru', [
  appearances.light,
  appearances.dark,
  appearances.lightPlain,
  appearances.darkPlain,
]);
