import { FuelCostHighlight } from './highlights';

/** The fuel-cost settings of the profile: consumption in miles per US gallon, price per gallon. */
export interface FuelPrices {
  readonly milesPerGallon: number;
  readonly perGallonFuelRate: number;
  readonly currencyCode: string;
}

// A new profile's values, shown until the profile has loaded.
const defaultPrices: FuelPrices = { milesPerGallon: 22, perGallonFuelRate: 3, currencyCode: 'USD' };

/** What the distance (miles) would have cost in a fuel car; never below 0. */
export function fuelCostOf(miles: number, prices: FuelPrices): number {
  const cost =
    prices.milesPerGallon > 0 ? (miles / prices.milesPerGallon) * prices.perGallonFuelRate : 0;
  return Math.max(0, cost);
}

/** The fuel a distance (miles) would have taken, as a cost in the profile's currency. */
export function FuelCost({ distance, prices }: { distance: number; prices?: FuelPrices }) {
  const shown = prices ?? defaultPrices;
  return (
    <FuelCostHighlight amount={fuelCostOf(distance, shown)} currencyCode={shown.currencyCode} />
  );
}
