import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useS } from '../core/localization/localization_provider';
import { initialRoute } from '../core/routing/initial_route';
import { router } from '../core/routing/router';
import type { RouteUri } from '../core/routing/router_state';
import { platform } from '../platform';
import { PrimaryButton } from '../shared/widgets/ui/buttons';
import { Glyph } from '../shared/widgets/ui/glyph';
import { DuotoneIcon } from '../shared/widgets/ui/small_inputs';
import './error_screen.css';

/** The router's own message for a location that no route matches. */
const unmatchedMessage = 'no routes for location';

export interface ErrorScreenProps {
  /** What went wrong: "404", the router's message, or a text to show as it is. */
  message: string;
  /** The location asked for; without one the screen offers no way home. */
  location?: RouteUri;
}

/** The page shown for an unknown location and for missing or invalid arguments. */
export function ErrorScreen({ message, location }: ErrorScreenProps) {
  const s = useS();
  // Every showing is reported, so unknown links and broken arguments are seen in the reports.
  useEffect(() => {
    platform().crashReporting.captureException(new Error(message));
  });
  const notFound = message === '404' || message.includes(unmatchedMessage);
  const title = notFound ? '404' : s.somethingWentWrong;
  const text = notFound ? s.pageNotFound : message;
  return (
    <IonPage data-testid="error-screen">
      <IonContent>
        <div className="error-screen">
          <DuotoneIcon icon={0xf8f6} size={75} />
          <h1 className="error-screen-title">{title}</h1>
          <p className="error-screen-text">{text}</p>
          {location && (
            <>
              <p className="error-screen-location">{location.location}</p>
              <div className="error-screen-home">
                <PrimaryButton
                  label={s.goHome}
                  icon={<Glyph glyph={0xf80a} style="regular" />}
                  onPressed={() => router.go(initialRoute())}
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
