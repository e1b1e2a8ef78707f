/*
 * Explains Guest Mode, links to a help article, and offers to switch the mode on or off. The
 * vehicle's flag decides which buttons appear, and each button runs its vehicle command through
 * its own progress pair. The vehicle comes in as a prop, and the flag is read from it again on
 * each draw.
 */
import { config } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { openUrl } from '../../../shared/utility/links';
import { PrimaryButton, SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { useProgress } from './modal_hooks';
import './vehicle_modals.css';

/** Guest Mode: restricted vehicle access, switched on or off. */
export function GuestModeModal({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [isEnabling, enabling] = useProgress();
  const [isDisabling, disabling] = useProgress();
  // Read when a flag changes: the sheet redraws with the vehicle's edit after a success.
  const state = vehicle.openings.isGuestModeEnabled;

  const enable = () => {
    haptics().selectionClick();
    void enabling(() => vehicle.enableGuestMode());
  };
  const disable = () => {
    haptics().selectionClick();
    void disabling(() => vehicle.disableGuestMode());
  };
  // Both buttons are built ahead of the layout because each can appear in two places: alone when
  // the state is known, or side by side when it is not.
  const enableButton = <PrimaryButton label={s.enable} isLoading={isEnabling} onPressed={enable} />;
  const disableButton = (
    <PrimaryButton label={s.disable} isLoading={isDisabling} onPressed={disable} />
  );

  // The flag has three states, so it is compared with `===` and not by truthiness. True shows
  // disable, false shows enable, and undefined shows both, so the driver can still send either
  // command when the vehicle has not reported the mode.
  return (
    <div className="k-vehicle-modal" data-testid="guest-mode-modal">
      <div className="k-text-title-large">{s.guestMode}</div>
      <div className="k-vehicle-modal-explanation k-text-label-large">
        {s.guestModeRestrictsVehicleAccessAndEnablesLimitedTeslaMobile}
      </div>
      <div className="k-vehicle-modal-block">
        <SecondaryButton
          label={s.learnMore}
          onPressed={() => void openUrl(`${config().helpUrl}/article/119-guest-mode`)}
        />
      </div>
      <div className="k-vehicle-modal-primary">
        {state === true && disableButton}
        {state === false && enableButton}
        {state === undefined && (
          <div className="k-vehicle-modal-row is-tight">
            {enableButton}
            {disableButton}
          </div>
        )}
      </div>
    </div>
  );
}

/** @public */
export function openGuestModeModal(vehicle: Vehicle): void {
  void Modal.open(<GuestModeModal vehicle={vehicle} />);
}
