import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

lookAtEveryScreen('fi', 'fi', [appearances.light, appearances.dark]);
