/*
 * Announces a new release in a modal whose button leads to the release notes. The opening function
 * first stores the announcement as seen on the account and only then shows the modal, which closes
 * itself before the page opens.
 */
import { useS } from '../../core/localization/localization_provider';
import { Modal } from '../../shared/widgets/ui/overlays/modal';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import { openReleaseNotesUrl, whatsNewReleaseKey } from './whats_new';
import './release_notes_modal.css';

/** A wrapped present, drawn in the theme's colours. */
function Gift() {
  return (
    <svg className="k-whats-new-gift" viewBox="0 0 120 120" aria-hidden="true">
      <rect x="18" y="48" width="84" height="62" rx="6" fill="var(--k-primary)" />
      <rect x="12" y="34" width="96" height="20" rx="5" fill="var(--k-primary)" opacity="0.85" />
      <rect x="53" y="34" width="14" height="76" fill="var(--k-on-primary, #fff)" opacity="0.8" />
      <path
        d="M60 34 C48 10 26 16 34 30 C38 36 52 34 60 34 Z M60 34 C72 10 94 16 86 30 C82 36 68 34 60 34 Z"
        fill="none"
        stroke="var(--k-primary)"
        strokeWidth="6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The announcement of a new app release, leading to its page. */
export function ReleaseNotesModal() {
  const s = useS();
  const overlay = useOverlay();
  return (
    <div className="k-whats-new">
      <div className="k-whats-new-picture">
        <Gift />
      </div>
      <div className="k-text-headline-small k-whats-new-title">{s.aNewVersionHasArrived}</div>
      <div className="k-text-label-large k-whats-new-text">{s.discoverWhatsNewInThisRelease}</div>
      <PrimaryButton
        label={s.seeReleaseNotes}
        onPressed={() => {
          // The page opens 400 ms after the close is requested, so the two do not start together.
          // The timer does not belong to the component and still fires once the modal is gone.
          // Without an overlay, only the page opens.
          overlay?.close();
          setTimeout(() => void openReleaseNotesUrl(), 400);
        }}
      />
    </div>
  );
}

/** Records that the account has seen this release's announcement, then shows it. */
export async function openReleaseNotesModal(account: {
  addDiscovery(key: string): Promise<void>;
}): Promise<void> {
  // Awaited first: if storing fails, the error goes to the caller and no modal is shown.
  await account.addDiscovery(whatsNewReleaseKey);
  await Modal.open(<ReleaseNotesModal />);
}
