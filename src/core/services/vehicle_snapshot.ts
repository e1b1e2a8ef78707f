import { isJsonMap, type JsonMap } from '../../shared/utility/json';

/**
 * The device's quick copy of the account's vehicle records, kept in the preference store (read
 * synchronously at start), so a start draws home before the local database has opened. The
 * database stays the record of truth: its rows replace the copy once read.
 */

/** Raised whenever the copy's shape changes: a copy of another format is not read. */
const snapshotFormat = 1;

// Whatever may grant access stays out of a store kept in the clear.
const secretKey = /token|secret|password|credential/i;

// Stamped on every fetch: a copy that differs only in it is not worth a write.
const fetchStamp = 'last_api_data_refresh_at';

/** The value with every field whose name says it holds a secret left out, at any depth. */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isJsonMap(value)) return value;
  const copy: JsonMap = {};
  for (const [key, field] of Object.entries(value)) {
    if (!secretKey.test(key)) copy[key] = withoutSecrets(field);
  }
  return copy;
}

/** The text stored for the account's records. */
export function snapshotText(uid: string, records: readonly JsonMap[]): string {
  return JSON.stringify({ format: snapshotFormat, uid, vehicles: records.map(withoutSecrets) });
}

/**
 * The records of a stored copy of the account `uid`; none when the text is missing, unreadable,
 * of another format or of another account.
 */
export function readSnapshot(text: string | undefined, uid: string): JsonMap[] | undefined {
  if (text === undefined) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(stored) || stored.format !== snapshotFormat || stored.uid !== uid) {
    return undefined;
  }
  const vehicles = stored.vehicles;
  if (!Array.isArray(vehicles) || vehicles.length === 0) return undefined;
  const records = vehicles.filter(
    (record): record is JsonMap =>
      isJsonMap(record) && typeof record.vin === 'string' && record.vin !== '',
  );
  return records.length === vehicles.length ? records : undefined;
}

/** What tells two versions of the records apart, the fetch stamp aside. */
export function snapshotContent(records: readonly JsonMap[]): string {
  return JSON.stringify(records.map((record) => ({ ...record, [fetchStamp]: undefined })));
}
