/**
 * The list queries of the history: the drives, charges and idle periods of a window that the
 * activity screens' filters keep, in the order they ask for. Part of the history queries' chunk.
 */
import {
  sql,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
  type StringReference,
} from 'kysely';
import type { ActivityFilters } from '../../models/activity_filters';
import { SortMethod, getSortMethodOrderBy } from '../../models/sort_method';
import { distanceInMiles } from '../../shared/utility/display_units';
import { boundsAround, locationIncludes } from '../../shared/utility/geo';
import { secondsOf, type SqlValue } from './columns';
import type { HistoryVehicle, ListOptions } from './database';
import type { Charge, Drive, Idle } from './rows';
import type {
  AnyTable,
  ChargesTable,
  DatabaseTables,
  DrivesTable,
  HistoryTable,
  HistoryTableName,
  IdlesTable,
} from './schema';
import { sortOrderOf, type SortOrder } from './sort_order';

// A drive shorter than the minimum by less than what the screen rounds away still counts.
const distanceToleranceInUnits = 0.05;
const unmeasurableEfficiency = 999999;

/** The lower bound of a list's window on the records' ends: a time, or an SQL expression. */
type WindowStart = number | RawBuilder<number>;

/**
 * A list query of one table: the rows its window and filters match, their order, and the exact
 * check of the places that SQL only bounds. Queries of one `key` differ only in their `values`
 * (those of `matching`, in the order the built query takes them), so each shape of a query and
 * page is built and compiled once.
 */
export interface ListQuery<TB extends HistoryTableName, R> {
  table: AnyTable;
  key: readonly string[];
  values: readonly SqlValue[];
  /** The matching rows, their window starting at `start` (the list's own start, or a bound). */
  matching: (start: WindowStart) => SelectQueryBuilder<DatabaseTables, TB, object>;
  /** The same table without conditions, for reading whole rows by the ids of `matching`. */
  outer: () => SelectQueryBuilder<DatabaseTables, TB, object>;
  terms: readonly SortOrder[];
  /** Ordered by start time, newest first: a first page reads only the newest rows' ends. */
  newestFirst: boolean;
  keep: (record: R) => boolean;
}

type Bounds = ReturnType<typeof boundsAround>;

/**
 * The key of a list query's shape and its values, in the order the built query takes them: the
 * window and the vehicle, then those of each condition the filters set.
 */
class QueryShape {
  readonly key: string[];
  readonly values: SqlValue[];

  constructor(key: readonly string[], from: Date, to: Date, vin: string) {
    this.key = [...key];
    this.values = [secondsOf(from), secondsOf(to), vin];
  }

  add(condition: string, ...values: SqlValue[]): void {
    this.key.push(condition);
    this.values.push(...values);
  }

  /** The bounds around a place, where the filters keep the rows inside one. */
  addBounds(condition: string, bounds: Bounds): void {
    if (bounds) this.add(condition, bounds.south, bounds.north, bounds.west, bounds.east);
  }
}

/** The drives of the window that the filters keep, in the order the options ask for. */
export function driveQuery(
  kysely: Kysely<DatabaseTables>,
  table: DrivesTable,
  from: Date,
  to: Date,
  vehicle: HistoryVehicle,
  options: ListOptions,
): ListQuery<'drives', Drive> {
  const { filters } = options;
  const order = driveOrder(options, vehicle, table);
  const shape = new QueryShape(['drives', order.key], from, to, vehicle.vin);
  const minimum =
    filters && filters.minimumDistance > 0
      ? filters.minimumDistance - distanceInMiles(distanceToleranceInUnits, vehicle.units)
      : undefined;
  const tag = filters?.tag;
  // Only what lies near a place can be inside it: SQL keeps the rows in its bounds, the exact
  // distance is checked on the records (`keep`). The bounds come first, as the narrowest
  // condition and the cheapest to test.
  const origin = placeBounds(filters?.origin, filters?.isOriginInclusive);
  const destination = placeBounds(filters?.destination, filters?.isDestinationInclusive);
  shape.addBounds('origin', origin);
  shape.addBounds('destination', destination);
  if (minimum !== undefined) shape.add('distance', minimum);
  if (tag !== undefined) shape.add(filters?.isTagInclusive ? 'tag' : 'not tag', tag);
  return {
    table,
    key: shape.key,
    values: shape.values,
    matching: (start) => {
      let query = windowQuery(kysely, 'drives', start, to, vehicle.vin);
      query = inBounds(query, 'starting_latitude', 'starting_longitude', origin);
      query = inBounds(query, 'ending_latitude', 'ending_longitude', destination);
      if (minimum !== undefined) query = query.where('odometer_distance', '>=', minimum);
      if (tag !== undefined) {
        query = filters?.isTagInclusive
          ? query.where('tag', '=', tag)
          : query.where((eb) => eb.or([eb('tag', 'is', null), eb('tag', '!=', tag)]));
      }
      return query;
    },
    outer: () => kysely.selectFrom('drives'),
    terms: order.terms,
    newestFirst: isNewestFirst(options, 'drives'),
    keep: (drive) =>
      !filters ||
      (keepByPlace(
        filters.origin,
        filters.isOriginInclusive,
        drive.startingLatitude,
        drive.startingLongitude,
      ) &&
        keepByPlace(
          filters.destination,
          filters.isDestinationInclusive,
          drive.endingLatitude,
          drive.endingLongitude,
        )),
  };
}

/** The charges of the window that the filters keep, in the order the options ask for. */
export function chargeQuery(
  kysely: Kysely<DatabaseTables>,
  table: ChargesTable,
  from: Date,
  to: Date,
  vin: string,
  options: ListOptions,
): ListQuery<'charges', Charge> {
  const conditions = chargeConditions(options.filters);
  return placeQuery(kysely, 'charges', table, { from, to, vin, options }, conditions);
}

/** The charges' own filters: the least energy added, and whether at a Supercharger. */
function chargeConditions(filters: ListOptions['filters']): PlaceConditions<'charges'> {
  return (shape) => {
    const minimum =
      filters && filters.minimumEnergyAdded > 0 ? filters.minimumEnergyAdded : undefined;
    if (minimum !== undefined) shape.add('energy', minimum);
    // Both switches on keep nothing, as both conditions say.
    const superchargers = [
      ...(filters?.showSuperchargersOnly ? [1] : []),
      ...(filters?.excludeSuperchargers ? [0] : []),
    ];
    for (const value of superchargers) shape.add(`supercharger ${value}`, value);
    return (query) => {
      if (minimum !== undefined) query = query.where('energy_added', '>=', minimum);
      for (const value of superchargers) query = query.where('is_supercharger', '=', value);
      return query;
    };
  };
}

/** The idle periods of the window that the filters keep, in the order the options ask for. */
export function idleQuery(
  kysely: Kysely<DatabaseTables>,
  table: IdlesTable,
  from: Date,
  to: Date,
  vin: string,
  options: ListOptions,
): ListQuery<'idles', Idle> {
  const conditions = idleConditions(options.filters);
  return placeQuery(kysely, 'idles', table, { from, to, vin, options }, conditions);
}

/** The idle periods' own filter: the shortest period, in minutes. */
function idleConditions(filters: ListOptions['filters']): PlaceConditions<'idles'> {
  return (shape) => {
    const minimum = filters && filters.minimumMinutes > 0 ? filters.minimumMinutes * 60 : undefined;
    if (minimum !== undefined) shape.add('minutes', minimum);
    return (query) =>
      minimum === undefined
        ? query
        : query.where(sql<number>`ended_at - started_at`, '>=', minimum);
  };
}

type PlaceTableName = 'charges' | 'idles';
type ListSelect<TB extends HistoryTableName> = SelectQueryBuilder<DatabaseTables, TB, object>;

/**
 * A list's own filters: adds their keys and values to the shape, and gives what keeps them in
 * SQL, in the same order.
 */
type PlaceConditions<TB extends PlaceTableName> = (
  shape: QueryShape,
) => (query: ListSelect<TB>) => ListSelect<TB>;

/** The window, vehicle and options of a list. */
interface ListWindow {
  from: Date;
  to: Date;
  vin: string;
  options: ListOptions;
}

/**
 * A list of activities at one place each (charges, idle periods), ordered by the one term of
 * its sort method and kept near the origin the filters name, then by its own `conditions`.
 */
function placeQuery<TB extends PlaceTableName, R extends { latitude: number; longitude: number }>(
  kysely: Kysely<DatabaseTables>,
  name: TB,
  table: ChargesTable | IdlesTable,
  { from, to, vin, options }: ListWindow,
  conditions: PlaceConditions<TB>,
): ListQuery<TB, R> {
  const { filters, isAscending = false, sortMethod = SortMethod.date } = options;
  const order = sortOrderOf(sortMethod, isAscending, table);
  const shape = new QueryShape([name, sortMethod, order.direction], from, to, vin);
  const bounds = placeBounds(filters?.origin, filters?.isOriginInclusive);
  shape.addBounds('origin', bounds);
  const keepOwn = conditions(shape);
  return {
    table,
    key: shape.key,
    values: shape.values,
    matching: (start) => {
      const query = windowQuery(kysely, name, start, to, vin);
      return keepOwn(inBounds(query, 'latitude', 'longitude', bounds));
    },
    outer: () => historyTable(kysely, name),
    terms: [order],
    newestFirst: isNewestFirst(options, name),
    keep: (record) =>
      !filters ||
      keepByPlace(filters.origin, filters.isOriginInclusive, record.latitude, record.longitude),
  };
}

/** The rows of a table whose end lies between `start` and `to`, of the vehicle `vin`. */
function windowQuery<TB extends HistoryTableName>(
  kysely: Kysely<DatabaseTables>,
  name: TB,
  start: WindowStart,
  to: Date,
  vin: string,
): ListSelect<TB> {
  return historyTable(kysely, name)
    .where((eb) => eb.between('ended_at', start, secondsOf(to)))
    .where('vin', '=', vin);
}

/**
 * The rows of a history table, read as any history table's: each has the columns a list
 * reads alike, which the checker cannot see through a table name not known yet.
 */
function historyTable(
  kysely: Kysely<DatabaseTables>,
  name: HistoryTableName,
): ListSelect<HistoryTableName> {
  return kysely.selectFrom(name);
}

/** Whether a list is ordered by start time, newest first. */
function isNewestFirst(
  { isAscending = false, sortMethod = SortMethod.date }: ListOptions,
  table: HistoryTableName,
): boolean {
  return !isAscending && getSortMethodOrderBy(sortMethod, false, table).expression === 'started_at';
}

/**
 * The order of a drive list. Efficiency is the distance over the range the vehicle shows used
 * (a drive without range used counts as 999999), ordered in SQL so that a page of the list is
 * the same part of it as of the whole; drives of equal efficiency keep the order of their rated
 * ratio.
 */
function driveOrder(
  { isAscending = false, sortMethod = SortMethod.date }: ListOptions,
  vehicle: HistoryVehicle,
  table: HistoryTable,
): { key: string; terms: SortOrder[] } {
  const order = sortOrderOf(sortMethod, isAscending, table);
  if (sortMethod !== SortMethod.efficiency) {
    return { key: `${sortMethod} ${order.direction}`, terms: [order] };
  }
  const range = vehicle.units.rangeDisplay === 'Ideal' ? 'ideal_range_used' : 'rated_range_used';
  const efficiency = sql.raw(
    `CASE WHEN ${range} > 0 THEN odometer_distance / ${range} ELSE ${unmeasurableEfficiency} END`,
  );
  return {
    key: `efficiency ${range} ${order.direction}`,
    terms: [{ expression: efficiency, direction: order.direction }, order],
  };
}

function keepByPlace(
  place: ActivityFilters['origin'],
  inclusive: boolean,
  latitude: number,
  longitude: number,
): boolean {
  if (!place) return true;
  return locationIncludes(place, { latitude, longitude }, place.radius) === inclusive;
}

/** The bounds rows must lie in to be inside a place: none when the filter keeps them out of it. */
function placeBounds(place: ActivityFilters['origin'], inclusive: boolean | undefined) {
  return place && inclusive ? boundsAround(place, place.radius) : undefined;
}

/**
 * Keeps the rows whose position lies in `bounds`; none keeps every row. Only what lies near a
 * place can be inside it: SQL keeps the rows in its bounds, the exact distance is checked on the
 * rows that come back (`keepByPlace`).
 */
function inBounds<TB extends keyof DatabaseTables, O>(
  query: SelectQueryBuilder<DatabaseTables, TB, O>,
  latitude: StringReference<DatabaseTables, TB>,
  longitude: StringReference<DatabaseTables, TB>,
  bounds: Bounds,
): SelectQueryBuilder<DatabaseTables, TB, O> {
  if (!bounds) return query;
  const [latitudeColumn, longitudeColumn] = [sql.ref<number>(latitude), sql.ref<number>(longitude)];
  return query
    .where(latitudeColumn, '>=', bounds.south)
    .where(latitudeColumn, '<=', bounds.north)
    .where(longitudeColumn, '>=', bounds.west)
    .where(longitudeColumn, '<=', bounds.east);
}
