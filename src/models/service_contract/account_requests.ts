import type { Done } from '../../platform/contract_parts';
import type { Page } from './answers';

/** The features that a flag of the account turns on. */
export type FeatureFlag = 'ziziv' | 'calicharge' | 'calicharge_bonus';

/**
 * The account's feature flags by name. A flag is on with any value (false too) and off when
 * the service leaves it out or sends null: its value itself carries no meaning.
 */
export type FeatureFlags = Partial<Record<FeatureFlag, unknown>>;

/** Sign-in codes, the Tesla account link, the phone key's registration and support logs. */
export interface AccountRequests {
  /** Mails a sign-in code; sent without a session. */
  'GET /auth/send_code': { query: { email: string }; answer: Done };
  /** Checks a mailed code; sent without a session unless it changes the address. */
  'GET /auth/validate_code': {
    query: { email: string; code: string; verify_only: string; action: string };
    answer: { is_valid: boolean; token?: string };
  };
  'POST /auth/sign_out_all_devices': { answer: Done };
  /** A one-time code that opens the Tesla pages below for this account. */
  'POST /auth/tesla_oauth_code': { answer: { result: string } };
  /** A fresh Tesla token with the scopes granted last. */
  'POST /auth/refresh_access_token': { answer: Done };
  'GET /auth/start_tesla_oauth': { query: { region: string; code: string }; answer: Page };
  'GET /auth/change_tesla_permissions': { query: { code: string }; answer: Page };
  'GET /feature_flags': { answer: FeatureFlags };
  'POST /support_logs': { body: { lines: string[] }; answer: Done };
  /** Registers the phone key's public key with the account. */
  'POST /key': { body: { public_key: string; model: string; name: string }; answer: Done };
}
