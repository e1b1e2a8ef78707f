/*
 * Shows the account's e-mail, the names of its active vehicles and a button to sign out, with
 * services taken straight from the locator.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { sl } from '../../core/services/locator';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import type { Vehicle } from '../../models/vehicle';
import { useS } from '../../core/localization/localization_provider';

/** The signed-in landing page until the home screen is built: the account and its vehicles. */
export function HomePlaceholderScreen() {
  const [vehicles, setVehicles] = useState<Vehicle[]>(sl.get(VehicleService).active);
  useEffect(() => {
    const service = sl.get(VehicleService);
    // React compares by reference, so the list is redrawn only when the service hands out a
    // different array.
    const subscription = service.vehicleChanges.subscribe(() => setVehicles(service.active));
    return () => subscription.unsubscribe();
  }, []);
  // Read during render without a subscription: a changed user shows up only when something else
  // redraws the page. Without a user the paragraph stays empty.
  const user = sl.get(UserService).user;
  const s = useS();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>{s.home}</h1>
        <p data-testid="signed-in-as">{user?.email}</p>
        <IonList>
          {vehicles.map((vehicle) => (
            <IonItem key={vehicle.vin}>
              <IonLabel>{vehicle.name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonButton onClick={() => void sl.get(UserService).signOut()}>{s.signOut}</IonButton>
      </IonContent>
    </IonPage>
  );
}
