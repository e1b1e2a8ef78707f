/*
 * Turns a vehicle's weather and climate readings into display texts and lays them out. The screen
 * follows the weather stream, while units and temperatures are read from the vehicle on each
 * render. weatherDetails does the conversions without React, so it can be called with a plain
 * vehicle and weather; the component adds the icon, the two temperatures and the turned wind
 * arrow.
 */
import { useMemo } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import type { Vehicle } from '../../../models/vehicle';
import type { WeatherState } from '../../../models/weather_state';
import { useObservable } from '../../../shared/hooks/use_observable';
import type { TimeOfDay } from '../../../shared/utility/convert';
import { isMetric, kilometresIn, withUnit } from '../../../shared/utility/display_units';
import { formatNumber, formatTimeOfDay } from '../../../shared/utility/format';
import { CenteredColumn } from '../../../shared/widgets/layout/layout_helpers';
import { ShrinkToFit } from '../../../shared/widgets/ui/auto_size_text';
import { role } from '../../../shared/widgets/ui/colors';
import { Glyph, isGlyphCode } from '../../../shared/widgets/ui/glyph';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { DuotoneIcon } from '../../../shared/widgets/ui/small_inputs';
import { Highlight, HighlightGrid } from '../../../shared/widgets/ui/highlights';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import './weather_screen.css';

/** The eight details of the weather screen, as the user reads them. */
export interface WeatherDetails {
  /**
   * Clock text such as 6:05 AM or 06:05; the choice follows the user's profile, not the vehicle's
   * units.
   */
  sunrise: string;
  sunset: string;
  /**
   * Comes from the vehicle's climate rather than from the weather argument, and reads --° when
   * there is no value.
   */
  feelsLike: string;
  wind: string;
  humidity: string;
  /**
   * One decimal in psi for a vehicle in miles, or the unconverted hPa number otherwise: 14.7 psi
   * against 1013 hPa.
   */
  pressure: string;
  cloudiness: string;
  visibility: string;
}

export function weatherDetails(vehicle: Vehicle, weather: WeatherState): WeatherDetails {
  // Picks the pressure unit only; wind and visibility get their conversion and suffix from
  // vehicle.units directly.
  const imperial = !isMetric(vehicle.units);
  const time = (value: TimeOfDay) => formatTimeOfDay(value);
  // Rounded here and again after conversion, so the order affects the result: 2.4 becomes 2, then
  // 1.24 miles, shown as 1.
  const wind = Math.round(weather.windSpeed);
  // Brought to kilometres first because kilometresIn expects them: 10,000 gives 10, shown as 10.0
  // km or 6.2 mi.
  const visibilityKm = weather.visibility / 1000;
  return {
    sunrise: time(weather.sunrise),
    sunset: time(weather.sunset),
    feelsLike: `${vehicle.climate.nearByFeelsLikeTempFormatted ?? '--'}°`,
    wind: withUnit(
      String(Math.round(kilometresIn(wind, vehicle.units))),
      vehicle.units.speedFormat,
    ),
    humidity: `${weather.humidity}%`,
    pressure: imperial
      ? `${formatNumber(weather.pressurePsi, 1)} psi`
      : `${weather.pressureHpa} hPa`,
    cloudiness: `${weather.cloudiness}%`,
    visibility: withUnit(
      formatNumber(kilometresIn(visibilityKm, vehicle.units), 1),
      vehicle.units.distanceFormat,
    ),
  };
}

/**
 * The value arrives complete with its degree sign. The caption is upper-cased here, so Palo Alto
 * shows as PALO ALTO, and it shrinks when a place name is too long for the space.
 */
function Temperature({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="k-weather-temperature">
      <span className="k-weather-temperature-value k-text-headline-small">{value}</span>
      <ShrinkToFit className="k-weather-temperature-caption" text={upperCaseText(caption)} />
    </div>
  );
}

/** The weather at a vehicle: the temperature at the car and nearby, and eight details. */
export function WeatherScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // A new record rebuilds the screen even when its values are the same.
  const weather$ = useMemo(() => vehicle.weather$.pipe(distinctUntilChanged()), [vehicle]);
  // The piped stream is memoized per vehicle because pipe returns a new observable at each call,
  // which would otherwise change the subscription's source on every render.
  const weather = useObservable(weather$, vehicle.weather);
  // Units and climate values are not part of the weather stream, so a change in them needs its own
  // way to redraw the screen.
  useVehicleUpdates(vehicle);
  // Computed on each render without a memo: one keyed on these two objects would miss a change
  // inside the same vehicle.
  const details = weatherDetails(vehicle, weather);
  const icon = weather.icon.codePoint;
  // The literal union lets the compiler reject any other glyph. Wind and pressure build their own
  // icons below, since one needs rotation and the other the regular style.
  const solid = (glyph: 0xf766 | 0xf767 | 0xf2c8 | 0xf750 | 0xf744 | 0xf06e) => (
    <Glyph glyph={glyph} style="solid" size={20} />
  );
  // The large icon is left out when its code is not a known glyph. Missing temperatures show as
  // --°, and a null or undefined location shows the localized unknown text.
  return (
    <CustomScaffold
      title={s.weather}
      showScrollBorder
      body={
        <div className="k-weather-screen" data-testid="weather-screen">
          <CenteredColumn horizontalPadding={20} verticalAlignment={-0.6}>
            <div className="k-weather-content">
              {isGlyphCode(icon) && (
                <DuotoneIcon icon={icon} size={100} color={role('onSurface')} />
              )}
              <div className="k-weather-temperatures">
                <Temperature
                  value={`${vehicle.climate.outsideTempFormatted ?? '--'}°`}
                  caption={s.atCar}
                />
                <Temperature
                  value={`${vehicle.climate.nearByTempFormatted ?? '--'}°`}
                  caption={weather.location ?? s.unknown}
                />
              </div>
              <HighlightGrid>
                <Highlight icon={solid(0xf766)} label={s.sunrise} value={details.sunrise} />
                <Highlight icon={solid(0xf767)} label={s.sunset} value={details.sunset} />
                <Highlight icon={solid(0xf2c8)} label={s.feelsLike} value={details.feelsLike} />
                <Highlight
                  icon={
                    <Glyph glyph={0xf176} style="solid" size={20} rotate={weather.windDirection} />
                  }
                  label={s.wind}
                  value={details.wind}
                />
                <Highlight icon={solid(0xf750)} label={s.humidity} value={details.humidity} />
                <Highlight
                  icon={<Glyph glyph={0xf2c8} style="regular" size={20} />}
                  label={s.pressure}
                  value={details.pressure}
                />
                <Highlight icon={solid(0xf744)} label={s.cloudiness} value={details.cloudiness} />
                <Highlight icon={solid(0xf06e)} label={s.visibility} value={details.visibility} />
              </HighlightGrid>
            </div>
          </CenteredColumn>
        </div>
      }
    />
  );
}
