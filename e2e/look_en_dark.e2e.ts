/*
 * Has the app's screens looked at in English, in the two dark appearances.
 */
import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

lookAtEveryScreen('en', 'en', [appearances.dark, appearances.darkPlain]);
