import { config } from '../../config';
import { setReleaseNotesOpened } from '../../core/widgets/lifecycle_manager';
import { openUrl } from '../../shared/utility/links';

/** The app release the what's-new announcement is about; also its discovery's name. */
export const whatsNewReleaseKey = '15.2';

/** How old an account must be before it is told what is new (6 days). */
const establishedAfterMs = 518_400_000;

/** What the announcement's conditions read of the signed-in account. */
export interface WhatsNewAccount {
  readonly isUsingDebugToken: boolean;
  readonly isDemoAccount: boolean;
  readonly user: { createdAt: Date | undefined } | undefined;
  hasDiscovered(key: string): boolean;
}

/**
 * Whether to announce this release: never with a debug token, to a new account, twice, or to the
 * demo account; otherwise as the device's setting says.
 */
export function shouldShowReleaseNotes(
  account: WhatsNewAccount,
  showReleaseNotes: boolean,
  now = Date.now(),
): boolean {
  if (account.isUsingDebugToken) return false;
  const createdAt = account.user?.createdAt;
  if (!createdAt || !(now - createdAt.getTime() > establishedAfterMs)) return false;
  if (account.hasDiscovered(whatsNewReleaseKey)) return false;
  if (account.isDemoAccount) return false;
  return showReleaseNotes;
}

/** The announcement page of this release on the service's web site. */
export function releaseAnnouncementUrl(): string {
  return `${config().webUrl}/announcements/whats-new-in-${whatsNewReleaseKey.replaceAll('.', '-')}`;
}

/** Opens the announcement; the next resume of the app then considers the rating prompt. */
export function openReleaseNotesUrl(): Promise<void> {
  setReleaseNotesOpened(true);
  return openUrl(releaseAnnouncementUrl());
}
