import { stateExportUrl } from '../../../core/services/service_links';
import { openUrl } from '../../../shared/utility/links';

/** What the export reads of a drive, charge or idle period. */
export interface ExportedActivity {
  readonly vin: string;
  readonly startedAt: Date;
  readonly endedAt: Date;
}

/**
 * Opens the CSV of the activity's states in the device's browser, which downloads it; nothing
 * happens when the activity's vehicle is not in the account.
 */
export async function exportRawData(
  activity: ExportedActivity,
  sources: {
    vehicleOf: (
      vin: string,
    ) => { readonly distanceUnits: string; readonly temperatureUnits: string } | undefined;
    /** Seconds between the exported states for the span. */
    interval: (from: Date, to: Date) => number;
    idToken: () => Promise<string | undefined>;
    /** The device's time zone, which the CSV's times are written in. */
    timeZone: () => string;
  },
): Promise<void> {
  const vehicle = sources.vehicleOf(activity.vin);
  if (!vehicle) return;
  const interval = sources.interval(activity.startedAt, activity.endedAt);
  const token = await sources.idToken();
  const timezone = sources.timeZone();
  await openUrl(stateExportUrl(activity, vehicle, interval, token, timezone), {
    useInlineBrowser: false,
  });
}
