/**
 * One vehicle's drives, charges and idle periods of a short window as a single timeline,
 * newest first, headed by what the vehicle does now when the window reaches the present.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import { DatabaseService } from '../../../core/services/database_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import type { Charge, Drive, Idle } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import type { DateRange } from '../../../models/date_range';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { useVehicleUpdates } from '../../../shared/hooks/use_vehicle_updates';
import { describeError, logger } from '../../../shared/logger';
import { getTimeFormat } from '../../../shared/utility/format';
import { bottomDevicePadding } from '../../../shared/widgets/ui/ui_helpers';
import { OpacityButton } from '../../../shared/widgets/ui/buttons';
import { brightGreen } from '../../../shared/widgets/ui/colors';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { NoData } from '../../../shared/widgets/ui/status_views';
import { TextAddress } from '../../../shared/widgets/ui/text_address';
import { useTheme } from '../../../core/themes/theme_context';
import {
  buildShortWindows,
  longestWindowDays,
  storedWindowIndex,
  timelineDateRangeKey,
} from './activity_windows';
import {
  chargeLevelsText,
  dayText,
  driveDistanceText,
  idleEnergyText,
  includesNow,
  mergeTimeline,
  nowStatus,
  showsDay,
  timeText,
  type TimelineEntry,
} from './timeline_entries';
import { DateRangeAppBar } from './date_range_app_bar';
import { useDateRangeLoad } from './date_range_load';
import './timeline_screen.css';

/**
 * One window's rows, kept as a single value so that a newer answer replaces all three lists
 * together and a render cannot mix the drives of one window with the charges of another.
 */
interface Lists {
  drives: Drive[];
  charges: Charge[];
  idles: Idle[];
}

/**
 * The answer in place before the first read has ended. Being a constant of the module, it is the
 * same object on every render.
 */
const noLists: Lists = { drives: [], charges: [], idles: [] };

/**
 * The stored number passes through `storedWindowIndex` before it picks a preset, so an unset
 * preference is handled there. The throw is for an index that no preset matches: there is no
 * window to fall back on here, and the caller needs a range, not undefined.
 */
function presetOf(store: SharedPreferencesService['repository'], presets: readonly DateRange[]) {
  const range = presets[storedWindowIndex(store.getInt(timelineDateRangeKey))];
  if (!range) throw new Error('The timeline has no presets');
  return range;
}

export function TimelineScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const database = useService(DatabaseService);
  const {
    dateRange,
    dateRanges,
    isLoading,
    answer: lists,
    updateDateRange,
  } = useDateRangeLoad({
    buildPresets: () => buildShortWindows(),
    presetOf,
    storeKey: timelineDateRangeKey,
    initial: noLists,
    // The newest window's lists win, whichever answer arrives first.
    read: async (range): Promise<Lists> => {
      // Guards one query on its own. If the charges cannot be read, the error is logged and they
      // count as an empty list, while the drives and idle periods of the same window are still
      // returned. Without this, one rejected query would reject the whole answer.
      const read = async <T,>(kind: string, query: () => Promise<T[]>): Promise<T[]> => {
        try {
          return await query();
        } catch (error) {
          logger.error(`Error reading the ${kind} of the timeline: ${describeError(error)}`);
          return [];
        }
      };
      const db = database.database;
      // The three queries run one after another over the same start and end. Drives are asked for
      // with the vehicle itself, charges and idle periods with its vin alone.
      const drives = await read('drives', () => db.getDrives(range.start, range.end, vehicle));
      const charges = await read('charges', () =>
        db.getCharges(range.start, range.end, vehicle.vin),
      );
      const idles = await read('idles', () => db.getIdles(range.start, range.end, vehicle.vin));
      return { drives, charges, idles };
    },
    reloadOn: [vehicle],
  });

  // Worked out on each render from the vehicle and the end of the chosen window, not stored with
  // the lists, so choosing another window decides it afresh.
  const withNow = includesNow(vehicle.isActive, dateRange.end);
  // The current state counts as an entry of its own. An active vehicle with three empty lists and
  // a window reaching the present therefore gives one entry, not zero, and the "no activity" view
  // below is left for windows where nothing at all remains.
  const entries = mergeTimeline(lists.drives, lists.charges, lists.idles, withNow);

  let body;
  // Loading is checked first, so even the current state, which needs no read, waits for the lists.
  // Otherwise it would stand alone for a moment and the history would then push in below it.
  if (isLoading) {
    body = (
      <div className="k-timeline-loading">
        <LoadingSpinner period={2500} />
      </div>
    );
  } else if (entries.length > 0) {
    // The key joins kind and id because a drive and a charge may both have id 7: `drive-7` and
    // `charge-7` stay apart where the bare id would clash. The current state has no record to take
    // an id from, and there is at most one, so a fixed key serves. Rows get the whole list and
    // their index, since whether a day is shown depends on the entry's place among the others.
    body = (
      <div
        className="k-timeline-list"
        data-testid="timeline-list"
        style={{ paddingBottom: bottomDevicePadding() }}
      >
        {entries.map((entry, index) => (
          <TimelineRow
            key={entry.kind === 'now' ? 'now' : `${entry.kind}-${entry.record.id}`}
            entries={entries}
            index={index}
            vehicle={vehicle}
          />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="k-timeline-empty">
        <NoData title={s.noActivityFound} subtitle={s.tryADifferentDateRange} />
      </div>
    );
  }

  // The app bar stays in place while loading, so another window can be chosen before the first has
  // been read. The page content's own vertical scrolling is off, which leaves scrolling to the
  // body inside it.
  return (
    <IonPage className="k-timeline-screen" data-testid="timeline-screen">
      <DateRangeAppBar
        dateRange={dateRange}
        presets={dateRanges}
        onChanged={updateDateRange}
        maxDays={longestWindowDays}
      />
      <IonContent className="k-timeline-content" scrollY={false}>
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * The switch has no default: with a return type of string, a new kind of entry without a case here
 * is a compile error under strict null checks, not a tap that leads nowhere. A drive with id 12
 * gives `/drives/12`.
 */
function routeOf(entry: TimelineEntry): string {
  switch (entry.kind) {
    case 'drive':
      return `/drives/${entry.record.id}`;
    case 'charge':
      return `/charges/${entry.record.id}`;
    case 'idle':
      return `/idles/${entry.record.id}`;
    case 'now':
      return '/location';
  }
}

/**
 * Five dots that join a row to the one above it. They are decoration, so screen readers skip them,
 * and as they never change order the index is good enough as a key.
 */
function Chain() {
  return (
    <div className="k-timeline-chain" aria-hidden="true">
      {Array.from({ length: 5 }, (_, i) => (
        <span key={i} className="k-timeline-dot" />
      ))}
    </div>
  );
}

/**
 * Draws one entry as a button leading to its details. Recorded entries share one layout of time,
 * icon and text and differ only in the parts picked by kind; the current state has a row component
 * of its own.
 */
function TimelineRow({
  entries,
  index,
  vehicle,
}: {
  entries: readonly TimelineEntry[];
  index: number;
  vehicle: Vehicle;
}) {
  const entry = entries[index];
  // The theme is read before the early return below, because hooks must run in the same order on
  // every render, even when the index finds no entry.
  const dark = useTheme().colorScheme.brightness === 'dark';
  if (!entry) return null;
  // Only the current state hands the vehicle along as an argument, since `/location` does not say
  // which vehicle is meant. The other routes carry the record's id in the path.
  const open = () => {
    haptics().selectionClick();
    void router.push(routeOf(entry), entry.kind === 'now' ? vehicle : undefined);
  };
  // The chain is drawn above a row and left out for the first, so three entries have two chains.
  // Day and time both come from the end of the event, which is also why a drive shows the address
  // where it ended.
  return (
    <div className="k-timeline-entry" data-testid="timeline-entry" data-kind={entry.kind}>
      {index > 0 && <Chain />}
      <OpacityButton
        pressedOpacity={0.6}
        disabledOpacity={1}
        onPressed={open}
        alignment="centerLeft"
      >
        {entry.kind === 'now' ? (
          <NowRow vehicle={vehicle} />
        ) : (
          <div className="k-timeline-row">
            <div className="k-timeline-when">
              {showsDay(entries, index) && (
                <span className="k-timeline-day">{dayText(entry.record.endedAt)}</span>
              )}
              <span className="k-timeline-time">
                {timeText(entry.record.endedAt, getTimeFormat())}
              </span>
            </div>
            <div className="k-timeline-icon">
              {entry.kind === 'drive' && (
                <Glyph glyph={0xf622} style="solid" size={21} color="var(--k-primary)" />
              )}
              {entry.kind === 'charge' && (
                <Glyph glyph={0xf0e7} style="solid" size={20} color={brightGreen(dark)} />
              )}
              {entry.kind === 'idle' && (
                <Glyph
                  glyph={0xf540}
                  style="solid"
                  size={22}
                  color="color-mix(in srgb, var(--k-on-surface) 70%, transparent)"
                />
              )}
            </div>
            <div className="k-timeline-content-cell">
              {entry.kind === 'drive' && (
                <>
                  <TextAddress
                    address={entry.record.endingLocation}
                    latitude={entry.record.endingLatitude}
                    longitude={entry.record.endingLongitude}
                    singleLine
                  />
                  <span className="k-timeline-small">
                    {driveDistanceText(
                      entry.record.odometerDistance,
                      vehicle.units.distanceUnits,
                      vehicle.units.distanceFormat,
                    )}
                  </span>
                </>
              )}
              {entry.kind === 'charge' && (
                <span className="k-timeline-bold">{chargeLevelsText(entry.record)}</span>
              )}
              {entry.kind === 'idle' && (
                <span className="k-timeline-small">{idleEnergyText(entry.record.energyUsed)}</span>
              )}
            </div>
          </div>
        )}
      </OpacityButton>
    </div>
  );
}

/**
 * A component of its own so that the subscription to the vehicle lives here: an update redraws
 * this row without merging and drawing the whole timeline again.
 */
function NowRow({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // Redrawn on every update of the vehicle.
  useVehicleUpdates(vehicle);
  // Read from the vehicle during the render and not kept in state, so a redraw caused by an update
  // shows the new status.
  const status = nowStatus(vehicle);
  let content;
  if (status === 'sleeping') content = <span className="k-timeline-bold">{s.sleeping}</span>;
  else if (status === 'driving') content = <span className="k-timeline-bold">{s.driving}</span>;
  else {
    // Charging, idling and any status not named above share this form, the last shown as parked.
    // While the address is unknown the "locating" text takes its place, and a missing coordinate
    // is passed as 0. A charging vehicle without an address thus reads "locating" with "charging"
    // beneath it.
    content = (
      <>
        <TextAddress
          address={vehicle.address ?? s.locating}
          latitude={vehicle.driveState.latitude ?? 0}
          longitude={vehicle.driveState.longitude ?? 0}
        />
        <span className="k-timeline-small">
          {status === 'charging' ? s.charging : status === 'idling' ? s.idling : s.parked}
        </span>
      </>
    );
  }
  // Day and time are fixed words here, as this entry has no end time to format. The status is also
  // put on the element as data, apart from its translated text.
  return (
    <div className="k-timeline-row" data-testid="timeline-now" data-status={status}>
      <div className="k-timeline-when">
        <span className="k-timeline-day">{s.today}</span>
        <span className="k-timeline-time">{s.now}</span>
      </div>
      <div className="k-timeline-icon">
        <span className="k-timeline-ripple" aria-hidden="true">
          <span className="k-timeline-ring" />
          <span className="k-timeline-ring is-late" />
          <span className="k-timeline-now-dot" />
        </span>
      </div>
      <div className="k-timeline-content-cell">{content}</div>
    </div>
  );
}
