import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useReducer } from 'react';
import { LocalizationProvider } from '../localization/localization_provider';
import { PageNavigator } from '../routing/page_navigator';
import { appReloadRequests } from './app_reload';

/**
 * The root view: the router and its pages; rebuilt whole on `requestAppReload`. The page
 * navigator hands the router its navigate function (`router.attach`), so services can move the
 * app without a screen.
 */
export function App() {
  const [generation, reload] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const subscription = appReloadRequests.subscribe(reload);
    return () => subscription.unsubscribe();
  }, []);
  return (
    <IonApp key={generation}>
      <LocalizationProvider>
        <IonReactRouter>
          <PageNavigator />
        </IonReactRouter>
      </LocalizationProvider>
    </IonApp>
  );
}
