/*
 * Shows the app's version above a list of links to release notes, the store, mail and web pages.
 * The platform supplies the version asynchronously, so the screen renders first without it and
 * again once it is known. The link targets come from the configuration, and the list is built as
 * data and then mapped to menu rows.
 */
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { useS } from '../../core/localization/localization_provider';
import { DeviceService } from '../../core/services/device_service';
import { useService } from '../../core/widgets/service_context';
import type { AppInfoPlatform } from '../../platform/app_info';
import { openUrl } from '../../shared/utility/links';
import { bottomDevicePadding, topDevicePadding } from '../../shared/widgets/ui/ui_helpers';
import { Y } from '../../shared/widgets/layout/layout_helpers';
import { MenuCategory } from '../../shared/widgets/ui/containers';
import type { GlyphCode } from '../../shared/widgets/ui/glyph';
import { CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { openMail, openReleaseNotesUrl, storeListingUrl } from './about_links';
import './settings_screens.css';

/** The app's version, once the platform has told it; empty until then or when it cannot. */
function useAppVersion(appInfo: AppInfoPlatform): string | undefined {
  const [version, setVersion] = useState<string>();
  // Runs again when appInfo changes. A failed read is swallowed, which leaves the version as it
  // was: undefined if none has been read yet.
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that comes after unmounting, or from a
    // replaced appInfo, no longer sets the state.
    let live = true;
    appInfo
      .version()
      .then((value) => live && setVersion(value))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [appInfo]);
  return version;
}

/** The logo, the version and the links to release notes, rating, feedback, help and policies. */
export function AboutScreen() {
  const s = useS();
  const { appInfo } = useService(DeviceService);
  const version = useAppVersion(appInfo);
  const { webUrl, helpUrl, feedbackEmail, supportEmail, storeListingId } = config();
  // Each entry is icon code, title, subtitle and action, in the order the rows appear. The title
  // also serves as the React key below, so two entries must not share one in any language. The
  // policy links append their path to webUrl, which therefore has to come without a trailing slash
  // to avoid a double one.
  const entries: [GlyphCode, string, string, () => void][] = [
    [0xf0a1, s.whatsNew, s.seeTheLatestReleaseNotes, () => void openReleaseNotesUrl(appInfo)],
    [
      0xf005,
      s.rateKorvio,
      s.shareYourLoveAndHelpKorvioThrive,
      () =>
        void openUrl(storeListingUrl(appInfo.platformName, storeListingId), {
          useInlineBrowser: false,
        }),
    ],
    [
      0xf672,
      s.requestFeature,
      s.letUsKnowHowToMakeKorvioBetter,
      () => void openMail(feedbackEmail),
    ],
    [0xf188, s.reportIssue, s.findABugLetUsKnowSoWeCanFix, () => void openMail(feedbackEmail)],
    [0xf059, s.helpCenter, s.guidesAndFaqs, () => void openUrl(helpUrl)],
    [0xf590, s.contactSupport, s.getInTouchWithARealPerson, () => void openMail(supportEmail)],
    [0xf132, s.privacy, s.reviewOurUnparalleledDataPolicy, () => void openUrl(`${webUrl}/privacy`)],
    [0xf15c, s.terms, s.boringSoftwareLegality, () => void openUrl(`${webUrl}/terms`)],
  ];
  // The body extends behind the app bar, so the top padding adds 60 pixels to the device's own
  // inset to keep the logo clear of it: an inset of 40 gives 100.
  return (
    <CustomScaffold
      title=""
      extendBodyBehindAppBar
      body={
        <div
          className="k-about"
          style={{ paddingTop: topDevicePadding() + 60, paddingBottom: bottomDevicePadding() }}
        >
          <div className="k-about-logo" aria-label="Korvio" role="img">
            KORVIO
          </div>
          <Y height={6} />
          <div className="k-about-version k-text-body-small">
            {version === undefined ? '' : s.versionVersion(version)}
          </div>
          <Y height={40} />
          {entries.map(([icon, title, subtitle, onPressed]) => (
            <MenuCategory
              key={title}
              icon={icon}
              title={title}
              subtitle={subtitle}
              iconSize={20}
              onPressed={onPressed}
            />
          ))}
        </div>
      }
    />
  );
}
