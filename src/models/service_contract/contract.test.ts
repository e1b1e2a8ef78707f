/*
 * Checks the whole address `serviceLink` builds when no query writer is passed.
 */
import { describe, expect, it } from 'vitest';
import { serviceLink } from '.';

describe('a link of the contract', () => {
  // URLSearchParams writes the space as "+", not "%20"; a kept slash would give
  // "com//charging_invoice".
  it('links a page with its query, the base without its trailing slash', () => {
    expect(
      serviceLink('https://api.example.com/', '/charging_invoice/:id', {
        path: { id: '7' },
        parameters: { access_token: 'a b' },
      }),
    ).toBe('https://api.example.com/charging_invoice/7?access_token=a+b');
  });
});
