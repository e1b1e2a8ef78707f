/*
 * Shows how a vehicle's battery has aged: a health gauge, then cards for capacity, range, charge
 * cycles and lifetime energy. `BatteryHealthScreen` starts the load and the cycle count together,
 * shows the page when the load is done and adds the cycles when they arrive. Its `loaded` state
 * picks between spinner, failure view, empty view and `PageContent`, which derives its figures and
 * chart points from the loaded data on each render. The user's capacity is not part of that data:
 * it is read from the profile, so changing it needs no new load, while a new battery date changes
 * which readings are asked for and reloads everything.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { useS } from '../../core/localization/localization_provider';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { DatabaseService } from '../../core/services/database_service';
import { batteryHealthCsvUrl } from '../../core/services/service_links';
import { SharedPreferencesService } from '../../core/services/shared_preferences_service';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useIsDark } from '../../core/themes/theme_context';
import {
  batteryHealthPercent,
  buildBatteryGraphData,
  currentCapacity,
  currentMaxRange,
  odometerBounds,
} from '../../models/battery_health';
import type { Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { useObservable } from '../../shared/hooks/use_observable';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { distanceIn, withUnit } from '../../shared/utility/display_units';
import { dayMonthYearFormat, formatNumber, getTimeFormat } from '../../shared/utility/format';
import { openUrl } from '../../shared/utility/links';
import { bottomDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { openDatePicker } from '../../shared/widgets/ui/value_pickers';
import { FadeInAnimation } from '../../shared/widgets/animations/entrance_animations';
import { RobotAnimation } from '../../shared/widgets/animations/vector_animations';
import { Insets } from '../../shared/widgets/layout/insets';
import { CenteredListView } from '../../shared/widgets/layout/layout_helpers';
import { SecondaryLinkButton } from '../../shared/widgets/ui/buttons';
import {
  ChartLegendItem,
  ChartScaffold,
  ChartZoomButton,
} from '../../shared/widgets/ui/chart_scaffold';
import { AreaChart, BaseChart } from '../../shared/widgets/ui/charts/charts';
import {
  CustomAreaSeries,
  CustomLineSeries,
  CustomScatterSeries,
  CustomTrendlineSeries,
  getChartValueColor,
} from '../../shared/widgets/ui/charts/chart_series';
import { withAlphaCss } from '../../shared/widgets/ui/charts/chart_options';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Highlight } from '../../shared/widgets/ui/highlights';
import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import { ActionSheet } from '../../shared/widgets/ui/pickers';
import { AppBarButton, CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { NoData } from '../../shared/widgets/ui/status_views';
import { TextField } from '../../shared/widgets/ui/text_field';
import { batteryHealthOf, capacityFromText } from './battery_health_rules';
import { countCycles, loadBatteryHealth, type BatteryHealthLoaded } from './battery_health_load';
import './battery_health_screen.css';

const deepPurpleAccent = '#7C4DFF';

/** The health gauge: red below 70, yellow to 85, green above, with a needle at the value. */
function HealthGauge({ health }: { health: number | undefined }) {
  const s = useS();
  const dark = useIsDark();
  // Degrees in SVG run clockwise from the right, because y grows downwards. The scale starts at
  // 135, lower left, and sweeps 270 to the lower right, leaving a quarter open at the bottom for
  // the link.
  const start = 135;
  const sweep = 270;
  // From a value of 0 to 100 to radians: 50 gives 135 + 135 = 270 degrees, straight up.
  const angle = (value: number) => ((start + (sweep * value) / 100) * Math.PI) / 180;
  // 100, 100 is the centre of the 200 by 200 view box.
  const point = (value: number, radius: number) => [
    100 + radius * Math.cos(angle(value)),
    100 + radius * Math.sin(angle(value)),
  ];
  const arc = (from: number, to: number) => {
    const [x1, y1] = point(from, 80);
    const [x2, y2] = point(to, 80);
    // SVG joins two points by the shorter arc unless this flag is set. The red range spans 70 % of
    // 270 = 189 degrees and needs it; the yellow one spans 40.5 and does not.
    const large = ((to - from) * sweep) / 100 > 180 ? 1 : 0;
    return `M ${x1} ${y1} A 80 80 0 ${large} 1 ${x2} ${y2}`;
  };
  // Each range begins where the one before it ends, so the band has no gaps; `from` also serves as
  // the key and must stay unique.
  const ranges: [number, number, string][] = [
    [0, 70, '#E57373'],
    [70, 85, '#FFF176'],
    [85, 100, '#81C784'],
  ];
  const needleColor = dark ? '#E3E3E3' : '#1B1B1F';
  // The centre is only a placeholder for unknown health, since the needle is not drawn then.
  const [nx, ny] = health === undefined ? [100, 100] : point(health, 62);
  return (
    <svg
      viewBox="0 0 200 200"
      width={200}
      height={200}
      role="img"
      aria-label={`${s.health} ${health === undefined ? '--' : `${formatNumber(health, 2)}%`}`}
      data-testid="health-gauge"
    >
      {ranges.map(([from, to, color]) => (
        <path key={from} d={arc(from, to)} stroke={color} strokeWidth={20} fill="none" />
      ))}
      {[0, 20, 40, 60, 80, 100].map((value) => {
        // The band is 20 wide around radius 80, so it starts at 70; a radius of 56 puts the
        // figures inside it.
        const [x, y] = point(value, 56);
        return (
          <text
            key={value}
            x={x}
            y={y}
            className="k-gauge-label"
            textAnchor="middle"
            dominantBaseline="middle"
          >
            {value}
          </text>
        );
      })}
      {health !== undefined && (
        <>
          <line
            x1={100}
            y1={100}
            x2={nx}
            y2={ny}
            stroke={needleColor}
            strokeWidth={4}
            strokeLinecap="round"
          />
          <circle cx={100} cy={100} r={7} fill={needleColor} />
        </>
      )}
    </svg>
  );
}

/**
 * Expects at least one own reading, which the screen checks before it renders this. The fleet's
 * readings, the cycles and the lifetime series may each be missing, and their parts of the page
 * are then left out.
 */
function PageContent({
  vehicle,
  loaded,
  override,
  onSetCapacity,
}: {
  vehicle: Vehicle;
  loaded: BatteryHealthLoaded;
  /**
   * None while the user has given no capacity; the fleet's first reading then stands for the
   * battery when new.
   */
  override: number | undefined;
  onSetCapacity: () => void;
}) {
  const s = useS();
  const dark = useIsDark();
  // The capacity and range charts zoom separately, and both start zoomed.
  const [capacityZoomed, setCapacityZoomed] = useState(true);
  const [rangeZoomed, setRangeZoomed] = useState(true);
  const metric = vehicle.units.usesMetric;
  const units = { metric, ideal: vehicle.units.usesIdealRange };
  const { own, fleet, cycles, lifetime } = loaded;
  // The override goes in here too, so the curve is built anew when the user changes it, from the
  // readings already loaded.
  const graph = buildBatteryGraphData(own, fleet, override, units);
  const capacity = currentCapacity(own);
  // The order is the user's value, then the fleet's first reading, then 0 when neither exists. The
  // same number feeds the health and the label of the link under the gauge.
  const newCapacity = override ?? fleet[0]?.capacity ?? 0;
  const health = batteryHealthPercent(capacity, newCapacity);
  // The leading space is part of the unit because the labels put it directly after the number.
  const unit = ` ${vehicle.units.distanceFormat}`;
  // Both sets of readings go into the bounds along with the chart's own zoom state, so pressing
  // one zoom button moves only that chart.
  const capacityBounds = odometerBounds(own, fleet, capacityZoomed, metric);
  const rangeBounds = odometerBounds(own, fleet, rangeZoomed, metric);
  // Takes the last reading as the newest, so it relies on the order of the list. It ends the axis
  // of the cycle chart, which would otherwise stop at the last charge.
  const maxUserOdometer = distanceIn(own.at(-1)?.odometer ?? 0, metric);
  const primary = 'var(--k-primary)';
  const estimatedColor = withAlphaCss(getChartValueColor(dark), 0.4);
  // Takes a state setter and returns the press handler for it. The update works from the previous
  // value, so two quick presses switch twice.
  const toggle = (set: (update: (value: boolean) => boolean) => void) => () => {
    haptics().selectionClick();
    set((value) => !value);
  };
  // Shared by the three charts over the odometer. It is spread before each chart's own properties,
  // so a chart can still override one of these.
  const common = {
    showYGridLines: true,
    showXAxisLabels: true,
    showYAxis: true,
    yTooltipDecimals: 2,
    xDesiredIntervals: 1,
    enableZoom: true,
    showCrosshair: false,
    trackballDisplayMode: 'nearestPoint' as const,
    xAxisOnTop: false,
    xAxisCrossesAtMinimumY: true,
    xTickPosition: 'outside' as const,
  };
  // The series is a running total, so its last value is the figure to show. It is undefined for an
  // empty series, and the card is then left out.
  const lastLifetime = lifetime.at(-1)?.y;
  const firstTime = lifetime[0]?.x;
  const lastTime = lifetime.at(-1)?.x;
  // Decides the labels of the time axis: below 86,400,000 ms, one day, they show times, otherwise
  // dates. An x that is no date gives a span of 0 and so times.
  const lifetimeSpan =
    firstTime instanceof Date && lastTime instanceof Date
      ? lastTime.getTime() - firstTime.getTime()
      : 0;
  return (
    <FadeInAnimation delay={0} duration={200}>
      <div className="k-battery-health" style={{ paddingBottom: bottomDevicePadding() }}>
        <ChartScaffold
          title={s.rangeHealth}
          subtitle={s.basedOnTheCurrentCapacityVersusTheAverageCapacityWhen}
          highlights={[
            <Highlight
              key="health"
              icon={<Glyph glyph={0xf21e} style="regular" size={20} />}
              label={s.health}
              value={health === undefined ? '--' : `${formatNumber(health, 2)}%`}
            />,
            <Highlight
              key="degradation"
              icon={<Glyph glyph={0xf201} style="regular" size={20} />}
              label={s.degradation}
              value={health === undefined ? '--' : `${formatNumber(100 - health, 2)}%`}
            />,
          ]}
          height={200}
          width={200}
          margin={Insets.only({ top: 20 })}
          chart={
            <div className="k-health-gauge">
              <HealthGauge health={health} />
              <div className="k-health-gauge-link">
                <SecondaryLinkButton
                  label={s.setnewbatterycapacityKwh(formatNumber(newCapacity, 2))}
                  onPressed={onSetCapacity}
                />
              </div>
            </div>
          }
        />
        {health === undefined && (
          <div className="k-text-label-medium k-health-unknown" data-testid="health-unknown">
            {s.notEnoughDataYet}
          </div>
        )}
        <HealthCard
          title={s.capacity}
          subtitle={s.readingsFromYourTeslasBatteryManagementSystemCollectedAfterEvery(
            vehicle.identity.modelName,
          )}
          totalIcon={<Glyph glyph={0xf240} style="solid" size={20} />}
          total={s.capacityformattedKwh(formatNumber(capacity, 2))}
          legend={[
            <ChartLegendItem
              key="you"
              label={s.you}
              color={primary}
              marker={<span className="k-health-dot" />}
            />,
            ...(graph.fleetCurve.length > 0
              ? [<ChartLegendItem key="fleet" label={s.fleetAverage} color={deepPurpleAccent} />]
              : []),
          ]}
          chart={
            <BaseChart
              {...common}
              series={[
                new CustomScatterSeries(graph.capacityPoints),
                new CustomTrendlineSeries(graph.fleetCurve),
              ]}
              yUnitLabel=" kWh"
              yUnitLabel2=" kWh"
              xUnitLabel={unit}
              xUnitLabel2={unit}
              minimumXValue={capacityBounds.min}
              maximumXValue={capacityBounds.max}
            />
          }
          footer={
            <div style={{ marginTop: 20 }}>
              <ChartZoomButton zoomed={capacityZoomed} onPressed={toggle(setCapacityZoomed)} />
            </div>
          }
        />
        <HealthCard
          title={s.maxRange}
          subtitle={s.readingsFromYourTeslasBatteryManagementSystem}
          totalIcon={<Glyph glyph={0xf5a0} style="solid" size={20} />}
          total={`${formatNumber(currentMaxRange(own, units), 2)}${unit}`}
          chart={
            <BaseChart
              {...common}
              series={[new CustomScatterSeries(graph.rangePoints)]}
              yUnitLabel={unit}
              yUnitLabel2={unit}
              xUnitLabel={unit}
              xUnitLabel2={unit}
              minimumXValue={rangeBounds.min}
              maximumXValue={rangeBounds.max}
            />
          }
          footer={
            <div style={{ marginTop: 10 }}>
              <ChartZoomButton zoomed={rangeZoomed} onPressed={toggle(setRangeZoomed)} />
            </div>
          }
        />
        {cycles && (
          <HealthCard
            title={s.chargeCycles}
            subtitle={s.teslaBatteriesAreExpectedToLastAtLeast1500Cycles}
            totalIcon={<Glyph glyph={0xf2f1} style="regular" size={20} />}
            total={<span data-testid="cycle-total">{formatNumber(cycles.total, 2)}</span>}
            legend={
              cycles.estimated.length > 0
                ? [
                    <ChartLegendItem
                      key="estimated"
                      label={s.estimated}
                      color={estimatedColor}
                      dashed
                      helpTitle={s.estimatedChargeCycles}
                      helpText={s.basedOnTheVehiclesEnergyUsagePatterns}
                    />,
                  ]
                : []
            }
            chart={
              <BaseChart
                {...common}
                series={[
                  new CustomAreaSeries(cycles.points),
                  new CustomLineSeries(cycles.estimated, {
                    color: estimatedColor,
                    dashArray: [1.5, 5],
                  }),
                ]}
                yUnitLabel=""
                xUnitLabel={unit}
                xUnitLabel2={unit}
                minimumXValue={cycles.firstX}
                maximumXValue={maxUserOdometer}
                minimumYValue={0}
              />
            }
          />
        )}
        {lastLifetime !== undefined && (
          <HealthCard
            title={s.totalEnergyUsed}
            subtitle={s.theTotalEnergyUsedOverTheVehiclesLifetime}
            totalIcon={<Glyph glyph={0xf0e7} style="regular" size={20} />}
            total={withUnit(formatNumber(lastLifetime, 2), 'kWh')}
            chart={
              <AreaChart
                points={lifetime}
                yUnitLabel=" kWh"
                showXAxisLabels
                xDesiredIntervals={1}
                yTooltipDecimals={2}
                dateFormat={
                  lifetimeSpan < 86_400_000 ? getTimeFormat() : dayMonthYearFormat().pattern
                }
              />
            }
          />
        )}
      </div>
    </FadeInAnimation>
  );
}

/** A chart card of the page: 180 px high below a 28 px gap, its one figure the total. */
function HealthCard({
  title,
  subtitle,
  totalIcon,
  total,
  legend,
  chart,
  footer,
}: {
  title: string;
  subtitle: string;
  /**
   * Stands beside the total in the highlight, not beside the card's title.
   */
  totalIcon: ReactNode;
  total: ReactNode;
  legend?: ReactNode[];
  chart: ReactNode;
  /**
   * Holds the zoom button on the cards whose chart can switch its bounds.
   */
  footer?: ReactNode;
}) {
  const s = useS();
  return (
    <ChartScaffold
      title={title}
      subtitle={subtitle}
      highlights={[<Highlight key="total" icon={totalIcon} label={s.total} value={total} />]}
      legend={legend}
      height={180}
      margin={Insets.only({ top: 28 })}
      chart={chart}
      footer={footer}
    />
  );
}

/** The CSV of the vehicle's battery readings, opened in the browser. */
async function exportReadings(vehicle: Vehicle, users: UserService): Promise<void> {
  // The token is fetched before the link is built, so a failure there means no browser is opened.
  // The end is the moment of the export, and the time zone is the device's.
  const url = batteryHealthCsvUrl(vehicle, {
    idToken: await users.getIdToken(),
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    to: new Date(),
  });
  await openUrl(url, { useInlineBrowser: false });
}

/**
 * Keeps the text in its own state because the dialog receives this element once: the caller notes
 * changes in a plain object, which causes no render that could pass a new value down.
 */
function CapacityField({
  initial,
  hint,
  onChanged,
  onSubmit,
}: {
  /**
   * Read on the first render only; a later change of it would not reach the field.
   */
  initial: string;
  /**
   * Shown while the field is empty, so the fleet's capacity appears as a suggestion and is not
   * taken for typed text.
   */
  hint: string;
  onChanged: (text: string) => void;
  onSubmit: () => void;
}) {
  const s = useS();
  const [text, setText] = useState(initial);
  return (
    <TextField
      boxClassName="k-capacity-field"
      suffix={s.kwh}
      aria-label={s.originalCapacity}
      inputMode="decimal"
      autoComplete="off"
      suggestions={false}
      maxLength={6}
      placeholder={hint}
      value={text}
      onChange={(event) => {
        // The state keeps the field showing what is typed, and the callback hands the same text to
        // the caller, who reads it after the dialog has closed.
        setText(event.target.value);
        onChanged(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmit();
      }}
    />
  );
}

/** The battery's health against vehicles of the same configuration. */
export function BatteryHealthScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  const users = useService(UserService);
  const database = useService(DatabaseService);
  const preferences = useService(SharedPreferencesService);
  // Its value is not used: the subscription renders the screen again when the profile changes, and
  // `override` below is then read afresh.
  useObservable(users.profile$, users.profile);
  // Undefined means a load is under way, which shows the spinner; a failed load is a value of its
  // own with `failed` set.
  const [loaded, setLoaded] = useState<BatteryHealthLoaded | undefined>();
  const { override } = batteryHealthOf(users.profile?.batteryHealth, vehicle.vin);

  // Each reload starts from the spinner: the whole load runs again.
  const [generation, setGeneration] = useState(0);
  // The generation is a dependency of the effect below, so raising it starts that effect again
  // even though the vehicle and services are the same.
  const reload = () => {
    setLoaded(undefined);
    setGeneration((value) => value + 1);
  };

  // The service's readings first; the cycles, counted from the local store, join them.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so a slow answer for an
    // earlier vehicle or generation cannot replace newer data.
    let shown = true;
    const stillShown = () => shown;
    const sources = { preferences, users, data, database };
    // Started before the load is waited for, so both run side by side. It catches its own errors
    // and gives undefined, so the promise can be left waiting without an unhandled rejection.
    const cycles = countCycles(vehicle, sources);
    void loadBatteryHealth(vehicle, sources).then(async (result) => {
      // Asked again after each wait, because the screen may have gone or the vehicle changed in
      // the meantime.
      if (!stillShown()) return;
      setLoaded(result);
      const counted = await cycles;
      // A new object, since React skips a state that is the same one. When the count failed, the
      // first result stays and the page has no cycle card.
      if (stillShown() && counted) setLoaded({ ...result, cycles: counted });
    });
    // Runs when the screen goes and before each new run of the effect. It does not stop the
    // requests; their results are merely ignored.
    return () => {
      shown = false;
    };
  }, [vehicle, preferences, data, users, database, generation]);

  const setBatteryDate = async () => {
    // Read when the menu entry is pressed, so the picker opens on the date stored at that moment.
    const { batteryDate } = batteryHealthOf(users.profile?.batteryHealth, vehicle.vin);
    // Today is the latest date offered: a later one would start the readings after their own end.
    const picked = await openDatePicker(batteryDate, {
      initialDisplayDate: batteryDate,
      maxDate: new Date(),
      below: (
        <div className="k-text-body-small k-battery-date-note">
          {s.setTheDateYouAcquiredTheVehicleOrTheBattery}
        </div>
      ),
    });
    // Closing the picker without a choice changes nothing and loads nothing.
    if (!picked) return;
    // A refused date leaves the figures of the stored one in place.
    if (await users.setBatteryInstallationDate(vehicle, picked)) reload();
  };

  // Asks for the capacity when new and stores it in the profile. No reload follows, because the
  // readings do not depend on it: with a current capacity of 55.5, going from 57 to 60 only turns
  // the health from 97.37 % into 92.50 %.
  const setNewCapacity = async () => {
    haptics().selectionClick();
    // The fleet's value even when the user has set another; it fills the dialog's text and the
    // field's hint, and is 0 when there is no fleet curve.
    const fleetCapacity = formatNumber(loaded?.fleet[0]?.capacity ?? 0, 2);
    // What the dialog leaves behind: the field's text (none while never given one) and whether
    // it was saved.
    const entry: { text: string | undefined; saved: boolean } = {
      text: override === undefined ? undefined : override.toFixed(2),
      saved: false,
    };
    // The callbacks fill `entry` while the dialog is open, and the code below reads it only once
    // this wait is over.
    await DialogManager.show(
      <div>
        <div>{s.basedOnFleetDataTheOriginalBatteryCapacityOfThis(fleetCapacity)}</div>
        <CapacityField
          initial={entry.text ?? ''}
          hint={fleetCapacity}
          onChanged={(value) => (entry.text = value)}
          onSubmit={() => {
            haptics().selectionClick();
            // Must be set before the dialog closes, as closing ends the wait and the flag is read
            // next.
            entry.saved = true;
            const dialog = overlays.top();
            if (dialog) overlays.close(dialog.id);
          }}
        />
      </div>,
      {
        title: s.originalCapacity,
        actionLabel: s.save,
        // The save button sets the same flag as Enter, so both lead to the same steps below; any
        // other way out leaves it false and stores nothing.
        onAction: () => {
          entry.saved = true;
        },
      },
    );
    // The profile is checked after the wait because it may have gone while the dialog was open.
    if (!entry.saved || !users.profile) return;
    if (entry.text === undefined) {
      // Saved untouched without an override: the fleet's value stays in use.
      await users.setOriginalCapacity(vehicle, undefined);
      return;
    }
    // The limits apply here and not while typing: '750' is stored as 500, and a decimal comma is
    // accepted.
    const value = capacityFromText(entry.text);
    // A text that is no number leaves the stored capacity as it was, unlike the untouched field
    // above, which stores none.
    if (value === undefined) return;
    await users.setOriginalCapacity(vehicle, value);
  };

  // Opens the actions for the whole screen. The press has already given its haptic tick, and the
  // battery date entry turns its own off.
  const openMenu = () => {
    haptics().selectionClick();
    void ActionSheet.show([
      {
        label: s.help,
        onPressed: () => openUrl(`${config().helpUrl}/article/39-battery-health`),
      },
      { label: s.exportToCsv, onPressed: () => exportReadings(vehicle, users) },
      { label: s.setBatteryDate, enableHaptic: false, onPressed: setBatteryDate },
    ]);
  };

  // The order of the tests matters: a failed load also has no readings, so it must be told apart
  // before their number decides between the page and the empty view.
  let body;
  if (!loaded) {
    body = (
      <div className="k-battery-health-loading">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  } else if (loaded.failed) {
    body = (
      <div style={{ paddingBottom: 60 }} className="k-battery-health-failed">
        <NoData title={s.unableToLoad} subtitle={s.checkYourInternetConnection} />
      </div>
    );
  } else if (loaded.own.length > 0) {
    // Reached only with at least one reading, which the page's figures and its last odometer value
    // build on.
    body = (
      <PageContent
        vehicle={vehicle}
        loaded={loaded}
        override={override}
        onSetCapacity={() => void setNewCapacity()}
      />
    );
  } else {
    // The load worked but the service has no readings since the battery date, so the user is told
    // what to do instead of being shown an error.
    body = (
      <CenteredListView verticalAlignment={-0.3} className="k-battery-health-empty">
        <RobotAnimation height={150} />
        <div className="k-text-headline-small k-battery-health-empty-headline">
          {s.notEnoughDataYet}
        </div>
        <div className="k-text-label-large">{s.completeAChargeThatAddsAtLeast5Kwh}</div>
      </CenteredListView>
    );
  }
  // The menu appears once a load has ended, even a failed or empty one, so the battery date can
  // still be changed when it leaves no readings to show.
  return (
    <CustomScaffold
      title={s.batteryHealth}
      actions={
        loaded ? (
          <AppBarButton
            icon={<Glyph glyph={0xf141} style="light" size={20} />}
            semanticLabel={`${s.help}, ${s.exportToCsv}, ${s.setBatteryDate}`}
            onPressed={openMenu}
          />
        ) : undefined
      }
      body={body}
    />
  );
}
