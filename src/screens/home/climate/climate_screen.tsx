/*
 * Draws the cabin climate screen and turns taps into changes on the vehicle model. The model is
 * changed in place, and the interior reading and the control list each subscribe to its updates,
 * so a tap writes to the model and the redraw reads the new value back. Temperatures are read in
 * the display unit but set in Celsius, with the exported helpers doing the stepping, clamping and
 * formatting between the two. Seat taps walk a level cycle and keep heating and cooling of one
 * seat exclusive by zeroing the other level locally before the command is set.
 */
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import { S } from '../../../generated/l10n';
import { useIsDark } from '../../../core/themes/theme_context';
import { Seat, getSeatName, seatCoolingKeys, seatHeaterKeys } from '../../../models/vehicle_enums';
import { type Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { isCelsius } from '../../../shared/utility/display_units';
import { fahrenheitToCelsius } from '../../../shared/utility/unit_conversions';
import { formatNumber } from '../../../shared/utility/format';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { VectorAnimation } from '../../../shared/widgets/animations/vector_animations';
import { CabinOverheatProtectionControl } from '../../../shared/widgets/controls/cabin_overheat_protection_control';
import { ControlButton } from '../../../shared/widgets/controls/control_button';
import {
  BioDefenseControl,
  CampModeControl,
  ClimateToggleControl,
  DogModeControl,
  HeatedSteeringWheelControl,
  MaxDefrostControl,
} from '../../../shared/widgets/controls/vehicle_controls';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { Reversed } from '../../../shared/widgets/layout/layout_helpers';
import { OpacityButton } from '../../../shared/widgets/ui/buttons';
import { alpha, role } from '../../../shared/widgets/ui/colors';
import { Glyph, isGlyphCode } from '../../../shared/widgets/ui/glyph';
import { CenteredHighlight } from '../../../shared/widgets/ui/highlights';
import { HeatWave } from '../../../shared/widgets/ui/pictures/vehicle_pictures';
import { OptionsModal } from '../../../shared/widgets/ui/pickers';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { DuotoneIcon } from '../../../shared/widgets/ui/small_inputs';
import { Tooltip } from '../../../shared/widgets/ui/tooltip';
import type { SeatFanKey, SeatHeaterKey } from '../../../models/service_contract';
import './climate_screen.css';

/**
 * The cabin temperature one step from the setting `s` (in the display unit), in Celsius: half a
 * degree Celsius, or one whole degree Fahrenheit taken from the unrounded setting.
 */
export function steppedTemperature(setting: number, celsius: boolean, up: boolean): number {
  if (celsius) return up ? setting + 0.5 : setting - 0.5;
  // Stepping from the unrounded value avoids drift: 69.8 °F is shown as 70, and one step up gives
  // 70.8 °F, about 21.56 °C, shown as 71.
  return fahrenheitToCelsius(up ? setting + 1 : setting - 1);
}

/** The new cabin temperature (Celsius) kept within the vehicle's range. */
export function clampedTemperature(vehicle: Vehicle, celsius: number): number {
  // The model gives its limits in the display unit while the value to clamp is in Celsius, so for
  // Fahrenheit both limits are converted first. Without that, 21 °C would be compared with a
  // minimum of 59 and pushed up to it.
  const fahrenheit = !isCelsius(vehicle.units);
  const min = fahrenheit
    ? fahrenheitToCelsius(vehicle.climate.minAvailableTemp)
    : vehicle.climate.minAvailableTemp;
  const max = fahrenheit
    ? fahrenheitToCelsius(vehicle.climate.maxAvailableTemp)
    : vehicle.climate.maxAvailableTemp;
  // A value inside the range passes unchanged. With a range of 15 to 28, 14.5 becomes 15 and 28.3
  // becomes 28, so a last step may be shorter than the usual one.
  return Math.min(max, Math.max(min, celsius));
}

/** What the temperature setter shows: "--", "HI", "LO" or the setting with its unit's decimals. */
export function temperatureDisplay(vehicle: Vehicle): {
  text: string;
  canDecrease: boolean;
  canIncrease: boolean;
} {
  const s = vehicle.climate.driverTempSetting;
  // With no known setting there is nothing to step from, so both arrows are off.
  if (s === undefined) return { text: '--', canDecrease: false, canIncrease: false };
  // Setting and limits are all in the display unit here, so they compare without conversion.
  // Reaching a limit counts as being at it: with a maximum of 28, a setting of 28 reads HI and can
  // only go down.
  const atMax = vehicle.climate.maxAvailableTemp <= s;
  const atMin = vehicle.climate.minAvailableTemp >= s;
  const celsius = isCelsius(vehicle.units);
  // The maximum is tested first, so HI wins if both limits are equal, and both arrows are then
  // disabled.
  const text = atMax
    ? upperCaseText(S.current.hi)
    : atMin
      ? upperCaseText(S.current.lo)
      : `${formatNumber(s, celsius ? 1 : 0)}°`;
  return { text, canDecrease: !atMin, canIncrease: !atMax };
}

/** The weather where the vehicle stands, in the app bar; it opens the weather screen. */
function MiniWeather({ vehicle }: { vehicle: Vehicle }) {
  // The icon is drawn only if its code belongs to the known glyphs; otherwise the temperature
  // stands alone.
  const code = vehicle.weather.icon.codePoint;
  // The vehicle's own outside reading comes first, then the nearby one. If both are absent the bar
  // shows dashes followed by the degree sign.
  const temperature =
    vehicle.climate.outsideTempFormatted ?? vehicle.climate.nearByTempFormatted ?? '--';
  return (
    <OpacityButton
      pressedOpacity={0.8}
      disabledOpacity={0.6}
      onPressed={() => void router.push('/weather', vehicle)}
      semanticLabel={`${temperature}°`}
    >
      <span className="k-mini-weather">
        <span className="k-mini-weather-text">{temperature}°</span>
        {isGlyphCode(code) && <DuotoneIcon icon={code} size={20} color={role('onSurface')} />}
      </span>
    </OpacityButton>
  );
}

/**
 * Hides the animation through opacity and not by removing it, so its box keeps its place in the
 * layout when climate is switched on or off.
 */
function AirAnimation({ shown }: { shown: boolean }) {
  return (
    <div className="k-air-box" style={{ opacity: shown ? 0.5 : 0 }}>
      <div className="k-air">
        <VectorAnimation name="assets/lottie/wind.json" color={alpha(role('onSurface'), 0.4)} />
      </div>
    </div>
  );
}

function InteriorTemperature({ vehicle }: { vehicle: Vehicle }) {
  // The vehicle stays the same object when its data changes, so the prop alone would not cause a
  // redraw; this subscription does.
  useVehicleUpdates(vehicle);
  const s = useS();
  const on = vehicle.climate.isClimateOn;
  return (
    <div className="k-interior">
      <div className="k-interior-side">
        <AirAnimation shown={on} />
      </div>
      <CenteredHighlight
        label={s.interior}
        value={
          <span className="k-interior-value k-text-display-small">
            {vehicle.climate.insideTempFormatted ?? '--'}°
          </span>
        }
      />
      <div className="k-interior-side">
        <Reversed>
          <AirAnimation shown={on} />
        </Reversed>
      </div>
    </div>
  );
}

/**
 * One of the two arrows beside the temperature. When disabled it gets no press handler at all,
 * which makes the button report itself as disabled, and its glyph is drawn fainter.
 */
function TemperatureArrow({
  glyph,
  label,
  enabled,
  onPressed,
  className,
}: {
  glyph: 0xf053 | 0xf054;
  label: string;
  enabled: boolean;
  onPressed: () => void;
  className: string;
}) {
  return (
    <Tooltip message={label}>
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        onPressed={enabled ? onPressed : undefined}
        semanticLabel={label}
      >
        <span className={className}>
          <Glyph
            glyph={glyph}
            style="light"
            size={24}
            color={alpha(role('onSurface'), enabled ? 0.5 : 0.15)}
          />
        </span>
      </OpacityButton>
    </Tooltip>
  );
}

/**
 * Shows the setting between its two arrows. It has no subscription of its own and is redrawn by
 * ClimateList when the vehicle changes.
 */
function TemperatureControl({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const display = temperatureDisplay(vehicle);
  const step = (up: boolean) => {
    // The setting is read at the moment of the tap and not taken from the last drawing, so quick
    // taps build on each other: three taps up from 21 °C reach 22.5.
    const setting = vehicle.climate.driverTempSetting;
    // The arrows are already disabled in this case; the check also covers a setting that vanished
    // since the last drawing.
    if (setting === undefined) return;
    haptics().selectionClick();
    // The step takes the display unit and returns Celsius, which is what the clamp and the model
    // expect. With a maximum of 28 °C, 82 °F up is 83 °F, about 28.33 °C, and is set as 28.
    const next = steppedTemperature(setting, isCelsius(vehicle.units), up);
    vehicle.setTemperature(clampedTemperature(vehicle, next));
  };
  return (
    <div className="k-temperature-control" data-testid="temperature-control">
      <TemperatureArrow
        glyph={0xf053}
        label={s.decreaseTemperature}
        enabled={display.canDecrease}
        onPressed={() => step(false)}
        className="k-temperature-decrease"
      />
      <span className="k-temperature-value" data-testid="temperature-value">
        {display.text}
      </span>
      <TemperatureArrow
        glyph={0xf054}
        label={s.increaseTemperature}
        enabled={display.canIncrease}
        onPressed={() => step(true)}
        className="k-temperature-increase"
      />
    </div>
  );
}

/** Sets a key of the record's climate state without sending anything. */
function writeClimate(
  vehicle: Vehicle,
  key: SeatHeaterKey | SeatFanKey | undefined,
  value: number,
): void {
  const climate = vehicle._group('climate_state');
  // Nothing happens if the record has no climate state or the seat has no such key. This write
  // sends no update by itself, so the callers follow it with a call that sets the other level.
  if (climate && key !== undefined) climate[key] = value;
}

/** The next level down the cycle 0 → 3 → 2 → 1 → 0. */
export function nextSeatLevel(level: number): number {
  // Expects a whole level from 0 to 3. Off jumps to the strongest level, so a seat is switched off
  // by tapping down through 1.
  return level === 0 ? 3 : level - 1;
}

/**
 * One seat button for both heating and cooling, with three waves showing the level. Cooling takes
 * precedence in what is shown and in what a tap lowers if both levels are above 0.
 */
function SeatControl({ vehicle, seat }: { vehicle: Vehicle; seat: Seat }) {
  const s = useS();
  const dark = useIsDark();
  // These levels belong to this drawing, and the handlers below count from them. The next tap
  // therefore moves on only after the button has been redrawn with the new level.
  const heatLevel = vehicle.climate.getSeatHeatingLevel(seat) ?? 0;
  const coolLevel = vehicle.climate.getSeatCoolingLevel(seat) ?? 0;
  const useCool = coolLevel >= 1;
  // This has to ask the model again, because coolLevel has already turned a missing level into 0.
  // A fan that is off reports 0 and can cool; a seat without one reports undefined.
  const canCool = vehicle.climate.getSeatCoolingLevel(seat) !== undefined;
  const level = useCool ? coolLevel : heatLevel;
  const on = vehicle.climate.isClimateOn;

  // Moves the heater one level along the cycle. The check on canCool keeps a fan level from being
  // written to a seat that has none, which would make it look able to cool from then on.
  const heat = () => {
    // Heating and cooling of one seat exclude each other: the fan stops locally first.
    if (canCool) writeClimate(vehicle, seatCoolingKeys[seat], 0);
    vehicle.setSeatHeatLevel(seat, nextSeatLevel(heatLevel));
  };
  // Moves the fan one level along the cycle and zeroes the heater in the record only. With heater
  // and fan both at 2, the heater reads 0, the fan goes to 1 and just the cooling command is sent.
  // It needs no check on canCool, as it is reached only for seats that can cool.
  const cool = () => {
    writeClimate(vehicle, seatHeaterKeys[seat], 0);
    vehicle.setSeatCoolLevel(seat, nextSeatLevel(coolLevel));
  };
  // Picks what a tap means: lower the cooling if it runs, else lower the heating, else start
  // heating on a seat that can only heat. An idle seat that can do both has to ask.
  const decrement = async () => {
    if (coolLevel >= 1) cool();
    else if (heatLevel >= 1) heat();
    else if (!canCool) heat();
    else {
      const choice = await Modal.open<boolean>(
        <OptionsModal<boolean>
          options={[
            {
              label: s.heat,
              icon: <Glyph glyph={0xf185} style="solid" />,
              value: false,
              isDestructive: true,
              isHighlighted: true,
            },
            {
              label: s.cool,
              icon: <Glyph glyph={0xf2dc} style="light" />,
              value: true,
              isDestructive: false,
              isHighlighted: true,
            },
          ]}
        />,
      );
      // Dismissing the sheet gives neither true nor false, so the comparisons are strict: a plain
      // else would start heating on dismissal. Both levels were 0 when the sheet opened, so either
      // choice starts at level 3.
      if (choice === true) cool();
      else if (choice === false) heat();
    }
  };

  const dim = dark ? alpha('white', 0.3) : alpha(role('onSurface'), 0.2);
  // Blue marks cooling and red heating. As many waves are lit as the level says, so level 2 lights
  // the first two, but with the climate off they all stay dim whatever level is stored.
  const lit = useCool ? '#2196f3' : '#f44336';
  return (
    <span className="k-seat">
      <ControlButton
        label={getSeatName(seat)}
        icon={
          <span className="k-seat-waves">
            {[0, 1, 2].map((index) => (
              <HeatWave key={index} height={24} color={index < level && on ? lit : dim} />
            ))}
          </span>
        }
        onPressed={decrement}
        iconScale={1}
        isActive={level >= 1 && on}
        showLoading
        haptic
        requiresConfirmation={false}
        iconOnly
      />
    </span>
  );
}

function ClimateList({ vehicle }: { vehicle: Vehicle }) {
  // This subscription also redraws the temperature and seat controls below, which have none of
  // their own and read the vehicle afresh each time.
  useVehicleUpdates(vehicle);
  // A seat is left out only if its heating level is undefined. Level 0 means a heater that is off,
  // so that seat stays.
  const seats = (list: Seat[]) =>
    list
      .filter((seat) => vehicle.climate.getSeatHeatingLevel(seat) !== undefined)
      .map((seat) => <SeatControl key={seat} vehicle={vehicle} seat={seat} />);
  const props = { vehicle, iconOnly: false };
  // The two front seats skip the filter above and are drawn even without a reported level, which
  // then counts as 0. The steering wheel, bioweapon and overheat controls depend on what the
  // vehicle's identity says it has.
  return (
    <div className="k-climate-list">
      {vehicle.identity.hasSteeringWheelHeater && (
        <div className="k-climate-row">
          <HeatedSteeringWheelControl vehicle={vehicle} iconOnly />
        </div>
      )}
      <div className="k-climate-row">
        <SeatControl vehicle={vehicle} seat={Seat.frontLeft} />
        <SeatControl vehicle={vehicle} seat={Seat.frontRight} />
      </div>
      <div className="k-climate-row">{seats([Seat.rearLeft, Seat.rearCenter, Seat.rearRight])}</div>
      <div className="k-climate-row">{seats([Seat.thirdRowLeft, Seat.thirdRowRight])}</div>
      <div style={{ height: 18 }} />
      <div className="k-climate-row">
        <TemperatureControl vehicle={vehicle} />
      </div>
      <div style={{ height: 25 }} />
      <div className="k-climate-controls">
        <DogModeControl {...props} />
        <CampModeControl {...props} />
        {vehicle.identity.hasBioweaponMode && <BioDefenseControl {...props} />}
      </div>
      <div style={{ height: 25 }} />
      <div className="k-climate-controls">
        <ClimateToggleControl {...props} />
        <MaxDefrostControl {...props} />
        {vehicle.identity.canConfigureCOP && <CabinOverheatProtectionControl {...props} />}
      </div>
    </div>
  );
}

/**
 * The cabin: its temperature with the air streaming while climate runs, the temperature and
 * seat settings, and the climate commands. Every change shows at once and is sent after a
 * quiet second, so a run of taps sends one command with the last value.
 */
export function ClimateScreen({ vehicle }: { vehicle: Vehicle }) {
  // The interior reading and the control list subscribe for themselves, so a vehicle update can
  // redraw them without redrawing the whole scaffold.
  const s = useS();
  return (
    <CustomScaffold
      title={s.climate}
      actions={<MiniWeather vehicle={vehicle} />}
      body={
        <div className="k-climate-screen" data-testid="climate-screen">
          <InteriorTemperature vehicle={vehicle} />
          <div className="k-climate-bottom">
            <ClimateList vehicle={vehicle} />
          </div>
        </div>
      }
    />
  );
}
