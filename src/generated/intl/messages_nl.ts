// Not translated yet: every key is answered with its English text until its entry is added here.
import type { PartialCatalogue } from './catalogue';

export const localeName = 'nl';

export const messages = {} satisfies PartialCatalogue;
