/*
 * Renders the sign-in form and turns its single text field into one of two ways in, with provider
 * buttons for Google and Apple beside it. On submit, `readSignInInput` sorts the text: an address
 * gets a code sent and opens "/verify" with `signIn` as the callback, while a long text is used as
 * a token straight away. The provider buttons build a request and pass it to `UserService`
 * together with `redirect`. Failures end in dialogs, and after an await the component's state is
 * touched only while it is still mounted.
 */
import { IonIcon } from '@ionic/react';
import { logoApple, logoGoogle, mailOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { config } from '../../config';
import { router } from '../../core/routing/router';
import { DeviceService } from '../../core/services/device_service';
import { SharedPreferencesService } from '../../core/services/shared_preferences_service';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import { getMessageLocaleName } from '../../core/localization/message_locale';
import { S } from '../../generated/l10n';
import { haptics } from '../../platform';
import { AuthError, type AuthProviderRequest } from '../../platform/auth';
import { describeError } from '../../shared/logger';
import type { VerifyCodeScreenArgs } from '../account_flows';
import { handleAuthProviderError } from '../account_flows';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { openUrl } from '../../shared/utility/links';
import {
  CenteredListView,
  HideInputOnPress,
  InputPadding,
  Y,
} from '../../shared/widgets/layout/layout_helpers';
import { PrimaryButton } from '../../shared/widgets/ui/buttons';
import { Logo } from '../../shared/widgets/ui/pictures/brand_pictures';
import { OnboardingPage } from './onboarding_page';
import { readSignInInput } from './sign_in_input';
import { useMounted } from '../../shared/hooks/use_mounted';
import { TextField } from '../../shared/widgets/ui/text_field';

export interface SignInScreenProps {
  /** The `email` query: fills the field. */
  email?: string;
  /** The `debug` query: fills the field (it wins over `email`), for the user to send. */
  debug?: string;
  /** The `redirect` query: where a provider sign-in goes on to. */
  redirect?: string;
}

/** The language part of the current message locale ("de" of "de_CH"). */
function languageCode(): string {
  // Without a message locale the result is "en". `split` always returns at least one part, so the
  // last fallback is there for the type checker.
  return (getMessageLocaleName() ?? 'en').split('_')[0] ?? 'en';
}

/** The Google request: the account chooser always shows. */
export function googleRequest(): AuthProviderRequest {
  return { provider: 'google', scopes: [], customParameters: { prompt: 'select_account' } };
}

/** The Apple request: the address, and the provider's page in the app's language. */
export function appleRequest(): AuthProviderRequest {
  // Built at each press, so `locale` follows the language the app has at that moment.
  return { provider: 'apple', scopes: ['email'], customParameters: { locale: languageCode() } };
}

/**
 * The sign-in screen: an address to send a code to (or a debug token), Google or Apple. Signing
 * in itself, loading the account and leaving this screen are `UserService`'s.
 */
export function SignInScreen({ email, debug, redirect }: SignInScreenProps) {
  const s = useS();
  const users = useService(UserService);
  const preferences = useService(SharedPreferencesService);
  const { crashReporting } = useService(DeviceService);
  // Asked after each wait, because the user may have left the screen in the meantime.
  const mounted = useMounted();
  // A link's `debug` value only fills the field: a link must never sign anyone in by itself.
  const [text, setText] = useState(debug ?? email ?? '');
  // The busy flags only drive the spinners, one per button; `sending` is what blocks a second
  // send.
  const [emailBusy, setEmailBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  // A ref because it changes at once, whereas `emailBusy` is seen only after the next render. It
  // also covers the keyboard: the form's submit event calls `submit` even while the button has no
  // handler.
  const sending = useRef(false);

  // Handed to the code screen as `onVerified`, so it can run long after `submit` has returned. A
  // missing or empty token counts as a failure, since there is nothing to sign in with.
  const signIn = async (token: string | undefined) => {
    if (!token) {
      showErrorAndReturnToSignIn();
      return;
    }
    try {
      await users.signInWithToken(token);
    } catch (error) {
      // The error is reported and goes no further, so the caller's promise resolves even when the
      // sign-in failed.
      crashReporting.captureMessage(`Unable to sign in: ${describeError(error)}`);
      showErrorAndReturnToSignIn();
    }
  };

  // Reached from the e-mail button and from the form's submit event. Blank and malformed texts
  // return before the guard is taken, so they have nothing to release.
  const submit = async () => {
    haptics().selectionClick();
    const input = readSignInInput(text);
    if (input.kind === 'nothing') return;
    if (input.kind === 'invalidEmail') {
      void DialogManager.show(s.pleaseEnterAValidEmailAddress, { title: s.invalidEmail });
      return;
    }
    if (sending.current) return;
    // From here on, each path that keeps the user on this screen has to clear both the guard and
    // the spinner, or the field could not be sent again.
    sending.current = true;
    setEmailBusy(true);
    if (input.kind === 'email') {
      const error = await users.sendVerificationCode(input.address);
      // If the screen is gone, neither the dialog nor the code screen should appear over whatever
      // replaced it.
      if (!mounted()) return;
      if (error !== undefined) {
        sending.current = false;
        setEmailBusy(false);
        void DialogManager.show(error, { title: s.unableToSignIn });
        return;
      }
      // The flags describe a plain sign-in: the code screen does not pop by itself, and `signIn`
      // decides what follows a valid code.
      const args: VerifyCodeScreenArgs = {
        email: input.address,
        onVerified: signIn,
        verifyOnly: false,
        popOnSuccess: false,
        popOnFailure: false,
        requiresAuth: false,
      };
      void router.push('/verify', args);
      // The spinner stays on for 400 ms after the push. If this screen is still mounted then, it
      // becomes usable again, so a user who comes back from the code screen can send another code.
      setTimeout(() => {
        if (!mounted()) return;
        sending.current = false;
        setEmailBusy(false);
      }, 400);
      return;
    }
    try {
      // The flag is stored only after the token was accepted; a refused token jumps to the catch
      // and leaves the preference alone.
      await users.signInWithToken(input.token);
      await preferences.repository.setBool('using_debug_token', true);
      // The button keeps spinning while the app moves on.
    } catch {
      // Only the state changes depend on the screen being mounted; the dialog is opened either
      // way.
      if (mounted()) {
        sending.current = false;
        setEmailBusy(false);
      }
      void DialogManager.show(s.thatTokenIsInvalid, { title: s.error });
    }
  };

  // Serves both provider buttons; `busy` is the state setter of the button that was pressed.
  const signInWithProvider = async (request: AuthProviderRequest, busy: (on: boolean) => void) => {
    haptics().selectionClick();
    try {
      await users.signInWithProvider(request, redirect);
    } catch (error) {
      if (error instanceof AuthError) {
        // The handler is given the provider's id with ".com" added, so "google" becomes
        // "google.com". Errors of other types are not handled here and are thrown on.
        handleAuthProviderError(`${request.provider}.com`, error);
        return;
      }
      throw error;
    }
    // Comes after the try block, so the spinner starts only once the provider call has succeeded;
    // an attempt that throws leaves the button as it was.
    if (mounted()) busy(true);
  };

  // Runs on the keyboard's "go" key too. Without `preventDefault` the browser would submit the
  // form itself and reload the page.
  const onFormSubmit = (event: SyntheticEvent) => {
    event.preventDefault();
    void submit();
  };

  // The form needs `noValidate`: the field has type "email" but also takes tokens, and the
  // browser's own check would hold back the submit event for them. While a code is being sent, the
  // e-mail button gets no handler at all.
  return (
    <OnboardingPage alwaysDark testId="sign-in-screen">
      <HideInputOnPress className="onboarding-fill">
        <CenteredListView verticalAlignment={0}>
          <InputPadding inputPaddingMultiplier={0.6}>
            <form className="onboarding-column sign-in-form" onSubmit={onFormSubmit} noValidate>
              <Logo height={60} className="sign-in-logo" />
              <Y height={30} />
              <SignInButton
                label={s.signInWithProvider('Google')}
                icon={<IonIcon icon={logoGoogle} aria-hidden="true" />}
                loading={googleBusy}
                onPressed={() => void signInWithProvider(googleRequest(), setGoogleBusy)}
              />
              <Y height={10} />
              <SignInButton
                label={s.signInWithProvider('Apple')}
                icon={<IonIcon icon={logoApple} aria-hidden="true" />}
                loading={appleBusy}
                onPressed={() => void signInWithProvider(appleRequest(), setAppleBusy)}
              />
              <Y height={20} />
              <div className="sign-in-or k-text-label-small">
                <span className="sign-in-or-line" />
                <span>{s.or.toUpperCase()}</span>
                <span className="sign-in-or-line" />
              </div>
              <Y height={20} />
              <TextField
                boxClassName="sign-in-field"
                type="email"
                inputMode="email"
                autoComplete="email"
                suggestions={false}
                autoCapitalize="off"
                enterKeyHint="go"
                hint={s.email}
                value={text}
                onChange={(event) => setText(event.target.value)}
              />
              <Y height={10} />
              <SignInButton
                label={s.signInWithProvider(s.email.toLowerCase())}
                icon={<IonIcon icon={mailOutline} aria-hidden="true" />}
                loading={emailBusy}
                onPressed={emailBusy ? undefined : () => void submit()}
              />
              <Y height={30} />
              <TermsNotice />
            </form>
          </InputPadding>
        </CenteredListView>
      </HideInputOnPress>
    </OnboardingPage>
  );
}

/** Back on a fresh sign-in screen, then why the code led nowhere. */
function showErrorAndReturnToSignIn(): void {
  // Runs outside rendering, where hooks such as `useS` cannot be called, so the texts come from
  // `S.current`. They are read before the navigation and kept for the delayed dialog.
  const s = S.current;
  router.go('/signin');
  setTimeout(
    () =>
      void DialogManager.show(s.unableToConnectIfThisErrorPersistsDisableAnyAd, {
        title: s.somethingWentWrong,
      }),
    400,
  );
}

/** A sign-in way: the primary button, 350 px wide, icon and label centred. */
function SignInButton({
  label,
  icon,
  loading,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  loading: boolean;
  /**
   * Undefined is passed straight on to `PrimaryButton`; the e-mail button uses this while it is
   * busy.
   */
  onPressed?: () => void;
}) {
  return (
    <div className="sign-in-button">
      <PrimaryButton label={label} icon={icon} isLoading={loading} onPressed={onPressed} />
    </div>
  );
}

/** "By continuing, you agree to our Terms and Privacy Policy", both links to the web site. */
function TermsNotice() {
  const s = useS();
  // Takes a path and returns the click handler, so `open('/terms')` during rendering opens nothing
  // yet. The web address is read from the configuration at the click.
  const open = (path: string) => () => void openUrl(`${config().webUrl}${path}`);
  return (
    <p className="sign-in-terms k-text-body-small">
      {s.byContinuingYouAgreeToOur}{' '}
      <button type="button" className="sign-in-terms-link" onClick={open('/terms')}>
        {s.terms}
      </button>{' '}
      {s.and}{' '}
      <button type="button" className="sign-in-terms-link" onClick={open('/privacy')}>
        {s.privacyPolicy}
      </button>
    </p>
  );
}
