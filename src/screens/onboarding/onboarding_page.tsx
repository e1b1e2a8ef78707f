import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { ThemeContextProvider } from '../../core/themes/theme_context';
import { Themes } from '../../core/themes/themes';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { SecondaryButton, SecondaryLinkButton } from '../../shared/widgets/ui/buttons';
import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import { AppBarButton, TransparentAppBar } from '../../shared/widgets/ui/scaffolds';
import './onboarding.css';

const dark = { theme: Themes.dark, frosted: false };

/**
 * The page of the sign-in screens and the onboarding steps: a transparent app bar over the body.
 * `alwaysDark` gives the page the dark theme whatever the user's theme setting.
 */
export function OnboardingPage({
  children,
  actions,
  alwaysDark = false,
  className,
  testId,
}: {
  children: ReactNode;
  actions?: ReactNode;
  alwaysDark?: boolean;
  className?: string;
  testId?: string;
}) {
  const page = (
    <IonPage
      className={['onboarding-page', alwaysDark ? 'k-theme-dark' : '', className ?? '']
        .join(' ')
        .trim()}
      data-testid={testId}
    >
      <TransparentAppBar actions={actions} />
      <IonContent className="onboarding-content" scrollY={false}>
        {children}
        <ProfileLoadNotice />
      </IonContent>
    </IonPage>
  );
  return alwaysDark ? <ThemeContextProvider value={dark}>{page}</ThemeContextProvider> : page;
}

/**
 * While a signed-in user's profile is slow to come or could not be read: what is happening and
 * a way to try again at once (it is tried again by itself as well).
 */
export function ProfileLoadNotice() {
  const s = useS();
  const users = useService(UserService);
  const state = useObservable(users.profileLoad$, users.profileLoad);
  const shown = (state.kind === 'loading' && state.slow) || state.kind === 'failed';
  if (!shown) return null;
  return (
    <div className="onboarding-notice k-text-label-large" role="status">
      {state.kind === 'loading' ? (
        <>
          <LoadingSpinner period={2500} size={18} />
          <span>{s.loading}</span>
        </>
      ) : (
        <span>{s.unableToLoadCheckYourInternetConnection}</span>
      )}
      <SecondaryLinkButton label={s.retry} onPressed={() => users.retryProfileLoad()} />
    </div>
  );
}

/** A text action of the transparent app bar ("Skip"). */
export function AppBarTextAction({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <AppBarButton
      onPressed={onPressed}
      semanticLabel={label}
      icon={<span className="k-text-label-large onboarding-app-bar-text">{label}</span>}
    />
  );
}

/** A vehicle's row of the onboarding lists: name over VIN, its status on the right. */
export function VehicleStatusRow({
  name,
  vin,
  status,
}: {
  name: string;
  vin: string;
  status: ReactNode;
}) {
  return (
    <div className="onboarding-row" data-vin={vin}>
      <div className="onboarding-row-name">
        <strong>{name}</strong>
        <small className="k-text-label-small">{vin}</small>
      </div>
      <div className="onboarding-status">{status}</div>
    </div>
  );
}

/**
 * The vehicles' key or telemetry statuses by VIN, asked for when the step opens and again on
 * each `refresh`; the newest answer is the one shown, none when the service gave none.
 */
export function useVehicleStatuses(kind: 'key' | 'telemetry') {
  const vehicles = useService(VehicleService);
  const [loading, setLoading] = useState(true);
  const [statuses, setStatuses] = useState<Record<string, string> | undefined>();
  const [requests, setRequests] = useState(0);
  useEffect(() => {
    let current = true;
    const answer = kind === 'key' ? vehicles.fetchKeyStatuses() : vehicles.fetchTelemetryStatuses();
    void answer.then((read) => {
      if (!current) return;
      setLoading(false);
      setStatuses(read);
    });
    return () => {
      current = false;
    };
  }, [vehicles, kind, requests]);
  const refresh = () => {
    setLoading(true);
    setRequests((count) => count + 1);
  };
  return { loading, setLoading, statuses, setStatuses, refresh };
}

/** A step's Refresh button, which does nothing while an answer is awaited. */
export function RefreshButton({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  const s = useS();
  return (
    <SecondaryButton
      label={s.refresh}
      onPressed={
        loading
          ? undefined
          : () => {
              haptics().selectionClick();
              onRefresh();
            }
      }
    />
  );
}

/**
 * A step's vehicles, each with a spinner while their statuses load and its `status` after, or
 * "No supported vehicles found".
 */
export function VehicleStatusList({
  vehicles,
  loading,
  status,
}: {
  vehicles: readonly Vehicle[];
  loading: boolean;
  status: (vehicle: Vehicle) => ReactNode;
}) {
  const s = useS();
  if (vehicles.length === 0) {
    return <p className="k-text-label-large onboarding-text">{s.noSupportedVehiclesFound}</p>;
  }
  return (
    <div className="onboarding-list">
      {vehicles.map((vehicle) => (
        <VehicleStatusRow
          key={vehicle.vin}
          name={vehicle.identity.name}
          vin={vehicle.vin}
          status={loading ? <LoadingSpinner period={2500} size={18} /> : status(vehicle)}
        />
      ))}
    </div>
  );
}

/** Whether onboarding is still under way: a profile is loaded that has not completed it. */
export function useIsOnboarding(): boolean {
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  return profile !== undefined && !profile.hasCompletedOnboarding;
}
