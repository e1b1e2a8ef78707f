import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useS } from '../../core/localization/localization_provider';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { sl } from '../../core/services/locator';
import { PhoneKeyState } from '../../core/services/phone_key_service';
import { UserService } from '../../core/services/user_service';
import { S } from '../../generated/l10n';
import { SoftwareUpdateStatus, type Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { hasScope, hasTeslaToken } from '../../shared/utility/account';
import { Convert } from '../../shared/utility/convert';
import { DateFormat } from '../../shared/utility/date_format';
import { DialogManager } from '../../shared/utility/dialog_manager';
import { formatNumber, getTimeFormat } from '../../shared/utility/format';
import { Modal } from '../../shared/utility/modal';
import { ShakeAnimation } from '../../shared/widgets/animations/attention_animations';
import { SlideUpEntranceAnimation } from '../../shared/widgets/animations/entrance_animations';
import { HorizontalInset } from '../../shared/widgets/layout/layout_helpers';
import { ReorderableGrid } from '../../shared/widgets/layout/reorderable';
import { ControlPanel } from '../../shared/widgets/controls/control_panel';
import { Insets } from '../../shared/widgets/layout/insets';
import { AutoSizeText } from '../../shared/widgets/ui/auto_size_text';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { alpha, role } from '../../shared/widgets/ui/colors';
import { FrostedTheme } from '../../shared/widgets/ui/frosted_theme';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Battery } from './battery';
import { buildTile, Tile, TileButton, tileIdentifiers } from './home_tiles';
import { InProgressButton } from './in_progress';
import { pushRoute } from './navigation';
import { formatAddress } from '../../shared/utility/places';
import { copyToClipboard } from '../../shared/utility/ui_helpers';
import { Alerts } from './status_chips';
import { useVehicleUpdates } from './use_vehicle';
import { VehicleInfoModal, showVehicleNameDialog } from './vehicle_info_modal';
import { VehicleStatusHeadline, VehicleStatusSubheadline } from './vehicle_status';
import './vehicle_page.css';

/** Set once the first vehicle page of the app's life was made; only that one slides in. */
let hasShownVehiclePage = false;

/** Forgets that a vehicle page was shown (tests of the entrance). */
export function resetVehiclePageEntrance(): void {
  hasShownVehiclePage = false;
}

// -----------------------------------------------------------------------------------------
// Grid geometry and tile order

const gridSpacing = 15;
const tileAspectRatio = 1.25;

/** Tiles per row: 4 above 800 px, 3 above 600 px, else 2. */
export function _tilesPerRow(width: number): number {
  if (width > 800) return 4;
  if (width > 600) return 3;
  return 2;
}

export function _calculateTileHeight(width: number): number {
  const n = _tilesPerRow(width);
  return Math.max(0, (width - 40 - (n - 1) * gridSpacing) / n / tileAspectRatio);
}

export function _gridHeight(width: number, tileCount: number): number {
  const rows = Math.ceil(tileCount / _tilesPerRow(width));
  return Math.max(0, rows * _calculateTileHeight(width) + (rows - 1) * gridSpacing);
}

/** The key of the vehicle's saved tile order. */
export function _prefsKey(vehicle: Vehicle): string {
  return `tiles-${vehicle.vin}`;
}

function prefs() {
  return sl.get(LocalPreferencesService).shared;
}

/** The tiles the vehicle can show now, in their default order. */
function availableTiles(vehicle: Vehicle): string[] {
  return tileIdentifiers.filter((id) => {
    if (id === 'schedule') return vehicle.showSchedule;
    if (id === 'tires') return vehicle.showTires;
    return true;
  });
}

/**
 * The tiles in display order: the saved order, with tiles it lacks after it in default order;
 * saved tiles that are not available now are left out.
 */
export function _orderedTiles(vehicle: Vehicle): string[] {
  const available = availableTiles(vehicle);
  const extended = [...(prefs().getStringList(_prefsKey(vehicle)) ?? [])];
  for (const id of available) if (!extended.includes(id)) extended.push(id);
  return available.sort((a, b) => extended.indexOf(a) - extended.indexOf(b));
}

/** Moves a tile and stores the new order; only the tiles available now are stored. */
export function _onReorder(vehicle: Vehicle, oldIndex: number, newIndex: number): string[] {
  haptics().mediumImpact();
  const tiles = _orderedTiles(vehicle);
  const [moved] = tiles.splice(oldIndex, 1);
  if (moved !== undefined) tiles.splice(newIndex, 0, moved);
  void prefs().setStringList(_prefsKey(vehicle), tiles);
  return tiles;
}

function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen width in logical pixels, following rotations and resizes. */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => window.innerWidth,
    () => 390,
  );
}

// -----------------------------------------------------------------------------------------
// Header

function VehicleTitle({ vehicle }: { vehicle: Vehicle }) {
  const text = (
    <span className="k-vehicle-title k-text-title-large">
      <AutoSizeText text={vehicle.name} fontSize={19} minFontSize={12} />
    </span>
  );
  if (!vehicle.canSetName) return text;
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      onPressed={() => void showVehicleNameDialog(vehicle)}
    >
      {text}
    </OpacityButton>
  );
}

function VehicleInfoCircle({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={s.vehicleInfo}
      onPressed={() => {
        haptics().selectionClick();
        void Modal.open(<VehicleInfoModal vehicle={vehicle} showGoTo={false} />);
      }}
    >
      <span
        className="k-vehicle-header-icon"
        style={Insets.padding(Insets.fromLTRB(7, 10, 15, 10))}
      >
        <Glyph glyph={0xf05a} style="regular" size={20} color={alpha(role('onSurface'), 0.4)} />
      </span>
    </OpacityButton>
  );
}

function AlertsBell({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={s.alerts}
      onPressed={() => pushRoute('/alerts', vehicle)}
    >
      <span className="k-vehicle-header-icon" style={Insets.padding(Insets.symmetric(7, 10))}>
        <Glyph glyph={0xf0f3} style="regular" size={20} color={alpha(role('onSurface'), 0.4)} />
      </span>
    </OpacityButton>
  );
}

/** A line under the header, shown while the page is scrolled away from its top. */
function ActiveScrollBorder({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => setScrolled(element.scrollTop > 0);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller]);
  return <div className={`k-active-scroll-border${scrolled ? ' is-scrolled' : ''}`} />;
}

// -----------------------------------------------------------------------------------------
// Location bar and phone key

export function LocationBar({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const { latitude, longitude } = vehicle;
  const text =
    latitude === undefined || longitude === undefined
      ? s.unknown
      : formatAddress(vehicle.address ?? s.locating, latitude, longitude);
  return (
    <TileButton
      borderRadius={100}
      padding={Insets.symmetric(16, 0)}
      className="k-location-bar"
      onPressed={() => pushRoute('/location', vehicle)}
    >
      <span className="k-location-bar-row">
        <Glyph glyph={0xf124} style="solid" size={14} color={alpha(role('onSurface'), 0.4)} />
        <span className="k-location-bar-text">{text}</span>
      </span>
    </TileButton>
  );
}

function PhoneKey({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const connected = vehicle.phoneKeyState === PhoneKeyState.connected;
  return (
    <TileButton
      borderRadius={100}
      className="k-phone-key"
      semanticLabel={s.phoneKey}
      onPressed={() => pushRoute('/key', vehicle)}
    >
      <span className="k-phone-key-icon">
        <Glyph
          glyph={0xf084}
          style={connected ? 'solid' : 'regular'}
          size={18}
          color={alpha(role('onSurface'), 0.6)}
        />
      </span>
    </TileButton>
  );
}

// -----------------------------------------------------------------------------------------
// Banners

export type BannerKind = 'permission' | 'location' | 'sync' | 'telemetry' | 'calicharge';

/** The page's one banner about a missing permission or set-up step, if any. */
export function chooseBanner(vehicle: Vehicle): BannerKind | undefined {
  const users = sl.get(UserService);
  if (!hasScope('vehicle_device_data')) return 'permission';
  if (
    !hasScope('vehicle_location') &&
    !users.hasDiscovered('vehicle_location_permission_missing')
  ) {
    return 'location';
  }
  if (vehicle.needsToSyncWithFleetApi) return 'sync';
  const enabled = vehicle.isFleetTelemetryEnabled;
  if (
    (vehicle.data.uses_fleet_telemetry === true &&
      vehicle.isFleetTelemetryConfigLoaded &&
      !enabled) ||
    (enabled && vehicle.lastFleetTelemetrySignalAt === undefined) ||
    vehicle.isFleetTelemetrySafetyScreenStreamingToggleEnabled === false
  ) {
    return 'telemetry';
  }
  if (users.isFeatureFlagEnabled('calicharge') && !users.hasDiscovered('calicharge')) {
    return 'calicharge';
  }
  return undefined;
}

const warning = <Glyph glyph={0xf071} style="solid" size={24} />;

function DismissButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={s.dismiss}
      onPressed={onPressed}
    >
      <span className="k-banner-dismiss">
        <Glyph glyph={0xf00d} style="light" size={18} />
      </span>
    </OpacityButton>
  );
}

function SyncRequiredTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [syncing, setSyncing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sync = async () => {
    haptics().selectionClick();
    setSyncing(true);
    if (vehicle.isAsleep) await vehicle.wake();
    await vehicle.refresh({ method: 'polling' });
    if (mounted.current) setSyncing(false);
    if (vehicle.needsToSyncWithFleetApi) {
      void DialogManager.show(
        <p className="k-banner-dialog-text">
          {S.current.theVehicleIsUnreachableOverTheInternetChangeToWifi}
        </p>,
        { title: S.current.unableToSync },
      );
    }
  };
  return (
    <Tile
      title={s.tapToSyncVehicleWithTesla}
      icon={warning}
      vehicle={vehicle}
      value={syncing ? s.syncingWithTesla : s.someFeaturesMayBeDisabled}
      onPressed={syncing ? undefined : () => void sync()}
    />
  );
}

function Banner({ kind, vehicle }: { kind: BannerKind; vehicle: Vehicle }) {
  const s = useS();
  const users = sl.get(UserService);
  switch (kind) {
    case 'permission':
      return (
        <Tile
          title={s.vehicleDataOutdated}
          icon={warning}
          vehicle={vehicle}
          value={s.enableDataPermissions}
          onPressed={() => pushRoute('/settings/connectivity')}
        />
      );
    case 'location':
      return (
        <Tile
          title={s.vehicleDataOutdated}
          icon={warning}
          vehicle={vehicle}
          value={s.enableLocationPermissions}
          onPressed={() => pushRoute('/settings/connectivity')}
          action={
            <DismissButton
              onPressed={() => void users.addDiscovery('vehicle_location_permission_missing')}
            />
          }
        />
      );
    case 'sync':
      return <SyncRequiredTile vehicle={vehicle} />;
    case 'telemetry':
      return (
        <Tile
          title={s.vehicleDataOutdated}
          icon={warning}
          vehicle={vehicle}
          value={s.tapToEnableTelemetry}
          onPressed={() => {
            haptics().selectionClick();
            // The direct-telemetry settings of the fleet screens, on their own page.
            pushRoute('/telemetry', vehicle);
          }}
        />
      );
    case 'calicharge':
      return (
        <Tile
          title={s.enableCostOptimizer}
          icon={<Glyph glyph={0xf670} style="solid" size={24} />}
          vehicle={vehicle}
          value={s.activateProductIntegration('PG&E')}
          onPressed={() => pushRoute('/integrations/calicharge')}
          action={<DismissButton onPressed={() => void users.addDiscovery('calicharge')} />}
        />
      );
  }
}

// -----------------------------------------------------------------------------------------
// Software update

/** The value line of the software-update tile; none when there is no update. */
export function softwareUpdateLine(vehicle: Vehicle): string | undefined {
  const update = vehicle.softwareUpdate;
  if (!update) return undefined;
  const s = S.current;
  switch (update.status) {
    case SoftwareUpdateStatus.available:
      return s.versionIsReadyToInstall(update.shortVersion);
    case SoftwareUpdateStatus.downloading:
      return s.downloadingVersionPercent(update.shortVersion, update.downloadProgress);
    case SoftwareUpdateStatus.downloadingWifiWait:
      return s.connectToWifiToDownload;
    case SoftwareUpdateStatus.installing:
      return s.installingVersionPercent(update.shortVersion, update.installationProgress);
    case SoftwareUpdateStatus.scheduled: {
      const left = vehicle.warningTimeUntilUpdateInstallation;
      if (left !== undefined) {
        return s.installingInTime(
          Convert.durationToCombinedText(left, { showSecondsWhenMinutesRemain: true }),
        );
      }
      const at = update.scheduledTime;
      if (at) return s.scheduledForTime(new DateFormat(getTimeFormat()).format(at));
      return s.scheduled;
    }
    case SoftwareUpdateStatus.none:
      return undefined;
  }
}

function SoftwareUpdateTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((count) => count + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Tile
      title={s.softwareUpdate}
      icon={<Glyph glyph={0xe027} style="solid" size={24} />}
      vehicle={vehicle}
      value={softwareUpdateLine(vehicle)}
      onPressed={() => pushRoute('/software', vehicle)}
    />
  );
}

// -----------------------------------------------------------------------------------------
// Footer

function FooterLine({
  children,
  onPressed,
  strong = false,
  lineHeight,
}: {
  children: ReactNode;
  onPressed?: () => void;
  strong?: boolean;
  lineHeight?: number;
}) {
  const text = (
    <span className={`k-footer-line${strong ? ' is-strong' : ''}`} style={{ lineHeight }}>
      {children}
    </span>
  );
  if (!onPressed) return text;
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      alignment="centerLeft"
      onPressed={onPressed}
    >
      {text}
    </OpacityButton>
  );
}

export function recentAlertsText(count: number): string {
  if (count === 0) return S.current.noRecentAlerts;
  if (count === 1) return S.current.oneRecentAlert;
  return S.current.countRecentAlerts(count);
}

function PageFooter({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const plate = vehicle.plate ?? '';
  return (
    <div className="k-page-footer" data-testid="page-footer">
      <div className="k-page-footer-left">
        <FooterLine strong onPressed={() => pushRoute('/firmware', vehicle)}>
          {vehicle.modelName}
        </FooterLine>
        <FooterLine onPressed={() => void copyToClipboard(s.copiedVin, vehicle.vin)}>
          {vehicle.vin}
        </FooterLine>
        <FooterLine
          lineHeight={1.5}
          onPressed={() => void copyToClipboard(s.copiedLicensePlate, plate)}
        >
          {plate || ' '}
        </FooterLine>
      </div>
      <div className="k-page-footer-right">
        <FooterLine strong onPressed={() => pushRoute('/software', vehicle)}>
          {vehicle.version}
        </FooterLine>
        <FooterLine>
          {formatNumber(vehicle.odometer ?? 0)} {vehicle.distanceFormat}
        </FooterLine>
        <FooterLine onPressed={() => pushRoute('/firmware/alerts', vehicle)}>
          {recentAlertsText(vehicle.recentAlerts.length)}
        </FooterLine>
      </div>
    </div>
  );
}

// -----------------------------------------------------------------------------------------
// Tile grid

/** A tile with its entrance, which plays once: a tile that has entered shows at once. */
function EnteringTile({
  id,
  vehicle,
  entrance,
  index,
  finished,
  onEntered,
}: {
  id: string;
  vehicle: Vehicle;
  entrance: boolean;
  index: number;
  finished: boolean;
  onEntered: (id: string) => void;
}) {
  const animate = entrance && !finished;
  return (
    <SlideUpEntranceAnimation
      delay={animate ? 360 + 120 * index : 0}
      duration={animate ? 1000 : 0}
      dy={0.5}
      onComplete={() => onEntered(id)}
      className="k-tile-entrance"
    >
      <div className="k-tile-cell" data-tile={id}>
        {buildTile(id, vehicle)}
      </div>
    </SlideUpEntranceAnimation>
  );
}

/** The tile as it follows the finger: translucent, shaking, and frosted over the weather. */
function DraggedTile({ id, vehicle }: { id: string; vehicle: Vehicle }) {
  const preferences = sl.get(LocalPreferencesService);
  const tile = (
    <ShakeAnimation>
      <div className="k-dragged-tile">{buildTile(id, vehicle)}</div>
    </ShakeAnimation>
  );
  return preferences.weatherBackground ? <FrostedTheme>{tile}</FrostedTheme> : tile;
}

function TileGrid({
  vehicle,
  width,
  entrance,
}: {
  vehicle: Vehicle;
  width: number;
  entrance: boolean;
}) {
  const [, redraw] = useState(0);
  const [finished, setFinished] = useState<readonly string[]>([]);
  const tiles = _orderedTiles(vehicle);
  const onEntered = (id: string) =>
    setFinished((list) => (list.includes(id) ? list : [...list, id]));
  return (
    <div
      className="k-tile-grid"
      style={{ height: _gridHeight(width, tiles.length) }}
      data-testid="tile-grid"
    >
      <ReorderableGrid
        ids={tiles}
        columns={_tilesPerRow(width)}
        gap={gridSpacing}
        aspectRatio={tileAspectRatio}
        renderItem={(id) => (
          <EnteringTile
            id={id}
            vehicle={vehicle}
            entrance={entrance}
            index={tiles.indexOf(id)}
            finished={finished.includes(id)}
            onEntered={onEntered}
          />
        )}
        renderDragged={(id) => <DraggedTile id={id} vehicle={vehicle} />}
        onReorder={(oldIndex, newIndex) => {
          _onReorder(vehicle, oldIndex, newIndex);
          redraw((count) => count + 1);
        }}
      />
    </div>
  );
}

// -----------------------------------------------------------------------------------------
// The page

function Entrance({
  entrance,
  delay,
  children,
}: {
  entrance: boolean;
  delay: number;
  children: ReactNode;
}) {
  return (
    <SlideUpEntranceAnimation delay={entrance ? delay : 0} duration={entrance ? 1000 : 0} dy={0.5}>
      {children}
    </SlideUpEntranceAnimation>
  );
}

/** One page of the home pager: everything the home screen shows about one active vehicle. */
export function VehiclePage({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const users = sl.get(UserService);
  useObservable(users.profile$, users.profile);
  const scroller = useRef<HTMLDivElement>(null);
  const [entrance] = useState(() => {
    const first = !hasShownVehiclePage;
    hasShownVehiclePage = true;
    return first;
  });
  const width = useScreenWidth();
  const tileHeight = _calculateTileHeight(width);
  const banner = chooseBanner(vehicle);
  const update = vehicle.softwareUpdate;
  const showUpdate = update !== undefined && update.status !== SoftwareUpdateStatus.none;
  const showInProgress = hasTeslaToken() && !vehicle.isOutdated;

  return (
    <div className="k-vehicle-page" data-vin={vehicle.vin} data-testid="vehicle-page">
      <div className="k-vehicle-header">
        <div className="k-vehicle-title-box">
          <VehicleTitle vehicle={vehicle} />
        </div>
        <div className="k-vehicle-header-actions">
          <AlertsBell vehicle={vehicle} />
          <VehicleInfoCircle vehicle={vehicle} />
        </div>
      </div>
      <ActiveScrollBorder scroller={scroller} />
      <div className="k-vehicle-scroll" ref={scroller}>
        <div className="k-vehicle-list">
          <div style={{ height: 5 }} />
          <div className="k-vehicle-battery">
            <OpacityButton
              pressedOpacity={0.8}
              disabledOpacity={0.6}
              onPressed={() => pushRoute('/battery', vehicle)}
            >
              <Battery vehicle={vehicle} />
            </OpacityButton>
          </div>
          <div style={{ height: 20 }} />
          <Entrance entrance={entrance} delay={0}>
            <Alerts vehicle={vehicle} />
          </Entrance>
          <Entrance entrance={entrance} delay={0}>
            <div className="k-vehicle-headline k-text-title-large">
              <VehicleStatusHeadline vehicle={vehicle} />
            </div>
          </Entrance>
          <div style={{ height: 3 }} />
          <Entrance entrance={entrance} delay={0}>
            <div className="k-vehicle-subheadline k-text-label-medium">
              <VehicleStatusSubheadline vehicle={vehicle} />
            </div>
          </Entrance>
          <Entrance entrance={entrance} delay={0}>
            {showInProgress && (
              <div className="k-vehicle-in-progress k-text-label-medium">
                <InProgressButton vehicle={vehicle} />
              </div>
            )}
          </Entrance>
          <div style={{ height: 15 }} />
          <Entrance entrance={entrance} delay={120}>
            <ControlPanel vehicle={vehicle} />
          </Entrance>
          <div style={{ height: 15 }} />
          <HorizontalInset>
            <Entrance entrance={entrance} delay={240}>
              <div className="k-location-row">
                <LocationBar vehicle={vehicle} />
                {vehicle.hasPhoneKey && <PhoneKey vehicle={vehicle} />}
              </div>
            </Entrance>
            <div style={{ height: 22 }} />
            {banner !== undefined && (
              <Entrance entrance={entrance} delay={360}>
                <div className="k-page-card" style={{ height: tileHeight }} data-banner={banner}>
                  <Banner kind={banner} vehicle={vehicle} />
                </div>
              </Entrance>
            )}
            {showUpdate && (
              <Entrance entrance={entrance} delay={360}>
                <div className="k-page-card" style={{ height: tileHeight }}>
                  <SoftwareUpdateTile vehicle={vehicle} />
                </div>
              </Entrance>
            )}
            <TileGrid vehicle={vehicle} width={width} entrance={entrance} />
          </HorizontalInset>
        </div>
        <div className="k-vehicle-footer-area">
          <Entrance entrance={entrance} delay={1560}>
            <PageFooter vehicle={vehicle} />
          </Entrance>
        </div>
      </div>
    </div>
  );
}
