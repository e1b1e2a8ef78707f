/*
 * Lets the owner of a vehicle change when one driver's access ends, or remove that driver after a
 * confirmation. Both actions ask first and call the vehicle only once an answer is given. A
 * successful removal closes the sheet, while a failed one keeps it open and explains itself in a
 * dialog. Updates to the vehicle redraw the sheet, and a local counter does the same after the
 * expiry has been picked.
 */
import { useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import type { Driver } from '../../../models/driver';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { Logger } from '../../../shared/logger';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { PrimaryButton, SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';
import { useProgress } from './modal_hooks';
import { askToConfirm, expiryText, pickExpiry } from './sharing_expiry';
import './vehicle_modals.css';

const logger = new Logger('ManageDriver');

/** One driver of a vehicle: when the access ends, and removing the driver. */
export function ManageDriver({ vehicle, driver }: { vehicle: Vehicle; driver: Driver }) {
  const s = useS();
  useVehicleUpdates(vehicle);
  const overlay = useOverlay();
  const [isRemoving, removing] = useProgress();
  // Only the setter is kept. The expiry label is read from the `driver` prop during drawing, and
  // raising the counter forces a fresh read even if that object is still the same one.
  const [, redraw] = useState(0);

  const setExpiration = async () => {
    const choice = await pickExpiry();
    // The time comes wrapped in an object, so a dismissed picker differs from a choice whose
    // `time` is itself empty. Testing `choice.time` here would lose that difference.
    if (choice) await vehicle.setDriverExpiration(driver, choice.time);
    redraw((n) => n + 1);
  };

  const remove = async () => {
    haptics().selectionClick();
    const confirmed = await askToConfirm(
      s.drivernameWillBeRemovedFromVehiclename(driver.formattedName, vehicle.identity.name),
      { title: s.areYouSure, actionLabel: s.remove, isDestructive: true },
    );
    if (!confirmed) return;
    // Carries the result out of the callback. `removeDriver` reports a failure by returning a
    // text, and undefined means that the driver is gone.
    const outcome: { error?: string } = {};
    await removing(async () => {
      outcome.error = await vehicle.removeDriver(driver);
    });
    const error = outcome.error;
    if (error !== undefined) {
      // The driver keeps access: say so instead of closing as if it had worked. The app's own
      // texts (the demo's, no answer) are shown; the service's reason is in English and goes
      // to the log.
      const own = [s.theDemoAccountCantBeChanged, s.checkYourInternetConnectionAndTryAgain];
      // Texts are matched by their localized wording, so this works only while the vehicle returns
      // exactly these strings. A text outside the list, such as "driver not found", is logged with
      // the VIN and the user sees the general message.
      if (!own.includes(error)) logger.error(`[${vehicle.vin}] Driver kept: ${error}`);
      const text = own.includes(error) ? error : s.somethingWentWrongPleaseTryAgain;
      void DialogManager.show(<p className="k-info-dialog-text">{text}</p>, { title: s.error });
      // Skips the close below, so the driver's sheet stays open for another try.
      return;
    }
    overlay?.close();
  };

  return (
    <div className="k-vehicle-modal" data-testid="manage-driver-modal">
      <div className="k-text-title-large">{driver.formattedName}</div>
      <div className="k-vehicle-modal-block k-sharing-buttons">
        <SecondaryButton
          label={expiryText(driver.expiresAt)}
          icon={<Glyph glyph={0xf017} style="regular" />}
          onPressed={() => void setExpiration()}
        />
        <PrimaryButton
          label={s.removeDriver}
          isDestructive
          isLoading={isRemoving}
          onPressed={() => void remove()}
        />
      </div>
    </div>
  );
}

export function openManageDriverModal(vehicle: Vehicle, driver: Driver): Promise<void> {
  // Passes on the modal's promise with its result dropped, so a caller can wait for it, for
  // instance before refreshing a list of drivers.
  return Modal.open(<ManageDriver vehicle={vehicle} driver={driver} />).then(() => undefined);
}
