/**
 * The locale name the message catalogue was last loaded with ("de", "pt_PT", "zh_Hans"): the
 * REST client sends it as "accept-language" and the formatters use it as their default locale.
 * None before the first catalogue load.
 */
let current: string | undefined;

export function getMessageLocaleName(): string | undefined {
  return current;
}

export function setMessageLocaleName(name: string): void {
  current = name;
}
