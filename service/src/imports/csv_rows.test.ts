/*
 * Checks the CSV reader from two sides. The table feeds short texts to `csvRows` and compares line
 * numbers and values, while the last tests go through `slicedCsvRows`, run to its end by `runNow`,
 * because the options for kept columns, a cut end and a row limit exist there alone.
 */
import { describe, expect, it } from 'vitest';
import { runNow } from '../slices';
import { csvRows, ImportFormatError, slicedCsvRows } from './csv_rows';

const valuesOf = (text: string) => csvRows(text).map((row) => [row.line, ...row.fields]);

describe('CSV rows', () => {
  it.each([
    [
      'plain values',
      'a,b\n1,2',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'a closing line break',
      'a,b\n1,2\n',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'Windows line breaks',
      'a,b\r\n1,2\r\n',
      [
        [1, 'a', 'b'],
        [2, '1', '2'],
      ],
    ],
    [
      'old Mac line breaks',
      'a\r1\r',
      [
        [1, 'a'],
        [2, '1'],
      ],
    ],
    [
      'blank lines',
      '\na\n\n   \n1\n',
      [
        [2, 'a'],
        [5, '1'],
      ],
    ],
    [
      'empty values',
      ',\n,,',
      [
        [1, '', ''],
        [2, '', '', ''],
      ],
    ],
    ['a quoted comma and quote', '"a, ""b""",c', [[1, 'a, "b"', 'c']]],
    [
      'a quoted line break',
      '"x\ny",1\nz,2',
      [
        [1, 'x\ny', '1'],
        [3, 'z', '2'],
      ],
    ],
    ['an empty quoted value', '"",x', [[1, '', 'x']]],
    ['a quote inside a plain value', 'a"b,c', [[1, 'a"b', 'c']]],
    ['text after a closing quote', '"ab"cd,e', [[1, 'abcd', 'e']]],
    ['a byte-order mark', '\uFEFFa,b', [[1, 'a', 'b']]],
    ['nothing', '', []],
  ])('reads %s', (_name, text, rows) => {
    expect(valuesOf(text)).toEqual(rows);
  });

  it('refuses a quoted value left open, naming the line it starts on', () => {
    expect(() => csvRows('a\n"b\nc')).toThrow(
      new ImportFormatError('Line 2: a quoted value is not closed'),
    );
  });

  it('keeps only the columns asked for, and marks a row the end of the text cut', () => {
    const rows = runNow(
      slicedCsvRows('a,b,c\n1,2,3\n4,"5', {
        cutEnd: true,
        // The order here sets the order of the kept values, so 1,2,3 comes out as 3,1. 'z' is not
        // in the header, so its index is -1 and its value ''.
        columnsOf: (header) => [header.indexOf('c'), header.indexOf('a'), header.indexOf('z')],
      }),
    );
    expect(rows).toEqual([
      { line: 1, fields: ['a', 'b', 'c'], width: 3 },
      { line: 2, fields: ['3', '1', ''], width: 3 },
      { line: 3, fields: ['', '4', ''], width: 2, cut: true },
    ]);
  });

  it('refuses more rows than its limit', () => {
    // The limit counts the header: h, 1 and 2 fill it, and 3 is the fourth row. The message names
    // the fixed maximum, not the limit passed.
    expect(() => runNow(slicedCsvRows('h\n1\n2\n3', { limit: 3 }))).toThrow(
      'The file holds more than 100000 rows',
    );
  });
});
