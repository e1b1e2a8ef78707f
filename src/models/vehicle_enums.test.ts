/*
 * Pins the texts that tie the vehicle enumerations to the outside: member names, record values,
 * temperature labels and seat names. Tables run each case through both output forms.
 */
import { describe, expect, it } from 'vitest';
import { Convert } from '../shared/utility/convert';
import {
  CabinOverheatProtection,
  CabinOverheatProtectionActivationTemperature as Cop,
  ChargingState,
  getCabinOverheatProtectionTemperatureFormatted,
  getSeatName,
  kCabinOverheatProtectionActivationTemperatureValues,
  kCabinOverheatProtectionValues,
  Seat,
  seatSnakeName,
} from './vehicle_enums';

describe('vehicle enumerations', () => {
  it('looks members up by their exact bare name', () => {
    expect(Convert.stringToEnum(ChargingState, 'noPower')).toBe(ChargingState.noPower);
    // Lookup matches the member name exactly, so a capital first letter finds nothing.
    expect(Convert.stringToEnum(ChargingState, 'NoPower')).toBeUndefined();
    expect(Convert.enumValueToString(`ChargingState.${ChargingState.noPower}`)).toBe('noPower');
  });

  it('maps the record texts of the cabin protection, case-sensitively', () => {
    expect(kCabinOverheatProtectionValues.get('FanOnly')).toBe(CabinOverheatProtection.fanOnly);
    // The map's keys are the record's texts, not the member values, so 'fanOnly' is no key even
    // though it is the member's own value.
    expect(kCabinOverheatProtectionValues.get('fanOnly')).toBeUndefined();
    expect(kCabinOverheatProtectionActivationTemperatureValues.get('High')).toBe(Cop.high);
  });

  // The undefined row shares 40°C with high but differs in Fahrenheit, 105 against 100, so the two
  // cases cannot be merged.
  it.each([
    [Cop.low, '30°C', '90°F'],
    [Cop.medium, '35°C', '95°F'],
    [Cop.high, '40°C', '100°F'],
    [undefined, '40°C', '105°F'],
  ])('labels activation temperature %s as %s and %s', (temperature, celsius, fahrenheit) => {
    expect(getCabinOverheatProtectionTemperatureFormatted(temperature, true)).toBe(celsius);
    expect(getCabinOverheatProtectionTemperatureFormatted(temperature, false)).toBe(fahrenheit);
  });

  // Each capital becomes an underscore and its lower-case letter, so thirdRowRight, with two
  // capitals, gives third_row_right.
  it.each([
    [Seat.frontLeft, 'Front left', 'front_left'],
    [Seat.rearCenter, 'Rear center', 'rear_center'],
    [Seat.thirdRowRight, 'Third row right', 'third_row_right'],
  ])('names seat %s "%s" and sends it as %s', (seat, label, snake) => {
    expect(getSeatName(seat)).toBe(label);
    expect(seatSnakeName(seat)).toBe(snake);
  });
});
