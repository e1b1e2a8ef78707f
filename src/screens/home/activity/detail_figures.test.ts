/*
 * Checks the arithmetic and texts of the detail pages' figures against small hand-computed cases,
 * in tables where one function has several edge cases. Two builders turn bare numbers into timed
 * samples, and three unit sets stand in for a vehicle. The first groups call the figure and slider
 * functions directly; the last one feeds whole series maps to the builders of live events and
 * reads the resulting rows, which hold miles, mph and °C whatever the display units were. Texts
 * depend on the language loaded in S, which is shared state, so a test that switches it must
 * switch back.
 */
import { describe, expect, it } from 'vitest';
import { Drive } from '../../../core/database/rows';
import { S } from '../../../generated/l10n';
import { ChartData } from '../../../models/chart_data';
import { DrivingPathPoint } from '../../../models/driving_path_point';
import {
  chargingEfficiency,
  electricCost,
  elevationTexts,
  energyEfficiencyText,
  energyText,
  headingAt,
  hundredPercentLine,
  idleEnergySplit,
  inProgressCharge,
  inProgressDrive,
  inProgressIdle,
  liveEnergyPerMile,
  livePosition,
  rangeEfficiencyText,
  showsPowerCurve,
  showsSelectedVehicle,
  sliderMaximum,
  sliderSelection,
  speedText,
} from './detail_figures';

const imperial = { distanceUnits: 'mi/hr', temperatureUnits: 'F', rangeDisplay: 'Rated' };
const metric = { distanceUnits: 'km/hr', temperatureUnits: 'C', rangeDisplay: 'Rated' };
const ideal = { ...imperial, rangeDisplay: 'Ideal' };

const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1, 12, minutes));
/**
 * Without explicit minutes the samples lie one minute apart. Passing minutes lets two series be
 * sampled at different times, which the 100 % line needs.
 */
const series = (values: readonly (number | undefined)[], minutes = values.map((_, i) => i)) =>
  values.map((value, i) => new ChartData(at(minutes[i] ?? i), value));

describe('the figures of a drive', () => {
  // 12.3 miles over 10 of rated range is 123 %, over 15 of ideal range 82 %, so the range display
  // alone picks the divisor. Zero range used is caught before the division.
  it.each([
    ['rated', { odometerDistance: 12.3, ratedRangeUsed: 10, idealRangeUsed: 15 }, imperial, '123%'],
    ['ideal', { odometerDistance: 12.3, ratedRangeUsed: 10, idealRangeUsed: 15 }, ideal, '82%'],
    ['no range used', { odometerDistance: 5, ratedRangeUsed: 0, idealRangeUsed: 0 }, imperial, '∞'],
  ])('range efficiency, %s: %s', (_, drive, vehicle, expected) => {
    expect(rangeEfficiencyText(drive, vehicle)).toBe(expected);
  });

  // 3.5 kWh over 12.3 miles is 284.6, rounded to 285 Wh/mi; the same drive is 19.8 km long, hence
  // 177 Wh/km. Zero energy gives "N/A", whereas zero distance still gives a number.
  it.each([
    ['metric', { odometerDistance: 12.3, energyUsed: 3.5 }, metric, 'km', '177 Wh/km'],
    ['imperial', { odometerDistance: 12.3, energyUsed: 3.5 }, imperial, 'mi', '285 Wh/mi'],
    ['no energy', { odometerDistance: 12.3, energyUsed: 0 }, imperial, 'mi', 'N/A'],
    ['no distance', { odometerDistance: 0, energyUsed: 1 }, imperial, 'mi', '0 Wh/mi'],
  ])('energy efficiency, %s: %s', (_, drive, vehicle, unit, expected) => {
    expect(energyEfficiencyText(drive, vehicle, unit)).toBe(expected);
  });

  // The drive's figures side by side set their units as the language does: Korean, whose
  // catalogue writes "5.03kWh", with no blank before any.
  it.each([
    ['en', '5.03 kWh', '285 Wh/mi', '62 mph'],
    ['de', '5,03 kWh', '285 Wh/mi', '62 mph'],
    ['ko', '5.03kWh', '285Wh/mi', '62mph'],
  ])('in %s, energy, consumption and speed read %s, %s, %s', async (language, ...texts) => {
    await S.load({ languageCode: language });
    try {
      const drive = { odometerDistance: 12.3, energyUsed: 3.5 };
      expect([
        energyText(5.03),
        energyEfficiencyText(drive, imperial, S.current.mi),
        speedText(62, imperial, S.current.mph),
      ]).toEqual(texts);
    } finally {
      // S.current is shared by the tests here, and a later one expects the English "In progress",
      // so English comes back even when an expectation fails.
      await S.load({ languageCode: 'en' });
    }
  });

  // 62 mph is 99.8 km/h and is rounded after the conversion. Both null and undefined give dashes,
  // without a unit.
  it.each([
    [62, imperial, 'mph', '62 mph'],
    [62, metric, 'km/h', '100 km/h'],
    [null, imperial, 'mph', '--'],
    [undefined, metric, 'km/h', '--'],
  ])('speed %s in %o: %s', (mph, vehicle, unit, expected) => {
    expect(speedText(mph, vehicle, unit)).toBe(expected);
  });

  // The total is last minus first, 95 - 120 = -25, and ignores the climb between, while the peak
  // looks at every value. Only a gain gets an explicit sign.
  it.each([
    [[120, 130, 95], { total: '-25 m', peak: '130 m' }],
    [[95, 120], { total: '+25 m', peak: '120 m' }],
    [[100, 100], { total: '0 m', peak: '100 m' }],
    [[], { total: '--', peak: '--' }],
  ])('elevation of %j', (values, expected) => {
    expect(elevationTexts(series(values), 'm')).toEqual(expected);
  });

  it('draws the 100 % line from the odometer, repeating itself where no odometer follows', () => {
    // Each range point takes the first odometer sample at or after its time. Minute 10 takes the
    // one of minute 12, so 200 - (1004 - 1000) = 196; minute 20 gives 200 - 12 = 188; minute 30
    // has none left and repeats 188.
    const range = series([200, 195, 190, 185], [0, 10, 20, 30]);
    const odometer = series([1000, 1004, 1012], [0, 12, 20]);
    expect(hundredPercentLine(range, odometer).map((point) => point.y)).toEqual([
      200, 196, 188, 188,
    ]);
    // With no odometer sample at all there is nothing to repeat, and the line stays at its initial
    // 0 rather than at the starting range.
    expect(hundredPercentLine(range, []).map((point) => point.y)).toEqual([0, 0, 0, 0]);
  });
});

describe('the figures of a charge and an idle period', () => {
  // 10 / 12 rounds to 83. More added than drawn is capped at 100, and nothing drawn counts as 100
  // instead of dividing by zero.
  it.each([
    [10, 12, 83],
    [12, 10, 100],
    [5, 0, 100],
  ])('charging efficiency of %s kWh added of %s drawn: %s %', (added, used, expected) => {
    expect(chargingEfficiency(added, used)).toBe(expected);
  });

  const power = (values: number[]) => new Map([['charger_power', series(values)]]);
  // Other chargers need a peak of at least 15, so 14 and 15 pin both sides of the limit. A
  // Supercharger skips the limit but still needs a sample.
  it.each([
    [false, [10, 14], false],
    [false, [10, 15], true],
    [true, [5, 6], true],
    [true, [], false],
  ])('Supercharger %s with power %j: the curve %s', (isSupercharger, values, curve) => {
    expect(showsPowerCurve({ isSupercharger }, power(values))).toBe(curve);
  });

  // A known charger share is taken out of the total, 2 - 1.5 = 0.5. An unknown one becomes
  // undefined, not 0, and leaves the total to the battery.
  it.each([
    [
      { energyUsed: 2, chargerEnergyUsed: 1.5 },
      { battery: 0.5, charger: 1.5 },
    ],
    [
      { energyUsed: 2, chargerEnergyUsed: null },
      { battery: 2, charger: undefined },
    ],
  ])('the idle energy of %o splits into %o', (idle, expected) => {
    expect(idleEnergySplit(idle)).toEqual(expected);
  });

  // 10 × 0.3 / 0.9 = 3.3333; an unknown efficiency counts as 1. Without a rate, or with an
  // efficiency of 0, there is no cost at all rather than zero or infinity.
  it.each([
    [10, 0.3, 0.9, 3.3333],
    [10, 0.3, undefined, 3],
    [10, undefined, 0.9, undefined],
    [10, 0.3, 0, undefined],
  ])('%s kWh at %s per kWh and efficiency %s cost %s', (energy, rate, efficiency, expected) => {
    const cost = electricCost(energy, rate, efficiency);
    if (expected === undefined) expect(cost).toBeUndefined();
    else expect(cost).toBeCloseTo(expected, 3);
  });

  // The measured 10 / 40 = 0.25 wins over the typical value, but needs both figures and more than
  // 0 miles. The last resort is 0.
  it.each([
    [10, 40, 0.3, 0.25],
    [10, 0, 0.3, 0.3],
    [undefined, 40, 0.3, 0.3],
    [10, 40, undefined, 0.25],
    [undefined, undefined, undefined, 0],
  ])('energy per mile of %s kWh and %s miles added (typical %s): %s', (kwh, miles, typical, e) => {
    expect(liveEnergyPerMile(kwh, miles, typical)).toBe(e);
  });
});

describe('the path slider', () => {
  const point = (latitude: number, longitude: number, heading?: number) =>
    new DrivingPathPoint(latitude, longitude, undefined, heading);

  // Values are truncated, so 3.9 selects 3, and 3.2 selects nothing when 3 is selected already.
  // Only the length of the path matters, which is why its elements can be empty.
  it.each([
    [0, 0.7, undefined, undefined],
    [1, 1, undefined, undefined],
    [1, 0, undefined, 0],
    [5, 3.9, undefined, 3],
    [5, 3.2, 3, undefined],
    [5, 5, undefined, undefined],
    [5, -1, undefined, undefined],
  ])('a path of %i points, value %s, selected %s: %s', (n, value, selected, expected) => {
    expect(sliderSelection(Array.from({ length: n }), value, selected)).toBe(expected);
  });

  // From two points on, the maximum is the last index. Shorter paths keep 1, a value that
  // sliderSelection turns into no selection.
  it.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [10, 9],
  ])('a path of %i points has the maximum %i', (n, expected) => {
    expect(sliderMaximum(n)).toBe(expected);
  });

  // A recorded heading wins even where the next point lies elsewhere. Otherwise points at the same
  // place are skipped, forward before backward: in the fourth case looking back would give -90
  // instead of 0.
  it.each([
    ['its own heading', [point(0, 0, 90), point(1, 0)], 0, 90],
    ['forward past a stop', [point(0, 0), point(0, 0), point(0, 1)], 0, 90],
    ['backward at the end', [point(0, 0), point(1, 0), point(1, 0)], 2, 0],
    ['forward first', [point(0, 1), point(0, 0), point(1, 0)], 1, 0],
    ['no movement', [point(5, 5), point(5, 5)], 0, undefined],
    ['west, negative', [point(0, 0), point(0, -1)], 0, -90],
  ])('heading: %s', (_, path, index, expected) => {
    expect(headingAt(path, index)).toBe(expected);
  });

  // 0.00005° of latitude is about 5.6 m, below the 0.01 km limit, and 0.001° about 111 m. A
  // recorded drive skips the distance check.
  it.each([
    [false, 0, true],
    [true, 0.00005, false],
    [true, 0.001, true],
  ])('running %s, %s° from the end: own vehicle image %s', (running, offset, expected) => {
    const drive = { endingLatitude: 52, endingLongitude: 13 };
    expect(showsSelectedVehicle({ latitude: 52 + offset, longitude: 13 }, drive, running)).toBe(
      expected,
    );
  });
});

describe('the live events', () => {
  const start = at(0);
  const end = at(30);

  it('builds the drive under way in miles from kilometre series', () => {
    // The odometer and the rated range each change by 16.09344 km, which is 10 miles, and 10 × 0.3
    // gives 3 kWh. The mean of 75 km/h becomes 47 mph and the peak of 100 becomes 62, both rounded
    // after converting.
    const drive = inProgressDrive({
      vin: 'VIN',
      series: new Map([
        ['odometer', series([1000, 1016.09344])],
        ['speed', series([50, 100])],
        ['battery_range', series([300, 283.90656])],
        ['ideal_battery_range', series([310, 310])],
        ['usable_battery_level', series([80, 75])],
        ['inside_temp', series([20, 22])],
      ]),
      path: [new DrivingPathPoint(52, 13), new DrivingPathPoint(52.1, 13.1)],
      vehicle: metric,
      energyPerRatedMile: 0.3,
      startedAt: start,
      endedAt: end,
      now: end,
    });
    expect(drive).toBeInstanceOf(Drive);
    expect(drive.odometerDistance).toBeCloseTo(10, 6);
    expect(drive.maxSpeed).toBe(62);
    expect(drive.averageSpeed).toBe(47);
    expect(drive.ratedRangeUsed).toBeCloseTo(10, 6);
    expect(drive.energyUsed).toBeCloseTo(3, 6);
    expect(drive.averageInsideTemperature).toBe(21);
    // No outside series was given, so the 0 is a plain default that skips the unit conversion.
    expect(drive.averageOutsideTemperature).toBe(0);
    expect([drive.startingBattery, drive.endingBattery]).toEqual([80, 75]);
    expect([drive.endingLatitude, drive.endingLongitude]).toEqual([52.1, 13.1]);
    expect(drive.startingLocation).toBe('In progress');
  });

  it('builds a drive without series or path as zeros, temperatures from Fahrenheit', () => {
    const drive = inProgressDrive({
      vin: 'VIN',
      series: new Map([['outside_temp', series([50, 50])]]),
      path: [],
      vehicle: imperial,
      energyPerRatedMile: 0.3,
      startedAt: start,
      endedAt: end,
      now: end,
    });
    expect([drive.odometerDistance, drive.maxSpeed, drive.startingLatitude]).toEqual([0, 0, 0]);
    // 50 °F is 10 °C: the row holds Celsius although the vehicle displays Fahrenheit.
    expect(drive.averageOutsideTemperature).toBeCloseTo(10, 6);
  });

  it('builds the charge under way: energy from the range added, at least the charger energy', () => {
    // The range grows from 100 to 200 miles, and 100 × 0.25 gives 25 kWh added. The odometer comes
    // in miles already and is not converted.
    const charge = (chargerEnergy: number) =>
      inProgressCharge({
        vin: 'VIN',
        series: new Map([
          ['battery_range', series([160.9344, 321.8688])],
          ['usable_battery_level', series([40, 80])],
        ]),
        vehicle: metric,
        chargerEnergy,
        energyPerMile: 0.25,
        odometerMiles: 1234,
        position: { latitude: 1, longitude: 2 },
        startedAt: start,
        endedAt: end,
        now: end,
      });
    expect(charge(10).milesAdded).toBeCloseTo(100, 6);
    expect(charge(10).energyAdded).toBeCloseTo(25, 6);
    expect(charge(10).energyUsed).toBeCloseTo(25, 6);
    // The larger of the two energies counts as used: 30 from the charger beats 25, while 10 above
    // does not.
    expect(charge(30).energyUsed).toBe(30);
    expect(charge(10).isSupercharger).toBe(false);
    expect(charge(10).cost).toBeNull();
  });

  it('builds the idle period going on with the charger energy in its energy', () => {
    const idle = inProgressIdle({
      vin: 'VIN',
      series: new Map([['battery_range', series([200, 198])]]),
      vehicle: imperial,
      chargerEnergy: 0.5,
      energyPerRatedMile: 0.25,
      position: { latitude: 1, longitude: 2 },
      startedAt: start,
      endedAt: end,
      now: end,
    });
    expect(idle.ratedRangeUsed).toBe(2);
    // 2 miles × 0.25 = 0.5 kWh from the battery, plus 0.5 from the charger. The sum has to include
    // the charger's part because idleEnergySplit subtracts it again.
    expect(idle.energyUsed).toBe(1);
    expect(idle.chargerEnergyUsed).toBe(0.5);
  });

  const known = { latitude: 52.5, longitude: 13.4 };
  // A position is taken whole or not at all: with one coordinate missing, the other is dropped
  // too, so old and new values never mix.
  it.each([
    [
      'the vehicle record',
      undefined,
      { latitude: 48.1, longitude: 11.6 },
      { latitude: 48.1, longitude: 11.6 },
    ],
    [
      'the last known place when the latitude is lost',
      known,
      { latitude: undefined, longitude: 11.6 },
      known,
    ],
    [
      'the last known place when the longitude is lost',
      known,
      { latitude: 48.1, longitude: undefined },
      known,
    ],
    [
      'no place before any is known',
      undefined,
      { latitude: undefined, longitude: 11.6 },
      undefined,
    ],
  ])('places the period going on at %s', (_, last, vehicle, expected) => {
    expect(livePosition(last, vehicle)).toEqual(expected);
  });
});
