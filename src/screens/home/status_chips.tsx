/*
 * Turns the current state of a vehicle into a row of small pictures that name themselves.
 * `_buildAlerts` holds a table with one row per possible chip: a condition, a localized text and a
 * function that draws the picture. It keeps the rows whose condition holds, and `Alerts` renders
 * what is left, or nothing. Nothing here subscribes to the vehicle, so the parent has to render
 * again when its state changes.
 */
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { ClimateKeeperMode } from '../../models/vehicle_enums';
import { type Vehicle } from '../../models/vehicle';
import { role } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Tooltip } from '../../shared/widgets/ui/tooltip';
import { AnimatedSteeringWheel } from './battery';
import { FanAnimation } from './home_tiles';
import { Picture, type PictureName } from '../../shared/widgets/ui/pictures/pictures';
import './status_chips.css';

/** One chip: its name (shown in the tooltip) and its picture. */
export interface ChipAlert {
  /**
   * It also serves as the accessible name and as the React key in the row, so two chips shown
   * together must not share a text.
   */
  message: string;
  icon: ReactNode;
}

/**
 * Read once when the module loads and shared by the pictures and glyphs below.
 */
const onSurface = role('onSurface');

/** One of the app's pictures in the on-surface colour, moved `offsetY` pixels down. */
function image(name: PictureName, size: { width?: number; height?: number }, offsetY = 0) {
  // The shift is a transform, which moves the drawing without changing the space it takes in the
  // layout, so neighbouring chips stay put. An offset of 0 sets no style.
  return (
    <Picture
      name={name}
      color={onSurface}
      style={offsetY ? { transform: `translateY(${offsetY}px)` } : undefined}
      {...size}
    />
  );
}

/**
 * The type admits just the four code points used in the table; a chip with another glyph has to
 * extend it first.
 */
function glyph(code: 0xf1b0 | 0xf6bb | 0xf780 | 0xf2d0, style: 'solid' | 'regular', size: number) {
  return <Glyph glyph={code} style={style} size={size} color={onSurface} />;
}

/**
 * The chips for what is on or open on the vehicle now, in a fixed order; none while the record
 * is outdated. Each condition is tested on its own.
 */
export function _buildAlerts(vehicle: Vehicle): ChipAlert[] {
  // An old record may report a door that has been closed since, so nothing is shown rather than
  // something untrue.
  if (vehicle.isOutdated) return [];
  // Fetched on each call and not at module load, so the texts follow the language in force at that
  // time.
  const s = S.current;
  // The order of the rows is the order on the page. The picture is a function so that rows which
  // fail their condition create no elements. Dog and camp mode also require the climate to be on,
  // since the keeper mode can be set while it is off; each then appears beside the climate chip,
  // not instead of it. The windows and the sunroof share one glyph, so only their texts tell them
  // apart.
  const rows: [boolean, string, () => ReactNode][] = [
    [
      vehicle.driveState.isAutopilotOn,
      s.autopilot,
      () => (
        <span
          className="k-chip-icon-theme"
          style={{ '--k-icon-size': '21px' } as React.CSSProperties}
        >
          <AnimatedSteeringWheel />
        </span>
      ),
    ],
    [vehicle.openings.isRemoteStarted, s.started, () => image('remote_start', { height: 22 })],
    [vehicle.climate.isClimateOn, s.climate, () => <FanAnimation size={21} color={onSurface} />],
    [
      vehicle.climate.climateKeeperMode === ClimateKeeperMode.dog && vehicle.climate.isClimateOn,
      s.dogMode,
      () => glyph(0xf1b0, 'solid', 21),
    ],
    [
      vehicle.climate.climateKeeperMode === ClimateKeeperMode.camp && vehicle.climate.isClimateOn,
      s.campMode,
      () => glyph(0xf6bb, 'solid', 18),
    ],
    [vehicle.climate.isBioweaponModeOn, s.bioweaponDefense, () => glyph(0xf780, 'regular', 20)],
    [
      vehicle.openings.isFrontTrunkOpen,
      s.frontTrunkOpen,
      () => image('front_trunk', { width: 24 }, 2),
    ],
    [
      vehicle.openings.isRearTrunkOpen,
      s.rearTrunkOpen,
      () => image('rear_trunk', { width: 23 }, 1),
    ],
    [vehicle.openings.isTonneauOpen, s.tonneauOpen, () => image('tonneau_open', { width: 19 }, 1)],
    [
      vehicle.openings.isFrontLeftDoorOpen,
      s.frontLeftDoorOpen,
      () => image('front_left_door', { height: 23 }),
    ],
    [
      vehicle.openings.isFrontRightDoorOpen,
      s.frontRightDoorOpen,
      () => image('front_right_door', { height: 23 }),
    ],
    [
      vehicle.openings.isRearLeftDoorOpen,
      s.rearLeftDoorOpen,
      () => image('rear_left_door', { height: 23 }),
    ],
    [
      vehicle.openings.isRearRightDoorOpen,
      s.rearRightDoorOpen,
      () => image('rear_right_door', { height: 23 }),
    ],
    [vehicle.openings.isDriverWindowOpen, s.driverWindowOpen, () => glyph(0xf2d0, 'solid', 20)],
    [
      vehicle.openings.isPassengerWindowOpen,
      s.passengerWindowOpen,
      () => glyph(0xf2d0, 'solid', 20),
    ],
    [
      vehicle.openings.isRearDriverWindowOpen,
      s.rearDriverWindowOpen,
      () => glyph(0xf2d0, 'solid', 20),
    ],
    [
      vehicle.openings.isRearPassengerWindowOpen,
      s.rearPassengerWindowOpen,
      () => glyph(0xf2d0, 'solid', 20),
    ],
    [vehicle.openings.isSunroofOpen, s.sunroofOpen, () => glyph(0xf2d0, 'solid', 20)],
    [vehicle.openings.isSentryEnabled, s.sentryMode, () => image('sentry_on', { height: 21 })],
    [vehicle.openings.isValetEnabled, s.valetMode, () => image('valet', { height: 21 })],
  ];
  // Filtering comes before drawing: with the climate on in dog mode two rows pass, and just those
  // two picture functions run.
  return rows.filter(([shown]) => shown).map(([, message, icon]) => ({ message, icon: icon() }));
}

/** A chip: its picture, which names itself in a tooltip when tapped. */
function Alert({ message, icon }: ChipAlert) {
  // The label sits on the wrapper, so assistive technology can read the chip's name without the
  // tooltip being opened.
  return (
    <Tooltip message={message} trigger="tap" className="k-chip">
      <span className="k-chip-icon" role="img" aria-label={message}>
        {icon}
      </span>
    </Tooltip>
  );
}

/** The row of chips under the battery gauge; it takes no space without chips. */
export function Alerts({ vehicle }: { vehicle: Vehicle }) {
  const alerts = _buildAlerts(vehicle);
  // An empty row element could still take up space through its style, so none is rendered.
  if (alerts.length === 0) return null;
  return (
    <div className="k-chips" data-testid="status-chips">
      {alerts.map((alert) => (
        <Alert key={alert.message} message={alert.message} icon={alert.icon} />
      ))}
    </div>
  );
}
