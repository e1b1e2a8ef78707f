import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { useService } from '../../core/widgets/service_context';
import { AppBarBackButton } from '../../shared/widgets/ui/scaffolds';
import './fleet_screen.css';

/**
 * The account's invoices page: it asks the service for the invoices (syncing once when none
 * are known) and shows only that it is not supported on this platform. The route's `vin` is
 * kept for the page's future use; the request covers every vehicle. The page has no app bar,
 * only the way back.
 */
export function FleetInvoicesScreen(_props: { vin?: string }) {
  const s = useS();
  const data = useService(VehicleDataService);
  useEffect(() => {
    void data.chargingInvoices(false).then((answer) => {
      const results = answer?.results;
      if (Array.isArray(results) && results.length === 0) void data.chargingInvoices(true);
    });
  }, [data]);
  return (
    <IonPage>
      <IonContent>
        <div className="k-fleet-invoices-back">
          <AppBarBackButton orHome />
        </div>
        <div className="k-fleet-empty k-text-label-medium">{s.notSupported}</div>
      </IonContent>
    </IonPage>
  );
}
