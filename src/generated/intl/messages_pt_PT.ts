// European Portuguese reads the Portuguese texts word for word: one set of translations serves
// both locales, and only the locale name tells them apart. Each catalogue still gets a lookup of
// its own when it is loaded.
import { messages as portuguese } from './messages_pt';
import type { Catalogue } from './catalogue';

export const localeName = 'pt_PT';

export const messages = portuguese satisfies Catalogue;
