/*
 * Starts the Tesla authorisation and leaves the step once a token shows up in the profile. The
 * button and the navigation are not linked directly: the button opens the prompt, while a
 * subscription to the profile stream watches for the result. A token that arrives by another route
 * therefore moves the step on just the same. Skipping goes to the root route without waiting for
 * one.
 */
import { useEffect } from 'react';
import { router } from '../../core/routing/router';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import { haptics } from '../../platform';
import { hasTeslaToken } from '../../models/tesla_token_scopes';
import { openTeslaConnectionPrompt } from '../account_flows';
import { VectorAnimation } from '../../shared/widgets/animations/vector_animations';
import {
  CenteredColumn,
  ThreeQuartersMobileWidth,
  Y,
} from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { AppBarTextAction, OnboardingPage } from './onboarding_page';

/**
 * The first onboarding step: authorise the service with the Tesla account in the browser; the
 * step moves on as soon as the profile holds the Tesla token.
 */
export function ConnectScreen() {
  const s = useS();
  const users = useService(UserService);
  useEffect(() => {
    // Profiles without the token are ignored, so the step can sit through several profile updates
    // before it moves.
    const subscription = users.profile$.subscribe((profile) => {
      if (hasTeslaToken(profile)) router.go('/sync');
    });
    // Without this, a later profile with a token would send the user to the sync step from
    // whatever screen they had reached.
    return () => subscription.unsubscribe();
  }, [users]);
  return (
    <OnboardingPage
      testId="connect-screen"
      actions={<AppBarTextAction label={s.skip} onPressed={() => router.go('/')} />}
    >
      <CenteredColumn horizontalPadding={30} verticalAlignment={-0.1} className="onboarding-step">
        <div className="onboarding-column">
          <VectorAnimation name="assets/lottie/connect.json" height={100} />
          <h1 className="k-text-headline-small onboarding-heading">{s.connectYourTesla}</h1>
          <p className="k-text-label-large onboarding-text">
            {s.authorizeYourTeslaAccountSoKorvioCanCommunicateWithYour}
          </p>
          <Y height={20} />
          <ThreeQuartersMobileWidth>
            <PrimaryButton
              label={s.authorizeWithTesla}
              onPressed={() => {
                haptics().selectionClick();
                // The outcome of the prompt isn't read here; the subscription above reacts to the
                // profile instead.
                void openTeslaConnectionPrompt(users);
              }}
            />
          </ThreeQuartersMobileWidth>
        </div>
      </CenteredColumn>
    </OnboardingPage>
  );
}
