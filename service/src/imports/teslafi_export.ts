import type { HistoryKind } from '../history/history_store';
import { decimalOf } from '../requests';
import type { Sliced } from '../slices';
import { ImportFormatError, maxImportRows, slicedCsvRows, type CsvRow } from './csv_rows';
import { wallTimesIn } from './wall_times';

/*
 * A TeslaFi export: one row per poll of a vehicle (about a minute apart while it is awake),
 * under a header of the vehicle data's field names, with TeslaFi's own counters of the drive,
 * charge, idle and sleep each poll belongs to (0 when none). "Date" is the wall clock of the
 * zone the user logged in. The polls of each vehicle are read in time order and cut into
 * drives, charges and idle periods: by the counters, else by the gear and the charging state.
 * Distances and ranges are in miles, speeds in mph, temperatures in degrees Celsius, energy in
 * kWh: as the service keeps them.
 *
 * TeslaFi also writes a row for each poll the vehicle answered without data (asleep, offline):
 * its time, state and counters, and no vehicle (no "vin", "vehicle_id" or "id"). Such a poll is
 * parked time of the file's one vehicle; in a file of several it could be any of them and is
 * left out. Shorter exports leave columns out (the counters, "charging_state"): only what a
 * period needs is required, and what cannot be told is said in the notes.
 */

/** How the vehicle stood at a poll: the last value known of each, carried over missing ones. */
export interface Reading {
  latitude?: number;
  longitude?: number;
  odometer?: number;
  /** Percent. */
  battery?: number;
  usableBattery?: number;
  ratedRange?: number;
  idealRange?: number;
}

const readingKeys = [
  'latitude',
  'longitude',
  'odometer',
  'battery',
  'usableBattery',
  'ratedRange',
  'idealRange',
] as const;

/** One drive, charge or idle period of a vehicle, summed up from its polls. */
export interface PolledPeriod {
  kind: HistoryKind;
  /** Line of the period's first poll (1 is the header). */
  line: number;
  vin: string;
  startedAt: number;
  endedAt: number;
  start: Reading;
  end: Reading;
  /** Means over the polls that measured them. */
  insideTemperature?: number;
  outsideTemperature?: number;
  maxSpeed?: number;
  /** Charges: the most energy the charge had added, kWh. */
  energyAdded?: number;
  /** Charges: the charger's power over the charge, kWh. */
  chargerEnergy?: number;
  fastCharger: boolean;
  /** Shares of the period's time with the climate on, and with Sentry Mode on. */
  climateFraction: number;
  sentryFraction: number;
}

export interface TeslaFiExport {
  periods: PolledPeriod[];
  /** Rows of each vehicle, by VIN. */
  rowsByVin: Map<string, number>;
  /** What was left out of the file and why, for the account's mail. */
  notes: string[];
}

interface Poll {
  line: number;
  at: number;
  kind: HistoryKind;
  /** A poll that names no vehicle and measured nothing: parked time, unless a drive goes on. */
  blank?: true;
  /** TeslaFi's number of the drive or charge; none for an idle poll or without counters. */
  counter?: number;
  reading: Reading;
  speed?: number;
  insideTemperature?: number;
  outsideTemperature?: number;
  energyAdded?: number;
  chargerPower?: number;
  fastCharger?: boolean;
  climate?: boolean;
  sentry?: boolean;
}

// A period needs its time, its vehicle and the gear that tells a drive.
const required = ['Date', 'vin', 'shift_state'];
const columns = [
  ...required,
  'vehicle_id',
  'id',
  'charging_state',
  'battery_level',
  'odometer',
  'speed',
  'latitude',
  'longitude',
  'usable_battery_level',
  'battery_range',
  'ideal_battery_range',
  'charge_energy_added',
  'charger_power',
  'fast_charger_present',
  'inside_temp',
  'outside_temp',
  'is_climate_on',
  'sentry_mode',
  'driveNumber',
  'chargeNumber',
  'idleNumber',
  'sleepNumber',
] as const;
type Column = (typeof columns)[number];

const missing = new Set(['', 'none', '<invalid>']);
const vinPattern = /^[A-HJ-NPR-Z0-9]{17}$/;
const drivingGears = new Set(['D', 'R', 'N']);
const chargingStates = new Set(['charging', 'starting']);

/** The longest a drive and a charge may last, in days, as for every import. */
const maxDays: Record<HistoryKind, number> = { drives: 2, charges: 7, idles: Infinity };
// Shorter periods are noise of the polling: a drive or charge of one poll, a brief stop.
const shortestSeconds: Record<HistoryKind, number> = { drives: 60, charges: 60, idles: 15 * 60 };
// Polls of a drive or charge without TeslaFi's counters that lie further apart than this
// belong to two of them.
const longestGapSeconds = 15 * 60;
// An odometer that moved this far between two polls of a parked vehicle saw a drive unlogged.
const movedMiles = 0.5;

/**
 * Reads a TeslaFi export whose times are the wall clock of `timezone`, pausing after each row.
 * Refuses a file that is not one, or a row that cannot be read, naming its line; a last row
 * cut short (a download that stopped) is left out and noted, and so are the polls whose
 * vehicle the file leaves in doubt.
 */
export function* slicedTeslaFiExport(text: string, timezone: string): Sliced<TeslaFiExport> {
  if (text.replace(/^\uFEFF/, '').trim() === '') throw new ImportFormatError('The file is empty');
  const timesOf = wallTimesIn(timezone);
  const at = new Map<Column, number>();
  const rows = yield* slicedCsvRows(text, {
    limit: maxImportRows + 1,
    cutEnd: true,
    columnsOf: (header) => {
      const names = header.map((name) => name.trim().toLowerCase());
      return columns.map((column, index) => {
        at.set(column, index);
        return names.indexOf(column.toLowerCase());
      });
    },
  });
  const header = rows.shift();
  const named = new Set(header?.fields.map((name) => name.trim().toLowerCase()));
  const absent = required.filter((column) => !named.has(column.toLowerCase()));
  if (!header || absent.length > 0) {
    throw new ImportFormatError(
      `Not a TeslaFi export: missing column${absent.length > 1 ? 's' : ''} ${absent.map((c) => `"${c}"`).join(', ')}`,
    );
  }
  const notes: string[] = [];
  const last = rows.at(-1);
  if (last && (last.cut === true || last.width < header.width)) {
    rows.pop();
    notes.push(`The last row (line ${String(last.line)}) was cut short and left out.`);
  }

  const read: ReadRow[] = [];
  for (const row of rows) {
    read.push(readRow(row, header.width, at, timesOf));
    yield;
  }
  const owners = yield* slicedOwnersOf(read);
  notes.push(...owners.notes);
  const pollsByVin = new Map<string, Poll[]>();
  for (const [index, row] of read.entries()) {
    const vin = owners.vins[index];
    if (vin === undefined) continue;
    const polls = pollsByVin.get(vin);
    const poll = { ...row.poll, at: instantOf(row.instants, polls?.at(-1)?.at) };
    if (polls) polls.push(poll);
    else pollsByVin.set(vin, [poll]);
    yield;
  }
  if (!named.has('charging_state')) {
    notes.push(
      'The file has no "charging_state" column: charges cannot be told from parking, and none were made.',
    );
  }

  const periods: PolledPeriod[] = [];
  const tooLong = { drives: 0, charges: 0 };
  for (const [vin, polls] of pollsByVin) {
    // The file's order breaks ties: two polls of one second stay as written. An export comes
    // in time order, which costs no sort.
    const inOrder = polls.every(
      (poll, index) => index === 0 || (polls[index - 1]?.at ?? 0) <= poll.at,
    );
    if (!inOrder) polls.sort((a, b) => a.at - b.at || a.line - b.line);
    yield;
    carryReadings(polls);
    yield;
    for (const period of yield* slicedPeriodsOf(vin, polls)) {
      const seconds = period.endedAt - period.startedAt;
      if (seconds < shortestSeconds[period.kind]) continue;
      if (seconds > maxDays[period.kind] * 86_400) {
        if (period.kind !== 'idles') tooLong[period.kind]++;
        continue;
      }
      periods.push(period);
    }
  }
  if (tooLong.drives + tooLong.charges > 0) {
    notes.push(
      `${String(tooLong.drives)} drives longer than ${String(maxDays.drives)} days and ` +
        `${String(tooLong.charges)} charges longer than ${String(maxDays.charges)} days were left out.`,
    );
  }
  if (periods.length === 0) {
    throw new ImportFormatError('The file holds no drives, charges or idle periods');
  }
  const rowsByVin = new Map([...pollsByVin].map(([vin, polls]) => [vin, polls.length]));
  return { periods, rowsByVin, notes };
}

/** A row as read, before the file as a whole has told whose it is. */
interface ReadRow {
  line: number;
  /** The instants its wall time names (two in the hour the clocks go back). */
  instants: number[];
  vin?: string;
  vehicleId?: string;
  poll: Omit<Poll, 'at'>;
}

/**
 * The VIN of each row (none for one left out), and what was left out. The VIN decides: a row
 * without one is given the VIN its "vehicle_id" has elsewhere in the file when that is one VIN,
 * and a row that names no vehicle at all the file's VIN when the file holds one vehicle.
 */
function* slicedOwnersOf(
  rows: readonly ReadRow[],
): Sliced<{ vins: (string | undefined)[]; notes: string[] }> {
  const vinsOfId = new Map<string, Set<string>>();
  const fileVins = new Set<string>();
  for (const [index, row] of rows.entries()) {
    if (row.vin !== undefined) {
      fileVins.add(row.vin);
      if (row.vehicleId !== undefined) {
        const held = vinsOfId.get(row.vehicleId) ?? new Set<string>();
        held.add(row.vin);
        vinsOfId.set(row.vehicleId, held);
      }
    }
    if (index % 1000 === 999) yield;
  }
  if (fileVins.size === 0 && rows.length > 0) {
    throw new ImportFormatError('The file names no vehicle: its "vin" column is empty');
  }
  const [onlyVin] = fileVins.size === 1 ? fileVins : [];
  let unnamed = 0;
  const doubtful = new Map<string, number>();
  const vins = rows.map((row) => {
    if (row.vin !== undefined) return row.vin;
    if (row.vehicleId !== undefined) {
      const [vin, other] = vinsOfId.get(row.vehicleId) ?? [];
      if (vin !== undefined && other === undefined) return vin;
      doubtful.set(row.vehicleId, (doubtful.get(row.vehicleId) ?? 0) + 1);
      return undefined;
    }
    if (onlyVin === undefined) unnamed++;
    return onlyVin;
  });
  const notes: string[] = [];
  if (unnamed > 0) {
    notes.push(
      `${String(unnamed)} polls that name no vehicle (asleep, offline or without data) were left ` +
        `out: the file holds ${String(fileVins.size)} vehicles, and they could be any of them.`,
    );
  }
  for (const [id, count] of doubtful) {
    const given = vinsOfId.get(id)?.size ?? 0;
    notes.push(
      `${String(count)} polls of vehicle_id ${id} without a VIN were left out: the file gives ` +
        `that vehicle_id ${given === 0 ? 'no VIN' : `${String(given)} VINs`}.`,
    );
  }
  return { vins, notes };
}

/** The instant of a poll: in the hour the clocks go back, the one nearest the poll before. */
function instantOf(instants: readonly number[], previous: number | undefined): number {
  if (previous === undefined || instants.length === 1) return instants[0] ?? 0;
  return instants.reduce((best, instant) =>
    Math.abs(instant - previous) < Math.abs(best - previous) ? instant : best,
  );
}

/** One row as a poll of its vehicle, its time still to be chosen among its wall time's. */
function readRow(
  row: CsvRow,
  width: number,
  at: ReadonlyMap<Column, number>,
  timesOf: (text: string) => number[] | undefined,
): ReadRow {
  const { line, fields } = row;
  if (row.width !== width) {
    throw new ImportFormatError(
      `Line ${String(line)}: ${String(row.width)} values for ${String(width)} columns`,
    );
  }
  const fault = (column: Column, problem: string): never => {
    throw new ImportFormatError(`Line ${String(line)}: "${column}" ${problem}`);
  };
  const text = (column: Column): string | undefined => {
    const value = (fields[at.get(column) ?? -1] ?? '').trim();
    return missing.has(value.toLowerCase()) ? undefined : value;
  };
  const number = (column: Column, min = -Infinity, max = Infinity): number | undefined => {
    const value = text(column);
    if (value === undefined) return undefined;
    const parsed = decimalOf(value);
    if (parsed === undefined) return fault(column, 'is not a number');
    if (parsed < min || parsed > max) {
      return fault(column, `is not between ${String(min)} and ${String(max)}`);
    }
    return parsed;
  };
  const truth = (column: Column): boolean | undefined => {
    const value = text(column)?.toLowerCase();
    if (value === undefined) return undefined;
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    return fault(column, 'is not true or false');
  };
  const counter = (column: Column): number => {
    const value = number(column, 0);
    if (value !== undefined && !Number.isInteger(value)) fault(column, 'is not a whole number');
    return value ?? 0;
  };

  const vin = text('vin')?.toUpperCase();
  if (vin !== undefined && !vinPattern.test(vin)) fault('vin', 'is not a VIN');
  const vehicleId = text('vehicle_id');
  const instants =
    timesOf(text('Date') ?? '') ?? fault('Date', 'is not a time in the expected form');

  const drive = counter('driveNumber');
  const charge = counter('chargeNumber');
  const parked = counter('idleNumber') + counter('sleepNumber');
  const gear = text('shift_state')?.toUpperCase();
  const charging = chargingStates.has(text('charging_state')?.toLowerCase() ?? '');
  // A poll that names no vehicle belongs to no drive or charge, whatever its counters say.
  const blank = vin === undefined && vehicleId === undefined && text('id') === undefined;
  const [kind, counted]: [HistoryKind, number | undefined] = blank
    ? ['idles', undefined]
    : drive > 0
      ? ['drives', drive]
      : charge > 0
        ? ['charges', charge]
        : parked > 0
          ? ['idles', undefined]
          : gear !== undefined && drivingGears.has(gear)
            ? ['drives', undefined]
            : charging
              ? ['charges', undefined]
              : ['idles', undefined];

  const poll: Omit<Poll, 'at'> = {
    line,
    kind,
    reading: {
      latitude: number('latitude', -90, 90),
      longitude: number('longitude', -180, 180),
      odometer: number('odometer', 0),
      battery: number('battery_level', 0, 100),
      usableBattery: number('usable_battery_level', 0, 100),
      ratedRange: number('battery_range', 0),
      idealRange: number('ideal_battery_range', 0),
    },
    speed: number('speed', 0),
    insideTemperature: number('inside_temp', -100, 100),
    outsideTemperature: number('outside_temp', -100, 100),
    energyAdded: number('charge_energy_added', 0),
    chargerPower: number('charger_power', 0),
    fastCharger: truth('fast_charger_present'),
    climate: truth('is_climate_on'),
    sentry: truth('sentry_mode'),
  };
  if (counted !== undefined) poll.counter = counted;
  if (blank) poll.blank = true;
  const read: ReadRow = { line, instants, poll };
  if (vin !== undefined) read.vin = vin;
  if (vehicleId !== undefined) read.vehicleId = vehicleId;
  return read;
}

/** Fills each poll's missing readings with the vehicle's last ones before it. */
function carryReadings(polls: readonly Poll[]): void {
  const known: Reading = {};
  for (const poll of polls) {
    for (const key of readingKeys) {
      const value = poll.reading[key];
      if (value === undefined) {
        if (known[key] !== undefined) poll.reading[key] = known[key];
      } else {
        known[key] = value;
      }
    }
  }
}

/** The polls of one period, in time order. */
type Polls = [Poll, ...Poll[]];

const lastOf = (polls: Polls): Poll => polls[polls.length - 1] ?? polls[0];

/** Whether `poll` begins another period than the one whose polls are `open`. */
function begins(open: Polls, poll: Poll): boolean {
  const first = open[0];
  const previous = lastOf(open);
  if (poll.kind !== first.kind) return true;
  if (poll.kind === 'idles') return moved(previous, poll);
  if (first.counter !== undefined && poll.counter !== undefined) {
    return first.counter !== poll.counter;
  }
  return poll.at - previous.at > longestGapSeconds;
}

const moved = (from: Poll, to: Poll) =>
  (to.reading.odometer ?? 0) - (from.reading.odometer ?? to.reading.odometer ?? 0) >= movedMiles;

/** The vehicle's polls (in time order) cut into periods, pausing after each poll. */
function* slicedPeriodsOf(vin: string, polls: readonly Poll[]): Sliced<PolledPeriod[]> {
  const periods: PolledPeriod[] = [];
  let open: Polls | undefined;
  // Polls without data after those of a drive or charge: parked time, unless the vehicle's
  // next poll carries the drive or charge on (a poll missed on the road).
  let unknown: Poll[] = [];
  const close = (next: Poll | undefined) => {
    if (open) periods.push(periodOf(vin, open, next));
    open = undefined;
  };
  for (const poll of polls) {
    if (poll.blank && open && open[0].kind !== 'idles') {
      unknown.push(poll);
    } else if (unknown.length > 0 && open && !begins(open, poll)) {
      unknown = [];
      open.push(poll);
    } else {
      const [parked, ...more] = unknown;
      if (parked) {
        close(parked);
        open = [parked, ...more];
        unknown = [];
      }
      if (!open || begins(open, poll)) {
        close(poll);
        open = [poll];
      } else {
        open.push(poll);
      }
    }
    yield;
  }
  const [parked, ...more] = unknown;
  if (parked) {
    close(parked);
    open = [parked, ...more];
  }
  close(undefined);
  return periods;
}

const mean = (values: readonly (number | undefined)[]): number | undefined => {
  const known = values.filter((value): value is number => value !== undefined);
  return known.length > 0 ? known.reduce((sum, value) => sum + value, 0) / known.length : undefined;
};

const most = (values: readonly (number | undefined)[]): number | undefined =>
  values.reduce<number | undefined>(
    (best, value) => (value === undefined || (best !== undefined && best >= value) ? best : value),
    undefined,
  );

/** The period of `polls`; `next` is the vehicle's first poll after them, if any. */
function periodOf(vin: string, polls: Polls, next: Poll | undefined): PolledPeriod {
  const first = polls[0];
  const last = lastOf(polls);
  // A parked vehicle is polled seldom while it sleeps: its idle period lasts until the vehicle
  // is next seen doing something else, unless it was seen elsewhere then.
  const endedAt =
    first.kind === 'idles' && next && !moved(last, next) ? Math.max(last.at, next.at) : last.at;
  const start: Reading = {};
  const end: Reading = {};
  for (const key of readingKeys) {
    const value = polls.find((poll) => poll.reading[key] !== undefined)?.reading[key];
    if (value !== undefined) start[key] = value;
    const ending = last.reading[key] ?? value;
    if (ending !== undefined) end[key] = ending;
  }
  // Each poll's power and switches hold until the next poll.
  let chargerEnergy: number | undefined;
  let climateSeconds = 0;
  let sentrySeconds = 0;
  polls.forEach((poll, index) => {
    const until = polls[index + 1]?.at ?? endedAt;
    const seconds = Math.max(0, until - poll.at);
    if (poll.chargerPower !== undefined && index < polls.length - 1) {
      chargerEnergy = (chargerEnergy ?? 0) + (poll.chargerPower * seconds) / 3600;
    }
    if (poll.climate === true) climateSeconds += seconds;
    if (poll.sentry === true) sentrySeconds += seconds;
  });
  const seconds = endedAt - first.at;
  const share = (part: number) => (seconds > 0 ? Math.min(1, part / seconds) : 0);
  const period: PolledPeriod = {
    kind: first.kind,
    line: first.line,
    vin,
    startedAt: first.at,
    endedAt,
    start,
    end,
    fastCharger: polls.some((poll) => poll.fastCharger === true),
    climateFraction: share(climateSeconds),
    sentryFraction: share(sentrySeconds),
  };
  const inside = mean(polls.map((poll) => poll.insideTemperature));
  const outside = mean(polls.map((poll) => poll.outsideTemperature));
  if (inside !== undefined) period.insideTemperature = inside;
  if (outside !== undefined) period.outsideTemperature = outside;
  const maxSpeed = most(polls.map((poll) => poll.speed));
  const energyAdded = most(polls.map((poll) => poll.energyAdded));
  if (maxSpeed !== undefined) period.maxSpeed = maxSpeed;
  if (energyAdded !== undefined) period.energyAdded = energyAdded;
  if (chargerEnergy !== undefined) period.chargerEnergy = chargerEnergy;
  return period;
}
