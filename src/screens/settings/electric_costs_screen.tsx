/*
 * Shows the electricity cost settings and starts the actions behind them. The default rate and the
 * currency come from the observed profile, and editing the rate goes through ProfileSettings, so
 * the label changes when the profile does. The resync works on a vehicle picked on this screen:
 * picking one enables the button, a dialog asks for confirmation, and the work then runs in a
 * function outside the component so that its result can appear after the screen is gone. Saved
 * places are only linked to by a route.
 */
import { S } from '../../generated/l10n';
import { useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { formatNumber } from '../../shared/utility/format';
import { openValueEditor } from '../../shared/widgets/ui/value_pickers';
import { HorizontalInset, Y } from '../../shared/widgets/layout/layout_helpers';
import { SecondaryButton } from '../../shared/widgets/ui/buttons';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { RotatingWidget } from '../../shared/widgets/ui/status_views';
import { openVehiclePicker } from '../home/vehicle_info_modal';
import { pushRoute } from '../home/navigation';
import { formatSimpleCurrency, rateDecimals } from './cost_formats';
import './settings_screens.css';

/** The default rate's label: "$0.125 / kWh", or the prompt to set one. */
export function defaultRateLabel(rate: number | undefined, currencyCode: string): string {
  // Reads the current strings directly, since hooks such as useS can only be called from
  // components or other hooks.
  const s = S.current;
  // Only undefined means no rate. A rate of 0 is a real price and is shown as one, and so is a
  // negative rate.
  if (rate === undefined) return s.setCostPerKwh;
  return `${formatSimpleCurrency(rate, currencyCode, rateDecimals(rate))} / ${s.kwh}`;
}

function Section({ title, text }: { title: string; text: string }) {
  return (
    <>
      <div className="k-costs-heading">{title}</div>
      <div className="k-costs-text k-text-body-small">{text}</div>
      <Y height={12} />
    </>
  );
}

/**
 * Asks the service for a vehicle's Supercharging costs again, then downloads its charges; the
 * result dialog shows also when the screen was left meanwhile.
 */
async function resyncSuperchargingCosts(vehicle: Vehicle): Promise<void> {
  // Like the label above, this runs outside rendering and so takes its strings from S.current.
  const s = S.current;
  const error = await vehicle.syncSuperchargingCosts();
  // The first call returns undefined on success or a text describing the error. The charges are
  // downloaded only after success, as a failed sync leaves no new costs to fetch.
  if (error === undefined) await vehicle.syncCharges({ force: true });
  // An error text from the sync becomes the body of the dialog as it stands; only the title is
  // chosen here.
  void DialogManager.show(error === undefined ? s.costsSyncedSuccessfully : error, {
    title: error === undefined ? s.success : s.unableToSync,
  });
}

/** The default electricity price, the Supercharging resync and the way to the saved places. */
export function ElectricCostsScreen() {
  const s = useS();
  const users = useService(UserService);
  const settings = useService(ProfileSettings);
  const vehicles = useService(VehicleService);
  const profile = useObservable(users.profile$, users.profile);
  // Starts empty, so the resync button stays disabled until a vehicle has been picked.
  const [vehicle, setVehicle] = useState<Vehicle>();
  // Turns the icon and disables the button while a resync runs, which prevents a second one from
  // being started alongside it.
  const [syncing, setSyncing] = useState(false);
  const rate = profile?.perKwhRate;
  // USD stands in while there is no profile or the profile has no currency.
  const currency = profile?.currencyCode ?? 'USD';

  const editRate = async () => {
    // Read from the service at the moment of the press, so the editor opens with the latest rate
    // and not the one captured by the last render.
    const current = users.profile?.perKwhRate;
    const next = await openValueEditor(
      s.save,
      undefined,
      current,
      99999.99,
      -99999.99,
      s.setCostPerKwh,
      users.profile?.currencyCode ?? 'USD',
      {
        decimals: rateDecimals(current),
        hint: formatNumber(0, 2),
        signed: true,
      },
    );
    // The editor reports an absent value as undefined, while setHomeRate is given null for it.
    // Because ?? is used, a rate of 0 passes through unchanged.
    await settings.setHomeRate(next ?? null);
  };

  const selectVehicle = async () => {
    haptics().selectionClick();
    const picked = await openVehiclePicker(vehicles, { selected: vehicle });
    // Closing the picker without a choice keeps the vehicle selected before.
    if (picked) setVehicle(picked);
  };

  const askResync = () => {
    haptics().selectionClick();
    void DialogManager.show(s.thisMayTakeSeveralMinutes, {
      title: s.resyncSuperchargingCosts,
      actionLabel: s.resync,
      onAction: () => {
        // The button is already disabled without a vehicle, but TypeScript needs the check inside
        // the callback to narrow the type.
        if (!vehicle) return;
        setSyncing(true);
        // Using finally stops the spinner after a rejected resync as well; otherwise the button
        // would stay disabled for as long as the screen is open.
        void resyncSuperchargingCosts(vehicle).finally(() => setSyncing(false));
      },
    });
  };

  return (
    <SettingsScreenScaffold
      title={s.electricCosts}
      body={
        <HorizontalInset className="k-costs">
          <Section
            title={s.chargingAtHomeWorkAndMore}
            text={s.addASavedLocationToDefineRatesAndTrackCosts}
          />
          <SecondaryButton
            label={s.manageSavedLocations}
            onPressed={() => pushRoute('/locations')}
          />
          <Y height={30} />
          <Section
            title={s.supercharging}
            text={s.korvioAutomaticallySyncsSuperchargingCostsWithYourTeslaAccount}
          />
          <div className="k-costs-buttons">
            <SecondaryButton
              className="k-costs-vehicle"
              icon={<Glyph glyph={0xf1b9} style="light" size={16} />}
              label={<span className="k-costs-ellipsis">{vehicle?.identity.name ?? s.select}</span>}
              onPressed={() => void selectVehicle()}
            />
            <SecondaryButton
              icon={
                <RotatingWidget
                  spinning={syncing}
                  icon={<Glyph glyph={0xf2f1} style="regular" size={16} />}
                />
              }
              label={s.resync}
              onPressed={vehicle && !syncing ? askResync : undefined}
            />
          </div>
          <Y height={30} />
          <Section title={s.defaultTitle} text={s.setADefaultRateWhenNoOtherRateIsFound} />
          <SecondaryButton
            label={defaultRateLabel(rate, currency)}
            onPressed={() => void editRate()}
          />
        </HorizontalInset>
      }
    />
  );
}
