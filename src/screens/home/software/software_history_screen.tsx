/*
 * Loads a vehicle's past software installations and shows them as a dated list under three
 * figures. The service's answer is decoded record by record into times in milliseconds, and the
 * moment it arrived is kept beside the records. useLoad holds the phase, and only a ready result
 * goes on to the figures, which come from software_rules and take the first record as the newest.
 * Each listed version opens its page under the configured statistics address.
 */
import { config } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { dayMonthYearFormat } from '../../../shared/utility/format';
import { openUrl } from '../../../shared/utility/links';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { SecondaryLinkButton } from '../../../shared/widgets/ui/buttons';
import { LabeledContainer } from '../../../shared/widgets/ui/containers';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { Highlight } from '../../../shared/widgets/ui/highlights';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { LoadFailed } from '../../../shared/widgets/ui/status_views';
import { useLoad } from '../../../shared/hooks/use_load';
import { decodeAnswer, decodeResults, needed, type Shape } from '../../../models/answer_shape';
import type { Listed, Received, SoftwareInstallRecord } from '../../../models/service_contract';
import { asNumber, asString } from '../../../shared/utility/json';
import { daysBetweenUpdates, daysSinceLastUpdate, type HistoryRecord } from './software_rules';
import './software.css';

/**
 * Both fields are marked as needed, so a decoded record has a number and a text, and
 * historyRecordOf can convert them without checks of its own.
 */
const installShape = {
  timestamp: needed(asNumber, 'a number'),
  version: needed(asString, 'a text'),
} satisfies Shape<SoftwareInstallRecord>;

/** One installation of the answer: its time in epoch seconds and the version. */
function historyRecordOf(json: Received<SoftwareInstallRecord>): HistoryRecord | undefined {
  const install = decodeAnswer(json, installShape);
  // The service counts in seconds, while Date and the day figures count in milliseconds:
  // 1,750,000,000 becomes 1,750,000,000,000. A record that did not decode stays undefined.
  return install && { time: install.timestamp * 1000, version: install.version };
}

/** The records of the service's answer, in its order; none when the request failed. */
export function parseSoftwareHistory(
  answer: Received<Listed<SoftwareInstallRecord>> | undefined,
): HistoryRecord[] | undefined {
  // Nothing is sorted here, yet the day figures subtract each later entry from the one before it.
  // They rely on the answer being newest first; the reverse order would make the gaps negative.
  return decodeResults(answer, historyRecordOf, 'software updates');
}

/** The UTC calendar date of an installation in the user's date style. */
function utcDate(time: number): string {
  // The UTC year, month and day are rebuilt as a local midnight, so a formatter that reads local
  // fields prints the UTC day. An installation at 23:30 UTC on 1 June stays 1 June for a user two
  // hours ahead, whose own calendar already says 2 June.
  const date = new Date(time);
  return dayMonthYearFormat().format(
    new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()),
  );
}

/**
 * Only exactly 1 takes the singular text; 0 goes to the plural one.
 */
const dayText = (count: number) =>
  count === 1 ? S.current.dayCount(count) : S.current.daysCount(count);
/**
 * The average arrives already rounded to a whole number, so the comparison with 1 is exact: a mean
 * of 1.4 days comes in as 1 and reads as singular.
 */
const averageText = (count: number) =>
  count === 1 ? S.current.averageDay(count) : S.current.averageDays(count);

/**
 * The versions the vehicle installed, newest first, with how often updates came; a failed
 * request says so, with a retry, instead of reading as no updates.
 */
export function SoftwareHistoryScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const data = useService(VehicleDataService);
  // An undefined result is passed on as it is, which keeps a failed request apart from an empty
  // history, since an empty array is truthy and gets its own value. Storing the time once gives
  // both figures the same instant and keeps them steady when the screen renders again.
  const { state, retry } = useLoad(async () => {
    const records = parseSoftwareHistory(await data.softwareHistory(vehicle.vin));
    // The figures count to when the answer came.
    return records && { records, now: Date.now() };
  }, [data, vehicle]);
  // Returning early here lets the code below read the loaded value without further checks.
  if (state.phase !== 'ready') {
    return (
      <CustomScaffold
        title={s.softwareHistory}
        body={
          state.phase === 'failed' ? (
            <LoadFailed onRetry={retry} />
          ) : (
            <div className="k-software-loading">
              <LoadingSpinner period={2500} size={24} />
            </div>
          )
        }
      />
    );
  }
  const { records, now } = state.value;
  // An empty history also reaches this point: the figures read 0 and a short text replaces the
  // list. In the list, the index in the key keeps two records with the same time distinct, and
  // encoding the version keeps it a single path segment of the link.
  return (
    <CustomScaffold
      title={s.softwareHistory}
      body={
        <FadeInAnimation delay={0} duration={200}>
          <div className="k-software-history">
            <div className="k-software-highlights">
              <Highlight
                icon={<Glyph glyph={0xf2db} style="regular" size={20} />}
                label={s.installedUpdates}
                value={String(records.length)}
              />
              <Highlight
                icon={<Glyph glyph={0xf017} style="regular" size={20} />}
                label={s.timeSinceLast}
                value={dayText(daysSinceLastUpdate(records, now))}
              />
              <Highlight
                icon={<Glyph glyph={0xf1da} style="regular" size={20} />}
                label={s.averageTimeBetween}
                value={averageText(daysBetweenUpdates(records, vehicle.isActive, now))}
              />
            </div>
            <LabeledContainer title={s.installationHistory} spacing={15}>
              {records.length === 0 ? (
                <span className="k-text-label-small">{s.noDataYet}</span>
              ) : (
                <div className="k-software-history-list">
                  {records.map((record, index) => (
                    <div key={`${record.time}-${index}`} className="k-software-history-row">
                      <span>{utcDate(record.time)}</span>
                      <SecondaryLinkButton
                        label={record.version}
                        onPressed={() =>
                          void openUrl(
                            `${config().statsUrl}/versions/${encodeURIComponent(record.version)}`,
                          )
                        }
                      />
                    </div>
                  ))}
                </div>
              )}
            </LabeledContainer>
          </div>
        </FadeInAnimation>
      }
    />
  );
}
