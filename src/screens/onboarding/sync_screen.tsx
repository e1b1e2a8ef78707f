/*
 * Starts one vehicle synchronisation when the screen mounts and shows how it ended. The effect's
 * result lands in two flags, `syncOutcome` combines them with the granted scopes into a single
 * outcome, and heading, text, icon and the Continue button all follow from that outcome. Nothing
 * derived is stored, so each render works it out again from the flags and the services.
 */
import { useEffect, useState } from 'react';
import { router } from '../../core/routing/router';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import type { S } from '../../generated/l10n';
import { haptics } from '../../platform';
import { VectorAnimation } from '../../shared/widgets/animations/vector_animations';
import {
  CenteredColumn,
  ThreeQuartersMobileWidth,
  Y,
} from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { role } from '../../shared/widgets/ui/colors';
import { RotatingWidget } from '../../shared/widgets/ui/status_views';
import { OnboardingPage } from './onboarding_page';
import { useMounted } from '../../shared/hooks/use_mounted';

/** What the synchronisation step shows: the first outcome whose condition holds. */
export type SyncOutcome =
  | 'loading'
  | 'missingInformationScope'
  | 'failed'
  | 'missingCommandsScope'
  | 'missingChargingScope'
  | 'done';

/**
 * The order of the checks decides what the user is told. The missing information scope comes
 * before the failure, so a failed sync without `vehicle_device_data` names the permission instead
 * of a general error.
 */
export function syncOutcome(
  loading: boolean,
  succeeded: boolean,
  hasScope: (scope: string) => boolean,
): SyncOutcome {
  if (loading) return 'loading';
  if (!hasScope('vehicle_device_data')) return 'missingInformationScope';
  if (!succeeded) return 'failed';
  // The last two scopes matter only after a successful sync and are reported one at a time: with
  // both missing, the result is "missingCommandsScope", and the charging scope shows once the
  // commands scope is there.
  if (!hasScope('vehicle_cmds')) return 'missingCommandsScope';
  if (!hasScope('vehicle_charging_cmds')) return 'missingChargingScope';
  return 'done';
}

/**
 * There is no default case on purpose of the types: under strict null checks, a new outcome
 * without texts here fails to compile.
 */
function texts(s: S, outcome: SyncOutcome, count: number): { heading: string; text: string } {
  switch (outcome) {
    case 'loading':
      return { heading: s.syncingVehicles, text: s.gettingVehiclesFromTesla };
    case 'missingInformationScope':
      return {
        heading: s.problemDetected,
        text: s.theVehicleInformationPermissionIsRequiredYouCanFixThis,
      };
    case 'failed':
      return {
        heading: s.errorSyncingVehicles,
        text: s.somethingWentWrongYouCanFixThisUnderSettingsConnectivity,
      };
    case 'missingCommandsScope':
      return {
        heading: s.problemDetected,
        text: s.theVehicleCommandsPermissionIsRequiredForControlsYouCan,
      };
    case 'missingChargingScope':
      return {
        heading: s.problemDetected,
        text: s.theVehicleChargingManagementPermissionIsRequiredForSuperchargingCosts,
      };
    // Only a count of exactly 1 takes the singular text; 0 uses the same text as 2 or more.
    case 'done':
      return {
        heading: s.syncSuccessful,
        text:
          count === 1
            ? s.syncedOneVehicleFromYourTeslaAccount
            : s.syncedSomeVehiclesFromYourTeslaAccount(count),
      };
  }
}

/** The second onboarding step: the service synchronises the vehicles with Tesla once. */
export function SyncScreen() {
  const s = useS();
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  const mounted = useMounted();
  // Starts true, so the first render, which comes before the effect runs, shows the spinner rather
  // than "failed".
  const [loading, setLoading] = useState(true);
  const [succeeded, setSucceeded] = useState(false);

  // Runs again only if the service or `mounted` changes identity, so ordinary renders do not start
  // another sync.
  useEffect(() => {
    void vehicles.fetchAll({ syncWithTesla: true }).then((result) => {
      if (!mounted()) return;
      // Set before `loading` is cleared, so a successful sync can never show as "failed" in
      // between.
      setSucceeded(result);
      setLoading(false);
    });
  }, [vehicles, mounted]);

  // Wrapped in an arrow function so that `hasScope` is still called on `users`. The scopes are
  // looked up at each render, not remembered from the start of the sync.
  const outcome = syncOutcome(loading, succeeded, (scope) => users.hasScope(scope));
  // The count is read from the service while rendering, so the render after the sync uses the list
  // as it stands then.
  const { heading, text } = texts(s, outcome, vehicles.vehicles.length);
  // Three looks for six outcomes: spinning while loading, the success animation played once, and
  // the same error-coloured glyph for the four problems.
  const icon =
    outcome === 'loading' ? (
      <RotatingWidget spinning icon={<Glyph glyph={0xf2f1} style="regular" size={60} />} />
    ) : outcome === 'done' ? (
      <VectorAnimation name="assets/lottie/success.json" height={75} once />
    ) : (
      <Glyph glyph={0xf071} style="regular" size={75} color={role('error')} />
    );

  // One active vehicle with virtual key support is enough to go on to "/encryption"; with none,
  // that step is skipped and the app opens at "/".
  const next = () => {
    haptics().selectionClick();
    router.go(vehicles.activeWithVirtualKeySupport.length > 0 ? '/encryption' : '/');
  };

  // Continue appears for every outcome except "loading", so a missing permission or a failed sync
  // does not hold the user in onboarding.
  return (
    <OnboardingPage testId="sync-screen">
      <CenteredColumn horizontalPadding={30} verticalAlignment={-0.1} className="onboarding-step">
        <div className="onboarding-column" data-outcome={outcome}>
          {icon}
          <h1 className="k-text-headline-small onboarding-heading">{heading}</h1>
          <p className="k-text-label-large onboarding-text">{text}</p>
          <Y height={20} />
          {!loading && (
            <ThreeQuartersMobileWidth>
              <PrimaryButton label={s.continueTitle} onPressed={next} />
            </ThreeQuartersMobileWidth>
          )}
        </div>
      </CenteredColumn>
    </OnboardingPage>
  );
}
