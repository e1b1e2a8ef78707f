/*
 * Draws the battery page: the wide gauge, a grid of pack figures, the charge limit slider and the
 * charging controls. The vehicle object holds all the state; the page content subscribes to its
 * updates and redraws everything below it. Moving the slider writes the new limit to the vehicle,
 * and the resulting update brings it back into the header and the slider. Figures the vehicle does
 * not report are left out of the grid.
 */
import type { CSSProperties } from 'react';
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import { LocalPreferencesService } from '../../../core/services/local_preferences_service';
import { useService } from '../../../core/widgets/service_context';
import { router } from '../../../core/routing/router';
import { useIsDark } from '../../../core/themes/theme_context';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import {
  ChargePortControl,
  ChargingControl,
} from '../../../shared/widgets/controls/vehicle_controls';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { Insets } from '../../../shared/widgets/layout/insets';
import { HorizontalInset } from '../../../shared/widgets/layout/layout_helpers';
import { brightGreen, role } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import {
  CurrentBatteryHighlight,
  CurrentBatteryTemperatureHighlight,
  CurrentDrainHighlight,
  CurrentEnergyRemainingHighlight,
  CurrentRangeHighlight,
  HighlightGrid,
  PackAmperageHighlight,
  PackVoltageHighlight,
  TotalEnergyUsedHighlight,
} from '../../../shared/widgets/ui/highlights';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { LargeSquareBattery } from '../battery';
import './battery_screen.css';

/**
 * The slider's lower end, also the base its fill is measured from and the value shown when the
 * vehicle reports no limit.
 */
const minLimit = 50;
const maxLimit = 100;

/** The range at the charge limit, in the user's unit; 0 without a limit or a range. */
export function rangeAtLimit(vehicle: Vehicle): number {
  const { maxRange, chargeLimit } = vehicle.charging;
  // Tests for undefined only, so a real 0 goes on into the formula and gives 0 as well.
  if (maxRange === undefined || chargeLimit === undefined) return 0;
  // The limit is a percentage of the full range: 300 at a limit of 80 gives 240.
  return Math.round((maxRange * chargeLimit) / 100);
}

/**
 * Keeps no state of its own. It subscribes to nothing either, and relies on its parent to redraw
 * it after each vehicle update.
 */
function ChargeLimitControl({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const dark = useIsDark();
  // A limit the vehicle reports outside the slider's range rests at its nearest end.
  const value = Math.min(maxLimit, Math.max(minLimit, vehicle.charging.chargeLimit ?? minLimit));
  // The header prints the reported limit with its fraction dropped, while the slider uses the
  // clamped value. The fill is the position within 50 to 100 and not the limit itself: 75 fills
  // (75 - 50) / 50 = 50% of the track.
  return (
    <div className="k-charge-limit">
      <div className="k-charge-limit-header" data-testid="charge-limit-header">
        <span className="k-charge-limit-faint">{upperCaseText(s.chargeLimit)} </span>
        <span>
          {rangeAtLimit(vehicle)} {upperCaseText(vehicle.units.distanceFormat)}{' '}
        </span>
        <span className="k-charge-limit-bullet">•</span>
        <span> {Math.trunc(vehicle.charging.chargeLimit ?? minLimit)}%</span>
      </div>
      <input
        type="range"
        className="k-charge-limit-slider"
        min={minLimit}
        max={maxLimit}
        step={1}
        value={value}
        aria-label={s.chargeLimit}
        style={
          {
            '--k-slider-accent': brightGreen(dark),
            '--k-slider-fill': `${((value - minLimit) / (maxLimit - minLimit)) * 100}%`,
          } as CSSProperties
        }
        onChange={(event) => {
          // Every step while dragging: the vehicle shows it at once and sends the last one.
          haptics().selectionClick();
          // The input reports its value as text, hence the conversion. As the slider is controlled
          // by the vehicle's limit, the thumb stays where it was dragged only because this call
          // changes that limit and causes a redraw.
          vehicle.setChargeLimit(Math.trunc(Number(event.target.value)));
        }}
      />
    </div>
  );
}

function PageContent({ vehicle }: { vehicle: Vehicle }) {
  // The vehicle stays the same object when its data changes, so new props alone would not show it;
  // this subscription is what redraws the gauge, the grid and the limit.
  useVehicleUpdates(vehicle);
  // These three are there for every vehicle. The order of the array decides the place in the
  // two-column grid, and the keys keep each highlight's identity when an optional one appears or
  // goes.
  const highlights = [
    <CurrentBatteryHighlight key="level" vehicle={vehicle} />,
    <CurrentRangeHighlight key="range" vehicle={vehicle} />,
    <CurrentDrainHighlight key="drain" vehicle={vehicle} />,
  ];
  if (vehicle.charging.energyRemaining !== undefined) {
    highlights.push(<CurrentEnergyRemainingHighlight key="energy" vehicle={vehicle} />);
  }
  if (vehicle.charging.moduleTempMin !== undefined) {
    highlights.push(<CurrentBatteryTemperatureHighlight key="temperature" vehicle={vehicle} />);
  }
  // Compared with undefined and not tested for truth, because 0 and negative currents are real
  // readings that must be shown. The same test guards the other optional figures.
  if (vehicle.charging.packCurrent !== undefined) {
    highlights.push(<PackAmperageHighlight key="amperage" vehicle={vehicle} />);
  }
  if (vehicle.charging.packVoltage !== undefined) {
    highlights.push(<PackVoltageHighlight key="voltage" vehicle={vehicle} />);
  }
  if (vehicle.charging.lifetimeEnergyUsed !== undefined) {
    highlights.push(<TotalEnergyUsedHighlight key="lifetime" vehicle={vehicle} />);
  }
  return (
    <div className="k-battery-page" data-testid="battery-screen">
      <div className="k-battery-gauge">
        <LargeSquareBattery vehicle={vehicle} />
      </div>
      <div className="k-battery-highlights">
        <HighlightGrid>{highlights}</HighlightGrid>
      </div>
      <div className="k-battery-gap" />
      <div className="k-battery-footer">
        <HorizontalInset inset={30}>
          <ChargeLimitControl vehicle={vehicle} />
        </HorizontalInset>
        <div className="k-battery-controls">
          <ChargingControl vehicle={vehicle} iconOnly={false} />
          <ChargePortControl vehicle={vehicle} iconOnly={false} />
        </div>
      </div>
    </div>
  );
}

/** The battery: its gauge, the pack's figures, the charge limit and the charging controls. */
export function BatteryScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const dark = useIsDark();
  // Read once per draw without subscribing, so a change of the preference shows at the next redraw
  // of this screen. Either a dark theme or the weather background is enough to make the icon
  // white.
  const weatherBackground = useService(LocalPreferencesService).weatherBackground;
  return (
    <CustomScaffold
      title={s.battery}
      showScrollBorder
      actions={
        <AppBarButton
          icon={
            <Glyph
              glyph={0xf21e}
              style="regular"
              size={20}
              color={dark || weatherBackground ? 'white' : role('onSurface')}
            />
          }
          padding={Insets.fromLTRB(16, 17, 16, 16)}
          disabledOpacity={0.6}
          semanticLabel={s.batteryHealth}
          onPressed={() => void router.push('/battery-health', vehicle)}
        />
      }
      body={<PageContent vehicle={vehicle} />}
    />
  );
}
