/*
 * Shows one vehicle's Sentry events for a period picked in the app bar, as a list or on a map. The
 * chosen period drives the rest: changing it starts a new load, and the phase of that load selects
 * the spinner, the failure view, the empty view or the two tabs. Picking a preset also stores its
 * index, which decides the period at the next opening. The status line with its mark and label is
 * shared by the list cards and the map, which receives it as a render function.
 */
import { IonHeader } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { UserService } from '../../../core/services/user_service';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import type { DateRange } from '../../../models/date_range';
import type { Vehicle } from '../../../models/vehicle';
import { DateFormat } from '../../../shared/utility/date_format';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { dayMonthFormat, getTimeFormat } from '../../../shared/utility/format';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { alpha, role } from '../../../shared/widgets/ui/colors';
import { Insets } from '../../../shared/widgets/layout/insets';
import { DecoratedContainer } from '../../../shared/widgets/ui/containers';
import { DatePicker } from '../../../shared/widgets/ui/date_picker';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import {
  AppBarBackButton,
  AppBarButton,
  CustomScaffold,
} from '../../../shared/widgets/ui/scaffolds';
import { LoadFailed, NoData } from '../../../shared/widgets/ui/status_views';
import { useLoad } from '../../../shared/hooks/use_load';
import {
  formattedLocation,
  initialRangeIndex,
  parseSentryEvents,
  sentryKind,
  sentryLabel,
  sentryRangeKey,
  sentryRanges,
  type SentryEvent,
  type SentryKind,
} from './sentry_events';
import { SentryMap } from './sentry_map';
import './sentry_events.css';

const amber = '#ffc107';

/**
 * Runs from a button press and not during rendering, so it reads the texts from `S.current`
 * instead of the hook.
 */
function openHelp(): void {
  void DialogManager.show(S.current.allSecurityEventsDetectedByYourVehicle, {
    title: S.current.aboutSentryEvents,
  });
}

/** The events Sentry Mode recorded in a chosen recent period. */
export function SentryEventsScreen({ vehicle }: { vehicle: Vehicle }) {
  // Besides supplying texts, `s` is the dependency that rebuilds the presets below.
  const s = useS();
  const data = useService(VehicleDataService);
  const preferences = useService(SharedPreferencesService);
  const users = useService(UserService);
  // The presets end when the screen is built, and again when the language changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- their labels follow the language
  const presets = useMemo(() => sentryRanges(), [s]);
  // Reads the preference anew on each call, so after a language change it finds the preset picked
  // last. With 0 stored it gives the last hour, with nothing stored the last 7 days.
  const storedRange = () =>
    presets[initialRangeIndex(preferences.repository.getInt(sentryRangeKey))] ?? presets[3];
  // New presets (a change of language) select the stored preset again, relative to now.
  const [chosen, setChosen] = useState(() => ({ presets, range: storedRange() }));
  // Setting state during rendering makes React run this component again at once, before its
  // children. The new `presets` must be stored along with the range: that makes the condition
  // false on the next pass, and without it the component would loop. A period that is not a preset
  // is replaced by the stored preset here.
  if (chosen.presets !== presets) setChosen({ presets, range: storedRange() });
  const range = chosen.range;
  // Kept in the screen and not in the results, which are unmounted while loading, so a user on the
  // map stays there after changing the period.
  const [tab, setTab] = useState(0);
  // Loads again with every new choice of period; the newest choice's answer wins.
  const { state, retry } = useLoad(async () => {
    if (!range) return undefined;
    // Parsing gives `undefined` for a failed request and an empty list for a period without
    // events. Turning the first into `[]` here would report a failure as "no events".
    return parseSentryEvents(await data.sentryEvents(vehicle.vin, range));
  }, [range]);
  // Also empty while loading and after a failure, so its length means something only in the ready
  // phase.
  const events: SentryEvent[] = state.phase === 'ready' ? state.value : [];

  // Presets are recognised by label: "Last 72 hours" is found at index 2 and stored. A period
  // matching no label gives -1 and leaves the stored preset as it was. The write is not awaited,
  // so the new period shows without waiting for storage.
  const updateRange = (period: DateRange) => {
    // Paired with the current `presets`, otherwise the check during rendering would replace the
    // choice with the stored preset.
    setChosen({ presets, range: period });
    const index = presets.findIndex((preset) => preset.label === period.label);
    if (index >= 0) void preferences.repository.setInt(sentryRangeKey, index);
  };

  // Built apart from the body so that the period can still be changed while loading, after a
  // failure or with no events.
  const appBar = (
    <IonHeader className="ion-no-border k-app-bar-header">
      <div className="k-app-bar">
        <div className="k-app-bar-start">
          <AppBarBackButton />
        </div>
        <div className="k-app-bar-title">
          {range && (
            <DatePicker dateRange={range} presets={presets} onChanged={updateRange} maxDays={30} />
          )}
        </div>
        <div className="k-app-bar-end">
          <AppBarButton
            semanticLabel={s.aboutSentryEvents}
            icon={<Glyph glyph={0xf05a} style="light" size={20} />}
            onPressed={openHelp}
          />
        </div>
      </div>
    </IonHeader>
  );

  // The order of the branches matters: `events` is empty in the loading and failed phases too, so
  // the length test has to follow both. The card key adds the index to the time because two events
  // can share the same second. The map's key is the number of events, which remounts it when that
  // changes, since it computes its bounds only on mounting.
  return (
    <CustomScaffold
      appBar={appBar}
      body={
        state.phase === 'loading' ? (
          <div className="k-sentry-loading">
            <LoadingSpinner period={2500} size={24} />
          </div>
        ) : state.phase === 'failed' ? (
          <LoadFailed onRetry={retry} />
        ) : events.length === 0 ? (
          <div className="k-sentry-empty">
            <NoData title={s.noSentryEventsFound} subtitle={s.tryADifferentDateRange} />
          </div>
        ) : (
          <FadeInAnimation delay={0} duration={200} className="k-sentry-results">
            <div className="k-sentry-tabs" role="tablist">
              {[s.history, s.map].map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={tab === index}
                  className={`k-sentry-tab${tab === index ? ' is-selected' : ''}`}
                  onClick={() => setTab(index)}
                >
                  {label}
                </button>
              ))}
            </div>
            {tab === 0 ? (
              <div className="k-sentry-list">
                {events.map((event, index) => (
                  <SentryEventCard
                    key={`${event.time.getTime()}-${index}`}
                    event={event}
                    location={formattedLocation(event, users)}
                  />
                ))}
              </div>
            ) : (
              <SentryMap
                key={events.length}
                events={events}
                status={(event) => <SentryEventStatus state={event.state} />}
              />
            )}
          </FadeInAnimation>
        )
      }
    />
  );
}

/** A round alert mark: amber for movement, red for alarms. */
function AlertMark({ red }: { red: boolean }) {
  // Hidden from assistive technology because the label beside it already names the kind.
  return (
    <svg className="k-sentry-mark" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7.5" fill={red ? '#e53935' : amber} />
      <rect x="7" y="3.5" width="2" height="6" rx="1" fill="#fff" />
      <circle cx="8" cy="12" r="1.2" fill="#fff" />
    </svg>
  );
}

/**
 * The `Record` type makes the compiler ask for an entry when a kind is added. `undefined` sets no
 * colour, so the label inherits the surrounding text colour.
 */
const kindColor: Record<SentryKind, () => string | undefined> = {
  movement: () => 'var(--k-warning-text)',
  alarm: () => 'var(--k-error-text)',
  silentAlarm: () => 'var(--k-error-text)',
  unknown: () => undefined,
};

/**
 * Mark and label both follow from the kind: `Quiet` becomes `silentAlarm`, with a red mark and
 * "Alarm (Silent)" in the error colour. Only movement gets amber, so an unknown state has a red
 * mark too.
 */
export function SentryEventStatus({ state }: { state: string }) {
  const kind = sentryKind(state);
  return (
    <span className="k-sentry-status">
      <AlertMark red={kind !== 'movement'} />
      <span className="k-sentry-status-label" style={{ color: kindColor[kind]() }}>
        {sentryLabel(kind)}
      </span>
    </span>
  );
}

/**
 * The place arrives already formatted, because the parent holds the user service that supplies the
 * saved places.
 */
function SentryEventCard({ event, location }: { event: SentryEvent; location: string }) {
  const time = new DateFormat([dayMonthFormat().pattern, getTimeFormat(true)]).format(event.time);
  // Compared with `undefined` and not by truthiness, since 0 is a valid latitude and longitude. An
  // event with coordinates but no address still gets its place line, which then reads "Unknown".
  const located = event.latitude !== undefined && event.longitude !== undefined;
  // The insets take horizontal before vertical, giving a CSS padding of `12px 16px`.
  return (
    <DecoratedContainer borderRadius={8} padding={Insets.symmetric(16, 12)}>
      <div className="k-sentry-card-row">
        <SentryEventStatus state={event.state} />
        <span className="k-sentry-time">{time}</span>
      </div>
      {located && (
        <div className="k-sentry-place">
          <Glyph glyph={0xf3c5} style="solid" size={15} color={alpha(role('onSurface'), 0.5)} />
          <span>{location}</span>
        </div>
      )}
    </DecoratedContainer>
  );
}
