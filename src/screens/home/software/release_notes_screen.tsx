import { useEffect, useState } from 'react';
import { getMessageLocaleName } from '../../../core/localization/message_locale';
import { useS } from '../../../core/localization/localization_provider';
import { VehicleDataService } from '../../../core/services/vehicle_data_service';
import { RequestSequence } from '../../../shared/utility/request_sequence';
import { useIsDark } from '../../../core/themes/theme_context';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import type { Vehicle } from '../../../models/vehicle';
import { SoftwareUpdateStatus } from '../../../models/vehicle_enums';
import { FadeInAnimation } from '../../../shared/widgets/animations/entrance_animations';
import { LoadingSpinner } from '../../../shared/widgets/ui/loading_spinner';
import { CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { LoadFailed } from '../../../shared/widgets/ui/status_views';
import { decodeAnswer, decodeEach, type Shape } from '../../../models/answer_shape';
import type {
  Received,
  ReleaseNoteRecord,
  ReleaseNotesAnswer,
} from '../../../models/service_contract';
import { asString } from '../../../shared/utility/json';
import darkPlaceholder from '../../../assets/images/release_notes_placeholder.svg';
import lightPlaceholder from '../../../assets/images/light_release_notes_placeholder.svg';
import './software.css';

export interface ReleaseNotesItem {
  title?: string;
  description?: string;
  customerVersion?: string;
  imageUrl?: string;
  lightImageUrl?: string;
}

// Language codes that were renamed; the service knows the current ones.
const renamedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  sh: 'sr',
  no: 'nb',
};

/** The current language as the service takes it. */
export function releaseNotesLanguage(localeName = getMessageLocaleName() ?? 'en'): string {
  const code = (localeName.split(/[_-]/)[0] ?? 'en').toLowerCase();
  return renamedLanguages[code] ?? code;
}

const noteShape = {
  title: asString,
  description: asString,
  customer_version: asString,
  image_url: asString,
  light_image_url: asString,
} satisfies Shape<ReleaseNoteRecord>;

function releaseNotesItemOf(json: Received<ReleaseNoteRecord>): ReleaseNotesItem {
  const note = decodeAnswer(json, noteShape);
  return {
    title: note?.title,
    description: note?.description,
    customerVersion: note?.customer_version,
    imageUrl: note?.image_url,
    lightImageUrl: note?.light_image_url,
  };
}

/**
 * What an answer says: `failed` when the request failed (no answer, or the service's error),
 * no notes for an answer without the installed version, else the items.
 */
export function parseReleaseNotes(
  answer: Received<ReleaseNotesAnswer> | undefined,
): ReleaseNotesItem[] | 'failed' | undefined {
  if (!answer || (answer.error !== undefined && answer.error !== null)) return 'failed';
  if (typeof answer.deployed_version !== 'string') return undefined;
  const list = Array.isArray(answer.release_notes)
    ? (answer.release_notes as Received<ReleaseNoteRecord>[])
    : [];
  return decodeEach(list, releaseNotesItemOf, 'release notes');
}

/** The title of the notes: the named version, the pending update's, or the installed one. */
export function releaseNotesTitle(
  vehicle: Vehicle,
  showUpdateNotes: boolean,
  version: string | undefined,
): string {
  if (version !== undefined) return version;
  if (!showUpdateNotes) return vehicle.identity.version;
  const update = vehicle.identity.softwareUpdate;
  if (update?.status === SoftwareUpdateStatus.none) return S.current.none;
  const short = update?.shortVersion ?? '';
  return short.trim() !== '' ? short : S.current.unknown;
}

/** The picture of an item for the theme: the light one in the light theme when there is one. */
export function itemPicture(
  item: ReleaseNotesItem,
  dark: boolean,
): { url: string; placeholder: 'light' | 'dark' } | undefined {
  if (!dark && item.lightImageUrl) return { url: item.lightImageUrl, placeholder: 'light' };
  return item.imageUrl ? { url: item.imageUrl, placeholder: 'dark' } : undefined;
}

/** The notes of a vehicle software version, item by item. */
export function ReleaseNotesScreen({
  vehicle,
  showUpdateNotes = false,
  version,
}: {
  vehicle: Vehicle;
  showUpdateNotes?: boolean;
  version?: string;
}) {
  const s = useS();
  const data = useService(VehicleDataService);
  const [loading, setLoading] = useState(true);
  const [notes, setNotes] = useState<ReleaseNotesItem[] | undefined>(undefined);
  // The last read failed: shown with a retry unless notes of an earlier read are at hand.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const language = releaseNotesLanguage();
  const [requests] = useState(() => new RequestSequence());
  useEffect(() => {
    void requests.run(
      () => data.releaseNotes(vehicle.vin, { language, staged: showUpdateNotes, version }),
      (answer) => {
        const parsed = parseReleaseNotes(answer);
        setFailed(parsed === 'failed');
        // A later answer replaces the notes only when it is usable.
        if (parsed && parsed !== 'failed') setNotes(parsed);
        setLoading(false);
      },
    );
    return () => requests.cancel();
    // Loaded again when the language changes, and on a retry.
  }, [requests, data, vehicle, version, showUpdateNotes, language, attempt]);
  const retry = () => {
    setLoading(true);
    setAttempt((count) => count + 1);
  };
  const title = releaseNotesTitle(vehicle, showUpdateNotes, version);
  return (
    <CustomScaffold
      title={title}
      body={
        loading ? (
          <div className="k-software-loading">
            <LoadingSpinner period={2500} size={24} />
          </div>
        ) : notes === undefined && failed ? (
          <LoadFailed onRetry={retry} />
        ) : notes === undefined ? (
          <div className="k-release-notes-empty k-text-label-large">
            {s.noReleaseNotesProvidedByTesla}
          </div>
        ) : (
          <FadeInAnimation delay={0} duration={200}>
            {/* Long notes scroll: the keyboard reaches them to scroll them too. */}
            {/* eslint-disable-next-line jsx-a11y-x/no-noninteractive-tabindex -- a scrolling region */}
            <div className="k-release-notes" tabIndex={0} role="region" aria-label={title}>
              {notes.map((item, index) => (
                <ReleaseNotesItemEntry key={index} item={item} />
              ))}
            </div>
          </FadeInAnimation>
        )
      }
    />
  );
}

function NetworkPicture({ url, placeholder }: { url: string; placeholder: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="k-release-notes-picture">
      <img src={placeholder} alt="" />
      <img
        src={url}
        alt=""
        className={`is-network${loaded ? ' is-loaded' : ''}`}
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

export function ReleaseNotesItemEntry({ item }: { item: ReleaseNotesItem }) {
  const s = useS();
  const dark = useIsDark();
  const picture = itemPicture(item, dark);
  return (
    <div className="k-release-notes-item">
      {picture && (
        <NetworkPicture
          url={picture.url}
          placeholder={picture.placeholder === 'light' ? lightPlaceholder : darkPlaceholder}
        />
      )}
      {item.title !== undefined && <div className="k-text-headline-small">{item.title}</div>}
      {item.customerVersion !== undefined && (
        <div className="k-release-notes-version k-text-label-medium">
          {s.includedInVersion(item.customerVersion)}
        </div>
      )}
      {item.description !== undefined && (
        <div className="k-release-notes-description">{item.description}</div>
      )}
    </div>
  );
}
