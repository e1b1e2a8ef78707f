/*
 * Runs the TeslaFi reader over whole sample files and over small tables built here, and checks the
 * periods, row counts and notes it returns or the message it refuses with. Small tables go from
 * row maps through `fileOf` to CSV text, then through `read`, which drives the sliced reader to
 * its end in one go. Expected times are UTC seconds, built by `at` or `spanOf`, while the files
 * hold wall clock times of the zone passed in. The tests share only constants and pure helpers, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { runNow } from '../slices';
import { ImportFormatError } from './csv_rows';
import { slicedTeslaFiExport } from './teslafi_export';
import { teslaFiFile } from './test_files/teslafi_files';

/**
 * The reader refuses a VIN that is not 17 characters or that holds I, O or Q, so these must keep
 * that form.
 */
const vin = '5YJ3E1EA7KF000001';
const otherVin = '5YJYGDEE1MF000002';
const foreignVin = '5YJ3E1EA7KF999999';
/**
 * Amsterdam is two hours ahead of UTC in June, so a poll written 12:00 is expected at 10:00 unless
 * a test passes another zone.
 */
const read = (text: string, timezone = 'Europe/Amsterdam') =>
  runNow(slicedTeslaFiExport(text, timezone));
/**
 * `Date.UTC` counts months from zero: `at(2025, 5, 8, 6, 0)` is 8 June, 06:00 UTC. The division
 * turns milliseconds into the seconds that periods use.
 */
const at = (...parts: [number, number, number, number, number]) => Date.UTC(...parts) / 1000;

/** A period as the tables write it, "drives from 2025-06-05 12:00 to 2025-06-05 12:20" in UTC. */
function spanOf(text: string): [kind: string, startedAt: number, endedAt: number] {
  // The kind is captured as it stands and compared with the period's own, so the tables must write
  // the plural: "drives", "charges", "idles".
  const parts = /^(\w+) from (\S+ \S+) to (\S+ \S+)$/.exec(text);
  if (!parts) throw new Error(`Not a period: ${text}`);
  const [, kind = '', from = '', to = ''] = parts;
  // "2025-06-05 12:00" becomes "2025-06-05T12:00:00Z"; without the Z the time would be read in the
  // zone of the machine running the tests.
  const seconds = (time: string) => Date.parse(`${time.replace(' ', 'T')}:00Z`) / 1000;
  return [kind, seconds(from), seconds(to)];
}

/** A small file of the columns given, one row per map; the rest of TeslaFi's columns left out. */
function fileOf(rows: Record<string, string | number>[]): string {
  // With neither "vehicle_id" nor "id" here, a row whose `vin` is emptied names no vehicle at all,
  // and the reader takes it as a poll without data.
  const columns = [
    'Date',
    'vin',
    'shift_state',
    'charging_state',
    'battery_level',
    'odometer',
    'driveNumber',
    'chargeNumber',
    'idleNumber',
    'sleepNumber',
  ];
  // These defaults make a parked poll: counters of 0 mean none, so the gear and charging state
  // decide the kind, and the constant odometer keeps parked polls in one period.
  const base = {
    vin,
    shift_state: 'None',
    charging_state: 'Disconnected',
    battery_level: 80,
    odometer: 1000,
    driveNumber: 0,
    chargeNumber: 0,
    idleNumber: 0,
    sleepNumber: 0,
  };
  return [
    columns.join(','),
    ...rows.map((row) => {
      // A row's own values win over the defaults, and an empty string counts as a value: `vin: ''`
      // writes an empty field, not the default VIN.
      const values: Record<string, string | number> = { ...base, ...row };
      // Values are joined without quoting, so none may hold a comma, a quote or a line break.
      return columns.map((column) => String(values[column] ?? '')).join(',');
    }),
  ].join('\n');
}

describe('a TeslaFi export', () => {
  it('cuts a morning of polls into its idle periods, drive and charge, with their figures', () => {
    const { periods, notes, rowsByVin } = read(teslaFiFile('drive_and_charge', { vin }));
    expect(notes).toEqual([]);
    // Only polls given to a vehicle are counted, so a poll left out as doubtful would bring this
    // below 33.
    expect(rowsByVin).toEqual(new Map([[vin, 33]]));
    // An idle period runs on to the first poll of what follows, so the first one ends at 06:00
    // just as the drive begins. A drive or charge ends at its own last poll: 06:12 and 08:00, with
    // the next idle period starting at the poll after. The last idle period has nothing after it
    // and ends at its own last poll.
    expect(periods.map((period) => [period.kind, period.startedAt, period.endedAt])).toEqual([
      // Asleep with nothing measured, then awake: one idle period until the drive begins.
      ['idles', at(2025, 5, 8, 4, 0), at(2025, 5, 8, 6, 0)],
      ['drives', at(2025, 5, 8, 6, 0), at(2025, 5, 8, 6, 12)],
      ['idles', at(2025, 5, 8, 6, 13), at(2025, 5, 8, 7, 0)],
      ['charges', at(2025, 5, 8, 7, 0), at(2025, 5, 8, 8, 0)],
      ['idles', at(2025, 5, 8, 8, 5), at(2025, 5, 8, 8, 40)],
    ]);
    const [firstIdle, drive, stop, charge] = periods;
    expect(firstIdle).toMatchObject({
      line: 2,
      start: { battery: 80, odometer: 12000.4, latitude: 52.3791 },
      climateFraction: expect.closeTo(10 / 120, 3) as number,
    });
    expect(drive).toMatchObject({
      vin,
      line: 5,
      start: { odometer: 12000.4, battery: 80, usableBattery: 79, ratedRange: 240.5 },
      end: { odometer: 12004.6, battery: 78, latitude: 52.35998, longitude: 4.8852 },
      // A speed of "<invalid>" is no speed.
      maxSpeed: 35,
      insideTemperature: expect.closeTo(19.5, 5) as number,
      outsideTemperature: expect.closeTo(15.04, 2) as number,
      climateFraction: 1,
    });
    // From 06:13 to 07:00 are 47 minutes, and Sentry Mode was on for 27 of them; each poll's
    // switch holds until the next poll.
    expect(stop).toMatchObject({ sentryFraction: expect.closeTo(27 / 47, 3) as number });
    // `energyAdded` is the highest value any poll reported, while `chargerEnergy` sums each poll's
    // power over the time to the next one. The two are measured separately and need not agree.
    expect(charge).toMatchObject({
      start: { battery: 78 },
      end: { battery: 93, ratedRange: 278.3 },
      energyAdded: 11.25,
      chargerEnergy: expect.closeTo(11, 5) as number,
      fastCharger: false,
    });
  });

  it('keeps each vehicle to its own periods, telling a drive by its gear where no counter says', () => {
    const { periods, rowsByVin } = read(
      teslaFiFile('two_vehicles', { vin, otherVin }),
      'US/Eastern',
    );
    expect(rowsByVin).toEqual(
      new Map([
        [vin, 13],
        [otherVin, 13],
      ]),
    );
    // Periods come grouped by vehicle, not by time, so both drives can share their times and still
    // have a fixed order here.
    const drives = periods.filter((period) => period.kind === 'drives');
    expect(drives.map((drive) => [drive.vin, drive.startedAt, drive.endedAt])).toEqual([
      [vin, at(2025, 5, 7, 21, 0), at(2025, 5, 7, 21, 20)],
      [otherVin, at(2025, 5, 7, 21, 0), at(2025, 5, 7, 21, 20)],
    ]);
    // Missing readings are carried over within one vehicle's polls only; carrying them across the
    // whole file would mix 5300 with 880.
    expect(drives.map((drive) => [drive.start.odometer, drive.end.odometer])).toEqual([
      [5300, 5306],
      [880, 886],
    ]);
  });

  it('follows the night the clocks go back through the repeated hour', () => {
    // A wall time in the repeated hour names two instants, and the reader takes the one nearest
    // the vehicle's previous poll. After a poll at 09:15 UTC, 01:30 means 09:30, 15 minutes away,
    // rather than 08:30, 45 minutes away.
    const { periods } = read(teslaFiFile('dst_night', { vin }), 'America/Los_Angeles');
    expect(periods.map((period) => [period.kind, period.startedAt, period.endedAt])).toEqual([
      // 00:30 daylight time to the second 01:30, standard time: two hours.
      ['charges', at(2024, 10, 3, 7, 30), at(2024, 10, 3, 9, 30)],
      ['drives', at(2024, 10, 3, 9, 40), at(2024, 10, 3, 10, 10)],
    ]);
    // 32 kWh over the two hours is a mean of 16 kW; losing the repeated hour would shrink this
    // sum, as it weighs power by time.
    expect(periods[0]).toMatchObject({ energyAdded: 30, chargerEnergy: 32 });
  });

  it('leaves out a last row cut short, and says so', () => {
    const { periods, notes } = read(teslaFiFile('cut_row', { vin }));
    expect(notes).toEqual(['The last row (line 8) was cut short and left out.']);
    expect(periods).toMatchObject([{ kind: 'drives', end: { odometer: 12012 } }]);
    const short = `${fileOf([
      { Date: '2025-06-08 12:00:00', shift_state: 'D', driveNumber: 3 },
      { Date: '2025-06-08 12:05:00', shift_state: 'D', driveNumber: 3, odometer: 1002 },
    ])}\n2025-06-08 12:06:00,${vin},P`;
    expect(read(short).notes).toEqual(['The last row (line 4) was cut short and left out.']);
  });

  // The reader asks in a fixed order: drive counter, charge counter, idle and sleep counters,
  // gear, charging state. So charge 4 outranks gear D, and "Complete", which is not a charging
  // state, leaves the vehicle idle.
  it.each([
    ['a drive', { shift_state: 'D' }, 'drives'],
    ['a reverse', { shift_state: 'R' }, 'drives'],
    ['a charge', { charging_state: 'Charging' }, 'charges'],
    ['a charge counter over the gear', { shift_state: 'D', chargeNumber: 4 }, 'charges'],
    ['a finished charge', { charging_state: 'Complete' }, 'idles'],
  ] as const)('tells %s without counters', (_name, row, kind) => {
    // Twenty minutes in steps of five satisfy two limits: an idle period under 15 minutes would be
    // dropped, and polls of a drive without counters over 15 minutes apart would be cut in two.
    const polls = [0, 5, 10, 15, 20].map((minute) => ({
      Date: `2025-06-08 12:${String(minute).padStart(2, '0')}:00`,
      ...row,
    }));
    expect(read(fileOf(polls)).periods.map((period) => period.kind)).toEqual([kind]);
  });

  // Drives without counters split at the 30 minute gap; with counters, 1 and 2 split only a minute
  // apart. Parked polls split when the odometer moves half a mile or more, here 30, while a new
  // idle or sleep number alone does not. A poll without data is dropped if the next poll carries
  // the drive on. In the last case it does not: 15:00 is far more than 15 minutes after 12:10, so
  // the polls between become an idle period, even the one with drive number 4.
  it.each([
    [
      'counter-less polls of a drive more than a quarter hour apart',
      [
        { Date: '2025-06-08 12:00:00', shift_state: 'D' },
        { Date: '2025-06-08 12:10:00', shift_state: 'D', odometer: 1005 },
        { Date: '2025-06-08 12:40:00', shift_state: 'D', odometer: 1005 },
        { Date: '2025-06-08 12:50:00', shift_state: 'D', odometer: 1010 },
      ],
      ['drives', 'drives'],
    ],
    [
      'two drive counters one after the other',
      [
        { Date: '2025-06-08 12:00:00', shift_state: 'D', driveNumber: 1 },
        { Date: '2025-06-08 12:10:00', shift_state: 'D', driveNumber: 1, odometer: 1005 },
        { Date: '2025-06-08 12:11:00', shift_state: 'D', driveNumber: 2, odometer: 1005 },
        { Date: '2025-06-08 12:20:00', shift_state: 'D', driveNumber: 2, odometer: 1010 },
      ],
      ['drives', 'drives'],
    ],
    [
      'a parked vehicle seen elsewhere, after a drive the logger missed',
      [
        { Date: '2025-06-08 12:00:00', idleNumber: 1 },
        { Date: '2025-06-08 12:30:00', idleNumber: 1 },
        { Date: '2025-06-08 14:00:00', idleNumber: 2, odometer: 1030 },
        { Date: '2025-06-08 14:30:00', idleNumber: 2, odometer: 1030 },
      ],
      ['idles', 'idles'],
    ],
    [
      'idle and sleep polls of one stop',
      [
        { Date: '2025-06-08 12:00:00', idleNumber: 1 },
        { Date: '2025-06-08 12:30:00', sleepNumber: 1 },
        { Date: '2025-06-08 14:00:00', idleNumber: 2 },
      ],
      ['idles'],
    ],
    [
      'a drive that goes on past a poll without data',
      [
        { Date: '2025-06-08 12:00:00', shift_state: 'D' },
        { Date: '2025-06-08 12:05:00', vin: '', shift_state: '', battery_level: '', odometer: '' },
        { Date: '2025-06-08 12:10:00', shift_state: 'D', odometer: 1005 },
      ],
      ['drives'],
    ],
    [
      'a drive, then polls without data while the vehicle sleeps',
      [
        { Date: '2025-06-08 12:00:00', shift_state: 'D' },
        { Date: '2025-06-08 12:10:00', shift_state: 'D', odometer: 1005 },
        { Date: '2025-06-08 12:30:00', vin: '', driveNumber: 4, odometer: '' },
        { Date: '2025-06-08 14:00:00', vin: '', sleepNumber: 2, odometer: '' },
        { Date: '2025-06-08 15:00:00', shift_state: 'D', odometer: 1005 },
        { Date: '2025-06-08 15:10:00', shift_state: 'D', odometer: 1010 },
      ],
      ['drives', 'idles', 'drives'],
    ],
  ] as [string, Record<string, string | number>[], string[]][])(
    'cuts %s into periods',
    (_name, polls, kinds) => {
      // Periods that are too short are dropped before this point, so the list also shows that each
      // expected one lasted long enough.
      expect(read(fileOf(polls)).periods.map((period) => period.kind)).toEqual(kinds);
    },
  );

  // Each row names a sample file, its zone, the periods expected in UTC and the notes. Periods
  // stand in the order the file first gives each vehicle a poll, then by time. Every VIN in the
  // file is kept, `foreignVin` too, since the reader knows nothing of whose vehicles they are.
  it.each([
    [
      'a sleeping night inside a drive-free day',
      'sleeping_night',
      'Europe/Amsterdam',
      [[vin, 'idles from 2025-06-06 17:00 to 2025-06-07 16:30']],
      [],
    ],
    [
      'two vehicles with polls of neither between them',
      'two_vehicles_asleep',
      'US/Eastern',
      [
        [vin, 'idles from 2025-06-05 11:00 to 2025-06-05 12:00'],
        [vin, 'drives from 2025-06-05 12:00 to 2025-06-05 12:20'],
        [vin, 'idles from 2025-06-05 12:22 to 2025-06-05 18:30'],
        [otherVin, 'idles from 2025-06-05 11:30 to 2025-06-05 13:00'],
        [otherVin, 'drives from 2025-06-05 13:00 to 2025-06-05 13:30'],
        [otherVin, 'idles from 2025-06-05 13:32 to 2025-06-05 18:30'],
      ],
      [
        '8 polls that name no vehicle (asleep, offline or without data) were left out: the file holds 2 vehicles, and they could be any of them.',
      ],
    ],
    [
      'the variant of 25 columns, whose charge it cannot tell',
      'short_variant',
      'America/Los_Angeles',
      [
        [vin, 'idles from 2025-06-04 13:30 to 2025-06-04 15:00'],
        [vin, 'drives from 2025-06-04 15:00 to 2025-06-04 15:30'],
        [vin, 'idles from 2025-06-04 15:32 to 2025-06-04 21:00'],
      ],
      [
        'The file has no "charging_state" column: charges cannot be told from parking, and none were made.',
      ],
    ],
    [
      'identities that disagree, which the VIN decides',
      'identities',
      'Europe/Zurich',
      [
        [vin, 'idles from 2025-06-03 05:00 to 2025-06-03 06:00'],
        [vin, 'drives from 2025-06-03 06:00 to 2025-06-03 06:20'],
        [vin, 'idles from 2025-06-03 06:22 to 2025-06-03 08:00'],
        // Its polls name vehicle_id 222 alone, which the file gives this VIN only.
        [vin, 'drives from 2025-06-03 08:00 to 2025-06-03 08:24'],
        [vin, 'idles from 2025-06-03 08:26 to 2025-06-03 09:30'],
        [otherVin, 'idles from 2025-06-03 10:00 to 2025-06-03 11:00'],
        [otherVin, 'drives from 2025-06-03 11:00 to 2025-06-03 11:20'],
        [otherVin, 'idles from 2025-06-03 11:22 to 2025-06-03 12:26'],
        [foreignVin, 'drives from 2025-06-03 14:00 to 2025-06-03 14:20'],
        [foreignVin, 'idles from 2025-06-03 14:22 to 2025-06-03 14:54'],
      ],
      [
        '11 polls of vehicle_id 111 without a VIN were left out: the file gives that vehicle_id 2 VINs.',
      ],
    ],
    [
      'a drive and a charge of 2016',
      '2016',
      'America/Los_Angeles',
      [
        [vin, 'idles from 2016-03-12 16:00 to 2016-03-12 17:00'],
        [vin, 'drives from 2016-03-12 17:00 to 2016-03-12 17:40'],
        [vin, 'idles from 2016-03-12 17:42 to 2016-03-12 18:05'],
        [vin, 'charges from 2016-03-12 18:05 to 2016-03-12 19:05'],
        [vin, 'idles from 2016-03-12 19:10 to 2016-03-13 04:30'],
      ],
      [],
    ],
  ] as const)('reads %s', (_name, file, timezone, expected, notes) => {
    // This local `read` is the result, and hides the helper of the same name within the test.
    const read = runNow(
      slicedTeslaFiExport(teslaFiFile(file, { vin, otherVin, foreignVin }), timezone),
    );
    // The notes are compared whole and in order, so a note too many fails as surely as one
    // missing.
    expect(read.notes).toEqual(notes);
    expect(
      read.periods.map((period) => [period.vin, period.kind, period.startedAt, period.endedAt]),
    ).toEqual(expected.map(([vehicle, text]) => [vehicle, ...spanOf(text)]));
  });

  // The earliest poll is in the second row. Unsorted, the drive would start at 12:20 with odometer
  // 1010 and end at 12:10 with 1004.
  it('reads rows in time order whatever the file order', () => {
    const polls = [
      { Date: '2025-06-08 12:20:00', shift_state: 'D', odometer: 1010 },
      { Date: '2025-06-08 12:00:00', shift_state: 'D', odometer: 1000 },
      { Date: '2025-06-08 12:10:00', shift_state: 'D', odometer: 1004 },
    ];
    expect(read(fileOf(polls)).periods).toMatchObject([
      { startedAt: at(2025, 5, 8, 10, 0), start: { odometer: 1000 }, end: { odometer: 1010 } },
    ]);
  });

  // Most rows fail while a single row is being read, before any period is cut, so one poll is
  // enough. A header alone gets as far as the final check for periods, since the check for a
  // vehicle applies only when there are rows. The trip log has a "vin" column, so only the two
  // other required columns are named.
  it.each([
    ['an empty file', teslaFiFile('empty', { vin }), 'The file is empty'],
    ['a byte-order mark alone', '\uFEFF\r\n', 'The file is empty'],
    ['a header alone', fileOf([]), 'The file holds no drives, charges or idle periods'],
    [
      'a trip log',
      'vin,type,start,end,start_battery,end_battery,distance_mi\n' +
        `${vin},drive,2025-06-08 08:00,2025-06-08 08:30,80,70,12`,
      'Not a TeslaFi export: missing columns "Date", "shift_state"',
    ],
    [
      'a row with a value too many',
      teslaFiFile('broken_row', { vin }),
      'Line 4: 34 values for 33 columns',
    ],
    [
      'a time of another form',
      fileOf([{ Date: '2025-06-08T12:00:00Z' }]),
      'Line 2: "Date" is not a time in the expected form',
    ],
    [
      'rows that name no vehicle',
      fileOf([{ Date: '2025-06-08 12:00:00', vin: 'None' }]),
      'The file names no vehicle: its "vin" column is empty',
    ],
    [
      'a VIN of another form',
      fileOf([{ Date: '2025-06-08 12:00:00', vin: 'ABC123' }]),
      'Line 2: "vin" is not a VIN',
    ],
    [
      'a word for a number',
      fileOf([{ Date: '2025-06-08 12:00:00', odometer: 'far' }]),
      'Line 2: "odometer" is not a number',
    ],
    [
      'a battery above 100',
      fileOf([{ Date: '2025-06-08 12:00:00', battery_level: 140 }]),
      'Line 2: "battery_level" is not between 0 and 100',
    ],
    [
      'a counter of a fraction',
      fileOf([{ Date: '2025-06-08 12:00:00', driveNumber: 1.5 }]),
      'Line 2: "driveNumber" is not a whole number',
    ],
  ])('refuses %s', (_name, text, message) => {
    // Given an error object, `toThrow` compares the whole message; a plain string would also pass
    // on a part of it, and a wrong line number or column could slip by.
    expect(() => read(text)).toThrow(new ImportFormatError(message));
  });
});
