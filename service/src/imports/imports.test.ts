import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { longestBlock, sliceBound } from '../test/event_loop';
import { startService, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const email = 'importer@example.com';
let vin = '';

beforeEach(async () => {
  harness = await startService();
  const { results } = (await harness.get('/vehicles', email)) as { results: { vin: string }[] };
  vin = results[0]?.vin ?? '';
});
afterEach(() => harness.service.close());

async function upload(
  path: string,
  file: { name: string; content: string | Buffer } | undefined,
  fields: Record<string, string>,
  who: string | null = email,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([file.content]), file.name);
  const request = new Response(form);
  const headers: Record<string, string> = {
    'content-type': request.headers.get('content-type') ?? '',
  };
  if (who) headers.authorization = `Bearer ${harness.tokenOf(who)}`;
  const response = await harness.service.app.inject({
    method: 'POST',
    url: path,
    headers,
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return response.json<Record<string, unknown>>();
}

type Listed = {
  id: number;
  started_at: number;
  import_id: number | null;
  starting_location: string;
};
const drives = async () =>
  ((await harness.get(`/${vin}/drives`, email)) as { results: Listed[] }).results;
const charges = async () =>
  ((await harness.get(`/${vin}/charges`, email)) as { results: Listed[] }).results;

// Two days before the harness clock (2025-06-10 18:00 UTC).
const nikola = [
  'type,start,end,start_battery,end_battery,distance_mi,energy_kwh,from,to,energy_added_kwh,location,supercharger',
  'drive,2025-06-08T03:00:00Z,2025-06-08T03:40:00Z,80,70,21.5,6.2,Lake,Ridge,,,',
  'charge,2025-06-08T04:00:00Z,2025-06-08T05:00:00Z,70,90,,,,,15.3,Ridge,no',
].join('\n');

describe('history imports', () => {
  it('stores a Nikola file into the chosen vehicle history under one import id', async () => {
    const answer = await upload('/import/nikola', { name: 'nikola.csv', content: nikola }, { vin });
    expect(answer).toMatchObject({ result: true, drives: 1, charges: 1, skipped: 0 });
    const drive = (await drives()).find((record) => record.starting_location === 'Lake');
    expect(drive).toMatchObject({
      import_id: answer.import_id,
      started_at: Date.UTC(2025, 5, 8, 3) / 1000,
    });
    expect(
      (await charges()).filter((record) => record.import_id === answer.import_id),
    ).toHaveLength(1);
  });

  it('leaves out rows it already holds when the same file comes twice', async () => {
    await upload('/import/nikola', { name: 'nikola.csv', content: nikola }, { vin });
    const again = await upload('/import/nikola', { name: 'nikola.csv', content: nikola }, { vin });
    expect(again).toMatchObject({ result: true, drives: 0, charges: 0, skipped: 2 });
    expect((await drives()).filter((record) => record.starting_location === 'Lake')).toHaveLength(
      1,
    );
  });

  it('refuses a bad file naming its line and keeps none of its good rows', async () => {
    const before = (await drives()).length;
    const bad = `${nikola}\ndrive,2025-06-08T06:00:00Z,soon,70,60,10,,,,,,`;
    await expect(
      upload('/import/nikola', { name: 'bad.csv', content: bad }, { vin }),
    ).resolves.toEqual({
      error: 'Line 4: "end" is not a time in the expected form',
    });
    expect(await drives()).toHaveLength(before);
  });

  it.each([
    ['no token', '/import/nikola', 'mine', 'nikola.csv', null, 'Unauthorized'],
    [
      'a vehicle of another account',
      '/import/nikola',
      'theirs',
      'nikola.csv',
      email,
      'Vehicle not found',
    ],
    ['no file', '/import/tezlab', 'mine', undefined, email, 'No file was sent'],
    ['an unknown time zone', '/import/teslafi/manual', 'mine', 'f.csv', email, 'Invalid timezone'],
    [
      'a TeslaMate file that is not gzip',
      '/import/teslamate',
      'mine',
      'x.gz',
      email,
      'Not a TeslaMate export: the file is not gzip-compressed',
    ],
  ])('refuses an upload with %s', async (_name, path, whose, fileName, who, error) => {
    const other = (await harness.get('/vehicles', 'other@example.com')) as {
      results: { vin: string }[];
    };
    const fields = {
      vin: whose === 'mine' ? vin : (other.results[0]?.vin ?? ''),
      timezone: 'Mars/Olympus',
    };
    const file = fileName ? { name: fileName, content: nikola } : undefined;
    await expect(upload(path, file, fields, who)).resolves.toEqual({ error });
  });

  it('refuses rows of a vehicle the account does not own, keeping nothing', async () => {
    const tezlab = [
      'vin,type,start,end,start_battery,end_battery,distance_mi,energy_added_kwh',
      `${vin},drive,2025-06-08T03:00:00Z,2025-06-08T03:40:00Z,80,70,21.5,`,
      '5YJ3E1EA7KF999999,drive,2025-06-08T05:00:00Z,2025-06-08T05:40:00Z,80,70,21.5,',
    ].join('\n');
    const before = (await drives()).length;
    await expect(upload('/import/tezlab', { name: 't.csv', content: tezlab }, {})).resolves.toEqual(
      {
        error: 'Line 3: VIN 5YJ3E1EA7KF999999 is not a vehicle of this account',
      },
    );
    expect(await drives()).toHaveLength(before);
  });

  it('reads a gzip-compressed TeslaMate file and mails the account', async () => {
    const text = [
      'vin,type,start,end,start_battery,end_battery,distance_mi',
      `${vin},drive,2025-06-08T03:00:00Z,2025-06-08T03:40:00Z,80,70,21.5`,
    ].join('\n');
    const answer = await upload(
      '/import/teslamate',
      { name: 'tm.gz', content: gzipSync(text) },
      {},
    );
    expect(answer).toMatchObject({ result: true, drives: 1 });
    const { results } = (await harness.get(`/test/outbox?email=${email}`)) as {
      results: { subject: string }[];
    };
    expect(results[0]?.subject).toBe('Your TeslaMate import is done');
  });

  it('answers the kind of a Teslascope file', async () => {
    const text =
      'start,end,start_battery,end_battery,energy_added_kwh\n2025-06-08T04:00:00Z,2025-06-08T05:00:00Z,40,80,30';
    await expect(
      upload('/import/teslascope', { name: 's.csv', content: text }, { vin }),
    ).resolves.toMatchObject({
      result: true,
      type: 'charges',
    });
  });

  it('reads a TeslaFi file in the chosen time zone', async () => {
    const text = [
      'vin,type,start,end,start_battery,end_battery,distance_mi',
      `${vin},drive,2025-06-08 08:00:00,2025-06-08 08:30:00,80,70,12`,
    ].join('\n');
    const answer = await upload(
      '/import/teslafi/manual',
      { name: 'fi.csv', content: text },
      { timezone: 'Asia/Calcutta' },
    );
    expect(answer).toMatchObject({ result: true, drives: 1 });
    const imported = (await drives()).find((record) => record.import_id === answer.import_id);
    expect(imported?.started_at).toBe(Date.UTC(2025, 5, 8, 2, 30) / 1000);
  });
});

describe('a large import', () => {
  /** A Nikola file of `rows` drives a quarter of an hour apart, the last a day ago. */
  const large = (rows: number) => {
    const last = Math.floor(harness.clock.now / 1000) - 86_400;
    const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000', '');
    const lines = [nikola.split('\n')[0] ?? ''];
    for (let row = 0; row < rows; row++) {
      const start = last - row * 900;
      lines.push(`drive,${iso(start)},${iso(start + 600)},80,76,9.5,3.1,Home,Work,,,`);
    }
    return { name: 'nikola.csv', content: lines.join('\n') };
  };

  it(
    'lets every other request in while 40,000 rows are read and stored, and after them',
    { timeout: 60_000 },
    async () => {
      const imported = await longestBlock(() => upload('/import/nikola', large(40_000), { vin }));
      expect(imported.value).toMatchObject({ result: true });
      expect(imported.value.drives).toBeGreaterThan(35_000);
      expect(imported.ms).toBeLessThan(sliceBound(imported.totalMs, 1 / 5));
      const listed = await longestBlock(() => harness.get('/vehicles', email));
      expect(listed.ms).toBeLessThan(sliceBound(listed.totalMs, 1 / 2));
      const history = await longestBlock(() => drives());
      expect(history.value.length).toBeGreaterThan(35_000);
      expect(history.ms).toBeLessThan(sliceBound(history.totalMs, 1 / 2));
    },
  );

  it('runs one import of an account at a time', { timeout: 60_000 }, async () => {
    const [first, second] = await Promise.all([
      upload('/import/nikola', large(5_000), { vin }),
      upload('/import/nikola', large(5_000), { vin }),
    ]);
    expect([first, second]).toContainEqual({ error: 'An import is already in progress' });
    expect([first, second]).toContainEqual(expect.objectContaining({ result: true }));
  });
});

describe('the TeslaFi import by account', () => {
  const account = (rowVin: string) => ({
    username: 'fi user',
    password: 'p&ss #1',
    timezone: 'UTC',
    csv: `vin,type,start,end,start_battery,end_battery,distance_mi\n${rowVin},drive,2025-06-07 10:00,2025-06-07 10:30,90,80,14`,
  });
  const query = (username: string, password: string) =>
    `/import/teslafi?${new URLSearchParams({ username, password }).toString()}`;

  it('imports the account history of the account vehicles', async () => {
    await harness.post('/test/teslafi_accounts', account(vin));
    await expect(harness.get(query('fi user', 'p&ss #1'), email)).resolves.toEqual({
      result: true,
    });
    expect(
      (await drives()).some((record) => record.started_at === Date.UTC(2025, 5, 7, 10) / 1000),
    ).toBe(true);
  });

  it.each([
    ['a wrong password', 'fi user', 'nope', email, 'Invalid TeslaFi username or password'],
    ['an unknown user', 'someone', 'p&ss #1', email, 'Invalid TeslaFi username or password'],
    ['no token', 'fi user', 'p&ss #1', '', 'Unauthorized'],
  ])('refuses %s', async (_name, username, password, who, error) => {
    await harness.post('/test/teslafi_accounts', account(vin));
    await expect(harness.get(query(username, password), who || undefined)).resolves.toEqual({
      error,
    });
  });

  it('refuses an account that logged none of the account vehicles', async () => {
    await harness.post('/test/teslafi_accounts', account('5YJ3E1EA7KF999999'));
    await expect(harness.get(query('fi user', 'p&ss #1'), email)).resolves.toEqual({
      error: 'The TeslaFi account holds no vehicle of this account',
    });
  });
});
