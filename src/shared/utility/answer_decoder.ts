/**
 * Checked reading of the Korvio service's answers. An answer is taken as a whole or not at all
 * (none: the request failed, the service refused it, or the answer has another shape), and its
 * records one by one: a record that cannot be read is skipped and logged, so one odd record
 * never costs the screen the others.
 */
import { DecodeError } from '../../platform/json_shape';
import { describeError, Logger } from '../logger';
import { isJsonMap, type JsonMap } from './json';

// The error of a field that cannot be read lives with the shapes that read the fields.
export { DecodeError };

/** Reads one record; throws (a `DecodeError` at best) or gives none for one it cannot read. */
export type RecordDecoder<T> = (json: JsonMap) => T | undefined;

const logger = new Logger('AnswerDecoder');
// Reasons named in one log line; the rest are counted.
const namedProblems = 3;

/** The answer of a request that went through: there is one, and it carries no "error". */
export function answerOf(answer: JsonMap | undefined): JsonMap | undefined {
  if (!answer) return undefined;
  return answer.error === undefined || answer.error === null ? answer : undefined;
}

/**
 * The records of the list under `key` of an answer, each read by `decode`; none when the
 * request failed or the answer holds no such list. `what` names the records in the log
 * ("battery readings").
 */
export function decodeList<T>(
  answer: JsonMap | undefined,
  decode: RecordDecoder<T>,
  what: string,
  key = 'results',
): T[] | undefined {
  const list = answerOf(answer)?.[key];
  if (!Array.isArray(list)) return undefined;
  return decodeRecords(list, decode, what);
}

/** Every record of `list` that `decode` can read, in order; the others are logged. */
export function decodeRecords<T>(
  list: readonly unknown[],
  decode: RecordDecoder<T>,
  what: string,
): T[] {
  const records: T[] = [];
  const problems: string[] = [];
  list.forEach((item, index) => {
    try {
      if (!isJsonMap(item)) throw new DecodeError('not an object');
      const record = decode(item);
      if (record === undefined) throw new DecodeError('unreadable');
      records.push(record);
    } catch (error) {
      problems.push(`#${String(index)} ${describeError(error)}`);
    }
  });
  if (problems.length > 0) {
    const more = problems.length > namedProblems ? ', …' : '';
    logger.warning(
      `Skipped ${String(problems.length)} of ${String(list.length)} ${what}: ` +
        `${problems.slice(0, namedProblems).join(', ')}${more}`,
    );
  }
  return records;
}

// Field readers for record decoders: a required field that is missing or of another type
// throws a `DecodeError` naming it.

export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return value;
}

export function requiredNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(`"${key}" is not a number`);
  }
  return value;
}

/** A date-time text ("2024-05-01T10:00:00Z") read as a date. */
export function requiredDateText(json: JsonMap, key: string): Date {
  const value = json[key];
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw new DecodeError(`"${key}" is not a date`);
  return new Date(time);
}
