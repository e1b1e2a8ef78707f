import { describe, expect, it } from 'vitest';
import { teslaFiFileImport } from './teslafi_import';

describe('the upload of a TeslaFi export', () => {
  it.each([
    ['Asia/Katmandu', { path: '/import/teslafi/manual', fields: { timezone: 'Asia/Katmandu' } }],
    ['UTC', { path: '/import/teslafi/manual', fields: { timezone: 'UTC' } }],
    ['', undefined],
  ])('in the zone "%s" is %o', (timezone, target) => {
    expect(teslaFiFileImport(timezone)).toEqual(target);
  });
});
