/*
 * Checks the index pair a drop reports on one fixed list of five ids, with the landing place
 * counted both ways, and that a drop changing nothing reports none.
 */
import { describe, expect, it } from 'vitest';
import { droppedIndices } from './reorderable';

const ids = ['climate', 'battery', 'driving', 'charging', 'parking'];

describe('droppedIndices', () => {
  // Counted before removal, 'driving' (2) over 'charging' (3) gives 3 + 1 = 4; upward nothing is
  // added.
  it.each([
    ['a grid tile to the first place', 'driving', 'climate', false, [2, 0]],
    ['a grid tile down', 'battery', 'charging', false, [1, 3]],
    ['a list row down by one place', 'driving', 'charging', true, [2, 4]],
    ['a list row up', 'parking', 'battery', true, [4, 1]],
  ])('reports %s', (_name, active, over, counted, expected) => {
    expect(droppedIndices(ids, active, over, counted)).toEqual(expected);
  });

  it.each([
    ['on itself', 'battery', 'battery'],
    ['outside the list', 'battery', undefined],
    ['on an unknown item', 'battery', 'tires'],
  ])('reports nothing for a drop %s', (_name, active, over) => {
    expect(droppedIndices(ids, active, over, true)).toBeUndefined();
  });
});
