/*
 * Shows the current pressure of the four tires and their last 30 days on a chart with coloured
 * pressure zones, and offers the history as CSV. `PageContent` loads the history, converts it to
 * the display unit and passes lines, bands and border lines to the chart. All of these rest on the
 * same borders from `zoneBorders`, so a line changes colour where it crosses into another band.
 * Pressures stay in the vehicle's own unit until they are drawn, and tapping a tile only hides or
 * shows its line.
 */
import { useEffect, useState } from 'react';
import { upperCaseText } from '../../core/localization/letter_case';
import { useS } from '../../core/localization/localization_provider';
import { VehicleDataService } from '../../core/services/vehicle_data_service';
import { tirePressureCsvUrl } from '../../core/services/service_links';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useIsDark } from '../../core/themes/theme_context';
import { ChartData } from '../../models/chart_data';
import { maximumPressureY, zoneBorders } from '../../models/tire_zones';
import { TirePressureUnit } from '../../shared/utility/unit_conversions';
import type { Vehicle } from '../../models/vehicle';
import { Tire } from '../../models/vehicle_enums';
import { haptics } from '../../platform';
import { useVehicleUpdates } from '../../shared/hooks/use_vehicle_updates';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { pressureIn, pressureLabel } from '../../shared/utility/display_units';
import { dayMonthFormat, formatNumber, getTimeFormat } from '../../shared/utility/format';
import { openUrl } from '../../shared/utility/links';
import {
  formatTirePressure,
  getTirePressureIcon,
  getTirePressureStatusColor,
} from './tire_pressure_presentation';
import { bottomDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { FadeInAnimation } from '../../shared/widgets/animations/entrance_animations';
import { OpacityButton } from '../../shared/widgets/ui/buttons';
import { BaseChart } from '../../shared/widgets/ui/charts/charts';
import { withAlphaCss } from '../../shared/widgets/ui/charts/chart_options';
import { CustomLineSeries, type PlotBand } from '../../shared/widgets/ui/charts/chart_series';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Highlight, HighlightGrid } from '../../shared/widgets/ui/highlights';
import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import { ActionSheet } from '../../shared/widgets/ui/pickers';
import { AppBarButton, CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { Tooltip } from '../../shared/widgets/ui/tooltip';
import './tires_screen.css';

/**
 * 30 days of 86,400 seconds.
 */
const periodSeconds = 2_592_000;
/**
 * A function, so that each call gives the 30 days up to that moment instead of those before the
 * module was loaded.
 */
const period = () => ({ start: new Date(Date.now() - periodSeconds * 1000), end: new Date() });

/**
 * This order rules the tiles and the chart's series. The chart's four unit labels are written out
 * in the same order, so a change here has to be made there too.
 */
const tires = [Tire.frontLeft, Tire.frontRight, Tire.rearLeft, Tire.rearRight] as const;
/**
 * The names serve twice: they are sent with the history request and then used to look up each
 * tire's points in the answer.
 */
const historyKeys: Record<Tire, string> = {
  frontLeft: 'tpms_pressure_fl',
  frontRight: 'tpms_pressure_fr',
  rearLeft: 'tpms_pressure_rl',
  rearRight: 'tpms_pressure_rr',
};
/**
 * Used for the tiles' test ids; the chart's unit labels spell the same tags out themselves.
 */
const tags: Record<Tire, string> = {
  frontLeft: 'FL',
  frontRight: 'FR',
  rearLeft: 'RL',
  rearRight: 'RR',
};

/**
 * These colour the bands, border lines and pressure lines. Text on a band takes its colour from
 * `bandLabelColors` instead, because these shades are too faint for it on a light page.
 */
const red = '#F44336';
const orange = '#FF9800';
const orange400 = '#FFA726';
const green = '#4CAF50';
const lightGreen400 = '#9CCC65';

/**
 * The bands' label colours, for at least 4.5 : 1 against their band, whose fill is the zone's
 * colour at 20 % over the page. On the dark page the zones' 400 shades read (red a shade
 * lighter); on the light page they read at 1.6 to 2.9 : 1, so there the zones' darkest shades
 * (orange darker still) stand in.
 */
const bandLabelColors = {
  dark: { red: '#E57373', orange: orange400, green, lightGreen: lightGreen400 },
  light: { red: '#B71C1C', orange: '#A84300', green: '#1B5E20', lightGreen: '#33691E' },
} as const;

/**
 * Stops of a gradient over a line's own height (`low` at the bottom, `high` at the top) with a
 * hard change of colour at each border; `colors` has one more entry than `borders`.
 */
export function pressureGradient(
  borders: readonly number[],
  colors: readonly string[],
  low: number,
  high: number,
): { offset: number; color: string }[] {
  // Counts the borders at or below the value, which is the index of its colour. A value on a
  // border therefore belongs to the zone above: with 28, 36, 45 and 50, a pressure of 36 gives 2,
  // the third colour.
  const zoneAt = (value: number) => borders.filter((border) => value >= border).length;
  // Written as a negation so that it also catches NaN. A flat line ends here too, since dividing
  // by its height of 0 below would give no usable offset, and so does a line without points, whose
  // `low` is Infinity and `high` -Infinity.
  if (!(high > low)) return [{ offset: 0, color: colors[zoneAt(low)] ?? colors[0] ?? '' }];
  const stops = [{ offset: 0, color: colors[zoneAt(low)] ?? '' }];
  borders.forEach((border, i) => {
    // A border outside the line's range would land below 0 or above 1, where a gradient has no
    // place for it.
    if (border <= low || border >= high) return;
    const offset = (border - low) / (high - low);
    // Two stops at one offset make the colour jump instead of blend. For a line from 32 to 40 the
    // border 36 gives 0.5 twice, first with the colour below it and then with the one above. The
    // borders must ascend, or the offsets would run backwards.
    stops.push({ offset, color: colors[i] ?? '' }, { offset, color: colors[i + 1] ?? '' });
  });
  stops.push({ offset: 1, color: colors[zoneAt(high)] ?? '' });
  return stops;
}

/**
 * Gives the pressure as the vehicle holds it, not in the display unit, so callers convert it with
 * `pressureIn` before showing it. `undefined` means that there is no value for this tire.
 */
function pressureOf(vehicle: Vehicle, tire: Tire): number | undefined {
  switch (tire) {
    case Tire.frontLeft:
      return vehicle.tires.flPressure;
    case Tire.frontRight:
      return vehicle.tires.frPressure;
    case Tire.rearLeft:
      return vehicle.tires.rlPressure;
    case Tire.rearRight:
      return vehicle.tires.rrPressure;
  }
}

/**
 * The five bands from low to high, their labels naming the borders in the display unit; a band
 * too thin for its label shows the border alone.
 */
export function tireBands(
  s: {
    unsafe: string;
    reducedHandlingAndEfficiency: string;
    optimal: string;
    harsherRideAndWear: string;
  },
  reference: number,
  unit: TirePressureUnit,
  maximum: number,
  dark: boolean,
): PlotBand[] {
  // The cast relies on `zoneBorders` giving four ascending borders, already in the display unit.
  // For a reference of about 42 psi they read 28, 36, 45 and 50.
  const [a, b, c, d] = zoneBorders(reference, unit) as [number, number, number, number];
  // Bar needs a decimal to keep the borders apart: 2.5 and 3.1 would both read 3 without it.
  const number = (value: number) => formatNumber(value, unit === TirePressureUnit.bar ? 1 : 0);
  const label = upperCaseText(pressureLabel(unit));
  const text = dark ? bandLabelColors.dark : bandLabelColors.light;
  // Gives for example '<28 PSI' or '>3.1 BAR'.
  const border = (sign: string, value: number) => `${sign}${number(value)} ${label}`;
  // Each band starts where the one before it ends, so the zones leave no gap. The two lower bands
  // are named by their upper border and the two upper ones by their lower border, which is the
  // side facing the optimal zone. The optimal band names no border and so has no short text. The
  // last one runs to at least 999, far beyond a chart's usual maximum, so the area above the
  // highest border stays coloured.
  return [
    {
      start: 0,
      end: a,
      color: withAlphaCss(red, 0.2),
      textColor: text.red,
      text: `${border('<', a)} • ${upperCaseText(s.unsafe)}`,
      shortText: border('<', a),
    },
    {
      start: a,
      end: b,
      color: withAlphaCss(orange, 0.2),
      textColor: text.orange,
      text: `${border('<', b)} • ${upperCaseText(s.reducedHandlingAndEfficiency)}`,
      shortText: border('<', b),
    },
    {
      start: b,
      end: c,
      color: withAlphaCss(green, 0.2),
      textColor: text.green,
      text: upperCaseText(s.optimal),
    },
    {
      start: c,
      end: d,
      color: withAlphaCss(lightGreen400, 0.2),
      textColor: text.lightGreen,
      text: `${border('>', c)} • ${upperCaseText(s.harsherRideAndWear)}`,
      shortText: border('>', c),
    },
    {
      start: d,
      end: Math.max(maximum, 999),
      color: withAlphaCss(red, 0.2),
      textColor: text.red,
      text: `${border('>', d)} • ${upperCaseText('Unsafe')}`,
      shortText: border('>', d),
    },
  ];
}

/**
 * Loads once per vehicle and derives everything else again on each render, so a new unit, theme or
 * pressure takes effect without another request. The hooks all stand before the early return for
 * the spinner, because React needs them to run in the same order on every render.
 */
function PageContent({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  const dark = useIsDark();
  useVehicleUpdates(vehicle);
  // `undefined` means still loading and shows the spinner; an empty map means loaded without a
  // history, and the page is shown.
  const [history, setHistory] = useState<Map<string, ChartData[]> | undefined>();
  // A copy, because `tires` is a read-only tuple. All four lines are visible at first.
  const [selected, setSelected] = useState<Tire[]>([...tires]);

  useEffect(() => {
    // Cleared when the page goes away or gets another vehicle, so a late answer for the earlier
    // one cannot overwrite the new history.
    let shown = true;
    const load = async () => {
      // The requests run side by side, and the spinner stays until all are done, so the page does
      // not first appear with a stale reference. Only the history is taken from the results. If
      // reading it fails, an empty map takes its place and the chart falls back to the current
      // pressures.
      const [, series] = await Promise.all([
        vehicle.fetchLastTirePressure(),
        data
          .graphData(period(), Object.values(historyKeys), vehicle, { maxPoints: 300 })
          .catch(() => new Map<string, ChartData[]>()),
        // A reported reference of 0 means the state is stale: a fresh one has it.
        vehicle.tires.frontRecommendedColdPressure === 0
          ? vehicle.refresh({ method: 'polling' })
          : Promise.resolve(),
      ]);
      if (shown) setHistory(series);
    };
    // An effect may return only its clean-up function, not a promise, so the async work sits in
    // its own function and is started without waiting.
    void load();
    return () => {
      shown = false;
    };
  }, [vehicle, data]);

  if (!history) {
    return (
      <div className="k-tires-loading">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  }
  const unit = vehicle.units.tirePressureUnit;
  const label = pressureLabel(unit);
  // Passed on unconverted: `zoneBorders`, `maximumPressureY` and `tireBands` take the unit as a
  // separate argument.
  const reference = vehicle.tires.frontRecommendedColdPressure;
  const current = tires.map((tire) => pressureOf(vehicle, tire));
  const maximum = maximumPressureY(reference, current, unit);
  const borders = zoneBorders(reference, unit);
  // The line is drawn in its zone's colour: the colour changes where it crosses a border.
  const zoneColors = [red, orange400, green, lightGreen400, red];
  // Expects points in the display unit, the same as `borders`. Points without a value are gaps and
  // are skipped, since a NaN among the values would spoil both the minimum and the maximum.
  const gradientOf = (points: readonly ChartData[]) => {
    const values = points.flatMap((point) => (point.y === undefined ? [] : [point.y]));
    const low = Math.min(...values);
    const high = Math.max(...values);
    return pressureGradient(borders, zoneColors, low, high);
  };
  const { start, end } = period();
  const series = tires.map((tire) => {
    // A hidden tire keeps its place with an empty series. Leaving it out would move the later
    // lines up, and the rear left line could then be labelled FR.
    if (!selected.includes(tire)) return new CustomLineSeries([], { width: 2 });
    // Builds new points instead of changing the stored ones, which would otherwise be converted
    // again on each render. A missing value stays missing, so the gap in the line remains.
    let points = (history.get(historyKeys[tire]) ?? []).map(
      (point) =>
        new ChartData(point.x, point.y === undefined ? undefined : pressureIn(point.y, unit)),
    );
    const now = pressureOf(vehicle, tire);
    // Without a history the current pressure is drawn as a level line across the 30 days. If that
    // is unknown too, the series stays empty.
    if (points.length === 0 && now !== undefined) {
      points = [
        new ChartData(start, pressureIn(now, unit)),
        new ChartData(end, pressureIn(now, unit)),
      ];
    }
    // The gradient is measured over the line's own height and not the chart's, so it is worked out
    // for each tire from its own lowest and highest value. A level line yields one stop and is
    // drawn in that plain colour.
    const stops = gradientOf(points);
    return new CustomLineSeries(
      points,
      stops.length > 1
        ? { width: 2, verticalGradient: stops }
        : { width: 2, color: stops[0]?.color ?? green },
    );
  });
  const toggle = (tire: Tire) => {
    haptics().selectionClick();
    // Works on the latest list, so quick taps in a row are not lost. A tire switched on again goes
    // to the end of the list, which is harmless because the series are built in the order of
    // `tires`. All four may be switched off.
    setSelected((list) =>
      list.includes(tire) ? list.filter((one) => one !== tire) : [...list, tire],
    );
  };
  const tireLabels: Record<Tire, string> = {
    frontLeft: s.frontLeft,
    frontRight: s.frontRight,
    rearLeft: s.rearLeft,
    rearRight: s.rearRight,
  };
  // The chart matches its unit labels to the series by position. Bands, dashed border lines and
  // points are all in the display unit, so they share one vertical scale from 0 to `maximum`.
  // Inline labels use whole numbers except in bar, while the tooltip shows two decimals except in
  // kilopascals.
  return (
    <FadeInAnimation delay={0} duration={200} className="k-tires-fade">
      <div
        className="k-tires"
        style={{ paddingBottom: bottomDevicePadding() }}
        data-testid="tires-screen"
      >
        <div className="k-text-label-medium k-tires-reference">
          <Glyph glyph={0xf05a} style="regular" size={14} />
          <span data-testid="recommended-pressure">
            {s.recommendedColdPressure}:{' '}
            {formatNumber(pressureIn(reference, unit), unit === TirePressureUnit.bar ? 1 : 0)}{' '}
            {label}
          </span>
        </div>
        <HighlightGrid>
          {tires.map((tire) => {
            const pressure = pressureOf(vehicle, tire);
            // The status is judged on the unconverted pressure, so the choice of unit cannot
            // change a tile's colour or icon; the conversion happens only for the text below.
            const status = vehicle.tires._getTirePressureStatus(pressure);
            return (
              <Tooltip key={tire} message={s.toggle}>
                <OpacityButton
                  pressedOpacity={0.8}
                  disabledOpacity={0.6}
                  onPressed={() => toggle(tire)}
                  pressed={selected.includes(tire)}
                >
                  <div
                    style={{ opacity: selected.includes(tire) ? 1 : 0.5 }}
                    data-testid={`tire-${tags[tire]}`}
                  >
                    <Highlight
                      icon={
                        <span style={{ color: getTirePressureStatusColor(status) }}>
                          {getTirePressureIcon(status)}
                        </span>
                      }
                      label={tireLabels[tire]}
                      value={
                        pressure === undefined
                          ? '--'
                          : `${formatTirePressure(pressureIn(pressure, unit), unit, true)} ${label}`
                      }
                    />
                  </div>
                </OpacityButton>
              </Tooltip>
            );
          })}
        </HighlightGrid>
        <div className="k-tires-chart">
          <BaseChart
            series={series}
            yUnitLabel={` ${label} • FL`}
            yUnitLabel2={` ${label} • FR`}
            yUnitLabel3={` ${label} • RL`}
            yUnitLabel4={` ${label} • RR`}
            dateFormat={`${dayMonthFormat().pattern} ${getTimeFormat()}`}
            minimumYValue={0}
            maximumYValue={maximum}
            yAxisPlotBands={tireBands(s, reference, unit, maximum, dark)}
            valueLines={[
              { value: borders[0] ?? 0, color: withAlphaCss(red, 0.7), dashArray: [10, 6] },
              { value: borders[1] ?? 0, color: withAlphaCss(orange, 0.7), dashArray: [10, 6] },
              {
                value: borders[2] ?? 0,
                color: withAlphaCss(lightGreen400, 0.7),
                dashArray: [10, 6],
              },
              { value: borders[3] ?? 0, color: withAlphaCss(red, 0.7), dashArray: [10, 6] },
            ]}
            showYGridLines={false}
            showXAxisLabels
            showYAxis
            yAxisMaximumLabelWidth={0}
            yTooltipDecimals={unit === TirePressureUnit.kpa ? 0 : 2}
            xDesiredIntervals={1}
            yDesiredIntervals={1}
            enableZoom
            showCrosshair={false}
            trackballDisplayMode="groupAllPoints"
            xAxisOnTop={false}
            xAxisCrossesAtMinimumY
            xTickPosition="outside"
          />
        </div>
      </div>
    </FadeInAnimation>
  );
}

/** The CSV of the last 30 days of tire pressures, opened in the browser. */
async function exportPressures(vehicle: Vehicle, users: UserService): Promise<void> {
  // Taken once, so that both ends of the range come from the same instant and lie exactly 30 days
  // apart.
  const now = new Date();
  // Without a profile or a unit in it the export uses psi, the same default as
  // `formatTirePressure`. The time zone is the device's own, given as a name such as
  // Europe/Berlin.
  const url = tirePressureCsvUrl(vehicle.vin, {
    idToken: await users.getIdToken(),
    pressureFormat: users.profile?.tirePressureUnit ?? 'psi',
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    from: new Date(now.getTime() - periodSeconds * 1000),
    to: now,
  });
  await openUrl(url, { useInlineBrowser: false });
}

/** The four tire pressures against the recommended bands, over the last 30 days. */
export function TiresScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useService(UserService);
  // The sheet's promise is not awaited, since nothing here depends on which entry is chosen or
  // whether the sheet is dismissed.
  const openMenu = () => {
    haptics().selectionClick();
    void ActionSheet.show([
      {
        label: s.help,
        // The dialog is opened inside the callback, so it appears when the entry is tapped and not
        // when the menu is built.
        onPressed: () =>
          DialogManager.show(s.yourTeslaPeriodicallyUpdatesTirePressuresWhileDriving, {
            title: s.tires,
          }),
      },
      { label: s.exportToCsv, onPressed: () => exportPressures(vehicle, users) },
    ]);
  };
  return (
    <CustomScaffold
      title={s.tires}
      actions={
        <AppBarButton
          icon={<Glyph glyph={0xf141} style="light" size={20} />}
          semanticLabel={`${s.help}, ${s.exportToCsv}`}
          onPressed={openMenu}
        />
      }
      body={<PageContent vehicle={vehicle} />}
    />
  );
}
