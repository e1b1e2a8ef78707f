import { S } from '../generated/l10n';
import { asNumber, asString, isJsonMap, type JsonMap } from '../shared/utility/json';
import { SoftwareUpdateStatus } from './vehicle_enums';

const statuses: Record<string, SoftwareUpdateStatus> = {
  available: SoftwareUpdateStatus.available,
  downloading: SoftwareUpdateStatus.downloading,
  downloading_wifi_wait: SoftwareUpdateStatus.downloadingWifiWait,
  installing: SoftwareUpdateStatus.installing,
  scheduled: SoftwareUpdateStatus.scheduled,
};

function wholeNumber(value: unknown): number | undefined {
  const number = asNumber(value);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
}

/** The vehicle's pending software update (`vehicle_state.software_update`). */
export class SoftwareUpdate {
  constructor(readonly data?: JsonMap) {}

  /** The version text; "Unknown" when the vehicle reports none. */
  get version(): string {
    return asString(this.data?.version) ?? S.current.unknown;
  }

  /** The version without the build that follows it after a blank. */
  get shortVersion(): string {
    return this.version.split(' ')[0] ?? '';
  }

  get status(): SoftwareUpdateStatus {
    if (this.shortVersion.trim() === '') return SoftwareUpdateStatus.none;
    const status = asString(this.data?.status);
    return (status !== undefined && statuses[status]) || SoftwareUpdateStatus.none;
  }

  get scheduledTime(): Date | undefined {
    const ms = wholeNumber(this.data?.scheduled_time_ms);
    return ms === undefined ? undefined : new Date(ms);
  }

  /** Milliseconds until the installation starts; none when not reported. */
  get warningTimeUntilInstallation(): number | undefined {
    return wholeNumber(this.data?.warning_time_remaining_ms);
  }

  get installationProgress(): number {
    return Math.trunc(asNumber(this.data?.install_perc) ?? 0);
  }

  get downloadProgress(): number {
    return Math.trunc(asNumber(this.data?.download_perc) ?? 0);
  }

  /** Milliseconds the installation is expected to take; 0 when not reported. */
  get installationDuration(): number {
    return Math.trunc(asNumber(this.data?.expected_duration_sec) ?? 0) * 1000;
  }
}

/**
 * What an installation that starts at `startsAt` (epoch ms) makes the vehicle report at `now`,
 * as keys of its `vehicle_state`: the update scheduled, with the time left from the state's
 * own time; then installing, its progress rising over the update's expected duration; then
 * installed: the vehicle runs the update's version and has none pending.
 */
export function installationState(vehicleState: JsonMap, startsAt: number, now: number): JsonMap {
  const update = isJsonMap(vehicleState.software_update) ? vehicleState.software_update : {};
  if (now < startsAt) {
    const stateTime = asNumber(vehicleState.timestamp) ?? now;
    return {
      software_update: {
        ...update,
        status: 'scheduled',
        scheduled_time_ms: startsAt,
        warning_time_remaining_ms: Math.max(0, startsAt - stateTime),
      },
    };
  }
  const durationMs = new SoftwareUpdate(update).installationDuration;
  const share = durationMs > 0 ? (now - startsAt) / durationMs : 1;
  if (share < 1) {
    return {
      software_update: {
        ...update,
        status: 'installing',
        scheduled_time_ms: startsAt,
        warning_time_remaining_ms: null,
        install_perc: Math.floor(share * 100),
      },
    };
  }
  return {
    car_version: asString(update.version) ?? vehicleState.car_version,
    software_update: { status: '', version: ' ' },
  };
}
