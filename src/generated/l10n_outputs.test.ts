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
  cs: '1ae9e2b41b71e3ddb5a8df52bed19ffb66d67e0f1c87f0183c997620fbc0b49b',
  da: 'af773032787939b70352ef4f914d9ab35265b8bb156210fe2aeabdbc9b95577d',
  de: '622a1a739cd6178ea994ab0ed2d333a08efff6c87629c25325833eb0445bd8fd',
  en: '0dacdb4fefc46bc47fe6550f30e28051ad533399886c4a22951a3057fc916c7d',
  es: 'db4291c64254e53e29ca8e79638dcf18b8b8b352f79e757387cb7115e3fc270d',
  fi: '03b2b4dc9929bb81092cb25bcf134a001045f67f4d021af74bc1ea9323d3ee1d',
  fr: '9223633fb30ae5d8e5b053e1cdd44c85729f6abf166c11901fdc280759678445',
  hu: '84d8f370edb9713b46ab1b04201c8a2b02d32b25dad7bca2b9fb60df9a67c561',
  it: '2e44a346f14f01c1e928a24948e27c7d5cc921aa24773b04aa5340e0afe6e873',
  ja: '2ab56279e2d7c968835e8bd706a8baf3c24cb060ba70af69abcf72bf7bb68b7f',
  ko: '2b3e4ed61d312dc31ccc29da3538c90c0c23051aa59f62b46eb9edb9b02f3382',
  nb: '439cc90b073a1ea3690985606a908b748053f2494a882cc0057e77b14270dbb7',
  nl: '9e4d7d10ad71f05f9ed316bd67b200dd68aff623fbda03946687d5667c405617',
  pl: '9ae32f8dceed8bef8114336d8ee963845fca53bee4ca1373b57a0ceb850be03c',
  pt: '5c941f06d7eb2523718eb5fd3792cfeb669c57d5cc15f6ec49dda9ace21f49ae',
  pt_PT: '5c941f06d7eb2523718eb5fd3792cfeb669c57d5cc15f6ec49dda9ace21f49ae',
  ro: '4c0425cb3f15a2d4b92d954c63e3a6c040480dd460468ac1cd117e1d5ad5bdab',
  ru: '0dffe479a073ee674323f5fc16dc3aad84d46dcae2972c8c8956e9a7973dc177',
  sv: 'b4db9833ad08fb8beae14df66284c8fbd10829153081964fd7a8bd8ff3e6c7ce',
  tr: '8ee33c2f584228f6294dd466a1da511662b062af1125b7abdab4d7ab8838d346',
  zh: '6cf48e2b07933a2fbd3e82d2d6279691032ed491c2752aeae2f5b402db3e44dc',
  zh_Hans: '6cf48e2b07933a2fbd3e82d2d6279691032ed491c2752aeae2f5b402db3e44dc',
  zh_Hant: '66f25c7be318d056bde751c18ccf1889fac2fc67b383b72239ec4f51d9d4cbea',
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
