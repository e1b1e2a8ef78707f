import { platform } from '../../platform';
import { describeError, Logger } from '../../shared/logger';
import { askWatchChannel, isModuleMissing } from './watch_channel';

/** The watch companion could not be reached. */
export class WatchAppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WatchAppException';
  }
}

const channel = 'io.korvio.app/wearos';

/** Sends data to the Wear OS companion through the native module. */
export class AndroidWearService {
  readonly logger = new Logger('AndroidWearService');

  isAppInstalled(): Promise<boolean> {
    return askWatchChannel(platform(), channel, 'is_app_installed');
  }

  isConnected(): Promise<boolean> {
    return askWatchChannel(platform(), channel, 'is_connected');
  }

  async send(path: string, data: Record<string, unknown>): Promise<void> {
    let answer: unknown;
    try {
      answer = await platform().channels.invoke(channel, 'update_application_context', {
        path,
        data,
      });
    } catch (error) {
      // A device without the watch module (the browser build, a phone without Wear OS) lacks a
      // capability; that is no fault to log or report.
      if (isModuleMissing(error)) {
        this.logger.info('Android Wear is not available on this device');
        return;
      }
      this.logger.error(`Error sending data to Android Wear: ${describeError(error)}`);
      platform().crashReporting.captureException(error);
      throw new WatchAppException('Unable to send data to Android Wear.');
    }
    if (answer !== true) throw new WatchAppException('Unable to send data to Android Wear.');
    this.logger.info('Data sent to Android Wear');
  }
}
