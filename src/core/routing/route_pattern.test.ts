/*
 * Runs matchPattern over pairs of pattern and path and compares the decoded parameters, or
 * undefined for a path the pattern does not cover whole.
 */
import { describe, expect, it } from 'vitest';
import { matchPattern } from './route_pattern';

describe('a path pattern', () => {
  // An empty object is a match without parameters; undefined is no match.
  it.each([
    ['/settings/display', '/settings/display', {}],
    ['/settings/display', '/settings/display/', undefined],
    ['/settings/display', '/settings', undefined],
    ['/settings', '/Settings', undefined],
    ['/drives/:id(\\d+)', '/drives/42', { id: '42' }],
    ['/drives/:id(\\d+)', '/drives/42a', undefined],
    ['/locations/:id', '/locations/home%20base', { id: 'home base' }],
    ['/locations/:id', '/locations/a/b', undefined],
  ])('%s matches %s with %j', (pattern, path, parameters) => {
    expect(matchPattern(pattern, path)).toEqual(parameters);
  });
});
