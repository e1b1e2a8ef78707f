import { config } from '../../config';
import { S } from '../../generated/l10n';
import type { ApiService } from './api_service';

/** The outcome of checking a sign-in code: `valid` carries the sign-in token when one came. */
export type CodeCheck =
  | { kind: 'valid'; token: string | undefined }
  | { kind: 'invalid' }
  | { kind: 'failed'; error: string | undefined };

/** What a code check sends besides the address and the code. */
export interface CodeCheckOptions {
  verifyOnly?: boolean;
  action?: string;
  /** The check carries the signed-in user's ID token. */
  requiresAuth?: boolean;
}

/** The demo account's address, the one no code is sent to. */
export function isDemoAddress(email: string): boolean {
  const demo = config().demoEmail;
  return demo !== '' && email === demo;
}

/** The account's requests to the service: sign-in codes and the Tesla authorisation. */
export class AccountRequests {
  constructor(private readonly api: () => ApiService) {}

  /** Sends a sign-in code by e-mail; none means it was sent, else the text to show. */
  async sendVerificationCode(email: string): Promise<string | undefined> {
    if (isDemoAddress(email)) return undefined;
    const answer = await this.api().get('/auth/send_code', {
      parameters: { email },
      requiresAuth: false,
      timeoutMs: 5000,
    });
    if (answer && answer.error === undefined && answer.result === true) return undefined;
    const error = answer?.error;
    if (error === 'Too many requests') return S.current.tooManyRequestsPleaseTryAgainIn15Minutes;
    if (typeof error === 'string') return error;
    return S.current.checkYourConnectionAndTryAgain;
  }

  /**
   * Checks a code sent to the address: `valid` (with the sign-in token, when the service gave
   * one) or `invalid` when the service said so, else the failure: the service's error text, none
   * when it could not be reached or answered in a form that says neither.
   */
  async validateCode(
    email: string,
    code: string,
    options: CodeCheckOptions = {},
  ): Promise<CodeCheck> {
    const answer = await this.api().get('/auth/validate_code', {
      parameters: {
        email,
        code,
        verify_only: String(options.verifyOnly ?? false),
        action: options.action ?? '',
      },
      requiresAuth: options.requiresAuth ?? false,
      timeoutMs: 8000,
    });
    if (answer && answer.error === undefined && answer.is_valid === false) {
      return { kind: 'invalid' };
    }
    if (answer && answer.error === undefined && answer.is_valid === true) {
      return { kind: 'valid', token: typeof answer.token === 'string' ? answer.token : undefined };
    }
    return { kind: 'failed', error: typeof answer?.error === 'string' ? answer.error : undefined };
  }

  /** The one-time code that names this account to the Tesla authorisation page. */
  async fetchTeslaOauthCode(): Promise<string | undefined> {
    const answer = await this.api().post('/auth/tesla_oauth_code');
    return typeof answer?.result === 'string' ? answer.result : undefined;
  }

  /**
   * Asks the service for a fresh Tesla token after the permissions changed; the new scopes
   * arrive with the profile document. The answer is not read.
   */
  async refreshTeslaAccessToken(): Promise<void> {
    await this.api().post('/auth/refresh_access_token');
  }
}
