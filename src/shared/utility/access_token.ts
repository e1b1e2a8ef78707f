const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A new 32-character API access token, each character drawn uniformly with a secure generator. */
export function generateAccessToken(): string {
  const characters: string[] = [];
  // Bytes of 248 and above are skipped so that every character is equally likely (248 = 4 × 62).
  while (characters.length < 32) {
    for (const byte of crypto.getRandomValues(new Uint8Array(48))) {
      if (byte < 248 && characters.length < 32) characters.push(alphabet.charAt(byte % 62));
    }
  }
  return characters.join('');
}
