import { config } from '../../config';
import { setReleaseNotesOpened } from '../../core/widgets/lifecycle_manager';
import type { AppInfoPlatform } from '../../platform/app_info';
import { openUrl } from '../../shared/utility/links';

/** The web page announcing a release: "1.4.2" is ".../whats-new-in-1-4-2". */
export function releaseNotesUrl(version: string): string {
  return `${config().webUrl}/announcements/whats-new-in-${version.replaceAll('.', '-')}`;
}

/** Opens the current release's announcement, and lets the rating prompt follow on resume. */
export async function openReleaseNotesUrl(
  appInfo: Pick<AppInfoPlatform, 'version'>,
): Promise<void> {
  setReleaseNotesOpened(true);
  let version: string;
  try {
    version = await appInfo.version();
  } catch {
    return;
  }
  await openUrl(releaseNotesUrl(version));
}

/** The app's page in the platform's store, by the configured listing id. */
export function storeListingUrl(platformName: string, listingId: string): string {
  return platformName === 'Android'
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(listingId)}`
    : `https://apps.apple.com/app/id${encodeURIComponent(listingId)}`;
}

/** A new e-mail to `address` in the device's mail app. */
export function openMail(address: string): Promise<void> {
  return openUrl(`mailto:${address}`, { useInlineBrowser: false });
}
