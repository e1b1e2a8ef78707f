/*
 * Shows a vehicle's speed limit and lets the user change it, switch the mode and clear its PIN.
 * Each action first asks in a dialog and, only if that yields a value, calls the vehicle under its
 * own progress flag. The sheet keeps no copy of the limit or the mode: it reads them from the
 * vehicle on each render and relies on vehicle updates to redraw. Limits are shown and entered in
 * the user's unit and turned into miles per hour just before sending.
 */
import { useS } from '../../../core/localization/localization_provider';
import type { Vehicle } from '../../../models/vehicle';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { isMetric, speedInMph } from '../../../shared/utility/display_units';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { openValueEditor } from '../../../shared/widgets/ui/value_pickers';
import { PrimaryButton, SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { askForPin } from '../../../shared/widgets/ui/pin_dialog';
import { useProgress, useVehicleAndProfile } from './modal_hooks';
import './vehicle_modals.css';

/** Whether the vehicle says no speed-limit PIN is set yet: enabling then chooses a new one. */
function hasNoSpeedLimitPin(vehicle: Vehicle): boolean {
  // Only an explicit false counts. When the mode or the field is absent the result is false too,
  // and the PIN is then asked for once, as for an existing one.
  return vehicle._field('vehicle_state', 'speed_limit_mode')?.pin_code_set === false;
}

/** A limit entered in the user's unit, in whole miles per hour as the vehicle takes it. */
export function toMph(vehicle: Vehicle, value: number): number {
  // For example, 100 km/h is about 62.14 mph and is sent as 62. A value already in miles per hour
  // passes through without rounding.
  return isMetric(vehicle.units) ? Math.round(speedInMph(value, vehicle.units)) : value;
}

/**
 * Speed Limit Mode: the current limit in the user's unit, a new limit, switching the mode with
 * its four-digit PIN, and clearing that PIN.
 */
export function SpeedLimitModal({ vehicle }: { vehicle: Vehicle }) {
  // The limit and the mode below are read straight off the vehicle while rendering, so without
  // this subscription the sheet would keep showing old values.
  useVehicleAndProfile(vehicle);
  const s = useS();
  // One flag per action, so that only the button whose request is running shows a spinner.
  const [isEnabling, enabling] = useProgress();
  const [isDisabling, disabling] = useProgress();
  const [isSettingLimit, settingLimit] = useProgress();
  const [isRemovingPin, removingPin] = useProgress();
  const limit = vehicle.openings.speedLimit;
  const enabled = vehicle.openings.isSpeedLimitEnabled;

  const switchMode = async (enable: boolean) => {
    // A first PIN is typed twice because a slip would lock the mode with digits the user doesn't
    // know. Disabling asks once, whatever the vehicle reports about its PIN.
    const answer = await askForPin({
      title: enable ? s.enableSpeedLimit : s.disableSpeedLimit,
      actionLabel: enable ? s.enable : s.disable,
      twice: enable && hasNoSpeedLimitPin(vehicle),
    });
    // Leaves before a progress flag is set, so a dismissed dialog sends nothing and shows no
    // spinner.
    if (!answer || !('pin' in answer)) return;
    const { pin } = answer;
    if (enable) await enabling(() => vehicle.enableSpeedLimitMode(pin));
    else await disabling(() => vehicle.disableSpeedLimitMode(pin));
  };

  const removePin = async () => {
    // The action button here is the "forgot" way out rather than a confirmation, so three results
    // are possible: nothing when dismissed, an answer with a pin, or an answer without one, which
    // leads to the reset explanation.
    const answer = await askForPin({
      title: s.removePin,
      actionLabel: s.forgotPin,
      isAlternative: true,
    });
    if (!answer) return;
    if ('pin' in answer) {
      await removingPin(() => vehicle.clearSpeedLimitPin(answer.pin));
      return;
    }
    // After the frame that closes the first dialog.
    requestAnimationFrame(() => {
      void DialogManager.show(s.toResetThePinDisableSpeedLimitModeInThe, { title: s.resetPin });
    });
  };

  const setSpeedLimit = async () => {
    const min = vehicle.openings.speedLimitMin;
    const max = vehicle.openings.speedLimitMax;
    // The maximum comes before the minimum in this argument list; swapping them would still
    // compile. An undefined limit opens the editor with an empty field, and the hint then shows
    // the allowed range.
    const value = await openValueEditor(
      s.save,
      undefined,
      limit,
      max,
      min,
      s.setSpeedLimit,
      vehicle.units.speedFormat,
      { hint: `${min}-${max}` },
    );
    // Compares with the vehicle's present limit, not the one captured when the dialog opened,
    // since an update may have arrived meanwhile. Both sides are still in the user's unit, so the
    // check has to come before toMph.
    if (value === undefined || value === vehicle.openings.speedLimit) return;
    await settingLimit(() => vehicle.setSpeedLimit(toMph(vehicle, value)));
  };

  return (
    <div className="k-vehicle-modal" data-testid="speed-limit-modal">
      <div className="k-text-title-large">{s.speedLimit}</div>
      <div className="k-vehicle-modal-explanation k-text-label-large">
        {s.controlMaximumVehicleSpeed}
      </div>
      <div className="k-vehicle-modal-row">
        <SecondaryButton
          label={`${limit ?? s.set} ${vehicle.units.speedFormat}`}
          icon={<Glyph glyph={0xf627} style="regular" />}
          isLoading={isSettingLimit}
          onPressed={() => void setSpeedLimit()}
        />
        <SecondaryButton
          label={s.removePin}
          icon={<Glyph glyph={0xf09c} style="solid" />}
          isLoading={isRemovingPin}
          onPressed={() => void removePin()}
        />
      </div>
      <div className="k-vehicle-modal-primary">
        {enabled ? (
          <PrimaryButton
            label={s.disable}
            isDestructive
            isLoading={isDisabling}
            onPressed={() => void switchMode(false)}
          />
        ) : (
          <PrimaryButton
            label={s.enable}
            isLoading={isEnabling}
            onPressed={() => void switchMode(true)}
          />
        )}
      </div>
    </div>
  );
}

/** Opens the speed limit sheet; does not wait for it to close. */
export function openManageSpeedLimitModal(vehicle: Vehicle): void {
  void Modal.open(<SpeedLimitModal vehicle={vehicle} />);
}
