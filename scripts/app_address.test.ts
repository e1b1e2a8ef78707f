/*
 * Holds the opened address and Vite's arguments to the same host and port; the number 5173 must
 * appear in the arguments as text.
 */
import { describe, expect, it } from 'vitest';
import { appUrlOf, viteArgsFor } from './app_address.mjs';

describe('the address npm start serves the app at', () => {
  it('is localhost, which passkeys (the biometric lock) accept, unlike an IP address', () => {
    expect(appUrlOf(5173)).toBe('http://localhost:5173');
    expect(viteArgsFor(5173)).toEqual([
      'vite',
      '--clearScreen',
      'false',
      '--host',
      'localhost',
      '--port',
      '5173',
      '--strictPort',
    ]);
  });
});
