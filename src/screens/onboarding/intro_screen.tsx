/*
 * Presents the app's features in a swipeable pager and leads to the sign-in screen. The texts are
 * built from the current localization on each render, and their number also sets the number of
 * indicator dots. One page controller joins the two halves: it is attached to the pager element
 * after mounting and handed to the indicator, which has no other link to the pager. The controller
 * has to outlive re-renders, so it is kept in state.
 */
import { useEffect, useRef, useState } from 'react';
import { router } from '../../core/routing/router';
import { useS } from '../../core/localization/localization_provider';
import { haptics } from '../../platform';
import {
  FadeInAnimation,
  SlideUpEntranceAnimation,
} from '../../shared/widgets/animations/entrance_animations';
import { VectorAnimation } from '../../shared/widgets/animations/vector_animations';
import { FullMobileWidth } from '../../shared/widgets/layout/layout_helpers';
import { PageController } from '../../shared/widgets/layout/page_controller';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { role } from '../../shared/widgets/ui/colors';
import { PageViewIndicator } from '../../shared/widgets/ui/small_inputs';
import { IgnorePointerUntil } from '../../shared/widgets/ui/status_views';
import { OnboardingPage } from './onboarding_page';
import type { S } from '../../generated/l10n';

/** The seven pages: a heading and its lines. */
function introPages(s: S): { heading: string; lines: string[] }[] {
  // Headings serve as React keys for the pages, and lines as keys within a page, so a heading must
  // not occur twice, nor a line twice in one page, in any language. A new entry here gets its
  // section and its dot without further changes.
  return [
    { heading: s.driveTheFuture, lines: [s.korvioComplementsYourTeslaAppByAddingNewFeaturesAnd] },
    {
      heading: s.automaticTracking,
      lines: [
        s.trackAndAnalyzeCommutesRoadTripsChargingAndPhantomDrain,
        s.allDataIsPrivateAnd100Yours,
      ],
    },
    {
      heading: s.deepAnalytics,
      lines: [
        s.accessDrivingDataBatteryTemperaturesLifetimeEnergyUsageAndMuch,
        s.trackRealworldBatteryDegradationAndCompareItToOthers,
      ],
    },
    {
      heading: s.integrations,
      lines: [
        s.controlYourTeslaFromYourWatchWebBrowserAlexaDevices,
        s.buildYourOwnTeslaIntegrationUsingInstantAccessToThe,
      ],
    },
    {
      heading: s.automations,
      lines: [
        s.automateYourTeslaUsingCustomSchedulesAndTriggers,
        s.scheduleChargingChargeLimitsClimateSentryModeAndMuchMore,
      ],
    },
    {
      heading: s.intelligentAlerts,
      lines: [
        s.getNotifiedAboutDrivingAndChargingOrWhenEnteringOr,
        s.getAlertedWhenYouForgetToPlugInIfIts,
      ],
    },
    {
      heading: s.savings,
      lines: [
        s.seeFutureCostProjections,
        s.exportDrivesAndChargesForTaxExpensing,
        s.reduceYourElectricBillWithPersonalizedSavingsRecommendations,
      ],
    },
  ];
}

/** The first screen of a signed-out user: seven swipeable pages over the driving animation. */
export function IntroScreen() {
  const s = useS();
  // The initializer function runs for the first render alone. Calling `new PageController`
  // directly in the body would build another one on each render, and the indicator and the
  // attached pager have to share the same one.
  const [controller] = useState(() => new PageController({ initialPage: 0 }));
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Effects run after React has filled the refs, so the pager element can be read here but not
    // yet during the first render.
    const element = pager.current;
    if (element) controller.attach(element);
    // Releases the element on unmounting, and before attaching again should the controller ever
    // change.
    return () => controller.detach();
  }, [controller]);
  // Recomputed on each render, so a changed localization reaches the pages; the controller is
  // untouched by that.
  const pages = introPages(s);
  // The dark theme context reaches the elements below, but not hooks called directly in this body.
  // The background begins first with a delay of 200; the pager and the bottom share delay 1400 and
  // duration 1000, so they come in together and differ in their `dy`, 0.05 against 0.5.
  return (
    <OnboardingPage alwaysDark testId="intro-screen">
      <div className="intro-screen">
        <FadeInAnimation delay={200} duration={2000} className="intro-background">
          <div className="intro-animation">
            <VectorAnimation name="assets/lottie/driving.json" width={700} height={700} />
          </div>
        </FadeInAnimation>
        <SlideUpEntranceAnimation
          delay={1400}
          duration={1000}
          dy={0.05}
          className="intro-pager-box"
        >
          <div
            ref={pager}
            className="intro-pager"
            // Its pages hold text only: the pager takes the focus itself, so a keyboard scrolls it.
            // eslint-disable-next-line jsx-a11y-x/no-noninteractive-tabindex
            tabIndex={0}
          >
            {pages.map((page) => (
              <section key={page.heading} className="intro-page">
                <h2 className="k-text-headline-small">{page.heading}</h2>
                {page.lines.map((line) => (
                  <p key={line} className="k-text-label-large">
                    {line}
                  </p>
                ))}
              </section>
            ))}
          </div>
        </SlideUpEntranceAnimation>
        <div className="intro-bottom">
          <SlideUpEntranceAnimation delay={1400} duration={1000} dy={0.5}>
            <div className="intro-bottom-inner">
              <PageViewIndicator
                controller={controller}
                itemCount={pages.length}
                color={role('onSurface')}
                dotSize={7}
                cellSize={21}
                activeScale={1.75}
                minAlpha={0.3}
                maxAlpha={1}
              />
              <IgnorePointerUntil duration={1000}>
                <FullMobileWidth>
                  <PrimaryButton
                    label={s.signIn}
                    onPressed={() => {
                      // The haptic tick comes before the navigation, so the press is felt at once.
                      haptics().selectionClick();
                      void router.push('/signin');
                    }}
                  />
                </FullMobileWidth>
              </IgnorePointerUntil>
            </div>
          </SlideUpEntranceAnimation>
        </div>
      </div>
    </OnboardingPage>
  );
}
