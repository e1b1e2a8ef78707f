import { FuelEfficiencyType } from '../../models/units';

const kmPerLiterPerMpg = 2.35215;
const litersPerGallon = 3.785411784;
const litersPer100kmTimesMpg = 235.214583;

/** The efficiency shown in a unit style, from the stored miles per US gallon. */
export function displayedEfficiency(mpg: number, type: FuelEfficiencyType): number {
  if (mpg === 0) return 0;
  switch (type) {
    case FuelEfficiencyType.mpg:
      return mpg;
    case FuelEfficiencyType.kmPerLiter:
      return mpg / kmPerLiterPerMpg;
    case FuelEfficiencyType.litersPer100km:
      return litersPer100kmTimesMpg / mpg;
  }
}

/** The miles per US gallon stored for an efficiency entered in a unit style. */
export function efficiencyToMpg(entry: number, type: FuelEfficiencyType): number {
  if (entry === 0) return 0;
  switch (type) {
    case FuelEfficiencyType.mpg:
      return entry;
    case FuelEfficiencyType.kmPerLiter:
      return entry * kmPerLiterPerMpg;
    case FuelEfficiencyType.litersPer100km:
      return litersPer100kmTimesMpg / entry;
  }
}

/** The price shown in a unit style (per gallon, else per litre), from the price per gallon. */
export function displayedRate(perGallon: number, type: FuelEfficiencyType): number {
  return type === FuelEfficiencyType.mpg ? perGallon : perGallon / litersPerGallon;
}

/** The price per US gallon stored for a price entered in a unit style. */
export function rateToPerGallon(entry: number, type: FuelEfficiencyType): number {
  return type === FuelEfficiencyType.mpg ? entry : entry * litersPerGallon;
}
