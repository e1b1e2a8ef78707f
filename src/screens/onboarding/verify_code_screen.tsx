/*
 * Takes an e-mailed code from the user, has the user service check it and hands the resulting
 * token to the caller's callback. The outer screen picks the form or the expired notice from its
 * arguments and adds the marketing panel on wide windows. The form keeps the typed code and two
 * progress flags; a submit sets the busy flag, and the kind of answer decides between callback,
 * pop and dialog. Both requests check that the form is still mounted before they touch its state
 * after waiting.
 */
import { useState } from 'react';
import { router } from '../../core/routing/router';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import { haptics } from '../../platform';
import { useScreenWidth } from '../../shared/hooks/use_screen_width';
import type { VerifyCodeScreenArgs } from '../account_flows';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { formatNumber } from '../../shared/utility/format';
import { VectorAnimation } from '../../shared/widgets/animations/vector_animations';
import {
  CenteredListView,
  HideInputOnPress,
  InputPadding,
  ThreeQuartersMobileWidth,
  Y,
} from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton, SecondaryLinkButton } from '../../shared/widgets/ui/buttons';
import { LoadingSpinner } from '../../shared/widgets/ui/loading_spinner';
import { SignUpBackground } from '../../shared/widgets/ui/pictures/brand_pictures';
import { WebTitle } from '../../shared/widgets/ui/scaffolds';
import { CodeField } from './code_field';
import { OnboardingPage } from './onboarding_page';
import { useMounted } from '../../shared/hooks/use_mounted';

/** Windows at least this wide show the marketing panel beside the form. */
const wideWindow = 1200;

/**
 * The code screen: checks the e-mailed six-digit code with the service and hands the sign-in
 * token to whoever opened it (`args.onVerified`). Without arguments (a reopened page) it says
 * the verification has expired.
 */
export function VerifyCodeScreen({ args }: { args: VerifyCodeScreenArgs | undefined }) {
  const s = useS();
  // The bound is inclusive: a width of 1200 adds the panel, 1199 leaves the form alone.
  const wide = useScreenWidth() >= wideWindow;
  const form = args ? <CodeForm args={args} /> : <ExpiredPage />;
  return (
    <OnboardingPage alwaysDark testId="verify-code-screen">
      <WebTitle title={s.verification}>
        <HideInputOnPress className="verify-layout">
          {wide && <SignUpMarketingPage />}
          <div className="verify-form">{form}</div>
        </HideInputOnPress>
      </WebTitle>
    </OnboardingPage>
  );
}

function CodeForm({ args }: { args: VerifyCodeScreenArgs }) {
  const s = useS();
  const users = useService(UserService);
  const mounted = useMounted();
  const [code, setCode] = useState('');
  // Set by a submit and cleared by showDialog. A valid code leaves it set, so the field stays
  // read-only and the spinner visible while onVerified runs.
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);

  // Reports an outcome and readies the form for another try by emptying the code and unlocking the
  // field. The dialog belongs to DialogManager, not to this form, so it is requested even when the
  // form has unmounted in the meantime.
  const showDialog = (title: string, text: string) => {
    if (mounted()) {
      setCode('');
      setBusy(false);
    }
    void DialogManager.show(text, { title });
  };

  // Works on the digits the field passes in, not on `code`, which holds the value of the last
  // render and could lack a digit typed just now.
  const submit = async (digits: string) => {
    if (digits === '' || busy) return;
    setBusy(true);
    const check = await users.validateCode(args.email, digits, {
      verifyOnly: args.verifyOnly,
      action: args.action,
      requiresAuth: args.requiresAuth,
    });
    // An answer that arrives after the user has left is dropped whole: even a valid token does not
    // reach onVerified, and nothing is popped, since the pop would hit another screen.
    if (!mounted()) return;
    if (check.kind === 'invalid') {
      // With the flag set, as for an e-mail change, one wrong code ends the attempt and the dialog
      // explains why. Without it the form stays open for another code.
      if (args.popOnFailure) router.pop();
      showDialog(s.invalidVerificationCode, s.codeIsIncorrectOrExpired);
      return;
    }
    if (check.kind === 'valid') {
      await args.onVerified(check.token);
      // The callback may have navigated away itself, for example by signing out. Without the
      // second mounted check this pop could then remove a screen other than this one.
      if (mounted() && args.popOnSuccess) router.pop();
      return;
    }
    if (args.popOnFailure) router.pop();
    // A failed check that brings no error text is put down to the connection.
    const error = check.error ?? s.connectionErrorCheckYourConnectionAndTryAgain;
    // The service's error is matched letter for letter here and in the next branch. Any other text
    // reaches the last branch and is shown to the user as it came.
    if (error === 'Too many requests') showDialog(s.tooManyAttempts, s.youCanTryAgainIn15Minutes);
    else if (error === 'auth/email-already-exists') {
      showDialog(s.unableToChangeEmail, s.theEmailAddressIsAlreadyInUseByAnotherAccount);
    } else showDialog(s.somethingWentWrong, error);
  };

  const resend = async () => {
    haptics().selectionClick();
    setResending(true);
    const error = await users.sendVerificationCode(args.email);
    if (mounted()) setResending(false);
    // An undefined result means the code was sent. Both outcomes go through showDialog, which also
    // clears digits typed for the earlier code.
    if (error !== undefined) showDialog(s.somethingWentWrong, error);
    else showDialog(s.codeSentSuccessfully, s.someEmailProvidersDontSupportSecurityCodesIfYoureNot);
  };

  return (
    <CenteredListView verticalAlignment={-0.1}>
      <InputPadding inputPaddingMultiplier={0.5}>
        <div className="onboarding-column">
          <div className="verify-animation">
            <VectorAnimation name="assets/lottie/verify.json" width={300} height={300} />
          </div>
          <h1 className="k-text-headline-small onboarding-heading">{s.verification}</h1>
          <p className="k-text-label-large onboarding-text">{s.weveSentACodeToEmail(args.email)}</p>
          <Y height={20} />
          <CodeField
            value={code}
            onChange={setCode}
            onCompleted={(digits) => void submit(digits)}
            onSubmitted={(digits) => void submit(digits)}
            readOnly={busy}
            label={s.verification}
          />
          <Y height={20} />
          <SecondaryLinkButton
            label={s.resendCode}
            isLoading={resending}
            onPressed={busy ? undefined : () => void resend()}
          />
          <Y height={20} />
          <span className="verify-spinner" style={{ visibility: busy ? 'visible' : 'hidden' }}>
            <LoadingSpinner period={2500} size={24} />
          </span>
        </div>
      </InputPadding>
    </CenteredListView>
  );
}

function ExpiredPage() {
  // Needs no arguments, because a reopened page has neither an address to check nor a callback to
  // give a token to.
  const s = useS();
  return (
    <CenteredListView verticalAlignment={-0.1}>
      <div className="onboarding-column">
        <div className="verify-animation">
          <VectorAnimation name="assets/lottie/verify.json" width={300} height={300} />
        </div>
        <h1 className="k-text-headline-small onboarding-heading">{s.verificationExpired}</h1>
        <p className="k-text-label-large onboarding-text">{s.goBackAndTryAgain}</p>
        <Y height={20} />
        <ThreeQuartersMobileWidth>
          <PrimaryButton label={s.goBack} onPressed={() => router.pop(undefined, '/')} />
        </ThreeQuartersMobileWidth>
      </div>
    </CenteredListView>
  );
}

/** The panel with the service's claim that fills the left half of wide windows. */
export function SignUpMarketingPage() {
  const s = useS();
  return (
    <div className="sign-up-marketing">
      <SignUpBackground className="sign-up-marketing-background" />
      <div className="sign-up-marketing-shade" />
      <div className="sign-up-marketing-text k-text-title-large">
        <h2 className="k-text-headline-medium">{s.theTeslaManagementPlatform}</h2>
        <p>{s.appsAnalyticsAutomationsAndIntegrationsForTheWorldsMostSophisticated}</p>
        <p>{s.trustedByMoreThanNumberTeslaDriversAndFleetManagers(formatNumber(500000))}</p>
      </div>
    </div>
  );
}
