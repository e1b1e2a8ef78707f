import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { initialRoute } from './initial_route';
import { router } from './router';
import type { Vehicle } from '../../models/vehicle';

export interface PlaceholderScreenProps {
  /** The screen's title as the user reads it. */
  title: string;
  /** The screen's class name, so journeys and tests can tell which screen a route opened. */
  screen: string;
  /** The vehicle the screen is about, for per-vehicle routes. */
  vehicle?: Vehicle;
  /** What the route handed to the screen, one line each. */
  details?: Readonly<Record<string, string | undefined>>;
}

/**
 * The page of a route whose screen is not part of the app yet: its title, the vehicle and the
 * arguments the route passed, and a way back.
 */
export function PlaceholderScreen({
  title,
  screen,
  vehicle,
  details = {},
}: PlaceholderScreenProps) {
  const lines = Object.entries(details).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return (
    <IonPage data-testid="placeholder-screen" data-screen={screen}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => router.pop(undefined, initialRoute())}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
        {vehicle && <p data-testid="placeholder-vehicle">{`${vehicle.name} (${vehicle.vin})`}</p>}
        {lines.map(([name, value]) => (
          <p key={name} data-testid={`placeholder-${name}`}>{`${name}: ${value}`}</p>
        ))}
      </IonContent>
    </IonPage>
  );
}
