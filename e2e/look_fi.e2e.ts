/*
 * Has the app's screens looked at in Finnish, in light and dark appearances.
 */
import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

lookAtEveryScreen('fi', 'fi', [
  appearances.lightPlain,
  appearances.light,
  appearances.dark,
  appearances.darkPlain,
]);
