/*
 * Checks the trip log parsers and the CSV reader beneath them on small files written inline. Each
 * text goes through a `tripLogFormats` entry, which runs the paused parser to its end and hands
 * back the rows or throws. Good files are compared by the fields read, and bad ones by the exact
 * message, so the wording and the order of the parser's checks are both fixed here.
 */
import { describe, expect, it } from 'vitest';
import { csvRows, ImportFormatError } from './csv_rows';
import { tripLogFormats } from './trip_log_formats';

/**
 * Twelve columns, so each Nikola row below needs eleven separators outside quotes. The parser
 * finds values by column name and demands only the four common columns and "type" up front.
 */
const nikolaHeader =
  'type,start,end,start_battery,end_battery,distance_mi,energy_kwh,from,to,energy_added_kwh,location,supercharger';

describe('trip log files', () => {
  it('reads the drives and charges of a Nikola file, quoted values and blank lines included', () => {
    const rows = tripLogFormats.nikola(
      [
        nikolaHeader,
        'drive,2025-06-01T08:00:00Z,2025-06-01T08:30:00Z,80,72,18.5,5.1,Home,"Office, floor 2",,,',
        '',
        'charge,2025-06-01T18:00:00+02:00,2025-06-01T19:00:00+02:00,60,90,,,,,22.4,Home,no',
      ].join('\r\n'),
    );
    expect(rows).toMatchObject([
      {
        kind: 'drives',
        line: 2,
        startedAt: Date.UTC(2025, 5, 1, 8) / 1000,
        distance: 18.5,
        to: 'Office, floor 2',
      },
      {
        kind: 'charges',
        line: 4,
        startedAt: Date.UTC(2025, 5, 1, 16) / 1000,
        energyAdded: 22.4,
        supercharger: false,
      },
    ]);
  });

  // Every case but the one it tests must pass the earlier checks: the value count comes first,
  // then type, times, their order and span, and last the numbers. Missing columns are listed in
  // the parser's order, not the file's. The number pattern admits no sign, so -3 is "not a number"
  // rather than too low.
  it.each([
    ['an empty file', '', 'The file is empty'],
    ['a header alone', nikolaHeader, 'The file holds no drives or charges'],
    [
      'a file of another format',
      'Date,Odometer,Battery\n2025-01-01,100,80',
      'Not a Nikola export: missing columns "start", "end", "start_battery", "end_battery", "type"',
    ],
    [
      'a bad time',
      `${nikolaHeader}\ndrive,2025-06-01T08:00:00Z,yesterday,80,72,18,,,,,,`,
      'Line 2: "end" is not a time in the expected form',
    ],
    [
      'a time without a zone',
      `${nikolaHeader}\ndrive,2025-06-01T08:00:00,2025-06-01T09:00:00Z,80,72,18,,,,,,`,
      'Line 2: "start" is not a time in the expected form',
    ],
    [
      'an end before the start',
      `${nikolaHeader}\ndrive,2025-06-01T09:00:00Z,2025-06-01T08:00:00Z,80,72,18,,,,,,`,
      'Line 2: "end" is before "start"',
    ],
    [
      'a drive of 600 days',
      `${nikolaHeader}\ndrive,2024-01-01T08:00:00Z,2025-08-23T08:00:00Z,80,72,18,,,,,,`,
      'Line 2: "end" is more than 2 days after "start"',
    ],
    [
      'a charge of 8 days',
      `${nikolaHeader}\ncharge,2025-06-01T08:00:00Z,2025-06-09T08:00:00Z,20,90,,,,,50,,`,
      'Line 2: "end" is more than 7 days after "start"',
    ],
    [
      'a battery above 100',
      `${nikolaHeader}\ncharge,2025-06-01T08:00:00Z,2025-06-01T09:00:00Z,80,172,,,,,10,,`,
      'Line 2: "end_battery" is above 100',
    ],
    [
      'an unknown type',
      `${nikolaHeader}\nidle,2025-06-01T08:00:00Z,2025-06-01T09:00:00Z,80,72,,,,,,,`,
      'Line 2: "type" must be "drive" or "charge"',
    ],
    [
      'a short row on line 3',
      `${nikolaHeader}\ndrive,2025-06-01T08:00:00Z,2025-06-01T09:00:00Z,80,72,18,,,,,,\ndrive,2025-06-02T08:00:00Z`,
      'Line 3: 2 values for 12 columns',
    ],
    [
      'a negative distance',
      `${nikolaHeader}\ndrive,2025-06-01T08:00:00Z,2025-06-01T09:00:00Z,80,72,-3,,,,,,`,
      'Line 2: "distance_mi" is not a number',
    ],
    [
      'an open quote',
      `${nikolaHeader}\ndrive,"2025-06-01T08:00:00Z`,
      'Line 2: a quoted value is not closed',
    ],
  ])('refuses %s', (_name, text, message) => {
    // An error object makes the whole message count; a plain string would also match a part of it.
    expect(() => tripLogFormats.nikola(text)).toThrow(new ImportFormatError(message));
  });

  it('counts lines across quoted line breaks', () => {
    expect(csvRows('a,b\n"x\ny",1\nz,2').map((row) => row.line)).toEqual([1, 2, 4]);
  });

  it.each([
    [
      'drives',
      'start,end,start_battery,end_battery,distance_mi\n2025-06-01T08:00:00Z,2025-06-01T08:20:00Z,50,45,9',
    ],
    [
      'charges',
      'start,end,start_battery,end_battery,energy_added_kwh,supercharger\n2025-06-01T08:00:00Z,2025-06-01T08:20:00Z,20,70,37,yes',
    ],
  ])('tells a Teslascope file of %s by its columns', (kind, text) => {
    // Neither file has a "type" column: the header alone settles the kind, which then decides the
    // columns required.
    const { kind: told, rows } = tripLogFormats.teslascope(text);
    expect(told).toBe(kind);
    expect(rows).toHaveLength(1);
  });

  it('refuses a Teslascope file of neither kind', () => {
    // The kind is settled before any row is parsed, so the bad times "1" and "2" are never
    // reached.
    expect(() => tripLogFormats.teslascope('start,end\n1,2')).toThrow(
      'Not a Teslascope export: missing column "distance_mi" or "energy_added_kwh"',
    );
  });

  it.each([
    ['tezlab', (text: string) => tripLogFormats.tezlab(text)],
    ['teslamate', (text: string) => tripLogFormats.teslamate(text)],
  ])('%s rows name their VIN, which must be one', (_name, parse) => {
    const header = 'vin,type,start,end,start_battery,end_battery,distance_mi';
    // The VIN is put in upper case before its check, so a lower-case one is accepted and returned
    // in capitals.
    expect(
      parse(
        `${header}\n5yj3e1ea7kf000001,drive,2025-06-01T08:00:00Z,2025-06-01T08:20:00Z,50,45,9`,
      )[0]?.vin,
    ).toBe('5YJ3E1EA7KF000001');
    // Seven characters fail the pattern, which wants 17 and leaves out I, O and Q.
    expect(() =>
      parse(`${header}\nNOTAVIN,drive,2025-06-01T08:00:00Z,2025-06-01T08:20:00Z,50,45,9`),
    ).toThrow('Line 2: "vin" is not a VIN');
  });
});
