/*
 * Checks applyFieldUpdates directly on plain objects, with no service or network in between.
 * Tables of cases pair the held data with an operation, usually built by FieldValue, and the data
 * expected afterwards. Beside the results, some tests bound the cost of an update: one counts
 * reads through a proxy, one walks a path of 100,000 parts and one compares CPU times. The last
 * test passes an operation through JSON first, because the server has to recognise operations as
 * plain parsed objects.
 */
import { describe, expect, it } from 'vitest';
import { leastCpuMs } from '../../test/cpu_time';
import { applyFieldUpdates, FieldValue } from './field_updates';

describe('array operations of a field update', () => {
  // Elements are compared by their JSON with map keys sorted. In the first case the held set
  // starts with a; b is added and joins the set, so the a and the second b are both dropped. The
  // number 1 and the text '1' stay apart because the text keeps its quotes in JSON.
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
    // Without a held value the field is left out altogether, so the case covers a list that was
    // never written.
    const data = before === undefined ? {} : { list: before };
    expect(applyFieldUpdates(data, { list: operation })).toEqual({ list: after });
  });

  it('unions large lists in one pass', () => {
    const tokens = Array.from({ length: 50_000 }, (_, index) => `token-${String(index)}`);
    const added = Array.from({ length: 10_000 }, (_, index) => `new-${String(index)}`);
    // One pass learns what the list holds and one copies it; comparing each new element with
    // each held one reads the list 10,000 times, and is stopped at the third pass.
    const passes = 2;
    let reads = 0;
    // Mapping over a list and spreading it both read the elements through the get trap, with the
    // index as text. Counting only keys made of digits leaves out `length` and method lookups. A
    // union maps the list once and spreads it once, 2 × 50,000 = 100,000 reads, which is exactly
    // the limit.
    const held = new Proxy(tokens, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key) && ++reads > passes * tokens.length) {
          throw new Error(`read the held list more than ${String(passes)} times`);
        }
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const next = applyFieldUpdates({ list: held }, { list: FieldValue.arrayUnion(...added) });
    expect(next.list).toHaveLength(60_000);
  });
});

describe('dotted field paths', () => {
  // The first case copies battery_health and V1 on the way down and sets the capacity in the copy;
  // V2 is carried over as it is. A delete at the end of a path removes that one key and does not
  // prune the maps above it.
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

  it('walks a long path without running out of stack', () => {
    const path = Array.from({ length: 100_000 }, () => 'a').join('.');
    let map = applyFieldUpdates({}, { [path]: 1 });
    // The document is the first of 100,000 nested maps, so 99,999 steps reach the innermost one.
    // Stepping down in a loop keeps the check itself from recursing through the whole depth.
    for (let depth = 1; depth < 100_000; depth++) map = map.a as Record<string, unknown>;
    expect(map).toEqual({ a: 1 });
  });

  // The first path copies `map` and records the copy in a WeakSet; the other 4,999 find it there
  // and write straight into it.
  it('copies a map once for all the fields set inside it', async () => {
    const keys = Array.from({ length: 5000 }, (_, index) => `key${String(index)}`);
    const inside = Object.fromEntries(keys.map((key, index) => [`map.${key}`, index]));
    const atTop = Object.fromEntries(keys.map((key, index) => [key, index]));
    const before = { map: { kept: true } };
    const next = applyFieldUpdates(before, inside);
    expect(Object.keys(next.map as object)).toHaveLength(5001);
    // The writes went into copies, so the caller's nested map must still hold only what it held
    // before.
    expect(before).toEqual({ map: { kept: true } });
    // Judged against the same fields set at the top, in CPU time: a copy of the
    // map for each field costs 20,000 copies of up to 20,000 fields, a thousand times as much.
    const topMs = await leastCpuMs(() => applyFieldUpdates({ kept: true }, atTop));
    const insideMs = await leastCpuMs(() => applyFieldUpdates(before, inside));
    // The limit is a ratio, so it does not depend on how fast the machine is.
    expect(insideMs).toBeLessThan(10 * topMs);
  });
});

describe('edits inside a map field', () => {
  // Paths below an entry where the held value wins over the new one. Where the held entry lacks
  // the value, it is taken out of the new one too.
  const maintenance = [
    ['tireRotation', 'last_mileage'],
    ['hepaFilter', 'last_date'],
  ];
  // Pruning looks at the first levels of the path only: with 2, the emptied `locations` at level 3
  // stays. In the replacement, B held no hepaFilter.last_date, so the new 1 is dropped and only
  // `enabled` remains, while its last_mileage of 10 is carried over. In the last case the same
  // rule empties hepaFilter, which is then removed, and pruning 1 level takes B away.
  it.each([
    [
      'sets one attribute and keeps the rest of the map',
      { V1: { speed: { enabled: true } }, V2: { odometer: { mileage: 5 } } },
      FieldValue.mapEdit([{ path: ['V1', 'lowBattery', 'level'], value: 30 }], 2),
      {
        V1: { speed: { enabled: true }, lowBattery: { level: 30 } },
        V2: { odometer: { mileage: 5 } },
      },
    ],
    [
      'starts the map where there is none',
      undefined,
      FieldValue.mapEdit([{ path: ['V1', 'speed', 'mph'], value: null }], 2),
      { V1: { speed: { mph: null } } },
    ],
    [
      'removes kind and vehicle maps left empty, not deeper ones',
      { V1: { arrival: { locations: { p: {} } } } },
      FieldValue.mapEdit([{ path: ['V1', 'arrival', 'locations', 'p'], remove: true }], 2),
      { V1: { arrival: { locations: {} } } },
    ],
    [
      'replaces an entry but keeps the values it lists, and lacks those it lacked',
      {
        A: { speed: { enabled: true }, hepaFilter: { last_date: 1, enabled: true } },
        B: { tireRotation: { last_mileage: 10 }, speed: { enabled: false }, unlocked: {} },
        C: { hepaFilter: { enabled: false } },
      },
      FieldValue.mapEdit(
        ['A', 'B', 'C'].map((vin) => ({
          path: [vin],
          value: { speed: { enabled: true }, hepaFilter: { last_date: 1, enabled: true } },
          keep: maintenance,
        })),
        1,
      ),
      {
        A: { speed: { enabled: true }, hepaFilter: { last_date: 1, enabled: true } },
        B: {
          speed: { enabled: true },
          hepaFilter: { enabled: true },
          tireRotation: { last_mileage: 10 },
        },
        C: { speed: { enabled: true }, hepaFilter: { enabled: true } },
      },
    ],
    [
      'removes an entry whose copy is empty',
      { A: { hepaFilter: { last_date: 1 } }, B: { speed: { enabled: true } } },
      FieldValue.mapEdit(
        [{ path: ['B'], value: { hepaFilter: { last_date: 1 } }, keep: maintenance }],
        1,
      ),
      { A: { hepaFilter: { last_date: 1 } } },
    ],
  ])('%s', (_name, before, operation, after) => {
    const data = before === undefined ? {} : { map: before };
    expect(applyFieldUpdates(data, { map: operation })).toEqual({ map: after });
  });
});

describe('edits of a list of keyed maps', () => {
  type Item = { id?: string; n?: number; extra?: boolean };
  // Two elements have no usable id. The text is not a map and gets no key; the map without an id
  // gets the key of undefined, which differs from that of any text. Edits naming an id therefore
  // pass both by.
  const stored = [{ id: 'a', n: 1 }, 'unreadable', { id: 'b', n: 2, extra: true }, { n: 3 }];
  // An upsert replaces the element whole, so b loses `extra`; a patch spreads its fields over the
  // stored element, so there `extra` stays.
  it.each([
    [
      'replaces in place and appends',
      FieldValue.listEdit<Item>('id', {
        upsert: [
          { id: 'b', n: 20 },
          { id: 'c', n: 4 },
        ],
      }),
      [{ id: 'a', n: 1 }, 'unreadable', { id: 'b', n: 20 }, { n: 3 }, { id: 'c', n: 4 }],
    ],
    [
      'removes by key only',
      FieldValue.listEdit<Item>('id', { remove: ['a', 'missing'] }),
      ['unreadable', { id: 'b', n: 2, extra: true }, { n: 3 }],
    ],
    [
      'patches the named elements and keeps their other fields',
      FieldValue.listEdit<Item>('id', { patch: { keys: ['b'], set: { n: 0 } } }),
      [{ id: 'a', n: 1 }, 'unreadable', { id: 'b', n: 0, extra: true }, { n: 3 }],
    ],
  ])('%s', (_name, operation, after) => {
    expect(applyFieldUpdates({ list: stored }, { list: operation })).toEqual({ list: after });
  });

  it('survives the trip over the wire', () => {
    const operation = FieldValue.listEdit<Item>('id', { remove: ['a'] });
    // Parsing gives a plain object with an `__op` text, and asFieldOperation goes by that shape
    // alone.
    const travelled: unknown = JSON.parse(JSON.stringify({ list: operation }));
    expect(applyFieldUpdates({ list: stored }, travelled as Record<string, unknown>).list).toEqual(
      stored.slice(1),
    );
  });
});
