/**
 * The drives, charges or idle periods of one vehicle in a period: read from the local database
 * with the user's filters and order while the service brings it up to date, read again once
 * that stored anything, whenever the filters or order change, after bulk edits and on every
 * rebuild signal.
 */
import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import {
  FiltersScreenArgs,
  VehicleActivityType,
  type VehicleActivityView,
} from '../../../core/routing/route_arguments';
import { DatabaseService } from '../../../core/services/database_service';
import { DeviceService } from '../../../core/services/device_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { UserService } from '../../../core/services/user_service';
import type { Charge, Drive, Idle } from '../../../core/database/rows';
import type { HistoryTableName } from '../../../core/database/schema';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import {
  activityFiltersEqual,
  activityFiltersFromJson,
  activityFiltersToJson,
  areActivityFiltersActive,
  copyActivityFilters,
  defaultActivityFilters,
  type ActivityFilters,
} from '../../../models/activity_filters';
import { activityListRebuildStream } from '../../../models/activity_rebuild';
import { buildDateRanges, type DateRange } from '../../../models/date_range';
import { NamedLocation } from '../../../models/saved_location';
import { SortMethod } from '../../../models/sort_method';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { describeError, logger } from '../../../shared/logger';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import {
  serviceDistanceFormat,
  serviceTemperatureFormat,
} from '../../../shared/utility/display_units';
import { formatNumber } from '../../../shared/utility/format';
import type { LatLng } from '../../../shared/utility/geo';
import { isJsonMap } from '../../../shared/utility/json';
import { openUrl } from '../../../shared/utility/links';
import { RequestSequence } from '../../../shared/utility/request_sequence';
import { clearTag, openTagPicker } from '../../../shared/widgets/ui/value_pickers';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { RobotAnimation } from '../../../shared/widgets/animations/vector_animations';
import { CenteredListView } from '../../../shared/widgets/layout/layout_helpers';
import { PageController } from '../../../shared/widgets/layout/page_controller';
import { CustomTextButton } from '../../../shared/widgets/ui/buttons';
import { DatePicker } from '../../../shared/widgets/ui/date_picker';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { AppBarBackButton, AppBarButton } from '../../../shared/widgets/ui/scaffolds';
import {
  LoadFailed,
  NoData,
  NoLocationProvidedNotice,
} from '../../../shared/widgets/ui/status_views';
import { ActivityAnalyticsTab } from './activity_analytics_tab';
import { ActivityMapTab, hasPlacedEvents } from './activity_map_tab';
import type { ActivityEvent } from './activity_rows';
import {
  dateRangeKey,
  defaultDateRangeIndex,
  deleteQuestion,
  emptyTexts,
  filtersKey,
  pluralKey,
  retagQuestion,
  sortMethodsOf,
} from './activity_vocabulary';
import { ActivityPages } from './activity_pages';
import { HistoryList } from './history_list';
import './vehicle_activity_screen.css';
import { usePreloadDriveDetails } from './drive_preload';

/** The three pages of a list, in their order: the events, their places and their figures. */
const activityTabs = ['history', 'map', 'analytics'] as const;

interface Query {
  dateRange: DateRange;
  sortMethod: SortMethod;
  isAscending: boolean;
  filters: ActivityFilters;
}

/** The stored preset of the kind's lists; "Last 7 days" when none (or no such preset) is stored. */
export function storedPreset(index: number | undefined, presets: readonly DateRange[]): DateRange {
  const range =
    (index === undefined ? undefined : presets[index]) ?? presets[defaultDateRangeIndex];
  if (!range) throw new Error('The activity lists have no presets');
  return range;
}

/** The stored filters, read again against the profile's saved places. */
export function storedFilters(
  text: string | undefined,
  lookup: (id: string) => ReturnType<UserService['getSavedLocation']>,
): ActivityFilters {
  if (text === undefined) return defaultActivityFilters;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? activityFiltersFromJson(json, lookup) : defaultActivityFilters;
  } catch {
    return defaultActivityFilters;
  }
}

/** Whether the service has recorded any event of the kind for the vehicle. */
function hasRecordedData(vehicle: Vehicle, type: VehicleActivityType): boolean {
  if (type === VehicleActivityType.charge)
    return vehicle.historyMarkers.lastChargeCreatedAt !== undefined;
  if (type === VehicleActivityType.drive)
    return vehicle.historyMarkers.lastDriveCreatedAt !== undefined;
  return vehicle.historyMarkers.lastIdleCreatedAt !== undefined;
}

/** The rows of a list read first: more than a screen shows, with the rows drawn beyond it. */
const firstPageRows = 20;

/** The table that holds the kind's history. */
function tableOf(type: VehicleActivityType): HistoryTableName {
  if (type === VehicleActivityType.charge) return 'charges';
  if (type === VehicleActivityType.drive) return 'drives';
  return 'idles';
}

/** Brings the kind's local history up to date; false when it could not be. */
function syncOf(vehicle: Vehicle, type: VehicleActivityType): Promise<boolean> {
  if (type === VehicleActivityType.charge) return vehicle.syncCharges();
  if (type === VehicleActivityType.drive) return vehicle.syncDrives();
  return vehicle.syncIdles();
}

/**
 * The failure dialog; `message` only where the service's reason is what the user reads (an
 * export). An edit the service refused says the app's own words: its reason is in the log.
 */
async function showError(message?: string): Promise<void> {
  await DialogManager.show(message ?? S.current.somethingWentWrong, { title: S.current.error });
}

/** Asks before a destructive step; true when the action button was tapped. */
async function confirmed(question: string, actionLabel: string): Promise<boolean> {
  const state = { confirmed: false };
  await DialogManager.show(
    <div className="k-activity-question">
      <p>{question}</p>
      <p>{S.current.thisCannotBeUndone}</p>
    </div>,
    {
      title: S.current.areYouSure,
      actionLabel,
      isDestructive: true,
      onAction: () => (state.confirmed = true),
    },
  );
  return state.confirmed;
}

export function VehicleActivityScreen({
  vehicle,
  type,
}: {
  vehicle: Vehicle;
  type: VehicleActivityType;
  /** Every route opens on the History tab, whichever view it names. */
  view?: VehicleActivityView;
}) {
  const s = useS();
  const database = useService(DatabaseService);
  const preferences = useService(SharedPreferencesService).repository;
  const users = useService(UserService);
  const { appInfo } = useService(DeviceService);
  const [dateRanges] = useState(() => buildDateRanges());
  const [query, setQuery] = useState<Query>(() => ({
    dateRange: storedPreset(preferences.getInt(dateRangeKey(type)), dateRanges),
    sortMethod: SortMethod.date,
    isAscending: false,
    filters: storedFilters(preferences.getString(filtersKey(vehicle.vin, type)), (id) =>
      users.getSavedLocation(id),
    ),
  }));
  const [events, setEvents] = useState<readonly ActivityEvent[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // The list could not be read, or came out empty while the history could not be downloaded:
  // "No drives found" would then be a guess.
  const [failed, setFailed] = useState(false);
  const synced = useRef(true);
  // While the list's download runs, an empty read may only be the store not filled yet: it is
  // held back (the spinner stays) and the list read again once the download has ended.
  const downloading = useRef(false);
  const heldBack = useRef(false);
  // The page the pages came to rest on (an index of `activityTabs`).
  const [tab, setTab] = useState(0);
  const [pageController] = useState(() => new PageController());
  const [isSelecting, setIsSelecting] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(new Set());
  const [requests] = useState(() => new RequestSequence());
  usePreloadDriveDetails(type === VehicleActivityType.drive && events.length > 0);
  // The inputs the next read uses; updated with the state, read by the rebuild signal too.
  const current = useRef({ query, events, selectedIds });
  useLayoutEffect(() => {
    current.current = { query, events, selectedIds };
  });

  const listOptions = (next: Query) => ({
    filters: next.filters,
    sortMethod: next.sortMethod,
    isAscending: next.isAscending,
  });

  /** The query's first events from the local store; none when the store cannot be read. */
  const getFirstPage = async (next: Query): Promise<ActivityEvent[] | undefined> => {
    const { start, end } = next.dateRange;
    const options = { ...listOptions(next), limit: firstPageRows };
    try {
      const db = database.database;
      if (type === VehicleActivityType.charge)
        return await db.getCharges(start, end, vehicle.vin, options);
      if (type === VehicleActivityType.drive)
        return await db.getDrives(start, end, vehicle, options);
      return await db.getIdles(start, end, vehicle.vin, options);
    } catch (error) {
      logger.error(`Error reading the ${type} list: ${describeError(error)}`);
      return undefined;
    }
  };

  /** The query's events after its first page, a part at a time. */
  async function* getRest(next: Query): AsyncGenerator<ActivityEvent[]> {
    const { start, end } = next.dateRange;
    const options = listOptions(next);
    try {
      const db = database.database;
      if (type === VehicleActivityType.charge)
        yield* db.chargesAfter(start, end, vehicle.vin, options, firstPageRows);
      else if (type === VehicleActivityType.drive)
        yield* db.drivesAfter(start, end, vehicle, options, firstPageRows);
      else yield* db.idlesAfter(start, end, vehicle.vin, options, firstPageRows);
    } catch (error) {
      logger.error(`Error reading the ${type} list: ${describeError(error)}`);
    }
  }

  /**
   * Reads the list again, first screen first: its first rows, drawn at once, then the rest
   * behind them, a part at a time, each drawn as it comes (a long list is read in many short
   * tasks, and can be scrolled while it grows). Only the newest read may set it, whichever
   * answers last.
   */
  const rebuild = (next: Query = current.current.query) =>
    requests.run(
      () => getFirstPage(next),
      (first) => {
        if (downloading.current && !first?.length) {
          heldBack.current = true;
          return;
        }
        // The moment the answer arrives, for the list's benchmark to time the drawing from.
        performance.mark('k-activity-list-read', { detail: first?.length ?? 0 });
        setFailed(first === undefined || (first.length === 0 && !synced.current));
        setEvents(first ?? []);
        setIsLoading(false);
        if (first === undefined) return;
        let listed: readonly ActivityEvent[] = first;
        void requests.runParts(
          () => getRest(next),
          (part) => {
            if (part.length === 0) return;
            listed = [...listed, ...part];
            setEvents(listed);
          },
        );
      },
    );

  /** Downloads the history again and reads the list, after a failure. */
  const retry = async () => {
    setIsLoading(true);
    synced.current = await syncOf(vehicle, type);
    void rebuild();
  };

  useEffect(() => {
    const load: { live: boolean; subscriptions: { unsubscribe(): void }[] } = {
      live: true,
      subscriptions: [],
    };
    // The rows the device holds are drawn at once, the download (the whole history the first
    // time) runs behind them, and the list is read again only if the download wrote any.
    const download = { wrote: false };
    try {
      const table = tableOf(type);
      load.subscriptions.push(
        database.database.tableUpdates.subscribe((tables) => {
          if (tables.has(table)) download.wrote = true;
        }),
      );
    } catch {
      // No store is open: the read below says so.
    }
    downloading.current = true;
    heldBack.current = false;
    void rebuild();
    load.subscriptions.push(activityListRebuildStream.subscribe(() => void rebuild()));
    void (async () => {
      const done = await syncOf(vehicle, type);
      if (!load.live) return;
      downloading.current = false;
      synced.current = done;
      if (download.wrote || heldBack.current) void rebuild();
    })();
    return () => {
      load.live = false;
      for (const subscription of load.subscriptions) subscription.unsubscribe();
      requests.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per opened list
  }, [vehicle, type]);

  const change = (next: Query, withSpinner = false) => {
    setQuery(next);
    if (withSpinner) setIsLoading(true);
    void rebuild(next);
  };

  const updateDateRange = (range: DateRange) => {
    const preset = dateRanges.findIndex((candidate) => candidate.equals(range));
    if (preset >= 0) void preferences.setInt(dateRangeKey(type), preset);
    change({ ...query, dateRange: range }, true);
  };

  const applyFilters = (filters: ActivityFilters) => {
    void preferences.setString(
      filtersKey(vehicle.vin, type),
      JSON.stringify(activityFiltersToJson(filters)),
    );
    change({ ...query, filters });
  };

  /** Lists every event at a map marker: a 100 m place there, then the History tab. */
  const filterByMapLocation = (point: LatLng, radius: number) => {
    const place = new NamedLocation(s.mapMarker, point.latitude, point.longitude, radius);
    applyFilters(
      copyActivityFilters(
        current.current.query.filters,
        type === VehicleActivityType.drive ? { destination: place } : { origin: place },
      ),
    );
    pageController.scrollToPage(0);
  };

  const resetFilters = () => {
    haptics().selectionClick();
    applyFilters(defaultActivityFilters);
  };

  const openFilters = async () => {
    haptics().selectionClick();
    const result = await router.push<ActivityFilters>(
      `/${pluralKey(type)}/filters`,
      new FiltersScreenArgs(type, query.filters, vehicle),
    );
    if (result && !activityFiltersEqual(result, current.current.query.filters)) {
      applyFilters(result);
    }
  };

  // ---- Selection and bulk actions

  const selectedEvents = (): ActivityEvent[] =>
    current.current.events.filter((event) => current.current.selectedIds.has(event.id));

  const toggleSelectMode = () => {
    haptics().selectionClick();
    if (isSelecting) setSelectedIds(new Set());
    setIsSelecting(!isSelecting);
  };

  const toggleItem = (id: number) => {
    setSelectedIds((ids) => {
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };

  const selectAll = () => {
    haptics().selectionClick();
    setSelectedIds(new Set(events.map((event) => event.id)));
  };

  const deselectAll = () => {
    haptics().selectionClick();
    setSelectedIds(new Set());
  };

  const deleteEvents = async () => {
    haptics().selectionClick();
    const chosen = selectedEvents();
    if (!(await confirmed(deleteQuestion(type, chosen.length), S.current.delete_))) return;
    const before = current.current.selectedIds;
    setSelectedIds(new Set());
    let result;
    if (type === VehicleActivityType.charge)
      result = await database.deleteCharges(chosen as Charge[]);
    else if (type === VehicleActivityType.drive)
      result = await database.deleteDrives(chosen as Drive[]);
    else result = await database.deleteIdles(chosen as Idle[]);
    if (!result.ok) {
      // Nothing was deleted anywhere: the rows stay, and so does the selection.
      setSelectedIds(before);
      await showError();
    }
    void rebuild();
  };

  const tagEvents = async () => {
    haptics().selectionClick();
    if (type !== VehicleActivityType.drive) return;
    const chosen = await openTagPicker(undefined, () => database.database.getDriveTags());
    if (chosen === undefined) return;
    const tag = chosen === clearTag ? null : chosen;
    const drives = selectedEvents() as Drive[];
    const question = retagQuestion(
      drives.map((drive) => drive.tag),
      tag,
    );
    if (question !== undefined && !(await confirmed(question, S.current.confirm))) return;
    if (drives.length === 0) return;
    const result = await database.setDriveTag(drives, tag);
    if (!result.ok) await showError();
    void rebuild();
  };

  const exportEvents = async () => {
    haptics().selectionClick();
    const answer = await database.exportHistory(pluralKey(type), vehicle.vin, [...selectedIds], {
      distanceFormat: serviceDistanceFormat(vehicle.units),
      temperatureFormat: serviceTemperatureFormat(vehicle.units),
      timezone: appInfo.timeZone(),
    });
    if ('url' in answer) {
      await openUrl(answer.url, { useInlineBrowser: false });
      return;
    }
    await showError(answer.error);
  };

  // ---- Drawing

  const hasSelection = isSelecting && selectedIds.size > 0;
  const filtersActive = areActivityFiltersActive(query.filters);
  const texts = emptyTexts(type);

  let body;
  if (isLoading) {
    body = (
      <div className="k-activity-loading">
        <LoadingSpinner period={2500} size={24} />
      </div>
    );
  } else if (vehicle.isActive && !hasRecordedData(vehicle, type)) {
    body = (
      <CenteredListView verticalAlignment={-0.3}>
        <div className="k-activity-not-yet">
          <RobotAnimation height={150} />
          <h2 className="k-activity-not-yet-headline">{texts.headline}</h2>
          <p className="k-activity-not-yet-text">{texts.text}</p>
        </div>
      </CenteredListView>
    );
  } else if (failed) {
    body = <LoadFailed onRetry={() => void retry()} />;
  } else if (events.length === 0) {
    body = (
      <FadeInAnimation delay={0} duration={200} className="k-activity-fill">
        <CenteredListView verticalAlignment={-0.1}>
          <NoData title={texts.notFound} subtitle={s.tryChangingYourDateRangeOrFilters} />
          {filtersActive && (
            <div className="k-activity-reset">
              <CustomTextButton label={s.resetFilters} onPressed={resetFilters} />
            </div>
          )}
        </CenteredListView>
      </FadeInAnimation>
    );
  } else {
    const pages = [
      () => (
        <FadeInAnimation delay={0} duration={200} className="k-activity-fill">
          <HistoryList
            type={type}
            events={events}
            sortMethod={query.sortMethod}
            sortMethods={sortMethodsOf[type]}
            isAscending={query.isAscending}
            filtersActive={filtersActive}
            isSelecting={isSelecting}
            selectedIds={selectedIds}
            onResetFilters={resetFilters}
            onSortMethod={(sortMethod) => {
              if (sortMethod !== query.sortMethod) change({ ...query, sortMethod });
            }}
            onAscending={(isAscending) => {
              if (isAscending !== query.isAscending) change({ ...query, isAscending });
            }}
            onToggleItem={toggleItem}
            onToggleSelectMode={toggleSelectMode}
            onSelectAll={selectAll}
            onDeselectAll={deselectAll}
            onExport={() => void exportEvents()}
            onTag={() => void tagEvents()}
            onDelete={() => void deleteEvents()}
          />
        </FadeInAnimation>
      ),
      () => (
        <FadeInAnimation delay={0} duration={200} className="k-activity-fill">
          {hasPlacedEvents(type, events) ? (
            <ActivityMapTab
              type={type}
              vehicle={vehicle}
              dateRange={query.dateRange}
              events={events}
              filters={query.filters}
              onFilterByMapLocation={filterByMapLocation}
            />
          ) : (
            <CenteredListView verticalAlignment={-0.2}>
              <NoLocationProvidedNotice />
            </CenteredListView>
          )}
        </FadeInAnimation>
      ),
      () => (
        <FadeInAnimation delay={0} duration={200} className="k-activity-fill">
          <ActivityAnalyticsTab
            type={type}
            events={events}
            dateRange={query.dateRange}
            vehicle={vehicle}
          />
        </FadeInAnimation>
      ),
    ];
    body = (
      <ActivityPages
        controller={pageController}
        pages={pages}
        selected={tab}
        swipeLocked={isSelecting}
        held={hasSelection}
        onSettled={setTab}
      />
    );
  }

  return (
    <IonPage className="k-activity-screen" data-testid="activity-screen" data-type={type}>
      <IonHeader className="ion-no-border k-app-bar-header">
        <div className="k-app-bar">
          <div className="k-app-bar-start">
            <AppBarBackButton />
          </div>
          <div className="k-app-bar-title">
            {hasSelection ? (
              <span className="k-activity-selected-title" data-testid="selected-title">
                {s.numberOfTotalSelected(
                  formatNumber(selectedIds.size, 0),
                  formatNumber(events.length, 0),
                )}
              </span>
            ) : (
              <DatePicker
                dateRange={query.dateRange}
                presets={dateRanges}
                onChanged={updateDateRange}
              />
            )}
          </div>
          <div className="k-app-bar-end">
            <AppBarButton
              icon={
                <IonIcon
                  icon={filterOutline}
                  className={filtersActive ? 'k-activity-filter is-active' : 'k-activity-filter'}
                  aria-hidden="true"
                />
              }
              disabledOpacity={0.15}
              semanticLabel={s.filters}
              onPressed={hasSelection ? undefined : () => void openFilters()}
            />
          </div>
        </div>
        {!isLoading && events.length > 0 && (
          <FadeInAnimation delay={0} duration={200}>
            <div className={`k-activity-tabs${hasSelection ? ' is-locked' : ''}`} role="tablist">
              {activityTabs.map((key, index) => (
                <button
                  key={key}
                  type="button"
                  className={`k-activity-tab${tab === index ? ' is-selected' : ''}`}
                  role="tab"
                  aria-selected={tab === index}
                  data-testid={`activity-tab-${key}`}
                  onClick={() => {
                    // A selection keeps the list in place until it is empty again. The tab
                    // chosen is the page the pages last came to rest on: while they still
                    // glide away from it, a tap on it takes them back.
                    if (hasSelection || (index === tab && !pageController.isSwiping)) return;
                    haptics().selectionClick();
                    pageController.scrollToPage(index);
                  }}
                >
                  {{ history: s.history, map: s.map, analytics: s.analytics }[key]}
                </button>
              ))}
            </div>
          </FadeInAnimation>
        )}
      </IonHeader>
      <IonContent className="k-activity-content" scrollY={false}>
        {body}
      </IonContent>
    </IonPage>
  );
}
