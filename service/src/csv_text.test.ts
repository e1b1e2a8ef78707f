/*
 * Pins how values are written to CSV, first the formula guard on its own, then whole fields, where
 * guard and quoting combine.
 */
import { describe, expect, it } from 'vitest';
import { csvField, inertText } from './csv_text';

describe('a CSV text cell', () => {
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1 555', "'+1 555"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\tlead', "'\tlead"],
    ['\rlead', "'\rlead"],
    ['Home = work', 'Home = work'],
    ['', ''],
  ])('%j is written %j', (text, cell) => {
    expect(inertText(text)).toBe(cell);
  });
});

describe('a CSV field', () => {
  // The number -3 stays bare because only strings pass through the guard; the HYPERLINK text is
  // guarded before it is quoted, so its apostrophe lands inside the outer quotes.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
    [-3, '-3'],
    [true, 'true'],
    ['Home', 'Home'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['Oslo, Norway', '"Oslo, Norway"'],
    ['two\nlines', '"two\nlines"'],
    [{ tag: 'work' }, '"{""tag"":""work""}"'],
    [[1, 2], '"[1,2]"'],
  ])('%j is written %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});
