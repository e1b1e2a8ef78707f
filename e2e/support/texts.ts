/** The app's own texts of one language, for journeys that tap by label in any language. */
export interface Texts {
  readonly language: string;
  /** The text of a message key without arguments. */
  get(key: string): string;
}

export async function textsOf(language: string): Promise<Texts> {
  const catalogue = (await import(`../../src/generated/intl/messages_${language}.ts`)) as {
    messages: Record<string, unknown>;
  };
  return {
    language,
    get(key) {
      const text = catalogue.messages[key];
      if (typeof text !== 'string') throw new Error(`No plain text "${key}" in ${language}`);
      return text;
    },
  };
}
