/*
 * Turns series of samples into finished cards: each builder derives the highlight texts from the
 * samples, picks a chart for them and hands both to ChartScaffold. Simple series go through one of
 * two shared layouts, one for temperatures and one with average and peak, while battery
 * temperature and the power curve build their own. Values are displayed in the unit they arrive
 * in, since the unit flags only choose the label. Labels are read from S.current when a builder is
 * called, so a card has to be built again to pick up another language.
 */
import { S } from '../../../generated/l10n';
import { ChartData } from '../../../models/chart_data';
import { temperatureLabel, withUnit } from '../../utility/display_units';
import { average, formatNumber, roundHalfAway } from '../../utility/format';
import { Insets } from '../layout/insets';
import { ChartLegendItem, ChartScaffold } from './chart_scaffold';
import { AreaChart, BaseChart } from './charts/charts';
import { CustomLineSeries, getChartValueColor, type PlotBand } from './charts/chart_series';
import { Glyph, type GlyphCode } from './glyph';
import { Highlight } from './highlights';

// The chart cards of the drive, charge and idle detail screens, each built from the series of
// the period. The screen picks which cards to show (usually those whose series came back).

const maxRed = '#D32F2F';
/**
 * The scaffold applies this margin to the chart area, so it is the gap between the highlights and
 * the chart.
 */
const cardMargin = Insets.only({ top: 28 });

/**
 * Samples without a y are dropped, while a measured 0 stays and counts towards the average.
 */
const values = (points: readonly ChartData[]) =>
  points.flatMap((point) => (point.y === undefined ? [] : [point.y]));
const peakOf = (points: readonly ChartData[]) => {
  const list = values(points);
  // Math.max without arguments is -Infinity, so an empty series has to be answered with 0 here.
  return list.length === 0 ? 0 : Math.max(...list);
};
/**
 * Adding 0 turns a negative zero from rounding into plain 0 and leaves other numbers as they are.
 */
const roundedMean = (points: readonly ChartData[]) => roundHalfAway(average(values(points))) + 0;
const temperatureUnit = (celsius: boolean) => `°${temperatureLabel(celsius)}`;

/**
 * The tiles are passed on in arrays, so the key must be unique within one card.
 */
function tile(key: string, glyph: GlyphCode, label: string, value: string) {
  return (
    <Highlight
      key={key}
      icon={<Glyph glyph={glyph} style="regular" size={20} />}
      label={label}
      value={value}
    />
  );
}

/**
 * The average keeps one decimal, like the chart's tooltip. Temperatures can be negative, so no
 * minimumYValue of 0 is passed, unlike in the average and peak card.
 */
function temperatureCard(title: string, points: readonly ChartData[], celsius: boolean) {
  const unit = temperatureUnit(celsius);
  return (
    <ChartScaffold
      title={title}
      height={180}
      margin={cardMargin}
      highlights={[
        tile('average', 0xf2c9, S.current.average, formatNumber(average(values(points)), 1) + unit),
      ]}
      chart={<AreaChart points={points} yUnitLabel={unit} yTooltipDecimals={1} />}
    />
  );
}

/**
 * The unit is appended as it is and must bring its own leading space: 229.67 with ' V' reads "230
 * V". The average is rounded to a whole number, but the peak is shown unrounded.
 */
function averageAndPeakCard(title: string, points: readonly ChartData[], unit: string) {
  return (
    <ChartScaffold
      title={title}
      height={180}
      margin={cardMargin}
      highlights={[
        tile('average', 0xf201, S.current.average, `${roundedMean(points)}${unit}`),
        tile('peak', 0xf0e7, S.current.peak, `${peakOf(points)}${unit}`),
      ]}
      chart={<AreaChart points={points} yUnitLabel={unit} minimumYValue={0} />}
    />
  );
}

export const ChartDataBuilders = {
  buildOutsideTemperatureChart(points: readonly ChartData[], celsius: boolean) {
    return temperatureCard(S.current.exteriorTemperature, points, celsius);
  },

  buildInteriorTemperatureChart(points: readonly ChartData[], celsius: boolean) {
    return temperatureCard(S.current.interiorTemperature, points, celsius);
  },

  buildVoltageChart(points: readonly ChartData[]) {
    return averageAndPeakCard(S.current.voltage, points, ' V');
  },

  buildCurrentChart(points: readonly ChartData[]) {
    return averageAndPeakCard(S.current.amperage, points, ' A');
  },

  buildPowerChart(points: readonly ChartData[]) {
    return averageAndPeakCard(S.current.power, points, ' kW');
  },

  // The flag converts nothing: a sample of 40 reads "40 mi" or "40 km", so the caller supplies
  // values in the matching unit.
  buildChargeRateChart(points: readonly ChartData[], metric: boolean) {
    return averageAndPeakCard(S.current.chargeRate, points, metric ? ' km' : ' mi');
  },

  buildBatteryTemperatureChart(
    maximum: readonly ChartData[],
    minimum: readonly ChartData[],
    celsius: boolean,
    {
      plotBands,
      showHelp = true,
      showHighlights = true,
      dark = true,
    }: {
      plotBands?: readonly PlotBand[];
      showHelp?: boolean;
      showHighlights?: boolean;
      dark?: boolean;
    } = {},
  ) {
    // One unit text serves the highlight and both unit labels of the chart.
    const unit = temperatureUnit(celsius);
    // The minimum line and its legend entry share this colour, as the maximum line and its entry
    // share maxRed; change them in pairs or the legend no longer matches.
    const value = getChartValueColor(dark);
    return (
      <ChartScaffold
        title={S.current.batteryTemperature}
        subtitle={showHelp ? S.current.theTemperatureRangeOfTheBatteryPackModules : undefined}
        height={180}
        margin={cardMargin}
        highlights={
          showHighlights
            ? [
                tile(
                  'average',
                  0xf2c9,
                  S.current.average,
                  batteryAverageText(maximum, minimum) + unit,
                ),
              ]
            : []
        }
        legend={[
          <ChartLegendItem key="min" label={S.current.min} color={value} />,
          <ChartLegendItem key="max" label={S.current.max} color={maxRed} />,
        ]}
        chart={
          <BaseChart
            series={[
              new CustomLineSeries(minimum, { width: 2, color: value }),
              new CustomLineSeries(maximum, { width: 2, color: maxRed }),
            ]}
            yUnitLabel={unit}
            yUnitLabel2={unit}
            xAxisPlotBands={plotBands ?? []}
            showYGridLines
            showXAxisLabels={false}
            showYAxis
            yTooltipDecimals={1}
            enableZoom
            showCrosshair={false}
            trackballDisplayMode="nearestPoint"
            xAxisCrossesAtMinimumY
            xTickPosition="outside"
          />
        }
      />
    );
  },

  buildPowerCurveChart(
    level: readonly ChartData[],
    range: readonly ChartData[],
    power: readonly ChartData[],
  ) {
    // The curve is only for drawing. The highlights read the raw power samples, because carried
    // values would shift the mean: 100, missing, 40 averages 70, but 100, 100, 40 averages 80.
    const curve = powerCurvePoints(level, range, power);
    return (
      <ChartScaffold
        title={S.current.power}
        height={180}
        margin={cardMargin}
        highlights={[
          tile('average', 0xf201, S.current.average, withUnit(String(roundedMean(power)), 'kW')),
          tile('peak', 0xf0e7, S.current.peak, withUnit(String(peakOf(power)), 'kW')),
        ]}
        chart={
          <AreaChart
            points={curve}
            yUnitLabel=" kW"
            xUnitLabel="%"
            minimumYValue={0}
            showXAxisLabels
          />
        }
      />
    );
  },
};

/** The pack's mean temperature over the minimum list's indices, or "--" without minimums. */
export function batteryAverageText(
  maximum: readonly ChartData[],
  minimum: readonly ChartData[],
): string {
  const n = minimum.length;
  // Returning here also keeps the division by n below from being 0 / 0.
  if (n === 0) return '--';
  let sum = 0;
  // The lists are paired by index, not by time, so both must come from the same samples. Minimums
  // 20 and 22 with maximums 24 and 26 give midpoints 22 and 24, shown as 23.0.
  for (let i = 0; i < n; i++) {
    const low = minimum[i];
    const high = maximum[i];
    if (low && high) sum += ((low.y ?? 0) + (high.y ?? 0)) / 2;
  }
  return formatNumber(sum / n, 1);
}

/**
 * Charge power against the battery level derived from the range: the level of full range is
 * estimated from the samples that have both, and the power is carried over missing samples.
 */
export function powerCurvePoints(
  level: readonly ChartData[],
  range: readonly ChartData[],
  power: readonly ChartData[],
): ChartData[] {
  const estimates = range.flatMap((sample, i) => {
    const percent = level[i]?.y;
    // Truncation drops levels below 1 %, so 0.6 is skipped as well as 0, and the division below
    // never meets zero. A range of 150 at 50 % estimates a full range of 300.
    if (sample.y === undefined || percent === undefined || Math.trunc(percent) <= 0) return [];
    return [sample.y / (percent / 100)];
  });
  const estimate = average(estimates);
  const curve: ChartData[] = [];
  let lastPower: number | undefined;
  // Index of the last power sample read, which lets the scan continue where it stopped instead of
  // restarting for each range sample.
  let scanned = -1;
  range.forEach((sample, i) => {
    // This runs before the checks below so that a power value at an index without range is still
    // remembered for later points. The second condition stops the scan when the power list is the
    // shorter one.
    for (; scanned < i && scanned + 1 < power.length; scanned++) {
      const p = power[scanned + 1]?.y;
      if (p !== undefined) lastPower = p;
    }
    if (sample.y === undefined || lastPower === undefined) return;
    // Here x is a percentage, not a time. Against an estimate of 300, a range of 240 gives 80; the
    // result is not capped, so 303 gives 101. An estimate that is not above 0 puts the point at 0.
    const x = estimate > 0 ? (sample.y / estimate) * 100 : 0;
    curve.push(new ChartData(x, lastPower));
  });
  return curve;
}
