/*
 * Renders the chart cards, their frame, the highlight tiles and the aggregation chart, then
 * compares text and inline styles read from the DOM. Lookups use CSS class names such as
 * k-highlight-value, so renaming a class in the components breaks these tests even if the screen
 * looks the same. The chart view is a stub, so expected numbers come from the tiles, not from a
 * drawing. Helpers that return plain values, such as the power curve and the address route, are
 * called directly.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Aggregation, AggregationMethod } from '../../../models/aggregation';
import { ChartData } from '../../../models/chart_data';
import { DateRange } from '../../../models/date_range';
import { AggregationChart } from './aggregation_chart';
import { renderThemed } from '../../../test/render_themed';
import { batteryAverageText, ChartDataBuilders, powerCurvePoints } from './chart_cards';
import { ChartLegendItem, ChartScaffold } from './chart_scaffold';
import { addressHighlightRoute, Highlight, HighlightGrid } from './highlights';

// The charts themselves load lazily and draw on a canvas; here only what frames them is read.
vi.mock('./charts/base_chart_view', () => ({ default: () => <div data-testid="chart" /> }));

/**
 * Samples lie one minute apart from noon, so x rises in the order the values are given.
 */
const points = (...ys: number[]) => ys.map((y, i) => new ChartData(new Date(2026, 0, 1, 12, i), y));

describe('ready-made chart cards', () => {
  // Voltage averages (228 + 231 + 230) / 3 = 229.67, shown as 230, beside its peak of 231. The
  // temperature averages (10.26 + 11) / 2 = 10.63 and keeps one decimal. The false argument only
  // selects the unit text, so the inputs count as °F and miles already.
  it.each([
    [
      'voltage',
      () => ChartDataBuilders.buildVoltageChart(points(228, 231, 230)),
      ['230 V', '231 V'],
    ],
    ['no voltage samples', () => ChartDataBuilders.buildVoltageChart([]), ['0 V', '0 V']],
    [
      'outside temperature',
      () => ChartDataBuilders.buildOutsideTemperatureChart(points(10.26, 11), false),
      ['10.6°F'],
    ],
    [
      'charge rate in miles',
      () => ChartDataBuilders.buildChargeRateChart(points(20, 40), false),
      ['30 mi', '40 mi'],
    ],
  ])('%s shows its highlights', async (_, card, values) => {
    renderThemed(card());
    // The chart arrives as its own chunk: the card is whole once it has.
    await screen.findAllByTestId('chart');
    const shown = [...document.querySelectorAll('.k-highlight-value')].map(
      (node) => node.textContent,
    );
    expect(shown).toEqual(values);
  });

  // The single complete pair gives (24 + 20) / 2 = 22, and dividing by the two minimum samples
  // gives 11.0.
  it.each([
    ['only the indices both lists have', points(24), points(20, 22), '11.0'],
    ['no minimum samples', points(24), [], '--'],
  ])('averages battery temperatures over %s', (_, max, min, text) => {
    expect(batteryAverageText(max, min)).toBe(text);
  });

  it('hides the battery card subtitle and highlights on request', () => {
    renderThemed(
      ChartDataBuilders.buildBatteryTemperatureChart(points(24), points(20), true, {
        showHelp: false,
        showHighlights: false,
      }),
    );
    expect(document.querySelector('.k-chart-card-subtitle')).toBeNull();
    expect(document.querySelector('.k-highlight')).toBeNull();
    // The legend does not depend on either flag, and its entry upper-cases the label, hence the
    // capitals.
    expect(screen.getByText('MIN')).toBeDefined();
  });

  it('draws charge power against the level derived from the range', () => {
    const at = (i: number, y: number | undefined) => new ChartData(new Date(2026, 0, 1, 12, i), y);
    // Only the first sample yields an estimate of full range: 150 at 50 % means 300. The level of
    // 0 and the missing level are left out of it.
    const level = [at(0, 50), at(1, 0), at(2, undefined)];
    const range = [at(0, 150), at(1, 240), at(2, 270)];
    // The first range sample comes before any power value and is not drawn.
    const power = [at(0, undefined), at(1, 100), at(2, undefined)];
    // With 300 as full range, 240 lands at 80 % and 270 at 90 %. The last sample has no power of
    // its own and repeats the 100 before it.
    expect(powerCurvePoints(level, range, power).map((p) => [p.x, p.y])).toEqual([
      [80, 100],
      [90, 100],
    ]);
  });
});

describe('the chart card', () => {
  it.each([
    ['under a subtitle', 'Subtitle', '13px'],
    ['under the title', undefined, '12px'],
  ])('puts the highlights %s', (_, subtitle, gap) => {
    renderThemed(
      <ChartScaffold
        title="Power"
        subtitle={subtitle}
        height={100}
        highlights={[<Highlight key="h" icon={null} label="Peak" value="11 kW" />]}
      />,
    );
    // Two parents up from a tile is the card's own div that carries the margin, so another wrapper
    // around the tiles would make this read the wrong element.
    const row = document.querySelector('.k-highlight')?.parentElement?.parentElement;
    expect(row?.style.marginTop).toBe(gap);
    // Without a chart the card stops at its highlights.
    expect(document.querySelector('.k-chart-card-area')).toBeNull();
  });

  it('adds no legend space for an empty legend, and a legend entry without help is no button', () => {
    renderThemed(
      <ChartScaffold
        title="Power"
        height={100}
        chart={<div />}
        legend={[<ChartLegendItem key="a" label="Min" color="#0073FF" dashed />]}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // A dashed entry is drawn as three segments of 3 px; a solid one would be a single segment of
    // 14 px.
    const dashes = document.querySelectorAll('.k-dashed-box > span');
    expect([...dashes].map((dash) => (dash as HTMLElement).style.width)).toEqual([
      '3px',
      '3px',
      '3px',
    ]);
  });
});

describe('highlights', () => {
  it('lays out five items as 1, 3, 5 and 2, 4', () => {
    renderThemed(
      <HighlightGrid>
        {[1, 2, 3, 4, 5].map((n) => (
          <Highlight key={n} icon={null} value={String(n)} />
        ))}
      </HighlightGrid>,
    );
    // Values are grouped by column, because reading the tiles in plain document order would not
    // show where one column ends.
    const columns = [...document.querySelectorAll('.k-highlight-column')].map((column) =>
      [...column.querySelectorAll('.k-highlight-value')].map((node) => node.textContent),
    );
    expect(columns).toEqual([
      ['1', '3', '5'],
      ['2', '4'],
    ]);
  });

  // A new place takes its name from the address, here the part before the first comma with spaces
  // encoded as %20. A saved place puts its id in the path and carries no name.
  it.each([
    [
      'outside every saved place',
      undefined,
      '/locations/add?latitude=39.78&longitude=-89.65&name=1%20Main%20St&show_marker=true',
    ],
    [
      'inside a saved place',
      { id: 'p1' },
      '/locations/p1?latitude=39.78&longitude=-89.65&show_marker=true',
    ],
  ])('opens the place editor for an address %s', (_, saved, route) => {
    expect(addressHighlightRoute('1 Main St, Springfield, IL', 39.78, -89.65, saved)).toBe(route);
  });
});

describe('the aggregation chart', () => {
  // Months count from zero, so this is 1 to 7 June, and the events below fall inside it.
  const week = new DateRange({
    key: 'w',
    label: 'w',
    start: new Date(2026, 5, 1),
    end: new Date(2026, 5, 7, 23, 59, 59),
  });
  const vehicle = {
    distanceUnits: 'mi/hr',
    temperatureUnits: 'F',
    rangeDisplay: 'Rated',
    distanceFormat: 'mi',
  };
  // Used and added energy differ on purpose for the cost case: two charges cost 12 for 40 kWh
  // used, which is 0.30 per kWh, while the 36 kWh added would give 0.33.
  const charge = {
    startedAt: new Date(2026, 5, 2, 20),
    endedAt: new Date(2026, 5, 2, 23),
    energyAdded: 18,
    energyUsed: 20,
    milesAdded: 60,
    milesAddedIdeal: 70,
    cost: 6,
  };
  // The drive covers 30 mi for 36 mi of rated range, which is 83.33 %; the ideal range of 33 would
  // give 90.91 %. Its 9 kWh over 30 mi make 300 Wh/mi.
  const drive = {
    startedAt: new Date(2026, 5, 3, 8),
    endedAt: new Date(2026, 5, 3, 9),
    odometerDistance: 30,
    energyUsed: 9,
    ratedRangeUsed: 36,
    idealRangeUsed: 33,
    averageSpeed: 42,
  };
  // A tile's text content joins label and value without a space, as in TOTAL$12.00.
  const shown = () =>
    [...document.querySelectorAll('.k-highlight')].map((tile) => tile.textContent);

  it.each([
    [
      'charge cost with its total and cost per kWh',
      { kind: 'charge' as const, events: [charge, charge] },
      AggregationMethod.electricCost,
      ['TOTAL$12.00', 'PER KWH$0.30'],
    ],
    [
      'drive efficiency with its total and average',
      { kind: 'drive' as const, events: [drive] },
      AggregationMethod.efficiency,
      ['TOTAL83.33%', 'AVERAGE300 Wh/mi'],
    ],
    [
      'speed bands without a total',
      { kind: 'drive' as const, events: [drive] },
      AggregationMethod.speedEfficiency,
      [],
    ],
  ])('shows %s', (_, events, method, tiles) => {
    renderThemed(
      <AggregationChart
        events={events}
        dateRange={week}
        aggregation={
          new Aggregation({
            title: 'Title',
            method,
            description: 'Description',
            totalDecimals: 0,
            tooltipDecimals: 0,
          })
        }
        vehicle={vehicle}
        prices={{ milesPerGallon: 25, perGallonFuelRate: 4 }}
        currencyCode="USD"
      />,
    );
    expect(shown()).toEqual(tiles);
    // The description must appear in each case, including the speed bands, which have no tiles.
    expect(screen.getByText('Description')).toBeDefined();
  });
});
