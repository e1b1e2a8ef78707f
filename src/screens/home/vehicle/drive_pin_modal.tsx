/*
 * Draws a single button that turns PIN to Drive on or off, picked from the state held in the
 * vehicle's openings. Turning it on passes through a PIN dialog first, while turning it off sends
 * the command straight away. Each direction has its own progress pair, so the spinner sits on the
 * button whose command is running.
 */
import { useS } from '../../../core/localization/localization_provider';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { PrimaryButton } from '../../../shared/widgets/ui/buttons';
import { askForPin } from '../../../shared/widgets/ui/pin_dialog';
import { useProgress, useVehicleAndProfile } from './modal_hooks';
import './vehicle_modals.css';

/** PIN to Drive: a PIN must be entered before the vehicle can be driven. */
export function DrivePinModal({ vehicle }: { vehicle: Vehicle }) {
  useVehicleAndProfile(vehicle);
  const s = useS();
  const [isEnabling, enabling] = useProgress();
  const [isDisabling, disabling] = useProgress();

  const enable = async () => {
    haptics().selectionClick();
    // A new PIN: asked twice, so a slip of the finger cannot lock the driver out.
    const answer = await askForPin({ title: s.setDrivePin, actionLabel: s.set, twice: true });
    // Without an answer, or with one that carries no `pin`, no command is sent. The `in` check
    // also narrows the type, which lets the next line read `answer.pin`.
    if (!answer || !('pin' in answer)) return;
    await enabling(() => vehicle.setDrivePin(true, { pin: answer.pin }));
  };
  const disable = () => {
    haptics().selectionClick();
    void disabling(() => vehicle.setDrivePin(false));
  };

  // Just an explicit true offers disabling; an undefined state is treated like false and offers
  // enabling.
  return (
    <div className="k-vehicle-modal" data-testid="drive-pin-modal">
      <div className="k-text-title-large">{s.drivePin}</div>
      <div className="k-vehicle-modal-explanation k-text-label-large">
        {s.requireAPinBeforeTheVehicleCanBeDriven}
      </div>
      <div className="k-vehicle-modal-block">
        {vehicle.openings.isDrivePinEnabled === true ? (
          <PrimaryButton
            label={s.disable}
            isDestructive
            isLoading={isDisabling}
            onPressed={disable}
          />
        ) : (
          <PrimaryButton label={s.enable} isLoading={isEnabling} onPressed={() => void enable()} />
        )}
      </div>
    </div>
  );
}

export function openDrivePinModal(vehicle: Vehicle): void {
  void Modal.open(<DrivePinModal vehicle={vehicle} />);
}
