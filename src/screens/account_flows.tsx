import type { ReactNode } from 'react';
import { absoluteUrl, config } from '../config';
import { router } from '../core/routing/router';
import { Logger } from '../shared/logger';
import { S } from '../generated/l10n';
import { serviceLink } from '../models/service_contract';
import { haptics } from '../platform';
import { Y } from '../shared/widgets/layout/layout_helpers';
import { ActionSheet, type ActionSheetAction } from '../shared/widgets/ui/pickers';
import { DialogManager } from '../shared/widgets/ui/overlays/dialog_manager';
import { openUrl } from '../shared/utility/links';
import { Modal } from '../shared/widgets/ui/overlays/modal';
import { teslaBusinessConnectionSheet } from '../shared/utility/tesla_business_sheet';

const logger = new Logger('Utility');

/** What the e-mail code screen is opened with. */
export interface VerifyCodeScreenArgs {
  email: string;
  onVerified: (token: string | undefined) => Promise<void>;
  verifyOnly: boolean;
  popOnSuccess: boolean;
  popOnFailure: boolean;
  requiresAuth: boolean;
  action?: string;
}

/** Informs without waiting for the dialog. */
function inform(title: string, text: ReactNode): void {
  void DialogManager.show(text, { title });
}

/** Asks, and completes once the dialog closed: true when the action was chosen. */
async function confirm(
  title: string,
  text: ReactNode,
  actionLabel: string,
  isDestructive = false,
): Promise<boolean> {
  let chosen = false;
  await DialogManager.show(text, {
    title,
    actionLabel,
    isDestructive,
    onAction: () => (chosen = true),
  });
  return chosen;
}

const afterAMoment = (show: () => void) => setTimeout(show, 10);

/** What the account flows use of the signed-in session (the app's `UserService`). */
export interface AccountSession {
  readonly user: { email?: string } | undefined;
  readonly isDemoAccount: boolean;
  readonly isUsingDebugToken: boolean;
  signOut(): Promise<void>;
  getIdToken(): Promise<string | undefined>;
  sendVerificationCode(email: string): Promise<string | undefined>;
  signInWithToken(token: string): Promise<unknown>;
  /** Deletes the account; none once deleted, else the reason it was not. */
  deleteAccount(): Promise<string | undefined>;
  /** The one-time code that names this account to the Tesla authorisation page. */
  fetchTeslaOauthCode(): Promise<string | undefined>;
}

/** Asks before signing the user out. */
export function signOut(users: AccountSession): void {
  const s = S.current;
  haptics().selectionClick();
  void DialogManager.show(s.youWillBeSignedOut, {
    title: s.areYouSure,
    actionLabel: s.signOut,
    isDestructive: true,
    onAction: () => void users.signOut(),
  });
}

/**
 * Starts deleting the account: a warning, then a code by e-mail; a valid code signs the user in
 * again and deletes the account. Completes once the warning closed and the next step started.
 */
export async function initiateAccountDeletion(users: AccountSession): Promise<void> {
  const s = S.current;
  haptics().selectionClick();
  const warning = (
    <>
      <div>{s.thisWillDeleteYourAccountAndAllOfYourData}</div>
      <Y height={10} />
      <div>{s.aVerificationCodeWillBeSentToYourEmail}</div>
    </>
  );
  if (!(await confirm(s.areYouSure, warning, s.continueTitle, true))) return;
  if (users.isDemoAccount) {
    inform(s.unableToDeleteAccount, s.theDemoAccountCantBeDeleted);
    return;
  }
  const email = users.user?.email;
  if (!email) {
    inform(s.authenticationExpired, s.pleaseSignOutAndSignBackIn);
    return;
  }
  void users.sendVerificationCode(email).then((error) => {
    if (error !== undefined) inform(s.somethingWentWrong, error);
  });
  const args: VerifyCodeScreenArgs = {
    email,
    verifyOnly: false,
    popOnSuccess: false,
    popOnFailure: false,
    requiresAuth: true,
    onVerified: async (token) => {
      try {
        if (!token) throw new Error('No sign-in token');
        await users.signInWithToken(token);
      } catch {
        // Back from the code screen to where the deletion began (the account page when the code
        // screen is all there is).
        router.pop(undefined, '/settings/account');
        inform(s.somethingWentWrong, s.authenticationErrorPleaseTryAgain);
        return;
      }
      // The account is deleted first: the success page follows the service's confirmation
      // (the sign-out that comes with it leads there), and a failure keeps the user signed in.
      const error = await users.deleteAccount();
      if (error === undefined) return;
      logger.error(`Error deleting account: ${error}`);
      router.go('/settings/account');
      inform(s.unableToDeleteAccount, error);
    },
  };
  void router.push('/verify', args);
}

/** Lets the user choose which Tesla account to authorise: personal, business or in China. */
export async function openTeslaConnectionPrompt(
  users: AccountSession,
  options: { isSwitching?: boolean } = {},
): Promise<void> {
  const switching = options.isSwitching ?? false;
  const actions: ActionSheetAction[] = [
    { label: 'Tesla', onPressed: () => openTeslaAuth(users, 'global', switching) },
  ];
  const business = teslaBusinessConnectionSheet();
  if (business) {
    actions.push({ label: 'Tesla Business', onPressed: () => Modal.open(business()) });
  }
  actions.push({
    label: 'Tesla China',
    onPressed: () => openTeslaAuth(users, 'china', switching),
  });
  await ActionSheet.show(actions);
}

/**
 * Opens the service's Tesla authorisation page. The page learns whose account it links from a
 * one-time code the app fetches first, so the ID token never appears in a link.
 */
export async function openTeslaAuth(
  users: AccountSession,
  region: 'global' | 'china',
  isSwitching: boolean,
): Promise<void> {
  const s = S.current;
  if (users.isUsingDebugToken) {
    afterAMoment(() => inform(s.debugTokenDetected, s.functionalityDisabled));
    return;
  }
  if (
    isSwitching &&
    !(await confirm(
      s.switchTeslaAccount,
      s.signOutOfTeslacomInYourBrowserThenPressContinue,
      s.continueTitle,
    ))
  ) {
    return;
  }
  if (!(await users.getIdToken())) {
    afterAMoment(() => inform(s.sessionExpired, s.forYourSecurityYourSessionHasExpiredSignOutAnd));
    return;
  }
  const code = await users.fetchTeslaOauthCode();
  if (code === undefined || code === '') {
    inform(s.unableToConnect, s.checkYourConnectionAndTryAgain);
    return;
  }
  await openUrl(
    serviceLink(absoluteUrl(config().apiBaseUrl), '/auth/start_tesla_oauth', {
      parameters: { region, code },
    }),
  );
}

const providerNames: Record<string, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
  'twitter.com': 'Twitter',
  'github.com': 'GitHub',
};

/** The display name of an identity provider ("google.com" is "Google"). */
export function getProviderName(providerId: string): string {
  return providerNames[providerId] ?? '--';
}

const silentCodes = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'canceled',
  'web-context-canceled',
  'web-context-cancelled',
  'provider-already-linked',
  'unknown',
]);

/** Explains a failed identity-provider sign-in; a cancelled one says nothing. */
export function handleAuthProviderError(
  providerId: string,
  error: { code: string; message?: string | undefined },
): void {
  const s = S.current;
  // Providers report codes with or without the service's "auth/" prefix.
  const code = error.code.replace(/^auth\//, '');
  logger.info(`Provider sign-in ended with ${code}`);
  if (silentCodes.has(code)) return;
  if (code === 'web-context-already-presented') {
    inform(s.linkingAlreadyInProgress, s.closeTheExistingDialogOrRestartTheAppToLink);
  } else if (code === 'credential-already-in-use') {
    inform(
      s.accountAlreadyInUse,
      s.thatProviderAccountIsAlreadyLinkedToAnotherUser(getProviderName(providerId)),
    );
  } else {
    inform(error.code, error.message ?? s.unknown);
  }
}
