import { Logger } from '../../shared/logger';

/**
 * Lock-screen live activities that follow a charging vehicle, drawn by native code behind the
 * channel "io.korvio.app/live_activities". Only iOS has them; this build never marks them
 * supported, so every operation completes at once without a channel call or a request.
 */
export class LiveActivityService {
  readonly logger = new Logger('LiveActivityService');
  readonly isSupported = false;

  init(): Promise<this> {
    return Promise.resolve(this);
  }

  /** Listens for the push tokens with which the service updates the activities. */
  registerTokenListeners(): Promise<void> {
    return Promise.resolve();
  }

  stopActivities(): Promise<void> {
    return Promise.resolve();
  }

  /** Sign-out's clean-up: the activities stop. */
  clear(): Promise<void> {
    return this.stopActivities();
  }

  /** Starts the vehicle's charge activity on the lock screen. */
  startActivityForVehicle(_vehicle: { vin: string }): Promise<void> {
    return Promise.resolve();
  }
}
