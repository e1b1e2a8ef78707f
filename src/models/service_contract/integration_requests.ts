import type { Done } from '../../platform/contract_parts';
import type { ImportCounts, Page } from './answers';

/** A change of the smart-charging partner's settings: the switch with the home, or the hour. */
export type KaluzaSettings =
  | {
      smart_charging_enabled: boolean;
      charger_location_lat: number | null;
      charger_location_long: number | null;
    }
  | { ready_by_time: string };

/** The partners, the Tesla Business link and the history imports of other loggers. */
export interface IntegrationRequests {
  /** The insurance partner's quote page for the vehicle, handed the account's ID token. */
  'POST /partners/ziziv_quote': {
    body: { vin: string; access_token: string };
    answer: { url: string };
  };
  /** The smart-charging enrolment; the service writes it into the profile too. */
  'GET /partners/kaluza_status': {
    answer: {
      status: string | null;
      vins?: string[];
      smart_charging_enabled?: boolean;
      ready_by_time?: string;
    };
  };
  'POST /partners/kaluza_settings': { body: KaluzaSettings; answer: Done };
  /** The partner's onboarding page, opened in the browser with the ID token in the query. */
  'GET /partners/kaluza_onboarding': { query: { vin: string; access_token: string }; answer: Page };
  /** Mails the Tesla Business account a consent request. */
  'POST /auth/connect_tesla_business': { body: { email: string }; answer: Done };

  /** The import by account: TeslaFi's credentials, checked and used at once, never kept. */
  'GET /import/teslafi': { query: { username: string; password: string }; answer: Done };
  /** Uploads of one exported file, the text fields beside it. */
  'POST /import/nikola': { form: { vin: string }; answer: ImportCounts };
  'POST /import/teslascope': { form: { vin: string }; answer: ImportCounts & { type: string } };
  'POST /import/teslamate': { form: Record<string, never>; answer: ImportCounts };
  'POST /import/tezlab': { form: Record<string, never>; answer: ImportCounts };
  'POST /import/teslafi/manual': { form: { timezone: string }; answer: ImportCounts };
}
