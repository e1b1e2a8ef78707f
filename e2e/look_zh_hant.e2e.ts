import { appearances } from './support/look_settings';
import { lookAtEveryScreen } from './support/look_walk';

lookAtEveryScreen('zh-Hant', 'zh_Hant', [
  appearances.darkPlain,
  appearances.light,
  appearances.dark,
  appearances.lightPlain,
]);
