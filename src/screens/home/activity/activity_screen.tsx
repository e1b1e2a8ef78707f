/**
 * What one vehicle recorded over a short recent window: links to its commands and security
 * events, the timeline of its phases, and its battery, range, temperature, charging and pack
 * graphs, with the window's export to CSV.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import { DeviceService } from '../../../core/services/device_service';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { activityExportUrl } from '../../../core/services/service_links';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { UserService } from '../../../core/services/user_service';
import { useTheme } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import { ChartData, type VehiclePhase } from '../../../models/chart_data';
import type { DateRange } from '../../../models/date_range';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { describeError, logger } from '../../../shared/logger';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { isCelsius } from '../../../shared/utility/display_units';
import { getTimeFormat } from '../../../shared/utility/format';
import { openUrl } from '../../../shared/utility/links';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { Insets } from '../../../shared/widgets/layout/insets';
import { ChartDataBuilders } from '../../../shared/widgets/ui/chart_cards';
import { ChartLegendItem, ChartScaffold } from '../../../shared/widgets/ui/chart_scaffold';
import { BaseChart } from '../../../shared/widgets/ui/charts/charts';
import {
  CustomAreaSeries,
  CustomLineSeries,
  type ChartSeries,
  type PlotBand,
} from '../../../shared/widgets/ui/charts/chart_series';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { ActionSheet } from '../../../shared/widgets/ui/pickers';
import { AppBarButton } from '../../../shared/widgets/ui/scaffolds';
import { NoData } from '../../../shared/widgets/ui/status_views';
import { TimelineChart } from '../../../shared/widgets/ui/timeline_chart';
import { DateRangeAppBar } from './date_range_app_bar';
import { useDateRangeLoad } from './date_range_load';
import { isExportTooLong } from './activity_export';
import {
  batteryCurrentAreaStops,
  batteryCurrentLineStops,
  batteryCurrentRange,
  graphSeriesNames,
  offlineBands,
  rangeSeriesName,
  tooltipDateFormat,
} from './activity_graphs';
import {
  activityDateRangeKey,
  buildShortWindows,
  longestWindowDays,
  storedWindowIndex,
} from './activity_windows';
import './activity_screen.css';

/**
 * The battery card uses each colour twice, for a line and for its legend entry, so the two must
 * come from one constant to stay matched.
 */
const red = '#F44336';
const cyan = '#00BCD4';

/**
 * Opens the service's CSV of the vehicle's states over the window in the browser, its times in
 * the device's `timeZone`; a window of more than a month is refused with a dialog.
 */
export async function exportActivity(
  vehicle: Pick<Vehicle, 'vin'> & {
    /**
     * Asking only for the fields the link needs lets a test pass a plain object instead of a whole
     * `Vehicle`.
     */
    units: Pick<Vehicle['units'], 'distanceUnits' | 'temperatureUnits'>;
  },
  start: Date,
  end: Date,
  users: Pick<UserService, 'getIdToken'>,
  timeZone: string,
): Promise<void> {
  // The length is checked before anything else, so a refused window returns before a token is
  // requested or a link is built.
  if (isExportTooLong(start, end)) {
    await DialogManager.show(S.current.limitDateRangeToAMonthOrLess, {
      title: S.current.tooManyDataPoints,
    });
    return;
  }
  // A missing token becomes an empty string rather than an error, so the export does not depend on
  // a signed-in user.
  const url = activityExportUrl({
    vin: vehicle.vin,
    idToken: (await users.getIdToken()) ?? '',
    distanceUnits: vehicle.units.distanceUnits,
    temperatureUnits: vehicle.units.temperatureUnits,
    timezone: timeZone,
    start,
    end,
  });
  // With the inline browser turned off the link opens in the `external` mode, outside the app.
  await openUrl(url, { useInlineBrowser: false });
}

/**
 * The answer of one load. A failed load is told by `graphs` being undefined; a map that is there
 * but holds no points is a success, and its cards are still drawn.
 */
interface Loaded {
  graphs: Map<string, ChartData[]> | undefined;
  phases: VehiclePhase[];
}

/**
 * Turns the index kept in the store into a preset. `storedWindowIndex` answers 1, the last 24
 * hours, for a missing or unusable index such as 4, -1 or 1.5, so the throw is left for a preset
 * list too short to hold the chosen index.
 */
function presetOf(store: SharedPreferencesService['repository'], presets: readonly DateRange[]) {
  const range = presets[storedWindowIndex(store.getInt(activityDateRangeKey))];
  if (!range) throw new Error('The graphs screen has no presets');
  return range;
}

/**
 * `useDateRangeLoad` owns the window, its presets and the answer; the screen only picks a body
 * from them: spinner, failure notice or graphs. The app bar stands outside that choice, so the
 * user can pick another window while one is loading or after it failed. Its three-dot button leads
 * to the export of the same window.
 */
export function ActivityScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  const users = useService(UserService);
  const { appInfo } = useService(DeviceService);
  const {
    dateRange,
    dateRanges,
    isLoading,
    answer: loaded,
    updateDateRange,
  } = useDateRangeLoad({
    // Called without a time, so the windows end at the moment they are built and not at a moment
    // fixed when the module was loaded.
    buildPresets: () => buildShortWindows(),
    presetOf,
    storeKey: activityDateRangeKey,
    initial: undefined as Loaded | undefined,
    // Reads graphs and phases side by side and answers with both or neither: if the phases fail,
    // graphs that did arrive are dropped too. The catch turns the rejection into an ordinary
    // answer, so a failed request ends in the notice and not in an unhandled error.
    read: async (range): Promise<Loaded> => {
      try {
        const [graphs, phases] = await Promise.all([
          data.graphData(range, graphSeriesNames(vehicle.units.rangeDisplay), vehicle),
          data.phaseData(range, vehicle),
        ]);
        return { graphs, phases };
      } catch (error) {
        logger.error(`Error loading the activity graphs: ${describeError(error)}`);
        // The undefined `graphs` is what selects the notice below; an empty map here would show a
        // page of blank charts instead.
        return { graphs: undefined, phases: [] };
      }
    },
    reloadOn: [vehicle],
  });

  // The entries are built at the tap, from the values of the render that made this handler.
  const showActionSheet = () => {
    haptics().selectionClick();
    void ActionSheet.show([
      {
        label: s.exportToCsv,
        icon: <Glyph glyph={0xf019} style="regular" size={18} />,
        // Exports the window that was on screen when the sheet was opened, because the closure
        // holds that render's `dateRange`. The time zone is read only when the entry is pressed.
        onPressed: () =>
          exportActivity(vehicle, dateRange.start, dateRange.end, users, appInfo.timeZone()),
      },
    ]);
  };

  let body;
  // Loading has to be tested first: until the first answer `loaded` is undefined, which the next
  // branch would report as a failure.
  if (isLoading) {
    body = (
      <div className="k-graphs-loading">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  } else if (!loaded?.graphs) {
    body = (
      <div className="k-graphs-empty">
        <NoData title={s.unableToLoad} subtitle={s.checkYourConnectionAndTryAgain} />
      </div>
    );
  } else {
    body = (
      <FadeInAnimation delay={0} duration={200} className="k-graphs-fill">
        <GraphsView
          graphs={loaded.graphs}
          phases={loaded.phases}
          dateRange={dateRange}
          vehicle={vehicle}
        />
      </FadeInAnimation>
    );
  }

  return (
    <IonPage className="k-graphs-screen" data-testid="graphs-screen">
      <DateRangeAppBar
        dateRange={dateRange}
        presets={dateRanges}
        onChanged={updateDateRange}
        maxDays={longestWindowDays}
        end={
          <AppBarButton
            icon={<Glyph glyph={0xf141} style="light" size={20} />}
            semanticLabel={s.exportToCsv}
            onPressed={showActionSheet}
          />
        }
      />
      <IonContent className="k-graphs-content" scrollY={false}>
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * Built once outside the components, so each telemetry card gets the same object on each render.
 */
const cardMargin = Insets.only({ top: 28 });

/**
 * Called as a plain function and not rendered as a component. That lets it take `key` as an
 * ordinary argument, which React would keep back from a component's props, and set it on the
 * element it returns, as the `cards` array needs.
 */
function telemetryCard({
  key,
  title,
  subtitle,
  series,
  unit,
  decimals,
  bands,
  dateFormat,
  minimum,
  maximum,
  extra,
}: {
  key: string;
  title: string;
  subtitle: string;
  series: ChartSeries[];
  /**
   * One text for the whole chart, or up to three by position. A missing second or third falls back
   * to the first, so ' kW' labels all three while ['%', '°F', '°F'] gives the battery card its
   * percent and two temperatures.
   */
  unit: string | string[];
  decimals: number;
  bands: readonly PlotBand[];
  dateFormat: string;
  /**
   * A bound that is left out reaches the chart as undefined, so only cards that need a fixed end
   * of the axis pass one.
   */
  minimum?: number;
  maximum?: number;
  /**
   * With `groupAll` the trackball shows the points of all series together, which suits a card with
   * several lines; otherwise it shows the nearest point.
   */
  extra?: { legend?: ReactNode[]; groupAll?: boolean };
}) {
  const units = Array.isArray(unit) ? unit : [unit];
  return (
    <div key={key} className="k-graphs-card" data-testid={`graph-${key}`}>
      <ChartScaffold
        title={title}
        subtitle={subtitle}
        height={180}
        margin={cardMargin}
        legend={extra?.legend ?? []}
        chart={
          <BaseChart
            series={series}
            yUnitLabel={units[0]}
            yUnitLabel2={units[1] ?? units[0]}
            yUnitLabel3={units[2] ?? units[0]}
            dateFormat={dateFormat}
            minimumYValue={minimum}
            maximumYValue={maximum}
            xAxisPlotBands={bands}
            yTooltipDecimals={decimals}
            showYGridLines
            showXAxisLabels={false}
            showYAxis
            enableZoom
            showCrosshair={false}
            trackballDisplayMode={extra?.groupAll ? 'groupAllPoints' : 'nearestPoint'}
            xAxisCrossesAtMinimumY
            xTickPosition="outside"
          />
        }
      />
    </div>
  );
}

/**
 * Collects the telemetry cards in `cards`, and the order of the pushes is their order on the page.
 * Some cards are pushed whatever the answer holds and show an empty chart without data; the
 * energy, voltage, battery current, battery temperature and battery voltage cards appear only when
 * `has` finds points for them.
 */
function GraphsView({
  graphs,
  phases,
  dateRange,
  vehicle,
}: {
  graphs: Map<string, ChartData[]>;
  phases: VehiclePhase[];
  dateRange: DateRange;
  vehicle: Vehicle;
}) {
  const s = useS();
  const dark = useTheme().colorScheme.brightness === 'dark';
  // A series the answer lacks reads as an empty list, so the charts can be given any name without
  // a check of their own.
  const series = (name: string) => graphs.get(name) ?? [];
  const has = (name: string) => series(name).length > 0;
  // Worked out once and handed to each chart card, so the offline stretches fall in the same
  // places on all of them.
  const bands = offlineBands(phases, dark);
  const dateFormat = tooltipDateFormat(dateRange);
  // The degree sign follows the figure directly, while the distance unit starts with a space: a
  // `distanceFormat` of 'km' gives ' km'.
  const temperature = `°${vehicle.units.temperatureFormat}`;
  const distance = ` ${vehicle.units.distanceFormat}`;
  // Hands the vehicle along with the route, so the opened page is about the same one. The
  // navigation is not awaited.
  const open = (route: string) => {
    haptics().selectionClick();
    void router.push(route, vehicle);
  };
  // Fills in the bands and the date format shared by the cards. `args` is spread last so that a
  // card can replace the format, as the battery card does; an explicit `dateFormat: undefined`
  // would replace it as well.
  const card = (
    args: Omit<Parameters<typeof telemetryCard>[0], 'bands' | 'dateFormat'> & {
      dateFormat?: string;
    },
  ) => telemetryCard({ bands, dateFormat, ...args });

  const cards: ReactNode[] = [];
  // The units stand in the order of the series: percent for the battery level, then a temperature
  // for each of the two lines. Reordering one list without the other would mislabel the tooltip.
  // The lines are passed even when empty, but a legend entry is added only for a line that has
  // points.
  cards.push(
    card({
      key: 'battery',
      title: s.battery,
      subtitle: s.theBatterysUsableChargePercentageDecreasesWhenTheBatteryIs,
      series: [
        new CustomAreaSeries(series('usable_battery_level')),
        new CustomLineSeries(series('module_temp_min'), { color: red, width: 2 }),
        new CustomLineSeries(series('outside_temp'), { color: cyan, width: 2 }),
      ],
      unit: ['%', temperature, temperature],
      decimals: 0,
      // Only the time of day, whatever the window.
      dateFormat: getTimeFormat(),
      extra: {
        groupAll: true,
        legend: [
          ...(has('module_temp_min')
            ? [<ChartLegendItem key="battery" label={s.batteryTemp} color={red} />]
            : []),
          ...(has('outside_temp')
            ? [<ChartLegendItem key="outside" label={s.exteriorTemp} color={cyan} />]
            : []),
        ],
      },
    }),
  );
  // `rangeSeriesName` has to give a name that `graphSeriesNames` requested for the same
  // `rangeDisplay`; with any other name `series` finds nothing and the chart stays empty.
  cards.push(
    card({
      key: 'range',
      title: s.range,
      subtitle: s.theVehiclesRangeRemaining,
      series: [new CustomAreaSeries(series(rangeSeriesName(vehicle.units.rangeDisplay)))],
      unit: distance,
      decimals: 2,
      minimum: 0,
    }),
  );
  if (has('energy_remaining')) {
    cards.push(
      card({
        key: 'energy',
        title: s.energy,
        subtitle: s.theVehiclesEnergyRemaining,
        series: [new CustomAreaSeries(series('energy_remaining'))],
        unit: ' kWh',
        decimals: 2,
        minimum: 0,
      }),
    );
  }
  // Shortens the common case of one area series looked up by name. The last argument is the foot
  // of the axis: charger figures pass 0, while the temperatures pass none because their readings
  // can be negative.
  const simple = (
    key: string,
    title: string,
    subtitle: string,
    name: string,
    unit: string,
    decimals: number,
    minimum?: number,
  ) =>
    card({
      key,
      title,
      subtitle,
      series: [new CustomAreaSeries(series(name))],
      unit,
      decimals,
      minimum,
    });
  // These five are pushed without asking `has`, so the power and amperage cards stay in place,
  // empty, for a window in which the car was not charged.
  cards.push(
    simple('odometer', s.odometer, s.theVehiclesOdometerReading, 'odometer', distance, 2),
    simple(
      'inside-temp',
      s.interiorTemperature,
      s.theTemperatureMeasuredInsideTheCabin,
      'inside_temp',
      temperature,
      1,
    ),
    simple(
      'outside-temp',
      s.exteriorTemperature,
      s.theTemperatureMeasuredOutsideTheVehicle,
      'outside_temp',
      temperature,
      1,
    ),
    simple('power', s.power, s.thePowerFromTheCharger, 'charger_power', ' kW', 0, 0),
    simple(
      'amperage',
      s.amperage,
      s.theCurrentFromTheCharger,
      'charger_actual_current',
      ' A',
      0,
      0,
    ),
  );
  if (has('charger_voltage')) {
    cards.push(
      simple('voltage', s.voltage, s.theVoltageFromTheCharger, 'charger_voltage', ' V', 0, 0),
    );
  }
  // `batteryCurrentRange` gives limits of equal size on both sides of zero, so charge and
  // discharge are drawn to the same scale with zero in the middle. Readings from -40 to 25 A, for
  // example, give an axis from -44 to 44.
  if (has('pack_current')) {
    const points = series('pack_current');
    const { min, max } = batteryCurrentRange(points);
    // The same points are drawn twice: the line series makes the stroke and the area series only
    // the fill. The area's own border is set to nothing so that it does not cover the graded line.
    cards.push(
      card({
        key: 'battery-current',
        title: s.batteryCurrent,
        subtitle: s.theAmperageFlowingIntoAndOutOfTheBatteryPack,
        series: [
          new CustomLineSeries(points, {
            width: 2,
            verticalGradient: batteryCurrentLineStops(points, dark),
          }),
          new CustomAreaSeries(points, {
            borderWidth: 0,
            borderColor: 'transparent',
            verticalGradient: batteryCurrentAreaStops(points, dark),
          }),
        ],
        unit: ' A',
        decimals: 1,
        minimum: min,
        maximum: max,
      }),
    );
  }
  // The builder makes the complete chart, so this card bypasses `telemetryCard` and repeats its
  // wrapper, with the key, class and test id, by hand. Only the minimum series decides whether it
  // appears; the maximum may be an empty list.
  if (has('module_temp_min')) {
    cards.push(
      <div
        key="battery-temperature"
        className="k-graphs-card"
        data-testid="graph-battery-temperature"
      >
        {ChartDataBuilders.buildBatteryTemperatureChart(
          series('module_temp_max'),
          series('module_temp_min'),
          isCelsius(vehicle.units),
          { plotBands: bands, showHighlights: false, dark },
        )}
      </div>,
    );
  }
  // No minimum is passed, unlike for the charger's voltage above, so the axis is not tied to 0.
  if (has('pack_voltage')) {
    cards.push(
      simple(
        'battery-voltage',
        s.batteryVoltage,
        s.theVoltageOfTheBatteryPack,
        'pack_voltage',
        ' V',
        2,
      ),
    );
  }

  // The two link cards are scaffolds without a chart, hence their height of 0. They and the
  // timeline share `open`, so each way out of this page carries the vehicle.
  return (
    <div
      className="k-graphs-list"
      data-testid="graphs-list"
      style={{ paddingBottom: bottomDevicePadding() }}
    >
      <div className="k-graphs-links">
        <ChartScaffold
          title={s.commands}
          subtitle={s.viewCommandsSentToTheVehicle}
          route="/activity/commands"
          onOpenRoute={open}
          height={0}
        />
        <ChartScaffold
          title={s.sentry}
          subtitle={s.viewSecurityEventsSeenByTheVehicle}
          route="/activity/sentry"
          onOpenRoute={open}
          height={0}
        />
      </div>
      <div className="k-graphs-card" data-testid="timeline-card">
        <TimelineChart phases={phases} dateFormat={dateFormat} onOpenRoute={open} />
      </div>
      {cards}
    </div>
  );
}
