import { useEffect, useState } from 'react';
import { config } from '../../../config';
import { useS } from '../../../core/localization/localization_provider';
import { ApiService } from '../../../core/services/api_service';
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
import { daysBetweenUpdates, daysSinceLastUpdate, type HistoryRecord } from './software_rules';
import './software.css';

/** The records of the service's answer, in its order; none for an answer without a list. */
export function parseSoftwareHistory(answer: Record<string, unknown> | undefined): HistoryRecord[] {
  const list = answer?.results;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { timestamp, version } = item as Record<string, unknown>;
    if (typeof timestamp !== 'number' || typeof version !== 'string') return [];
    return [{ time: timestamp * 1000, version }];
  });
}

/** The UTC calendar date of an installation in the user's date style. */
function utcDate(time: number): string {
  const date = new Date(time);
  return dayMonthYearFormat().format(
    new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()),
  );
}

const dayText = (count: number) =>
  count === 1 ? S.current.dayCount(count) : S.current.daysCount(count);
const averageText = (count: number) =>
  count === 1 ? S.current.averageDay(count) : S.current.averageDays(count);

/** The versions the vehicle installed, newest first, with how often updates came. */
export function SoftwareHistoryScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const api = useService(ApiService);
  const [loading, setLoading] = useState(true);
  const [records, setRecords] = useState<HistoryRecord[]>([]);
  // The figures count to when the answer came.
  const [now, setNow] = useState(0);
  useEffect(() => {
    let shown = true;
    void api.get(`/${vehicle.vin}/software/history`).then((answer) => {
      if (!shown) return;
      setRecords(parseSoftwareHistory(answer));
      setNow(Date.now());
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [api, vehicle]);
  return (
    <CustomScaffold
      title={s.softwareHistory}
      body={
        loading ? (
          <div className="k-software-loading">
            <LoadingSpinner period={2500} size={24} />
          </div>
        ) : (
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
        )
      }
    />
  );
}
