/** What one bucket of an aggregation chart shows. */
export enum AggregationMethod {
  electricCost = 'electricCost',
  fuelCost = 'fuelCost',
  total = 'total',
  distance = 'distance',
  duration = 'duration',
  efficiency = 'efficiency',
  energyAdded = 'energyAdded',
  energyUsed = 'energyUsed',
  rangeAdded = 'rangeAdded',
  speedEfficiency = 'speedEfficiency',
  temperatureEfficiency = 'temperatureEfficiency',
}

/** The descriptor of one aggregation chart of the analytics views. */
export class Aggregation {
  readonly title: string;
  readonly method: AggregationMethod;
  /** Appended to values: " kWh", the short hour unit, "%". */
  readonly unitSuffix: string | undefined;
  readonly description: string;
  /** Unit of the second axis of the speed and temperature efficiency charts. */
  readonly secondUnitSuffix: string | undefined;
  /** Format of cost values in the profile's currency. */
  readonly currencyFormat: Intl.NumberFormat | undefined;
  readonly totalDecimals: number;
  readonly tooltipDecimals: number;
  /** Fixed top of the value axis (100 for charging efficiency). */
  readonly maximumValue: number | undefined;
  /** Average electricity price per kWh used to cost drives and idle periods. */
  readonly electricRate: number | undefined;

  constructor(options: {
    title: string;
    method: AggregationMethod;
    unitSuffix?: string;
    description: string;
    secondUnitSuffix?: string;
    currencyFormat?: Intl.NumberFormat;
    totalDecimals: number;
    tooltipDecimals: number;
    maximumValue?: number;
    electricRate?: number;
  }) {
    this.title = options.title;
    this.method = options.method;
    this.unitSuffix = options.unitSuffix;
    this.description = options.description;
    this.secondUnitSuffix = options.secondUnitSuffix;
    this.currencyFormat = options.currencyFormat;
    this.totalDecimals = options.totalDecimals;
    this.tooltipDecimals = options.tooltipDecimals;
    this.maximumValue = options.maximumValue;
    this.electricRate = options.electricRate;
  }
}
