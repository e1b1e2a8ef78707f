/*
 * Checks how records are read from loosely typed JSON: what a missing key falls back to, which
 * text maps to which enum value, and which input gives no record at all. Cases build their records
 * from literal maps, then read the getters or write the record back. No state passes between them,
 * so they can run in any order; the two dates at the top are all they share.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from './driver';
import { FirmwareAlert } from './firmware_alert';
import { Invitation } from './invitation';
import { SoftwareUpdate } from './software_update';
import { getSortMethodLabel, getSortMethodOrderBy, SortMethod } from './sort_method';
import { TirePressure } from './tire_pressure';
import { SoftwareUpdateStatus } from './vehicle_enums';
import { WeatherCondition, WeatherState } from './weather_state';

/**
 * Months count from zero, so 5 is June. Both dates are in local time and read 12:00 and 23:00 in
 * whichever zone the tests run.
 */
const day = new Date(2024, 5, 10, 12, 0);
const night = new Date(2024, 5, 10, 23, 0);

describe('WeatherState', () => {
  it('gives safe defaults without a reply', () => {
    const weather = new WeatherState();
    expect(weather.main).toBe('Clear');
    expect(weather.condition).toBe(WeatherCondition.clear);
    expect(weather.sunrise).toEqual({ hour: 5, minute: 0 });
    expect(weather.sunset).toEqual({ hour: 20, minute: 0 });
    expect([weather.humidity, weather.windDirection, weather.pressureHpa]).toEqual([0, 0, 0]);
    expect([weather.visibility, weather.cloudiness, weather.windSpeed]).toEqual([0, 0, 0]);
    // Unlike the readings above, a missing temperature stays undefined, since 0 would pass for a
    // real one.
    expect(weather.temp).toBeUndefined();
    expect(weather.feelsLike).toBeUndefined();
    // 23:00 lies past the default sunset of 20:00.
    expect(weather.isNightTimeAt(night)).toBe(true);
    // Exactly at the default sunrise of 5:00 it is already day, which fixes the side the boundary
    // falls on.
    expect(weather.isNightTimeAt(new Date(2024, 5, 10, 5, 0))).toBe(false);
  });

  // Cloudiness 79 and 80 sit on either side of the step where the cloud glyph changes. "CLEAR"
  // shows that the case of the text does not matter, and "Volcano" that an unknown condition still
  // gets a glyph.
  it.each([
    [{ condition: 'Thunderstorm' }, night, 0xf76d],
    [{ condition: 'Clouds', cloudiness: 79 }, day, 0xf6c4],
    [{ condition: 'Clouds', cloudiness: 80 }, day, 0xf744],
    [{ condition: 'Mist', cloudiness: 10 }, night, 0xf6c3],
    [{ condition: 'Tornado' }, day, 0xf76f],
    [{ condition: 'CLEAR' }, day, 0xf185],
    [{ condition: 'Volcano' }, night, 0xf186],
  ])('draws %j with glyph %s', (data, at, codePoint) => {
    const icon = new WeatherState(data).iconAt(at);
    // The secondary glyph sits at a fixed offset from the first: 0xf185 goes with 0x10f185.
    expect(icon).toEqual({ codePoint, secondaryCodePoint: codePoint + 0x100000 });
  });

  it('reads whole numbers from any number and converts the pressure', () => {
    const weather = new WeatherState({ pressure: 1013.7, humidity: 55.9 });
    // The fraction is cut off, not rounded: rounding would give 1014 here and 56 for the humidity.
    expect(weather.pressureHpa).toBe(1013);
    expect(weather.humidity).toBe(55);
    // One hPa is about 0.0145038 psi, so 1013 hPa comes to about 14.692.
    expect(new WeatherState({ pressure: 1013 }).pressurePsi).toBeCloseTo(14.692, 3);
  });
});

describe('SoftwareUpdate', () => {
  // An empty version forces none even when the status says available, while a version that is
  // absent leaves the status in force. A status text with no matching value, such as "paused",
  // also reads as none.
  it.each([
    [{ version: '2024.20.1 abc', status: 'installing' }, SoftwareUpdateStatus.installing],
    [{ version: '', status: 'available' }, SoftwareUpdateStatus.none],
    [{ status: 'downloading_wifi_wait' }, SoftwareUpdateStatus.downloadingWifiWait],
    [{ version: '2024.20.1', status: 'paused' }, SoftwareUpdateStatus.none],
  ])('reads %j as %s', (data, status) => {
    expect(new SoftwareUpdate(data).status).toBe(status);
  });

  it('shortens the version and reads its times', () => {
    const update = new SoftwareUpdate({
      version: '2024.20.1 abc',
      scheduled_time_ms: 1_700_000_000_000,
      warning_time_remaining_ms: 1.5,
      expected_duration_sec: 1200,
    });
    expect(update.shortVersion).toBe('2024.20.1');
    expect(update.scheduledTime).toEqual(new Date(1_700_000_000_000));
    // 1.5 is not a whole number and is dropped altogether, where the weather readings would cut it
    // to 1.
    expect(update.warningTimeUntilInstallation).toBeUndefined();
    // The duration arrives in seconds and is held in milliseconds: 1200 × 1000.
    expect(update.installationDuration).toBe(1_200_000);
    expect(new SoftwareUpdate().version).toBe('Unknown');
  });
});

describe('SortMethod', () => {
  it('orders by the column or expression of the method', () => {
    // Passing false as the second argument gives descending order.
    expect(getSortMethodOrderBy(SortMethod.duration, false, 'drives')).toEqual({
      expression: 'ended_at - started_at',
      direction: 'desc',
    });
    expect(getSortMethodOrderBy(SortMethod.efficiency, true, 'drives').expression).toBe(
      'odometer_distance / rated_range_used',
    );
    // The efficiency expression applies to drives; for charges the same method falls back to the
    // start time.
    expect(getSortMethodOrderBy(SortMethod.efficiency, true, 'charges').expression).toBe(
      'started_at',
    );
    expect(getSortMethodLabel(SortMethod.energyAdded)).toBe('Energy added');
  });
});

describe('TirePressure', () => {
  it('reads a time given as an integer or as its decimal text the same', () => {
    const fromNumber = TirePressure.fromJson({ front_left: 3, timestamp: 1_700_000_000 });
    const fromText = TirePressure.fromJson({ timestamp: '1700000000' });
    expect(fromNumber.frontLeft).toBe(3);
    expect(fromNumber.rearRight).toBeUndefined();
    expect(fromText.timestamp).toEqual(fromNumber.timestamp);
    // Text that is no number gives undefined, not an invalid Date.
    expect(TirePressure.fromJson({ timestamp: 'soon' }).timestamp).toBeUndefined();
  });
});

describe('sharing records', () => {
  it('reads a driver and writes it back with the same keys', () => {
    const json = {
      my_tesla_unique_id: 9,
      user_id: 42,
      user_id_s: '42',
      driver_first_name: 'Ada',
      driver_last_name: null,
      granular_access: { hide_private: true },
      active_pubkeys: ['k1'],
      public_key: 'pk',
      expires_at: '2025-03-01T10:00:00.000Z',
    };
    const driver = Driver.fromJson(json);
    expect(driver.userId).toBe(42);
    expect(driver.expiresAt).toEqual(new Date('2025-03-01T10:00:00Z'));
    expect(driver.formattedName).toBe('Ada');
    // Strings must match exactly here, so the expiry in the input carries the milliseconds that
    // toISOString writes. The null last name must also come back as null, because toEqual tells
    // null from undefined.
    expect(driver.toJson()).toEqual(json);
    expect(Driver.fromJson({}).publicKey).toBe('');
    expect(Driver.fromJson({}).formattedName).toBe('Unknown');
  });

  it('reads an invitation with its two expiries', () => {
    const invitation = Invitation.fromJson({
      id: 7,
      expires_at: '2025-03-02T00:00:00Z',
      driver_expires_at: null,
      share_link: 'https://example.com/i/7',
    });
    expect(invitation.id).toBe(7);
    expect(invitation.expiresAt).toEqual(new Date('2025-03-02T00:00:00Z'));
    expect(invitation.driverExpiresAt).toBeUndefined();
    expect(invitation.activePubkeys).toEqual([]);
    // Compares whole records, so a field lost or changed by toJson would show up here, including
    // the driver expiry that was read from null as undefined.
    expect(Invitation.fromJson(invitation.toJson())).toEqual(invitation);
  });

  it('reads a firmware alert and skips one without its time or name', () => {
    const alert = FirmwareAlert.fromJson({ timestamp: 1_700_000_000, name: 'BMS_a066' });
    // fromJson may return no alert, hence the optional chaining; a missing alert then fails the
    // comparison.
    expect(alert?.name).toBe('BMS_a066');
    expect(alert?.models).toEqual([]);
    // Without a timestamp the result is undefined rather than an exception.
    expect(FirmwareAlert.fromJson({ name: 'x' })).toBeUndefined();
  });
});
