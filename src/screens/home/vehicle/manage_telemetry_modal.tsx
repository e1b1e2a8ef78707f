/*
 * Builds the sheet that shows whether a vehicle's telemetry is enabled, synced, up to date and
 * sending, with buttons to enable, update or disable it. Mounting refreshes the configuration on
 * the vehicle, and the outcome is then read from the vehicle's telemetry fields rather than from
 * the promise. The same fields drive the status rows, the hint and the choice of buttons at each
 * render. Enabling and disabling toggle a loading flag around the vehicle call, and the render
 * that follows picks up the new values.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import { useIsDark } from '../../../core/themes/theme_context';
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { DateFormat } from '../../../shared/utility/date_format';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { dayMonthYearFormat, getTimeFormat } from '../../../shared/utility/format';
import { openUrl } from '../../../shared/utility/links';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import {
  LinkOrOpacityButton,
  PrimaryButton,
  SecondaryButton,
} from '../../../shared/widgets/ui/buttons';
import { brightGreen } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { CustomSetting } from '../../../shared/widgets/ui/settings';
import { Tip } from '../../../shared/widgets/ui/small_inputs';
import { askToConfirm } from './sharing_expiry';
import './vehicle_modals.css';

/** The hint under the status rows, if any: its tip identifier, title and text. */
export function telemetryHint(
  vehicle: Vehicle,
): { id: string; title: string; text: string } | undefined {
  // Read from the static accessor instead of the hook, so the function can also be called outside
  // a component, as the tests do.
  const s = S.current;
  // Compared with false on purpose: an undefined value means the toggle's state is not known and
  // must not raise this hint. It comes first, so it wins when the no-data condition holds as well.
  if (vehicle.telemetry.isFleetTelemetrySafetyScreenStreamingToggleEnabled === false) {
    return {
      id: 'safety-screen-streaming-toggle-disabled',
      title: s.insufficientPermissions,
      text: s.enableSafetyScreenToggle,
    };
  }
  // All three must hold. A vehicle that is enabled but not yet synced gets no hint, since missing
  // data is expected then and its row shows the pending state.
  if (
    vehicle.telemetry.isFleetTelemetryEnabled &&
    vehicle.telemetry.isFleetTelemetrySynced &&
    vehicle.telemetry.lastFleetTelemetrySignalAt === undefined
  ) {
    // Sleep is tested first because it explains the silence by itself. An awake vehicle with a
    // phone key gets the network advice, and one without a key is pointed to the data streaming
    // setting.
    const text = vehicle.isAsleep
      ? s.dataWillBeReportedOnceTheVehicleIsAwake
      : vehicle.identity.hasPhoneKey
        ? s.makeSureThatNoNetworkSoftwareIsInterferingWithThe
        : s.makeSureThatSafetyAllowThirdpartyAppDataStreamingIs;
    return { id: 'no-data-received', title: s.noDataReceived, text };
  }
  return undefined;
}

/**
 * The yes or no sign of a status row; the label gives each glyph a text form, so the meaning does
 * not rest on colour alone.
 */
function Mark({ ok }: { ok: boolean }) {
  const dark = useIsDark();
  return ok ? (
    <Glyph glyph={0xf058} style="solid" size={15} color={brightGreen(dark)} label="✓" />
  ) : (
    <Glyph glyph={0xf057} style="light" size={15} color="var(--k-error)" label="✗" />
  );
}

/**
 * Stands in the sync row while telemetry is enabled but not yet synced; pressing it opens a dialog
 * explaining the delay.
 */
function Pending() {
  const s = useS();
  const explain = () =>
    void DialogManager.show(
      <>
        <p className="k-info-dialog-text">
          {s.theVehicleHasAPendingDirectTelemetryUpdateWhichWill}
        </p>
        <p className="k-info-dialog-text">
          {s.thisTypicallyHappensWithin10MinutesTheStatusMayRemain}
        </p>
      </>,
      { title: s.updatePending },
    );
  return (
    <LinkOrOpacityButton onPressed={explain}>
      <span className="k-telemetry-pending">
        {s.pending}
        <Glyph glyph={0xf05a} style="regular" size={14} />
      </span>
    </LinkOrOpacityButton>
  );
}

/** Whether the vehicle streams its data directly to the service; enable, update, disable. */
export function ManageTelemetry({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [isEnabling, setEnabling] = useState(false);
  const [isDisabling, setDisabling] = useState(false);
  // Tells the async handlers whether the sheet is still mounted when their call returns.
  const shown = useRef(true);

  useEffect(() => {
    // Needed on each run of the effect, because the cleanup of the run before has cleared the
    // flag.
    shown.current = true;
    void vehicle.refreshFleetTelemetryConfig().then(() => {
      // The refresh reports through the vehicle: an explicit error is shown as it is, and a
      // configuration that is still not loaded without one gets a general message. Otherwise error
      // stays undefined and the rows are drawn.
      const failure = vehicle.telemetry.fleetTelemetryConfigError;
      if (failure !== undefined) setError(failure);
      else if (!vehicle.telemetry.isFleetTelemetryConfigLoaded)
        setError(S.current.unableToLoadPeriod);
      // Loading ends last, once the error is recorded, so a failed load goes from the spinner to
      // its message without showing the rows.
      if (shown.current) setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [vehicle]);

  // Serves both the enable and the apply update buttons, which is why they share one loading flag;
  // the two are never shown together.
  const enable = async () => {
    haptics().selectionClick();
    setEnabling(true);
    await vehicle.enableFleetTelemetry();
    // Besides ending the loading state, this causes the render that reads the changed telemetry
    // fields.
    if (shown.current) setEnabling(false);
  };
  const disable = async () => {
    haptics().selectionClick();
    const confirmed = await askToConfirm(s.allConnectivityWillStop, {
      title: s.areYouSure,
      actionLabel: s.disable,
      isDestructive: true,
    });
    // Returns before the loading flag is set, so a declined question leaves the button as it was.
    if (!confirmed) return;
    setDisabling(true);
    await vehicle.disableFleetTelemetry();
    if (shown.current) setDisabling(false);
  };

  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="k-sharing-centre">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  } else if (error !== undefined) {
    // An error takes the place of the whole content, buttons included, so nothing can be switched
    // from an unknown state.
    body = <span className="k-sharing-centre">{error}</span>;
  } else {
    // Taken from the vehicle on each render and not copied into state, so the rows and buttons
    // follow the model after enabling or disabling.
    const enabled = vehicle.telemetry.isFleetTelemetryEnabled;
    const signal = vehicle.telemetry.lastFleetTelemetrySignalAt;
    const hint = telemetryHint(vehicle);
    // When telemetry is not enabled, the sync and version rows show a cross whatever their own
    // fields say: a reply of synced without a configuration still reads as not synced. The update
    // button is likewise tied to being enabled, so such a vehicle is offered just the help link
    // and the enable button.
    body = (
      <>
        <div className="k-text-title-large">{s.telemetry}</div>
        <div className="k-vehicle-modal-explanation k-text-label-large">
          {s.enableAdvancedAnalytics}
        </div>
        <div className="k-telemetry-rows">
          <CustomSetting label={s.enabled} trailing={<Mark ok={enabled} />} />
          <CustomSetting
            label={s.syncedToVehicle}
            trailing={
              !enabled ? (
                <Mark ok={false} />
              ) : vehicle.telemetry.isFleetTelemetrySynced ? (
                <Mark ok />
              ) : (
                <Pending />
              )
            }
          />
          <CustomSetting
            label={s.version}
            trailing={
              !enabled ? (
                <Mark ok={false} />
              ) : (
                <span>
                  {vehicle.telemetry.isFleetTelemetryUpdateAvailable
                    ? s.updateAvailable
                    : s.upToDate}
                </span>
              )
            }
          />
          <CustomSetting
            label={s.lastDataSignal}
            trailing={
              <span>
                {signal
                  ? new DateFormat(dayMonthYearFormat().pattern)
                      .addPattern(getTimeFormat())
                      .format(signal)
                  : s.never}
              </span>
            }
          />
        </div>
        {hint && (
          <div className="k-telemetry-hint">
            <Tip id={hint.id} title={hint.title} text={hint.text} dismissible={false} />
          </div>
        )}
        <div className="k-vehicle-modal-block k-sharing-buttons">
          <SecondaryButton
            label={s.learnMore}
            onPressed={() => void openUrl(`${config().helpUrl}/article/128-direct-telemetry`)}
          />
          {enabled && vehicle.telemetry.isFleetTelemetryUpdateAvailable && (
            <PrimaryButton
              label={s.applyUpdate}
              isLoading={isEnabling}
              onPressed={() => void enable()}
            />
          )}
          {enabled ? (
            <PrimaryButton
              label={s.disable}
              isDestructive
              isLoading={isDisabling}
              onPressed={() => void disable()}
            />
          ) : (
            <PrimaryButton
              label={s.enable}
              isLoading={isEnabling}
              onPressed={() => void enable()}
            />
          )}
        </div>
      </>
    );
  }
  return (
    <div className="k-vehicle-modal" data-testid="manage-telemetry-modal">
      {body}
    </div>
  );
}

/** The most of the screen the sheet takes: with a hint shown, its buttons stay in view. */
const telemetrySheetHeight = 0.85;

export function openManageTelemetryModal(vehicle: Vehicle): void {
  // The modal's promise is deliberately not awaited, as the caller needs no result from the sheet.
  void Modal.open(<ManageTelemetry vehicle={vehicle} />, { maxHeight: telemetrySheetHeight });
}
