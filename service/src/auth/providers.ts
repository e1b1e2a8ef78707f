import { createHash } from 'node:crypto';

/** The two identity providers the local service plays, by their name in the paths. */
export const providers = { google: 'google.com', apple: 'apple.com' } as const;
export type ProviderName = keyof typeof providers;

export function isProvider(name: string): name is ProviderName {
  return name === 'google' || name === 'apple';
}

/** SHA-256, base64url: a PKCE challenge of its verifier, and how codes are kept. */
export function s256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}
