import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { shouldShowReleaseNotes } from './whats_new';
import { useS } from '../../core/localization/localization_provider';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { Logger } from '../../shared/logger';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { useService } from '../../core/widgets/service_context';
import { useIsDark } from '../../core/themes/theme_context';
import { S } from '../../generated/l10n';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { RestingContext } from '../../shared/hooks/use_second_tick';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { useAnimationController, useAnimationValue } from '../../shared/widgets/animations/hooks';
import { stillAreaClass } from '../../shared/widgets/animations/beat';
import type { AnimationController } from '../../shared/widgets/animations/animation_controller';
import { VectorAnimation } from '../../shared/widgets/animations/vector_animations';
import { PageController } from '../../shared/widgets/layout/page_controller';
import {
  CenteredColumn,
  ThreeQuartersMobileWidth,
} from '../../shared/widgets/layout/layout_helpers';
import { OpacityButton, PrimaryButton, SecondaryButton } from '../../shared/widgets/ui/buttons';
import { alpha, role } from '../../shared/widgets/ui/colors';
import { useKitLabels } from '../../shared/widgets/kit_labels';
import { FrostedTheme } from '../../shared/widgets/ui/frosted_theme';
import { CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { DuotoneIcon, PageViewIndicator } from '../../shared/widgets/ui/small_inputs';
import { Menu } from './drawer_menu';
import {
  closeHomeDrawer,
  homePageController,
  mobileHomeScreenScaffoldKey,
  openHomeDrawer,
  reportHomeDrawerOpen,
  setHomePageController,
} from './home_page_controller';
import { pushRoute } from './navigation';
import { VehiclePage } from './vehicle_page';
import { BackgroundWeatherScene } from './weather/background_weather_scene';
import './mobile_home_screen.css';

const logger = new Logger('MobileHomeScreen');

/** The page the pager opens on: the selected vehicle's, else the first (which gets selected). */
export function _getInitialPageIndex(service: VehicleService): number {
  const active = service.active;
  const selected = service.selected;
  if (!selected) return 0;
  const index = active.findIndex((vehicle) => vehicle.vin === selected.vin);
  if (index >= 0) return index;
  const first = active[0];
  if (first) void service.setSelected(first);
  return 0;
}

/** Makes the vehicle of the page on screen the selected one when the two have drifted apart. */
export function _syncSelectedVehicle(service: VehicleService, active: readonly Vehicle[]): void {
  const controller = homePageController;
  if (!controller?.hasClients || controller.page === undefined) return;
  const index = Math.round(controller.page);
  const shown = active[index];
  if (!shown) return;
  const selected = service.selected;
  if (shown.vin === selected?.vin) return;
  logger.info(
    `Selected VIN is ${selected?.vin ?? 'null'} but highlighted VIN is ${shown.vin}; resyncing`,
  );
  void service.setSelected(shown);
}

/** Selects the vehicle of a page the user swiped to and brings everything about it up to date. */
export function _onChangeVehicle(
  service: VehicleService,
  active: readonly Vehicle[],
  index: number,
): void {
  const vehicle = active[index];
  if (!vehicle) return;
  void service.setSelected(vehicle);
  void vehicle.refresh();
  void vehicle.refreshWeather();
  void vehicle.refreshAddress();
  void vehicle.fetchLastTirePressure();
  void vehicle.refreshFleetTelemetryConfig();
  service.startAutoRefreshingSelectedVehicleTimer();
}

/** How many pages on either side of the one settled on are kept drawn. */
const drawnReach = 2;

/**
 * How long the pager rests on a vehicle before its history is downloaded: each kind is the
 * vehicle's whole list, read and stored on the way, so a vehicle only swiped past is not
 * synchronised and no download lands in the middle of the next swipe.
 */
export const historySyncRestMs = 1000;

/** Downloads the charges, drives and idles of the vehicle the pager has come to rest on. */
export function _syncHistory(vehicle: Vehicle): void {
  void vehicle.syncCharges();
  void vehicle.syncDrives();
  void vehicle.syncIdles();
}

/** Which of the four notices stands instead of the pages; none when the pages show. */
export type HomeNotice = 'linkAccount' | 'missingPermission' | 'loadFailed' | 'noActive';

export function homeNotice(
  users: UserService,
  vehicles: VehicleService,
  active: readonly Vehicle[],
): HomeNotice | undefined {
  const linked = users.hasTeslaToken;
  if (!linked && !users.isDemoAccount) return 'linkAccount';
  if (linked && active.length === 0 && !users.hasScope('vehicle_device_data')) {
    return 'missingPermission';
  }
  if (vehicles.fetchFailed) return 'loadFailed';
  if (active.length === 0) return 'noActive';
  return undefined;
}

// -----------------------------------------------------------------------------------------
// Notices

function Notice({
  alignment,
  children,
  testId,
}: {
  alignment: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="k-home-notice" data-testid={testId}>
      <CenteredColumn horizontalPadding={30} verticalAlignment={alignment}>
        {children}
      </CenteredColumn>
    </div>
  );
}

function NoticeTitle({ children }: { children: ReactNode }) {
  return <h2 className="k-home-notice-title k-text-headline-small">{children}</h2>;
}

function NoticeText({ children }: { children: ReactNode }) {
  return <p className="k-home-notice-text k-text-label-large">{children}</p>;
}

function NoticeButtons({ children }: { children: ReactNode }) {
  return (
    <ThreeQuartersMobileWidth className="k-home-notice-buttons">
      {children}
    </ThreeQuartersMobileWidth>
  );
}

function NoticeIcon({ glyph }: { glyph: 0xf0c1 | 0xf6ac }) {
  return (
    <span className="k-home-notice-icon">
      <DuotoneIcon icon={glyph} size={75} color={alpha(role('onSurface'), 0.4)} />
    </span>
  );
}

function LinkTeslaAccountView() {
  const s = useS();
  const users = useService(UserService);
  const hasVehicles = useService(VehicleService).vehicles.length > 0;
  return (
    <Notice alignment={-0.06} testId="notice-disconnected">
      <NoticeIcon glyph={0xf0c1} />
      <NoticeTitle>{s.disconnected}</NoticeTitle>
      <NoticeText>{s.connectYourTeslaAccountToContinue}</NoticeText>
      <NoticeButtons>
        <PrimaryButton
          label={s.connect}
          onPressed={() => {
            haptics().selectionClick();
            // The prompt's sheet and its flows come with their first opening.
            void import('../account_flows').then((m) => m.openTeslaConnectionPrompt(users));
          }}
        />
        {hasVehicles && (
          <SecondaryButton label={s.manageVehicles} onPressed={() => pushRoute('/fleet')} />
        )}
      </NoticeButtons>
    </Notice>
  );
}

function InsufficientPermissionsErrorView() {
  const s = useS();
  return (
    <Notice alignment={0} testId="notice-insufficient-permissions">
      <NoticeTitle>{s.insufficientPermissions}</NoticeTitle>
      <NoticeText>{s.unableToConnect}</NoticeText>
      <NoticeButtons>
        <SecondaryButton
          label={s.managePermissions}
          onPressed={() => pushRoute('/settings/connectivity')}
        />
      </NoticeButtons>
    </Notice>
  );
}

function VehicleLoadingErrorView() {
  const s = useS();
  const service = useService(VehicleService);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const load = async () => {
    haptics().selectionClick();
    setLoading(true);
    await service.load();
    if (service.vehicles.length === 0) {
      void DialogManager.show(
        <p className="k-home-dialog-text">{S.current.checkYourInternetConnectionAndTryAgain}</p>,
        { title: S.current.unableToLoadVehicles },
      );
    }
    if (mounted.current) setLoading(false);
  };
  return (
    <Notice alignment={-0.06} testId="notice-unable-to-load">
      <NoticeIcon glyph={0xf6ac} />
      <NoticeTitle>{s.unableToLoad}</NoticeTitle>
      <NoticeText>{s.checkYourInternetConnectionAndTryAgain}</NoticeText>
      <NoticeButtons>
        <PrimaryButton label={s.retry} isLoading={loading} onPressed={() => void load()} />
      </NoticeButtons>
    </Notice>
  );
}

function NoActiveVehiclesView() {
  const s = useS();
  const hasArchived = useService(VehicleService).archived.length > 0;
  return (
    <Notice alignment={-0.06} testId="notice-no-active-vehicles">
      <VectorAnimation name="robot.json" height={150} />
      <NoticeTitle>{s.noActiveVehicles}</NoticeTitle>
      <NoticeText>{s.makeSureThatYouveConnectedTheSameEmailShownIn}</NoticeText>
      <NoticeText>
        <span className="k-home-notice-second">{s.youCanFindItByTappingTheMenuIconIn}</span>
      </NoticeText>
      <NoticeButtons>
        {hasArchived && (
          <SecondaryButton label={s.manageVehicles} onPressed={() => pushRoute('/fleet')} />
        )}
        <SecondaryButton
          label={s.manageTeslaAccount}
          onPressed={() => pushRoute('/settings/connectivity')}
        />
      </NoticeButtons>
    </Notice>
  );
}

// -----------------------------------------------------------------------------------------
// Pager, drawer overlay and menu button

const ShownVehiclePage = memo(VehiclePage);

/**
 * One page of the pager. Only the page on screen animates and counts; the others hold still
 * until they are swiped to, and none is redrawn because another page was swiped to. The page
 * on screen and the two on either side stay drawn, so a swipe only slides what is drawn already.
 * A page is made when it first comes near (the start makes the page on screen alone) and kept.
 * A page beside stays in reach of the keyboard: focus on it scrolls it on the screen, as a
 * swipe does.
 */
const PagerPage = memo(function PagerPage({
  vehicle,
  resting,
  near,
}: {
  vehicle: Vehicle;
  resting: boolean;
  near: boolean;
}) {
  const [made, setMade] = useState(near);
  if (near && !made) setMade(true);
  const className = [
    'k-home-pager-page',
    resting && `is-resting ${stillAreaClass}`,
    near && 'is-near',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-vin={vehicle.vin}>
      {made && (
        <RestingContext.Provider value={resting}>
          <ShownVehiclePage vehicle={vehicle} />
        </RestingContext.Provider>
      )}
    </div>
  );
});

function Pager({
  controller,
  active,
  showWeather,
  dotsColor,
}: {
  controller: PageController;
  active: readonly Vehicle[];
  showWeather: boolean;
  dotsColor: string;
}) {
  const vehicles = useService(VehicleService);
  const pager = useRef<HTMLDivElement>(null);
  const activeRef = useRef(active);
  // The page the pager last came to rest on: it alone animates and counts the seconds, and its
  // vehicle is brought up to date. It changes once a swipe has settled, so nothing is restyled
  // or fetched while the pages slide.
  const [settled, setSettled] = useState(() =>
    Math.round(controller.page ?? controller.initialPage),
  );
  // The pages drawn around the one settled on: the two on either side come once the browser
  // has a moment to spare (after the first page is up, after each swipe), so drawing them
  // neither holds up the start nor lands in the frame the swipe settles in. Two, not one: the
  // browser draws a page of `content-visibility: auto` as soon as it comes within half a screen,
  // which the page after the neighbour does while a swipe slides the neighbour in.
  const [drawnAround, setDrawnAround] = useState<number | undefined>(undefined);
  useEffect(() => {
    const draw = () => setDrawnAround(settled);
    if (typeof requestIdleCallback === 'undefined') {
      const timer = setTimeout(draw, 500);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(draw, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, [settled]);
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    controller.attach(element);
    // A pager attached before it is laid out (the page still hidden by the navigator), or
    // asked for a page while hidden under another screen, goes there once it has a width.
    const sizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => controller.resized());
    sizes?.observe(element);
    let shown = Math.round(controller.page ?? controller.initialPage);
    // The vehicle settled on whose history waits for the pager to rest, and the wait.
    let unsynced: Vehicle | undefined;
    let syncTimer: ReturnType<typeof setTimeout> | undefined;
    const holdSync = () => {
      if (syncTimer !== undefined) clearTimeout(syncTimer);
      syncTimer = undefined;
    };
    const syncWhenRested = () => {
      holdSync();
      if (!unsynced) return;
      syncTimer = setTimeout(() => {
        syncTimer = undefined;
        const vehicle = unsynced;
        unsynced = undefined;
        if (vehicle) _syncHistory(vehicle);
      }, historySyncRestMs);
    };
    const subscription = controller.page$.subscribe((page) => {
      if (page === undefined) return;
      const index = Math.round(page);
      if (Math.abs(page - index) >= 0.01) {
        holdSync();
        return;
      }
      setSettled(index);
      if (index !== shown) {
        shown = index;
        _onChangeVehicle(vehicles, activeRef.current, index);
        unsynced = activeRef.current[index];
      }
      syncWhenRested();
    });
    return () => {
      holdSync();
      sizes?.disconnect();
      subscription.unsubscribe();
      controller.detach();
    };
  }, [controller, vehicles]);
  const showDots = active.length >= 2 && active.length <= 15;
  return (
    <div className="k-home-pager-stack">
      {showWeather && <BackgroundWeatherScene pageController={controller} />}
      <div className="k-home-pager" ref={pager} data-testid="home-pager">
        {active.map((vehicle, index) => (
          <PagerPage
            key={`${vehicle.vin}-page`}
            vehicle={vehicle}
            resting={index !== settled}
            near={
              index === settled ||
              (drawnAround !== undefined && Math.abs(index - drawnAround) <= drawnReach)
            }
          />
        ))}
      </div>
      {showDots && (
        <div className="k-home-page-dots">
          <PageViewIndicator
            controller={controller}
            itemCount={active.length}
            color={dotsColor}
            dotSize={5}
            cellSize={10}
            activeScale={1}
            minAlpha={0.3}
            maxAlpha={0.7}
          />
        </div>
      )}
    </div>
  );
}

/** Blurs and tints the pages in step with the drawer's slide; it never takes a tap. */
export function DrawerOverlay({
  controller,
  color,
  strength,
}: {
  controller: AnimationController;
  color: 'black' | 'white';
  strength: number;
}) {
  const v = useAnimationValue(controller);
  const tint = v * strength === 0 ? 0.01 : v * strength;
  const rgb = color === 'black' ? '0, 0, 0' : '255, 255, 255';
  const blur = v > 0 ? `blur(${Number((20 * v).toFixed(2))}px)` : undefined;
  const style: CSSProperties = {
    background: `rgba(${rgb}, ${tint.toFixed(3)})`,
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
  };
  return <div className="k-home-drawer-overlay" style={style} data-testid="drawer-overlay" />;
}

/** The menu icon, three bars that turn into a cross as the drawer opens (`progress` 0..1). */
function AnimatedMenuIcon({ progress, size }: { progress: number; size: number }) {
  const p = Math.min(1, Math.max(0, progress));
  const angle = 45 * p;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <g stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <line
          x1="4"
          y1="6"
          x2="20"
          y2="6"
          transform={`translate(0 ${6 * p}) rotate(${angle} 12 6)`}
        />
        <line x1="4" y1="12" x2="20" y2="12" opacity={1 - p} />
        <line
          x1="4"
          y1="18"
          x2="20"
          y2="18"
          transform={`translate(0 ${-6 * p}) rotate(${-angle} 12 18)`}
        />
      </g>
    </svg>
  );
}

function MenuButton({ controller }: { controller: AnimationController }) {
  const v = useAnimationValue(controller);
  const labels = useKitLabels();
  const toggle = () => {
    if (controller.value > 0) void closeHomeDrawer();
    else void openHomeDrawer();
  };
  return (
    <div className="k-home-menu-button">
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        semanticLabel={v > 0 ? labels.closeNavigationMenu : labels.openNavigationMenu}
        onPressed={toggle}
      >
        <span className="k-home-menu-button-box" style={{ color: alpha(role('onSurface'), 0.4) }}>
          <AnimatedMenuIcon progress={v} size={24} />
        </span>
      </OpacityButton>
    </div>
  );
}

/** Sets the drawer's controller to where the drawer is, at once (no animation). */
function jumpTo(controller: AnimationController, value: number): void {
  controller.value = value;
}

/**
 * Reports how much of the drawer is on the screen, from 0 (closed) to 1 (open), whether it
 * is moved by the menu button or by a swipe.
 */
function DrawerVisibility({
  children,
  onFraction,
}: {
  children: ReactNode;
  onFraction: (fraction: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onFraction);
  useEffect(() => {
    report.current = onFraction;
  });
  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const thresholds = Array.from({ length: 101 }, (_, index) => index / 100);
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) report.current(last.isIntersecting ? last.intersectionRatio : 0);
      },
      { threshold: thresholds },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="k-home-drawer-box" ref={box}>
      {children}
    </div>
  );
}

// -----------------------------------------------------------------------------------------
// The screen

/**
 * The signed-in home: one swipeable page per active vehicle over the weather, with page dots
 * and the drawer, or the notice that tells why no vehicle can be shown.
 */
/** How long the home screen shows before it announces a new release. */
const whatsNewDelayMs = 1800;

export function MobileHomeScreen() {
  const preferences = useService(LocalPreferencesService);
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  const weatherBackground = useObservable(
    preferences.weatherBackground$,
    preferences.weatherBackground,
  );
  useObservable(users.profile$, users.profile);
  useObservable(vehicles.vehicleChanges, undefined);
  const dark = useIsDark();
  const drawer = useAnimationController({ duration: 400 });

  const [controller] = useState(() => {
    void users.completeOnboarding();
    const created = new PageController({ initialPage: _getInitialPageIndex(vehicles) });
    setHomePageController(created);
    return created;
  });
  useEffect(() => () => controller.detach(), [controller]);

  const active = vehicles.active;
  useEffect(() => _syncSelectedVehicle(vehicles, active));

  // The announcement of a new app release, once per account, a moment after the screen shows.
  useEffect(() => {
    if (!shouldShowReleaseNotes(users, preferences.showReleaseNotes)) return;
    const timer = setTimeout(() => {
      void import('./release_notes_modal').then((m) => m.openReleaseNotesModal(users));
    }, whatsNewDelayMs);
    return () => clearTimeout(timer);
    // Asked once, when the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notice = homeNotice(users, vehicles, active);
  const showWeather =
    weatherBackground &&
    notice !== 'linkAccount' &&
    notice !== 'loadFailed' &&
    notice !== 'noActive' &&
    notice !== 'missingPermission';
  const overlay =
    showWeather || dark
      ? { color: 'black' as const, strength: 0.25 }
      : { color: 'white' as const, strength: 0.5 };

  let body: ReactNode;
  switch (notice) {
    case 'linkAccount':
      body = <LinkTeslaAccountView />;
      break;
    case 'missingPermission':
      body = <InsufficientPermissionsErrorView />;
      break;
    case 'loadFailed':
      body = <VehicleLoadingErrorView />;
      break;
    case 'noActive':
      body = <NoActiveVehiclesView />;
      break;
    case undefined:
      body = (
        <Pager
          controller={controller}
          active={active}
          showWeather={showWeather}
          dotsColor={role('onSurface')}
        />
      );
  }

  const onDrawerFraction = (fraction: number) => {
    jumpTo(drawer, fraction);
    reportHomeDrawerOpen(fraction > 0);
  };
  const menuButton = <MenuButton controller={drawer} />;
  // The menu button stands over the pages at the top left: first in the document, so that the
  // keyboard meets it first, as the eye does, before every vehicle's controls.
  return (
    <>
      {showWeather ? <FrostedTheme>{menuButton}</FrostedTheme> : menuButton}
      <CustomScaffold
        className="k-home-scaffold"
        extendBodyBehindAppBar
        appBar={<></>}
        scaffoldKey={mobileHomeScreenScaffoldKey}
        drawerScrimColor="transparent"
        frosted={showWeather}
        drawer={
          <DrawerVisibility onFraction={onDrawerFraction}>
            <Menu />
          </DrawerVisibility>
        }
        body={
          <div className="k-home-body" data-testid="home-screen">
            {body}
            <DrawerOverlay controller={drawer} color={overlay.color} strength={overlay.strength} />
          </div>
        }
      />
    </>
  );
}
