/*
 * Has the app's screens looked at in Japanese, in dark and light appearances.
 */
import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

lookAtEveryScreen('ja', 'ja', [
  appearances.dark,
  appearances.light,
  appearances.darkPlain,
  appearances.lightPlain,
]);
