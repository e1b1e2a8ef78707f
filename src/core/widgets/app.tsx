import { IonApp } from '@ionic/react';
import { BrowserRouter } from 'react-router-dom';
import { useMemo } from 'react';
import { LocalizationProvider } from '../localization/localization_provider';
import { sl } from '../services/locator';
import { PageNavigator, routerFuture } from '../routing/page_navigator';
import { LocalPreferencesService } from '../services/local_preferences_service';
import { ThemeProvider } from '../themes/theme_context';
import { useObservable } from '../../shared/hooks/use_observable';
import { KitEnvironmentContext } from '../../shared/widgets/kit_environment';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { useAppGeneration } from './app_reload';
import { DynamicLinkManager } from './dynamic_link_manager';
import { LifecycleManager } from './lifecycle_manager';
import { kitEnvironmentFrom } from './kit_environment_source';
import { LockScreen } from './lock_screen';
import { NotificationManager } from './notification_manager';
import { ServiceProvider, useService, type ServiceSource } from './service_context';
import './app.css';

/**
 * The root view: the services for every screen below, the router and its pages; rebuilt whole
 * on `requestAppReload`. The page navigator hands the router its navigate function
 * (`router.attach`), so services can move the app without a screen.
 */
export function App({ services = sl }: { services?: ServiceSource }) {
  const kit = useMemo(() => kitEnvironmentFrom(services), [services]);
  return (
    <ServiceProvider services={services}>
      <KitEnvironmentContext.Provider value={kit}>
        <AppRoot />
      </KitEnvironmentContext.Provider>
    </ServiceProvider>
  );
}

// The router's next major behaviours, taken now (and its warnings about them gone): state
// updates in a transition, and relative links in splat routes resolved from the route.
function AppRoot() {
  const generation = useAppGeneration();
  const preferences = useService(LocalPreferencesService);
  const themeMode = useObservable(preferences.themeMode$, preferences.themeMode);
  const biometricsEnabled = useObservable(
    preferences.biometricsEnabled$,
    preferences.biometricsEnabled,
  );
  return (
    <ThemeProvider mode={themeMode}>
      <IonApp>
        <LocalizationProvider>
          <BrowserRouter future={routerFuture}>
            <LifecycleManager>
              <DynamicLinkManager>
                <NotificationManager>
                  <div className="app-stack">
                    <PageNavigator />
                    {biometricsEnabled && <LockScreen key={generation} />}
                  </div>
                </NotificationManager>
              </DynamicLinkManager>
            </LifecycleManager>
            <OverlayHost key={generation} />
          </BrowserRouter>
        </LocalizationProvider>
      </IonApp>
    </ThemeProvider>
  );
}
