import { readFileSync } from 'node:fs';

/**
 * The TeslaFi export files of the tests, written for them (never taken from the logger), with
 * the VINs of the vehicles filled in: "{VIN}", "{OTHER_VIN}" and "{FOREIGN_VIN}".
 */
export function teslaFiFile(
  name: TeslaFiFileName,
  vins: { vin: string; otherVin?: string; foreignVin?: string },
): string {
  const text = readFileSync(new URL(`teslafi_${name}.csv`, import.meta.url), 'utf8');
  return text
    .replaceAll('{VIN}', vins.vin)
    .replaceAll('{OTHER_VIN}', vins.otherVin ?? '')
    .replaceAll('{FOREIGN_VIN}', vins.foreignVin ?? '');
}

export type TeslaFiFileName =
  | 'drive_and_charge'
  | 'two_vehicles'
  | 'dst_night'
  | 'cut_row'
  | 'broken_row'
  | 'empty'
  | 'sleeping_night'
  | 'two_vehicles_asleep'
  | 'short_variant'
  | 'identities'
  | '2016';
