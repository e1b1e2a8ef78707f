/*
 * Shows the commands sent to a vehicle in a chosen period, each with its outcome and, for known
 * failures, a button that explains it. The shared date-range hook picks the opening preset and
 * calls the screen's read function, which requests, decodes and filters the entries. Its answer is
 * undefined after a failed request and a list otherwise, and the body is chosen from that and the
 * loading flag. Outcomes stay raw service strings throughout: the label, the button and the dialog
 * each match on them separately, so a new outcome may need a change in all three.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import type { PreferenceStore } from '../../../core/services/shared_preferences_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import { useService } from '../../../core/widgets/service_context';
import { useIsDark } from '../../../core/themes/theme_context';
import { S } from '../../../generated/l10n';
import { DateRange } from '../../../models/date_range';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { DateFormat } from '../../../shared/utility/date_format';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { dayMonthFormat, getTimeFormat } from '../../../shared/utility/format';
import { showVirtualKeyDialog } from '../../../shared/widgets/ui/standard_dialogs';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { Insets } from '../../../shared/widgets/layout/insets';
import { CustomTextButton } from '../../../shared/widgets/ui/buttons';
import { alpha, brightGreen, role } from '../../../shared/widgets/ui/colors';
import { DecoratedContainer } from '../../../shared/widgets/ui/containers';
import { Glyph, type GlyphCode } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { AppBarButton } from '../../../shared/widgets/ui/scaffolds';
import { LoadFailed, NoData } from '../../../shared/widgets/ui/status_views';
import { decodeRecords } from '../../../shared/utility/answer_decoder';
import { buildRecentWindows } from './activity_windows';
import { DateRangeAppBar } from './date_range_app_bar';
import { useDateRangeLoad } from './date_range_load';
import { HistoricalCommand } from './historical_command';
import './commands_screen.css';

/** The remembered preset, as its index in the list of presets. */
export const commandsDateRangeKey = 'commands_date_range';
/**
 * A position in the list from buildRecentWindows, as is the stored value; reordering that list
 * would change both this default and what users have already saved.
 */
const defaultPreset = 3;

/** What the screen shows for a command's outcome. */
export function buildFormattedResult(result: string | undefined): string {
  // Read at call time rather than through a hook, so the function also works outside a component.
  const s = S.current;
  switch (result) {
    // The service gives no result while a command is still running.
    case undefined:
      return s.inProgress;
    case 'tesla_429':
      return `${s.tooManyRequests} (Tesla)`;
    case 'tesla_503':
      return `${s.networkTimeout} (Tesla)`;
    case 'tesla_500':
      return `${s.internalServerError} (Tesla)`;
    case 'tesla_400':
      return `${s.badRequest} (Tesla)`;
    case 'unsupported':
      return `${s.unsupported} (Tesla)`;
    case 'success':
      return s.success;
    // Both mean that the vehicle could not be reached, so they share one label.
    case 'timeout':
    case 'unable_to_wake':
      return `${s.timeout} (${s.vehicle})`;
    case 'Public key not paired':
      return s.virtualKeyNotPaired;
    case 'Command forbidden':
      return s.insufficientPermissions;
    // Results without a label are shown as the service sent them, for example "cable connected".
    // "low_soc" also ends up here, although it does have an explanation in solutionText.
    default:
      return result;
  }
}

/**
 * Decides which outcomes get the Solution button. Matching is exact, including case. A result
 * added here without its own branch in openSolution or solutionText opens the general help text.
 */
const withSolution: ReadonlySet<string> = new Set([
  'Public key not paired',
  'Vehicle Command Protocol required',
  'tesla_429',
  'tesla_503',
  'tesla_500',
  'tesla_400',
  'unsupported',
  'timeout',
  'Command forbidden',
  'unable_to_wake',
  'low_soc',
]);

/**
 * A running command has no result and so never offers a solution.
 */
export function hasSolution(command: HistoricalCommand): boolean {
  return command.result !== undefined && withSolution.has(command.result);
}

/**
 * Explains the outcomes that need nothing but text; openSolution handles the unpaired key and the
 * missing permission before calling this.
 */
function solutionText(result: string | undefined): string {
  const s = S.current;
  switch (result) {
    case 'tesla_429':
      return s.teslaBlockedThisCommandBecauseThereWereTooManyRecently;
    case 'tesla_503':
      return s.teslaExperiencedANetworkErrorTryAgainLater;
    case 'tesla_500':
      return s.teslaExperiencedAServerErrorTryAgainLater;
    case 'tesla_400':
      return s.anInvalidRequestWasSentChangeTheParametersAndTry;
    case 'unsupported':
      return s.theVehiclesHardwareDoesntSupportThisCommand;
    case 'timeout':
    case 'unable_to_wake':
      return s.theVehicleIsUnreachableOverTheInternetChangeToWifi;
    case 'low_soc':
      return s.theVehicleRejectedTheCommandBecauseTheBatteryLevelIs;
    // Reached from the button by "Vehicle Command Protocol required", which is in the set above
    // but has no case here.
    default:
      return s.emailRudivozerozurizeIfYouNeedMoreHelpWithThisError;
  }
}

/**
 * Two outcomes have a dialog of their own and return early; the rest share one plain dialog whose
 * text comes from solutionText. The dialogs are not awaited, so the function returns as soon as
 * one has been requested.
 */
export function openSolution(command: HistoricalCommand): void {
  haptics().selectionClick();
  const s = S.current;
  if (command.result === 'Public key not paired') {
    void showVirtualKeyDialog();
    return;
  }
  // The user can resolve this one in the app, so the dialog carries an action that leads to the
  // connectivity settings.
  if (command.result === 'Command forbidden') {
    void DialogManager.show(s.korvioDoesntHavePermissionToExecuteTheCommandVisitSettings, {
      title: s.insufficientPermissions,
      actionLabel: s.openSettings,
      // Navigation happens only when the action is pressed, not when the dialog opens.
      onAction: () => void router.push('/settings/connectivity'),
    });
    return;
  }
  void DialogManager.show(solutionText(command.result), { title: s.solution });
}

/** Keeps the entries a source asks for; "automation" covers the charging schedule too. */
export function filterBySource(
  commands: readonly HistoricalCommand[],
  source: string | undefined,
): HistoricalCommand[] {
  // Returns a copy, so the caller gets an array of its own and the read-only input stays
  // untouched.
  if (source === undefined) return [...commands];
  // The lower-case word is the screen's own filter name, whereas entries carry "Automation" or
  // "Charging Schedule"; passing "Automation" instead would leave out the charging schedule.
  if (source === 'automation') {
    return commands.filter(
      (command) => command.source === 'Automation' || command.source === 'Charging Schedule',
    );
  }
  // Compared exactly, so a source that matches no entry gives an empty list, and the screen then
  // says that no commands were found.
  return commands.filter((command) => command.source === source);
}

function Line({
  glyph,
  color,
  children,
  strong = false,
}: {
  glyph: GlyphCode;
  color: string;
  children: React.ReactNode;
  strong?: boolean;
}) {
  return (
    <div className={`k-command-line${strong ? ' is-strong' : ''}`}>
      <Glyph glyph={glyph} style="light" size={18} color={color} />
      <span className="k-command-text">{children}</span>
    </div>
  );
}

/**
 * One card: command name, time, source and outcome. The first line must stay the first child,
 * since the tests find the command's name there.
 */
function Entry({ command }: { command: HistoricalCommand }) {
  const s = useS();
  const dark = useIsDark();
  const faint = alpha(role('onSurface'), 0.5);
  const when = `${dayMonthFormat().format(command.timestamp)} ${new DateFormat(getTimeFormat(true)).format(command.timestamp)}`;
  // Only the exact result "success" gets the tick and the green; a running command and an
  // unrecognised result both get the cross in the error colour.
  const succeeded = command.result === 'success';
  return (
    <DecoratedContainer padding={Insets.symmetric(16, 12)} borderRadius={8}>
      <div className="k-command-entry" data-testid="command-entry">
        <Line glyph={0xf1b9} color={role('onSurface')} strong>
          {command.command}
        </Line>
        <Line glyph={0xf1da} color={faint}>
          <span className="k-command-faint">{when}</span>
        </Line>
        <Line glyph={0xf0ac} color={faint}>
          <span className="k-command-faint">{command.source}</span>
        </Line>
        <div className="k-command-line k-command-result">
          <Glyph
            glyph={succeeded ? 0xf058 : 0xf057}
            style="light"
            size={18}
            color={succeeded ? brightGreen(dark) : role('error')}
          />
          <span className="k-command-text k-command-result-text">
            {buildFormattedResult(command.result)}
          </span>
          {hasSolution(command) && (
            <span className="k-command-solution">
              <CustomTextButton
                label={s.solution}
                icon={<Glyph glyph={0xf0d0} style="light" size={14} />}
                minHeight={0}
                padding={Insets.zero}
                onPressed={() => openSolution(command)}
              />
            </span>
          )}
        </div>
      </div>
    </DecoratedContainer>
  );
}

/** The remembered preset; the last 7 days when none, or one that names no preset, is stored. */
function presetOf(store: PreferenceStore, presets: readonly DateRange[]): DateRange {
  const index = store.getInt(commandsDateRangeKey);
  // Accepts 0 to 4 only: a stored 4 is used as it is, while 7, -1 or no value gives 3. Extending
  // the list of presets means raising this limit too, or the added ones would not be restored.
  const chosen = index !== undefined && index >= 0 && index <= 4 ? index : defaultPreset;
  // Covers a list shorter than expected, where an accepted index could still point past the end.
  const range = presets[chosen] ?? presets[defaultPreset];
  // Reached only when the default position is missing as well; it also narrows the type to a
  // defined range.
  if (!range) throw new Error('the command history has no presets');
  return range;
}

/**
 * The commands the service sent to the vehicle within a period, with their outcomes and, for
 * the known failures, an explanation. The chosen preset is remembered across launches.
 */
export function CommandsScreen({ vehicle, source }: { vehicle: Vehicle; source?: string }) {
  const s = useS();
  const vehicles = useService(VehicleService);
  const {
    dateRange,
    dateRanges,
    isLoading,
    answer: commands,
    updateDateRange,
    retry,
  } = useDateRangeLoad({
    // Called when the screen starts and again after a language change.
    buildPresets: () => buildRecentWindows(),
    presetOf,
    storeKey: commandsDateRangeKey,
    // None: the request failed.
    initial: [] as HistoricalCommand[] | undefined,
    // Runs for the opening load, for each newly chosen period and for Retry. The hook stores
    // whatever this returns, so a failure has to be returned as undefined to reach the error view.
    read: async (range) => {
      const entries = await vehicles.commandHistory(vehicle.vin, range.start, range.end);
      // Must come before decoding. An empty array is truthy and passes, which keeps "no commands"
      // apart from "no answer".
      if (!entries) return undefined;
      // Entries that cannot be read are left out, so one malformed record does not hide the
      // others.
      const read = decodeRecords(entries, (json) => HistoricalCommand.fromJson(json), 'commands');
      // The filter works on the decoded list and is not part of the request, so the service is
      // asked for every source.
      return filterBySource(read, source);
    },
  });

  const openHelp = () =>
    void DialogManager.show(s.excludesCommandsIssuedViaBluetoothOrThroughOtherAppsOr, {
      title: s.aboutCommands,
    });

  // The order of the checks matters. Loading comes first because the answer starts as an empty
  // list and keeps its old value during a reload; otherwise the screen would briefly claim that
  // there are no commands, or show those of the previous period.
  let body;
  if (isLoading) {
    body = (
      <div className="k-commands-loading">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  } else if (!commands) {
    // Only undefined gets here, since an empty list is truthy. Retry reads the period on display
    // again.
    body = <LoadFailed onRetry={retry} />;
  } else if (commands.length > 0) {
    // The keys add the position to the timestamp, because two commands can share the same second
    // and the time alone would then give duplicate keys.
    body = (
      <FadeInAnimation delay={0} duration={200}>
        <div className="k-commands-list">
          {commands.map((command, index) => (
            <Entry key={`${command.timestamp.getTime()}-${index}`} command={command} />
          ))}
        </div>
      </FadeInAnimation>
    );
  } else {
    // The request succeeded but nothing is left to show, either because the period is empty or
    // because the source filter removed every entry.
    body = (
      <div className="k-commands-empty">
        <NoData title={s.noCommandsFound} subtitle={s.tryADifferentDateRange} />
      </div>
    );
  }

  // The app bar stays outside the switched body, so another period can be picked while loading or
  // after a failure. Custom periods are limited to 30 days, the length of the longest preset the
  // tests open.
  return (
    <IonPage className="k-commands-screen">
      <DateRangeAppBar
        dateRange={dateRange}
        presets={dateRanges}
        onChanged={updateDateRange}
        maxDays={30}
        end={
          <AppBarButton
            icon={<Glyph glyph={0xf05a} style="light" size={20} />}
            padding={Insets.fromLTRB(16, 17, 16, 16)}
            disabledOpacity={0.6}
            semanticLabel={s.aboutCommands}
            onPressed={openHelp}
          />
        }
      />
      <IonContent className="k-commands-content">{body}</IonContent>
    </IonPage>
  );
}
