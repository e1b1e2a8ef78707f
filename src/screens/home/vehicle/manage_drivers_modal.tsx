/*
 * Builds the sheet that lists a vehicle's drivers and open invitations and lets the user invite,
 * open guest mode or erase data. On mount the component has the vehicle fill both lists and waits;
 * the wait yields just an error message, since the rows are read from the vehicle itself at render
 * time. The sheet therefore moves from a spinner to either the error alone or the rows with their
 * buttons. Tapping a row, or creating an invitation, hands over to another modal for that driver
 * or invitation.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { PrimaryButton, SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { CategoryButton } from '../../../shared/widgets/ui/containers';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { openGuestModeModal } from './guest_mode_modal';
import { openManageDriverModal } from './manage_driver_modal';
import { openManageInvitationModal } from './manage_invitation_modal';
import { useProgress } from './modal_hooks';
import { askToConfirm, expiryText } from './sharing_expiry';
import './vehicle_modals.css';

/**
 * Both limits are exclusive in the check below: holding 3 invitations or 5 drivers already blocks
 * another invite.
 */
const maxInvitations = 3;
const maxDrivers = 5;

/** Whether another driver may be invited: fewer than 3 open invitations and fewer than 5 drivers. */
export function canAddDriver(drivers: number, invitations: number): boolean {
  // The counts are tested separately, never summed: 4 drivers with 2 invitations passes, while 5
  // drivers with none, or no drivers with 3 invitations, does not.
  return invitations < maxInvitations && drivers < maxDrivers;
}

/** Loads both lists at once; the drivers' error wins when both fail. */
async function loadSharing(vehicle: Vehicle): Promise<string | undefined> {
  // Both requests start before either is awaited, so the wait lasts as long as the slower one.
  const [drivers, invitations] = await Promise.all([
    vehicle.populateDrivers(),
    vehicle.populateInvitations(),
  ]);
  // Undefined means success here, and the component tests the result with !== undefined in the
  // same way.
  return drivers ?? invitations;
}

/** Who may drive the vehicle and which invitations are open; invite, guest mode, erase. */
export function ManageDrivers({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  useVehicleUpdates(vehicle);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [isCreating, setCreating] = useState(false);
  const [isErasing, erasing] = useProgress();
  // A ref rather than state, because the async handlers must see the current value after an await,
  // and changing it needs no render.
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup below clears the flag, so a rerun of the effect has to set it again; otherwise
    // the new load would be ignored and the spinner would stay.
    shown.current = true;
    void loadSharing(vehicle).then((message) => {
      if (!shown.current) return;
      setError(message);
      // Loading ends after the error is stored, so the rows are not drawn for a load that failed.
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [vehicle]);

  const invite = async () => {
    // A tap during a running request ends here, before the haptic, so it does not create a second
    // invitation.
    if (isCreating) return;
    haptics().selectionClick();
    setCreating(true);
    const invitation = await vehicle.createInvitation();
    // If the sheet was closed during the request, the invitation modal must not appear over
    // whatever the user went to.
    if (!shown.current) return;
    setCreating(false);
    if (invitation) void openManageInvitationModal(vehicle, invitation);
  };

  const erase = async () => {
    haptics().selectionClick();
    const confirmed = await askToConfirm(s.allProfilesAndUserDataInTheVehicleWillBe, {
      title: s.areYouSure,
      actionLabel: s.erase,
      isDestructive: true,
    });
    // The wrapper runs the erase and supplies isErasing, which the erase button shows as loading;
    // declining the question skips both.
    if (confirmed) await erasing(() => vehicle.eraseUserData());
  };

  if (isLoading) {
    return (
      <div className="k-vehicle-modal k-sharing-centre" data-testid="manage-drivers-modal">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  }
  if (error !== undefined) {
    return (
      <div className="k-vehicle-modal k-sharing-centre" data-testid="manage-drivers-modal">
        <span className="k-sharing-error">{error}</span>
      </div>
    );
  }
  const { drivers, invitations } = vehicle;
  // Both lists end up in one array, so the keys carry a prefix: the first driver is d0 and the
  // first invitation i0, where bare indexes would collide.
  const rows = [
    ...drivers.map((driver, index) => (
      <CategoryButton
        key={`d${String(index)}`}
        title={driver.formattedName}
        subtitle={expiryText(driver.expiresAt)}
        onPressed={() => {
          haptics().selectionClick();
          void openManageDriverModal(vehicle, driver);
        }}
      />
    )),
    ...invitations.map((invitation, index) => (
      <CategoryButton
        key={`i${String(index)}`}
        title={s.pendingInvitation}
        subtitle={expiryText(invitation.driverExpiresAt)}
        onPressed={() => {
          haptics().selectionClick();
          void openManageInvitationModal(vehicle, invitation);
        }}
      />
    )),
  ];
  // Recomputed on each render from the current lists; when false, the add button below gets no
  // press handler.
  const enabled = canAddDriver(drivers.length, invitations.length);
  return (
    <div className="k-vehicle-modal" data-testid="manage-drivers-modal">
      <div className="k-text-title-large">{s.drivers}</div>
      <div className="k-vehicle-modal-explanation k-text-label-large">
        {s.addUpToFiveDriversToYourVehicle}
      </div>
      {rows.length > 0 && (
        <div className="k-vehicle-modal-block k-sharing-rows" data-testid="sharing-rows">
          {rows.map((row) => (
            <Fragment key={row.key}>{row}</Fragment>
          ))}
        </div>
      )}
      <div className="k-vehicle-modal-block k-sharing-buttons">
        <PrimaryButton
          label={s.addDriver}
          isLoading={isCreating}
          onPressed={enabled ? () => void invite() : undefined}
        />
        <SecondaryButton
          label={s.guestMode}
          onPressed={() => {
            haptics().selectionClick();
            openGuestModeModal(vehicle);
          }}
        />
        <PrimaryButton
          label={s.eraseData}
          isDestructive
          isLoading={isErasing}
          onPressed={() => void erase()}
        />
      </div>
    </div>
  );
}

export function openManageDriversModal(vehicle: Vehicle): void {
  void Modal.open(<ManageDrivers vehicle={vehicle} />, { maxHeight: 0.85 });
}
