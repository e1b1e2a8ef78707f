import { config } from '../../../config';
import { S } from '../../../generated/l10n';
import { AutomationType } from '../../../models/automation';
import type { Vehicle } from '../../../models/vehicle';
import type { VehicleDialogs } from '../../../models/vehicle_dialogs';
import type { KitAccount } from '../kit_environment';
import { LinkButton } from './buttons';
import { DialogManager } from './overlays/dialog_manager';
import { openUrl } from '../../utility/links';

/** Asks the user to add the app's virtual key to the vehicle; does not wait for the answer. */
export function showVirtualKeyDialog(): Promise<void> {
  const s = S.current;
  void DialogManager.show(
    <>
      {s.addVirtualKeyToYourTeslaToEnableSecureEndtoend}
      <div style={{ height: 10 }} />
      <LinkButton
        text={s.needHelp}
        onPressed={() => void openUrl(`${config().helpUrl}/article/117-virtual-key`)}
      />
    </>,
    {
      title: s.encryptionRequired,
      actionLabel: s.addKey,
      onAction: () => void openUrl(`${config().webUrl}/key`, { useInlineBrowser: false }),
    },
  );
  return Promise.resolve();
}

let unableToWakeShown = false;

/** Tells the user the vehicle did not wake; repeated failures never stack several copies. */
export async function showUnableToWakeDialog(): Promise<void> {
  if (unableToWakeShown) return;
  unableToWakeShown = true;
  const s = S.current;
  try {
    await DialogManager.show(s.timedOutWaitingForVehicleToWake, {
      title: s.unableToWake,
      cancelLabel: s.close,
      actionLabel: s.help,
      onAction: () => void openUrl(`${config().helpUrl}/article/92-unable-to-wake`),
    });
  } finally {
    unableToWakeShown = false;
  }
}

/**
 * Tells the user that starting or stopping charging here overrides the charging schedules of
 * this place until the next plug-in; nothing when none applies.
 */
export async function showChargingSchedulesOverriddenNotice(
  vehicle: Vehicle,
  users: Pick<KitAccount, 'getLocationFor' | 'getAutomations'>,
): Promise<void> {
  const location = users.getLocationFor(
    vehicle.driveState.latitude ?? 0,
    vehicle.driveState.longitude ?? 0,
  );
  if (!location) return;
  const overridden = users
    .getAutomations(vehicle)
    .some(
      (automation) =>
        automation.type === AutomationType.chargingSchedule &&
        automation.enabled &&
        automation.location === location.id,
    );
  if (!overridden) return;
  const s = S.current;
  await DialogManager.show(s.schedulesWillAutomaticallyResumeTheNextTimeYouPlugIn, {
    title: s.chargingSchedulesOverridden,
  });
}

/** Asks before archiving a vehicle, then archives it. */
export function showVehicleArchiveModal(vehicle: Vehicle): Promise<void> {
  const s = S.current;
  return DialogManager.show(s.trackingWillBeDisabledAndTheVehicleWillBeHidden, {
    title: s.areYouSure,
    actionLabel: s.archive,
    isDestructive: true,
    onAction: () => vehicle.archive(),
  });
}

/**
 * Explains idle periods once per account, 500 ms after an idle's details first open; the
 * returned function calls it off (the details closed before it came).
 */
export function showIdlesTipWithDelay(
  users: Pick<KitAccount, 'hasDiscovered' | 'addDiscovery'>,
): () => void {
  if (users.hasDiscovered('tip_idles')) return () => undefined;
  const timer = setTimeout(() => {
    // These two texts are fixed English, not catalogue messages.
    void DialogManager.show(
      "Idles help you track battery drain by measuring the vehicle when it's not driving or charging.",
      { title: "What's an idle?" },
    );
    void users.addDiscovery('tip_idles');
  }, 500);
  return () => clearTimeout(timer);
}

/** The dialogs the vehicle model opens, shown by the app's dialog manager. */
export const appVehicleDialogs: VehicleDialogs = {
  show: (text, { title, actionLabel, onAction }) =>
    DialogManager.show(text, { title, actionLabel, onAction }),
  showVirtualKeyDialog,
  showUnableToWakeDialog,
};
