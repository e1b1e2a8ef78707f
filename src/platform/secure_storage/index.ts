/**
 * How the platform keystore protects an item. A phone's store applies them; the web store,
 * which encrypts with a key of its own, has nothing to apply them to.
 */
export interface SecureStoreOptions {
  ios: {
    /** Keychain access group shared with the app's extensions; empty for the app's own. */
    accessGroup: string;
    accessibility: 'afterFirstUnlock';
    synchronizable: false;
  };
  android: {
    keyCipherAlgorithm: 'RSA/ECB/OAEPWithSHA-256AndMGF1Padding';
    storageCipherAlgorithm: 'AES/GCM/NoPadding';
    encryptedSharedPreferences: false;
    /** Values that can no longer be decrypted are left for the app to handle, not wiped. */
    resetOnError: false;
  };
}

/** A key-value store for secrets: the platform keystore on a phone, encrypted at rest on the web. */
export interface SecureStoragePlatform {
  read(key: string, options?: SecureStoreOptions): Promise<string | undefined>;
  write(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  delete(key: string, options?: SecureStoreOptions): Promise<void>;
  /** Deletes every entry, and the key the store encrypts with where it has one of its own. */
  clear(options?: SecureStoreOptions): Promise<void>;
}
