/**
 * What the drive, charge and idle pages share: their load (once, or polled while live), the
 * page frame with its fading app bar and map area, the action sheet, the electric cost tile
 * and the start and end lines.
 */
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { IonIcon } from '@ionic/react';
import { downloadOutline, expandOutline } from 'ionicons/icons';
import { useS } from '../../../core/localization/localization_provider';
import { upperCaseText } from '../../../core/localization/letter_case';
import { DatabaseService } from '../../../core/services/database_service';
import { DeviceService } from '../../../core/services/device_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { UserService } from '../../../core/services/user_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import { useService } from '../../../core/widgets/service_context';
import { haptics } from '../../../platform';
import { describeError, logger } from '../../../shared/logger';
import { useObservable } from '../../../shared/hooks/use_observable';
import { DateFormat } from '../../../shared/utility/date_format';
import { formatDate, getTimeFormat } from '../../../shared/utility/format';
import { showRatingPromptIfUserOlderThan } from '../../../shared/utility/prompts';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { SecondaryButton } from '../../../shared/widgets/ui/buttons';
import { ElectricCostHighlight } from '../../../shared/widgets/ui/highlights';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { ActionSheet } from '../../../shared/widgets/ui/pickers';
import { AppBarButton, CustomScaffold, FadingAppBar } from '../../../shared/widgets/ui/scaffolds';
import { NoData, NoDataScreen } from '../../../shared/widgets/ui/status_views';
import { SmallBattery } from '../battery';
import { electricCost } from './detail_figures';
import { SerialPoller } from './live_poll';
import { exportRawData, type ExportedActivity } from './raw_data_export';
import './detail_parts.css';

/** A route's id: a whole number written in digits, else none. */
export function parseActivityId(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export type LoadPhase = 'loading' | 'ready' | 'failed';

/**
 * The page's load: run once when the page opens and, for a live page, again every 10 s while
 * the app is in the foreground, one load at a time. `load` is given a check that says whether
 * its answers may still be shown. A first load that fails leaves the page `failed`, and
 * `retry` runs it again; a later tick that fails keeps what is shown.
 */
export function useActivityLoad(
  load: (shown: () => boolean) => Promise<void>,
  live: boolean,
): { phase: LoadPhase; retry: () => void } {
  const [phase, setPhase] = useState<LoadPhase>('loading');
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const pollerRef = useRef<SerialPoller | undefined>(undefined);

  const start = (first = false) => {
    pollerRef.current?.stop();
    const poller: SerialPoller = new SerialPoller(async () => {
      await loadRef.current(() => !poller.isStopped);
      if (!poller.isStopped) redraw();
    });
    pollerRef.current = poller;
    if (!first) setPhase('loading');
    poller.run().then(
      () => {
        if (poller.isStopped) return;
        // The whole page renders now: in slices that leave room for taps and frames.
        startTransition(() => setPhase('ready'));
        if (live) poller.start();
      },
      (error: unknown) => {
        if (poller.isStopped) return;
        logger.error(`Error loading an activity: ${describeError(error)}`);
        setPhase('failed');
      },
    );
  };

  useEffect(() => {
    // The first start leaves the phase as it is ("loading"); only a retry sets it again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    start(true);
    return () => pollerRef.current?.stop();
    // The load starts once per page; `retry` starts it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { phase, retry: () => start() };
}

/** The store's rating prompt, when the page closes, for accounts older than 14 days. */
export function useRatingPromptOnClose(): void {
  const users = useService(UserService);
  const preferences = useService(SharedPreferencesService);
  useEffect(
    () => () =>
      showRatingPromptIfUserOlderThan(
        1_209_600_000,
        { createdAt: users.user?.createdAt },
        preferences.repository,
      ),
    [users, preferences],
  );
}

/** The page when its first load failed: what went wrong and a way to try again. */
export function LoadFailedScreen({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <CustomScaffold
      frosted={false}
      body={
        <div className="k-detail-failed">
          <NoData title={s.unableToLoad} subtitle={s.checkYourConnectionAndTryAgain} />
          <SecondaryButton
            label={s.retry}
            onPressed={() => {
              haptics().selectionClick();
              onRetry();
            }}
          />
        </div>
      }
    />
  );
}

/** "Tracking disabled" while the profile's logging is off; none otherwise. */
export function useTrackingDisabledScreen(live: boolean): ReactNode {
  const s = useS();
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  const enabled = profile?.isLoggingEnabled ?? false;
  if (!live || enabled) return undefined;
  return (
    <NoDataScreen title={s.trackingDisabled} subtitle={s.enableTrackingUnderSettingsConnectivity} />
  );
}

/** The page of one activity: the map area at the top, the content below, an action sheet. */
export function DetailScaffold({
  title,
  onActions,
  map,
  children,
  testId,
}: {
  testId: string;
  title: string;
  onActions: () => void;
  map: ReactNode;
  children: ReactNode;
}) {
  const s = useS();
  const actionsLabel = `${s.expandMap}, ${s.exportRawData}`;
  const mapHeight = Math.trunc(window.innerHeight * 0.42);
  return (
    <CustomScaffold
      frosted={false}
      extendBodyBehindAppBar
      appBar={
        <FadingAppBar
          title={title}
          actions={
            <AppBarButton
              onPressed={onActions}
              semanticLabel={actionsLabel}
              icon={<Glyph glyph={0xf141} style="light" size={24} />}
            />
          }
        />
      }
      body={
        <FadeInAnimation delay={0} duration={200}>
          <div
            className="k-detail-page"
            data-testid={testId}
            style={{ paddingBottom: bottomDevicePadding() }}
          >
            <div className="k-detail-map" style={{ height: mapHeight }}>
              {map}
            </div>
            <div className="k-detail-content">{children}</div>
          </div>
        </FadeInAnimation>
      }
    />
  );
}

/**
 * The sheet of a page's actions: the full-screen map and the export of the activity's raw
 * states, which the device's browser downloads.
 */
export function useDetailActions(): (onExpandMap: () => void, activity: ExportedActivity) => void {
  const s = useS();
  const vehicles = useService(VehicleService);
  const users = useService(UserService);
  const database = useService(DatabaseService);
  const { appInfo } = useService(DeviceService);
  return (onExpandMap, activity) => {
    haptics().selectionClick();
    void ActionSheet.show([
      {
        label: s.expandMap,
        icon: <IonIcon icon={expandOutline} aria-hidden="true" />,
        onPressed: onExpandMap,
      },
      {
        label: s.exportRawData,
        icon: <IonIcon icon={downloadOutline} aria-hidden="true" />,
        onPressed: () =>
          exportRawData(activity, {
            vehicleOf: (vin) => vehicles.getVehicle(vin)?.units,
            interval: (from, to) => database.getStateIntervalForRange(from, to),
            idToken: () => users.getIdToken(),
            timeZone: () => appInfo.timeZone(),
          }),
      },
    ]);
  };
}

/** The cost of the energy at the last 30 days' rate and charging efficiency, worked out once. */
export function ElectricCostTile({ vin, energyUsed }: { vin: string; energyUsed: number }) {
  const s = useS();
  const vehicles = useService(VehicleService);
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  const [cost, setCost] = useState<number | undefined>(undefined);
  const energy = useRef(energyUsed);
  useEffect(() => {
    const view = { shown: true };
    const vehicle = vehicles.getVehicle(vin);
    if (!vehicle) return;
    void (async () => {
      const rate = await vehicle.thirtyDayElectricRate();
      const efficiency = await vehicle.thirtyDayChargingEfficiency();
      if (view.shown) setCost(electricCost(energy.current, rate, efficiency));
    })().catch((error: unknown) =>
      logger.error(`Error reading the electric rate: ${describeError(error)}`),
    );
    return () => {
      view.shown = false;
    };
  }, [vehicles, vin]);
  return (
    <ElectricCostHighlight
      amount={cost}
      helpText={s.basedOnTheChargingEfficiencyAndCostOfTheLast}
      currencyCode={profile?.currencyCode ?? 'USD'}
    />
  );
}

/** The date and time of a drive's start or end, with the battery level then. */
export function ActivityDetailBatteryAndDate({
  date,
  level,
  upperCaseTime,
}: {
  date: Date;
  level: number;
  upperCaseTime: boolean;
}) {
  const time = new DateFormat(getTimeFormat()).format(date);
  return (
    <span className="k-detail-battery-date">
      <span>{`${upperCaseText(formatDate(date))} ${upperCaseTime ? upperCaseText(time) : time}`}</span>
      <span className="k-detail-bullet">•</span>
      <SmallBattery level={level} showPercentage={false} width={22} height={12} />
      <span>{`${level}%`}</span>
    </span>
  );
}

/** Three small dots one above the other, between a start and an end line. */
export function Dots() {
  return (
    <div className="k-detail-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </div>
  );
}
