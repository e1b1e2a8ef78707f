/** A failure of the platform's authentication, with its code ("NotAvailable", ...). */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

/** What the prompt says and how it behaves. */
export interface BiometricPrompt {
  /** Why the app asks, shown in the prompt. */
  reason: string;
  /** The prompt's own texts, by role ("cancelButton", "signInTitle", ...). */
  texts: Readonly<Record<string, string>>;
  /** The device credential (PIN, pattern, password) is accepted as well as biometrics. */
  allowDeviceCredential: boolean;
}

/** Authentication of the device's owner. */
export interface BiometricsPlatform {
  /** Whether the device can authenticate its owner at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks the owner to authenticate: true when they did, false when they cancelled or failed.
   * Fails with `BiometricError` ("NotAvailable" when the device has no way to authenticate).
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
