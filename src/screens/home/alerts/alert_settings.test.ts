/*
 * Checks the rules behind the alert rows: which kinds a tab lists, how stored values turn into
 * text, what bounds an editor gets and when maintenance falls due. Most cases are table rows fed
 * to one assertion, with small partial vehicles instead of full records. Stored values are in mph,
 * miles, °C and bar, while editor limits and the vehicle's odometer are in display units, so a
 * row's numbers must match the side it feeds. Times are built from local date parts, as the stored
 * service day is.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCategory, NotificationType } from '../../../models/profile';
import { TirePressureUnit } from '../../../shared/utility/unit_conversions';
import { VehicleModel } from '../../../models/vehicle_enums';
import { temperatureInCelsius } from '../../../shared/utility/display_units';
import {
  editorLimits,
  getMaintenanceScheduleYears,
  isMaintenanceDue,
  kindsOfCategory,
  odometerText,
  pressureText,
  speedText,
  storedDay,
  temperatureText,
} from './alert_settings';

const K = NotificationType;

describe('the kinds of each tab', () => {
  // Live activities are off here, so the charging count leaves that row out. Fleet telemetry adds
  // the two sentry kinds to the general tab (5 to 7), and bio-defence adds one maintenance row (6
  // to 7).
  it.each([
    [NotificationCategory.general, false, false, 5],
    [NotificationCategory.general, false, true, 7],
    [NotificationCategory.driving, false, false, 6],
    [NotificationCategory.charging, false, false, 6],
    [NotificationCategory.maintenance, false, false, 6],
    [NotificationCategory.maintenance, true, false, 7],
  ])('%s with bio-defence %s and fleet telemetry %s has %i rows', (category, bio, fleet, rows) => {
    const kinds = kindsOfCategory(
      category,
      { hasBioweaponMode: bio, usesFleetTelemetry: fleet },
      false,
    );
    expect(kinds).toHaveLength(rows);
    expect(kinds.includes(K.hepaFilter)).toBe(bio && category === NotificationCategory.maintenance);
  });

  it('offers the live activity only where the device has them', () => {
    const vehicle = { hasBioweaponMode: false, usesFleetTelemetry: false };
    // Index 0 also pins the order: kinds come out in the order NotificationType declares them, so
    // moving the enum member would fail here.
    expect(kindsOfCategory(NotificationCategory.charging, vehicle, true)[0]).toBe(
      K.chargeLiveActivity,
    );
  });
});

describe('stored values and what the rows show', () => {
  // The text functions run while this table is built, before any test starts, so the English
  // wording must already be current then. An unset pressure falls back to 2.48211 bar, shown with
  // one decimal in bar and none in PSI or kPa.
  it.each([
    ['speed, metric', speedText(120 / 1.609344, true), '120 km/h'],
    ['speed, imperial', speedText(74.6, false), '75 mph'],
    ['speed, unset', speedText(undefined, true), 'Set speed'],
    ['odometer, metric', odometerText(10000, true), '16,093 km'],
    ['odometer, unset', odometerText(undefined, false), 'Set odometer'],
    [
      'temperature from 80 °F, in °C',
      temperatureText(temperatureInCelsius(80, false), true),
      '27°C',
    ],
    ['temperature, unset', temperatureText(undefined, false), 'Set'],
    ['pressure default, PSI', pressureText(undefined, TirePressureUnit.psi), '36 PSI'],
    ['pressure default, bar', pressureText(undefined, TirePressureUnit.bar), '2.5 bar'],
    ['pressure default, kPa', pressureText(undefined, TirePressureUnit.kpa), '248 kPa'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it.each([
    [K.speed, { metric: true }, 0, 300],
    [K.speed, { metric: false }, 0, 200],
    [K.climateSafety, { celsius: false }, 60, 100],
    [K.lowTirePressure, { pressureUnit: TirePressureUnit.bar }, 0.1, 3.44738],
    [K.lowTirePressure, { pressureUnit: TirePressureUnit.psi }, 1, 50.00079952],
  ])('limits the %s editor', (kind, units, minimum, maximum) => {
    // The row's units are spread last so that they override these defaults.
    const vehicle = { metric: false, celsius: true, pressureUnit: TirePressureUnit.psi, ...units };
    const limits = editorLimits(kind, vehicle);
    expect(limits.minimum).toBe(minimum);
    expect(limits.maximum).toBeCloseTo(maximum, 6);
  });
});

describe('maintenance reminders', () => {
  // The Model 3 gets 6 years only for 2017 to 2021 inclusive; 2016 and 2022 sit just outside and
  // get 4.
  it.each([
    [VehicleModel.model3, 2019, 6],
    [VehicleModel.model3, 2017, 6],
    [VehicleModel.model3, 2016, 4],
    [VehicleModel.model3, 2022, 4],
    [VehicleModel.modelS, 2019, 3],
    [VehicleModel.cybertruck, 2024, 8],
  ])('the desiccant bag of a %s from %i lasts %i years', (model, year, years) => {
    expect(getMaintenanceScheduleYears(K.desiccantBag, model, year)).toBe(years);
  });

  const car = { metric: false, odometer: undefined, model: VehicleModel.modelY, modelYear: 2023 };
  // Takes months from 1, unlike the bare Date calls in the rows, where 1 means February. The 15:00
  // hour is dropped by storedDay.
  const day = (year: number, month: number, date: number) =>
    storedDay(new Date(year, month - 1, date, 15));
  // A year counts as 365 days, so four years are 1,460 days: from 1 March 2021 that ends on 28
  // February 2025, a day early because of the 2024 leap day. For rotation, 10,000 km is about
  // 6,213.7 miles, below the 6,214 limit, while 10,001 km is about 6,214.3; reaching the limit
  // exactly is already due, as 26,250 - 20,000 = 6,250 shows.
  it.each([
    [
      'brake fluid, the day before four years',
      K.brakeFluid,
      {},
      { lastDate: day(2021, 3, 1) },
      new Date(2025, 1, 27, 23),
      false,
    ],
    [
      'brake fluid, four times 365 days on',
      K.brakeFluid,
      {},
      { lastDate: day(2021, 3, 1) },
      new Date(2025, 1, 28, 0, 1),
      true,
    ],
    [
      'brake calipers after a year',
      K.brakeCalipers,
      {},
      { lastDate: day(2024, 1, 1) },
      new Date(2025, 0, 2),
      true,
    ],
    ['a date kind never recorded', K.cabinAirFilter, {}, {}, new Date(2040, 0, 1), false],
    [
      'metric rotation at 10,000 km',
      K.tireRotation,
      { metric: true, odometer: 10000 },
      {},
      new Date(),
      false,
    ],
    [
      'metric rotation at 10,001 km',
      K.tireRotation,
      { metric: true, odometer: 10001 },
      {},
      new Date(),
      true,
    ],
    [
      'imperial rotation 6,250 mi on',
      K.tireRotation,
      { odometer: 26250 },
      { lastMileage: 20000 },
      new Date(),
      true,
    ],
    ['rotation without an odometer', K.tireRotation, {}, { lastMileage: 0 }, new Date(), false],
  ])('%s', (_name, kind, vehicle, recorded, now, due) => {
    expect(isMaintenanceDue(kind, { ...car, ...vehicle }, recorded, now)).toBe(due);
  });

  it('stores a picked day as its local midnight in whole seconds', () => {
    const picked = new Date(2024, 4, 17, 13, 45, 12, 500);
    // Exact equality works because a local midnight here has no fraction of a second for the
    // rounding to lose.
    expect(storedDay(picked) * 1000).toBe(new Date(2024, 4, 17).getTime());
  });
});
