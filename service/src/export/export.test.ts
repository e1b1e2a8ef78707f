/*
 * Tests the data export from request to download: a GET builds the archive and mails a link, and
 * mailedArchive finds that link in the test outbox, fetches it and unpacks the CSV files. Other
 * tests send refused requests and check the error, or call toCsv directly for the cell rules. The
 * harness and vin are shared variables that the account setup fills for each test, so they may be
 * read only while a test runs.
 */
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startAccountEachTest, type ServiceHarness } from '../test/service_harness';
import { toCsv } from './export';

let harness: ServiceHarness;
const email = 'export@example.com';
let vin = '';

startAccountEachTest(email, (account) => ({ harness, vin } = account));

/** The files of a ZIP archive, read from its local headers. */
function unzip(archive: Buffer): Map<string, string> {
  // The map keeps insertion order, which lets a test check the order of the files in the archive
  // as well as their names.
  const files = new Map<string, string>();
  let at = 0;
  // Local entries follow one another from the first byte. The central directory starts with
  // another signature, which ends the loop.
  while (archive.readUInt32LE(at) === 0x04034b50) {
    const size = archive.readUInt32LE(at + 18);
    const nameLength = archive.readUInt16LE(at + 26);
    const name = archive.subarray(at + 30, at + 30 + nameLength).toString();
    // The contents start right after the 30 fixed bytes and the name, because zipFiles writes no
    // extra field. A name of 20 bytes in the first entry puts them at byte 50.
    const start = at + 30 + nameLength;
    // The entries hold raw deflate data with no zlib header, so the plain inflate call would fail
    // on them.
    files.set(name, inflateRawSync(archive.subarray(start, start + size)).toString());
    at = start + size;
  }
  return files;
}

async function mailedArchive(): Promise<Map<string, string>> {
  const { results } = (await harness.get(`/test/outbox?email=${email}`)) as {
    results: { subject: string; body: string }[];
  };
  // A full address, which a mail program can open.
  const link = /https?:\/\/\S+\/exports\/\S+\.zip/.exec(results[0]?.body ?? '')?.[0] ?? '';
  // Only the path of the link is used, as inject calls the app without a network. No session is
  // sent: the route finds the export by the id in the path.
  const response = await harness.service.app.inject({ url: new URL(link).pathname });
  expect(response.headers['content-type']).toBe('application/zip');
  return unzip(response.rawPayload);
}

describe('the data export', () => {
  it('mails a link to the vehicle history as CSV files in one ZIP', async () => {
    await expect(harness.get(`/${vin}/export`, email)).resolves.toEqual({ result: true });
    const files = await mailedArchive();
    expect([...files.keys()]).toEqual([
      `${vin}_drives.csv`,
      `${vin}_charges.csv`,
      `${vin}_idles.csv`,
    ]);
    const drives = files.get(`${vin}_drives.csv`)?.split('\r\n') ?? [];
    expect(drives[0]).toContain('started_at');
    // The split also yields the header and an empty text after the last line end, so more than 3
    // parts means at least two drives.
    expect(drives.length).toBeGreaterThan(3);
  });

  it('keeps to the span asked for', async () => {
    // The harness clock counts milliseconds, while the export's from and to are in seconds.
    const to = Math.floor(harness.clock.now / 1000);
    const from = to - 3 * 86_400;
    await harness.get(`/${vin}/export?from=${from}&to=${to}`, email);
    // Trimming removes the final line end, which would otherwise give an empty last row that reads
    // as a start of 0 or NaN.
    const drives = (await mailedArchive()).get(`${vin}_drives.csv`)?.trim().split('\r\n') ?? [];
    const column = drives[0]?.split(',').indexOf('started_at') ?? -1;
    const starts = drives.slice(1).map((line) => Number(line.split(',')[column]));
    expect(starts.every((start) => start >= from && start <= to)).toBe(true);
  });

  // The paths are functions because this table is built before any test has run, when vin is still
  // empty.
  it.each([
    ['a foreign vehicle', () => `/${vin}/export`, 'stranger@example.com', 'Vehicle not found'],
    ['no session', () => `/${vin}/export`, undefined, 'Unauthorized'],
  ])('refuses %s', async (_, path, who, error) => {
    await harness.get('/vehicles', 'stranger@example.com');
    await expect(harness.get(path(), who)).resolves.toEqual({ error });
  });

  // Words, a minus sign and a decimal point fail the digits-only pattern. The other two rows are
  // well-formed numbers in the wrong order, such as 5 and 1.
  it.each([
    ['a date that is no number', 'from=yesterday'],
    ['a start after its end', 'from=5&to=1'],
    ['a start after an end of now', `from=${String(Date.UTC(2030, 0, 1) / 1000)}&to=1749578400`],
    ['a negative date', 'to=-1'],
    ['a fraction of a second', 'from=1.5'],
  ])('refuses %s with a 400, mailing nothing', async (_, query) => {
    // Sent through inject rather than the harness's get, so that the status can be checked beside
    // the body.
    const response = await harness.service.app.inject({
      url: `/${vin}/export?${query}`,
      headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Invalid date range' });
    const { results } = (await harness.get(`/test/outbox?email=${email}`)) as {
      results: unknown[];
    };
    // The span is judged before an export is stored or a mail sent, so a refusal leaves the outbox
    // empty.
    expect(results).toEqual([]);
  });

  // Both ends belong to the span and only a start greater than the end is refused, so equal ends
  // are valid.
  it('takes a span of one second', async () => {
    await expect(
      harness.get(`/${vin}/export?from=1749578400&to=1749578400`, email),
    ).resolves.toEqual({ result: true });
  });

  // Columns stand in the order they first occur, here a, b, c, and a record without one leaves its
  // cell empty. Quotes inside a quoted cell are doubled, also in the JSON text of a nested value.
  it('writes CSV cells that hold commas, quotes and nested values', () => {
    expect(
      toCsv([
        { a: 'x,y', b: 'say "hi"' },
        { a: 1, c: { d: 2 } },
      ]),
    ).toBe('a,b,c\r\n"x,y","say ""hi""",\r\n1,,"{""d"":2}"\r\n');
  });

  // Texts starting with @ or - get a leading apostrophe, while the number -3 stays bare: the
  // value's type decides, not its first character.
  it('writes a text that a spreadsheet would run as text, and a negative number as a number', () => {
    expect(toCsv([{ name: '@SUM(A1)', place: '-x', level: -3 }])).toBe(
      "name,place,level\r\n'@SUM(A1),'-x,-3\r\n",
    );
  });
});
