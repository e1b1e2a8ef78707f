/*
 * Asks the platform to authenticate the device owner and turns the outcome into a boolean. The
 * prompt's texts are chosen by platform name and taken from the current language at each call. A
 * failure that the platform names becomes false, while an error of another kind passes through to
 * the caller.
 */
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { BiometricError } from '../../platform/biometrics';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { Logger } from '../../shared/logger';

/** Authentication of the device owner, with the prompt's texts in the app's language. */
export class BiometricsService {
  readonly logger = new Logger('BiometricsService');

  /** Whether the device can authenticate its owner at all (biometrics or device credential). */
  isAvailable(): Promise<boolean> {
    return platform().biometrics.isAvailable();
  }

  /** True when the device owner was authenticated; false when not, or when they cannot be. */
  async authenticate(reason: string): Promise<boolean> {
    const s = S.current;
    // Every platform name other than exactly "iOS" gets the second set of keys.
    const texts: Record<string, string> =
      platform().appInfo.platformName === 'iOS'
        ? {
            lockOut: s.biometricAuthenticationIsDisabledPleaseLockAndUnlock,
            goToSettingsButton: s.openSettings,
            goToSettingsDescription: s.biometricAuthenticationIsNotSetUpOnDevice,
            cancelButton: s.cancel,
          }
        : {
            biometricHint: s.verifyIdentity,
            biometricNotRecognized: s.notRecognizedTryAgain,
            biometricRequiredTitle: s.biometricRequired,
            biometricSuccess: s.success,
            cancelButton: s.cancel,
            deviceCredentialsRequiredTitle: s.deviceCredentialsRequired,
            deviceCredentialsSetupDescription: s.deviceCredentialsRequired,
            goToSettingsButton: s.openSettings,
            goToSettingsDescription: s.biometricAuthenticationIsNotSetUpOnDevice,
            signInTitle: s.authenticationRequired,
          };
    let result: boolean;
    try {
      result = await platform().biometrics.authenticate({
        reason,
        texts,
        allowDeviceCredential: true,
      });
    } catch (error) {
      // Rethrowing here also skips the log line below.
      if (!(error instanceof BiometricError)) throw error;
      // Returns before the dialog and the log line, so the caller gets false without the user
      // seeing a message.
      if (error.code === 'NotAvailable') return false;
      // The dialog is not awaited: the caller gets its false while the dialog may still be open.
      void DialogManager.show(`${error.message} (${error.code})`, {
        title: s.unableToAuthenticate,
      });
      result = false;
    }
    this.logger.info(`Authentication attempt: ${result}`);
    return result;
  }
}
