import { appearances, screens } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

// A long language at 200 % text zoom: half the room in CSS pixels of a phone's screen.
lookAtEveryScreen('de', 'de', [appearances.dark, appearances.light], { screen: screens.zoomed });
