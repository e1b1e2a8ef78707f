import { platform } from '../../platform';
import type { SecureStoragePlatform } from '../../platform/secure_storage';
import { describeError, Logger, LogLevel } from './logger';

/** The platform's secure key-value store: "access_token" and "enable_biometrics". */
export class SecureDataService {
  readonly logger = new Logger('SecureDataService', LogLevel.off);
  _repository: SecureStoragePlatform | undefined;

  init(): Promise<this> {
    this._repository = platform().secureStorage;
    return Promise.resolve(this);
  }

  /**
   * The stored text, or null. A value that can no longer be read (for example one that cannot
   * be decrypted) is deleted and reads as null.
   */
  async get(key: string): Promise<string | null> {
    try {
      return await this.getOrThrow(key);
    } catch (error) {
      this.logger.error(`Error reading secure key: ${describeError(error)}`);
      await this.delete(key);
      return null;
    }
  }

  /** The stored text, or null; a failed read reaches the caller and the value stays. */
  async getOrThrow(key: string): Promise<string | null> {
    const repository = this.#store();
    const first = await repository.read(key);
    return first ?? (await repository.read(key)) ?? null;
  }

  async set(key: string, value: string | null | undefined): Promise<void> {
    try {
      if (value === null || value === undefined) await this.#store().delete(key);
      else await this.#store().write(key, value);
    } catch (error) {
      this.logger.error(`Error writing secure key: ${describeError(error)}`);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.#store().delete(key);
    } catch (error) {
      this.logger.error(`Error deleting secure key: ${describeError(error)}`);
    }
  }

  /** Deletes "access_token" and "profile"; the biometric-lock flag survives sign-out. */
  async clear(): Promise<void> {
    try {
      await this.#store().delete('access_token');
      await this.#store().delete('profile');
    } catch (error) {
      this.logger.error(`Error deleting all secure keys: ${describeError(error)}`);
    }
  }

  #store(): SecureStoragePlatform {
    if (!this._repository) throw new Error('SecureDataService is not initialised');
    return this._repository;
  }
}
