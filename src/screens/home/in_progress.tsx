import { useRef, type CSSProperties } from 'react';
import { upperCaseText } from '../../core/localization/letter_case';
import { useS } from '../../core/localization/localization_provider';
import { S } from '../../generated/l10n';
import type { Vehicle } from '../../models/vehicle';
import { DateFormat } from '../../shared/utility/date_format';
import { getTimeFormat } from '../../shared/utility/format';
import { alpha, role } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { useAnimationOnTheBeat } from '../../shared/widgets/animations/beat';
import { Insets } from '../../shared/widgets/layout/insets';
import { Highlight } from '../../shared/widgets/ui/highlights';
import { TileButton } from './home_tiles';
import { pushRoute } from './navigation';
import { useVehicleUpdates } from '../../shared/hooks/use_vehicle_updates';
import { ChargingDetailsView, routeLine, Bullet } from './vehicle_status';
import './in_progress.css';

/** The three activities of a vehicle's life, as the history records them. */
export type ActivityType = 'charge' | 'drive' | 'idle';

/** The activity going on now: a charge wins over a drive; anything else is idle. */
export function currentActivity(vehicle: Vehicle): ActivityType {
  if (vehicle.charging.isCharging) return 'charge';
  if (vehicle.driveState.isDriving) return 'drive';
  return 'idle';
}

export function singularName(type: ActivityType): string {
  switch (type) {
    case 'charge':
      return S.current.charge;
    case 'drive':
      return S.current.drive;
    case 'idle':
      return S.current.idle;
  }
}

function buttonText(type: ActivityType): string {
  switch (type) {
    case 'charge':
      return S.current.chargeInProgress;
    case 'drive':
      return S.current.driveInProgress;
    case 'idle':
      return S.current.idleInProgress;
  }
}

/**
 * One dot's bounce in a cycle of 1.4 s: it rises over 30 % of the cycle and falls over the
 * next 30 %, eased in and out, 0.6 of the dots' size high; each dot 160 ms after the one before.
 */
function bounce(size: number): Keyframe[] {
  const at = (offset: number, rise: number): Keyframe => ({
    offset,
    transform: `translateY(${Number((-rise * size).toFixed(3))}px)`,
    easing: 'ease-in-out',
  });
  return [at(0, 0), at(0.3, 0.6), at(0.6, 0), at(1, 0)];
}

function BouncingDot({ size, index }: { size: number; index: number }) {
  const dot = useRef<HTMLSpanElement>(null);
  useAnimationOnTheBeat(dot, bounce(size), { duration: 1400, delay: 160 * index });
  return <span ref={dot} />;
}

/** Three dots bouncing one after another, one cycle per 1.4 s, on the decorations' beat. */
export function BouncingDots({ size, color }: { size: number; color: string }) {
  const style = { '--k-dots-size': `${size}px`, color } as CSSProperties;
  return (
    <span className="k-bouncing-dots" style={style} aria-hidden="true">
      <BouncingDot size={size} index={0} />
      <BouncingDot size={size} index={1} />
      <BouncingDot size={size} index={2} />
    </span>
  );
}

/** The pill that names the activity going on now and opens its live screen. */
export function InProgressButton({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const type = currentActivity(vehicle);
  return (
    <TileButton
      borderRadius={6}
      padding={Insets.fromLTRB(10, 8, 10, 7)}
      className="k-in-progress-button"
      onPressed={() => pushRoute(`/${type}s/live`, vehicle)}
    >
      <span className="k-in-progress-row">
        <span className="k-in-progress-dots">
          <BouncingDots size={10} color={role('onSurface')} />
        </span>
        <span className="k-in-progress-label">{upperCaseText(buttonText(type))}</span>
      </span>
    </TileButton>
  );
}

/**
 * The first highlight of a drive, charge or idle detail screen: in progress with its live
 * details, or complete and when it finished.
 */
export function InProgressDetails({
  vehicle,
  type,
  endedAt,
}: {
  vehicle: Vehicle;
  type: ActivityType;
  endedAt?: Date;
}) {
  const s = useS();
  useVehicleUpdates(vehicle);
  const name = singularName(type);
  const label = endedAt ? s.eventComplete(name) : s.eventInProgress(name);
  let value;
  if (endedAt) {
    value = s.finishedAtTime(new DateFormat(getTimeFormat()).format(endedAt));
  } else if (type === 'charge') {
    value = <ChargingDetailsView vehicle={vehicle} align="left" bulletLineHeight={1.8} />;
  } else if (type === 'idle') {
    value = vehicle.isAsleep ? s.sleeping : s.awake;
  } else {
    const line = routeLine(vehicle, new Date(), { boundArrival: false });
    value =
      line.destination === undefined ? (
        line.items[0]
      ) : (
        <span className="k-in-progress-route">
          <span>{line.destination}</span>
          <span className="k-in-progress-route-items">
            {line.items.map((item, index) => (
              <span key={item} className="k-in-progress-route-item">
                {index > 0 && <Bullet />}
                {item}
              </span>
            ))}
          </span>
        </span>
      );
  }
  return (
    <div className="k-in-progress-details" data-testid="in-progress-details">
      <Highlight
        icon={
          endedAt ? (
            <Glyph glyph={0xf00c} style="regular" size={20} />
          ) : (
            <BouncingDots size={10} color={alpha(role('onSurface'), 0.6)} />
          )
        }
        label={label}
        value={value}
      />
    </div>
  );
}
