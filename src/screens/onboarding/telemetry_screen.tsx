/*
 * Shows the telemetry status of each active vehicle and requests the configuration for all of them
 * with one button. `useVehicleStatuses` holds the status map and the loading flag, which both the
 * refresh button and `enable` work with. After a successful request, `statusesAfterEnable` writes
 * the expected statuses into that map, and `telemetryLabel` turns each one into a text and a tone
 * for the list. The Continue button exists only during onboarding.
 */
import { router } from '../../core/routing/router';
import { VehicleService, type TelemetrySkips } from '../../core/services/vehicle_service';
import { useIsDark } from '../../core/themes/theme_context';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import type { S } from '../../generated/l10n';
import { haptics } from '../../platform';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { CenteredListView } from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { brightGreen } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import {
  OnboardingPage,
  RefreshButton,
  useIsOnboarding,
  useVehicleStatuses,
  VehicleStatusList,
} from './onboarding_page';
import { useMounted } from '../../shared/hooks/use_mounted';

/**
 * Names a meaning rather than a colour, so `telemetryLabel` needs no knowledge of the theme; the
 * screen maps the tones to real colours.
 */
type Tone = 'green' | 'error' | 'amber' | 'grey';

/** How a telemetry status reads, and in which colour. */
export function telemetryLabel(s: S, status: string | undefined): { text: string; tone: Tone } {
  // Undefined falls to the default as well: a vehicle without an entry, or a map not loaded yet,
  // reads as "unknown" in grey.
  switch (status) {
    case 'has_recent_data':
      return { text: s.dataReceived, tone: 'green' };
    case 'no_data':
      return { text: s.noDataReceived, tone: 'error' };
    case 'data_outdated':
      return { text: s.dataOutdated, tone: 'amber' };
    case 'pending':
      return { text: s.deploying, tone: 'green' };
    case 'missing_key':
      return { text: s.encryptionRequired, tone: 'error' };
    case 'unsupported_hardware':
      return { text: s.unsupportedHardware, tone: 'error' };
    case 'unsupported_firmware':
      return { text: s.unsupportedFirmware, tone: 'error' };
    default:
      return { text: s.unknown, tone: 'grey' };
  }
}

/**
 * The statuses after a configuration request: each vehicle of `vins` takes the first reason the
 * service skipped it for, else "pending"; the others keep theirs.
 */
export function statusesAfterEnable(
  current: Readonly<Record<string, string>> | undefined,
  vins: readonly string[],
  skipped: TelemetrySkips,
): Record<string, string> {
  // Works on a copy, so the map held in React state is not changed in place. Spreading undefined
  // gives an empty object, so no earlier statuses are needed.
  const next = { ...current };
  for (const vin of vins) {
    // A vehicle can be in several lists, and the first match wins. With A under unsupported
    // hardware and both A and B under missing key, A becomes "unsupported_hardware" and B
    // "missing_key".
    if (skipped.unsupportedHardware.includes(vin)) next[vin] = 'unsupported_hardware';
    else if (skipped.unsupportedFirmware.includes(vin)) next[vin] = 'unsupported_firmware';
    else if (skipped.missingKey.includes(vin)) next[vin] = 'missing_key';
    else next[vin] = 'pending';
  }
  return next;
}

/** The direct-telemetry step: each active vehicle's status, and configuring all at once. */
export function TelemetryScreen() {
  const s = useS();
  const dark = useIsDark();
  const vehicles = useService(VehicleService);
  const onboarding = useIsOnboarding();
  const mounted = useMounted();
  const { loading, setLoading, statuses, setStatuses, refresh } = useVehicleStatuses('telemetry');
  // For display and for switching the Enable button off; `enable` reads the list again when it is
  // pressed.
  const active = vehicles.active;

  const enable = async () => {
    haptics().selectionClick();
    // Taken before the request, so vehicles that become active while it runs are not marked as
    // "pending".
    const vins = vehicles.active.map((vehicle) => vehicle.vin);
    setLoading(true);
    const skipped = await vehicles.configureFleetTelemetry();
    // A missing result means the request did not get through, and the statuses stay as they were.
    // A result with empty lists is a success in which no vehicle was skipped.
    if (!skipped) {
      void DialogManager.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    } else {
      // The updater form merges into the map as it is now, not as it was when the button was
      // pressed.
      if (mounted()) setStatuses((current) => statusesAfterEnable(current, vins, skipped));
      // Awaited before loading is cleared, so the buttons stay blocked until the selected
      // vehicle's configuration has been read again. With no vehicle selected, this step does
      // nothing.
      await vehicles.selected?.refreshFleetTelemetryConfig();
    }
    if (mounted()) setLoading(false);
  };

  // Typed by `Tone`, so adding a tone without a colour fails to compile. Only green is computed
  // from the theme here; the others are CSS variables.
  const colours: Record<Tone, string> = {
    green: brightGreen(dark),
    error: 'var(--k-error-text)',
    amber: 'var(--k-warning-text)',
    grey: 'var(--k-text-secondary)',
  };

  // One active vehicle or none gets the singular wording, two or more the fleet wording. Enable
  // has no handler while loading or when there is no active vehicle to configure.
  return (
    <OnboardingPage testId="telemetry-screen">
      <CenteredListView verticalAlignment={-0.1}>
        <div className="onboarding-column">
          <Glyph glyph={0xf012} style="regular" size={75} />
          <h1 className="k-text-headline-small onboarding-heading">{s.enableDirectTelemetry}</h1>
          <p className="k-text-label-large onboarding-text">
            {active.length <= 1
              ? s.configureYourTeslaToCollectAndSendTelemetryData
              : s.configureYourFleetToCollectAndSendTelemetryData}
          </p>
          <p className="k-text-label-large onboarding-text">
            {s.dataIsEndtoendEncryptedOwnedByYouAndIncursNo}
          </p>
          <div className="onboarding-buttons">
            <RefreshButton loading={loading} onRefresh={refresh} />
            <PrimaryButton
              label={s.enable}
              onPressed={loading || active.length === 0 ? undefined : () => void enable()}
            />
            {onboarding && (
              <PrimaryButton
                label={s.continueTitle}
                onPressed={() => {
                  haptics().selectionClick();
                  router.go('/');
                }}
              />
            )}
          </div>
          <VehicleStatusList
            vehicles={active}
            loading={loading}
            status={(vehicle) => {
              // The status map is keyed by VIN, the same key that `statusesAfterEnable` writes.
              const label = telemetryLabel(s, statuses?.[vehicle.vin]);
              return <span style={{ color: colours[label.tone] }}>{label.text}</span>;
            }}
          />
        </div>
      </CenteredListView>
    </OnboardingPage>
  );
}
