import { config } from '../../config';
import { platform } from '../../platform';
import type { SecureStoragePlatform, SecureStoreOptions } from '../../platform/secure_storage';
import { describeError, Logger, LogLevel } from '../../shared/logger';

/** The platform's secure key-value store: "access_token" and "enable_biometrics". */
export class SecureDataService {
  readonly logger = new Logger('SecureDataService', LogLevel.off);
  _repository: SecureStoragePlatform | undefined;
  /** One set of protection options for every read, write and delete. */
  readonly options: SecureStoreOptions = {
    ios: {
      accessGroup: config().keychainAccessGroup,
      accessibility: 'afterFirstUnlock',
      synchronizable: false,
    },
    android: {
      keyCipherAlgorithm: 'RSA/ECB/OAEPWithSHA-256AndMGF1Padding',
      storageCipherAlgorithm: 'AES/GCM/NoPadding',
      encryptedSharedPreferences: false,
      resetOnError: false,
    },
  };

  init(): Promise<this> {
    this._repository = platform().secureStorage;
    return Promise.resolve(this);
  }

  /**
   * The stored text, or null. A value the store cannot read (for example one that can no
   * longer be decrypted) is deleted and reads as null.
   */
  async get(key: string): Promise<string | null> {
    const repository = this.#store();
    try {
      return await this.#read(repository, key);
    } catch (error) {
      this.logger.error(`Error reading secure key: ${describeError(error)}`);
      await this.delete(key);
      return null;
    }
  }

  /** The stored text, or null; a failed read reaches the caller and the value stays. */
  getOrThrow(key: string): Promise<string | null> {
    return this.#read(this.#store(), key);
  }

  async set(key: string, value: string | null | undefined): Promise<void> {
    try {
      if (value === null || value === undefined) await this.#store().delete(key, this.options);
      else await this.#store().write(key, value, this.options);
    } catch (error) {
      this.logger.error(`Error writing secure key: ${describeError(error)}`);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.#store().delete(key, this.options);
    } catch (error) {
      this.logger.error(`Error deleting secure key: ${describeError(error)}`);
    }
  }

  /** Deletes "access_token" and "profile"; the biometric-lock flag survives sign-out. */
  async clear(): Promise<void> {
    try {
      await this.#store().delete('access_token', this.options);
      await this.#store().delete('profile', this.options);
    } catch (error) {
      this.logger.error(`Error deleting all secure keys: ${describeError(error)}`);
    }
  }

  // A keystore may answer nothing for an item it has not unlocked yet: ask once more.
  async #read(repository: SecureStoragePlatform, key: string): Promise<string | null> {
    const first = await repository.read(key, this.options);
    return first ?? (await repository.read(key, this.options)) ?? null;
  }

  #store(): SecureStoragePlatform {
    if (!this._repository) throw new Error('SecureDataService is not initialised');
    return this._repository;
  }
}
