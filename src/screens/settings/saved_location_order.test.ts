/*
 * Checks which places a filter keeps and in what order, using small objects in place of full saved
 * places.
 */
import { describe, expect, it } from 'vitest';
import { relevantLocations, type Orderable } from './saved_location_order';

/**
 * The extras are spread last, so a given id replaces the built one: place('Gym', { id: '1' }) has
 * id "1", while place('Home') has "Home-".
 */
const place = (name: string, extra: Partial<Orderable> = {}): Orderable => ({
  id: `${name}-${extra.id ?? ''}`,
  name,
  isHome: false,
  hasCosts: false,
  ...extra,
});

const home = place('Home', { isHome: true });
const shop = place('Shop');
const hotel = place('Hotel');
const work = place('Work', { hasCosts: true });
const zoo = place('Zoo');
const apple = place('apple');

describe('relevantLocations', () => {
  it.each([
    [
      'no filter: home, places with costs, then names with capitals first',
      '',
      [home, work, zoo, apple],
    ],
    ['prefix matches before matches inside the name', 'ho', [home, hotel, shop]],
    ['an exact name first, whatever its rank', 'shop', [shop]],
    ['trimmed and without case', '  HOME ', [home]],
    ['nothing for a filter that matches no name', 'xyz', []],
  ])('%s', (_, filter, expected) => {
    // Listed out of order, so a result that merely kept the input order would fail.
    const all = [shop, hotel, zoo, apple, work, home];
    const input = filter === '' ? [zoo, apple, work, home] : all;
    expect(relevantLocations(input, filter).map((l) => l.name)).toEqual(
      expected.map((l) => l.name),
    );
  });

  it('puts an exact match first even when others rank higher', () => {
    const cafe = place('Ca');
    expect(
      relevantLocations([place('Car wash', { isHome: true }), cafe], 'ca').map((l) => l.name),
    ).toEqual(['Ca', 'Car wash']);
  });

  it('lists places that share a name once each', () => {
    // One twin is taken as the exact match and the other as a prefix match; removing by name
    // instead of id would lose the second.
    const twins = [place('Gym', { id: '1' }), place('Gym', { id: '2' })];
    expect(relevantLocations(twins, 'gym')).toHaveLength(2);
  });
});
