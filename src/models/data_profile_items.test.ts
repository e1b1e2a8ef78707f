/*
 * Pins down how the profiler's items turn raw values into text and chart points, and how the
 * catalogue is laid out across dashboards. The table rows look up an item, pass a raw value with
 * one of three unit sets through `displayValueOf`, and compare the exact text, so conversion,
 * rounding and label are tested together. The catalogue tests hold fixed counts, which have to be
 * updated along with the item lists.
 */
import { describe, expect, it } from 'vitest';
import { DataProfile } from './data_profile';
import {
  allCategories,
  buildItemCategories,
  buildItems,
  chartValueOf,
  displayValueOf,
  type DataProfileItem,
  type DataProfileUnits,
} from './data_profile_items';
import { TirePressureUnit } from '../shared/utility/unit_conversions';

const imperial: DataProfileUnits = {
  temperatureUnits: 'F',
  distanceUnits: 'mi/hr',
  tirePressureUnit: TirePressureUnit.psi,
  temperatureFormat: 'F',
  distanceFormat: 'mi',
  speedFormat: 'mph',
};
const metric: DataProfileUnits = {
  temperatureUnits: 'C',
  distanceUnits: 'km/hr',
  tirePressureUnit: TirePressureUnit.bar,
  temperatureFormat: 'C',
  distanceFormat: 'km',
  speedFormat: 'km/h',
};
const kpa: DataProfileUnits = { ...metric, tirePressureUnit: TirePressureUnit.kpa };

/**
 * Built once when the module loads, in category order; `item` searches this list and the catalogue
 * counts are taken from it.
 */
const everyItem = allCategories.flatMap((category) => buildItems(category));

/**
 * Returns the first match, so `DoorState`, a field that several items share, needs a label to pick
 * out one door.
 */
function item(field: string, label?: string): DataProfileItem {
  const found = everyItem.find(
    (one) => one.field === field && (label === undefined || one.label === label),
  );
  // Fails by name here, so that a renamed field does not surface later as an undefined item.
  if (!found) throw new Error(`No item for ${field}`);
  return found;
}

describe('an item shows', () => {
  it.each([
    ['VehicleSpeed', undefined, 62.137, metric, '100 km/h'],
    ['VehicleSpeed', undefined, 62.137, imperial, '62 mph'],
    ['TpmsPressureFl', undefined, 2.9, imperial, '42.06 PSI'],
    ['TpmsPressureFl', undefined, 2.9, kpa, '290.00 kPa'],
    ['TpmsPressureFl', undefined, 2.9, metric, '2.90 bar'],
    ['InsideTemp', undefined, 21.5, imperial, '70.7°F'],
    ['InsideTemp', undefined, 21.5, metric, '21.5°C'],
    ['LateralAcceleration', undefined, 4.905, metric, '0.50g'],
    ['LateralAcceleration', undefined, '4.905', metric, '0.50g'],
    ['LateralAcceleration', undefined, 'fast', metric, '0.00g'],
    ['LateralAcceleration', undefined, undefined, metric, '0.00g'],
    ['Gear', undefined, 'ShiftStateD', metric, 'D'],
    ['Gear', undefined, 3, metric, '--'],
    ['Location', undefined, { latitude: 37.5, longitude: -122.1 }, metric, '37.5,-122.1'],
    ['Location', undefined, { latitude: 37.5 }, metric, '--'],
    ['DoorState', 'DriverFront', { DriverFront: true, PassengerFront: false }, metric, 'true'],
    ['DoorState', 'PassengerFront', { DriverFront: true, PassengerFront: false }, metric, 'false'],
    ['DoorState', 'DriverFront', 'DriverFront', metric, 'true'],
    ['DoorState', 'TrunkRear', 'DriverFront', metric, 'false'],
    ['DoorState', 'DriverRear', { DriverFront: true }, metric, 'false'],
    ['BatteryHeaterOn', undefined, true, metric, 'true'],
    ['BatteryHeaterOn', undefined, '   ', metric, '--'],
    ['BatteryHeaterOn', undefined, null, metric, '--'],
    ['HomelinkDeviceCount', undefined, true, metric, '1'],
    ['Soc', undefined, 'not a number', metric, '--'],
    ['Odometer', undefined, 1000, metric, '1,609.344 km'],
    ['MilesToArrival', undefined, null, metric, '--'],
  ])('%s (%s) with %o as %s', (field, label, value, units, text) => {
    expect(displayValueOf(item(field, label), value, units)).toBe(text);
  });

  it('a chart point in the user unit, and a gap for a text that is no number', () => {
    // Chart values are not rounded: 62.137 mph is about 99.9998 km/h, hence the tolerance of two
    // decimals.
    expect(chartValueOf(item('VehicleSpeed'), 62.137, metric)).toBeCloseTo(100, 2);
    expect(chartValueOf(item('VehicleSpeed'), 'parked', metric)).toBeUndefined();
    // 9.81 / 9.81 gives exactly 1, and "g" has no conversion, so the imperial units change
    // nothing.
    expect(chartValueOf(item('LongitudinalAcceleration'), 9.81, imperial)).toBe(1);
  });
});

describe('the catalogue', () => {
  it('has 217 items over 212 fields in 37 categories, 74 of them charted by number', () => {
    expect(allCategories).toHaveLength(37);
    expect(everyItem).toHaveLength(217);
    // Five fewer fields than items, because four doors and two trunks are six items on the one
    // field `DoorState`.
    expect(new Set(everyItem.map((one) => one.field)).size).toBe(212);
    const charted = everyItem.filter((one) => one.chartable);
    expect(charted).toHaveLength(74);
    // A numeric text has to parse to a number for a charted item, because `chartValueOf` turns a
    // text result into a gap.
    expect(charted.every((one) => typeof one.parser('1.5') === 'number')).toBe(true);
  });

  it('gives turbo every category in order, and each dashboard its own', () => {
    // Compares the order as well as the members, since the dashboard displays categories in list
    // order.
    expect(buildItemCategories(DataProfile.turbo)).toEqual(allCategories);
    expect(buildItemCategories(DataProfile.climate)).toEqual([
      'climate',
      'batteryTemperatures',
      'batteryHeater',
    ]);
    expect(buildItemCategories(DataProfile.performance)).toHaveLength(16);
  });
});
