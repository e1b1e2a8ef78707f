/*
 * Confirms that the account is gone, with an animation played once, a heading and a farewell text
 * in the onboarding layout. It reads no service or profile, so it can still render when no user is
 * signed in. The dismiss button is the only control it offers.
 */
import { router } from '../../core/routing/router';
import { useS } from '../../core/localization/localization_provider';
import { haptics } from '../../platform';
import { VectorAnimation } from '../../shared/widgets/animations/vector_animations';
import {
  CenteredColumn,
  ThreeQuartersMobileWidth,
  Y,
} from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { OnboardingPage } from '../onboarding/onboarding_page';

/** The last page of a deleted account; it stays when the sign-out that follows arrives. */
export function DeleteAccountSuccessScreen() {
  const s = useS();
  return (
    <OnboardingPage testId="delete-account-success">
      <CenteredColumn horizontalPadding={30} verticalAlignment={-0.1} className="onboarding-step">
        <div className="onboarding-column">
          <VectorAnimation name="assets/lottie/success.json" height={75} once />
          <Y height={15} />
          <h1 className="k-text-headline-small onboarding-heading">{s.accountDeleted}</h1>
          <Y height={10} />
          <p className="k-text-label-large onboarding-text">{s.youreAlwaysWelcomeBack}</p>
          <Y height={30} />
          <ThreeQuartersMobileWidth>
            <PrimaryButton
              label={s.dismiss}
              onPressed={() => {
                // Gives the tap its feedback before the page is left.
                haptics().selectionClick();
                // Leads to the intro, because there is no account left whose screens could be
                // shown.
                router.go('/intro');
              }}
            />
          </ThreeQuartersMobileWidth>
        </div>
      </CenteredColumn>
    </OnboardingPage>
  );
}
