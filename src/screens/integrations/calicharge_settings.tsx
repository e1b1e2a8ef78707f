/*
 * Links the user's account to the smart-charging partner and, once the application is submitted,
 * shows the charging settings in the same page. A repeating status request makes the service
 * update the profile, and the observed profile decides which of the two views appears. Settings
 * changes are posted to the service and not copied into component state; the controls keep showing
 * what the profile holds. The onboarding button needs both the location permission and a home
 * location.
 */
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { S } from '../../generated/l10n';
import { router } from '../../core/routing/router';
import { IntegrationService } from '../../core/services/integration_service';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import type { KaluzaSettings } from '../../models/service_contract';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { Convert, type TimeOfDay } from '../../shared/utility/convert';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { formatTimeOfDay } from '../../shared/utility/format';
import { openUrl } from '../../shared/utility/links';
import { TimePicker } from '../../shared/widgets/ui/value_pickers';
import { FadeInAnimation } from '../../shared/widgets/animations/entrance_animations';
import {
  LinkOrOpacityButton,
  PrimaryButton,
  SecondaryButton,
} from '../../shared/widgets/ui/buttons';
import { brightGreen, role } from '../../shared/widgets/ui/colors';
import { Callout } from '../../shared/widgets/ui/containers';
import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import {
  CustomSetting,
  SwitcherSetting,
  TextButtonSetting,
} from '../../shared/widgets/ui/settings';
import { openVehiclePicker } from '../home/vehicle_info_modal';
import { caliChargeSites } from './integration_links';

// Read through a call, as the page may have closed while the request ran.
const isShown = (page: { shown: boolean }) => page.shown;

/** How often the partner's status is asked for while the page is shown (ms). */
export const kaluzaStatusIntervalMs = 5000;

/**
 * Asks for the partner's status at once and then every interval while mounted, never with
 * two requests in flight; the answer itself is not read (the service writes the profile).
 * Gives whether the first request has finished.
 */
export function useKaluzaStatusPoll(request: () => Promise<unknown>): boolean {
  // Turns true after the first request, whether it succeeded or failed, and never goes back, so
  // later polls cannot bring the spinner back.
  const [loaded, setLoaded] = useState(false);
  // A ref, because changing it must not cause a render and the timer callback has to see the
  // current value.
  const inFlight = useRef(false);
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after cleanup cannot touch the
    // state.
    const page = { shown: true };
    const poll = async () => {
      // A tick during a slow request is dropped, not queued: if a request started at 0 s takes 12
      // s, the ticks at 5 s and 10 s do nothing and the next request starts at 15 s.
      if (inFlight.current || !page.shown) return;
      inFlight.current = true;
      try {
        await request();
      } catch {
        // A failed status request is tried again on the next tick.
      }
      // Reached after success and failure alike; if it stayed true, every later tick would return
      // early and polling would stop.
      inFlight.current = false;
      if (isShown(page)) setLoaded(true);
    };
    // setInterval first fires after a full interval, so without this call the page would wait 5
    // seconds before asking.
    void poll();
    const timer = setInterval(() => void poll(), kaluzaStatusIntervalMs);
    return () => {
      // A running request is not cancelled here, only its effect on the state is suppressed.
      page.shown = false;
      clearInterval(timer);
    };
    // The request is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded;
}

/**
 * Posts a settings change. A missing answer and an answer carrying an error are failures:
 * the dialog shows the service's error, or the generic text when there was no answer.
 */
export async function updateKaluzaSettings(
  integrations: IntegrationService,
  body: KaluzaSettings,
): Promise<void> {
  // Read from the static instance because this function runs outside a component, where the useS
  // hook is not allowed.
  const s = S.current;
  const answer = await integrations.updateKaluzaSettings(body);
  const error = answer?.error;
  // The answer is tested too, since error is also undefined when there was no answer at all. Any
  // error other than null or undefined counts as a failure, even an empty string.
  if (answer && (error === undefined || error === null)) return;
  // Not awaited, so the caller's promise settles without waiting for the user to close the dialog.
  // An error that is not a string gets the generic text.
  void DialogManager.show(typeof error === 'string' ? error : s.somethingWentWrongPleaseTryAgain, {
    title: s.error,
  });
}

/**
 * The sentence is joined from separate translations; the explicit spaces are needed because JSX
 * drops whitespace that contains a line break.
 */
function TermsNotice() {
  const s = useS();
  return (
    <div className="k-integration-terms">
      {s.byLinkingYourAccountYouAgreeToThe}{' '}
      <button type="button" onClick={() => void openUrl(caliChargeSites.terms)}>
        {s.terms}
      </button>{' '}
      {s.and}{' '}
      <button type="button" onClick={() => void openUrl(caliChargeSites.privacyNotice)}>
        {s.privacyPolicy}
      </button>
    </div>
  );
}

function ChargingSettings() {
  const s = useS();
  const users = useService(UserService);
  const settings = useService(ProfileSettings);
  const vehicles = useService(VehicleService);
  const integrations = useService(IntegrationService);
  const profile = useObservable(users.profile$, users.profile);
  const vins = profile?.calichargeVins ?? [];
  // A VIN without a matching vehicle is dropped, as flatMap removes the empty array: two VINs with
  // one known give one vehicle.
  const enrolled = vins.flatMap((vin) => vehicles.getVehicle(vin) ?? []);
  // One overridden vehicle is enough to show the override notice for all.
  const overridden = enrolled.some((vehicle) => users.areChargingSchedulesOverridden(vehicle));
  const charging = profile?.calichargeCharging ?? false;
  // Until the profile has a time, 9:00 is both the shown value and the picker's starting point; it
  // is not sent unless the user confirms a time.
  const readyBy: TimeOfDay = profile?.calichargeReadyBy ?? { hour: 9, minute: 0 };

  // Ends the override on every enrolled vehicle, including those without one, and starts the calls
  // without waiting for each other.
  const removeOverride = () => {
    haptics().selectionClick();
    for (const vehicle of enrolled) {
      void settings.endScheduleOverride(vehicle.vin);
    }
  };
  // Reads the profile at the moment of the tap and sends the opposite of its value, rather than
  // relying on the last render. The home coordinates go along with each change, as null when no
  // home is set. The promise is returned to the switch.
  const toggleSmartCharging = () => {
    const home = users.getHomeLocation();
    return updateKaluzaSettings(integrations, {
      smart_charging_enabled: !(users.profile?.calichargeCharging ?? false),
      charger_location_lat: home?.latitude ?? null,
      charger_location_long: home?.longitude ?? null,
    });
  };
  const setReadyByTime = async () => {
    const time = await TimePicker.show(readyBy);
    // Closing the picker without a choice sends nothing.
    if (!time) return;
    await updateKaluzaSettings(integrations, { ready_by_time: Convert.timeToString(time) });
  };

  // The override notice takes precedence over the active notice, and neither appears when charging
  // is off and nothing is overridden. Only the first VIN is displayed, even if the profile lists
  // several.
  return (
    <div className="k-integration-body">
      {overridden ? (
        <Callout
          title={s.smartChargingOverridden}
          text={s.smartChargingIsOverriddenWhenYouStartOrStopCharging}
          actionLabel={s.removeOverride}
          onAction={removeOverride}
          color={role('errorContainer')}
        />
      ) : charging ? (
        <Callout
          title={s.smartChargingActive}
          text={s.calichargeWillChargeYourVehicleDuringTheCheapestHoursOverride}
          color={brightGreen(false)}
        />
      ) : null}
      <CustomSetting
        label={s.vin}
        trailing={
          <LinkOrOpacityButton
            onPressed={() =>
              void DialogManager.show(s.youCanContactCalichargeToChangeTheVinAssociatedWith, {
                title: s.changeVehicle,
              })
            }
          >
            {vins[0] ?? s.unknown}
          </LinkOrOpacityButton>
        }
      />
      <SwitcherSetting
        label={s.smartCharging}
        value={charging}
        onChanged={() => toggleSmartCharging()}
      />
      <TextButtonSetting
        label={s.readyBy}
        value={formatTimeOfDay(readyBy)}
        onPressed={() => void setReadyByTime()}
      />
    </div>
  );
}

/** The smart-charging partner: enrolment through its onboarding page, then its settings. */
export function CaliChargeSettings() {
  const s = useS();
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  const integrations = useService(IntegrationService);
  const profile = useObservable(users.profile$, users.profile);
  // This arrow function is new on each render, but the poll keeps the first one; that works as
  // long as the integration service stays the same.
  const loaded = useKaluzaStatusPoll(() => integrations.requestKaluzaStatus());
  // Opening the page counts as the discovery, even before the first status has arrived.
  useEffect(() => {
    void users.addDiscovery('calicharge');
  }, [users]);

  // Has to stay below the hooks above, because React requires the same hooks in the same order on
  // each render.
  if (!loaded) return <LoadingSpinner period={1000} size={20} />;

  const hasLocationPermissions = users.hasScope('vehicle_location');
  const hasHomeLocation = users.getHomeLocation() !== undefined;
  // When either condition fails the button gets no handler, and the matching callout below offers
  // the way to fix it.
  const canStartOnboarding = hasLocationPermissions && hasHomeLocation;
  // Any other status, or no profile yet, leads to the onboarding view. Since polling goes on, the
  // page changes to the settings by itself once the profile carries this status.
  const isApplicationSubmitted = profile?.calichargeStatus === 'APPLICATION_SUBMITTED';
  const warning = role('errorContainer');

  const startOnboarding = async () => {
    haptics().selectionClick();
    const active = vehicles.active;
    // Checked before the picker, so that it never opens with nothing to choose from.
    if (active.length === 0) {
      void DialogManager.show(s.noActiveVehiclesInAccount);
      return;
    }
    // The picker appears only when there is a choice to make, so two active vehicles open it and a
    // single one does not.
    const vehicle =
      active.length >= 2
        ? await openVehiclePicker(vehicles, { onlyActive: true })
        : vehicles.selected;
    // A dismissed picker ends the flow quietly, before any onboarding address is requested.
    if (!vehicle) return;
    const url = await integrations.kaluzaOnboardingUrl(vehicle.vin);
    // Without an address nothing opens and the page stays as it is.
    if (url) await openUrl(url);
  };

  // The two warnings do not depend on the application status, so they can also appear above the
  // charging settings. The support link is a mailto address and therefore asks not to use the
  // inline browser.
  return (
    <FadeInAnimation delay={0} duration={200}>
      <div className="k-integration-body">
        {!hasLocationPermissions && (
          <Callout
            title={s.enableVehicleLocation}
            text={s.toOptimizeHomeChargingCalichargeRequiresAccessToYourVehicles}
            actionLabel={s.managePermissions}
            onAction={() => void router.push('/settings/connectivity')}
            color={warning}
          />
        )}
        {!hasHomeLocation && (
          <Callout
            title={s.addYourHomeChargingLocation}
            text={s.calichargeNeedsYourHomeChargingLocationForSmartCharging}
            actionLabel={s.setHomeLocation}
            onAction={() => void router.push('/locations')}
            color={warning}
          />
        )}
        {isApplicationSubmitted ? (
          <ChargingSettings />
        ) : (
          <>
            <PrimaryButton
              label={s.linkAccountToCalicharge}
              onPressed={canStartOnboarding ? () => void startOnboarding() : undefined}
            />
            <TermsNotice />
          </>
        )}
        <SecondaryButton label={s.howItWorks} onPressed={() => void openUrl(caliChargeSites.faq)} />
        <SecondaryButton
          label={s.contactCalicharge}
          onPressed={() =>
            void openUrl(`mailto:${caliChargeSites.supportEmail}`, { useInlineBrowser: false })
          }
        />
      </div>
    </FadeInAnimation>
  );
}
