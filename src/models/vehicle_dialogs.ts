import { Logger } from '../shared/logger';

/** The dialogs the vehicle model opens without a screen of its own. */
export interface VehicleDialogs {
  /** A modal message: a title, one text and an optional action button. */
  show(
    text: string,
    options: { title?: string; actionLabel?: string; onAction?: () => void },
  ): Promise<void>;
  /** Asks the user to add the app's virtual key to the vehicle. */
  showVirtualKeyDialog(): Promise<void>;
  /** Tells the user the vehicle did not wake; one at a time. */
  showUnableToWakeDialog(): Promise<void>;
}

const logger = new Logger('VehicleDialogs');

// Until the app's dialog manager is attached, the texts reach the log so nothing is lost.
export const loggedVehicleDialogs: VehicleDialogs = {
  show(text, options) {
    logger.info(`Dialog "${options.title ?? ''}": ${text}`);
    return Promise.resolve();
  },
  showVirtualKeyDialog() {
    logger.info('Dialog: virtual key required');
    return Promise.resolve();
  },
  showUnableToWakeDialog() {
    logger.info('Dialog: unable to wake');
    return Promise.resolve();
  },
};
