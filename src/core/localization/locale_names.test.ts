/*
 * Checks the steps that lead from a locale name to a catalogue name, first each on its own and
 * then the order in which resolveLocaleName tries them.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, localeAlias, resolveLocaleName, shortLocale } from './locale_names';

describe('locale names', () => {
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['pt_pt', 'pt_PT'],
    ['en-us', 'en_US'],
    ['zh_Hans', 'zh_Hans'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fil_ph', 'fil_PH'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en_US', 'en'],
    ['zh_Hant_TW', 'zh'],
    ['EN', 'en'],
    ['FIL', 'fil'],
    ['C', 'C'],
    ['english', 'english'],
  ])('short form of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it.each([
    ['iw', 'he'],
    ['he', 'iw'],
    ['fil', 'tl'],
    ['tl', 'fil'],
    ['id', 'in'],
    ['in', 'id'],
    ['no', 'nb'],
    ['nb', 'no'],
    ['de', 'de'],
  ])('alias of %s is %s', (name, alias) => {
    expect(localeAlias(name)).toBe(alias);
  });

  it('tries the name, its canonical and short forms, their aliases, then "fallback"', () => {
    const tried: string[] = [];
    const result = resolveLocaleName(
      'iw_il',
      (candidate) => {
        tried.push(candidate);
        return false;
      },
      'none',
    );
    expect(result).toBe('none');
    // Refusing every candidate exposes the full list. Only the short form "iw" has an alias, "he";
    // "iw_il" and "iw_IL" are their own aliases and so appear twice, since repeats are not
    // removed. A change in this order can change which catalogue wins.
    expect(tried).toEqual(['iw_il', 'iw_IL', 'iw', 'iw_il', 'he', 'iw_IL', 'fallback']);
  });
});
