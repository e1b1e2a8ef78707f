/*
 * Pins the upload target for two zones and for none: a zone passes through unchanged, an empty one
 * yields no target.
 */
import { describe, expect, it } from 'vitest';
import { teslaFiFileImport } from './teslafi_import';

describe('the upload of a TeslaFi export', () => {
  it.each([
    ['Asia/Katmandu', { source: 'teslafi', timezone: 'Asia/Katmandu' }],
    ['UTC', { source: 'teslafi', timezone: 'UTC' }],
    ['', undefined],
  ])('in the zone "%s" is %o', (timezone, target) => {
    expect(teslaFiFileImport(timezone)).toEqual(target);
  });
});
