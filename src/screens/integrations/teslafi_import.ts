import type { HistoryImport } from '../../core/services/integration_service';

/**
 * The upload of a TeslaFi export: its times are local without a zone, so the file goes only
 * with the zone the user chose; none while no zone is chosen.
 */
export function teslaFiFileImport(timezone: string): HistoryImport | undefined {
  if (timezone === '') return undefined;
  return { source: 'teslafi', timezone };
}
