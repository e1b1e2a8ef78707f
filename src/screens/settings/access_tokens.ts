/** How many developer access tokens an account may hold. */
export const maxAccessTokens = 20;

/** Whether one more token may be made beside `count` stored ones. */
export function canAddAccessToken(count: number): boolean {
  return count < maxAccessTokens;
}

/** The only form a token is shown or logged in: 22 asterisks and its last six characters. */
export function maskAccessToken(token: string): string {
  return '*'.repeat(22) + token.slice(-6);
}
