/*
 * Checks by object identity when the formatter cache reuses a formatter and when it builds a new
 * one.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormat, numberFormat } from './intl_cache';

describe('cached formatters', () => {
  it('builds one formatter per option set and answers as a fresh one does', () => {
    const twoDecimals = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
    const first = numberFormat('de-DE', twoDecimals);
    // The spread makes a new object with equal content, so this passes only because the key is the
    // serialised options, not the reference.
    expect(numberFormat('de-DE', { ...twoDecimals })).toBe(first);
    expect(numberFormat('de-DE', { maximumFractionDigits: 0 })).not.toBe(first);
    expect(first.format(1234.5)).toBe(new Intl.NumberFormat('de-DE', twoDecimals).format(1234.5));
  });

  it('starts afresh for another language, so no formatter of the old one is handed out', () => {
    const weekday = { weekday: 'long' } as const;
    const german = dateTimeFormat('de-DE', weekday);
    const french = dateTimeFormat('fr-FR', weekday);
    expect(french).not.toBe(german);
    expect(french.format(new Date(2024, 0, 1))).toBe('lundi');
    // The switch to French cleared both maps, so German is built again.
    expect(dateTimeFormat('de-DE', weekday)).not.toBe(german);
  });
});
