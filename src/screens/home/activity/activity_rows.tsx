/**
 * The cards of the activity lists: one per drive, charge or idle period, with its places,
 * battery levels, times and figures. Rows can be drawn again at any time (the list draws only
 * those near the screen), so whatever a row watches it starts again when it mounts.
 */
import { memo, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { filter, switchMap } from 'rxjs';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper } from '../../../core/routing/router';
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { DatabaseService } from '../../../core/services/database_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { UserService } from '../../../core/services/user_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import type { Charge, Drive, Idle } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import { useIsDark } from '../../../core/themes/theme_context';
import { haptics } from '../../../platform';
import { distanceText } from '../../../shared/utility/display_units';
import { formatAddress } from '../../../shared/utility/places';
import { clearTag, openTagPicker } from '../../../shared/widgets/ui/value_pickers';
import { Insets } from '../../../shared/widgets/layout/insets';
import { OpacityButton } from '../../../shared/widgets/ui/buttons';
import { brightGreen } from '../../../shared/widgets/ui/colors';
import { DecoratedContainer } from '../../../shared/widgets/ui/containers';
import { Glyph, type GlyphCode } from '../../../shared/widgets/ui/glyph';
import { SmallBattery } from '../battery';
import { rowDateTime } from './activity_row_dates';
import { durationText, efficiencyText, energyText } from './activity_vocabulary';
import { EditableChargeCost } from './editable_charge_cost';

export type ActivityEvent = Drive | Charge | Idle;

/**
 * DriveSummary shows the efficiency figure only when this preference is exactly true, so a
 * preference never set hides it.
 */
export const showDrivingEfficiencyKey = 'show_driving_efficiency';

/** The detail route of an event of the kind. */
export function eventRoute(type: VehicleActivityType, id: number): string {
  // The kind's own value plus an "s" is the first path segment, so changing a value of
  // VehicleActivityType changes these routes too.
  return `/${type}s/${id}`;
}

function Stat({
  glyph,
  size = 14,
  children,
}: {
  glyph: GlyphCode;
  size?: number;
  children: ReactNode;
}) {
  return (
    <span className="k-activity-stat">
      <Glyph glyph={glyph} style="regular" size={size} />
      <span>{children}</span>
    </span>
  );
}

/** Rows in select mode take no taps of their own: the row's overlay takes them all. */
interface RowProps {
  /**
   * DriveTag, EditableChargeCost and SummaryButton are each switched off by this flag, so a new
   * control on a card has to take it as well.
   */
  isSelecting: boolean;
}

/**
 * The pressable shell shared by all three kinds of card. The body carries the id that names the
 * button, while the stats stay outside it, so text placed in the stats is not read out as part of
 * the card's name.
 */
function SummaryButton({
  route,
  stats,
  body,
  padding,
  gap,
  isSelecting,
}: {
  route: string;
  stats: ReactNode;
  body: ReactNode;
  padding: Insets;
  gap: number;
  isSelecting: boolean;
}) {
  // Named by its places and times; the tag and the cost are buttons of their own.
  const texts = useId();
  // Select mode removes the handler and so disables the button; a disabled opacity of 1 keeps the
  // card from fading when that happens.
  return (
    <OpacityButton
      onPressed={isSelecting ? undefined : () => void RouterHelper.pushOrGoWeb(route)}
      pressedOpacity={0.8}
      disabledOpacity={1}
      className="k-activity-card-button"
      holdsControls
      labelledBy={texts}
    >
      <DecoratedContainer padding={padding} borderRadius={8}>
        <div className="k-activity-card">
          <div className="k-activity-body" id={texts}>
            {body}
          </div>
          <div className="k-activity-stats" style={{ marginTop: gap }}>
            {stats}
          </div>
        </div>
      </DecoratedContainer>
    </OpacityButton>
  );
}

/**
 * The battery's own percentage is turned off because the level is written out beside it. The date
 * text is worked out while rendering, so "Today" becomes "Yesterday" on screen only when the row
 * is next drawn.
 */
function BatteryAndDate({ date, level }: { date: Date; level: number }) {
  return (
    <div className="k-activity-battery-date">
      <SmallBattery
        level={level}
        showPercentage={false}
        width={26}
        height={14}
        color="currentColor"
      />
      <span>{`${level}%`}</span>
      <span className="k-activity-bullet">•</span>
      <span>{rowDateTime(date)}</span>
    </div>
  );
}

function BatteryAndDateRange({
  startLevel,
  endLevel,
  start,
  end,
}: {
  startLevel: number;
  endLevel: number;
  start: Date;
  end: Date;
}) {
  return (
    <div className="k-activity-battery-range">
      <BatteryAndDate date={start} level={startLevel} />
      <VerticalDots />
      <BatteryAndDate date={end} level={endLevel} />
    </div>
  );
}

/**
 * Decoration between the two ends of a drive or a stay, hidden from screen readers so that it adds
 * nothing to the card's name.
 */
function VerticalDots() {
  return (
    <span className="k-activity-dots" aria-hidden="true">
      <i />
      <i />
      <i />
    </span>
  );
}

function Address({ text }: { text: string }) {
  return <span className="k-activity-address">{text}</span>;
}

/**
 * Supplies the last argument of formatAddress. DriveSummary also lists it as a memo dependency,
 * where it is compared by identity, not by what it contains.
 */
function usePlaces() {
  const users = useService(UserService);
  return users;
}

/**
 * The tag chip of a drive. It shows the drive it was given until a write to the drives table makes
 * it read the row again, and from then on the stored row. Choosing a tag sets no state here: the
 * new text arrives through that same watch.
 */
function DriveTag({ drive, isSelecting }: { drive: Drive; isSelecting: boolean }) {
  const s = useS();
  const database = useService(DatabaseService);
  // The stored row as last watched, for the drive this chip was drawn with.
  const [watched, setWatched] = useState<{ of: Drive; row: Drive }>();
  // The watched row counts only for the very drive object it was read for. When the list passes a
  // newer object, the old row is ignored in that same render, with no effect needed to reset the
  // state and no moment of showing a stale tag.
  const shown = watched?.of === drive ? watched.row : drive;
  useEffect(() => {
    // The row is read again only after a write to the drives: a chip that mounts while the
    // list scrolls costs no query.
    const db = database.database;
    // The filter passes over writes to other tables. With switchMap, a second write during a read
    // drops the first read's result, so an older row cannot arrive late and replace a newer one. A
    // write to any drive sets off the read, not just a write to this one.
    const subscription = db.tableUpdates
      .pipe(
        filter((tables) => tables.has('drives')),
        switchMap(() => db.getDrive(drive.id)),
      )
      .subscribe({
        next: (row) => {
          // A read that finds no row, as after the drive is deleted, leaves the chip as it was.
          if (row) setWatched({ of: drive, row });
        },
        error: () => undefined,
      });
    // Runs when the row scrolls out and unmounts, and before watching again for another drive
    // object, so a late read cannot set state for a drive the chip has left.
    return () => subscription.unsubscribe();
  }, [database, drive]);

  const choose = async () => {
    haptics().selectionClick();
    // The row stores null for no tag while the picker takes undefined, so null is turned into
    // undefined here and back again when the tag is stored.
    const current = shown.tag ?? undefined;
    const chosen = await openTagPicker(current, () => database.database.getDriveTags());
    // clearTag is a marker, not a tag, and must not reach the database. On a drive tagged "Work"
    // it gives undefined, which differs from "Work", so null is stored; on an untagged drive it
    // gives undefined on both sides and the next line returns without a write.
    const next = chosen === clearTag ? undefined : chosen;
    if (next === current) return;
    // Passes the row as last watched, which may be newer than the drive prop. It is the row from
    // the render that was pressed, the same one the comparison above used, even if another arrived
    // while the picker was open.
    await database.setDriveTag([shown], next ?? null);
  };

  return (
    <OpacityButton
      onPressed={isSelecting ? undefined : () => void choose()}
      pressedOpacity={0.8}
      disabledOpacity={1}
      semanticLabel={shown.tag === null ? s.tag : `${s.tag} ${shown.tag}`}
      className="k-activity-tag"
    >
      <span className="k-activity-tag-box" title={s.tag} data-testid="drive-tag">
        {shown.tag === null ? (
          <Glyph glyph={0xf02b} style="regular" />
        ) : (
          <span className="k-activity-tag-text">{shown.tag}</span>
        )}
      </span>
    </OpacityButton>
  );
}

/**
 * Because of memo, the list can render again without redrawing this card while the drive object
 * and isSelecting stay the same. A changed drive therefore has to arrive as a new object; one
 * altered in place would not show.
 */
export const DriveSummary = memo(function DriveSummary({
  drive,
  isSelecting,
}: { drive: Drive } & RowProps) {
  const vehicles = useService(VehicleService);
  const preferences = useService(SharedPreferencesService).repository;
  const places = usePlaces();
  // Looked up each time the row mounts, so a row drawn again shows the vehicle as it is now.
  const vehicle = vehicles.getVehicle(drive.vin);
  // Select mode redraws every card when it is switched on or off; the memo spares the formatting
  // of units and addresses then, since neither the drive nor the vehicle has changed.
  const texts = useMemo(() => {
    if (!vehicle) return undefined;
    return {
      distance: distanceText(drive.odometerDistance, vehicle.units, 2),
      duration: durationText(drive.startedAt, drive.endedAt),
      efficiency: efficiencyText(drive, vehicle.units),
      from: formatAddress(
        drive.startingLocation,
        drive.startingLatitude,
        drive.startingLongitude,
        places,
      ),
      to: formatAddress(drive.endingLocation, drive.endingLatitude, drive.endingLongitude, places),
    };
  }, [drive, vehicle, places]);
  // A drive whose vehicle is not found draws nothing. The return stands after the hooks, so they
  // run in the same order whether or not there is a vehicle.
  if (!texts) return null;
  // Read on render and not watched, so a changed setting shows when the card is next drawn.
  const showEfficiency = preferences.getBool(showDrivingEfficiencyKey) === true;
  return (
    <SummaryButton
      route={eventRoute(VehicleActivityType.drive, drive.id)}
      padding={Insets.fromLTRB(16, 16, 0, 0)}
      gap={5}
      isSelecting={isSelecting}
      body={
        <div className="k-activity-drive-places">
          <div className="k-activity-place">
            <Glyph glyph={0xf3c5} style="solid" size={22} color="var(--k-activity-origin)" />
            <div className="k-activity-place-text">
              <Address text={texts.from} />
              <BatteryAndDate date={drive.startedAt} level={drive.startingBattery} />
            </div>
          </div>
          <VerticalDots />
          <div className="k-activity-place">
            <Glyph glyph={0xf3c5} style="solid" size={22} color="var(--k-activity-destination)" />
            <div className="k-activity-place-text">
              <Address text={texts.to} />
              <BatteryAndDate date={drive.endedAt} level={drive.endingBattery} />
            </div>
          </div>
        </div>
      }
      stats={
        <>
          <Stat glyph={0xf018}>{texts.distance}</Stat>
          <Stat glyph={0xf017}>{texts.duration}</Stat>
          {showEfficiency && (
            <Stat glyph={0xf06c} size={13}>
              {texts.efficiency}
            </Stat>
          )}
          <span className="k-activity-stats-rest">
            <DriveTag drive={drive} isSelecting={isSelecting} />
          </span>
        </>
      }
    />
  );
});

/** The card of a charge or idle period: its one place, then the battery and times across it. */
function StaySummary({
  type,
  event,
  glyph,
  color,
  stats,
  isSelecting,
}: {
  type: VehicleActivityType;
  event: Charge | Idle;
  glyph: GlyphCode;
  color: string;
  stats: ReactNode;
} & RowProps) {
  // No vehicle is looked up here, unlike for a drive, so a charge or idle period gets its card
  // even when its vehicle is not known.
  const places = usePlaces();
  const address = formatAddress(event.location, event.latitude, event.longitude, places);
  return (
    <SummaryButton
      route={eventRoute(type, event.id)}
      padding={Insets.all(16)}
      gap={24}
      isSelecting={isSelecting}
      body={
        <>
          <div className="k-activity-place is-single">
            <Glyph glyph={glyph} style="solid" size={20} color={color} />
            <Address text={address} />
          </div>
          <div className="k-activity-range-gap">
            <BatteryAndDateRange
              startLevel={event.startingBattery}
              endLevel={event.endingBattery}
              start={event.startedAt}
              end={event.endedAt}
            />
          </div>
        </>
      }
      stats={stats}
    />
  );
}

export const ChargeSummary = memo(function ChargeSummary({
  charge,
  isSelecting,
}: { charge: Charge } & RowProps) {
  // Needed only for the bolt's color at an ordinary charger; a Supercharger's color comes from a
  // style variable instead.
  const dark = useIsDark();
  return (
    <StaySummary
      type={VehicleActivityType.charge}
      event={charge}
      glyph={0xf0e7}
      color={charge.isSupercharger ? 'var(--k-activity-supercharger)' : brightGreen(dark)}
      isSelecting={isSelecting}
      stats={
        <>
          <EditableChargeCost charge={charge} disabled={isSelecting} />
          <Stat glyph={0xf5e7}>{energyText(charge.energyUsed)}</Stat>
          <Stat glyph={0xf017}>{durationText(charge.startedAt, charge.endedAt)}</Stat>
        </>
      }
    />
  );
});

export const IdleSummary = memo(function IdleSummary({
  idle,
  isSelecting,
}: { idle: Idle } & RowProps) {
  return (
    <StaySummary
      type={VehicleActivityType.idle}
      event={idle}
      glyph={0xf540}
      color="var(--k-activity-parking)"
      isSelecting={isSelecting}
      stats={
        <>
          <Stat glyph={0xf017}>{durationText(idle.startedAt, idle.endedAt)}</Stat>
          <Stat glyph={0xf242}>{energyText(idle.energyUsed)}</Stat>
        </>
      }
    />
  );
});

/** The card of one event of the kind. */
export function ActivityRow({
  type,
  event,
  isSelecting,
}: {
  type: VehicleActivityType;
  event: ActivityEvent;
  isSelecting: boolean;
}) {
  // The type alone picks the card, and the casts check nothing at run time, so the caller must
  // pass an event of the matching kind. A charge passed as a drive would be read for fields such
  // as startingLocation, where a charge has location.
  if (type === VehicleActivityType.drive) {
    return <DriveSummary drive={event as Drive} isSelecting={isSelecting} />;
  }
  if (type === VehicleActivityType.charge) {
    return <ChargeSummary charge={event as Charge} isSelecting={isSelecting} />;
  }
  // Whatever is neither a drive nor a charge ends here, so a new kind of activity needs its own
  // branch above or it is drawn as an idle period.
  return <IdleSummary idle={event as Idle} isSelecting={isSelecting} />;
}
