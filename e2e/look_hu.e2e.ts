/*
 * Has the app's screens looked at in Hungarian, in dark and light appearances.
 */
import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

lookAtEveryScreen('hu', 'hu', [
  appearances.darkPlain,
  appearances.dark,
  appearances.light,
  appearances.lightPlain,
]);
