/** A key-value store for secrets: the platform keystore on a phone, encrypted at rest on the web. */
export interface SecureStoragePlatform {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
