const dayMs = 86_400_000;

/** The longest window the export takes, in whole days. */
const longestExportDays = 31;

/** Whether a window is too long to export: more than 31 whole days. */
export function isExportTooLong(start: Date, end: Date): boolean {
  return Math.trunc((end.getTime() - start.getTime()) / dayMs) > longestExportDays;
}
