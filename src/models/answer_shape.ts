/**
 * The decoders of the service's answers: the shapes of `platform/json_shape`, linked to the
 * service contract. Each record type of the contract is read through a shape typed by it, and
 * an answer (or a list's record) is read by the shape of its own type only.
 */
import { decodeList, decodeRecords } from '../shared/utility/answer_decoder';
import { isJsonMap } from '../shared/utility/json';
import { decode, type AnyShape, type DecodedBy, type Shape } from '../platform/json_shape';
import type { Listed, Received } from './service_contract';

export {
  decode,
  fieldOf,
  listOf,
  needed,
  recordOf,
  type Check,
  type DecodedBy,
  type Shape,
} from '../platform/json_shape';

/**
 * An answer of the service (or one record of it) read by the shape of its own type: a shape of
 * another type fails the type-check. None when there is no answer.
 */
export function decodeAnswer<A, S extends Shape<A>>(
  answer: Received<A> | undefined,
  shape: S,
): DecodedBy<S> | undefined {
  return decode(shape as AnyShape, answer) as DecodedBy<S> | undefined;
}

/** The records of a list answer, each still to be read; none when "results" is no list. */
export function resultsOf<E>(answer: Received<Listed<E>> | undefined): Received<E>[] | undefined {
  const results = answer?.results;
  return Array.isArray(results) ? (results as unknown[]).filter(isJsonMap) : undefined;
}

/**
 * The records of a list answer that `read` can read, the others skipped and logged (as
 * `decodeList`); `read` takes records of the list's own type. None when the request failed or
 * the answer holds no list.
 */
export function decodeResults<E, T>(
  answer: Received<Listed<E>> | undefined,
  read: (record: Received<E>) => T | undefined,
  what: string,
): T[] | undefined {
  return decodeList(answer, read, what);
}

/** `decodeRecords` of records of one type of the contract. */
export function decodeEach<E, T>(
  records: readonly Received<E>[],
  read: (record: Received<E>) => T | undefined,
  what: string,
): T[] {
  return decodeRecords(records, read, what);
}
