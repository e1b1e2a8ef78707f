import { useEffect, useState, type ReactNode } from 'react';
import { EMPTY } from 'rxjs';
import { config } from '../../../config';
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import type { SavedLocation } from '../../../models/saved_location';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useObservable } from '../../hooks/use_observable';
import { simpleCurrency } from '../../utility/currency';
import { Convert } from '../../utility/convert';
import { DateFormat } from '../../utility/date_format';
import { formatAddress } from '../../utility/places';
import { useKitEnvironment } from '../kit_environment';
import { DialogManager } from './overlays/dialog_manager';
import {
  countDecimals,
  formatDate,
  formatNumber,
  getTimeFormat,
  roundHalfAway,
} from '../../utility/format';
import { openUrl } from '../../utility/links';
import { ShrinkToFit } from './auto_size_text';
import { OpacityButton, SecondaryLinkButton } from './buttons';
import { Glyph, type GlyphCode } from './glyph';
import { Tooltip } from './tooltip';
import './highlights.css';
import { withUnit } from '../../utility/display_units';

// The app's key-figure tiles: a round badge with an icon beside an upper-cased caption over a
// bold value, optionally with a help dialog behind the caption.

interface HighlightHelp {
  title: string;
  text: string;
  onAction?: () => void;
  actionLabel?: string;
  cancelLabel?: string;
}

export function Highlight({
  icon,
  label,
  value,
  help,
  footnote,
}: {
  icon: ReactNode;
  label?: ReactNode;
  value: ReactNode;
  help?: HighlightHelp;
  footnote?: ReactNode;
}) {
  const s = useS();
  const caption =
    typeof label === 'string' ? (
      <ShrinkToFit text={upperCaseText(label)} minScale={0.75} wrap />
    ) : (
      label
    );
  const openHelp = () => {
    if (!help) return;
    haptics().selectionClick();
    void DialogManager.show(help.text, {
      title: help.title,
      onAction: help.onAction,
      actionLabel: help.actionLabel,
      cancelLabel: help.cancelLabel,
    });
  };
  return (
    <div className="k-highlight">
      <div className="k-highlight-badge">{icon}</div>
      <div className="k-highlight-body">
        {caption !== undefined &&
          (help ? (
            <Tooltip message={s.help}>
              <OpacityButton pressedOpacity={0.8} disabledOpacity={0.6} onPressed={openHelp}>
                <span className="k-highlight-label k-highlight-help">
                  <span className="k-highlight-help-caption">{caption}</span>
                  <Glyph glyph={0xf05a} style="regular" size={10} />
                </span>
              </OpacityButton>
            </Tooltip>
          ) : (
            <div className="k-highlight-label">{caption}</div>
          ))}
        <div className="k-highlight-value">{value}</div>
        {footnote !== undefined && <div className="k-highlight-label">{footnote}</div>}
      </div>
    </div>
  );
}

/** Highlights in runs that wrap: 20 px apart within a run, 16 px between runs. */
export function HighlightWrap({ children }: { children: ReactNode[] }) {
  return <div className="k-highlight-wrap">{children}</div>;
}

/** Two columns 30 px apart: the first, third, … highlight on the left, the others on the right. */
export function HighlightGrid({ children }: { children: ReactNode[] }) {
  const items = children.filter((child) => child !== null && child !== false);
  return (
    <div className="k-highlight-grid">
      <div className="k-highlight-column">{items.filter((_, index) => index % 2 === 0)}</div>
      <div className="k-highlight-column">{items.filter((_, index) => index % 2 === 1)}</div>
    </div>
  );
}

/** A centred caption over a value, for a figure that stands alone. */
export function CenteredHighlight({
  label,
  value,
  className,
}: {
  label: string;
  value: ReactNode;
  className?: string;
}) {
  return (
    <div className={['k-centered-highlight', className ?? ''].join(' ').trim()}>
      <div className="k-highlight-label">{upperCaseText(label)}</div>
      <div className="k-centered-highlight-value">{value}</div>
    </div>
  );
}

function icon(glyph: GlyphCode) {
  return <Glyph glyph={glyph} style="regular" size={20} />;
}

/**
 * A measured value with the digits the vehicle reports, always at least one after the decimal
 * separator (-3 is "-3.0"), in the language's number format like every other figure.
 */
function plainDecimal(value: number): string {
  return formatNumber(value, countDecimals(value));
}

export function CurrentBatteryHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf242)}
      label={s.level}
      value={`${formatNumber(vehicle.charging.usableBatteryLevel ?? 0)}%`}
    />
  );
}

export function CurrentRangeHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [realWorld, setRealWorld] = useState<number | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void vehicle.realWorldRange().then((range) => {
      if (shown) setRealWorld(range);
    });
    return () => {
      shown = false;
    };
  }, [vehicle]);
  const unit = vehicle.units.distanceFormat;
  // A no-break space holds each figure to its unit, so a narrow column breaks before the bracket.
  let value = `${formatNumber(vehicle.charging.range ?? 0)}\u00a0${unit}`;
  if (realWorld !== undefined) value += ` (${formatNumber(realWorld)}\u00a0${unit})`;
  return (
    <Highlight
      icon={icon(0xf018)}
      label={s.range}
      value={value}
      help={{ title: s.range, text: s.theRealworldRangeShownInParenthesesIsBasedOnThe }}
    />
  );
}

/** The battery used since the last drive or charge, loaded once when the tile appears. */
export function CurrentDrainHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const [drain, setDrain] = useState<number | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void vehicle.fetchPhantomDrain().then((percent) => {
      if (shown) setDrain(percent);
    });
    return () => {
      shown = false;
    };
    // Loaded once per tile: a new vehicle on the same tile keeps the answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Highlight
      icon={icon(0xf6e2)}
      label={s.drain}
      value={drain === undefined ? '--' : `${roundHalfAway(drain) + 0}%`}
      help={{
        title: s.phantomDrain,
        text: s.theBatteryConsumedSinceTheVehicleWasLastDrivenOr,
        actionLabel: s.help,
        cancelLabel: s.dismiss,
        onAction: () => void openUrl(`${config().helpUrl}/article/77-eliminating-phantom-drain`),
      }}
    />
  );
}

export function CurrentEnergyRemainingHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf242)}
      label={s.energy}
      value={withUnit(formatNumber(vehicle.charging.energyRemaining ?? 0, 2), 'kWh')}
      help={{ title: s.energy, text: s.theEnergyRemainingInTheBatteryPack }}
    />
  );
}

export function PackAmperageHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf0e7)}
      label={s.amperage}
      value={withUnit(plainDecimal(vehicle.charging.packCurrent ?? 0), 'A')}
      help={{ title: s.batteryCurrent, text: s.theAmperageFlowingIntoAndOutOfTheBatteryPack }}
    />
  );
}

export function PackVoltageHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf0e7)}
      label={s.voltage}
      value={withUnit(plainDecimal(vehicle.charging.packVoltage ?? 0), 'V')}
      help={{ title: s.batteryVoltage, text: s.theVoltageOfTheBatteryPack }}
    />
  );
}

export function TotalEnergyUsedHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf201)}
      label={s.energyUsed}
      value={withUnit(formatNumber(vehicle.charging.lifetimeEnergyUsed ?? 0, 2), 'kWh')}
      help={{ title: s.totalEnergyUsed, text: s.theTotalEnergyUsedOverTheVehiclesLifetime }}
    />
  );
}

/** The pack's module temperatures: "24.0-27.5", or the one that is known. */
export function moduleTemperatureText(min: number | undefined, max: number | undefined): string {
  if (min !== undefined && max !== undefined) {
    return `${formatNumber(min, 1)}-${formatNumber(max, 1)}`;
  }
  const known = min ?? max;
  return known === undefined ? '--' : formatNumber(known, 1);
}

export function CurrentBatteryTemperatureHighlight({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf2c9)}
      label={s.temperatureTitle}
      value={`${moduleTemperatureText(vehicle.charging.moduleTempMin, vehicle.charging.moduleTempMax)}°${vehicle.units.temperatureFormat}`}
      help={{ title: s.batteryTemperature, text: s.theTemperatureRangeOfTheBatteryPack }}
    />
  );
}

export function DurationHighlight({ durationMs }: { durationMs: number }) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf017)}
      label={s.duration}
      value={Convert.durationToCombinedText(durationMs)}
    />
  );
}

/** A small battery outline filled to the level, without a percentage. */
function BatteryGlyph({ level }: { level: number }) {
  const fill = Math.max(0, Math.min(100, level));
  return (
    <span className="k-battery-glyph" aria-hidden="true">
      <span className="k-battery-glyph-fill" style={{ width: `${fill}%` }} />
    </span>
  );
}

export function DateAndBatteryHighlight({ level, date }: { level: number; date: Date }) {
  return (
    <Highlight
      icon={<BatteryGlyph level={level} />}
      label={`${formatDate(date)} ${new DateFormat(getTimeFormat()).format(date)}`}
      value={`${level}%`}
    />
  );
}

export function ElectricCostHighlight({
  amount,
  helpText,
  currencyCode,
}: {
  amount: number | undefined;
  helpText: string;
  /** The signed-in profile's currency. */
  currencyCode: string;
}) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf0e7)}
      label={s.electricCost}
      value={amount === undefined ? '--' : simpleCurrency(amount, currencyCode)}
      help={{ title: s.electricCost, text: helpText }}
    />
  );
}

export function FuelCostHighlight({
  amount,
  currencyCode,
}: {
  amount: number;
  currencyCode: string;
}) {
  const s = useS();
  return (
    <Highlight
      icon={icon(0xf52f)}
      label={s.fuelCost}
      value={simpleCurrency(amount, currencyCode)}
    />
  );
}

/** A highlight whose value is a link. */
export function LinkedHighlight({
  icon: badge,
  label,
  tooltip,
  onTap,
  value,
  footnote,
  secondaryColor = false,
}: {
  icon: ReactNode;
  label?: ReactNode;
  tooltip: string;
  onTap: () => void;
  value: string;
  footnote?: ReactNode;
  secondaryColor?: boolean;
}) {
  return (
    <Highlight
      icon={badge}
      label={label}
      footnote={footnote}
      value={
        <Tooltip message={tooltip}>
          <SecondaryLinkButton
            onPressed={onTap}
            label={
              <span
                className="k-highlight-link"
                style={{ color: secondaryColor ? 'var(--k-secondary)' : 'var(--k-on-surface)' }}
              >
                {value}
              </span>
            }
          />
        </Tooltip>
      }
    />
  );
}

/** The route that adds a place at the point, or edits the saved place covering it. */
export function addressHighlightRoute(
  address: string,
  latitude: number,
  longitude: number,
  saved: Pick<SavedLocation, 'id'> | undefined,
): string {
  const at = `latitude=${String(latitude)}&longitude=${String(longitude)}`;
  if (saved) return `/locations/${saved.id}?${at}&show_marker=true`;
  const name = encodeURIComponent(address.split(',')[0] ?? address);
  return `/locations/add?${at}&name=${name}&show_marker=true`;
}

/**
 * @public Kept for the drive and charge detail screens.
 * A place: the saved place's name when one covers the point, else the short address; a tap
 * opens the place editor (through `onOpenRoute`, the screen's navigation).
 */
export function AddressHighlight({
  label,
  icon: badge,
  address,
  latitude,
  longitude,
  onOpenRoute,
}: {
  label?: ReactNode;
  icon: ReactNode;
  address: string;
  latitude: number;
  longitude: number;
  onOpenRoute: (route: string) => void;
}) {
  const s = useS();
  const { account } = useKitEnvironment();
  // Redrawn on every profile, so an added, edited or removed place shows at once.
  useObservable(account?.profile$ ?? EMPTY, undefined);
  const saved = account?.getLocationFor(latitude, longitude);
  return (
    <LinkedHighlight
      icon={badge}
      label={label}
      tooltip={s.editLocation}
      value={formatAddress(address, latitude, longitude, account)}
      onTap={() => {
        haptics().selectionClick();
        onOpenRoute(addressHighlightRoute(address, latitude, longitude, saved));
      }}
    />
  );
}
