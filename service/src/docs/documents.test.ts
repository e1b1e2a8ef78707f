/*
 * Sends document writes to a started service as one signed-in user, and checks both the answer and
 * what the store then holds. Every test gets its own service and an account whose profile is the
 * target of its writes. The cases run from array and document sizes, through field paths, nesting
 * and misplaced operations, to writes that carry their writer's mark. Refusal cases start from a
 * known document and read the store directly afterwards, so a refused write that left a trace
 * would fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leastCpuMs } from '../../../src/test/cpu_time';
import { documentWriters } from '../limits';
import { startService, type ServiceHarness } from '../test/service_harness';

/**
 * The account in `url` and the token in `send` both come from this address; the routes deny a user
 * any profile but their own.
 */
const email = 'owner@example.com';
let harness: ServiceHarness;
let url: string;

beforeEach(async () => {
  harness = await startService();
  const uid = harness.service.context.users.ensure(email, harness.clock.now).uid;
  url = `/platform/docs/profiles/${uid}`;
});

afterEach(async () => {
  await harness.service.close();
});

/**
 * Gives the raw response, for the cases that check the status code.
 */
async function send(method: 'PUT' | 'PATCH', body: Record<string, unknown>) {
  return harness.service.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
    payload: body,
  });
}

/**
 * Gives the parsed answer whether the write was taken or refused: a refusal resolves to its
 * `error` body and does not throw.
 */
async function write(method: 'PUT' | 'PATCH', body: Record<string, unknown>) {
  return (await send(method, body)).json<Record<string, unknown>>();
}

const tokens = (count: number, prefix = 'token') =>
  Array.from({ length: count }, (_, index) => `${prefix}-${String(index)}`);

const union = (elements: unknown[]) => ({
  fields: { messaging_tokens: { __op: 'arrayUnion', elements } },
});

describe('profile document writes', () => {
  // 1000 new elements is the most one operation may list, so 50,000 held tokens become 51,000.
  it('adds to a long array in one pass', async () => {
    const held = tokens(50_000);
    const storeMs = await leastCpuMs(() => write('PUT', { data: { messaging_tokens: held } }));
    const state = await write('PATCH', union(tokens(1000, 'new')));
    expect((state.data as { messaging_tokens: string[] }).messaging_tokens).toHaveLength(51_000);
    // Judged against storing the array, in CPU time: comparing each new element with each held
    // one took minutes here.
    const unionMs = await leastCpuMs(() => write('PATCH', union(tokens(1000, 'new'))));
    expect(unionMs).toBeLessThan(10 * storeMs);
  });

  const tooMany = 'An array operation lists at most 1000 elements';
  const tooLarge = 'A document holds at most 1048576 bytes';
  // Each case is just past its bound: 1001 elements against 1000, and a text of 1,048,576
  // characters that the JSON around it, `{"notes":"…"}`, takes 12 bytes over the limit.
  it.each([
    ['an array operation past 1000 elements', 'PATCH', union(tokens(1001)), tooMany],
    ['a document past 1 MiB', 'PUT', { data: { notes: 'x'.repeat(1024 * 1024) } }, tooLarge],
    ['an update past 1 MiB', 'PATCH', { fields: { notes: 'x'.repeat(1024 * 1024) } }, tooLarge],
  ] as const)('refuses %s and keeps what was stored', async (_name, method, body, message) => {
    await write('PUT', { data: { messaging_tokens: ['kept'] } });
    await expect(write(method, body)).resolves.toEqual({
      error: { code: 'invalid-argument', message },
    });
    // The last segment of `url` is the account's uid, which is the document's id.
    const stored = harness.service.documents.get('profiles', url.split('/').at(-1) ?? '');
    expect(stored.data).toEqual({ messaging_tokens: ['kept'] });
  });
});

describe('field paths and nesting', () => {
  // Builds `depth` maps in all, the innermost holding the leaf: `nested(2)` is `{ inner: { leaf:
  // true } }`.
  const nested = (depth: number): Record<string, unknown> => {
    let value: Record<string, unknown> = { leaf: true };
    for (let level = 1; level < depth; level++) value = { inner: value };
    return value;
  };
  const parts = (count: number) => Array.from({ length: count }, () => 'a').join('.');
  const deep = 'A field path has at most 20 parts';

  // Dots are counted before bytes, so the very long paths get the message about parts although
  // they are also past 1,500 bytes. The map edit has 20 inner parts below the one part of `map`,
  // 21 together. In the nested data the document itself is depth 0 and `nested(21)` ends at depth
  // 21, one past the bound.
  it.each([
    ['a path of 20,000 parts', 'PATCH', { fields: { [parts(20_000)]: 1 } }, deep],
    ['a path of 100,000 parts', 'PATCH', { fields: { [parts(100_000)]: 1 } }, deep],
    ['a path of 21 parts', 'PATCH', { fields: { [parts(21)]: 1 } }, deep],
    ['a path past 1,500 bytes', 'PATCH', { fields: { [`a.${'b'.repeat(1500)}`]: 1 } }, 'bytes'],
    ['an empty part', 'PATCH', { fields: { 'battery_health..x': 1 } }, 'no empty part'],
    ['a reserved name', 'PATCH', { fields: { '__proto__.x': 1 } }, '__name__'],
    [
      'a map edit reaching past 20 levels',
      'PATCH',
      { fields: { map: { __op: 'mapEdit', entries: [{ path: parts(20).split('.'), value: 1 }] } } },
      deep,
    ],
    ['data nested 22 deep', 'PUT', { data: { top: nested(21) } }, 'at most 20 maps or lists deep'],
    ...(
      [
        ['a map edit whose path is not a list', { __op: 'mapEdit', entries: [{ path: 'x' }] }],
        [
          'a map edit whose kept paths are texts',
          { __op: 'mapEdit', entries: [{ path: ['x'], keep: ['y'] }] },
        ],
        ['a map edit without entries', { __op: 'mapEdit' }],
        ['an array union of no list', { __op: 'arrayUnion', elements: 'x' }],
        ['an array removal without elements', { __op: 'arrayRemove' }],
        ['a list edit of an element that is no map', { __op: 'listEdit', key: 'id', upsert: [1] }],
        ['a list edit without its key', { __op: 'listEdit', upsert: [] }],
        ['an operation of an unknown name', { __op: 'increment', by: 1 }],
      ] as const
    ).map(
      ([name, value]) =>
        [
          name,
          'PATCH',
          { fields: { map: value } },
          'Not a field operation the database knows: "map"',
        ] as const,
    ),
  ] as const)(
    'refuses %s with a 400 before it reads the document',
    async (_name, method, body, message) => {
      // Stored before the spy is set, because storing a profile itself reads the document it
      // replaces.
      await write('PUT', { data: { kept: true } });
      // Checked before anything is read or applied: no long path is walked, no deep map built.
      const read = vi.spyOn(harness.service.documents, 'get');
      const response = await send(method, body);
      expect(read).not.toHaveBeenCalled();
      read.mockRestore();
      expect(response.statusCode).toBe(400);
      // Matches a part of the message, since the full text of most path refusals also quotes the
      // start of the path.
      expect(response.json()).toEqual({
        error: { code: 'invalid-argument', message: expect.stringContaining(message) as string },
      });
      const stored = harness.service.documents.get('profiles', url.split('/').at(-1) ?? '');
      expect(stored.data).toEqual({ kept: true });
    },
  );

  // The whole message, compared exactly; these paths are under 60 characters, so they are quoted
  // uncut.
  const inside = (path: string) =>
    `A field operation stands only as the whole value of a field path: "${path}"`;
  const drop = { __op: 'delete' };
  // The last column is the path the message must name. List positions add nothing to it, so a
  // deletion at index 1 of `list` is reported as `list`, while map keys and the path of a map
  // edit's entry are appended, as in `map.k.l`.
  it.each([
    ['a deletion inside a map', 'PATCH', { fields: { a: { b: drop } } }, 'a.b'],
    [
      'a deletion inside a map at a dotted path',
      'PATCH',
      { fields: { 'a.b': { c: drop } } },
      'a.b.c',
    ],
    ['a deletion in a list', 'PATCH', { fields: { list: [1, drop] } }, 'list'],
    [
      'an operation among the elements of an array union',
      'PATCH',
      { fields: { list: { __op: 'arrayUnion', elements: [{ x: drop }] } } },
      'list.x',
    ],
    [
      'an operation as the value of a map edit',
      'PATCH',
      { fields: { map: { __op: 'mapEdit', entries: [{ path: ['k', 'l'], value: drop }] } } },
      'map.k.l',
    ],
    [
      'an operation among the fields a list edit sets',
      'PATCH',
      {
        fields: { list: { __op: 'listEdit', key: 'id', patch: { keys: [1], set: { on: drop } } } },
      },
      'list.on',
    ],
    ['an operation in a whole document', 'PUT', { data: { a: drop } }, 'a'],
    [
      'an operation inside a map of a whole document',
      'PUT',
      { data: { a: { b: { __op: 'arrayUnion', elements: [] } } } },
      'a.b',
    ],
  ] as const)('refuses %s with a 400, keeping what was stored', async (_name, method, body, at) => {
    // Holds `a.b` already, so a deletion that was wrongly applied would show in the stored data.
    await write('PUT', { data: { kept: true, a: { b: 1 } } });
    const response = await send(method, body);
    expect({ status: response.statusCode, answer: response.json<unknown>() }).toEqual({
      status: 400,
      answer: { error: { code: 'invalid-argument', message: inside(at) } },
    });
    const stored = harness.service.documents.get('profiles', url.split('/').at(-1) ?? '');
    expect(stored.data).toEqual({ kept: true, a: { b: 1 } });
  });

  // The three updates touch separate places: `gone` and `a.b` disappear, `a.c` stays, and `a.list`
  // grows by two. The added map is accepted because it names no `__op` at any depth.
  it('applies operations at the top of an update and at a dotted path', async () => {
    await write('PUT', { data: { a: { b: 1, c: 2, list: ['x'] }, gone: true } });
    const state = await write('PATCH', {
      fields: {
        gone: drop,
        'a.b': drop,
        'a.list': { __op: 'arrayUnion', elements: ['y', { nested: { plain: true } }] },
      },
    });
    expect(state.data).toEqual({ a: { c: 2, list: ['x', 'y', { nested: { plain: true } }] } });
  });

  // The accepted side of the bounds: the path has 19 dots, and the document with `nested(19)`
  // makes 20 maps.
  it('takes a path of 20 parts and data 20 deep', async () => {
    await write('PUT', { data: { top: nested(19) } });
    const state = await write('PATCH', { fields: { [parts(20)]: 1 } });
    expect(state.exists).toBe(true);
  });
});

describe('a write its writer sends again', () => {
  const mark = (writer: string, sequence: number) => ({ writer, sequence });
  // Finds the list element whose `id` is `home` and sets its name, so the stored name tells which
  // write was taken last.
  const rename = (name: string) => ({
    locations: {
      __op: 'listEdit',
      key: 'id',
      patch: { keys: ['home'], set: { name } },
    },
  });
  const storedName = () => {
    const stored = harness.service.documents.get('profiles', url.split('/').at(-1) ?? '');
    return (stored.data?.locations as { name: string }[] | undefined)?.[0]?.name;
  };

  // Runs after the outer setup, which has started the service and set `url`. Updates need an
  // existing document, or they answer not-found and note no mark.
  beforeEach(async () => {
    await write('PUT', { data: { locations: [{ id: 'home', name: 'Home' }] } });
  });

  // By the time the last write is sent, writer `x` has reached 2 and the name is `Y`. Numbers 1
  // and 2 from `x` therefore change nothing, while 3 is taken. Numbers count per writer, so 2 from
  // `z` is new, and a write without a mark is stored every time.
  it.each([
    ['the same write', mark('x', 2), 'Y'],
    ['an earlier write', mark('x', 1), 'Y'],
    ['the writer’s next write', mark('x', 3), 'X again'],
    ['a write of another writer', mark('z', 2), 'X again'],
    ['an unmarked write', undefined, 'X again'],
  ])('after another phone’s edit: %s', async (_name, again, name) => {
    await write('PATCH', { fields: rename('X'), write: mark('x', 2) });
    await write('PATCH', { fields: rename('Y'), write: mark('y', 1) });
    // An undefined `write` drops out of the JSON body, which makes this the unmarked case.
    const state = await write('PATCH', { fields: rename('X again'), write: again });
    expect(storedName()).toBe(name);
    // Taken or not, the answer is the document's state as stored.
    expect((state.data as { locations: { name: string }[] }).locations[0]?.name).toBe(name);
  });

  // The unmarked change to SEK in between makes the repeat visible: stored a second time, it would
  // bring EUR back.
  it('stores a whole document sent again only once', async () => {
    await write('PUT', { data: { currency_code: 'EUR' }, write: mark('x', 1) });
    await write('PATCH', { fields: { currency_code: 'SEK' } });
    await write('PUT', { data: { currency_code: 'EUR' }, write: mark('x', 1) });
    const stored = harness.service.documents.get('profiles', url.split('/').at(-1) ?? '');
    expect(stored.data).toEqual({ currency_code: 'SEK' });
  });

  it('remembers the latest writers of a document only', async () => {
    // One writer more than a document remembers. The clock moves on before each write, so `run-1`
    // is clearly the oldest.
    for (let run = 1; run <= documentWriters + 1; run += 1) {
      harness.clock.now += 1000;
      await write('PATCH', {
        fields: { currency_code: 'EUR' },
        write: mark(`run-${String(run)}`, 1),
      });
    }
    const { count } = harness.service.context.db
      .prepare('SELECT COUNT(*) AS count FROM document_writers')
      .get() as { count: number };
    expect(count).toBe(documentWriters);
    // The oldest run is forgotten: its write would be taken again.
    await write('PATCH', { fields: { currency_code: 'SEK' } });
    // The same mark as the loop's first write. Were it still remembered, SEK would stay.
    await write('PATCH', { fields: { currency_code: 'EUR' }, write: mark('run-1', 1) });
    const stored = harness.service.documents.get('profiles', url.split('/').at(-1) ?? '');
    expect(stored.data?.currency_code).toBe('EUR');
  });

  // The mark is checked before the update is attempted, so a valid rename with a wrong mark must
  // leave the name as it was.
  it.each([
    ['no writer', { sequence: 1 }],
    ['a writer past 64 characters', { writer: 'w'.repeat(65), sequence: 1 }],
    ['a number below 1', { writer: 'w', sequence: 0 }],
    ['a number that is not whole', { writer: 'w', sequence: 1.5 }],
    ['a text', 'w-1'],
  ])('refuses a mark of %s', async (_name, wrong) => {
    await expect(write('PATCH', { fields: rename('X'), write: wrong })).resolves.toMatchObject({
      error: { code: 'invalid-argument' },
    });
    expect(storedName()).toBe('Home');
  });
});
