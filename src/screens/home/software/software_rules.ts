import { S } from '../../../generated/l10n';
import type { SoftwareUpdate } from '../../../models/software_update';
import { SoftwareUpdateStatus } from '../../../models/vehicle_enums';
import { Convert, type TimeOfDay } from '../../../shared/utility/convert';
import { getTimeFormat } from '../../../shared/utility/format';
import { DateFormat } from '../../../shared/utility/date_format';

/** The headline of the pending update; `untilInstall` is the time left before it installs. */
export function updateHeadline(
  update: SoftwareUpdate | undefined,
  untilInstall: number | undefined,
): string {
  const s = S.current;
  if (!update) return s.unknown;
  const v = update.shortVersion;
  switch (update.status) {
    case SoftwareUpdateStatus.available:
      return v;
    case SoftwareUpdateStatus.downloading:
      return s.downloadingVersionPercent(v, update.downloadProgress);
    case SoftwareUpdateStatus.downloadingWifiWait:
      return s.waitingForWifiToDownload(v);
    case SoftwareUpdateStatus.installing:
      return s.installingVersionPercent(v, update.installationProgress);
    case SoftwareUpdateStatus.none:
      return s.noUpdateAvailable;
    case SoftwareUpdateStatus.scheduled: {
      if (untilInstall !== undefined) {
        const left = Convert.durationToCombinedText(untilInstall, {
          showSecondsWhenMinutesRemain: true,
        });
        return s.installingVersionInTime(v, left);
      }
      const at = update.scheduledTime;
      if (at) return s.versionScheduledForTime(v, new DateFormat(getTimeFormat()).format(at));
      return s.versionScheduled(v);
    }
  }
}

/** Which of the update buttons the page offers. */
export function updateButtons(
  update: SoftwareUpdate | undefined,
  canShowReleaseNotes: boolean,
): { cancel: boolean; install: boolean; updateNotes: boolean } {
  const status = update?.status;
  const warned = update?.warningTimeUntilInstallation !== undefined;
  return {
    cancel: status === SoftwareUpdateStatus.scheduled && warned,
    install:
      status === SoftwareUpdateStatus.available ||
      (status === SoftwareUpdateStatus.scheduled && !warned),
    updateNotes:
      update !== undefined && status !== SoftwareUpdateStatus.none && canShowReleaseNotes,
  };
}

/**
 * When a picked time of day comes next: today, or tomorrow when it is earlier than now. The
 * seconds until then, never below zero, are what the schedule command takes.
 */
export function nextInstallTime(picked: TimeOfDay, now: Date): { at: Date; seconds: number } {
  const at = new Date(now);
  at.setHours(picked.hour, picked.minute, 0, 0);
  const earlier =
    picked.hour < now.getHours() ||
    (picked.hour === now.getHours() && picked.minute < now.getMinutes());
  if (earlier) at.setDate(at.getDate() + 1);
  return { at, seconds: Math.max(0, Math.trunc((at.getTime() - now.getTime()) / 1000)) };
}

export interface HistoryRecord {
  /** Epoch milliseconds of the installation. */
  time: number;
  version: string;
}

const dayMs = 86_400_000;
const wholeDays = (ms: number) => Math.trunc(ms / dayMs);

/** Whole days from the newest installation to now; 0 without any. */
export function daysSinceLastUpdate(records: readonly HistoryRecord[], now: number): number {
  const first = records[0];
  return first ? wholeDays(now - first.time) : 0;
}

/**
 * The average of the whole days between neighbouring installations, rounded half away from
 * zero; one installation on an active vehicle counts the days since it.
 */
export function daysBetweenUpdates(
  records: readonly HistoryRecord[],
  isActive: boolean,
  now: number,
): number {
  if (records.length < 2) {
    const only = records[0];
    return records.length === 1 && isActive && only ? wholeDays(now - only.time) : 0;
  }
  let sum = 0;
  for (let index = 0; index + 1 < records.length; index++) {
    sum += wholeDays((records[index]?.time ?? 0) - (records[index + 1]?.time ?? 0));
  }
  const average = sum / (records.length - 1);
  return Math.sign(average) * Math.round(Math.abs(average));
}
