import { applyFieldUpdates, type DocumentData } from '../../platform/documents';
import type { SecureDataService } from './secure_data_service';

const viewKey = 'demo_profile';

/**
 * The demo account's profile as one visitor's device sees it. Every visitor shares the one demo
 * document, so a visitor's session shows the demo profile it started with and its own changes,
 * kept on this device, and takes from the document only the Tesla token the service links: one
 * visitor's sign-in or choices never change another's screen, and a reload keeps this
 * visitor's own.
 */
export class DemoProfileView {
  #data: DocumentData | undefined;

  constructor(private readonly secureData: () => SecureDataService) {}

  /** The view a sign-in starts from: the fresh demo profile. */
  async start(data: DocumentData): Promise<DocumentData> {
    return this.#keep(structuredClone(data));
  }

  /** The view this device kept from before (a reload); none when it keeps none. */
  async restore(): Promise<DocumentData | undefined> {
    const text = await this.secureData().get(viewKey);
    if (!text) return undefined;
    try {
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
      this.#data = data as DocumentData;
      return this.#data;
    } catch {
      return undefined;
    }
  }

  /** This device's own change, applied to its view; none before the view has started. */
  async apply(fields: DocumentData): Promise<DocumentData | undefined> {
    if (!this.#data) return undefined;
    return this.#keep(applyFieldUpdates(this.#data, fields));
  }

  /** Puts back an earlier view (a change the service refused). */
  async restoreTo(data: DocumentData): Promise<DocumentData> {
    return this.#keep(structuredClone(data));
  }

  /**
   * The view with what the service keeps in the document for the demo: its Tesla token, which
   * it links afresh after each sign-in. Another visitor's sign-in writes the profile without
   * one until then; the view keeps the token it has meanwhile. None when nothing changes.
   */
  async takeFromDocument(document: DocumentData): Promise<DocumentData | undefined> {
    const data = this.#data;
    const token = document.tesla_token;
    if (!data || token === undefined || token === null) return undefined;
    if (JSON.stringify(token) === JSON.stringify(data.tesla_token)) return undefined;
    return this.#keep({ ...data, tesla_token: token });
  }

  /** Forgets the view of the session that ended. */
  clear(): void {
    this.#data = undefined;
  }

  async #keep(data: DocumentData): Promise<DocumentData> {
    this.#data = data;
    await this.secureData().set(viewKey, JSON.stringify(data));
    return data;
  }
}
