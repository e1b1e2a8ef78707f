import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useReducer } from 'react';
import { Navigate, Route, useNavigate } from 'react-router-dom';
import { HomePlaceholderScreen } from '../../screens/home/home_placeholder_screen';
import { SignInScreen } from '../../screens/onboarding/sign_in_screen';
import { LocalizationProvider } from '../localization/localization_provider';
import { LocalPreferencesService } from '../services/local_preferences_service';
import { ThemeProvider } from '../themes/theme_context';
import { useObservable } from '../../shared/hooks/use_observable';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { sl } from '../services/locator';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { platform } from '../../platform';
import { UserService } from '../services/user_service';
import { router } from '../routing/router';
import { initialLocation } from '../routing/initial_location';
import { appReloadRequests } from './app_reload';

/** Lets services navigate: hands the UI router's navigate function to `router`. */
function RouterBridge() {
  const navigate = useNavigate();
  useEffect(() => {
    router.attach((location, options) =>
      navigate(location, { replace: options?.replace ?? false, state: options?.extra }),
    );
    return () => router.attach(undefined);
  }, [navigate]);
  return null;
}

/** Sends a signed-out user to the intro instead of a page that needs an account. */
function SignedInOnly({ page }: { page: React.JSX.Element }) {
  return sl.get(UserService).user ? page : <Navigate to={initialLocation(false)} replace />;
}

/**
 * Fills in the profile's 24-hour-clock choice once, from this device's own preference or
 * setting, when the profile does not have one yet.
 */
function useFillIn24HourFormat(): void {
  useEffect(() => {
    const users = sl.get(UserService);
    const subscription = users.profile$.subscribe((profile) => {
      if (profile.use24HourFormat !== undefined) return;
      const stored = sl.get(SharedPreferencesService).repository.getBool('use_24_hour_time');
      void users.updateProfile(
        'use_24_hour_format',
        stored ?? platform().appInfo.uses24HourClock(),
      );
    });
    return () => subscription.unsubscribe();
  }, []);
}

/** The root view: the router and its pages; rebuilt whole on `requestAppReload`. */
export function App() {
  const [generation, reload] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const subscription = appReloadRequests.subscribe(reload);
    return () => subscription.unsubscribe();
  }, []);
  useFillIn24HourFormat();
  const signedIn = sl.get(UserService).user !== undefined;
  const preferences = sl.get(LocalPreferencesService);
  const themeMode = useObservable(preferences.themeMode$, preferences.themeMode);
  return (
    <ThemeProvider mode={themeMode}>
      <IonApp key={generation}>
        <LocalizationProvider>
          <IonReactRouter>
            <RouterBridge />
            <IonRouterOutlet>
              <Route path="/intro" element={<SignInScreen />} />
              <Route path="/" element={<SignedInOnly page={<HomePlaceholderScreen />} />} />
              <Route path="*" element={<Navigate to={initialLocation(signedIn)} replace />} />
            </IonRouterOutlet>
          </IonReactRouter>
          {/* Sheets and dialogs opened by services and screens appear here, over every page. */}
          <OverlayHost />
        </LocalizationProvider>
      </IonApp>
    </ThemeProvider>
  );
}
