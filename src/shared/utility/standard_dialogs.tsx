import { config } from '../../config';
import { sl } from '../../core/services/locator';
import { Logger } from '../../core/services/logger';
import { UserService } from '../../core/services/user_service';
import { S } from '../../generated/l10n';
import type { Automation } from '../../models/automation';
import type { Vehicle } from '../../models/vehicle';
import type { VehicleDialogs } from '../../models/vehicle_dialogs';
import { Y } from '../widgets/layout/layout_helpers';
import { LinkButton } from '../widgets/ui/buttons';
import { DialogManager } from './dialog_manager';

const logger = new Logger('General');

/** Opens a page of the service's own (configured) sites outside the app, with no hold on it. */
export function openServicePage(base: string, path: string): void {
  const url = `${base.replace(/\/$/, '')}${path}`;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    logger.error(`Unable to launch URL: ${url}`, error);
  }
}

/** Asks the user to add the app's virtual key to the vehicle; does not wait for the answer. */
export function showVirtualKeyDialog(): Promise<void> {
  const s = S.current;
  void DialogManager.show(
    <>
      <div>{s.addVirtualKeyToYourTeslaToEnableSecureEndtoend}</div>
      <Y height={10} />
      <LinkButton
        text={s.needHelp}
        onPressed={() => openServicePage(config().helpUrl, '/article/117-virtual-key')}
      />
    </>,
    {
      title: s.encryptionRequired,
      actionLabel: s.addKey,
      onAction: () => openServicePage(config().webUrl, '/key'),
    },
  );
  return Promise.resolve();
}

let unableToWakeOpen = false;

/** Tells the user the vehicle did not wake; repeated failures never stack a second copy. */
export async function showUnableToWakeDialog(): Promise<void> {
  if (unableToWakeOpen) return;
  unableToWakeOpen = true;
  const s = S.current;
  try {
    await DialogManager.show(<div>{s.timedOutWaitingForVehicleToWake}</div>, {
      title: s.unableToWake,
      cancelLabel: s.close,
      actionLabel: s.help,
      onAction: () => openServicePage(config().helpUrl, '/article/92-unable-to-wake'),
    });
  } finally {
    unableToWakeOpen = false;
  }
}

/** Asks before archiving a vehicle, then archives it. */
export function showVehicleArchiveModal(
  vehicle: Vehicle & { archive(): Promise<unknown> },
): Promise<void> {
  const s = S.current;
  return DialogManager.show(<div>{s.trackingWillBeDisabledAndTheVehicleWillBeHidden}</div>, {
    title: s.areYouSure,
    actionLabel: s.archive,
    isDestructive: true,
    onAction: () => vehicle.archive(),
  });
}

function isEnabledChargingScheduleAt(automation: Automation, locationId: string): boolean {
  return (
    automation.type === 'chargingSchedule' &&
    automation.json.enabled !== false &&
    automation.json.location === locationId
  );
}

/**
 * Tells the user that the charging schedules of the place the vehicle stands at are overridden
 * until the next plug-in; nothing when no enabled schedule names that place.
 */
export async function showChargingSchedulesOverriddenNotice(vehicle: Vehicle): Promise<void> {
  if (!sl.isRegistered(UserService)) return;
  const users = sl.get(UserService);
  const place = users.getLocationFor(vehicle.latitude ?? 0, vehicle.longitude ?? 0);
  if (!place) return;
  if (
    !users
      .getAutomations(vehicle)
      .some((automation) => isEnabledChargingScheduleAt(automation, place.id))
  ) {
    return;
  }
  const s = S.current;
  await DialogManager.show(<div>{s.schedulesWillAutomaticallyResumeTheNextTimeYouPlugIn}</div>, {
    title: s.chargingSchedulesOverridden,
  });
}

/** Explains idle periods once per account, 500 ms after an idle's details first open. */
export function showIdlesTipWithDelay(): void {
  if (!sl.isRegistered(UserService)) return;
  const users = sl.get(UserService);
  if (users.hasDiscovered('tip_idles')) return;
  setTimeout(() => {
    void DialogManager.show(
      <div>
        Idles help you track battery drain by measuring the vehicle when it&apos;s not driving or
        charging.
      </div>,
      { title: "What's an idle?" },
    );
    void users.addDiscovery('tip_idles');
  }, 500);
}

/** The vehicle model's dialogs, shown through the app's one dialog. */
export const standardVehicleDialogs: VehicleDialogs = {
  show: (text, options) => DialogManager.show(<div>{text}</div>, options),
  showVirtualKeyDialog,
  showUnableToWakeDialog,
};
