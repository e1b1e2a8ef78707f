import { describe, expect, it } from 'vitest';
import { applyFieldUpdates, FieldValue } from './field_updates';

describe('array operations of a field update', () => {
  it.each([
    ['adds what the array lacks, once', ['a'], FieldValue.arrayUnion('b', 'a', 'b'), ['a', 'b']],
    ['starts an array where there is none', undefined, FieldValue.arrayUnion(1, 2), [1, 2]],
    [
      'takes maps with the same fields in another order as the same element',
      [{ token: 't', platform: 'web' }],
      FieldValue.arrayUnion({ platform: 'web', token: 't' }, { token: 't', platform: 'ios' }),
      [
        { token: 't', platform: 'web' },
        { token: 't', platform: 'ios' },
      ],
    ],
    ['tells a number from its text', [1], FieldValue.arrayUnion('1'), [1, '1']],
    ['removes every copy', ['a', 'b', 'a'], FieldValue.arrayRemove('a'), ['b']],
    [
      'removes maps whatever the order of their fields',
      [{ a: 1, b: [{ c: 2, d: 3 }] }, 'x'],
      FieldValue.arrayRemove({ b: [{ d: 3, c: 2 }], a: 1 }),
      ['x'],
    ],
  ])('%s', (_name, before, operation, after) => {
    const data = before === undefined ? {} : { list: before };
    expect(applyFieldUpdates(data, { list: operation })).toEqual({ list: after });
  });

  it('unions large lists in one pass', () => {
    const held = Array.from({ length: 50_000 }, (_, index) => `token-${String(index)}`);
    const added = Array.from({ length: 10_000 }, (_, index) => `new-${String(index)}`);
    const started = performance.now();
    const next = applyFieldUpdates({ list: held }, { list: FieldValue.arrayUnion(...added) });
    expect(performance.now() - started).toBeLessThan(2000);
    expect(next.list).toHaveLength(60_000);
  });
});

describe('dotted field paths', () => {
  it.each([
    [
      'changes one field of a nested map and keeps its neighbours',
      { battery_health: { V1: { installation_date: 100 }, V2: { original_capacity: 70 } } },
      { 'battery_health.V1.original_capacity': 75 },
      {
        battery_health: {
          V1: { installation_date: 100, original_capacity: 75 },
          V2: { original_capacity: 70 },
        },
      },
    ],
    [
      'makes the maps on the way',
      {},
      { 'battery_health.V1.original_capacity': 75 },
      { battery_health: { V1: { original_capacity: 75 } } },
    ],
    [
      'deletes a nested field',
      { battery_health: { V1: { original_capacity: 75, installation_date: 100 } } },
      { 'battery_health.V1.original_capacity': FieldValue.delete() },
      { battery_health: { V1: { installation_date: 100 } } },
    ],
  ])('%s', (_name, before, fields, after) => {
    expect(applyFieldUpdates(before, fields)).toEqual(after);
  });
});
