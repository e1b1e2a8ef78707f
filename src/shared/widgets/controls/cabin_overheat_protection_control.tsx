/*
 * Shows a vehicle's cabin overheat protection as a button and opens a sheet that changes it. The
 * button follows the vehicle's updates, while the sheet copies mode and temperature into its own
 * state on opening and works from that copy. A choice goes first into this state and then to the
 * vehicle as a command whose result is not awaited. The builders supply the dropdown rows, and the
 * same text functions label both the rows and the selected value, so the two cannot differ.
 */
import { useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { S } from '../../../generated/l10n';
import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature,
  getCabinOverheatProtectionTemperatureFormatted,
} from '../../../models/vehicle_enums';
import { type Vehicle } from '../../../models/vehicle';
import { isCelsius } from '../../utility/display_units';
import { Modal } from '../ui/overlays/modal';
import type { DropdownChoice } from '../ui/dropdown';
import { Glyph } from '../ui/glyph';
import { CustomSetting, DropdownSetting } from '../ui/settings';
import { ControlButton } from './control_button';
import { type VehicleControlProps } from './vehicle_controls';
import { useVehicleUpdates } from '../../hooks/use_vehicle_updates';
import './cabin_overheat_protection_control.css';

/** The text of a protection mode. */
export function getCabinOverheatProtectionSettingName(mode: CabinOverheatProtection): string {
  // Read from the current localization instead of the hook, so the builders can call this outside
  // a component's render.
  const s = S.current;
  // There is no default case: under strict null checks the compiler accepts the string return type
  // only while each mode has its own case, so a new mode has to be given a text here.
  switch (mode) {
    case CabinOverheatProtection.on:
      return s.on;
    case CabinOverheatProtection.off:
      return s.off;
    case CabinOverheatProtection.fanOnly:
      return s.fanOnly;
  }
}

/**
 * Pairs a value with its drawn text; the value is what the dropdown hands back when the row is
 * chosen.
 */
function item<T>(value: T, text: string): DropdownChoice<T> {
  return { value, view: <span className="k-cop-item">{text}</span> };
}

/** On, off and, where the vehicle offers it (or uses it now), fan only. */
export function buildCabinProtectionItems(
  vehicle: Vehicle,
): DropdownChoice<CabinOverheatProtection>[] {
  const modes = [CabinOverheatProtection.on, CabinOverheatProtection.off];
  // The second condition keeps the current mode among the rows when support is not reported: a
  // vehicle in fan only with no support flag still gets on, off and fan only. Comparing with true
  // makes a missing flag count as no support.
  if (
    vehicle.identity.supportsFanOnlyCabinOverheatProtection === true ||
    vehicle.climate.cabinOverheatProtection === CabinOverheatProtection.fanOnly
  ) {
    modes.push(CabinOverheatProtection.fanOnly);
  }
  return modes.map((mode) => item(mode, getCabinOverheatProtectionSettingName(mode)));
}

/**
 * Takes undefined as well, because the fixed row passes on whatever the vehicle reports. The unit
 * is looked up on each call, so a changed unit shows at the next render.
 */
function temperatureText(
  vehicle: Vehicle,
  temperature: CabinOverheatProtectionActivationTemperature | undefined,
): string {
  return getCabinOverheatProtectionTemperatureFormatted(temperature, isCelsius(vehicle.units));
}

export function buildCabinProtectionTemperatureItems(
  vehicle: Vehicle,
): DropdownChoice<CabinOverheatProtectionActivationTemperature>[] {
  // Listed from coolest to warmest, for example 30°C, 35°C and 40°C.
  return [
    CabinOverheatProtectionActivationTemperature.low,
    CabinOverheatProtectionActivationTemperature.medium,
    CabinOverheatProtectionActivationTemperature.high,
  ].map((temperature) => item(temperature, temperatureText(vehicle, temperature)));
}

/**
 * The sheet that chooses the protection mode and its activation temperature. Each choice is
 * sent at once; the rows keep the choice while the sheet is open, whatever the vehicle says.
 */
function CabinOverheatProtectionModal({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // The initializer runs once, when the sheet mounts. A vehicle that reports no mode starts at
  // off.
  const [mode, setMode] = useState(
    () => vehicle.climate.cabinOverheatProtection ?? CabinOverheatProtection.off,
  );
  // High stands in for a missing temperature in the dropdown alone; the fixed row further down
  // reads the vehicle directly and does not use this state.
  const [temperature, setTemperature] = useState(
    () =>
      vehicle.climate.cabinOverheatProtectionActivationTemperature ??
      CabinOverheatProtectionActivationTemperature.high,
  );
  return (
    <div className="k-cop-modal" data-testid="cabin-protection-modal">
      <div className="k-text-title-large">{s.cabinProtection}</div>
      <div className="k-cop-explanation k-text-label-large">
        {s.cabinOverheatProtectionCoolsTheCabinForUpTo12}
      </div>
      <div className="k-cop-row">
        <DropdownSetting
          label={s.protection}
          items={buildCabinProtectionItems(vehicle)}
          value={mode}
          valueLabel={getCabinOverheatProtectionSettingName(mode)}
          menuOffset={{ x: 0, y: -8 }}
          onChanged={(chosen) => {
            // Without a value there is nothing to store or send, so the sheet and the vehicle both
            // stay as they are.
            if (chosen === undefined) return;
            // Stored before the command goes out, so the row shows the choice without waiting for
            // the vehicle to answer.
            setMode(chosen);
            void vehicle.setCabinOverheatProtection(chosen);
          }}
        />
      </div>
      <div className="k-cop-row is-second">
        {vehicle.identity.canConfigureCOPActivationTemperature ? (
          <DropdownSetting
            label={s.activationTemperature}
            items={buildCabinProtectionTemperatureItems(vehicle)}
            value={temperature}
            valueLabel={temperatureText(vehicle, temperature)}
            menuOffset={{ x: 0, y: -8 }}
            onChanged={(chosen) => {
              // As with the mode, an undefined choice changes nothing and sends nothing.
              if (chosen === undefined) return;
              setTemperature(chosen);
              void vehicle.setCabinOverheatProtectionActivationTemperature(chosen);
            }}
          />
        ) : (
          <CustomSetting
            label={s.activationTemperature}
            trailing={
              <span className="k-cop-fixed">
                {temperatureText(
                  vehicle,
                  vehicle.climate.cabinOverheatProtectionActivationTemperature,
                )}
              </span>
            }
          />
        )}
      </div>
    </div>
  );
}

/** Opens the cabin protection sheet; does not wait for it to close. */
export function openCabinOverheatProtectionModal(vehicle: Vehicle): void {
  // The promise from the modal is dropped on purpose with void, so the caller carries on as soon
  // as the sheet has been asked for.
  void Modal.open(<CabinOverheatProtectionModal vehicle={vehicle} />);
}

/** Lit while the protection is on or fan only; opens the sheet that changes it. */
export function CabinOverheatProtectionControl({ vehicle }: VehicleControlProps) {
  // Subscribes the button to the vehicle, so the mode read below is fresh after each update;
  // without it the lit state could lag behind a change made in the sheet.
  useVehicleUpdates(vehicle);
  const s = useS();
  // May be undefined when the vehicle reports no mode; neither comparison below then matches and
  // the button stays unlit.
  const mode = vehicle.climate.cabinOverheatProtection;
  return (
    <ControlButton
      label={s.cabinProtection}
      icon={<Glyph glyph={0xf3ed} style="regular" />}
      iconScale={1.1}
      isActive={mode === CabinOverheatProtection.on || mode === CabinOverheatProtection.fanOnly}
      onPressed={() => openCabinOverheatProtectionModal(vehicle)}
      showLoading
      haptic={false}
      requiresConfirmation={false}
      iconOnly={false}
    />
  );
}
