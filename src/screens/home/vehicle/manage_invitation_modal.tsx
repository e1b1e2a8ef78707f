/*
 * Builds the sheet for one pending invitation, where the user can change when the driver's access
 * ends, copy the link or revoke the invitation. The expiry and link are read straight from the
 * invitation object passed in, so changes made through the vehicle become visible on the next
 * render. Expiry and revoking first go through a picker or a confirmation, and a revoke ends by
 * closing the sheet.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import type { Invitation } from '../../../models/invitation';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { copyIcon, copyToClipboard } from '../../../shared/widgets/ui/ui_helpers';
import { PrimaryButton, SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';
import { useProgress } from './modal_hooks';
import { askToConfirm, expiryText, pickExpiry } from './sharing_expiry';
import './vehicle_modals.css';

/**
 * How long the check mark replaces the copy icon, in milliseconds: 3 seconds.
 */
const copiedMs = 3000;

/** One open invitation: its link, when the invited driver's access ends, and revoking it. */
export function ManageInvitation({
  vehicle,
  invitation,
}: {
  vehicle: Vehicle;
  invitation: Invitation;
}) {
  const s = useS();
  useVehicleUpdates(vehicle);
  const overlay = useOverlay();
  const [isRevoking, revoking] = useProgress();
  const [isCopied, setCopied] = useState(false);
  // Only the setter is kept: raising the counter forces a render, since a change inside the
  // invitation object is not a state change.
  const [, redraw] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setExpiration = async () => {
    const choice = await pickExpiry();
    // The test is on the choice, not on its time, so a cancelled picker sends nothing while a
    // choice with an undefined time is still passed on.
    if (choice) await vehicle.setInvitationExpiration(invitation, choice.time);
    // Runs after the vehicle call has finished, so the button label is rebuilt from the updated
    // driverExpiresAt.
    redraw((n) => n + 1);
  };

  const copy = () => {
    // The snack bar is turned off because the icon on the button already gives the feedback.
    void copyToClipboard('', invitation.shareLink ?? '', { showSnackBar: false });
    setCopied(true);
    // Each copy has its own timer: the first one to fire clears the mark.
    setTimeout(() => {
      // The timer can outlive the sheet, so it checks that the component is still mounted before
      // touching state.
      if (shown.current) setCopied(false);
    }, copiedMs);
  };

  const revoke = async () => {
    haptics().selectionClick();
    const confirmed = await askToConfirm(s.thisInvitationWillBeRevoked, {
      title: s.areYouSure,
      actionLabel: s.revoke,
      isDestructive: true,
    });
    if (!confirmed) return;
    // Awaited so that the button shows its loading state and the sheet stays open until the call
    // has finished.
    await revoking(() => vehicle.revokeInvitation(invitation));
    // The overlay handle may be absent, for example when rendered outside an overlay; then there
    // is nothing to close.
    overlay?.close();
  };

  return (
    <div className="k-vehicle-modal" data-testid="manage-invitation-modal">
      <div className="k-text-title-large">{s.pendingInvitation}</div>
      <div className="k-vehicle-modal-block k-sharing-buttons">
        <SecondaryButton
          label={expiryText(invitation.driverExpiresAt)}
          icon={<Glyph glyph={0xf017} style="regular" />}
          onPressed={() => void setExpiration()}
        />
        <PrimaryButton
          label={s.copyInvitationLink}
          icon={
            isCopied ? (
              <Glyph glyph={0xf00c} style="regular" />
            ) : (
              <IonIcon icon={copyIcon} aria-hidden="true" />
            )
          }
          onPressed={copy}
        />
        <PrimaryButton
          label={s.revokeInvitation}
          isDestructive
          isLoading={isRevoking}
          onPressed={() => void revoke()}
        />
      </div>
    </div>
  );
}

export function openManageInvitationModal(vehicle: Vehicle, invitation: Invitation): Promise<void> {
  // The modal's own result is dropped, so callers can wait on the promise but receive no value
  // from it.
  return Modal.open(<ManageInvitation vehicle={vehicle} invitation={invitation} />).then(
    () => undefined,
  );
}
