/*
 * Checks how an answer becomes a list of records: refused as a whole when it failed or has another
 * shape, otherwise read record by record. The list cases share the small `reading` decoder, built
 * from the same field readers that the last group tests alone. Skipped records show only in the
 * log, so one case captures the log lines and compares the text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogPrinting } from '../logger';
import { captureLogs, quietLogs } from '../../test/log_capture';
import {
  DecodeError,
  answerOf,
  decodeList,
  requiredDateText,
  requiredNumber,
  requiredText,
} from './answer_decoder';
import type { JsonMap } from './json';

// The log sink and the printing switch belong to the logger module and outlive a case, so they are
// reset after each one.
afterEach(() => {
  quietLogs();
  setLogPrinting(false);
});

/** A record of a reading: its time and value required. */
const reading = (json: JsonMap) => ({
  at: requiredDateText(json, 'timestamp'),
  value: requiredNumber(json, 'value'),
});

describe('decodeList', () => {
  // The error is looked at before the list, so an envelope with an error gives none even when a
  // list lies beside it.
  it.each<[string, JsonMap | undefined]>([
    ['no answer (a failed request)', undefined],
    ['an error envelope', { error: 'Vehicle not found' }],
    ['an error envelope beside a list', { error: 'broken', results: [] }],
    ['no list', { result: true }],
    ['a list that is not one', { results: { 0: {} } }],
  ])('gives none for %s', (_name, answer) => {
    expect(decodeList(answer, reading, 'readings')).toBeUndefined();
  });

  it('gives an empty list for an empty one, and reads an error of null as none', () => {
    expect(decodeList({ results: [] }, reading, 'readings')).toEqual([]);
    expect(decodeList({ error: null, results: [] }, reading, 'readings')).toEqual([]);
  });

  it('skips and logs the records it cannot read, keeping the others in order', () => {
    // Capturing has to start before the decoding, which writes its one warning before it returns.
    const logs = captureLogs();
    const read = decodeList(
      {
        results: [
          { timestamp: '2024-05-01T10:00:00Z', value: 1 },
          { value: 2 },
          null,
          'text',
          { timestamp: '2024-05-02T10:00:00Z', value: '3' },
          { timestamp: '2024-05-03T10:00:00Z', value: 4 },
        ],
      },
      reading,
      'readings',
    );
    expect(read?.map((item) => item.value)).toEqual([1, 4]);
    // Records 1 to 4, counted from zero, fail, but only three reasons are named; the text "3" at
    // #4 falls under the ellipsis. Record 1 is blamed on its timestamp because `reading` reads
    // that field first.
    expect(logs.text()).toContain(
      'Skipped 4 of 6 readings: #1 "timestamp" is not a date, #2 not an object, ' +
        '#3 not an object, …',
    );
  });

  it('skips a record its decoder gives none for, or throws any error on', () => {
    const decode = (json: JsonMap) => {
      if (json.kind === 'odd') throw new TypeError('odd kind');
      return json.kind === 'none' ? undefined : json.kind;
    };
    // The third argument only names the records in the log, while the fourth replaces the default
    // key "results".
    const read = decodeList(
      { items: [{ kind: 'a' }, { kind: 'odd' }, { kind: 'none' }, { kind: 'b' }] },
      decode,
      'kinds',
      'items',
    );
    expect(read).toEqual(['a', 'b']);
  });
});

describe('the field readers', () => {
  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is built.
  it.each<[string, () => unknown, string]>([
    ['a missing text', () => requiredText({}, 'vin'), '"vin" is not a text'],
    ['a number for a text', () => requiredText({ vin: 5 }, 'vin'), '"vin" is not a text'],
    ['a text for a number', () => requiredNumber({ n: '5' }, 'n'), '"n" is not a number'],
    ['an infinite number', () => requiredNumber({ n: Infinity }, 'n'), '"n" is not a number'],
    ['a date that is none', () => requiredDateText({ t: 'soon' }, 't'), '"t" is not a date'],
    ['a date as seconds', () => requiredDateText({ t: 1714557600 }, 't'), '"t" is not a date'],
  ])('refuses %s, naming the key', (_name, read, message) => {
    expect(read).toThrow(new DecodeError(message));
  });

  it('passes what is there', () => {
    expect(requiredText({ vin: 'V1' }, 'vin')).toBe('V1');
    // Zero is a valid number, so the reader must test the type and not whether the value is
    // truthy.
    expect(requiredNumber({ n: 0 }, 'n')).toBe(0);
    expect(requiredDateText({ t: '2024-05-01T10:00:00Z' }, 't').getTime()).toBe(1714557600000);
    expect(answerOf({ error: 'no' })).toBeUndefined();
  });
});
