/*
 * Lists the active vehicles that support a virtual key, shows which ones are paired and opens the
 * key page for the rest. The statuses come from the shared hook by VIN, and the same vehicle list
 * feeds both the rows and the test for being done. During onboarding, Skip and Continue lead to
 * the telemetry step; outside it neither is shown. Refresh asks for the statuses again.
 */
import { config } from '../../config';
import { router } from '../../core/routing/router';
import { VehicleService } from '../../core/services/vehicle_service';
import { useIsDark } from '../../core/themes/theme_context';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import { haptics } from '../../platform';
import { openUrl } from '../../shared/utility/links';
import { CenteredListView } from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import { brightGreen } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import {
  AppBarTextAction,
  OnboardingPage,
  RefreshButton,
  useIsOnboarding,
  useVehicleStatuses,
  VehicleStatusList,
} from './onboarding_page';

/** Every listed vehicle carries the key (true for none listed). */
export function allKeysPaired(
  vins: readonly string[],
  statuses: Readonly<Record<string, string>> | undefined,
): boolean {
  // Just the exact text 'paired' counts. For A and B, `{ A: 'paired' }` gives false because B has
  // no entry, and statuses that are still undefined give false as soon as one vehicle is listed.
  return vins.every((vin) => statuses?.[vin] === 'paired');
}

/**
 * The vehicle-key step: which active vehicles carry the service's virtual key, with the key
 * page for the others. Outside onboarding it is a plain status page.
 */
export function EncryptionScreen() {
  const s = useS();
  const dark = useIsDark();
  const vehicles = useService(VehicleService);
  const onboarding = useIsOnboarding();
  // A refresh keeps the old statuses until the new answer arrives, so Continue can stay visible
  // while the rows show spinners.
  const { loading, statuses, refresh } = useVehicleStatuses('key');
  const listed = vehicles.activeWithVirtualKeySupport;

  // Shared by Skip and Continue, so both take the same way on.
  const next = () => {
    haptics().selectionClick();
    void router.push('/telemetry');
  };
  // With no supported vehicle this is true at once, which keeps onboarding from getting stuck on
  // an empty list.
  const done = allKeysPaired(
    listed.map((vehicle) => vehicle.vin),
    statuses,
  );

  return (
    <OnboardingPage
      testId="encryption-screen"
      actions={onboarding ? <AppBarTextAction label={s.skip} onPressed={next} /> : undefined}
    >
      <CenteredListView verticalAlignment={-0.1}>
        <div className="onboarding-column">
          <Glyph glyph={0xf084} style="regular" size={75} />
          <h1 className="k-text-headline-small onboarding-heading">{s.enableEncryption}</h1>
          <p className="k-text-label-large onboarding-text">
            {s.addKorviosEncryptionKeyToYourVehicleToEnableSecure}
          </p>
          <div className="onboarding-buttons">
            <SecondaryButton
              label={s.help}
              onPressed={() =>
                void openUrl(`${config().helpUrl}/article/138-virtual-key-troubleshooting`)
              }
            />
            <RefreshButton loading={loading} onRefresh={refresh} />
            {done && onboarding && <PrimaryButton label={s.continueTitle} onPressed={next} />}
          </div>
          <VehicleStatusList
            vehicles={listed}
            loading={loading}
            status={(vehicle) =>
              statuses?.[vehicle.vin] === 'paired' ? (
                <span style={{ color: brightGreen(dark) }}>{s.enabled}</span>
              ) : (
                <PrimaryButton
                  label={s.addKey}
                  onPressed={() => {
                    haptics().selectionClick();
                    // The key page learns from the query which vehicle is meant; URLSearchParams
                    // takes care of the escaping.
                    const query = new URLSearchParams({ vin: vehicle.vin });
                    // Opening the page changes no status here; the row turns to enabled once a
                    // later fetch reports 'paired'.
                    void openUrl(`${config().webUrl}/key?${query.toString()}`, {
                      useInlineBrowser: false,
                    });
                  }}
                />
              )
            }
          />
        </div>
      </CenteredListView>
    </OnboardingPage>
  );
}
