/*
 * Buckets the events of a date range, turns the buckets into chart series and sums the whole list
 * into highlight badges. The component memoises `inputs` and `buckets`, builds `series` from both,
 * and lets the tooltip read the same `buckets` by point index. Highlights skip the buckets and
 * work on the raw events, so they cover the range as a whole. The aggregation's method and the
 * kind of events decide which series, axes, icons and highlights appear.
 */
import { useMemo, type ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { withAlpha, toCss } from '../../../core/themes/color';
import { useTheme } from '../../../core/themes/theme_context';
import { AggregationMethod, type Aggregation } from '../../../models/aggregation';
import {
  aggregateColumnData,
  aggregateLineData,
  buildBuckets,
  energyEfficiencyText,
  formattedTotal,
  isBandView,
  rangeEfficiencyText,
  xDesiredIntervals,
  type AggregatedEvents,
  type AggregationUnits,
  type Bucket,
  type FuelPrices,
} from '../../../models/aggregation_data';
import { ChartData } from '../../../models/chart_data';
import type { DateRange } from '../../../models/date_range';
import { simpleCurrency } from '../../utility/currency';
import { distanceIn, isMetric } from '../../utility/display_units';
import { Insets } from '../layout/insets';
import { ChartScaffold } from './chart_scaffold';
import { BaseChart } from './charts/charts';
import {
  ChartSeries,
  CustomColumnSeries,
  CustomSplineSeries,
  getChartValueColor,
  type ChartAxis,
} from './charts/chart_series';
import { Glyph, type GlyphCode } from './glyph';
import { Highlight } from './highlights';

/**
 * Codes that `badge` draws in the solid style; other codes get the regular one. `totalIcon` can
 * return both, one for a total and one for energy used.
 */
const solidOnly = new Set<number>([0xf540, 0xf5e7]);

function badge(glyph: GlyphCode): ReactNode {
  return <Glyph glyph={glyph} style={solidOnly.has(glyph) ? 'solid' : 'regular'} size={20} />;
}

/**
 * The method decides first; the event kind matters only for `total` and `energyUsed`. For `total`
 * the last code covers events that are neither charges nor drives. A method without a case of its
 * own falls to the default icon, so it still gets a badge.
 */
function totalIcon(method: AggregationMethod, kind: AggregatedEvents['kind']): GlyphCode {
  switch (method) {
    case AggregationMethod.electricCost:
      return 0xf51e;
    case AggregationMethod.fuelCost:
      return 0xf52f;
    case AggregationMethod.total:
      return kind === 'charge' ? 0xf376 : kind === 'drive' ? 0xf4d7 : 0xf540;
    case AggregationMethod.distance:
      return 0xf018;
    case AggregationMethod.duration:
      return 0xf1da;
    case AggregationMethod.efficiency:
      return 0xf06c;
    case AggregationMethod.energyAdded:
    case AggregationMethod.rangeAdded:
      return 0xf376;
    case AggregationMethod.energyUsed:
      return kind === 'charge' ? 0xf5e7 : 0xf0e7;
    default:
      return 0xf201;
  }
}

export interface AggregationVehicle extends AggregationUnits {
  distanceFormat: string;
}

/**
 * The analytics tab's column chart: the events of a range grouped by time segment (or by band
 * of speed or outside temperature), one value per bucket, with a "Total" and other highlights.
 */
export function AggregationChart({
  events,
  dateRange,
  aggregation,
  vehicle,
  prices,
  currencyCode,
}: {
  events: AggregatedEvents;
  dateRange: DateRange;
  aggregation: Aggregation;
  vehicle: AggregationVehicle;
  /** The profile's fuel figures and currency. */
  prices: FuelPrices;
  /**
   * Formats the money in the highlights only; the chart's own numbers use
   * `aggregation.currencyFormat`.
   */
  currencyCode: string;
}) {
  const s = useS();
  const theme = useTheme();
  const dark = theme.colorScheme.brightness === 'dark';
  const method = aggregation.method;
  const band = isBandView(method);
  // Memoised because `series` depends on the identity of this object: a literal built in each
  // render would recompute the columns every time. Callers must likewise keep `vehicle` and
  // `prices` the same objects between renders for the memo to help.
  const inputs = useMemo(
    () => ({ aggregation, units: vehicle, prices }),
    [aggregation, vehicle, prices],
  );
  const buckets = useMemo(
    () => buildBuckets(events, dateRange, method, vehicle),
    [events, dateRange, method, vehicle],
  );
  const series = useMemo((): ChartSeries[] => {
    // One column per bucket, in bucket order, whatever its events yield. The tooltip relies on
    // this when it looks up a bucket by point index.
    const columnPoints = buckets.map(
      (bucket) => new ChartData(bucket.label, aggregateColumnData(bucket.events, inputs)),
    );
    if (!band) {
      return [new CustomColumnSeries(columnPoints, { color: getChartValueColor(dark) })];
    }
    // A bucket whose line value is undefined gives no point, so five buckets with one such value
    // make five columns and four line points. A value of 0 is kept, since only undefined is
    // dropped.
    const linePoints = buckets.flatMap((bucket) => {
      const y = aggregateLineData(bucket.events, method, vehicle);
      return y === undefined ? [] : [new ChartData(bucket.label, y)];
    });
    return [
      new CustomColumnSeries(columnPoints, {
        color: toCss(withAlpha(theme.colors.primary, 0.2)),
      }),
      new CustomSplineSeries(linePoints),
    ];
  }, [buckets, inputs, band, dark, method, vehicle, theme]);

  const highlights = buildHighlights(events, inputs, currencyCode, vehicle, s);
  // Band views pass a second axis and hide the main one through `showYAxis`; other views pass no
  // extra axis.
  const axes: ChartAxis[] = band
    ? [
        {
          name: 'secondaryYAxis',
          unitLabel: aggregation.secondUnitSuffix,
          numberFormat: aggregation.currencyFormat,
          minimum: 0,
          decimals: aggregation.tooltipDecimals,
          desiredIntervals: 2,
        },
      ]
    : [];
  const tooltipValueBuilder =
    method === AggregationMethod.efficiency && events.kind === 'drive'
      ? ({ pointIndex }: { pointIndex: number }) => {
          // The index may find no bucket, and checking `events.kind` above does not narrow the
          // type of a bucket's own events. In either case the text helpers get an empty list of
          // drives.
          const bucket: Bucket | undefined = buckets[pointIndex];
          const drives = bucket?.events.kind === 'drive' ? bucket.events.events : [];
          return `${energyEfficiencyText(drives, vehicle)} • ${rangeEfficiencyText(drives, vehicle)}`;
        }
      : undefined;

  return (
    <ChartScaffold
      title={aggregation.title}
      subtitle={aggregation.description}
      height={180}
      margin={Insets.only({ top: 28 })}
      highlights={highlights}
      legend={[]}
      chart={
        <BaseChart
          series={series}
          yUnitLabel={aggregation.unitSuffix ?? ''}
          yUnitLabel2={aggregation.secondUnitSuffix}
          yNumberFormat={aggregation.currencyFormat}
          yTooltipDecimals={aggregation.tooltipDecimals}
          minimumYValue={0}
          maximumYValue={aggregation.maximumValue}
          xAxisPlotBands={[]}
          yAxisPlotBands={[]}
          annotations={[]}
          showYGridLines
          showXAxisLabels
          showYAxis={!band}
          xDesiredIntervals={xDesiredIntervals(method, dateRange)}
          axes={axes}
          enableZoom={false}
          showCrosshair={false}
          xAxisOnTop={false}
          xAxisCrossesAtMinimumY
          trackballDisplayMode="groupAllPoints"
          xTickPosition="outside"
          tooltipValueBuilder={tooltipValueBuilder}
        />
      }
    />
  );
}

function buildHighlights(
  events: AggregatedEvents,
  inputs: { aggregation: Aggregation; units: AggregationUnits; prices: FuelPrices },
  currencyCode: string,
  vehicle: AggregationVehicle,
  s: ReturnType<typeof useS>,
): ReactNode[] {
  const { aggregation } = inputs;
  const method = aggregation.method;
  const items: ReactNode[] = [];
  // An undefined total means that there is nothing to show for it, and the badge is left out.
  const total = formattedTotal(events, { ...inputs, currencyCode });
  if (total !== undefined) {
    items.push(
      <Highlight
        key="total"
        icon={badge(totalIcon(method, events.kind))}
        label={s.total}
        value={total}
      />,
    );
  }
  if (events.kind === 'drive' && method === AggregationMethod.efficiency) {
    items.push(
      <Highlight
        key="average"
        icon={badge(0xf201)}
        label={s.average}
        value={energyEfficiencyText(events.events, vehicle)}
      />,
    );
  }
  if (method === AggregationMethod.electricCost) {
    // Starting from 0 lets an empty list sum to 0; the checks below then leave the highlight out
    // instead of dividing by zero.
    const used = events.events.reduce((sum, event) => sum + event.energyUsed, 0);
    if (events.kind === 'drive') {
      const miles = events.events.reduce((sum, drive) => sum + drive.odometerDistance, 0);
      // Converted before the division so that the price matches the unit in the label: 30 of
      // energy at a rate of 0.2 over a displayed distance of 100 gives 6 / 100 = 0.06. A missing
      // rate counts as 0.
      const distance = distanceIn(miles, vehicle);
      if (distance > 0) {
        items.push(
          <Highlight
            key="per-distance"
            icon={badge(0xf201)}
            label={isMetric(vehicle) ? s.perKilometer : s.perMile}
            value={simpleCurrency(
              (used * (aggregation.electricRate ?? 0)) / distance,
              currencyCode,
            )}
          />,
        );
      }
    } else if (events.kind === 'charge' && used > 0) {
      // Dividing the sums weights each charge by its energy: costs of 2 and 10 for 10 and 20 of
      // energy give 12 / 30 = 0.4, where the mean of the two single prices would be 0.35.
      const cost = events.events.reduce((sum, charge) => sum + (charge.cost ?? 0), 0);
      items.push(
        <Highlight
          key="per-kwh"
          icon={badge(0xf201)}
          label={s.perKwh}
          value={simpleCurrency(cost / used, currencyCode)}
        />,
      );
    }
  }
  return items;
}
