/*
 * Shows the installed version and the pending update, and sends the commands that install,
 * schedule or cancel it. The update is read from the vehicle on each render, and software_rules
 * turns it into the headline and the set of buttons. A one-second tick keeps the countdown moving.
 * After a successful command the page stays busy and polls the vehicle until the scheduled time
 * differs from the one noted beforehand, or the rounds run out.
 */
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import { useIsDark } from '../../../core/themes/theme_context';
import type { SoftwareUpdate } from '../../../models/software_update';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { Convert } from '../../../shared/utility/convert';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { TimePicker } from '../../../shared/widgets/ui/value_pickers';
import { useKitEnvironment } from '../../../shared/widgets/kit_environment';
import { ThreeQuartersMobileWidth } from '../../../shared/widgets/layout/layout_helpers';
import { SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { role } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { CenteredHighlight } from '../../../shared/widgets/ui/highlights';
import { ActionsModal } from '../../../shared/widgets/ui/pickers';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { nextInstallTime, updateButtons, updateHeadline } from './software_rules';
import './software.css';

/** Reads of the vehicle record after a command, 250 ms apart, until the update changes. */
const pollRounds = 40;
/**
 * With 40 rounds this bounds the waiting at about 10 seconds after a command.
 */
const pollIntervalMs = 250;

/** The update of the vehicle's record as it is now. */
const updateOf = (vehicle: Vehicle): SoftwareUpdate | undefined => vehicle.identity.softwareUpdate;

/**
 * The wait cannot be cancelled, so a polling loop may outlive the page; that is why the page
 * tracks whether it is still mounted.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The installed version and the pending update, which can be installed, scheduled or cancelled. */
export function SoftwareScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const dark = useIsDark();
  const kit = useKitEnvironment();
  // The weather background needs a white icon even in the light theme, so it is tested along with
  // the dark theme.
  const iconColor = dark || kit.weatherBackground ? '#ffffff' : role('onSurface');
  return (
    <CustomScaffold
      title={s.software}
      actions={
        <AppBarButton
          semanticLabel={s.softwareHistory}
          icon={<Glyph glyph={0xf1da} style="regular" size={20} color={iconColor} />}
          onPressed={() => void router.push('/software/history', vehicle)}
        />
      }
      body={<PageContent vehicle={vehicle} />}
    />
  );
}

function PageContent({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // The count itself is not read; changing it only forces a new render.
  const [, setTick] = useState(0);
  const [busy, setBusy] = useState(false);
  // The last picked time matters only when the picker opens again, so it is held in a ref and
  // changing it renders nothing.
  const chosenInstallTime = useRef<Date | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on mounting in development, which would otherwise leave the flag false.
    shown.current = true;
    // The countdown and the latest record show without other triggers.
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, []);

  const update = vehicle.identity.softwareUpdate;
  const buttons = updateButtons(update, vehicle.identity.canShowReleaseNotes);

  // With `schedule` true the update is set to start after `seconds`; with false it is cancelled
  // and the seconds are ignored.
  const setUpdate = async (schedule: boolean, seconds = 0) => {
    const start = updateOf(vehicle);
    if (!start) return;
    // Noted before the command is sent, as the record may already change while the command is
    // awaited. It is kept as a number because two Date objects for the same time do not compare
    // equal.
    const before = start.scheduledTime?.getTime();
    setBusy(true);
    const error = schedule
      ? await vehicle.scheduleSoftwareUpdate(seconds)
      : await vehicle.cancelSoftwareUpdate();
    // An undefined error means success. After an error no change is expected, so the polling is
    // skipped and the buttons are released at once.
    if (error === undefined) {
      for (let round = 0; round < pollRounds; round++) {
        // The vehicle refresh of the service layer brings the new record.
        const current = updateOf(vehicle);
        // The record is read afresh in each round. After cancelling an update set for 07:30, the
        // loop ends once the time turns undefined or the record is gone.
        if (!current || current.scheduledTime?.getTime() !== before) break;
        await wait(pollIntervalMs);
      }
    }
    // Reached after success, error or the last round alike, but the state is left alone once the
    // page has gone.
    if (shown.current) setBusy(false);
  };

  const confirmInstall = async () => {
    haptics().selectionClick();
    // A missing duration is shown as zero.
    const duration = Convert.durationToHoursMinutes(update?.installationDuration ?? 0);
    await Modal.open(
      <ActionsModal
        actions={[
          {
            label: `${s.installNow}: ${duration}`,
            onPressed: () => setUpdate(true, 0),
          },
          {
            label: s.scheduleInstallation,
            icon: <Glyph glyph={0xf017} style="regular" />,
            onPressed: async () => {
              const now = new Date();
              // The picker opens at the time chosen earlier on this page, else at the current one.
              // Only the hour and minute are used, so a date that has passed does no harm.
              const start = chosenInstallTime.current ?? now;
              const picked = await TimePicker.show({
                hour: start.getHours(),
                minute: start.getMinutes(),
              });
              // Leaving the picker without a choice sends nothing and keeps the earlier choice.
              if (!picked) return;
              // The clock is read again because the picker may have stood open for a while. If it
              // opened at 21:59 and 22:00 is confirmed at 22:01, the result is tomorrow, 86,340
              // seconds away, and not 60 seconds from the opening.
              const next = nextInstallTime(picked, new Date());
              // Stored before the command is sent, so the choice is offered again even if the
              // command fails.
              chosenInstallTime.current = next.at;
              await setUpdate(true, next.seconds);
            },
          },
        ]}
      />,
    );
  };

  // While busy, both command buttons lose their handler as well as showing the loading state, so a
  // second command cannot start from them during the polling.
  return (
    <div className="k-software-page">
      <div className="k-software-column">
        <CenteredHighlight label={s.currentVersion} value={vehicle.identity.version} />
        {vehicle.identity.canShowReleaseNotes && (
          <ThreeQuartersMobileWidth className="k-software-gap-16">
            <SecondaryButton
              label={s.releaseNotes}
              onPressed={() => void router.push('/software/release-notes', vehicle)}
            />
          </ThreeQuartersMobileWidth>
        )}
        <div className="k-software-gap-40" />
        <CenteredHighlight
          label={s.updateVersion}
          value={updateHeadline(update, vehicle.identity.warningTimeUntilUpdateInstallation)}
        />
        <div className="k-software-gap-16" />
        {buttons.cancel && (
          <ThreeQuartersMobileWidth className="k-software-button">
            <SecondaryButton
              label={s.cancelUpdate}
              isLoading={busy}
              onPressed={
                busy
                  ? undefined
                  : () => {
                      haptics().selectionClick();
                      void setUpdate(false);
                    }
              }
            />
          </ThreeQuartersMobileWidth>
        )}
        {buttons.install && (
          <ThreeQuartersMobileWidth className="k-software-button">
            <SecondaryButton
              label={s.installUpdate}
              isLoading={busy}
              onPressed={busy ? undefined : () => void confirmInstall()}
            />
          </ThreeQuartersMobileWidth>
        )}
        {buttons.updateNotes && (
          <ThreeQuartersMobileWidth className="k-software-button">
            <SecondaryButton
              label={s.releaseNotes}
              onPressed={() => void router.push('/software/release-notes/update', vehicle)}
            />
          </ThreeQuartersMobileWidth>
        )}
      </div>
    </div>
  );
}
