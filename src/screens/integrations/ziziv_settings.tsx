/*
 * Lets the user pick a vehicle, asks the integration service for a quote by its VIN and opens the
 * returned address, or explains in a dialog why there is none.
 */
import { useState } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { IntegrationService } from '../../core/services/integration_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { openUrl } from '../../shared/utility/links';
import { useMounted } from '../../shared/hooks/use_mounted';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { openVehiclePicker } from '../home/vehicle_info_modal';

/** The vehicle-protection partner: a quote for a chosen vehicle, opened in the browser. */
export function ZizivSettings() {
  const s = useS();
  const vehicles = useService(VehicleService);
  const integrations = useService(IntegrationService);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const generateQuote = async () => {
    if (busy) return;
    const vehicle = await openVehiclePicker(vehicles);
    // Leaving the picker without a vehicle ends here, before the button starts to show loading.
    if (!vehicle) return;
    setBusy(true);
    const answer = await integrations.requestZizivQuote(vehicle.vin);
    // The request may outlast the page; the state is then left alone, but the address or dialog
    // still follows.
    if (mounted()) setBusy(false);
    const error = answer?.error;
    const url = answer?.url;
    // The `answer` test matters because a missing answer also has an undefined error. `{ error:
    // null, url: 'x' }` opens x, `{ error: 'y' }` shows y, and no answer shows the connection
    // text.
    if (answer && (error === undefined || error === null)) {
      if (typeof url === 'string' && url !== '') {
        await openUrl(url);
        return;
      }
      void DialogManager.show(s.missingRequiredParameters, { title: s.somethingWentWrong });
      return;
    }
    void DialogManager.show(
      typeof error === 'string' ? error : s.unableToLoadCheckYourInternetConnection,
      { title: s.somethingWentWrong },
    );
  };

  return (
    <PrimaryButton
      label={s.generateQuote}
      isLoading={busy}
      onPressed={() => void generateQuote()}
    />
  );
}
