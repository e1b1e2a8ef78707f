import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { useService } from '../../core/widgets/service_context';
import { RangeFormat } from '../../models/range_format';
import { ChargingState } from '../../models/vehicle_enums';
import { type Vehicle } from '../../models/vehicle';
import { useObservable } from '../../shared/hooks/use_observable';
import { formatNumber } from '../../shared/utility/format';
import { GlowAnimation } from '../../shared/widgets/animations/attention_animations';
import { useAnimationOnTheBeat } from '../../shared/widgets/animations/beat';
import { alpha, role } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { useBrightGreen } from './use_vehicle';
import { useVehicleUpdates } from '../../shared/hooks/use_vehicle_updates';
import './battery.css';
import { withUnit } from '../../shared/utility/display_units';

/** The part of the charge that cannot be used now (a cold pack) and the pack heater. */
const unusableBlue = '#64b5f6';
const heaterRed = '#ef5350';

/** Flex weights of the bar's three parts; whole numbers, fractions dropped. */
export interface BatterySegments {
  usable: number;
  unusable: number;
  empty: number;
}

/** The weights of a bar at `level` percent with `usable` percent usable (absent counts as 0). */
export function batterySegments(
  level: number | undefined,
  usable: number | undefined,
): BatterySegments {
  const l = level ?? 0;
  const u = usable ?? 0;
  return {
    usable: Math.max(0, Math.trunc(u)),
    unusable: Math.max(0, Math.trunc(l - u)),
    empty: Math.max(0, Math.trunc(100 - l)),
  };
}

function Segment({ weight, color }: { weight: number; color?: string }) {
  return (
    <span
      className="k-battery-segment"
      style={{ flexGrow: weight, background: color ?? 'transparent' }}
    />
  );
}

function HeatIcon({ size }: { size: number }) {
  return (
    <GlowAnimation
      fromOpacity={1}
      toOpacity={0.4}
      icon={<Glyph glyph={0xf06d} style="solid" size={size} color={heaterRed} />}
    />
  );
}

/** The charge text beside the home gauge by the range format; none for `none`. */
export function batteryText(
  vehicle: Vehicle,
  format: RangeFormat,
  realWorldRange: number | undefined,
): string | undefined {
  switch (format) {
    case RangeFormat.none:
      return undefined;
    case RangeFormat.percentage:
      return `${formatNumber(vehicle.charging.usableBatteryLevel ?? 0)}%`;
    case RangeFormat.range:
      return withUnit(formatNumber(vehicle.charging.range ?? 0), vehicle.units.distanceFormat);
    case RangeFormat.estimated:
      return realWorldRange === undefined
        ? undefined
        : withUnit(formatNumber(realWorldRange), vehicle.units.distanceFormat);
  }
}

/**
 * The home gauge: a battery with a nub, the charge text in the chosen range format, the pack
 * heater's glowing icon and, while a cable is in, the charging connection.
 */
export function Battery({ vehicle }: { vehicle: Vehicle }) {
  const updates = useVehicleUpdates(vehicle);
  const preferences = useService(LocalPreferencesService);
  const format = useObservable(
    preferences.homeScreenRangeFormat$,
    preferences.homeScreenRangeFormat,
  );
  const green = useBrightGreen();
  const realWorldRange = useRealWorldRange(vehicle, format === RangeFormat.estimated, updates);
  const segments = batterySegments(
    vehicle.charging.batteryLevel,
    vehicle.charging.usableBatteryLevel,
  );
  const text = batteryText(vehicle, format, realWorldRange);
  const pluggedIn = vehicle.charging.chargingState !== ChargingState.disconnected;
  const s = useS();
  return (
    <div className="k-battery" data-testid="battery-gauge">
      {vehicle.charging.isBatteryHeating && (
        <span className="k-battery-heat" data-testid="battery-heater">
          <HeatIcon size={16} />
        </span>
      )}
      <span
        className="k-battery-body"
        style={{ borderColor: green }}
        role="meter"
        aria-label={s.battery}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={vehicle.charging.batteryLevel ?? 0}
      >
        <span className="k-battery-segments">
          {segments.usable > 0 && <Segment weight={segments.usable} color={green} />}
          {segments.unusable > 0 && <Segment weight={segments.unusable} color={unusableBlue} />}
          <Segment weight={segments.empty} />
        </span>
      </span>
      <span className="k-battery-nub" style={{ background: green }} />
      {text !== undefined && (
        <span className="k-battery-text k-text-title-large" style={{ color: green }}>
          {text}
        </span>
      )}
      {pluggedIn && <ChargingConnection charging={vehicle.charging.isCharging} color={green} />}
    </div>
  );
}

/**
 * The estimated range, asked again after every update while that format is chosen; the value
 * already shown stays while a later request runs.
 */
function useRealWorldRange(vehicle: Vehicle, wanted: boolean, updates: number) {
  const [value, setValue] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    void vehicle.realWorldRange().then((range) => {
      if (current) setValue(range);
    });
    return () => {
      current = false;
    };
  }, [vehicle, wanted, updates]);
  return wanted ? value : undefined;
}

function ChargingConnection({ charging, color }: { charging: boolean; color: string }) {
  return (
    <span className="k-charging-connection" data-testid="charging-connection">
      <ChargingLine charging={charging} color={color} />
      <Glyph glyph={0xf5e7} style="solid" size={27} color={color} />
    </span>
  );
}

/** Moved, not laid out again: a transform, drawn by the compositor. */
const chargingSweep: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(-70px)' },
];

/** The line between battery and station; a bar sweeps towards the battery while charging. */
function ChargingLine({ charging, color }: { charging: boolean; color: string }) {
  const bar = useRef<HTMLSpanElement>(null);
  useAnimationOnTheBeat(bar, chargingSweep, { duration: 1500 }, charging);
  const style = { '--k-charging-color': color } as CSSProperties;
  return (
    <span className="k-charging-line" style={style}>
      <span
        ref={bar}
        className={`k-charging-line-bar${charging ? ' is-charging' : ''}`}
        data-charging={charging || undefined}
      />
    </span>
  );
}

/** The wide bar of the battery screen: segments only, with the heater's icon over it. */
export function LargeSquareBattery({ vehicle }: { vehicle: Vehicle }) {
  const green = useBrightGreen();
  const segments = batterySegments(
    vehicle.charging.batteryLevel,
    vehicle.charging.usableBatteryLevel,
  );
  const s = useS();
  return (
    <div
      className="k-large-battery"
      role="meter"
      aria-label={s.battery}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={vehicle.charging.batteryLevel ?? 0}
    >
      {segments.usable > 0 && <Segment weight={segments.usable} color={green} />}
      {segments.unusable > 0 && (
        <Segment weight={segments.unusable} color={alpha(unusableBlue, 0.7)} />
      )}
      {segments.empty > 0 && (
        <Segment weight={segments.empty} color={alpha(role('onSurface'), 0.1)} />
      )}
      {vehicle.charging.isBatteryHeating && (
        <span className="k-large-battery-heat">
          <HeatIcon size={17} />
        </span>
      )}
    </div>
  );
}

/** A tiny battery for rows, tooltips and highlights, with its percentage when asked. */
export function SmallBattery({
  level,
  showPercentage,
  width,
  height,
  textStyle,
  color,
}: {
  level: number;
  showPercentage: boolean;
  width: number;
  height: number;
  textStyle?: CSSProperties;
  color?: string;
}) {
  const green = useBrightGreen();
  const tint = color ?? green;
  const fill = Math.min(100, Math.max(0, level));
  const nub = useMemo(() => ({ width: width / 17, height: height / 2.43 }), [width, height]);
  return (
    <span className="k-small-battery">
      <span className="k-small-battery-body" style={{ width, height, borderColor: tint }}>
        <span className="k-small-battery-inner">
          <span className="k-small-battery-level" style={{ width: `${fill}%`, background: tint }} />
        </span>
      </span>
      <span className="k-small-battery-nub" style={{ ...nub, background: tint }} />
      {showPercentage && (
        <span
          className="k-small-battery-text"
          style={textStyle ? { ...textStyle, color: tint } : { color: tint }}
        >
          {`${Math.trunc(level)}%`}
        </span>
      )}
    </span>
  );
}

const steeringRock: Keyframe[] = [{ transform: 'rotate(-25deg)' }, { transform: 'rotate(25deg)' }];

/** A steering wheel rocking 25° either way, 1.8 s each way; sized and coloured by its place. */
export function AnimatedSteeringWheel() {
  const wheel = useRef<HTMLSpanElement>(null);
  useAnimationOnTheBeat(wheel, steeringRock, {
    duration: 1800,
    direction: 'alternate',
    easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
  });
  return (
    <span ref={wheel} className="k-steering-wheel">
      <Glyph glyph={0xf622} style="solid" />
    </span>
  );
}
