/*
 * Renders a page of sample charts and highlight tiles, each inside a container tagged with its own
 * id. The sample data is built once at module load from index formulas, with no clock or random
 * source, and the components below only read it. ChartsGallery hands some series straight to the
 * chart builders, draws others through a scaffold and base chart, and maps a table of aggregation
 * settings to cards that share one vehicle and one set of prices. The only state that changes is
 * the zoom flag in the speed card.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useIsDark } from '../core/themes/theme_context';
import { Aggregation, AggregationMethod } from '../models/aggregation';
import type { AggregatedCharge, AggregatedDrive } from '../models/aggregation_data';
import { ChartData, thin } from '../models/chart_data';
import { DateRange } from '../models/date_range';
import { milesUnits } from '../shared/utility/display_units';
import { AggregationChart } from '../shared/widgets/ui/aggregation_chart';
import { ChartDataBuilders } from '../shared/widgets/ui/chart_cards';
import {
  ChartLegendItem,
  ChartScaffold,
  ChartZoomButton,
} from '../shared/widgets/ui/chart_scaffold';
import { BaseChart } from '../shared/widgets/ui/charts/charts';
import {
  CustomColumnSeries,
  CustomLineSeries,
  CustomScatterSeries,
  CustomTrendlineSeries,
  getChartValueColor,
} from '../shared/widgets/ui/charts/chart_series';
import { Glyph } from '../shared/widgets/ui/glyph';
import {
  CenteredHighlight,
  DateAndBatteryHighlight,
  DurationHighlight,
  ElectricCostHighlight,
  FuelCostHighlight,
  Highlight,
  HighlightGrid,
  HighlightWrap,
} from '../shared/widgets/ui/highlights';
import { Insets } from '../shared/widgets/layout/insets';

// The chart kit's part of the gallery: fixed sample series, so the page looks the same each run.

const start = new Date(2026, 5, 14, 9, 0).getTime();
/**
 * Milliseconds, the unit of getTime(), so multiples of it can be added to `start` directly.
 * `start` is 9:00 local time on 14 June, since Date counts months from zero.
 */
const minute = 60_000;

/**
 * Samples `f` at evenly spaced times from `start`. An undefined result still yields a point with
 * its timestamp, so a gap does not shift the samples after it. The last point lies at (count - 1)
 * * stepMs: 120 one-minute samples end at 10:59, not 11:00.
 */
function wave(count: number, stepMs: number, f: (i: number) => number | undefined) {
  return Array.from({ length: count }, (_, i) => new ChartData(new Date(start + i * stepMs), f(i)));
}

/**
 * 240 samples 15 seconds apart cover 9:00:00 to 9:59:45. Indexes 120 to 129 have no value, which
 * leaves the gap from 9:30:00 to 9:32:15; elsewhere the two sines keep the speed between 20 and
 * 90.
 */
const speed = wave(240, 15_000, (i) =>
  i >= 120 && i < 130 ? undefined : Math.max(0, 55 + 25 * Math.sin(i / 14) + 10 * Math.sin(i / 3)),
);
const voltage = wave(120, minute, (i) => Math.round(229 + 3 * Math.sin(i / 9)));
/**
 * Flat at 11 through index 80, then falling by 0.2 a minute before rounding: index 119 gives 11 -
 * 39 * 0.2 = 3.2, stored as 3.
 */
const power = wave(120, minute, (i) => Math.round(i < 80 ? 11 : 11 - (i - 80) * 0.2));
const outside = wave(120, minute, (i) => 18 + 4 * Math.sin(i / 30));
const moduleMin = wave(120, minute, (i) => 24 + i / 40);
/**
 * Starts 3 above `moduleMin` and climbs slightly faster (i / 35 against i / 40), so the two lines
 * never cross.
 */
const moduleMax = wave(120, minute, (i) => 27 + i / 35);
/**
 * `level`, `range` and `curvePower` are drawn together as one power curve. They share count and
 * step, so index i is the same instant in all three; change them together.
 */
const level = wave(60, minute, (i) => 20 + i);
const range = wave(60, minute, (i) => (20 + i) * 3);
const curvePower = wave(60, minute, (i) => Math.round(150 - i * 1.8));

/**
 * The x values here are numbers from 10 to 97, not dates. The remainder term adds a repeatable
 * scatter of 0 to 10 around the cosine: 0, 4, 8, 1 for the first four points.
 */
const efficiencyByLevel = Array.from(
  { length: 30 },
  (_, i) => new ChartData(10 + i * 3, 240 + 40 * Math.cos(i / 6) + ((i * 37) % 11)),
);

const day = (d: number, h = 12) => new Date(2026, 5, d, h);
/**
 * 24 drives spread over 1 to 7 June by i % 7, so the first three days get four each and the other
 * four get three. The list is not in date order: index 7 returns to 1 June. Distance and energy
 * start above zero, so a ratio of the two is always defined.
 */
const drives: AggregatedDrive[] = Array.from({ length: 24 }, (_, i) => ({
  startedAt: day(1 + (i % 7), 8),
  endedAt: day(1 + (i % 7), 9),
  odometerDistance: 8 + ((i * 13) % 40),
  energyUsed: 3 + ((i * 7) % 11),
  ratedRangeUsed: 10 + ((i * 13) % 44),
  idealRangeUsed: 9 + ((i * 13) % 40),
  averageSpeed: 25 + ((i * 17) % 50),
  averageOutsideTemperature: 4 + ((i * 5) % 25),
}));
/**
 * One evening charge every third day, from 1 to 25 June. Energy used stays above energy added: 22
 * against 20 for the first, 49.2 against 44 for the last.
 */
const charges: AggregatedCharge[] = Array.from({ length: 9 }, (_, i) => ({
  startedAt: day(1 + i * 3, 20),
  endedAt: day(1 + i * 3, 23),
  energyAdded: 20 + i * 3,
  energyUsed: 22 + i * 3.4,
  milesAdded: 70 + i * 9,
  milesAddedIdeal: 80 + i * 9,
  cost: 4 + i * 0.6,
}));
/**
 * The end is the last second of 7 June. A bare date would mean midnight at the start of that day,
 * before its drives at 8:00.
 */
const week = new DateRange({
  key: 'w',
  label: 'w',
  start: day(1, 0),
  end: new Date(2026, 5, 7, 23, 59, 59),
});
/**
 * Covers all nine charges, of which only three start in the first week.
 */
const month = new DateRange({
  key: 'm',
  label: 'm',
  start: day(1, 0),
  end: new Date(2026, 5, 30, 23, 59, 59),
});
const vehicle = {
  distanceUnits: milesUnits,
  temperatureUnits: 'F',
  rangeDisplay: 'Rated',
  distanceFormat: 'mi',
};
const prices = { milesPerGallon: 25, perGallonFuelRate: 4 };

// The aggregation charts, a card each; each drawing makes its aggregation anew, as a screen does.
const aggregationCards: (Pick<Parameters<typeof AggregationChart>[0], 'events' | 'dateRange'> & {
  /**
   * Serves both as the React key and as the card's data-chart value, so it must be unique in this
   * list.
   */
  id: string;
  /**
   * Constructor arguments rather than a built object. ChartsGallery separates them from the other
   * fields, which are spread into AggregationCard as props.
   */
  options: ConstructorParameters<typeof Aggregation>[0];
})[] = [
  {
    id: 'aggregation-distance',
    events: { kind: 'drive', events: drives },
    dateRange: week,
    options: {
      title: 'Distance',
      method: AggregationMethod.distance,
      unitSuffix: ' mi',
      description: 'How far you drove each day',
      totalDecimals: 0,
      tooltipDecimals: 1,
    },
  },
  {
    id: 'aggregation-cost',
    events: { kind: 'charge', events: charges },
    dateRange: month,
    options: {
      title: 'Electric cost',
      method: AggregationMethod.electricCost,
      description: 'What charging cost',
      currencyFormat: new Intl.NumberFormat('en', { style: 'currency', currency: 'USD' }),
      totalDecimals: 2,
      tooltipDecimals: 2,
    },
  },
  {
    id: 'aggregation-speed',
    events: { kind: 'drive', events: drives },
    dateRange: month,
    options: {
      title: 'Speed efficiency',
      method: AggregationMethod.speedEfficiency,
      unitSuffix: ' mi',
      secondUnitSuffix: ' Wh/mi',
      description: 'Energy per mile by average speed',
      totalDecimals: 0,
      tooltipDecimals: 0,
    },
  },
];

function Card({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div className="kit-chart-card" data-chart={id}>
      {children}
    </div>
  );
}

/** A card of an aggregation chart over the sample vehicle, priced in dollars. */
function AggregationCard({
  id,
  events,
  dateRange,
  aggregation,
}: { id: string } & Pick<
  Parameters<typeof AggregationChart>[0],
  'events' | 'dateRange' | 'aggregation'
>) {
  // The currency code agrees with the formatter in the electric cost options above; change both
  // together.
  return (
    <Card id={id}>
      <AggregationChart
        events={events}
        dateRange={dateRange}
        aggregation={aggregation}
        vehicle={vehicle}
        prices={prices}
        currencyCode="USD"
      />
    </Card>
  );
}

function SpeedCard() {
  const dark = useIsDark();
  const [zoomed, setZoomed] = useState(false);
  // The empty dependency list is right because `speed` is a module constant. Pressing the zoom
  // button redraws the card with the same thinned array.
  const points = useMemo(() => thin(speed), []);
  // Chart marks are offsets from `start`: the shaded band runs from 9:20 to 9:32 and the marker
  // stands at 9:45. The average is fixed text and does not follow the series.
  return (
    <ChartScaffold
      title="Speed"
      route="/drives/1"
      onOpenRoute={() => undefined}
      subtitle="A drive with a gap in its recording"
      height={180}
      margin={Insets.only({ top: 28 })}
      highlights={[
        <Highlight
          key="a"
          icon={<Glyph glyph={0xf201} style="regular" size={20} />}
          label="Average"
          value="54 mph"
        />,
        <DurationHighlight key="d" durationMs={60 * minute} />,
      ]}
      legend={[
        <ChartLegendItem key="s" label="Speed" color={getChartValueColor(dark)} />,
        <ChartLegendItem
          key="c"
          label="Charging"
          color="rgba(76, 175, 80, 0.6)"
          dashed
          helpTitle="Charging"
          helpText="Time spent charging."
        />,
      ]}
      footer={<ChartZoomButton zoomed={zoomed} onPressed={() => setZoomed(!zoomed)} />}
      chart={
        <BaseChart
          series={[new CustomLineSeries(points, { width: 2 })]}
          yUnitLabel=" mph"
          showXAxisLabels
          showYAxis
          showYGridLines
          showCrosshair
          enableZoom
          xAxisCrossesAtMinimumY
          xAxisPlotBands={[
            {
              start: new Date(start + 20 * minute),
              end: new Date(start + 32 * minute),
              color: 'rgba(76, 175, 80, 0.18)',
            },
          ]}
          annotations={[{ x: new Date(start + 45 * minute), color: '#D32F2F' }]}
        />
      }
    />
  );
}

/** The chart kit: base chart, cards, crosshair, aggregation and highlight tiles. */
export function ChartsGallery() {
  const dark = useIsDark();
  // Twelve columns with text labels M1 to M12 and heights kept within 20 to 79 by the remainder:
  // index 3 gives 20 + 87 % 60 = 47.
  const columns = useMemo(
    () => Array.from({ length: 12 }, (_, i) => new ChartData(`M${i + 1}`, 20 + ((i * 29) % 60))),
    [],
  );
  // Argument order matters in the builder calls: the battery chart takes the maximum series before
  // the minimum, and the power curve takes level, range, then power. These series are all made by
  // `wave`, so types may not reveal a swap. In the highlight grid the labels double as keys and
  // must stay distinct; each value is the label's length, so "Three" shows 5.
  return (
    <>
      <Card id="speed">
        <SpeedCard />
      </Card>
      <Card id="voltage">{ChartDataBuilders.buildVoltageChart(voltage)}</Card>
      <Card id="power">{ChartDataBuilders.buildPowerChart(power)}</Card>
      <Card id="outside">{ChartDataBuilders.buildOutsideTemperatureChart(outside, false)}</Card>
      <Card id="battery-temperature">
        {ChartDataBuilders.buildBatteryTemperatureChart(moduleMax, moduleMin, false, { dark })}
      </Card>
      <Card id="power-curve">
        {ChartDataBuilders.buildPowerCurveChart(level, range, curvePower)}
      </Card>
      <Card id="columns">
        <ChartScaffold
          title="Columns and a trend"
          height={180}
          boxed
          margin={Insets.only({ top: 16 })}
          legend={[<ChartLegendItem key="e" label="Efficiency" color="#7C4DFF" />]}
          chart={
            <BaseChart
              series={[new CustomColumnSeries(columns)]}
              showXAxisLabels
              showYAxis
              showYGridLines
            />
          }
        />
      </Card>
      <Card id="scatter">
        <ChartScaffold
          title="Efficiency by level"
          height={180}
          margin={Insets.only({ top: 16 })}
          chart={
            <BaseChart
              series={[
                new CustomScatterSeries(efficiencyByLevel),
                new CustomTrendlineSeries(efficiencyByLevel),
              ]}
              xUnitLabel="%"
              yUnitLabel=" Wh"
              showXAxisLabels
              showYAxis
              showYGridLines
            />
          }
        />
      </Card>
      {aggregationCards.map(({ options, ...card }) => (
        <AggregationCard key={card.id} {...card} aggregation={new Aggregation(options)} />
      ))}
      <Card id="highlights">
        <HighlightWrap>
          {[
            <ElectricCostHighlight
              key="e"
              amount={12.4}
              helpText="What the charging cost."
              currencyCode="USD"
            />,
            <FuelCostHighlight key="f" amount={31.2} currencyCode="USD" />,
            <DateAndBatteryHighlight key="b" level={64} date={new Date(2026, 5, 14, 9, 5)} />,
          ]}
        </HighlightWrap>
        <div style={{ height: 20 }} />
        <HighlightGrid>
          {['One', 'Two', 'Three', 'Four', 'Five'].map((label) => (
            <Highlight
              key={label}
              icon={<Glyph glyph={0xf0e7} style="regular" size={20} />}
              label={label}
              value={label.length.toString()}
            />
          ))}
        </HighlightGrid>
        <div style={{ height: 20 }} />
        <CenteredHighlight label="Peak" value="250 kW" />
      </Card>
    </>
  );
}
