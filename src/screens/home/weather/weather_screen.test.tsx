/*
 * Checks the weather texts and the screen that shows them. One fixed reply feeds every case that
 * has weather, so the expected strings differ only through distance units and clock format. The
 * shared harness is rebuilt before each test, and vehicleIn writes the profile into it before
 * making the vehicle, because the clock format comes from there.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { sl } from '../../../core/services/locator';
import { Profile } from '../../../models/profile';
import { Vehicle } from '../../../models/vehicle';
import { WeatherState } from '../../../models/weather_state';
import type { JsonMap } from '../../../shared/utility/json';
import { fixtureRecord, fixtureVin } from '../../../test/home_fixtures';
import { setUpVehicleModel, type VehicleModelHarness } from '../../../test/vehicle_model_harness';
import { weatherDetails, WeatherScreen } from './weather_screen';

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
});

/**
 * The Date constructor takes local time and counts months from zero, so 5 is June. Dividing by
 * 1000 turns milliseconds into epoch seconds.
 */
const at = (hour: number, minute: number) => new Date(2024, 5, 10, hour, minute).getTime() / 1000;

const reply: JsonMap = {
  temperature: 18.4,
  feels_like: 17.2,
  wind_speed: 2.4,
  wind_direction: 90,
  humidity: 61,
  pressure: 1013,
  cloudiness: 40,
  visibility: 10_000,
  sunrise: at(6, 5),
  sunset: at(21, 30),
  location: 'Palo Alto',
};

/**
 * Sets the profile as a side effect, so the clock choice applies to the whole harness and not just
 * to the returned vehicle.
 */
function vehicleIn(units: 'mi/hr' | 'km/hr', use24Hours = false): Vehicle {
  harness.users.currentProfile = Profile.fromJson({
    tesla_token: { access_token: 'tesla-access' },
    use_24_hour_format: use24Hours,
  });
  return new Vehicle(
    fixtureRecord({
      state: { gui_settings: { gui_distance_units: units, gui_temperature_units: 'C' } },
    }),
    harness.environment,
  );
}

describe('the weather details', () => {
  it('uses imperial units for a vehicle in miles', () => {
    // Wind 2.4 rounds to 2, which is 1.24 in miles and reads 1 mph; visibility 10,000 becomes 10
    // km, then 6.2 mi.
    expect(weatherDetails(vehicleIn('mi/hr'), new WeatherState(reply))).toMatchObject({
      sunrise: '6:05 AM',
      sunset: '9:30 PM',
      wind: '1 mph',
      humidity: '61%',
      pressure: '14.7 psi',
      cloudiness: '40%',
      visibility: '6.2 mi',
    });
  });

  it('uses metric units and the 24-hour clock when asked', () => {
    expect(weatherDetails(vehicleIn('km/hr', true), new WeatherState(reply))).toMatchObject({
      sunrise: '06:05',
      wind: '2 km/h',
      pressure: '1013 hPa',
      visibility: '10.0 km',
    });
  });

  it('shows defaults for a weather that never loaded', () => {
    // The exact match proves that the feels-like text falls back to dashes while the numeric
    // details fall back to zero.
    expect(weatherDetails(vehicleIn('km/hr', true), new WeatherState())).toEqual({
      sunrise: '05:00',
      sunset: '20:00',
      feelsLike: '--°',
      wind: '0 km/h',
      humidity: '0%',
      pressure: '0 hPa',
      cloudiness: '0%',
      visibility: '0.0 km',
    });
  });
});

describe('the weather screen', () => {
  it('shows the temperature at the car and nearby, and turns the wind arrow', async () => {
    // The reply reaches the screen only through storage, so it is saved under the VIN before the
    // vehicle is built.
    await sl
      .get(SharedPreferencesService)
      .repository.setString(`weather_${fixtureVin}`, JSON.stringify(reply));
    const vehicle = vehicleIn('km/hr', true);
    const { container } = render(<WeatherScreen vehicle={vehicle} />);
    expect(screen.getByText('14°')).toBeTruthy();
    expect(screen.getByText('18°')).toBeTruthy();
    expect(screen.getByText('PALO ALTO')).toBeTruthy();
    expect(screen.getByText('AT CAR')).toBeTruthy();
    const arrow = container.querySelector<SVGElement>('[data-glyph="f176"]');
    expect(arrow?.style.transform).toBe('rotate(90deg)');
  });
});
