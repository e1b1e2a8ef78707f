import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

// What `npm start` shows: the development server, with React's and the libraries' warnings.
lookAtEveryScreen('en', 'en', [appearances.dark, appearances.light], {
  served: 'development server',
});
