/**
 * The local database benchmark, the same in Node (in memory) and in Chromium (OPFS): a full
 * synchronisation through `DatabaseService` beside a bare bulk insert of the same rows, a
 * 30-day list query with filters and sort over 50,000 drives, and the time from a write to
 * a watched query's new value. Every figure is a median over several runs.
 */
import { firstValueFrom, filter } from 'rxjs';
import type { SqlValue } from '../src/core/database/columns';
import type { DatabaseRequest } from '../src/core/database/protocol';
import { readPlainDownload } from '../src/core/database/plain_download';
import { Charge, Drive, Idle } from '../src/core/database/rows';
import type { DatabaseService } from '../src/core/services/database_service';
import { activityFilters } from '../src/models/activity_filters';
import { NamedLocation } from '../src/models/saved_location';
import { SortMethod } from '../src/models/sort_method';
import type { FakeApi } from '../src/test/fake_api';
import type { JsonMap } from '../src/shared/utility/json';
import type { BenchResult } from './database_bench_report';
import { median } from './median';

export const benchVin = '5YJ3E1EA7LF000316';
const start = 1_672_531_200; // 2023-01-01 UTC

export interface BareRows {
  drives: SqlValue[][];
  charges: SqlValue[][];
  idles: SqlValue[][];
}

export type BareMethod = 'prepared' | 'bound' | 'json';

/** The INSERT a bare bulk insert of `width` columns runs. */
export function bareInsertSql(table: string, width: number, method: BareMethod): string {
  if (method !== 'json') {
    return `INSERT INTO ${table} VALUES (${Array.from({ length: width }, () => '?').join(', ')})`;
  }
  const values = Array.from({ length: width }, (_, index) => `value ->> ${index}`).join(', ');
  return `INSERT INTO ${table} SELECT ${values} FROM jsonb_each(?)`;
}

export interface BenchEnvironment {
  name: string;
  /** A database service over a fresh database, with `api` answering its downloads. */
  openService(api: FakeApi): Promise<DatabaseService>;
  /**
   * Milliseconds the bare engine takes to insert the rows into empty tables in one
   * transaction: `prepared` binds each row to a prepared INSERT through the library, `bound`
   * through the engine's own functions (as the app binds a download's rows), `json` hands
   * each table's rows over as one JSON text for SQLite to unpack.
   */
  bareInsert(rows: BareRows, method: BareMethod): Promise<number>;
  now(): number;
}

/** A small deterministic generator, so every run inserts the same rows. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 4_294_967_296;
  };
}

const places = [
  ['Home', 52.52903, 13.40111],
  ['Office', 52.43112, 13.52998],
  ['Market', 52.54062, 13.41236],
  ['Park', 52.47391, 13.40141],
] as const;

/** `count` records of a kind, `spacing` seconds apart from 2023 on. */
export function benchRecords(
  kind: 'drives' | 'charges' | 'idles',
  count: number,
  spacing: number,
): JsonMap[] {
  const random = numbers(count * 7 + kind.length);
  const records: JsonMap[] = [];
  for (let index = 0; index < count; index++) {
    const begin = start + index * spacing;
    const end = begin + Math.round(spacing * (0.2 + random() * 0.5));
    const [from = places[0], to = places[1]] = [
      places[Math.floor(random() * places.length)],
      places[Math.floor(random() * places.length)],
    ];
    const common = {
      id: index + 1,
      vin: benchVin,
      import_id: null,
      started_at: begin,
      ended_at: end,
      created_at: end + 120,
      updated_at: end + 120,
    };
    const miles = 1 + random() * 40;
    if (kind === 'drives') {
      records.push({
        ...common,
        starting_latitude: from[1],
        starting_longitude: from[2],
        starting_location: from[0],
        starting_odometer: 1000 + index * 12,
        ending_location: to[0],
        ending_latitude: to[1],
        ending_longitude: to[2],
        ending_odometer: 1000 + index * 12 + miles,
        average_inside_temperature: 21,
        average_outside_temperature: 10 + random() * 10,
        starting_battery: 80,
        ending_battery: 80 - Math.round(miles / 4),
        average_speed: Math.round(20 + random() * 40),
        max_speed: Math.round(40 + random() * 40),
        rated_range_used: miles * 1.1,
        ideal_range_used: miles * 1.15,
        odometer_distance: miles,
        energy_used: miles * 0.25,
        tag: random() < 0.4 ? 'Work' : random() < 0.2 ? 'Home' : null,
      });
    } else if (kind === 'charges') {
      const supercharger = random() < 0.15;
      records.push({
        ...common,
        latitude: from[1],
        longitude: from[2],
        location: from[0],
        is_supercharger: supercharger,
        is_fast_charger: supercharger,
        odometer: 1000 + index * 30,
        energy_added: 10 + random() * 50,
        energy_used: 12 + random() * 55,
        miles_added: 40 + random() * 150,
        miles_added_ideal: 42 + random() * 160,
        starting_battery: 30,
        ending_battery: 80,
        cost: random() < 0.1 ? null : 5 + random() * 20,
      });
    } else {
      records.push({
        ...common,
        latitude: from[1],
        longitude: from[2],
        location: from[0],
        starting_battery: 70,
        ending_battery: 69,
        rated_range_used: random() * 3,
        ideal_range_used: random() * 3.2,
        climate_fraction: random() * 0.1,
        sentry_fraction: random(),
        energy_used: random(),
        charger_energy_used: null,
      });
    }
  }
  return records;
}

/** The bound values of each record in column order, as a bare INSERT takes them. */
function bareRows(records: { drives: JsonMap[]; charges: JsonMap[]; idles: JsonMap[] }): BareRows {
  return {
    drives: records.drives.map((json) => [...Drive.fromJson(json).toColumns(false).values()]),
    charges: records.charges.map((json) => [...Charge.fromJson(json).toColumns(false).values()]),
    idles: records.idles.map((json) => [...Idle.fromJson(json).toColumns(false).values()]),
  };
}

export async function runDatabaseBench(
  environment: BenchEnvironment,
  api: FakeApi,
  runs = 5,
): Promise<BenchResult> {
  const sync = {
    drives: benchRecords('drives', 10_000, 3 * 3600),
    charges: benchRecords('charges', 5_000, 6 * 3600),
    idles: benchRecords('idles', 10_000, 3 * 3600),
  };
  // As the service sends them: the text the app receives, ready before the clock starts.
  for (const kind of ['drives', 'charges', 'idles'] as const) {
    api.answers.set(`/${benchVin}/${kind}`, { results: sync[kind] });
    api.texts.set(`/${benchVin}/${kind}`, JSON.stringify({ results: sync[kind] }));
  }
  const service = await environment.openService(api);
  const storage = await service.storage;

  const syncTimes: number[] = [];
  const readTimes: number[] = [];
  const preparedTimes: number[] = [];
  const boundTimes: number[] = [];
  const jsonTimes: number[] = [];
  const bare = bareRows(sync);
  for (let run = 0; run < runs; run++) {
    await service.clear();
    const begin = environment.now();
    await service.syncDrives(benchVin);
    await service.syncCharges(benchVin);
    await service.syncIdles(benchVin);
    syncTimes.push(environment.now() - begin);
    preparedTimes.push(await environment.bareInsert(bare, 'prepared'));
    boundTimes.push(await environment.bareInsert(bare, 'bound'));
    jsonTimes.push(await environment.bareInsert(bare, 'json'));
    // The sync's first part alone, in this thread: the answers parsed and their records read.
    const readBegin = environment.now();
    for (const [kind, table] of [
      ['drives', Drive],
      ['charges', Charge],
      ['idles', Idle],
    ] as const) {
      const columns = table.columns.filter((column) => column.name !== 'vin');
      if (!readPlainDownload(columns, api.texts.get(`/${benchVin}/${kind}`) ?? '')) {
        throw new Error(`The ${kind} of the bench are not a plain download`);
      }
    }
    readTimes.push(environment.now() - readBegin);
  }
  const stored = await service.database.getDrives(new Date(0), new Date(4e12), {
    vin: benchVin,
    units: { distanceUnits: 'mi/hr', rangeDisplay: 'Rated' },
  });
  if (stored.length !== 10_000) throw new Error(`The sync stored ${stored.length} drives`);

  // 50,000 drives, one every 20 minutes: about two years.
  await service.clear();
  const many = benchRecords('drives', 50_000, 1200);
  api.answers.set(`/${benchVin}/drives`, { results: many });
  api.texts.set(`/${benchVin}/drives`, JSON.stringify({ results: many }));
  await service.syncDrives(benchVin);
  const vehicle = { vin: benchVin, units: { distanceUnits: 'km/hr', rangeDisplay: 'Rated' } };
  const windowStart = new Date((start + 300 * 86_400) * 1000);
  const windowEnd = new Date(windowStart.getTime() + 30 * 86_400_000);
  const filters = activityFilters({
    minimumDistance: 5,
    tag: 'Work',
    origin: new NamedLocation('Home', 52.52903, 13.40111, 500),
  });
  // The statements the window's query sends, to run them again without building records.
  const connection = service.database.connection;
  const execute = connection.execute.bind(connection);
  let sent: DatabaseRequest[] = [];
  connection.execute = <R extends DatabaseRequest>(request: R) => {
    sent.push(request);
    return execute(request);
  };
  const windowTimes: number[] = [];
  let windowRows = 0;
  for (let run = 0; run < runs * 4; run++) {
    sent = [];
    const begin = environment.now();
    const drives = await service.database.getDrives(windowStart, windowEnd, vehicle, {
      filters,
      sortMethod: SortMethod.distance,
    });
    windowTimes.push(environment.now() - begin);
    windowRows = drives.length;
  }
  const windowSql = sent;
  connection.execute = execute;
  const sqlTimes: number[] = [];
  for (let run = 0; run < runs * 4; run++) {
    const begin = environment.now();
    for (const request of windowSql) await connection.execute(request);
    sqlTimes.push(environment.now() - begin);
  }

  const watchTimes: number[] = [];
  // The write's own request (its batch and the watched query read again after it), from its
  // post to its answer: what the worker and the messages cost, the rest being the page's.
  const roundTrips: number[] = [];
  connection.execute = async <R extends DatabaseRequest>(request: R) => {
    const begin = environment.now();
    const answer = await execute(request);
    if (request.type === 'batch') roundTrips.push(environment.now() - begin);
    return answer;
  };
  const latest = service.database.getLatestDrive(benchVin);
  for (let run = 0; run < runs * 4; run++) {
    const id = 100_000 + run;
    const json = benchRecords('drives', 1, 60)[0] ?? {};
    const drive = Drive.fromJson({
      ...json,
      id,
      started_at: start + 1000 * 86_400 + run * 100,
      ended_at: start + 1000 * 86_400 + run * 100 + 60,
    });
    const seen = firstValueFrom(latest.pipe(filter((value) => value?.id === id)));
    // Let the subscription run its first query before the write starts the clock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const begin = environment.now();
    await Promise.all([
      seen,
      service.database.upsertHistory(service.database.drives, benchVin, [drive], undefined),
    ]);
    watchTimes.push(environment.now() - begin);
  }
  connection.execute = execute;

  return {
    environment: environment.name,
    storage: storage.kind === 'opfs' ? `OPFS ${storage.file}` : `memory (${storage.reason})`,
    runs,
    syncMs: median(syncTimes),
    readMs: median(readTimes),
    preparedMs: median(preparedTimes),
    boundMs: median(boundTimes),
    jsonMs: median(jsonTimes),
    floorMs: Math.min(median(preparedTimes), median(boundTimes), median(jsonTimes)),
    floorBeforeMs: Math.min(median(preparedTimes), median(jsonTimes)),
    windowMs: median(windowTimes),
    windowSqlMs: median(sqlTimes),
    windowRows,
    watchMs: median(watchTimes),
    watchRoundTripMs: median(roundTrips),
  };
}
