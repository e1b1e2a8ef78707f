import { describe, expect, it } from 'vitest';
import { DateFormat } from './date_format';

const christmas = new Date(2024, 11, 27, 18, 40);
const may = new Date(2024, 4, 3, 9, 5);

describe('month names', () => {
  it.each<[string, string, Date, string]>([
    // Japanese and Chinese keep the 月 that Intl hands over apart from the month's number.
    ['ja', 'MMM d', christmas, '12月 27'],
    ['ja', 'EEE MMM d', christmas, '金 12月 27'],
    ['ja', 'MMMM', christmas, '12月'],
    ['zh-Hant', 'MMM d', christmas, '12月 27'],
    ['ko', 'MMM d', christmas, '12월 27'],
    // A date writes the month the way it is written with a day, not as it stands alone.
    ['fi', 'd MMM', christmas, '27 jouluk.'],
    ['fi', 'EEE d MMM', may, 'pe 3 toukok.'],
    ['ru', 'd MMM y', may, '3 мая 2024'],
    ['de', 'd MMM', christmas, '27 Dez.'],
    ['hu', 'MMM d', christmas, 'dec. 27'],
    ['en', 'MMM d, y', christmas, 'Dec 27, 2024'],
    // Alone (a chart's month, a list of months) the month keeps its standalone name.
    ['fi', 'MMM', christmas, 'joulu'],
    ['fi', 'MMMM', christmas, 'joulukuu'],
    ['ru', 'MMMM', may, 'май'],
    ['de', 'MMM', christmas, 'Dez'],
    // L is the standalone month even beside a day.
    ['fi', 'd LLL', christmas, '27 joulu'],
    ['en', 'M/d', may, '5/3'],
  ])('in %s, %j of the date reads %j', (locale, pattern, date, text) => {
    expect(new DateFormat(pattern, locale).format(date)).toBe(text);
  });

  it('names every Finnish month of a date by its abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, month) =>
      new DateFormat('MMM d', 'fi').format(new Date(2024, month, 1)),
    );
    expect(months).toEqual([
      'tammik. 1',
      'helmik. 1',
      'maalisk. 1',
      'huhtik. 1',
      'toukok. 1',
      'kesäk. 1',
      'heinäk. 1',
      'elok. 1',
      'syysk. 1',
      'lokak. 1',
      'marrask. 1',
      'jouluk. 1',
    ]);
  });
});
