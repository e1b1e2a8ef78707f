/** How the battery is labelled: nothing, the usable percentage, the range, or the real-world estimate. */
export enum RangeFormat {
  none = 'none',
  percentage = 'percentage',
  range = 'range',
  estimated = 'estimated',
}
