import { useId, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { formatTimeAgo } from '../../core/localization/locale_selection';
import { useS } from '../../core/localization/localization_provider';
import { DatabaseService } from '../../core/services/database_service';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useIsDark } from '../../core/themes/theme_context';
import { Themes } from '../../core/themes/themes';
import { toCss, withAlpha } from '../../core/themes/color';
import { AutomationAction, AutomationType, type Automation } from '../../models/automation';
import { ScheduledChargingMode } from '../../models/vehicle_enums';
import { type Vehicle } from '../../models/vehicle';
import { useObservable } from '../../shared/hooks/use_observable';
import { Convert } from '../../shared/utility/convert';
import { DateFormat } from '../../shared/utility/date_format';
import { formatNumber, formatTimeOfDay, getTimeFormat } from '../../shared/utility/format';
import { SessionCache } from '../../shared/utility/session_cache';
import { describeError, Logger } from '../../shared/logger';
import { ShrinkToFit } from '../../shared/widgets/ui/auto_size_text';
import { useAnimationOnTheBeat } from '../../shared/widgets/animations/beat';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { DecoratedContainer } from '../../shared/widgets/ui/containers';
import { Glyph, type GlyphCode } from '../../shared/widgets/ui/glyph';
import { Insets } from '../../shared/widgets/layout/insets';
import { watchLatest, type HistoryKind, type LatestRow } from './latest_history';
import { pushRoute } from './navigation';
import { getTirePressureIcon, getTirePressureStatusString } from './tire_pressure_presentation';
import './home_tiles.css';
import { withUnit } from '../../shared/utility/display_units';

const logger = new Logger('HomeTiles');

/** The home card surface: a decorated container that dims to 0.7 while pressed. */
export function TileButton({
  onPressed,
  children,
  borderRadius,
  padding,
  className,
  semanticLabel,
  holdsControls,
  labelledBy,
}: {
  onPressed?: () => void;
  children: ReactNode;
  borderRadius: number;
  padding?: Insets;
  className?: string;
  semanticLabel?: string;
  /** The card holds a button of its own (a tile's action), and is named by `labelledBy` (ids). */
  holdsControls?: boolean;
  labelledBy?: string;
}) {
  return (
    <OpacityButton
      onPressed={onPressed}
      pressedOpacity={0.7}
      disabledOpacity={0.6}
      className={['k-tile-button', className ?? ''].join(' ').trim()}
      semanticLabel={semanticLabel}
      holdsControls={holdsControls}
      labelledBy={labelledBy}
    >
      <DecoratedContainer
        borderRadius={borderRadius}
        padding={padding ?? Insets.zero}
        className="k-tile-button-surface"
      >
        {children}
      </DecoratedContainer>
    </OpacityButton>
  );
}

function useWeatherBackground(): boolean {
  const preferences = useService(LocalPreferencesService);
  return useObservable(preferences.weatherBackground$, preferences.weatherBackground);
}

/** The tile icon colour: white at 60% over the weather, 38% in the dark theme, else 40% dark. */
export function useTileIconColor(): string {
  const weather = useWeatherBackground();
  const dark = useIsDark();
  if (weather) return 'rgba(255, 255, 255, 0.6)';
  if (dark) return 'rgba(255, 255, 255, 0.38)';
  return toCss(withAlpha(Themes.lightColorScheme.onSurface, 0.4));
}

/** Title and value colours, read from the fixed schemes so a tile over the weather stays light. */
function useTileTextColors(): { title: string; value: string } {
  const weather = useWeatherBackground();
  const dark = useIsDark();
  const scheme = dark || weather ? Themes.darkColorScheme : Themes.lightColorScheme;
  return {
    title: toCss(scheme.onSurface),
    value: toCss(withAlpha(scheme.onSurface, 0.7)),
  };
}

/**
 * A home card: an icon at the top left, an optional action at the top right, title and value.
 * A `wide` card spans the page (the banners): its texts run onto a second line at their size,
 * where a grid tile shrinks its title to keep it on one.
 */
export function Tile({
  title,
  icon,
  onPressed,
  value,
  action,
  wide = false,
}: {
  title: string;
  icon: ReactNode;
  onPressed?: () => void;
  vehicle: Vehicle;
  value?: ReactNode;
  action?: ReactNode;
  wide?: boolean;
}) {
  const iconColor = useTileIconColor();
  const colors = useTileTextColors();
  const style = { '--k-tile-icon-color': iconColor, color: colors.value } as CSSProperties;
  const texts = useId();
  return (
    // Named by what it shows (its title and value), as a reader of the screen sees it; its
    // action is a button of its own.
    <TileButton
      onPressed={onPressed}
      borderRadius={6}
      className="k-tile"
      holdsControls={action !== undefined}
      labelledBy={texts}
    >
      <div className={`k-tile-column${wide ? ' is-wide' : ''}`} style={style}>
        <div className="k-tile-top">
          <span className="k-tile-icon">{icon}</span>
          {action !== undefined && <span className="k-tile-action">{action}</span>}
        </div>
        <div className="k-tile-bottom" id={texts}>
          <div className="k-tile-title">
            {wide ? (
              <span style={{ color: colors.title }}>{title}</span>
            ) : (
              <ShrinkToFit text={title} style={{ color: colors.title }} />
            )}
          </div>
          {value !== undefined && <div className="k-tile-value">{value}</div>}
        </div>
      </div>
    </TileButton>
  );
}

function TileGlyph({ glyph, solid = true }: { glyph: GlyphCode; solid?: boolean }) {
  return <Glyph glyph={glyph} style={solid ? 'solid' : 'regular'} size={24} />;
}

/** The users' service, redrawing the calling tile on every change of the profile. */
function useProfile(): UserService {
  const users = useService(UserService);
  useObservable(users.profile$, users.profile);
  return users;
}

export function hasOneTimeClimateStart(automations: readonly Automation[]): boolean {
  return automations.some(
    (automation) =>
      automation.type === AutomationType.oneTime &&
      automation.action === AutomationAction.startClimate,
  );
}

function ClimateTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useProfile();
  const scheduled = hasOneTimeClimateStart(users.getAutomations(vehicle));
  // The clock tells whether a one-time climate start is set, and opens its editor (a chunk of
  // its own, fetched on the first tap).
  const openSchedule = () =>
    void import('./automation/schedule_climate_modal').then(
      (module) => module.openScheduleClimateModal(users, vehicle),
      (error: unknown) =>
        logger.error(`Error loading the climate schedule: ${describeError(error)}`),
    );
  const action = users.isLoggingEnabled ? (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      semanticLabel={s.schedule}
      onPressed={openSchedule}
    >
      <span className="k-tile-action-icon">
        <Glyph glyph={0xf017} style={scheduled ? 'solid' : 'regular'} size={18} />
      </span>
    </OpacityButton>
  ) : undefined;
  return (
    <Tile
      title={s.climate}
      icon={<TileGlyph glyph={0xf2c8} />}
      vehicle={vehicle}
      value={`${vehicle.climate.insideTempFormatted ?? '--'}°`}
      action={action}
      onPressed={() => pushRoute('/climate', vehicle)}
    />
  );
}

/** The battery tile's value: the usable level in "kW" mode, else the range with its unit. */
export function batteryTileValue(vehicle: Vehicle): string {
  if (vehicle.units.chargeRateUnits === 'kW')
    return `${formatNumber(vehicle.charging.usableBatteryLevel ?? 0)}%`;
  return withUnit(formatNumber(vehicle.charging.range ?? 0), vehicle.units.distanceFormat);
}

function BatteryTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Tile
      title={s.battery}
      icon={<TileGlyph glyph={0xf240} />}
      vehicle={vehicle}
      value={batteryTileValue(vehicle)}
      onPressed={() => pushRoute('/battery', vehicle)}
    />
  );
}

/** Whether any charge or precondition schedule of the vehicle is on. */
export function isScheduleOn(vehicle: Vehicle): boolean {
  const mode = vehicle.scheduledChargingMode;
  return (
    mode === ScheduledChargingMode.departBy ||
    mode === ScheduledChargingMode.startAt ||
    vehicle.isPreconditioningEnabled ||
    (vehicle.chargeScheduleData?.chargeSchedules ?? []).some((schedule) => schedule.enabled) ||
    (vehicle.preconditioningScheduleData?.preconditionSchedules ?? []).some(
      (schedule) => schedule.enabled,
    )
  );
}

/** The schedule tile's value: a charge time, a departure time, or on or off. */
export type ScheduleValue =
  | { kind: 'charge'; text: string }
  | { kind: 'departure'; text: string }
  | { kind: 'state'; text: string };

export function scheduleTileValue(vehicle: Vehicle): ScheduleValue {
  if (vehicle.showScheduledChargeTime) {
    const start = vehicle.scheduledChargingStartTime;
    if (start) {
      return {
        kind: 'charge',
        text: formatTimeOfDay({ hour: start.getHours(), minute: start.getMinutes() }),
      };
    }
    const window = vehicle.chargeScheduleData?.chargeScheduleWindow;
    const end =
      window?.endEnabled === true
        ? Convert.minutesPastMidnightToTime(window.endTime)
        : vehicle.endOffPeakTime;
    return { kind: 'charge', text: `<${formatTimeOfDay(end)}` };
  }
  if (vehicle.isPreconditioningEnabled) {
    return {
      kind: 'departure',
      text: new DateFormat(getTimeFormat()).format(vehicle.scheduledDepartureTime),
    };
  }
  return { kind: 'state', text: isScheduleOn(vehicle) ? 'on' : 'off' };
}

function ScheduleTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const value = scheduleTileValue(vehicle);
  let shown: ReactNode;
  if (value.kind === 'state') {
    shown = value.text === 'on' ? s.on : s.off;
  } else {
    shown = (
      <span className="k-tile-value-row">
        <Glyph
          glyph={value.kind === 'charge' ? 0xf0e7 : 0xf622}
          style="solid"
          size={13}
          className="k-tile-value-icon"
        />
        {value.text}
      </span>
    );
  }
  return (
    <Tile
      title={s.schedule}
      icon={<TileGlyph glyph={0xf017} solid={isScheduleOn(vehicle)} />}
      vehicle={vehicle}
      value={shown}
      onPressed={() => pushRoute('/schedule', vehicle)}
    />
  );
}

function TiresTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const status = vehicle.tires.tirePressureStatus;
  return (
    <Tile
      title={s.tires}
      icon={<span className="k-tile-glyph">{getTirePressureIcon(status, { useSolid: true })}</span>}
      vehicle={vehicle}
      value={getTirePressureStatusString(status)}
      onPressed={() => pushRoute('/tires', vehicle)}
    />
  );
}

const historyTiles: Record<
  HistoryKind,
  {
    cachePrefix: string;
    glyph: GlyphCode;
    route: string;
    title: (s: ReturnType<typeof useS>) => string;
  }
> = {
  drive: { cachePrefix: 'drives-tile-', glyph: 0xf5a0, route: '/drives', title: (s) => s.drives },
  charge: {
    cachePrefix: 'charges-tile-',
    glyph: 0xf0e7,
    route: '/charges',
    title: (s) => s.charges,
  },
  idle: { cachePrefix: 'idles-tile-', glyph: 0xf540, route: '/idles', title: (s) => s.idles },
};

/**
 * The latest drive, charge or idle period of the vehicle, relative to now. Until the local
 * store answers, the row this tile showed last (kept for the life of the app) is shown, so a
 * page built again does not flash an empty tile.
 */
function HistoryTile({ vehicle, kind }: { vehicle: Vehicle; kind: HistoryKind }) {
  const s = useS();
  const tile = historyTiles[kind];
  const cacheKey = `${tile.cachePrefix}${vehicle.vin}`;
  const database = useService(DatabaseService);
  const latest = useMemo(
    () => watchLatest(database, kind, vehicle.vin),
    [database, kind, vehicle.vin],
  );
  const [cached] = useState(() => SessionCache.get(cacheKey) as LatestRow | null | undefined);
  const row = useObservable(latest, cached);
  SessionCache.set(cacheKey, row ?? null);
  return (
    <Tile
      title={tile.title(s)}
      icon={<TileGlyph glyph={tile.glyph} />}
      vehicle={vehicle}
      value={row ? formatTimeAgo(row.endedAt) : undefined}
      onPressed={() => pushRoute(tile.route, vehicle)}
    />
  );
}

/** What the vehicle is doing, in one word. */
export function activityTileValue(vehicle: Vehicle): string {
  if (vehicle.isAsleep) return 'sleeping';
  if (vehicle.charging.isCharging) return 'charging';
  if (vehicle.driveState.isDriving) return 'driving';
  if (vehicle.driveState.isIdling) return 'idling';
  return 'parked';
}

function ActivityTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const words = {
    sleeping: s.sleeping,
    charging: s.charging,
    driving: s.driving,
    idling: s.idling,
    parked: s.parked,
  } as const;
  return (
    <Tile
      title={s.activity}
      icon={<TileGlyph glyph={0xf1da} />}
      vehicle={vehicle}
      value={words[activityTileValue(vehicle) as keyof typeof words]}
      onPressed={() => pushRoute('/activity', vehicle)}
    />
  );
}

function AutomationTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useProfile();
  const on = users.getAutomations(vehicle).some((automation) => automation.enabled);
  return (
    <Tile
      title={s.automation}
      icon={<TileGlyph glyph={0xf0d0} />}
      vehicle={vehicle}
      value={on ? s.on : s.off}
      onPressed={() => pushRoute('/automation', vehicle)}
    />
  );
}

function ProfilerTile({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Tile
      title={s.profiler}
      icon={<TileGlyph glyph={0xf62a} />}
      vehicle={vehicle}
      value={s.off}
      onPressed={() => pushRoute('/profiler', vehicle)}
    />
  );
}

/** The identifiers of the home tiles, in their default order. */
export const tileIdentifiers = [
  'climate',
  'battery',
  'schedule',
  'tires',
  'driving',
  'charging',
  'parking',
  'activity',
  'automation',
  'profiler',
] as const;

/** The tile of an identifier; an unknown one gives an empty box. */
export function buildTile(identifier: string, vehicle: Vehicle): ReactNode {
  switch (identifier) {
    case 'climate':
      return <ClimateTile vehicle={vehicle} />;
    case 'battery':
      return <BatteryTile vehicle={vehicle} />;
    case 'schedule':
      return <ScheduleTile vehicle={vehicle} />;
    case 'tires':
      return <TiresTile vehicle={vehicle} />;
    case 'driving':
      return <HistoryTile vehicle={vehicle} kind="drive" />;
    case 'charging':
      return <HistoryTile vehicle={vehicle} kind="charge" />;
    case 'parking':
      return <HistoryTile vehicle={vehicle} kind="idle" />;
    case 'activity':
      return <ActivityTile vehicle={vehicle} />;
    case 'automation':
      return <AutomationTile vehicle={vehicle} />;
    case 'profiler':
      return <ProfilerTile vehicle={vehicle} />;
    default:
      return <span className="k-tile-empty" />;
  }
}

const fanTurn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/** The climate chip's fan: mirrored, one clockwise turn every 2 s, without pause. */
export function FanAnimation({ size, color }: { size: number; color: string }) {
  const fan = useRef<HTMLSpanElement>(null);
  useAnimationOnTheBeat(fan, fanTurn, { duration: 2000 });
  return (
    <span ref={fan} className="k-fan" style={{ width: size, height: size }}>
      <Glyph glyph={0xf863} style="solid" size={size} color={color} mirrored />
    </span>
  );
}
