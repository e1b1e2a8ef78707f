/**
 * What the browser harness page offers the journeys: the app's local store (the database
 * worker, the secure store) driven in a real browser against the local service.
 */
export interface HistoryCounts {
  drives: number;
  charges: number;
  idles: number;
}

export interface StoredSecret {
  /** The value as IndexedDB holds it, decoded as text. */
  bytesAsText: string;
  ivLength: number;
}

export interface HarnessApi {
  /** Sets up the services; `token` is the ID token every service call carries. */
  start(token: string): Promise<{ kind: string; reason?: string }>;
  sync(vin: string): Promise<void>;
  counts(vin: string): Promise<HistoryCounts>;
  /** Per kind (drives, charges, idles): whether the local rows carry the record's markers. */
  isCurrent(vin: string, record: Record<string, unknown>): Promise<boolean[]>;
  userVersion(): Promise<number>;
  secureSet(key: string, value: string): Promise<void>;
  secureGet(key: string): Promise<string | null>;
  /** The stored form of a secret and whether the encryption key can be exported. */
  secureAtRest(key: string): Promise<{ stored: StoredSecret | null; keyExportable: boolean }>;
  /** Damages the stored ciphertext of a secret, as a lost or replaced key would. */
  corruptSecret(key: string): Promise<void>;
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
