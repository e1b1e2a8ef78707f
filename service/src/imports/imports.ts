import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRecord } from '../auth/users';
import type { ServiceContext } from '../context';
import { Outbox } from '../dev/outbox';
import { failure } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { historyOf } from '../history/history';
import type { HistoryKind } from '../history/history_store';
import { ensureImportTable } from '../history/history_tables';
import { runInSlices, type Sliced } from '../slices';
import { RequestError } from '../requests';
import type { VehicleProfile } from '../history/demo_regions';
import { ImportFormatError, maxImportRows } from './csv_rows';
import { MultipartError, parseMultipart } from './multipart';
import { polledRecordOf, type Imported } from './polled_records';
import { TeslaFiAccounts } from './teslafi_accounts';
import { slicedTeslaFiExport, type PolledPeriod, type TeslaFiExport } from './teslafi_export';
import { slicedTripLogFormats, type ImportedRow } from './trip_log_formats';
import { gunzippedPieces } from './unpacked';
import { readUploadBody } from './upload_body';
import { isTimeZone } from './wall_times';
import { contractRoute } from '../contract_routes';

/** The largest export file taken. */
export const importFileBytes = 20 * 1024 * 1024;
// Room for the form's text fields and the parts' headers beside the largest file.
const formBytes = 64 * 1024;
const fileTooLarge = `The file is larger than ${String(importFileBytes / 2 ** 20)} MiB`;
// The most a compressed export may unpack to.
const unpackedFileBytes = 8 * importFileBytes;
// A row that starts within this of a record of its kind is the same drive or charge.
const duplicateWindowS = 120;

/** What one import stored, and what it left out. */
export interface ImportOutcome {
  importId: number;
  drives: number;
  charges: number;
  idles: number;
  /** Records left out: `held` already and `later` ending after the import's time. */
  skipped: number;
  held: number;
  later: number;
  /** The VINs of the file's vehicles that are not the account's, whose rows were left out. */
  otherVehicles: string[];
}

/** A record of a file: a trip log's row, or a period summed up from a logger's polls. */
type ImportedRecord = ImportedRow | PolledPeriod;

const isPolled = (record: ImportedRecord): record is PolledPeriod => 'start' in record;

interface ImportOptions {
  /** The vehicle of the rows that name none. */
  fallbackVin?: string;
  /**
   * A logger of every vehicle the user had (the account's and others) leaves out the rows of
   * the others; any other file is refused for them.
   */
  otherVehicles?: 'refuse' | 'leave out';
}

/**
 * The starts of a vehicle's records of one kind, to tell whether a row repeats one: kept in
 * buckets of the duplicate window, so that each row is checked against a few starts only.
 */
class Starts {
  readonly #buckets = new Map<number, number[]>();

  constructor(starts: Iterable<number>) {
    for (const start of starts) this.add(start);
  }

  add(start: number): void {
    const bucket = Math.floor(start / duplicateWindowS);
    const held = this.#buckets.get(bucket);
    if (held) held.push(start);
    else this.#buckets.set(bucket, [start]);
  }

  near(start: number): boolean {
    const bucket = Math.floor(start / duplicateWindowS);
    for (let near = bucket - 1; near <= bucket + 1; near++) {
      if (this.#buckets.get(near)?.some((held) => Math.abs(held - start) <= duplicateWindowS)) {
        return true;
      }
    }
    return false;
  }
}

/**
 * Stores the rows of one import into the account's history, after checking that every VIN
 * is a vehicle of the account: a row of a foreign or unknown vehicle refuses the whole import
 * (or is left out, as `options` say). Rows that repeat a record already held (or an earlier
 * row) are left out, and so are rows that end after now; the history a user brings is kept
 * whatever its age. The rows are written a batch at a time, pausing in between, and appear in
 * the history together once the last is written.
 */
export function* slicedImport(
  context: ServiceContext,
  fleet: FleetStore,
  user: UserRecord,
  source: string,
  all: readonly ImportedRecord[],
  options: ImportOptions = {},
): Sliced<ImportOutcome> {
  if (all.length > maxImportRows) {
    throw new ImportFormatError(`The file holds more than ${String(maxImportRows)} rows`);
  }
  const history = historyOf(context);
  const owned = new Set(fleet.fleetOf(user).map((sim) => sim.vin));
  const vinOf = (row: ImportedRecord) => row.vin ?? options.fallbackVin ?? '';
  const otherVehicles = new Set<string>();
  const rows: ImportedRecord[] = [];
  for (const row of all) {
    const vin = vinOf(row);
    if (owned.has(vin)) rows.push(row);
    else if (options.otherVehicles === 'leave out') otherVehicles.add(vin);
    else {
      throw new ImportFormatError(
        `Line ${String(row.line)}: VIN ${vin || '(none)'} is not a vehicle of this account`,
      );
    }
  }
  if (rows.length === 0 && otherVehicles.size > 0) {
    throw new ImportFormatError('The file holds no vehicle of this account');
  }
  const now = Math.floor(context.nowMs / 1000);
  const starts = new Map<string, Starts>();
  const startsOf = function* (vin: string, kind: HistoryKind): Sliced<Starts> {
    const key = `${vin} ${kind}`;
    let held = starts.get(key);
    if (!held) {
      const listed = yield* history.slicedList({ uid: user.uid, vin }, kind);
      held = new Starts(listed.map((r) => r.started_at));
      starts.set(key, held);
    }
    return held;
  };
  const profiles = new Map<string, VehicleProfile>();
  const profileOf = (vin: string) => {
    let profile = profiles.get(vin);
    if (!profile) {
      profile = history.profileOf({ uid: user.uid, vin });
      profiles.set(vin, profile);
    }
    return profile;
  };
  const records: { vin: string; kind: HistoryKind; fields: Record<string, unknown> }[] = [];
  let held = 0;
  let later = 0;
  for (const row of rows) {
    const vin = vinOf(row);
    const known = yield* startsOf(vin, row.kind);
    if (row.endedAt > now) {
      later++;
    } else if (known.near(row.startedAt)) {
      held++;
    } else {
      known.add(row.startedAt);
      const fields = isPolled(row)
        ? polledRecordOf(row, profileOf(vin))
        : tripRecordOf(row, profileOf(vin));
      records.push({
        vin,
        kind: row.kind,
        fields: { ...fields, created_at: now, updated_at: now },
      });
    }
    yield;
  }
  const countOf = (kind: HistoryKind) => records.filter((record) => record.kind === kind).length;
  const counts = { drives: countOf('drives'), charges: countOf('charges'), skipped: held + later };
  // The import's records are kept together or not at all.
  const importId = history.startImport(user.uid, source);
  try {
    yield* history.addImported(user.uid, importId, records);
  } catch (error) {
    history.abandonImport(importId);
    throw error;
  }
  history.finishImport(user.uid, importId, counts);
  // Read back now, in slices, so that the account's next requests find the history at hand.
  yield* history.prepare([...owned].map((vin) => ({ uid: user.uid, vin })));
  return {
    importId,
    ...counts,
    idles: countOf('idles'),
    held,
    later,
    otherVehicles: [...otherVehicles],
  };
}

/**
 * A trip log's row as the service's own records look (but their creation and update times);
 * what the file does not say is estimated.
 */
function tripRecordOf(row: ImportedRow, profile: VehicleProfile): Record<string, unknown> {
  const home = profile.home;
  const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
  const percent = Math.max(0, row.startingBattery - row.endingBattery);
  const base = {
    started_at: row.startedAt,
    ended_at: row.endedAt,
  };
  if (row.kind === 'drives') {
    const miles = row.distance ?? 0;
    const hours = (row.endedAt - row.startedAt) / 3600;
    const rated = percent * profile.ratedMilesPerPercent;
    return {
      ...base,
      starting_latitude: home.latitude,
      starting_longitude: home.longitude,
      starting_location: row.from || 'Imported drive',
      starting_odometer: 0,
      ending_location: row.to || 'Imported drive',
      ending_latitude: home.latitude,
      ending_longitude: home.longitude,
      ending_odometer: round(miles, 1),
      average_inside_temperature: null,
      average_outside_temperature: null,
      starting_battery: Math.round(row.startingBattery),
      ending_battery: Math.round(row.endingBattery),
      average_speed: hours > 0 ? Math.round(miles / hours) : null,
      max_speed: null,
      rated_range_used: round(rated),
      ideal_range_used: round(rated * 1.06),
      odometer_distance: round(miles),
      energy_used: round(row.energyUsed ?? miles * profile.kwhPerMile),
      tag: null,
    } satisfies Imported<'drives'>;
  }
  const added = row.energyAdded ?? 0;
  const gained =
    Math.max(0, row.endingBattery - row.startingBattery) * profile.ratedMilesPerPercent;
  return {
    ...base,
    latitude: home.latitude,
    longitude: home.longitude,
    location: row.location || 'Imported charge',
    is_supercharger: row.supercharger === true,
    is_fast_charger: row.supercharger === true,
    odometer: 0,
    energy_added: round(added),
    energy_used: round(added / 0.9),
    miles_added: round(gained),
    miles_added_ideal: round(gained * 1.06),
    starting_battery: Math.round(row.startingBattery),
    ending_battery: Math.round(row.endingBattery),
    cost: null,
  } satisfies Imported<'charges'>;
}

/** The parts of an upload: its text fields and the one file part named "file". */
interface Upload {
  fields: Map<string, string>;
  file: { name: string; bytes: Buffer } | undefined;
}

function readUpload(request: FastifyRequest): Upload {
  const body = request.body;
  const type = request.headers['content-type'] ?? '';
  if (!Buffer.isBuffer(body) || !type.startsWith('multipart/form-data')) {
    throw new RequestError(400, 'Expected a multipart form');
  }
  try {
    const { fields, files } = parseMultipart(body, type);
    return { fields, file: files.get('file') };
  } catch (error) {
    if (error instanceof MultipartError) throw new RequestError(400, 'Unreadable multipart form');
    throw error;
  }
}

// A file is decoded a mebibyte at a time, the event loop taking its turn in between.
const decodedBytes = 1 << 20;

/** The UTF-8 text of a file (given whole, or in pieces), decoded in slices. */
function* slicedTextOf(file: Buffer | readonly Buffer[]): Sliced<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  try {
    for (const bytes of Buffer.isBuffer(file) ? [file] : file) {
      for (let from = 0; from < bytes.length; from += decodedBytes) {
        text += decoder.decode(bytes.subarray(from, from + decodedBytes), { stream: true });
        yield;
      }
    }
    return text + decoder.decode();
  } catch {
    throw new ImportFormatError('The file is not a text file');
  }
}

/** A file decoded and then read by `read`, in slices. */
function readFile<T>(
  file: Buffer | readonly Buffer[],
  read: (text: string) => Sliced<T>,
): Promise<T> {
  return runInSlices(
    (function* () {
      return yield* read(yield* slicedTextOf(file));
    })(),
  );
}

/**
 * The history imports: "/import/nikola", "/import/teslascope", "/import/teslamate",
 * "/import/tezlab" and "/import/teslafi/manual" take an export file (multipart, part "file"),
 * "/import/teslafi" imports from a TeslaFi account. Each answers { result: true, ... } or
 * { error } naming what was wrong, and keeps nothing of a refused file.
 */
export async function registerImports(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): Promise<TeslaFiAccounts> {
  ensureImportTable(context.db);
  context.onAccountDeleted((user) => {
    context.db.prepare('DELETE FROM history_imports WHERE uid = ?').run(user.uid);
  });
  const outbox = new Outbox(context.db);
  const accounts = new TeslaFiAccounts(context);
  const mailDone = (
    user: UserRecord,
    source: string,
    outcome: ImportOutcome,
    notes: readonly string[] = [],
  ) =>
    outbox.send(
      user.email,
      `Your ${source} import is done`,
      [importSummary(source, outcome), ...notes].join(' '),
      context.nowMs,
    );

  // One import at a time per account: each reads what the last one stored.
  const importingNow = new Set<string>();
  const oneAtATime = async <T>(user: UserRecord, run: () => Promise<T>) => {
    if (importingNow.has(user.uid)) return failure('An import is already in progress');
    importingNow.add(user.uid);
    try {
      return await run();
    } catch (error) {
      if (error instanceof ImportFormatError) return failure(error.message);
      throw error;
    } finally {
      importingNow.delete(user.uid);
    }
  };
  const store = (
    user: UserRecord,
    source: string,
    rows: readonly ImportedRecord[],
    options?: ImportOptions,
  ) => runInSlices(slicedImport(context, fleet, user, source, rows, options));
  // A TeslaFi file or account logs every vehicle of its user: those of other accounts are left
  // out, and the mail says so.
  const storeTeslaFi = async (user: UserRecord, file: TeslaFiExport) => {
    const outcome = await store(user, 'TeslaFi', file.periods, { otherVehicles: 'leave out' });
    const others = outcome.otherVehicles.map(
      (vin) => `${vin} (${String(file.rowsByVin.get(vin) ?? 0)} rows)`,
    );
    const notes =
      others.length > 0
        ? [
            ...file.notes,
            `The rows of vehicles that are not in this account were left out: ${others.join(', ')}.`,
          ]
        : file.notes;
    mailDone(user, 'TeslaFi', outcome, notes);
    return outcome;
  };

  // Each import parses its file, then stores it; a refusal at any step keeps nothing.
  const importing =
    <T>(
      source: string,
      handle: (
        user: UserRecord,
        upload: Upload & { file: NonNullable<Upload['file']> },
      ) => Promise<T>,
    ) =>
    async (request: FastifyRequest) => {
      const user = context.requireUser(request);
      if (!user) return failure('Unauthorized');
      const upload = readUpload(request);
      if (!upload.file) return failure('No file was sent');
      if (upload.file.bytes.length > importFileBytes) throw new RequestError(413, fileTooLarge);
      const file = upload.file;
      return oneAtATime(user, () => handle(user, { ...upload, file }));
    };

  const vinField = (user: UserRecord, upload: Upload): string => {
    const vin = upload.fields.get('vin') ?? '';
    if (!fleet.vehicleOf(user, vin)) throw new ImportFormatError('Vehicle not found');
    return vin;
  };

  await app.register((scope, _options, done) => {
    scope.addContentTypeParser('multipart/form-data', (request, payload, parsed) => {
      readUploadBody(payload, importFileBytes + formBytes, fileTooLarge, parsed);
    });
    contractRoute(
      scope,
      'POST',
      '/import/nikola',
      importing('Nikola', async (user, upload) => {
        const vin = vinField(user, upload);
        const rows = await readFile(upload.file.bytes, slicedTripLogFormats.nikola);
        const outcome = await store(user, 'Nikola', rows, { fallbackVin: vin });
        return { result: true, ...countsOf(outcome) };
      }),
    );
    contractRoute(
      scope,
      'POST',
      '/import/teslascope',
      importing('Teslascope', async (user, upload) => {
        const vin = vinField(user, upload);
        const { kind, rows } = await readFile(upload.file.bytes, (text) =>
          slicedTripLogFormats.teslascope(text),
        );
        const outcome = await store(user, 'Teslascope', rows, { fallbackVin: vin });
        if (kind === 'drives') mailDone(user, 'Teslascope', outcome);
        return { result: true, type: kind, ...countsOf(outcome) };
      }),
    );
    contractRoute(
      scope,
      'POST',
      '/import/teslamate',
      importing('TeslaMate', async (user, upload) => {
        const unpacked = await gunzippedPieces(
          upload.file.bytes,
          unpackedFileBytes,
          'Not a TeslaMate export: the file is not gzip-compressed',
        );
        const outcome = await store(
          user,
          'TeslaMate',
          await readFile(unpacked, slicedTripLogFormats.teslamate),
        );
        mailDone(user, 'TeslaMate', outcome);
        return { result: true, ...countsOf(outcome) };
      }),
    );
    contractRoute(
      scope,
      'POST',
      '/import/tezlab',
      importing('TezLab', async (user, upload) => {
        const rows = await readFile(upload.file.bytes, slicedTripLogFormats.tezlab);
        const outcome = await store(user, 'TezLab', rows);
        return { result: true, ...countsOf(outcome) };
      }),
    );
    contractRoute(
      scope,
      'POST',
      '/import/teslafi/manual',
      importing('TeslaFi', async (user, upload) => {
        const timezone = upload.fields.get('timezone') ?? '';
        if (!isTimeZone(timezone) || timezone === '') {
          throw new ImportFormatError('Invalid timezone');
        }
        const file = await readFile(upload.file.bytes, (text) =>
          slicedTeslaFiExport(text, timezone),
        );
        return { result: true, ...countsOf(await storeTeslaFi(user, file)) };
      }),
    );
    done();
  });

  // The import by account: the credentials of the user's TeslaFi account. They are checked
  // and used at once, never stored, and the request's query is never logged.
  contractRoute(app, 'GET', '/import/teslafi', async (request) => {
    const user = context.requireUser(request);
    if (!user) return failure('Unauthorized');
    const { username, password } = request.query;
    if (typeof username !== 'string' || typeof password !== 'string') {
      return failure('Enter your TeslaFi username and password');
    }
    const logged = accounts.signIn(username, password);
    if (!logged) return failure('Invalid TeslaFi username or password');
    const owned = new Set(fleet.fleetOf(user).map((sim) => sim.vin));
    if (!logged.periods.some((period) => owned.has(period.vin))) {
      return failure('The TeslaFi account holds no vehicle of this account');
    }
    return oneAtATime(user, async () => {
      await storeTeslaFi(user, logged);
      return { result: true };
    });
  });
  return accounts;
}

function countsOf(outcome: ImportOutcome) {
  return {
    import_id: outcome.importId,
    drives: outcome.drives,
    charges: outcome.charges,
    idles: outcome.idles,
    skipped: outcome.skipped,
  };
}

const counted = (count: number, one: string, many: string) =>
  `${String(count)} ${count === 1 ? one : many}`;

/** What the mail of a finished import says first: what was stored, and what left out. */
function importSummary(source: string, outcome: ImportOutcome): string {
  const stored = [
    counted(outcome.drives, 'drive', 'drives'),
    counted(outcome.charges, 'charge', 'charges'),
    counted(outcome.idles, 'idle period', 'idle periods'),
  ];
  const lines = [
    `Korvio imported ${stored.slice(0, 2).join(', ')} and ${stored[2] ?? ''} from ${source}.`,
  ];
  if (outcome.held > 0) {
    lines.push(
      `${counted(outcome.held, 'record', 'records')} already in your history ${outcome.held === 1 ? 'was' : 'were'} left out.`,
    );
  }
  if (outcome.later > 0) {
    lines.push(
      `${counted(outcome.later, 'record', 'records')} ending after the time of the import ${outcome.later === 1 ? 'was' : 'were'} left out${source === 'TeslaFi' ? ': check the time zone chosen for the file' : ''}.`,
    );
  }
  return lines.join(' ');
}
