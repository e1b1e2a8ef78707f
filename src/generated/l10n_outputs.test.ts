import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { messages as english } from './intl/messages_en';
import { accessorName, localeNameFor, S, supportedLocales } from './l10n';
import type { MessageArg } from '../core/localization/message_lookup';

// Every text of every language through the accessors, arguments in place, boiled down to one
// digest a language. The digests were taken from the catalogues as they were before the way they
// are stored and read changed: a change there that alters a single text, an argument's place or
// a configured value fails here.
const digests: Record<string, string> = {
  cs: 'd236a3c54d922546763f201f8702bc4fefc77d843868a636fc1d4475670c0319',
  da: '2e4786812aefddca3999c5cd5ee8f2cf1eef68df31d71ced05ff1002bcf5e82e',
  de: '0ea48c4572b3cd785407a14a858f5b738e982cbedd148005db7fae819855079c',
  en: '913ce7f1e1e2b90433b9f72487d00c8adfc45361765dde330f831dec2fde11c4',
  es: 'b60a98691ea96132dc9f52359cab0ac05c55d9bcdba5a75891bebc37684db7b9',
  fi: 'c0b0ff395b47bf07bd48a9f915bdd4bd3acbf8deb19a1abbc7050ad627036e2e',
  fr: '4c514c3d8fa79da3c366325c6d40507d446ef920b7596be187d6a1c5110744ad',
  hu: 'd9dc62fdd3ec7a73f2aa30be5d82f5660dfc95f2c7403a0215c82ce5af071563',
  it: 'b060ef3c714720465136e2f5553343e2a966764ce140e6983edaa71f81633418',
  ja: '09e5b2ab4227e1b00c1fd38a709c4ea308e2b5d5b00708f72d9ad13bba631b99',
  ko: '92ecc0fc3d57ca9713fdc498040400866a8f443a081a2687a35202b95dc6a982',
  nb: 'eef3a4ccc19f27429ed559f49da61a39c46e917eec8a99b478b91675c8c7d686',
  nl: 'ebf895ace0d9851f1459e4cd386d5b877c802837f62ef3ebfeb6a811e8ac4e12',
  pl: '1bc5d88d7ec319732d63ae09b9413d912a807494f117ab64ff0b1ff6cff9ce46',
  pt: '25203786e5cb2d7e14fa339413b5d994edf193ce3160b44db545bb4ba712bcd0',
  pt_PT: '25203786e5cb2d7e14fa339413b5d994edf193ce3160b44db545bb4ba712bcd0',
  ro: '223b78c2988edac6a5c564acbc9c63b391bdf8122b57dd82b0119ee52a2d533a',
  ru: 'e40edbfaa7bb228c0775cc5a23eac82f7748939f14a80e9c84bbfc10a36735b2',
  sv: '7554d1b211e1db91bcd2dededfd6ab7499d84ec659fb27beaf830a0f74d5fa94',
  tr: 'a3f4360544cd4ba77cbc1ca7754d2693a488db09a9e98e357ddd44adc84e3689',
  zh: '5e59990f05c45fcf0cd655a282a013de874882e67409ee1a780d6dfb4dbbe253',
  zh_Hans: '5e59990f05c45fcf0cd655a282a013de874882e67409ee1a780d6dfb4dbbe253',
  zh_Hant: 'f5a71bad5949e346b621068d36a2d63c22375ac3446bf9c77925039132551e0b',
};

// Texts and numbers, as callers pass them; a fraction and a zero where a text formats numbers.
const args: readonly MessageArg[] = ['⟨a⟩', 7, '⟨c⟩', 0.5, 0];

function everyText(): string {
  const accessors = S.current as unknown as Record<string, string | ((...a: MessageArg[]) => string)>;
  return Object.entries(english)
    .map(([key, message]) => {
      const accessor = accessors[accessorName(key)];
      const text =
        typeof accessor === 'function'
          ? accessor(...args.slice(0, (message as (...a: MessageArg[]) => string).length))
          : accessor;
      return `${key}\t${String(text)}`;
    })
    .join('\n');
}

describe('every message of every language', () => {
  it.each(supportedLocales.map((locale) => [localeNameFor(locale), locale] as const))(
    'reads as it did in %s',
    async (name, locale) => {
      await S.load(locale);
      const digest = createHash('sha256').update(everyText()).digest('hex');
      expect(digest).toBe(digests[name]);
    },
  );
});
