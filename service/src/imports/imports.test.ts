/*
 * Sends files to the import endpoints through the service's injected HTTP calls, then checks the
 * JSON answer, the history read back and the mail in the test outbox. The helpers share `harness`
 * and `vin`, which are filled in by the callback below and read when a helper is called. A refusal
 * is recognised by the `error` text in the answer, since `upload` does not look at the status
 * code. Tests that compare history count it before and after, or narrow it to the `import_id` of
 * the answer. The large imports also measure how long the event loop was blocked at a stretch.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pacedMs } from '../../../src/test/wait_limit';
import { longestBlock, sliceBound } from '../test/event_loop';
import { startAccountEachTest, type ServiceHarness } from '../test/service_harness';
import { teslaFiFile } from './test_files/teslafi_files';

let harness: ServiceHarness;
const email = 'importer@example.com';
let vin = '';

// The parentheses around the braces make this an assignment to the two variables above; without
// them the braces would be a function body. Until it has run, `vin` is '', so no fixture built at
// module level can contain it.
startAccountEachTest(email, (account) => ({ harness, vin } = account));

async function upload(
  path: string,
  file: { name: string; content: string | Buffer } | undefined,
  fields: Record<string, string>,
  who: string | null = email,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', new Blob([file.content]), file.name);
  // A Response serves as the multipart encoder. The boundary it picks stands both in its
  // content-type header and in its body, so the two must be taken from the same object or the form
  // cannot be parsed.
  const request = new Response(form);
  const headers: Record<string, string> = {
    'content-type': request.headers.get('content-type') ?? '',
  };
  // Null sends no authorization header at all. It has to be passed explicitly, because leaving the
  // argument out, or passing undefined, falls back to the default account.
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
  updated_at: number | null;
  import_id: number | null;
  starting_location: string;
};
/**
 * The default for `of` is worked out at each call, so it follows the `vin` of the running test.
 */
const listOf = async (kind: string, of = vin) =>
  ((await harness.get(`/${of}/${kind}`, email)) as { results: Listed[] }).results;
const drives = () => listOf('drives');
const charges = () => listOf('charges');
/**
 * An answer without an `import_id` gives undefined here, which matches no record, not even those
 * whose `import_id` is null. A refused import therefore shows up as an empty list.
 */
const importedOf = async (kind: string, importId: unknown, of = vin) =>
  (await listOf(kind, of)).filter((record) => record.import_id === importId);
/**
 * Takes the first entry as the latest mail, so it counts on the outbox listing the newest first.
 * With an empty outbox the result is undefined, which is why callers use `?.`.
 */
const lastMail = async () => {
  const { results } = (await harness.get(`/test/outbox?email=${email}`)) as {
    results: { subject: string; body: string }[];
  };
  return results[0];
};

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
    // Date.UTC counts months from 0, so 5 is June, and dividing by 1000 turns milliseconds into
    // the seconds that `started_at` holds: 03:00 UTC on 8 June 2025 is 1749351600.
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
    // The two skipped rows are the file's one drive and one charge, so both kinds are matched
    // against what is held.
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
    // Every case sends this unknown zone, yet just the one that expects 'Invalid timezone' is
    // refused for it; the others must fail for their own reason. In the same way each file holds
    // plain CSV text, which is what makes x.gz a file that is not gzip.
    const fields = {
      vin: whose === 'mine' ? vin : (other.results[0]?.vin ?? ''),
      timezone: 'Mars/Olympus',
    };
    const file = fileName ? { name: fileName, content: nikola } : undefined;
    await expect(upload(path, file, fields, who)).resolves.toEqual({ error });
  });

  it('decodes a file in slices, a character split between two of them included', async () => {
    const header = nikola.split('\n')[0] ?? '';
    const row = 'drive,2025-06-08T03:00:00Z,2025-06-08T03:40:00Z,80,70,21.5,6.2,PLACE,Ridge,,,';
    // The "ü" of the place straddles the end of the first mebibyte.
    const before = `${header}\n${row.slice(0, row.indexOf('PLACE'))}`;
    // Fills the place so that its "ü", two bytes in UTF-8, begins on the last byte of the first
    // mebibyte: the text before it ends at offset 1,048,575, and the second byte falls on
    // 1,048,576. The length is taken with Buffer.byteLength because the offset is in bytes, not
    // characters.
    const padding = 'x'.repeat(2 ** 20 - Buffer.byteLength(before) - 1);
    const place = `${padding}ü-Zürich`;
    const content = `${header}\n${row.replace('PLACE', place)}`;
    // Guards the fixture itself. If the header or the row changes so that the character no longer
    // straddles the boundary, this fails, where the import below would still pass without testing
    // the split.
    expect(
      Buffer.from(content)
        .subarray(2 ** 20 - 1, 2 ** 20 + 1)
        .toString(),
    ).toBe('ü');
    const answer = await upload('/import/nikola', { name: 'n.csv', content }, { vin });
    expect(answer).toMatchObject({ result: true, drives: 1 });
    const [drive] = (await drives()).filter((record) => record.import_id === answer.import_id);
    expect(drive?.starting_location).toBe(place);
  });

  it.each([
    ['past the limit of the upload', 21 * 2 ** 20],
    ['past the limit of the file, within the upload', 20 * 2 ** 20 + 1],
  ])('refuses a file %s, naming the limit', async (_name, bytes) => {
    // The second size is a single byte over 20 MiB and the first a whole mebibyte over. Both must
    // give the same message, whichever limit stops them.
    const content = Buffer.alloc(bytes, 'x');
    await expect(upload('/import/tezlab', { name: 't.csv', content }, {})).resolves.toEqual({
      error: 'The file is larger than 20 MiB',
    });
  });

  it('reads a file of 20 MiB, the form around it besides', async () => {
    // Exactly at the limit. The text has no comma or line break, so it is one header of one huge
    // name, and the complaint about missing columns proves that the size was accepted and the
    // content was read.
    const content = Buffer.alloc(20 * 2 ** 20, 'x');
    await expect(upload('/import/tezlab', { name: 't.csv', content }, {})).resolves.toEqual({
      error:
        'Not a TezLab export: missing columns "start", "end", "start_battery", "end_battery", "vin", "type"',
    });
  });

  it('refuses a file that is not text', async () => {
    await expect(
      upload(
        '/import/tezlab',
        { name: 't.csv', content: Buffer.from([0x76, 0xff, 0xfe, 0x00]) },
        {},
      ),
    ).resolves.toEqual({ error: 'The file is not a text file' });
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
    expect((await lastMail())?.subject).toBe('Your TeslaMate import is done');
  });

  it('refuses a small file that unpacks past the cap, unpacking beside the event loop', async () => {
    // A header, then zeros: 200 kB that would unpack to 161 MiB.
    const bomb = gzipSync(
      Buffer.concat([Buffer.from('vin,type,start,end\n'), Buffer.alloc(161 * 2 ** 20)]),
    );
    // `longestBlock` gives back the upload's answer as `value`, next to the longest stretch the
    // event loop was held and the total time. The bound below is taken from that total, so it
    // moves with the speed of the machine instead of being a fixed number of milliseconds.
    const refused = await longestBlock(() =>
      upload('/import/teslamate', { name: 'tm.gz', content: bomb }, {}),
    );
    expect(refused.value).toEqual({
      error: 'The file is too large once unpacked: more than 160 MiB',
    });
    expect(refused.ms).toBeLessThan(sliceBound(refused.totalMs, 1 / 5));
    // The account may import at once again.
    const text = `vin,type,start,end,start_battery,end_battery,distance_mi\n${vin},drive,2025-06-08T03:00:00Z,2025-06-08T03:40:00Z,80,70,21.5`;
    // If the refused upload still counted as running, this one would be answered with 'An import
    // is already in progress'.
    await expect(
      upload('/import/teslamate', { name: 'tm.gz', content: gzipSync(text) }, {}),
    ).resolves.toMatchObject({ result: true, drives: 1 });
  });

  // A gzip header takes 10 bytes, so the first 12 keep a valid beginning and hardly any compressed
  // data. Such a file passes a look at its first bytes and fails on unpacking, yet must get the
  // same message as an empty one.
  it.each([
    ['cut short', gzipSync('vin,type\n').subarray(0, 12)],
    ['empty', Buffer.alloc(0)],
  ])('refuses a TeslaMate file %s as not gzip-compressed', async (_name, content) => {
    await expect(upload('/import/teslamate', { name: 'tm.gz', content }, {})).resolves.toEqual({
      error: 'Not a TeslaMate export: the file is not gzip-compressed',
    });
  });

  // Neither the path nor the fields say whether the rows are drives or charges, and the file has
  // no type column. The answer has to tell the user which kind was found.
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
});

describe('the TeslaFi file import', () => {
  // Sends a time zone but no `vin`: the rows name their own vehicles, and the zone decides which
  // instant their wall times stand for.
  const teslaFi = (content: string, timezone = 'Europe/Amsterdam') =>
    upload('/import/teslafi/manual', { name: 'teslafi.csv', content }, { timezone });
  // Keeps the order in which the service lists the vehicles; the tests below take the first,
  // second and third by position.
  const vinsOf = async (who: string) =>
    ((await harness.get('/vehicles', who)) as { results: { vin: string }[] }).results.map(
      (vehicle) => vehicle.vin,
    );

  it('stores the drive, charge and idle periods of an export, with the figures its polls measured', async () => {
    const answer = await teslaFi(teslaFiFile('drive_and_charge', { vin }));
    expect(answer).toMatchObject({ result: true, drives: 1, charges: 1, skipped: 0 });
    const [drive] = await importedOf('drives', answer.import_id);
    // The figures fit together: 12004.6 minus 12000.4 is 4.2 miles, and 4.2 miles in 12 minutes is
    // an average of 21 mph. 06:00 UTC is 08:00 in Amsterdam in June. With no address known, the
    // location is the coordinates written with five decimals, so 52.3791 becomes 52.37910.
    expect(drive).toMatchObject({
      started_at: Date.UTC(2025, 5, 8, 6, 0) / 1000,
      ended_at: Date.UTC(2025, 5, 8, 6, 12) / 1000,
      starting_odometer: 12000.4,
      ending_odometer: 12004.6,
      odometer_distance: 4.2,
      starting_battery: 80,
      ending_battery: 78,
      starting_latitude: 52.3791,
      ending_longitude: 4.8852,
      starting_location: '52.37910, 4.90030',
      max_speed: 35,
      average_speed: 21,
      rated_range_used: 7.2,
      average_inside_temperature: 19.5,
    });
    const [charge] = await importedOf('charges', answer.import_id);
    expect(charge).toMatchObject({
      started_at: Date.UTC(2025, 5, 8, 7, 0) / 1000,
      energy_added: 11.25,
      starting_battery: 78,
      ending_battery: 93,
      miles_added: 45,
      is_supercharger: false,
      odometer: 12004.6,
    });
    expect(await importedOf('idles', answer.import_id)).toHaveLength(3);
    expect((await lastMail())?.subject).toBe('Your TeslaFi import is done');
  });

  it('leaves out what it already holds when the same export comes again', async () => {
    const file = teslaFiFile('drive_and_charge', { vin });
    await teslaFi(file);
    const held = (await listOf('idles')).length;
    // Five is the whole first import: one drive, one charge and three idle periods. The idle count
    // below is compared as well, since the answer checked here does not mention idles.
    await expect(teslaFi(file)).resolves.toMatchObject({
      result: true,
      drives: 0,
      charges: 0,
      skipped: 5,
    });
    expect(await listOf('idles')).toHaveLength(held);
  });

  it('keeps each vehicle to its own history, leaving out and naming one of another account', async () => {
    const [first = '', second = '', third = ''] = await vinsOf(email);
    const [theirs = ''] = await vinsOf('other@example.com');
    const both = await teslaFi(
      teslaFiFile('two_vehicles', { vin: first, otherVin: second }),
      'US/Eastern',
    );
    expect(both).toMatchObject({ result: true, drives: 2 });
    // One import id covers both vehicles, so each history is asked for separately. Two drives
    // stored under a single vehicle would still satisfy the total above.
    for (const own of [first, second]) {
      expect(await importedOf('drives', both.import_id, own)).toHaveLength(1);
    }
    // The first VIN now belongs to the other account and the second to a vehicle not used above,
    // so its drive is new and cannot be skipped as already held. A foreign vehicle does not fail
    // the import: its rows are counted and named in the mail.
    const mixed = await teslaFi(
      teslaFiFile('two_vehicles', { vin: theirs, otherVin: third }),
      'US/Eastern',
    );
    expect(mixed).toMatchObject({ result: true, drives: 1 });
    expect(await importedOf('drives', mixed.import_id, third)).toHaveLength(1);
    expect((await lastMail())?.body).toContain(
      `The rows of vehicles that are not in this account were left out: ${theirs} (13 rows).`,
    );
  });

  it.each([
    [
      'a sleeping night inside a drive-free day',
      'sleeping_night',
      'Europe/Amsterdam',
      [0, 0, 1],
      [],
    ],
    [
      'two vehicles with polls of neither between them',
      'two_vehicles_asleep',
      'US/Eastern',
      [2, 0, 4],
      ['8 polls that name no vehicle (asleep, offline or without data) were left out'],
    ],
    [
      'the variant of 25 columns with a drive',
      'short_variant',
      'America/Los_Angeles',
      [1, 0, 2],
      ['The file has no "charging_state" column: charges cannot be told from parking'],
    ],
    [
      'identities that disagree',
      'identities',
      'Europe/Zurich',
      [3, 0, 5],
      [
        '11 polls of vehicle_id 111 without a VIN were left out: the file gives that vehicle_id 2 VINs.',
        'The rows of vehicles that are not in this account were left out: 5YJ3E1EA7KF999999 (16 rows).',
      ],
    ],
    ['a drive and a charge of 2016', '2016', 'America/Los_Angeles', [1, 1, 3], []],
  ] as const)(
    'imports %s with its counts, and adds nothing when it comes again',
    async (_name, name, timezone, [drives, charges, idles], notes) => {
      // In this test `drives` and `charges` are the expected counts and hide the helpers of the
      // same names, so the history is read through `listOf`.
      const [first = '', second = ''] = await vinsOf(email);
      const file = teslaFiFile(name, {
        vin: first,
        otherVin: second,
        foreignVin: '5YJ3E1EA7KF999999',
      });
      // Gives six counts, drives, charges and idles for the first vehicle and then for the second.
      // Promise.all keeps that order, so two results can be compared place by place.
      const listed = async () =>
        (
          await Promise.all(
            [first, second].flatMap((own) =>
              ['drives', 'charges', 'idles'].map((kind) => listOf(kind, own)),
            ),
          )
        ).map((records) => records.length);
      const before = await listed();
      const answer = await teslaFi(file, timezone);
      expect(answer).toMatchObject({ result: true, drives, charges, idles, skipped: 0 });
      const mail = (await lastMail())?.body ?? '';
      // Zero takes the plural and one the singular: the counts 0, 0 and 1 read "0 drives, 0
      // charges and 1 idle period".
      expect(mail).toContain(
        `Korvio imported ${String(drives)} drive${drives === 1 ? '' : 's'}, ${String(charges)} charge${charges === 1 ? '' : 's'} and ${String(idles)} idle period${idles === 1 ? '' : 's'} from TeslaFi.`,
      );
      for (const note of notes) expect(mail).toContain(note);
      const imported = await listed();
      // Sums over both vehicles, because the table does not say how the records divide between
      // them. For the counts 2, 0 and 4 the history must grow by 6.
      expect(imported.reduce((sum, count) => sum + count, 0)).toBe(
        before.reduce((sum, count) => sum + count, 0) + drives + charges + idles,
      );

      await expect(teslaFi(file, timezone)).resolves.toMatchObject({
        result: true,
        drives: 0,
        charges: 0,
        idles: 0,
        skipped: drives + charges + idles,
      });
      expect((await lastMail())?.body).toContain(
        `${String(drives + charges + idles)} record${drives + charges + idles === 1 ? '' : 's'} already in your history`,
      );
      // Stricter than the sum above: each of the six counts must stay the same, so a record added
      // in one place cannot be hidden by one lost in another.
      expect(await listed()).toEqual(imported);
    },
  );

  it('keeps a drive and a charge of 2016, which the history lists and the states show', async () => {
    const answer = await teslaFi(teslaFiFile('2016', { vin }), 'America/Los_Angeles');
    const [drive] = await importedOf('drives', answer.import_id);
    // Month 2 is March. Los Angeles is eight hours behind UTC on that day, so 17:00 UTC is 09:00
    // on its clocks.
    expect(drive).toMatchObject({
      started_at: Date.UTC(2016, 2, 12, 17, 0) / 1000,
      odometer_distance: 18,
    });
    const [charge] = await importedOf('charges', answer.import_id);
    expect(charge).toMatchObject({ started_at: Date.UTC(2016, 2, 12, 18, 5) / 1000 });
    // The path endpoint takes its window in seconds, here from the start of the drive to 40
    // minutes later. More than ten points must come back, which shows that the polls of the drive
    // were stored and not just its summary.
    const window = `from=${String(drive?.started_at)}&to=${String(Date.UTC(2016, 2, 12, 17, 40) / 1000)}`;
    const path = (await harness.get(`/${vin}/path?${window}`, email)) as { results: string[] };
    expect(path.results.length).toBeGreaterThan(10);
  });

  it('counts an edit of a drive of 2016 in the markers the app syncs by', async () => {
    const answer = await teslaFi(teslaFiFile('2016', { vin }), 'America/Los_Angeles');
    const [drive] = await importedOf('drives', answer.import_id);
    // Moves the clock a minute past the import, so that the time of the edit differs from any time
    // stamped while importing. Without this step the checks below could pass though the edit
    // changed nothing.
    harness.clock.now += 60_000;
    await harness.post(`/${vin}/drives/set_tag`, { drives: String(drive?.id), tag: 'Work' }, email);
    const { results } = (await harness.get('/vehicles', email)) as {
      results: { vin: string; last_drive_updated_at?: number }[];
    };
    const edited = (await importedOf('drives', answer.import_id))[0];
    expect(edited?.updated_at).toBe(Math.floor(harness.clock.now / 1000));
    // The vehicle's marker must equal the time on the drive itself. The drive started years before
    // the edit, so a marker drawn from recent drives alone would miss it.
    expect(results.find((vehicle) => vehicle.vin === vin)?.last_drive_updated_at).toBe(
      edited?.updated_at,
    );
  });

  it('imports an export whose last row was cut short, and says so in the mail', async () => {
    const answer = await teslaFi(teslaFiFile('cut_row', { vin }));
    expect(answer).toMatchObject({ result: true, drives: 1 });
    // The cut row costs just itself: the drive from the rows before it is stored, and the mail
    // names the line left out.
    expect((await lastMail())?.body).toContain('The last row (line 8) was cut short and left out.');
  });

  // The contents are functions because the table is built while `vin` is still ''. Each is called
  // inside its test, once the account exists.
  it.each([
    ['an empty file', () => teslaFiFile('empty', { vin }), 'The file is empty'],
    ['a broken row', () => teslaFiFile('broken_row', { vin }), 'Line 4: 34 values for 33 columns'],
    [
      'a file of its own trip-log layout',
      () =>
        `vin,type,start,end,start_battery,end_battery,distance_mi\n${vin},drive,2025-06-08 08:00:00,2025-06-08 08:30:00,80,70,12`,
      'Not a TeslaFi export: missing columns "Date", "shift_state"',
    ],
    [
      'an export of vehicles of other accounts only',
      () =>
        teslaFiFile('two_vehicles', { vin: '5YJ3E1EA7KF999991', otherVin: '5YJ3E1EA7KF999992' }),
      'The file holds no vehicle of this account',
    ],
  ])('refuses %s, keeping nothing', async (_name, content, error) => {
    const before = (await listOf('idles')).length;
    await expect(teslaFi(content(), 'US/Eastern')).resolves.toEqual({ error });
    expect(await listOf('idles')).toHaveLength(before);
  });
});

describe('a large import', () => {
  /** A Nikola file of `rows` drives a quarter of an hour apart, the last a day ago. */
  const large = (rows: number) => {
    const last = Math.floor(harness.clock.now / 1000) - 86_400;
    // The seconds are whole, so the fraction is always .000 and can be dropped, which gives the
    // same form of time as the small file above.
    const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000', '');
    const lines = [nikola.split('\n')[0] ?? ''];
    for (let row = 0; row < rows; row++) {
      // Rows run from the newest to the oldest. Each drive lasts 600 of its 900 seconds, so
      // neighbours never overlap; 40,000 of them reach back about 417 days.
      const start = last - row * 900;
      lines.push(`drive,${iso(start)},${iso(start + 600)},80,76,9.5,3.1,Home,Work,,,`);
    }
    return { name: 'nikola.csv', content: lines.join('\n') };
  };

  it(
    'lets every other request in while 40,000 rows are read and stored, and after them',
    { timeout: pacedMs(60_000) },
    async () => {
      // The test's own work, making the file and reading the long answer, is kept out of the
      // blocks it judges: it runs on the service's thread, in one go.
      const file = large(40_000);
      const imported = await longestBlock(() => upload('/import/nikola', file, { vin }));
      expect(imported.value).toMatchObject({ result: true });
      expect(imported.value.drives).toBeGreaterThan(35_000);
      expect(imported.ms).toBeLessThan(sliceBound(imported.totalMs, 1 / 5));
      const listed = await longestBlock(() => harness.get('/vehicles', email));
      // A single read gets a looser share than the import, a half of its total time instead of a
      // fifth.
      expect(listed.ms).toBeLessThan(sliceBound(listed.totalMs, 1 / 2));
      // Fetched as text, so that parsing the long list happens after the measurement has ended.
      const history = await longestBlock(() => harness.text(`/${vin}/drives`, email));
      expect((JSON.parse(history.value) as { results: Listed[] }).results.length).toBeGreaterThan(
        35_000,
      );
      expect(history.ms).toBeLessThan(sliceBound(history.totalMs, 1 / 2));
    },
  );

  /**
   * A TeslaFi export of `rows` polls a minute apart, the last a day ago (UTC): each hour a drive
   * of half an hour, then a stop.
   */
  const largeTeslaFi = (rows: number) => {
    const last = Math.floor(harness.clock.now / 1000) - 86_400;
    // Cuts the ISO form to its first 19 characters and swaps the T for a space, as in 2025-06-09
    // 18:00:00. No zone is left in it, which is why the upload has to send UTC.
    const wall = (seconds: number) =>
      new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
    const lines = [
      'data_id,Date,vin,shift_state,speed,latitude,longitude,odometer,battery_level,charging_state,inside_temp,driveNumber,chargeNumber,idleNumber,sleepNumber',
    ];
    for (let row = 0; row < rows; row++) {
      // Counts the minutes back from the last poll. With 40,000 rows the first has 39,999 and the
      // last 0, so the file runs from the oldest poll to the newest.
      const minute = rows - 1 - row;
      const hour = Math.floor(minute / 60);
      const driving = minute % 60 < 30;
      const odometer = (hour * 15 + (driving ? (minute % 60) * 0.5 : 15)).toFixed(1);
      // The values must stay in the order of the 15 names in the header, as they are matched by
      // position. Drives get odd numbers and idles even ones, with 0 for the kind that a poll is
      // not part of.
      lines.push(
        [
          row,
          wall(last - minute * 60),
          vin,
          driving ? 'D' : 'P',
          driving ? 30 : 0,
          '37.44188',
          '-122.14302',
          odometer,
          80,
          'Disconnected',
          'None',
          driving ? hour * 2 + 1 : 0,
          0,
          driving ? 0 : hour * 2 + 2,
          0,
        ].join(','),
      );
    }
    return { name: 'teslafi.csv', content: lines.join('\n') };
  };

  it(
    'lets every other request in while a TeslaFi export of 40,000 polls is read and stored',
    { timeout: pacedMs(60_000) },
    async () => {
      const file = largeTeslaFi(40_000);
      const imported = await longestBlock(() =>
        upload('/import/teslafi/manual', file, { timezone: 'UTC' }),
      );
      expect(imported.value).toMatchObject({ result: true });
      // 40,000 minutes touch 667 hours, each with one run of driving polls, so about 667 drives
      // can be expected and 600 leaves some room.
      expect(imported.value.drives).toBeGreaterThan(600);
      expect(imported.ms).toBeLessThan(sliceBound(imported.totalMs, 1 / 5));
    },
  );

  it('runs one import of an account at a time', { timeout: pacedMs(60_000) }, async () => {
    // Both uploads start before either is awaited, and 5,000 rows give the first enough work to be
    // still running when the second asks. Sent one after the other, both would be accepted.
    const [first, second] = await Promise.all([
      upload('/import/nikola', large(5_000), { vin }),
      upload('/import/nikola', large(5_000), { vin }),
    ]);
    // Either upload may be the one that gets in, so the two answers are searched without regard to
    // order.
    expect([first, second]).toContainEqual({ error: 'An import is already in progress' });
    expect([first, second]).toContainEqual(expect.objectContaining({ result: true }));
  });
});

describe('the TeslaFi import by account', () => {
  // The account as the test endpoint registers it, with the export it will hand out. It has to be
  // posted before the import asks for it, and `rowVin` decides whose vehicle the history belongs
  // to.
  const account = (rowVin: string) => ({
    username: 'fi user',
    password: 'p&ss #1',
    timezone: 'Europe/Amsterdam',
    csv: teslaFiFile('drive_and_charge', { vin: rowVin }),
  });
  // The credentials hold a space, & and # on purpose. Unencoded, the & would end the password and
  // the # would end the query; URLSearchParams writes 'p&ss #1' as p%26ss+%231.
  const query = (username: string, password: string) =>
    `/import/teslafi?${new URLSearchParams({ username, password }).toString()}`;

  it('imports the account history of the account vehicles', async () => {
    await harness.post('/test/teslafi_accounts', account(vin));
    // This answer holds no counts and no `import_id`, unlike that of a file upload, so the stored
    // drive is looked up by its start time instead.
    await expect(harness.get(query('fi user', 'p&ss #1'), email)).resolves.toEqual({
      result: true,
    });
    expect(
      (await drives()).some((record) => record.started_at === Date.UTC(2025, 5, 8, 6) / 1000),
    ).toBe(true);
  });

  it.each([
    ['a wrong password', 'fi user', 'nope', email, 'Invalid TeslaFi username or password'],
    ['an unknown user', 'someone', 'p&ss #1', email, 'Invalid TeslaFi username or password'],
    ['no token', 'fi user', 'p&ss #1', '', 'Unauthorized'],
  ])('refuses %s', async (_name, username, password, who, error) => {
    await harness.post('/test/teslafi_accounts', account(vin));
    // An empty `who` becomes undefined, so no account is named for the request. The registered
    // account is valid in each case, which leaves the credentials or the token as the one cause of
    // the refusal.
    await expect(harness.get(query(username, password), who || undefined)).resolves.toEqual({
      error,
    });
  });

  it('refuses an account that logged none of the account vehicles', async () => {
    await harness.post('/test/teslafi_accounts', account('5YJ3E1EA7KF999999'));
    // The login itself succeeds here, so the message speaks of the vehicles and not of the
    // password. It also differs from the one for an uploaded file, which says 'The file holds no
    // vehicle of this account'.
    await expect(harness.get(query('fi user', 'p&ss #1'), email)).resolves.toEqual({
      error: 'The TeslaFi account holds no vehicle of this account',
    });
  });
});
