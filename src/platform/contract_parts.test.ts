/*
 * Checks how a path template and its values become a request path or a live channel's address:
 * values escaped, a missing one refused, the query appended only when it has entries.
 */
import { describe, expect, it } from 'vitest';
import { channelAt, filledPath } from './contract_parts';

describe('a path of either contract', () => {
  it.each([
    ['/:vin/state', { vin: '5YJ3' }, '/5YJ3/state'],
    ['/:vin/charges/:id/set_cost', { vin: '5YJ3', id: '42' }, '/5YJ3/charges/42/set_cost'],
    [
      '/:vin/release_notes/:version',
      { vin: 'V', version: '2024.8/1 a' },
      '/V/release_notes/2024.8%2F1%20a',
    ],
    ['/costs', undefined, '/costs'],
  ] as const)('%s with %j is %s', (template, values, path) => {
    expect(filledPath(template, values as never)).toBe(path);
  });

  it('throws for a missing value instead of sending a path to another resource', () => {
    // The cast gets past the compiler, which would itself demand `id`, so that the run-time check
    // is reached.
    expect(() => filledPath('/:vin/drivers/:id/delete', { vin: 'V' } as never)).toThrow(
      'No value for ":id" of /:vin/drivers/:id/delete',
    );
  });

  it('is a channel’s address with its query, and without a "?" where it has none', () => {
    // Path and query are escaped by different rules: a space in the path becomes %20, a plus in
    // the query %2B.
    expect(channelAt('wss://s.test', '/:vin', { vin: 'V 1' }, { access_token: 'a+b' })).toBe(
      'wss://s.test/V%201?access_token=a%2Bb',
    );
    expect(channelAt('wss://s.test', '/:vin', { vin: 'V' }, {})).toBe('wss://s.test/V');
  });
});
