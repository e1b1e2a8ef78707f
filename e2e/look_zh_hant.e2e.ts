import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

// Beside English, the gate walks Finnish, Hungarian and Japanese and leaves this language out
// for time; it is walked when named in KORVIO_LOOK_LANGUAGES, or with KORVIO_LOOK=all.
lookAtEveryScreen(
  'zh-Hant',
  'zh_Hant',
  [appearances.darkPlain, appearances.light, appearances.dark, appearances.lightPlain],
  { walkedByGate: false },
);
