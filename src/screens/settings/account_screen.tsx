/*
 * Lets the user manage the account, with the services doing the work and dialogs asking for
 * confirmation and reporting results. Risky actions start from a dialog whose action calls the
 * service, with a progress flag set around the call and cleared only while the screen is mounted.
 * Changing the address has two stages: a dialog collects it and a code is sent, then the
 * verification route takes over with a callback that ends in signing out. Sign-in methods and the
 * biometric switch follow the user and preference streams.
 */
import { IonIcon } from '@ionic/react';
import {
  cloudUploadOutline,
  logoApple,
  logoGoogle,
  logOutOutline,
  mailOutline,
  phonePortraitOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { router } from '../../core/routing/router';
import { BiometricsService } from '../../core/services/biometrics_service';
import { LocalPreferencesService } from '../../core/services/local_preferences_service';
import { PhoneKeyService } from '../../core/services/phone_key_service';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { useS } from '../../core/localization/localization_provider';
import { getMessageLocaleName } from '../../core/localization/message_locale';
import { S } from '../../generated/l10n';
import { haptics } from '../../platform';
import { AuthError, type AuthProviderRequest } from '../../platform/auth';
import { useObservable } from '../../shared/hooks/use_observable';
import {
  getProviderName,
  handleAuthProviderError,
  initiateAccountDeletion,
  signOut,
  type VerifyCodeScreenArgs,
} from '../account_flows';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { isValidEmail } from '../../shared/utility/email';
import { Y } from '../../shared/widgets/layout/layout_helpers';
import { CategoryButton } from '../../shared/widgets/ui/containers';
import { useOverlay } from '../../shared/widgets/ui/overlays/overlay_context';
import { SwitcherSetting } from '../../shared/widgets/ui/settings';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { useMounted } from '../../shared/hooks/use_mounted';
import { TextField } from '../../shared/widgets/ui/text_field';
import './account_screen.css';

/**
 * The same strings appear in the user's providerIds and are passed to unlinkProvider, so they must
 * keep this exact spelling.
 */
type ProviderId = 'google.com' | 'apple.com';

/** The language part of the current message locale ("de" of "de_CH"). */
function languageCode(): string {
  // Falls back to "en" when no locale is set. Only an underscore separates the region: "de_CH"
  // gives "de", but "de-CH" would stay whole.
  return (getMessageLocaleName() ?? 'en').split('_')[0] ?? 'en';
}

/**
 * Functions rather than ready objects, so that Apple's locale is read when the user presses the
 * button and follows a language change. With `select_account` Google offers its account chooser
 * even if one account is already signed in.
 */
const requests: Record<ProviderId, () => AuthProviderRequest> = {
  'google.com': () => ({
    provider: 'google',
    scopes: [],
    customParameters: { prompt: 'select_account' },
  }),
  'apple.com': () => ({
    provider: 'apple',
    scopes: ['email'],
    customParameters: { locale: languageCode() },
  }),
};

/**
 * What to say about a new address; none when a code may be sent to it. The address is taken as
 * typed, spaces and letter case included.
 */
export function newEmailProblem(
  s: S,
  address: string,
  current: string | undefined,
  isDemo: boolean,
): { title: string; text: string } | undefined {
  // Comes first, so the demo account gets this answer whatever was typed.
  if (isDemo) return { title: s.unableToChangeEmail, text: s.theDemoAccountCantBeChanged };
  if (address === '' || !isValidEmail(address)) {
    return { title: s.invalidEmail, text: s.pleaseEnterAValidEmailAddress };
  }
  if (address === current) {
    return { title: s.unableToChangeEmail, text: s.yourAccountIsAlreadyUsingThisEmail };
  }
  return undefined;
}

/** The account: support logs, signing out, deletion, sign-in methods and the biometric lock. */
export function AccountScreen() {
  const s = useS();
  const users = useService(UserService);
  const preferences = useService(LocalPreferencesService);
  const biometrics = useService(BiometricsService);
  const phoneKey = useService(PhoneKeyService);
  const user = useObservable(users.user$, users.user);
  const biometricsEnabled = useObservable(
    preferences.biometricsEnabled$,
    preferences.biometricsEnabled,
  );
  const mounted = useMounted();
  const [uploadingLogs, setUploadingLogs] = useState(false);
  const [signingOutDevices, setSigningOutDevices] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  // Holds one provider at a time, so the spinner appears on the row being unlinked and not on the
  // other.
  const [unlinking, setUnlinking] = useState<ProviderId | undefined>();

  const inform = (title: string, text: string) => void DialogManager.show(text, { title });

  const uploadLogs = () => {
    haptics().selectionClick();
    void DialogManager.show(s.thisWillUploadDeviceLogsToAssistWithSupport, {
      title: s.uploadSupportLogs,
      actionLabel: s.upload,
      // Runs once the user confirms. The result is reported even if the screen has closed during
      // the upload; only the state update depends on it being mounted.
      onAction: async () => {
        haptics().selectionClick();
        setUploadingLogs(true);
        const done = await phoneKey.uploadDeviceLogs();
        if (mounted()) setUploadingLogs(false);
        if (done) inform(s.success, s.deviceLogsUploaded);
        else inform(s.unableToUploadLogs, s.checkYourConnectionAndTryAgain);
      },
    });
  };

  const signOutAllDevices = () => {
    haptics().selectionClick();
    void DialogManager.show(s.allDevicesWillBeSignedOutWithin60Seconds, {
      title: s.areYouSure,
      actionLabel: s.signOut,
      isDestructive: true,
      onAction: async () => {
        setSigningOutDevices(true);
        const outcome = await users.signOutAllDevices();
        if (mounted()) setSigningOutDevices(false);
        // Only a failure is announced here. A missing error text is replaced, so the sentence
        // never contains "undefined".
        if (!outcome.done) {
          inform(
            s.unableToSignOutAllDevices,
            s.thereWasAnErrorErrorPleaseTryAgainOrContact(outcome.error ?? s.unknown),
          );
        }
      },
    });
  };

  // Second stage of the address change, after the dialog. It checks the address, requests a code
  // and opens the code screen only if the request returned no error.
  const validateNewEmail = async (address: string) => {
    // Reads the user from the service at this moment rather than from the render that created the
    // dialog, so a change made since then counts.
    const problem = newEmailProblem(s, address, users.user?.email, users.isDemoAccount);
    if (problem) {
      inform(problem.title, problem.text);
      return;
    }
    setSendingCode(true);
    const error = await users.sendVerificationCode(address);
    if (mounted()) setSendingCode(false);
    if (error !== undefined) {
      inform(s.somethingWentWrong, error);
      return;
    }
    const args: VerifyCodeScreenArgs = {
      email: address,
      // The token is ignored, since the code only proves that the new address is reachable. The
      // code screen awaits this callback before it considers popping, so the message and the
      // sign-out come first.
      onVerified: async () => {
        await DialogManager.show(s.yourEmailWasUpdatedSuccessfullyPleaseSignInAgain, {
          title: s.emailUpdated,
        });
        await users.signOut();
      },
      verifyOnly: true,
      popOnSuccess: true,
      popOnFailure: true,
      requiresAuth: true,
      action: 'update_email',
    };
    void router.push('/verify', args);
  };

  const openChangeEmailDialog = () => {
    haptics().selectionClick();
    // A plain variable is enough because nothing renders the typed text; it is read once, on
    // submitting.
    let typed = '';
    // Enter in the field and the dialog's confirm action share one submit function. The flag lets
    // the first call through and drops a second, which would otherwise send another code. Opening
    // the dialog again starts with a fresh flag.
    let submitted = false;
    const submit = () => {
      if (submitted) return;
      submitted = true;
      void validateNewEmail(typed);
    };
    void DialogManager.show(
      <NewEmailField
        onChange={(value) => (typed = value)}
        onSubmit={submit}
        hint={s.enterYourNewEmail}
        text={s.wellSendAVerificationCodeToTheNewAddress}
      />,
      {
        title: s.changeEmail,
        actionLabel: s.confirm,
        onAction: submit,
        inputPaddingMultiplier: 1,
      },
    );
  };

  const link = async (providerId: ProviderId) => {
    haptics().selectionClick();
    try {
      const result = await users.linkWithProvider(requests[providerId]());
      // An empty result ends the attempt without a message; success is reported only when there is
      // something to show for it.
      if (result) {
        inform(
          s.accountLinkedSuccessfully,
          s.youCanNowSignInWithProvider(getProviderName(providerId)),
        );
      }
    } catch (error) {
      // Provider errors go to the shared handler, which needs the provider's id. Anything else is
      // rethrown instead of being presented as a sign-in problem.
      if (error instanceof AuthError) handleAuthProviderError(providerId, error);
      else throw error;
    }
  };

  const unlink = (providerId: ProviderId) => {
    haptics().selectionClick();
    void DialogManager.show(s.youWillNoLongerBeAbleToLogInWith(getProviderName(providerId)), {
      title: s.areYouSure,
      actionLabel: s.unlink,
      isDestructive: true,
      onAction: async () => {
        setUnlinking(providerId);
        try {
          await users.unlinkProvider(providerId);
        } catch (error) {
          if (!(error instanceof AuthError)) throw error;
          // The error code becomes the title. `||` rather than `??` also replaces an empty
          // message.
          inform(error.code, error.message || s.unknown);
        } finally {
          // In a finally block, so the spinner stops after success, after a reported error and
          // after a rethrown one.
          if (mounted()) setUnlinking(undefined);
        }
      },
    });
  };

  const setBiometrics = async (on: boolean) => {
    if (!on) {
      await preferences.setBiometrics(false);
      return;
    }
    // The preference is written only after authentication succeeds, so nobody turns on a lock they
    // cannot open. A refusal writes nothing and the stored value stays as it was.
    if (await biometrics.authenticate(s.addExtraProtectionToYouAndYourVehiclesIfYour)) {
      await preferences.setBiometrics(true);
    }
  };

  const providerRow = (providerId: ProviderId, icon: string) => {
    // Without a user the row offers linking. For providerIds of "password" and "google.com", the
    // Google row unlinks and the Apple row links.
    const linked = user?.providerIds.includes(providerId) ?? false;
    return (
      <CategoryButton
        title={linked ? s.unlinkAccount : s.linkAccount}
        icon={<IonIcon icon={icon} aria-label={getProviderName(providerId)} />}
        isLoading={unlinking === providerId}
        onPressed={linked ? () => unlink(providerId) : () => void link(providerId)}
      />
    );
  };

  return (
    <SettingsScreenScaffold
      title={s.account}
      body={
        <div className="account-screen" data-testid="account-screen">
          <CategoryButton
            title={s.uploadSupportLogs}
            icon={<IonIcon icon={cloudUploadOutline} aria-hidden="true" />}
            isLoading={uploadingLogs}
            onPressed={uploadLogs}
          />
          <CategoryButton
            title={s.signOut}
            icon={<IonIcon icon={logOutOutline} aria-hidden="true" />}
            onPressed={() => signOut(users)}
          />
          <CategoryButton
            title={s.signOutAllDevices}
            icon={<IonIcon icon={phonePortraitOutline} aria-hidden="true" />}
            isLoading={signingOutDevices}
            onPressed={signOutAllDevices}
          />
          <CategoryButton
            title={s.deleteAccount}
            icon={<IonIcon icon={trashOutline} aria-hidden="true" />}
            onPressed={() => void initiateAccountDeletion(users)}
          />
          <Y height={22} />
          <div className="account-heading">{s.signInMethods}</div>
          <div className="account-subheading k-text-label-small">
            {s.changeHowYouSignInToYourAccount}
          </div>
          <Y height={8} />
          <CategoryButton
            title={user?.email ?? s.unknown}
            icon={<IonIcon icon={mailOutline} aria-hidden="true" />}
            isLoading={sendingCode}
            onPressed={openChangeEmailDialog}
          />
          {providerRow('google.com', logoGoogle)}
          {providerRow('apple.com', logoApple)}
          <Y height={22} />
          <SwitcherSetting
            label={s.biometrics}
            subtitle={s.requireBiometricsAuthenticationWhenOpeningKorvio}
            value={biometricsEnabled}
            onChanged={setBiometrics}
          />
        </div>
      }
    />
  );
}

/** The change-e-mail dialog's body: its text and the field; submitting closes the dialog. */
function NewEmailField({
  onChange,
  onSubmit,
  hint,
  text,
}: {
  onChange: (value: string) => void;
  onSubmit: () => void;
  hint: string;
  text: string;
}) {
  const overlay = useOverlay();
  return (
    <div className="account-change-email">
      <p className="k-text-body-small">{text}</p>
      <Y height={16} />
      <TextField
        boxClassName="account-email-field"
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCorrect="off"
        autoCapitalize="off"
        hint={hint}
        // eslint-disable-next-line jsx-a11y-x/no-autofocus -- the dialog exists for this field
        autoFocus
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          // Closes this dialog before submitting, because a rejected address opens its own dialog
          // at once, within the same call; closing afterwards could hit that one instead.
          overlay?.close();
          onSubmit();
        }}
      />
    </div>
  );
}
