import { absoluteUrl, config } from '../../config';
import type { PickedFileHandle } from '../../platform/files';
import type { Answer } from '../../models/service_contract';
import {
  serviceLink,
  type AnswerOf,
  type KaluzaSettings,
  type Received,
  type RequestOf,
  type UploadPath,
} from '../../models/service_contract';
import { Logger } from '../../shared/logger';
import type { ApiService } from './api_service';

/** The address of the smart-charging partner's onboarding page for the vehicle and user. */
export function kaluzaOnboardingUrl(apiBaseUrl: string, vin: string, idToken: string): string {
  return serviceLink(apiBaseUrl, '/partners/kaluza_onboarding', {
    parameters: { vin, access_token: idToken },
  });
}

/** The answer of a history file upload, of whichever logger. */
export type ImportAnswer = Received<AnswerOf<RequestOf<'POST', UploadPath>>>;

/** One history file import: the logger whose export it is, and what its upload names. */
export type HistoryImport =
  | { source: 'nikola' | 'teslascope'; vin: string }
  | { source: 'teslamate' | 'tezlab' }
  | { source: 'teslafi'; timezone: string };

/** The REST client and the signed-in user's ID token, handed in at start-up. */
export interface IntegrationDependencies {
  api: () => ApiService;
  idToken: () => Promise<string | undefined>;
}

/**
 * The service's partner, account-link and history-import endpoints. Each answer is the
 * service's JSON object, or nothing on any failure (already logged by the REST client).
 */
export class IntegrationService {
  readonly logger = new Logger('IntegrationService');

  constructor(private readonly services: IntegrationDependencies) {}

  #api(): ApiService {
    return this.services.api();
  }

  async requestZizivQuote(vin: string): Answer<'POST', '/partners/ziziv_quote'> {
    const idToken = await this.services.idToken();
    return this.#api().post('/partners/ziziv_quote', {
      parameters: { vin, access_token: idToken ?? '' },
    });
  }

  /** Asks the partner's status; the service writes what it learns into the profile. */
  requestKaluzaStatus(): Answer<'GET', '/partners/kaluza_status'> {
    return this.#api().get('/partners/kaluza_status');
  }

  updateKaluzaSettings(body: KaluzaSettings): Answer<'POST', '/partners/kaluza_settings'> {
    return this.#api().post('/partners/kaluza_settings', { parameters: body });
  }

  /** The onboarding page for the vehicle; none without a signed-in user. */
  async kaluzaOnboardingUrl(vin: string): Promise<string | undefined> {
    const idToken = await this.services.idToken();
    if (!idToken) return undefined;
    return kaluzaOnboardingUrl(absoluteUrl(config().apiBaseUrl), vin, idToken);
  }

  connectTeslaBusiness(email: string): Answer<'POST', '/auth/connect_tesla_business'> {
    return this.#api().post('/auth/connect_tesla_business', { parameters: { email } });
  }

  importHistoryFile(
    target: HistoryImport,
    file: PickedFileHandle,
  ): Promise<ImportAnswer | undefined> {
    const api = this.#api();
    switch (target.source) {
      case 'nikola':
        return api.upload('/import/nikola', file, { fields: { vin: target.vin } });
      case 'teslascope':
        return api.upload('/import/teslascope', file, { fields: { vin: target.vin } });
      case 'teslamate':
        return api.upload('/import/teslamate', file);
      case 'tezlab':
        return api.upload('/import/tezlab', file);
      case 'teslafi':
        return api.upload('/import/teslafi/manual', file, {
          fields: { timezone: target.timezone },
        });
    }
  }

  /**
   * Starts the import from the user's TeslaFi account. The service takes the credentials as
   * the query, so no log line may name the request's address beyond its path.
   */
  importFromTeslaFi(username: string, password: string): Answer<'GET', '/import/teslafi'> {
    return this.#api().get('/import/teslafi', {
      parameters: { username, password },
      hideQuery: true,
    });
  }
}
