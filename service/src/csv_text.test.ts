import { describe, expect, it } from 'vitest';
import { inertText } from './csv_text';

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
