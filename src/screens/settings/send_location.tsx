import { S } from '../../generated/l10n';
import type { SavedLocation } from '../../models/saved_location';
import type { Vehicle } from '../../models/vehicle';
import { OptionsModal } from '../../shared/widgets/ui/pickers';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { Modal } from '../../shared/widgets/ui/overlays/modal';

/**
 * Sends a saved place to a vehicle's navigation: the only active vehicle, or the one the user
 * picks. The confirmation does not wait for the vehicle's answer; a failure shows its own
 * dialog.
 */
export async function sendLocationToCar(
  location: SavedLocation,
  active: readonly Vehicle[],
): Promise<void> {
  const s = S.current;
  if (active.length === 0) {
    void DialogManager.show(s.noActiveVehiclesInAccount, { title: s.noActiveVehicles });
    return;
  }
  const vehicle =
    active.length === 1
      ? active[0]
      : await Modal.open<Vehicle>(
          <OptionsModal
            options={active.map((each) => ({ label: each.identity.name, value: each }))}
          />,
        );
  if (!vehicle) return;
  void vehicle.share(`${String(location.latitude)},${String(location.longitude)}`);
  void DialogManager.show(s.locationWillBeLoadedIntoTheNavigation, {
    title: s.sentToName(vehicle.identity.name),
  });
}
