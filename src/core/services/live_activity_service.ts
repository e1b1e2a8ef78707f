import { Logger } from '../../shared/logger';

/**
 * Lock-screen live activities. Only iOS has them; this build never marks them supported, so
 * every operation completes without doing anything.
 */
export class LiveActivityService {
  readonly logger = new Logger('LiveActivityService');
  readonly isSupported = false;

  init(): Promise<this> {
    return Promise.resolve(this);
  }

  registerTokenListeners(): Promise<void> {
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Starts the vehicle's charge activity on the lock screen. No platform of this build has
   * lock-screen activities, so nothing starts.
   */
  startActivityForVehicle(_vehicle: { vin: string }): Promise<void> {
    return Promise.resolve();
  }
}
