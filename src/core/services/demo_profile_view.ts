import { applyFieldUpdates, type FieldUpdates, type Stored } from '../../platform/documents';
import type { ProfileDocument } from '../../platform/documents/profile_document';
import type { SecureDataService } from './secure_data_service';

const viewKey = 'demo_profile';

/** The demo profile as this device shows it: a stored document, each field read by its kind. */
type DemoView = Stored<ProfileDocument>;

/**
 * The demo account's profile as one visitor's device sees it. Every visitor shares the one demo
 * document, so a visitor's session shows the demo profile it started with and its own changes,
 * kept on this device, and takes from the document only the Tesla token the service links: one
 * visitor's sign-in or choices never change another's screen, and a reload keeps this
 * visitor's own.
 */
export class DemoProfileView {
  #data: DemoView | undefined;

  constructor(private readonly secureData: () => SecureDataService) {}

  /** The view a sign-in starts from: the fresh demo profile. */
  async start(data: DemoView): Promise<DemoView> {
    return this.#keep(structuredClone(data));
  }

  /** The view this device kept from before (a reload); none when it keeps none. */
  async restore(): Promise<DemoView | undefined> {
    const text = await this.secureData().get(viewKey);
    if (!text) return undefined;
    try {
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
      this.#data = data;
      return this.#data;
    } catch {
      return undefined;
    }
  }

  /** This device's own change, applied to its view; none before the view has started. */
  async apply(fields: FieldUpdates<ProfileDocument>): Promise<DemoView | undefined> {
    if (!this.#data) return undefined;
    return this.#keep(applyFieldUpdates(this.#data, fields));
  }

  /** Puts back an earlier view (a change the service refused). */
  async restoreTo(data: DemoView): Promise<DemoView> {
    return this.#keep(structuredClone(data));
  }

  /**
   * The view with what the service keeps in the document for the demo: its Tesla token, which
   * it links afresh after each sign-in. Another visitor's sign-in writes the profile without
   * one until then; the view keeps the token it has meanwhile. None when nothing changes.
   */
  async takeFromDocument(document: DemoView): Promise<DemoView | undefined> {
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

  async #keep(data: DemoView): Promise<DemoView> {
    this.#data = data;
    await this.secureData().set(viewKey, JSON.stringify(data));
    return data;
  }
}
